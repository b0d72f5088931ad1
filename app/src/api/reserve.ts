/** The reservation calls: the order's product and stock, a month's day stock, and the booking. */
import { ApiPath } from '@tinglan/contract/paths'
import type { DayStock, ReserveRequest, StockInfo } from '@tinglan/contract'
import { http, JSON_HEADER } from './http'
import type { Envelope } from './types'

export type { DayStock, ReserveRequest, StockInfo }

/** The product of a paid order and the number of days one reservation covers. */
export function getStockInfo(orderId: string | number): Promise<Envelope<StockInfo>> {
  return http.get<Envelope<StockInfo>>(ApiPath.stockInfo, { orderId })
}

/** The stock of each day of a month; `month` is "YYYY-MM" or a date text of that month. */
export function getCalendarInfo(orderId: string | number, month: string): Promise<Envelope<DayStock[]>> {
  return http.get<Envelope<DayStock[]>>(ApiPath.calendarInfo, { orderId, month })
}

/** Books the chosen days for the order's customers; a reservation cannot be undone. */
export function reserve(body: ReserveRequest): Promise<Envelope<unknown>> {
  return http.post<Envelope<unknown>>(ApiPath.reserve, { ...body }, { header: { ...JSON_HEADER } })
}
