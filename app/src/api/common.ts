/** The service calls that several screens share. */
import { ApiPath, fillPath } from '@tinglan/contract/paths'
import { http } from './http'
import { envelopeData } from './answer'
import type { Envelope, DictEntry, MenuGroupCode, MenuGroupContent, UserRecord } from './types'

export type * from './types'

/**
 * Menu group 1 (home), 2 (city tab) or 3 (personal center), sent without the token; null when a
 * successful answer carries no content.
 */
export function getMenuGroup<C extends MenuGroupCode>(code: C): Promise<MenuGroupContent[C] | null> {
  return envelopeData(
    http.get<Envelope<MenuGroupContent[C] | null>>(
      fillPath(ApiPath.menuGroup, { code }),
      {},
      { auth: false },
    ),
    'success',
  )
}

/** The signed-in user's record; null when the answer carries none. */
export function getUserInfo(): Promise<UserRecord | null> {
  return envelopeData(http.get<Envelope<UserRecord | null>>(ApiPath.userInfo))
}

/** The customer service phone number; null when the answer carries none. */
export async function getCustomerServiceTel(): Promise<string | null> {
  const param = await envelopeData(
    http.get<Envelope<{ paramValue?: unknown } | null>>(
      ApiPath.systemParam + '?paramKey=customer.service.tel',
    ),
  )
  return typeof param?.paramValue === 'string' ? param.paramValue : null
}

/** The union mall's address, answered as bare text. */
export function getStoreUrl(): Promise<string> {
  return http.get<string>(ApiPath.storeUrl)
}

/** Uploads this installation's push registration id for the signed-in user. */
export function setPushId(registrationId: string): Promise<unknown> {
  return http.post(ApiPath.setPushId, { JIguangId: registrationId })
}

/** Asks for an SMS code for an 11-digit mobile number; throws the refusal. */
export async function sendSmsCode(phone: string): Promise<void> {
  await envelopeData(http.post<Envelope<unknown>>(ApiPath.smsSend, { phone }, { auth: false }))
}

/** The entries of a dictionary ("user_feedback_type", "refund_reason", ...). */
export function getDictionary(code: string): Promise<Envelope<DictEntry[]>> {
  return http.get<Envelope<DictEntry[]>>(ApiPath.dictionary, { code })
}
