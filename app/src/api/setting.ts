/** The calls of the settings, feedback and profile screens. */
import { ApiPath } from '@tinglan/contract/paths'
import { http, JSON_HEADER } from './http'
import { envelopeData } from './answer'
import type { DictEntry, Envelope } from './types'
import type { FeedbackRequest, ImgAndNameRequest, PhoneChangeRequest } from '@tinglan/contract'

export const FEEDBACK_TYPE_DICT = 'user_feedback_type'

/**
 * The `msg` of an envelope that reports success ('' when it has none); a refusal throws its
 * `ApiError` like every other call.
 */
async function answeredMessage(call: Promise<Envelope<unknown> | null | undefined>): Promise<string> {
  let msg = ''
  await envelopeData(
    call.then((body) => {
      if (body && typeof body.msg === 'string') msg = body.msg
      return body
    }),
  )
  return msg
}

/** Closes the signed-in user's account. */
export async function closeAccount(): Promise<void> {
  await envelopeData(http.post<Envelope<unknown>>(ApiPath.closeAccount))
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

/** The feedback types (dictionary "user_feedback_type"); an answer without a list has none. */
export async function getFeedbackTypes(): Promise<DictEntry[]> {
  const entries = await envelopeData(
    http.get<Envelope<DictEntry[]>>(ApiPath.dictionary + '?code=' + FEEDBACK_TYPE_DICT),
  )
  return Array.isArray(entries) ? entries : []
}

/** Sends a feedback; `attachedImageUrls` is the pictures' addresses joined with ",", "" without any. */
export async function saveFeedback(record: FeedbackRequest): Promise<void> {
  await envelopeData(
    http.post<Envelope<unknown>>(ApiPath.feedbackSave, { ...record }, { header: { ...JSON_HEADER } }),
  )
}

/** Saves the nickname and the avatar's address; answers the backend's `msg`. */
export function updateImgAndName(o: ImgAndNameRequest): Promise<string> {
  return answeredMessage(http.post<Envelope<unknown>>(ApiPath.updateImgAndName, { ...o }))
}

/** Moves the account to a new mobile number, proven by the SMS code sent to it; answers the backend's `msg`. */
export function updatePhone(o: PhoneChangeRequest): Promise<string> {
  return answeredMessage(http.post<Envelope<unknown>>(ApiPath.updatePhone, { ...o }))
}
