/**
 * Signing in: the token grant, the agreement texts of the login screen and the completion that
 * both ways of signing in (SMS code, one-click number check) run once the grant has answered.
 */
import { ApiPath } from '@tinglan/contract/paths'
import { showToast, storage } from '@/platform'
import { openTab } from '@/navigate'
import { appEvents, SCREEN_KEYS, store } from '@/store'
import type { AuthStatus } from '@/store'
import { appConfig } from '@/config'
import { http } from './http'
import { getCustomerServiceTel, getUserInfo, setPushId } from './common'
import type { Envelope } from './types'
import { messageOf } from './answer'
import { routeUrl } from '@/routes'

export const TOKEN_PATH = ApiPath.token
export const AGREEMENT_PATH = ApiPath.agreement

/** SMS code sign-in, or the carrier's one-click number check. */
export type SignInWay = 'sms' | 'oneClick'

/** The form fields of the token grant. */
export type TokenGrantFields =
  | { grant_type: 'phone'; scope: 'all'; phone: string; smscode: string }
  | { grant_type: 'apponlyphone'; scope: 'all'; phone: string }

/**
 * The token grant's answer (a plain record, not an envelope). Only these fields are read; a
 * missing or empty `access_token` means that the grant failed.
 */
export interface TokenGrantAnswer {
  access_token?: string
  token_type?: string
  authStatus?: number | string
  [field: string]: unknown
}

/** 11: the user service agreement; 12: the privacy policy. */
export type AgreementType = 11 | 12

export interface AgreementRecord {
  title: string
  /** The agreement as HTML; sanitize before rendering. */
  content: string
}

export const SIGN_IN_TEXT = {
  failed: '登录失败',
  succeeded: '登录成功',
  userInfoFailed: '获取用户信息失败',
} as const

/** Asks the backend for an access token; sent without "Blade-Auth" and never leads to the login screen. */
export function requestToken(fields: TokenGrantFields): Promise<TokenGrantAnswer> {
  return http.post<TokenGrantAnswer>(TOKEN_PATH, { ...fields }, { auth: false })
}

/** The token grant of the login screen: the number and the code as typed. */
export function requestSmsToken(phone: string, smscode: string): Promise<TokenGrantAnswer> {
  return requestToken({ grant_type: 'phone', scope: 'all', phone, smscode })
}

/** The token grant of the one-click way: the number's cipher text (see `setAES`). */
export function requestOneClickToken(cipherPhone: string): Promise<TokenGrantAnswer> {
  return requestToken({ grant_type: 'apponlyphone', scope: 'all', phone: cipherPhone })
}

/** The agreement of a type (see `AgreementType`); an unknown type is refused by the backend. */
export function getAgreement(type: AgreementType | number): Promise<Envelope<AgreementRecord>> {
  return http.get<Envelope<AgreementRecord>>(AGREEMENT_PATH, { type }, { auth: false })
}

/**
 * Why the backend refused a grant (`error_description`), when the failure carries the refusal's
 * body as `data`; "" otherwise.
 */
export function grantRefusal(failure: unknown): string {
  if (!failure || typeof failure !== 'object') return ''
  const body = (failure as { data?: unknown }).data
  if (!body || typeof body !== 'object') return ''
  const text = (body as { error_description?: unknown }).error_description
  return typeof text === 'string' ? text.trim() : ''
}

function authStatusOf(value: unknown): AuthStatus {
  if (typeof value === 'number' && Number.isFinite(value)) return value
  if (typeof value === 'string' && value.trim() !== '' && Number.isFinite(Number(value))) return Number(value)
  return ''
}

function storeCustomerTel(): void {
  getCustomerServiceTel().then(
    (tel) => {
      if (tel !== null) storage.set(SCREEN_KEYS.customerTel, tel)
    },
    () => undefined,
  )
}

/** Stores the user record and shows the home tab; resolves with whether the home tab was shown. */
async function storeUserAndGoHome(): Promise<boolean> {
  let data: unknown
  try {
    data = await getUserInfo()
  } catch (failure) {
    showToast({ title: messageOf(failure, SIGN_IN_TEXT.userInfoFailed), icon: 'none' })
    return false
  }
  // Only a record is kept: the screens take "" for "no record", never a stored "null".
  if (data && typeof data === 'object') store.saveUserInfo(JSON.stringify(data))
  openTab(routeUrl(appConfig.homePage))
  return true
}

function uploadPushId(): void {
  const id = store.getRegisterID()
  if (id !== '') setPushId(id).catch(() => undefined)
}

/**
 * Runs once the token grant has answered: stores the token and the authorization status, then
 * starts the customer service number, the user record and the push id upload side by side. The
 * home tab waits only for the user record. Resolves (never rejects) once the user record has
 * been handled, with whether the home tab is shown.
 */
export function completeSignIn(
  answer: TokenGrantAnswer | null | undefined,
  way: SignInWay,
): Promise<boolean> {
  const token = answer && typeof answer.access_token === 'string' ? answer.access_token : ''
  if (!answer || token === '') {
    showToast({ title: SIGN_IN_TEXT.failed, icon: 'error' })
    return Promise.resolve(false)
  }
  store.saveAccessToken(`${String(answer.token_type ?? '')} ${token}`)
  store.saveAuthStatus(authStatusOf(answer.authStatus))
  if (way === 'oneClick') appEvents.emit('updateToken', { msg: '更新token' })

  storeCustomerTel()
  const shown = storeUserAndGoHome()
  uploadPushId()

  if (way === 'oneClick') showToast({ title: SIGN_IN_TEXT.succeeded, icon: 'success' })
  return shown
}
