import { createCipheriv, createDecipheriv } from 'node:crypto'

/** Key and IV of the phone number cipher, as texts whose UTF-8 bytes are used. */
export interface PhoneCipherKey {
  key: string
  iv: string
}

/** AES-256-CBC with PKCS#7 padding over the UTF-8 text; standard Base64 of the cipher text. */
export function encryptPhone(plain: string, k: PhoneCipherKey): string {
  const cipher = createCipheriv('aes-256-cbc', Buffer.from(k.key, 'utf8'), Buffer.from(k.iv, 'utf8'))
  return Buffer.concat([cipher.update(plain, 'utf8'), cipher.final()]).toString('base64')
}

const BASE64 = /^(?:[A-Za-z0-9+/]{4})+$|^(?:[A-Za-z0-9+/]{4})*(?:[A-Za-z0-9+/]{2}==|[A-Za-z0-9+/]{3}=)$/

/**
 * The plain text of a Base64 cipher text, or null when it is not one: not Base64, not whole
 * blocks, a wrong key or broken padding, or bytes that are not UTF-8. A "+" turned into a space
 * by a careless form encoder is taken back.
 */
export function decryptPhone(cipherText: string, k: PhoneCipherKey): string | null {
  const text = cipherText.trim().replaceAll(' ', '+')
  if (!BASE64.test(text)) return null
  const bytes = Buffer.from(text, 'base64')
  if (bytes.length === 0 || bytes.length % 16 !== 0) return null
  try {
    const decipher = createDecipheriv('aes-256-cbc', Buffer.from(k.key, 'utf8'), Buffer.from(k.iv, 'utf8'))
    const plain = Buffer.concat([decipher.update(bytes), decipher.final()])
    return new TextDecoder('utf-8', { fatal: true }).decode(plain)
  } catch {
    return null
  }
}
