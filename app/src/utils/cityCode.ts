/** The city code card: who it shows, the update time text and the identifier the QR code carries. */
import { parseUserRecord } from '@/store/userRecord'
import { chinaDateTime } from './chinaTime'

export const DEFAULT_NAME = '枫小屿'
export const DEFAULT_ACCOUNT = 'FY00000001'
export const DEFAULT_AVATAR = '/static/images/city/avatar.png'
/** The code renews itself after this long. */
export const RENEW_MS = 60_000

export interface CodeCard {
  name: string
  /** "ID: " and the account. */
  id: string
  /** A picture address, the default avatar when the record has none. */
  avatar: string
}

function text(value: unknown): string {
  return typeof value === 'string' ? value : typeof value === 'number' ? String(value) : ''
}

/** The card of the stored user record (its JSON text); the defaults for no record or a bad one. */
export function codeCard(stored: string, defaultAvatar: string = DEFAULT_AVATAR): CodeCard {
  const user = parseUserRecord(stored) ?? {}
  const name = text(user.name)
  const account = text(user.account)
  const img = text(user.img)
  return {
    name: name !== '' ? name : DEFAULT_NAME,
    id: 'ID: ' + (account !== '' ? account : DEFAULT_ACCOUNT),
    avatar: img !== '' ? img : defaultAvatar,
  }
}

/** "2026-10-08 09:05:03": the date and time of day at `at` (milliseconds) in China, whatever the phone's zone. */
export function updateTimeText(at: number): string {
  return chinaDateTime(at)
}

/** A fresh random identifier: 32 hexadecimal digits from the system's random source. */
export function randomCodeId(): string {
  const bytes = new Uint8Array(16)
  crypto.getRandomValues(bytes)
  return Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('')
}
