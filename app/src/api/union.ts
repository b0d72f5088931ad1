/** The member's trade-union vouchers: the paged list by status and year, one voucher's usage. */
import { ApiPath } from '@tinglan/contract/paths'
import type { TradeUnionVoucher, VoucherStatus, VoucherUsageEntry } from '@tinglan/contract'
import { http } from './http'
import { envelopeData, pageData } from './answer'
import type { Envelope, PageRecord } from './types'

export type { TradeUnionVoucher, VoucherStatus, VoucherUsageEntry }

/** Vouchers per page of the welfare home. */
export const VOUCHER_PAGE_SIZE = 8

export interface VoucherPageQuery {
  useStatus: VoucherStatus
  current: number
  year: number
  size?: number
}

/** One page of the member's vouchers of a status and a year. */
export function getVoucherPage(query: VoucherPageQuery): Promise<PageRecord<TradeUnionVoucher>> {
  const { useStatus, current, year, size = VOUCHER_PAGE_SIZE } = query
  return pageData(
    http.get<Envelope<PageRecord<TradeUnionVoucher>>>(ApiPath.voucherList, {
      useStatus,
      current,
      size,
      year,
    }),
  )
}

/** Whether the member holds a voucher of `year` that is still in use. */
export async function hasVoucherInUse(year: number): Promise<boolean> {
  const page = await getVoucherPage({ useStatus: 1, current: 1, size: 1, year })
  return page.total > 0 || page.records.length > 0
}

/**
 * The changes of one voucher's balance, in the backend's order (an answer without a list has
 * none); the voucher's key in the path.
 */
export async function getVoucherUsage(id: string): Promise<VoucherUsageEntry[]> {
  const entries = await envelopeData(
    http.get<Envelope<VoucherUsageEntry[]>>(
      `${ApiPath.voucherUsage}?welfareUserId=${encodeURIComponent(id)}`,
    ),
  )
  return Array.isArray(entries) ? entries : []
}
