/** The signed-in user's orders: the order list by status, one order's detail and its reservation. */
import { ApiPath } from '@tinglan/contract/paths'
import type { MyOrderRequest, OrderRecord, ReserveInfo } from '@tinglan/contract'
import { http, JSON_HEADER } from './http'
import type { Envelope, PageRecord } from './types'

export type { OrderRecord, ReserveInfo }

/** One page of the user's orders, of one status when `payStatus` is given (JSON body). */
export function getMyOrders(query: MyOrderRequest): Promise<Envelope<PageRecord<OrderRecord>>> {
  return http.post<Envelope<PageRecord<OrderRecord>>>(
    ApiPath.myOrders,
    { ...query },
    { header: { ...JSON_HEADER } },
  )
}

/** One order of the user, with its product and items. */
export function getOrderDetail(id: string | number): Promise<Envelope<OrderRecord>> {
  return http.get<Envelope<OrderRecord>>(ApiPath.orderDetail, { id })
}

/** `data` true when the order already has a reservation. */
export function getIsReserve(orderId: string | number): Promise<Envelope<boolean>> {
  return http.get<Envelope<boolean>>(`${ApiPath.isReserve}?orderId=${encodeURIComponent(String(orderId))}`)
}

/** The store, the days and the visitors of the order's reservation. */
export function getReserveInfo(orderId: string | number): Promise<Envelope<ReserveInfo>> {
  return http.get<Envelope<ReserveInfo>>(
    `${ApiPath.reserveInfo}?orderId=${encodeURIComponent(String(orderId))}`,
  )
}
