/**
 * Every key the app keeps in the key-value store, and every app event.
 *
 * Store fields (written and read through the app state store, each under the key of its name):
 * - "accessToken": the access token as sent in "Blade-Auth" (token type, a space, the token); "" = signed out.
 * - "authStatus": the authorization status of the last token grant (1 certified, 0 not).
 * - "userInfo": the signed-in user's record as JSON text.
 * - "registrationID": this installation's push registration id.
 * - "content": the rich text (HTML) the web view shows in its rich-text mode.
 *
 * Keys the screens use directly:
 * - "customerTel": the customer service phone number; written at sign-in, read by the settings
 *   screen each time it is shown, removed only by the full wipe.
 * - "refresh": "1" after a refund succeeded; the order list and order detail reload when they find
 *   it on show and remove it right after reading it.
 * - "elderMode": "1" while the elder mode (长辈模式) is on (platform/elder.ts; index.html reads it
 *   before the first paint). A setting of the phone: the settings screen's sign-out keeps it.
 *
 * The full wipe (`clearCache`) removes every key of the app, these included.
 */
export const STORE_KEYS = ['accessToken', 'authStatus', 'userInfo', 'registrationID', 'content'] as const
export type StoreKey = (typeof STORE_KEYS)[number]

export const SCREEN_KEYS = {
  customerTel: 'customerTel',
  refresh: 'refresh',
} as const

/**
 * App events and the value each carries:
 * - "updateToken" {msg: "更新token"}: after a one-click sign-in stored the token; home, city tab and
 *   personal center re-read the token (listeners added on load).
 * - "connectStatusChange" 1: the push service has connected; the welcome page asks for the
 *   registration id and stores it.
 * - "refresh" (no value): the profile editor saved; the personal center re-reads the user record
 *   (a one-time listener armed on each show).
 * - "upLoad" (avatar address): the avatar cropper uploaded; the profile editor takes the address.
 * - "faceCheck" (the outcome of the face check's web page): the face recognition page hands it to
 *   the certification screen below it.
 */
export interface AppEvents {
  updateToken: { msg: string }
  connectStatusChange: number
  refresh: undefined
  upLoad: string
  faceCheck: { errCode: number; message: string; verifyToken: string }
}
