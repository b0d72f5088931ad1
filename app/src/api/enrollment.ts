/**
 * The enrollment home, guides, list and detail: the year's notice, the guides, the sign-ups and
 * their submission. Each answers its decoded data or throws one `ApiError`.
 */
import { ApiPath } from '@tinglan/contract/paths'
import type { EnrollGuide, EnrollNotice, SignUpListEntry } from '@tinglan/contract'
import { envelopeData } from './answer'
import { http, JSON_HEADER } from './http'
import type { Envelope } from './types'

export type { EnrollGuide, EnrollNotice, SignUpListEntry }

/** The year's notice of a school type, with its open window and `canRecordFlag`. */
export function getEnrollNotice(year: number, schoolType: string | number): Promise<EnrollNotice> {
  return envelopeData(http.get<Envelope<EnrollNotice>>(ApiPath.enrollNotice, { year, schoolType }))
}

/** The guide text (rich text) of a household category (`type`) for a school type. */
export async function getEnrollGuide(
  year: number,
  type: string | number,
  schoolType: string | number,
): Promise<string> {
  const guide = await envelopeData(
    http.get<Envelope<EnrollGuide>>(ApiPath.enrollGuide, { year, type, schoolType }),
  )
  return guide && typeof guide.content === 'string' ? guide.content : ''
}

/** The signed-in user's sign-ups of a year in one status (not paged). */
export async function getSignUpList(year: number, status: number): Promise<SignUpListEntry[]> {
  const list = await envelopeData(http.get<Envelope<SignUpListEntry[]>>(ApiPath.signUpList, { year, status }))
  return Array.isArray(list) ? list : []
}

/** Submits a saved sign-up for review (JSON body). */
export function submitSignUp(id: string | number): Promise<null> {
  return envelopeData(
    http.post<Envelope<null>>(ApiPath.signUpSubmit, { id: Number(id) }, { header: { ...JSON_HEADER } }),
  )
}
