/** The refund of a paid, unused order: the reasons to choose from and the request. */
import { ApiPath } from '@tinglan/contract/paths'
import type { RefundRequest } from '@tinglan/contract'
import { envelopeData } from './answer'
import { getDictionary } from './common'
import { http, JSON_HEADER } from './http'
import type { DictEntry, Envelope } from './types'

export type { RefundRequest }

/** The dictionary of the refund reasons. */
export const REFUND_REASON_DICT = 'refund_reason'

/** The refund reasons (none when the answer holds no list). */
export async function getRefundReasons(): Promise<DictEntry[]> {
  const reasons = await envelopeData(getDictionary(REFUND_REASON_DICT))
  return Array.isArray(reasons) ? reasons : []
}

/** Refunds the whole order to the means it was paid with (JSON body). */
export function refundOrder(body: RefundRequest): Promise<unknown> {
  return envelopeData(
    http.post<Envelope<unknown>>(ApiPath.refundOrder, { ...body }, { header: { ...JSON_HEADER } }),
  )
}
