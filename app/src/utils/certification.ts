/**
 * The rules of the certification screen without the screen: the masks, the dialog of each face
 * check failure, and one face check from the meta information to its outcome.
 */
import type { FaceFailure } from '@/platform/face'
import { parseUserRecord, store } from '@/store'

/** The first character, then one "*" for each further character; '' stays ''. */
export function maskName(name: string): string {
  const chars = [...name]
  if (chars.length === 0) return ''
  return chars[0] + '*'.repeat(chars.length - 1)
}

export const INVALID_ID_TEXT = '无效的身份证号'

/** 18 characters: the first 6, 8 "*", the last 4; any other length says the number is invalid. */
export function maskIdCard(idCard: string): string {
  if (idCard.length !== 18) return INVALID_ID_TEXT
  return `${idCard.slice(0, 6)}********${idCard.slice(-4)}`
}

export interface FaceDialog {
  title: string
  content: string
}

/** The code whose final result is to be asked for before the user is told. */
export const RESULT_PENDING = 10013

function orCode(failure: FaceFailure): string {
  return failure.cause.message !== '' ? failure.cause.message : `错误代码: ${failure.errCode}`
}

/** The dialog of a failed check; null for 10013, which is decided by the final result. */
export function faceFailureDialog(failure: FaceFailure): FaceDialog | null {
  switch (failure.errCode) {
    case 10001:
      return { title: '验证失败', content: '认证ID为空' }
    case 10010:
      return { title: '刷脸异常', content: orCode(failure) }
    case 10011:
      return { title: '验证中断', content: orCode(failure) }
    case 10012:
      return { title: '验证失败', content: '网络异常' }
    case RESULT_PENDING:
      return null
    case 10020:
      return { title: '验证失败', content: '设备设置时间异常' }
    default:
      return { title: '', content: `验证未知错误 (${failure.errCode})` }
  }
}

/** The dialog of a 10013 whose final result is not a pass: the kept content text. */
export function pendingFailedDialog(failure: FaceFailure): FaceDialog {
  return { title: '验证失败', content: orCode(failure) }
}

/** A value thrown by the face service, read as a failure (anything else is an unknown one). */
export function asFaceFailure(error: unknown): FaceFailure {
  const e = (error && typeof error === 'object' ? error : {}) as Partial<FaceFailure>
  const errCode = typeof e.errCode === 'number' ? e.errCode : -1
  const message = typeof e.cause?.message === 'string' ? e.cause.message : ''
  return { errCode, cause: { message } }
}

export const PROGRESS_BAR_COLOR = '#2979ff'

export interface FaceCheckDeps {
  metaInfo(): string
  certifyId(o: { realName: string; idCard: string; metaInfo: string }): Promise<{ certifyId?: unknown }>
  verify(o: { certifyId: string; progressBarColor: string }): Promise<void>
  authResult(certifyId: string): Promise<{ passed?: unknown }>
}

/**
 * How a check ended: passed (`askedResult` when the final result was already asked for), a
 * dialog to show, or nothing to say (the cloud object could not be reached or refused).
 */
export type FaceCheckEnd =
  | { kind: 'passed'; certifyId: string; askedResult: boolean }
  | { kind: 'dialog'; dialog: FaceDialog }
  | { kind: 'silent'; msg: string }

/** One face check: meta information, verification id, the check, and for 10013 the final result. */
export async function runFaceCheck(
  deps: FaceCheckDeps,
  realName: string,
  idCard: string,
): Promise<FaceCheckEnd> {
  let certifyId: string
  try {
    const metaInfo = deps.metaInfo()
    const answer = await deps.certifyId({ realName, idCard, metaInfo })
    certifyId = typeof answer?.certifyId === 'string' ? answer.certifyId : ''
  } catch (error) {
    // Unreachable: nothing to say; a refusal of the name or number: its message.
    const msg = error && typeof error === 'object' ? (error as { msg?: unknown }).msg : undefined
    return { kind: 'silent', msg: typeof msg === 'string' ? msg : '' }
  }
  try {
    await deps.verify({ certifyId, progressBarColor: PROGRESS_BAR_COLOR })
    return { kind: 'passed', certifyId, askedResult: false }
  } catch (error) {
    const failure = asFaceFailure(error)
    const dialog = faceFailureDialog(failure)
    if (dialog) return { kind: 'dialog', dialog }
    let passed = false
    try {
      passed = (await deps.authResult(certifyId))?.passed === true
    } catch {
      passed = false
    }
    return passed
      ? { kind: 'passed', certifyId, askedResult: true }
      : { kind: 'dialog', dialog: pendingFailedDialog(failure) }
  }
}

/** What the check's web page reported, read the same way: a pass carries a verify token. */
export function webCheckEnd(report: {
  errCode: number
  message: string
  verifyToken: string
}): { kind: 'passed'; verifyToken: string } | { kind: 'dialog'; dialog: FaceDialog } {
  const failure: FaceFailure = { errCode: report.errCode, cause: { message: report.message } }
  if ((report.errCode === 0 || report.errCode === RESULT_PENDING) && report.verifyToken !== '')
    return { kind: 'passed', verifyToken: report.verifyToken }
  if (report.errCode === 0) return { kind: 'dialog', dialog: { title: '验证失败', content: '错误代码: 0' } }
  return { kind: 'dialog', dialog: faceFailureDialog(failure) ?? pendingFailedDialog(failure) }
}

/**
 * Stores the certification status (1 certified, 0 not): the authorization status, and the
 * `authStatus` of the stored user record, which the personal center reads.
 */
export function storeCertified(status: 0 | 1): void {
  store.saveAuthStatus(status)
  const user = parseUserRecord(store.getUserInfo())
  if (user) store.saveUserInfo(JSON.stringify({ ...user, authStatus: status }))
}
