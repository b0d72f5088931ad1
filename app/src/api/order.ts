/**
 * The order calls that the confirmation page and the order pages share: the user coupons usable
 * for a product, the usable trade-union vouchers, create order and get the payment parameters,
 * and cancel an unpaid order. Each answers its data or throws one `ApiError`.
 */
import { ApiPath } from '@tinglan/contract/paths'
import type {
  CancelOrderRequest,
  CreateOrderAnswer,
  CreateOrderRequest,
  JsapiPayParams,
  OrderRecord,
  TradeUnionVoucher,
  UserCoupon,
} from '@tinglan/contract'
import { envelopeData, pageData } from './answer'
import { http, JSON_HEADER } from './http'
import type { Envelope, PageRecord } from './types'

export type {
  CreateOrderAnswer,
  CreateOrderRequest,
  JsapiPayParams,
  OrderRecord,
  TradeUnionVoucher,
  UserCoupon,
}

/** The usable coupons come on one page of this size. */
export const USABLE_COUPONS_SIZE = 1000
/** `useStatus` of the vouchers in use. */
export const VOUCHERS_IN_USE = 1
/** The vouchers in use come on one page of this size (the largest the backend gives). */
export const USABLE_VOUCHERS_SIZE = 100

/** The signed-in user's coupons that may be spent on product `id`. */
export function getUsableCoupons(productId: string | number): Promise<PageRecord<UserCoupon>> {
  return pageData(
    http.get<Envelope<PageRecord<UserCoupon>>>(ApiPath.usableCoupons, {
      id: productId,
      size: USABLE_COUPONS_SIZE,
      current: 1,
    }),
  )
}

/**
 * The signed-in member's trade-union vouchers in use, of every year. With `orderId`, the unpaid
 * order being paid again: what it holds of a voucher is in that voucher's balance.
 */
export function getUsableVouchers(orderId?: number): Promise<PageRecord<TradeUnionVoucher>> {
  return pageData(
    http.get<Envelope<PageRecord<TradeUnionVoucher>>>(ApiPath.voucherList, {
      useStatus: VOUCHERS_IN_USE,
      ...(orderId === undefined ? {} : { orderId }),
    }),
  )
}

/** Creates the order and answers its number and the WeChat Pay parameters (JSON body). */
export function createOrderAndGetPay(body: CreateOrderRequest): Promise<CreateOrderAnswer> {
  return envelopeData(
    http.post<Envelope<CreateOrderAnswer>>(ApiPath.createOrder, { ...body }, { header: { ...JSON_HEADER } }),
  )
}

/** Cancels one of the user's unpaid orders (JSON body). */
export function cancelOrder(id: string | number): Promise<unknown> {
  const body: CancelOrderRequest = { id: Number(id) }
  return envelopeData(
    http.post<Envelope<unknown>>(ApiPath.cancelOrder, { ...body }, { header: { ...JSON_HEADER } }),
  )
}
