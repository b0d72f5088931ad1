/** The service calls that several screens share. */
import { ApiPath, fillPath } from '@tinglan/contract/paths'
import { http } from './http'
import type { Envelope, DictEntry, MenuGroupCode, MenuGroupContent, UserRecord } from './types'

export type * from './types'

/** Menu group 1 (home), 2 (city tab) or 3 (personal center); sent without the token. */
export function getMenuGroup<C extends MenuGroupCode>(code: C): Promise<Envelope<MenuGroupContent[C]>> {
  return http.get<Envelope<MenuGroupContent[C]>>(fillPath(ApiPath.menuGroup, { code }), {}, { auth: false })
}

export function getUserInfo(): Promise<Envelope<UserRecord>> {
  return http.get<Envelope<UserRecord>>(ApiPath.userInfo)
}

/** The customer service phone number, in `data.paramValue` when `code` is 200. */
export function getCustomerServiceTel(): Promise<Envelope<{ paramValue: string }>> {
  return http.get<Envelope<{ paramValue: string }>>(ApiPath.systemParam + '?paramKey=customer.service.tel')
}

/** The union mall's address, answered as bare text. */
export function getStoreUrl(): Promise<string> {
  return http.get<string>(ApiPath.storeUrl)
}

/** Uploads this installation's push registration id for the signed-in user. */
export function setPushId(registrationId: string): Promise<unknown> {
  return http.post(ApiPath.setPushId, { JIguangId: registrationId })
}

/** Asks for an SMS code for an 11-digit mobile number. */
export function sendSmsCode(phone: string): Promise<Envelope<unknown>> {
  return http.post<Envelope<unknown>>(ApiPath.smsSend, { phone }, { auth: false })
}

/** The entries of a dictionary ("user_feedback_type", "refund_reason", ...). */
export function getDictionary(code: string): Promise<Envelope<DictEntry[]>> {
  return http.get<Envelope<DictEntry[]>>(ApiPath.dictionary, { code })
}
