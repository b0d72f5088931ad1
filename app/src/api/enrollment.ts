/** The enrollment home, guides, list and detail: the year's notice, the guides, the sign-ups and their submission. */
import { ApiPath } from '@tinglan/contract/paths'
import type { EnrollGuide, EnrollNotice, SignUpListEntry } from '@tinglan/contract'
import { http, JSON_HEADER } from './http'
import type { Envelope } from './types'

export type { EnrollGuide, EnrollNotice, SignUpListEntry }

/** The year's notice of a school type, with its open window and `canRecordFlag`. */
export function getEnrollNotice(year: number, schoolType: string | number): Promise<Envelope<EnrollNotice>> {
  return http.get<Envelope<EnrollNotice>>(ApiPath.enrollNotice, { year, schoolType })
}

/** The guide of a household category (`type`) for a school type; `data.content` is rich text. */
export function getEnrollGuide(
  year: number,
  type: string | number,
  schoolType: string | number,
): Promise<Envelope<EnrollGuide>> {
  return http.get<Envelope<EnrollGuide>>(ApiPath.enrollGuide, { year, type, schoolType })
}

/** The signed-in user's sign-ups of a year in one status (not paged). */
export function getSignUpList(year: number, status: number): Promise<Envelope<SignUpListEntry[]>> {
  return http.get<Envelope<SignUpListEntry[]>>(ApiPath.signUpList, { year, status })
}

/** Submits a saved sign-up for review (JSON body). */
export function submitSignUp(id: string | number): Promise<Envelope<null>> {
  return http.post<Envelope<null>>(ApiPath.signUpSubmit, { id: Number(id) }, { header: { ...JSON_HEADER } })
}
