/** The calls of the settings, feedback and profile screens. */
import { ApiPath } from '@tinglan/contract/paths'
import { http, JSON_HEADER } from './http'
import type { DictEntry, Envelope } from './types'
import type { FeedbackRequest, ImgAndNameRequest, PhoneChangeRequest } from '@tinglan/contract'

export const FEEDBACK_TYPE_DICT = 'user_feedback_type'

/** Closes the signed-in user's account. */
export function closeAccount(): Promise<Envelope<unknown>> {
  return http.post<Envelope<unknown>>(ApiPath.closeAccount)
}

/**
 * Asks the backend to end the session of `token` (the stored "Blade-Auth" text) on sign-out. Nobody
 * waits for it and its outcome is never shown: no toast, no login screen, no stored key touched.
 */
export function endSession(token: string): void {
  if (token === '') return
  http
    .post(ApiPath.signOut, {}, { auth: false, quiet: true, header: { 'Blade-Auth': token } })
    .catch(() => undefined)
}

/** The feedback types (dictionary "user_feedback_type"). */
export function getFeedbackTypes(): Promise<Envelope<DictEntry[]>> {
  return http.get<Envelope<DictEntry[]>>(ApiPath.dictionary + '?code=' + FEEDBACK_TYPE_DICT)
}

/** Sends a feedback; `attachedImageUrls` is the pictures' addresses joined with ",", "" without any. */
export function saveFeedback(record: FeedbackRequest): Promise<Envelope<unknown>> {
  return http.post<Envelope<unknown>>(ApiPath.feedbackSave, { ...record }, { header: { ...JSON_HEADER } })
}

/** Saves the nickname and the avatar's address. */
export function updateImgAndName(o: ImgAndNameRequest): Promise<Envelope<unknown>> {
  return http.post<Envelope<unknown>>(ApiPath.updateImgAndName, { ...o })
}

/** Moves the account to a new mobile number, proven by the SMS code sent to it. */
export function updatePhone(o: PhoneChangeRequest): Promise<Envelope<unknown>> {
  return http.post<Envelope<unknown>>(ApiPath.updatePhone, { ...o })
}
