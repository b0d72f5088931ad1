/*
 * Pins down the phone number cipher and the two text helpers for phone input. The cipher is
 * checked against a fixed result, by round trips and with input it must refuse; the number helpers
 * are driven by tables of accepted and rejected text.
 */
import { describe, expect, it } from 'vitest'
import { base64ToBytes, bytesToBase64, decryptAES, setAES } from '@/platform/aes'
import { digitsOnly, isMobile } from '@/utils/phone'

/**
 * The 32 characters of the key are used as 32 bytes, the size AES-256 needs; they are not decoded
 * from hexadecimal, which would give only 16. The IV is one block of 16.
 */
const SECRET = { key: '0123456789abcdef0123456789abcdef', iv: 'abcdef9876543210' }

describe('phone cipher', () => {
  it('matches the known answer (openssl enc -aes-256-cbc) with the deployment settings', () => {
    expect(setAES('13800138000')).toBe('n19knwaDcxMH9tAng3Owlg==')
    expect(setAES('13800138000', SECRET)).toBe('n19knwaDcxMH9tAng3Owlg==')
    expect(decryptAES('n19knwaDcxMH9tAng3Owlg==')).toBe('13800138000')
  })

  // Padding fills up to the next whole 16-byte block and adds a full block when the text already
  // ends on one. So 11 bytes become 16, or 24 Base64 characters, while 16 bytes become 32, or 44.
  // The six Chinese characters take 18 bytes and also end at 32.
  it.each([
    ['an 11-digit number: one block', '13912345678', 24],
    ['empty text: one block of padding', '', 24],
    ['exactly 16 bytes: a whole block of padding more', '1234567890abcdef', 44],
    ['Chinese text (UTF-8, 3 bytes a character)', '汀澜市枫屿区', 44],
  ])('round trip of %s', (_name, plain, length) => {
    const cipher = setAES(plain, SECRET)
    expect(cipher).toMatch(/^[A-Za-z0-9+/]+={0,2}$/)
    expect(cipher).toHaveLength(length)
    expect(decryptAES(cipher, SECRET)).toBe(plain)
  })

  it('the same number always gives the same text, another number another', () => {
    expect(setAES('13912345678')).toBe(setAES('13912345678'))
    expect(setAES('13912345678')).not.toBe(setAES('13912345679'))
  })

  it.each([
    ['not Base64', 'not base64!'],
    ['Base64 without padding', 'n19knwaDcxMH9tAng3Owlg'],
    ['not a whole block', bytesToBase64(new Uint8Array(10))],
  ])('decryptAES refuses %s', (_name, text) => {
    expect(() => decryptAES(text, SECRET)).toThrow()
  })

  it('a cipher text made with another key does not decrypt to the number', () => {
    const other = { key: 'ffffffffffffffffffffffffffffffff', iv: SECRET.iv }
    // A wrong key usually breaks the padding and throws, but the padding can look valid by chance
    // and give garbage. Both outcomes pass; only getting the number back fails.
    let result: string | Error
    try {
      result = decryptAES(setAES('13800138000', other), SECRET)
    } catch (error) {
      result = error as Error
    }
    expect(result).not.toBe('13800138000')
  })

  it.each([
    ['a short key', { key: 'short', iv: SECRET.iv }],
    ['a 15-character IV', { key: SECRET.key, iv: 'abcdef987654321' }],
  ])('refuses %s', (_name, secret) => {
    expect(() => setAES('13800138000', secret)).toThrow(/key|IV/)
  })

  it('Base64 helpers are inverse over every byte value', () => {
    const all = Uint8Array.from({ length: 256 }, (_, i) => i)
    expect(base64ToBytes(bytesToBase64(all))).toEqual(all)
  })
})

describe('mobile number rule', () => {
  // The whole text must be a 1 followed by ten digits. Nothing is trimmed, and the second digit is
  // free, as 10000000000 shows.
  it.each([
    ['13800138000', true],
    ['19999999999', true],
    ['10000000000', true],
    ['23800138000', false],
    ['1380013800', false],
    ['138001380001', false],
    ['1380013800a', false],
    [' 13800138000', false],
    ['13800138000\n', false],
    ['1380013８000', false],
    ['+8613800138000', false],
    ['', false],
  ])('%j is a mobile number: %s', (text, expected) => {
    expect(isMobile(text)).toBe(expected)
  })

  it.each([[null], [undefined], [13800138000]])('%j (not a text) is not', (value) => {
    expect(isMobile(value)).toBe(false)
  })

  // Separators are dropped before the cut: "138-0013-8000-99" has 13 digits, of which the first 11
  // remain.
  it.each([
    ['138 0013 8000', 11, '13800138000'],
    ['138-0013-8000-99', 11, '13800138000'],
    ['abc', 6, ''],
    ['12345678', 6, '123456'],
  ])('digitsOnly(%j, %d) is %j', (text, max, expected) => {
    expect(digitsOnly(text, max)).toBe(expected)
  })
})
