/** The signed-in user's orders: the order list by status, one order's detail and its reservation. */
import { ApiPath } from '@tinglan/contract/paths'
import type { MyOrderRequest, OrderRecord, ReserveInfo } from '@tinglan/contract'
import { ApiError } from './failure'
import { envelopeData, pageData } from './answer'
import { http, JSON_HEADER } from './http'
import type { Envelope, PageRecord } from './types'

export type { OrderRecord, ReserveInfo }

/** One page of the user's orders, of one status when `payStatus` is given (JSON body). */
export function getMyOrders(query: MyOrderRequest): Promise<PageRecord<OrderRecord>> {
  return pageData(
    http.post<Envelope<PageRecord<OrderRecord>>>(
      ApiPath.myOrders,
      { ...query },
      { header: { ...JSON_HEADER } },
    ),
  )
}

/** One order of the user, with its product and items; an answer without an order is a failure. */
export async function getOrderDetail(id: string | number): Promise<OrderRecord> {
  const order = await envelopeData(http.get<Envelope<OrderRecord>>(ApiPath.orderDetail, { id }))
  if (!order || typeof order !== 'object') throw new ApiError({ code: 200, status: 200 })
  return order
}

/** True when the order already has a reservation. */
export async function getIsReserve(orderId: string | number): Promise<boolean> {
  const reserved = await envelopeData(
    http.get<Envelope<boolean>>(`${ApiPath.isReserve}?orderId=${encodeURIComponent(String(orderId))}`),
  )
  return reserved === true
}

/** The store, the days and the visitors of the order's reservation. */
export async function getReserveInfo(orderId: string | number): Promise<ReserveInfo> {
  const info = await envelopeData(
    http.get<Envelope<ReserveInfo>>(`${ApiPath.reserveInfo}?orderId=${encodeURIComponent(String(orderId))}`),
  )
  if (!info || typeof info !== 'object') throw new ApiError({ code: 200, status: 200 })
  return info
}
