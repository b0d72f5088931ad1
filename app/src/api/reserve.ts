/**
 * The reservation calls: the order's product and stock, a month's day stock, and the booking.
 * The stock calls report success in `success`, the booking in `code`.
 */
import { ApiPath } from '@tinglan/contract/paths'
import type { DayStock, ReserveRequest, StockInfo } from '@tinglan/contract'
import { ApiError } from './failure'
import { envelopeData } from './answer'
import { http, JSON_HEADER } from './http'
import type { Envelope } from './types'

export type { DayStock, ReserveRequest, StockInfo }

/** The product of a paid order and the number of days one reservation covers. */
export async function getStockInfo(orderId: string | number): Promise<StockInfo> {
  const info = await envelopeData(http.get<Envelope<StockInfo>>(ApiPath.stockInfo, { orderId }), 'success')
  if (!info || typeof info !== 'object') throw new ApiError({ code: 200, status: 200 })
  return info
}

/** The stock of each day of a month; `month` is "YYYY-MM" or a date text of that month. */
export async function getCalendarInfo(orderId: string | number, month: string): Promise<DayStock[]> {
  const days = await envelopeData(
    http.get<Envelope<DayStock[]>>(ApiPath.calendarInfo, { orderId, month }),
    'success',
  )
  return Array.isArray(days) ? days : []
}

/** Books the chosen days for the order's customers; a reservation cannot be undone. */
export function reserve(body: ReserveRequest): Promise<unknown> {
  return envelopeData(
    http.post<Envelope<unknown>>(ApiPath.reserve, { ...body }, { header: { ...JSON_HEADER } }),
  )
}
