/**
 * The identity a resident certifies: a name and an 18-character ID-card number (GB 11643), how
 * the number is checked, masked, and kept at rest (AES-256-GCM, with a keyed digest for lookups).
 */
import { createCipheriv, createDecipheriv, createHmac, hkdfSync, randomBytes } from 'node:crypto'
import { idCheckChar } from '@tinglan/contract'

export const MSG_BAD_NAME = '请输入正确的姓名（2至20个汉字）'
export const MSG_BAD_ID_LENGTH = '请输入18位身份证号码'
export const MSG_BAD_ID_CHECK = '身份证号码有误，请核对后重新输入'

/** The check character an ID number's first 17 digits call for (shared with the sign-up check). */
export { idCheckChar }

/** A name: 2 to 20 Chinese characters, with the middle dot of names such as "买买提·艾力". */
const NAME = /^[\u3400-\u4dbf\u4e00-\u9fff\u00b7\u30fb]{2,20}$/u

export type IdentityCheck = { ok: true; realName: string; idCard: string } | { ok: false; msg: string }

/** Checks a name and an ID number; a valid number is answered with a capital "X". */
export function checkIdentity(name: string, idNo: string): IdentityCheck {
  const realName = name.trim()
  if (!NAME.test(realName) || /^[·・]|[·・]$/.test(realName)) return { ok: false, msg: MSG_BAD_NAME }
  const idCard = idNo.trim().toUpperCase()
  if (!/^\d{17}[\dX]$/.test(idCard)) return { ok: false, msg: MSG_BAD_ID_LENGTH }
  if (idCheckChar(idCard.slice(0, 17)) !== idCard[17]) return { ok: false, msg: MSG_BAD_ID_CHECK }
  return { ok: true, realName, idCard }
}

/** The ID number as every answer carries it: the first 6 characters, 8 "*", the last 4. */
export function maskIdCard(idCard: string): string {
  return idCard.length === 18 ? `${idCard.slice(0, 6)}********${idCard.slice(-4)}` : ''
}

export interface IdCardCipher {
  /** The number sealed for storage: "v1." + Base64URL of IV, tag and cipher text. */
  seal(idCard: string): string
  /** The sealed number opened again; throws on a text that was not sealed with this key. */
  open(sealed: string): string
  /** A keyed digest of the number (hex), to find records by number without storing it. */
  digest(idCard: string): string
}

const VERSION = 'v1.'
const IV_BYTES = 12
const TAG_BYTES = 16

/** The cipher of a 32-byte key (64 hex characters); the sealing and digest keys are derived apart. */
export function idCardCipher(keyHex: string): IdCardCipher {
  const master = Buffer.from(keyHex, 'hex')
  if (master.length !== 32) throw new Error('the ID-card key must be 32 bytes')
  const derive = (info: string) => Buffer.from(hkdfSync('sha256', master, Buffer.alloc(0), info, 32))
  const sealKey = derive('tinglan id-card seal')
  const digestKey = derive('tinglan id-card digest')
  return {
    seal(idCard) {
      const iv = randomBytes(IV_BYTES)
      const cipher = createCipheriv('aes-256-gcm', sealKey, iv)
      const body = Buffer.concat([cipher.update(idCard, 'utf8'), cipher.final()])
      return VERSION + Buffer.concat([iv, cipher.getAuthTag(), body]).toString('base64url')
    },
    open(sealed) {
      if (!sealed.startsWith(VERSION)) throw new Error('not a sealed ID-card number')
      const raw = Buffer.from(sealed.slice(VERSION.length), 'base64url')
      const decipher = createDecipheriv('aes-256-gcm', sealKey, raw.subarray(0, IV_BYTES))
      decipher.setAuthTag(raw.subarray(IV_BYTES, IV_BYTES + TAG_BYTES))
      return Buffer.concat([decipher.update(raw.subarray(IV_BYTES + TAG_BYTES)), decipher.final()]).toString(
        'utf8',
      )
    },
    digest(idCard) {
      return createHmac('sha256', digestKey).update(idCard, 'utf8').digest('hex')
    },
  }
}
