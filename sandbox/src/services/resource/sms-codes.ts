/**
 * SMS codes: six digits per mobile number, valid for a few minutes, used once. Only the newest
 * code of a number counts; a code that was guessed wrong too often must be requested again.
 */
import { createHash, randomInt, timingSafeEqual } from 'node:crypto'
import { AppError } from '../../http/envelope.ts'
import type { Settings } from '../../settings.ts'
import type { Repositories } from '../../db/repositories/index.ts'

export const MSG_SMS_TOO_OFTEN = '发送过于频繁，请稍后再试'
export const MSG_SMS_ADDRESS_LIMIT = '请求过于频繁，请稍后再试'
export const MSG_CODE_EMPTY = '验证码不能为空'
export const MSG_CODE_WRONG = '验证码错误'
export const MSG_CODE_EXPIRED = '验证码已过期'
export const MSG_CODE_TOO_MANY = '验证码错误次数过多，请重新获取'

/** Wrong guesses a code survives; after them even the right code is refused until a new one is sent. */
export const MAX_FAILED_ATTEMPTS = 5
const HOUR_MS = 3600_000

function sha256(text: string): string {
  return createHash('sha256').update(text, 'utf8').digest('hex')
}

/** The stored form of a code: bound to its number, so that a code of one number fits no other. */
export function codeHash(phone: string, code: string): string {
  return sha256(`${phone}:${code}`)
}

/** The stored form of a client address. */
export function addressHash(address: string): string {
  return sha256(`address:${address}`)
}

/** A new random six-digit code (leading zeros kept). */
export function newCode(): string {
  return String(randomInt(0, 1_000_000)).padStart(6, '0')
}

type SmsSettings = Pick<
  Settings,
  'smsCodeTtlSeconds' | 'smsResendSeconds' | 'smsHourlyLimitPerAddress' | 'sandboxMode'
>

/** What the code steps need of the store: its transactions over the sign-in repositories. */
interface CodeStore {
  transaction<T>(work: (repos: Pick<Repositories, 'sms'>) => Promise<T>): Promise<T>
}

/**
 * Makes and stores a new code for `phone`, requested from `address` at `now`; answers the code
 * (for the SMS itself). Refuses a second code within the resend interval (HTTP 400) and more
 * codes per address and hour than allowed (HTTP 429). The checks and the new code are one step
 * for the number and the address, also across instances.
 */
export function issueCode(
  store: CodeStore,
  settings: SmsSettings,
  request: { phone: string; address: string; now: number },
): Promise<string> {
  const { phone, now } = request
  const from = addressHash(request.address)
  return store.transaction(async ({ sms }) => {
    await sms.lockPhone(phone)
    await sms.lockAddress(from)
    const last = await sms.latest(phone)
    if (last && now - last.sentAt < settings.smsResendSeconds * 1000)
      throw new AppError(400, MSG_SMS_TOO_OFTEN)
    if ((await sms.countFromAddressSince(from, now - HOUR_MS)) >= settings.smsHourlyLimitPerAddress)
      throw new AppError(429, MSG_SMS_ADDRESS_LIMIT)
    const code = newCode()
    await sms.add({
      phone,
      codeHash: codeHash(phone, code),
      sandboxCode: settings.sandboxMode ? code : null,
      addressHash: from,
      sentAt: now,
      expiresAt: now + settings.smsCodeTtlSeconds * 1000,
    })
    return code
  })
}

export type CodeCheck = { ok: true } | { ok: false; msg: string }

/**
 * Checks `code` against the newest code sent to `phone` and spends it when it fits. A wrong
 * guess is counted; an expired code is reported as expired whatever was typed. The checks of
 * one number run one after the other, so that guesses at once count as many guesses.
 */
export async function checkAndSpendCode(
  store: CodeStore,
  phone: string,
  code: string,
  now: number,
): Promise<CodeCheck> {
  const typed = code.trim()
  if (typed === '') return { ok: false, msg: MSG_CODE_EMPTY }
  return store.transaction(async ({ sms }) => {
    await sms.lockPhone(phone)
    const last = await sms.latest(phone)
    if (!last || last.spentAt !== null) return { ok: false, msg: MSG_CODE_WRONG }
    if (now >= last.expiresAt) return { ok: false, msg: MSG_CODE_EXPIRED }
    if (last.failedAttempts >= MAX_FAILED_ATTEMPTS) return { ok: false, msg: MSG_CODE_TOO_MANY }
    const fits =
      /^\d{6}$/.test(typed) &&
      timingSafeEqual(Buffer.from(codeHash(phone, typed), 'hex'), Buffer.from(last.codeHash, 'hex'))
    if (!fits) {
      await sms.recordFailedAttempt(last.id)
      return { ok: false, msg: MSG_CODE_WRONG }
    }
    // Two requests with the same code at once: only one of them spends it.
    if (!(await sms.spend(last.id, now))) return { ok: false, msg: MSG_CODE_WRONG }
    return { ok: true }
  })
}
