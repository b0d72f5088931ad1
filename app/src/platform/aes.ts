/**
 * The phone number cipher: AES-256-CBC with PKCS#7 padding over UTF-8 text, the cipher text
 * alone in standard Base64 (with "=" padding, no salt or header). The key (32 characters) and
 * the IV (16 characters) are deployment settings shared with the backend.
 */
import { cbc } from '@noble/ciphers/aes.js'
import { bytesToUtf8, utf8ToBytes } from '@noble/ciphers/utils.js'
import { settings } from '@/settings'

export interface CipherSecret {
  key: string
  iv: string
}

const KEY_BYTES = 32
const IV_BYTES = 16

function secretBytes(secret: CipherSecret): { key: Uint8Array; iv: Uint8Array } {
  const key = utf8ToBytes(secret.key)
  const iv = utf8ToBytes(secret.iv)
  if (key.length !== KEY_BYTES) throw new Error(`the phone cipher key must be ${KEY_BYTES} bytes`)
  if (iv.length !== IV_BYTES) throw new Error(`the phone cipher IV must be ${IV_BYTES} bytes`)
  return { key, iv }
}

function deploymentSecret(): CipherSecret {
  return { key: settings.phoneAesKey, iv: settings.phoneAesIv }
}

export function bytesToBase64(bytes: Uint8Array): string {
  let binary = ''
  for (const byte of bytes) binary += String.fromCharCode(byte)
  return btoa(binary)
}

/** Standard Base64 (padding required); anything else is refused. */
export function base64ToBytes(text: string): Uint8Array {
  const clean = text.trim()
  if (clean.length % 4 !== 0 || !/^[A-Za-z0-9+/]*={0,2}$/.test(clean)) {
    throw new Error('not a Base64 text')
  }
  const binary = atob(clean)
  const out = new Uint8Array(binary.length)
  for (let i = 0; i < binary.length; i++) out[i] = binary.charCodeAt(i)
  return out
}

/** Encrypts a text; the result is the Base64 of the cipher text. */
export function setAES(plain: string, secret: CipherSecret = deploymentSecret()): string {
  const { key, iv } = secretBytes(secret)
  // A cipher object encrypts once: a fresh one for every text.
  return bytesToBase64(cbc(key, iv).encrypt(utf8ToBytes(plain)))
}

/** Decrypts the Base64 of a cipher text made by `setAES`; throws on a text that is not one. */
export function decryptAES(cipher: string, secret: CipherSecret = deploymentSecret()): string {
  const { key, iv } = secretBytes(secret)
  return bytesToUtf8(cbc(key, iv).decrypt(base64ToBytes(cipher)))
}
