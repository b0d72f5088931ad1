/** Writing a review of a verified order. */
import { ApiPath } from '@tinglan/contract/paths'
import type { RatingRequest } from '@tinglan/contract'
import { envelopeData } from './answer'
import { http, JSON_HEADER } from './http'
import type { Envelope } from './types'

export type { RatingRequest }

/** Sends the review of an order; each order is reviewed once. */
export function rateOrder(body: RatingRequest): Promise<unknown> {
  return envelopeData(
    http.post<Envelope<unknown>>(ApiPath.rateOrder, { ...body }, { header: { ...JSON_HEADER } }),
  )
}
