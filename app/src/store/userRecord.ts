/** The stored user record (JSON text under "userInfo"), read and merged field by field. */
import type { UserRecord } from '@tinglan/contract'

export type StoredUser = Partial<UserRecord> & Record<string, unknown>

/** The stored record, or null when the text is empty or is not a JSON record. */
export function parseUserRecord(text: string): StoredUser | null {
  if (text === '') return null
  try {
    const value: unknown = JSON.parse(text)
    return value && typeof value === 'object' && !Array.isArray(value) ? (value as StoredUser) : null
  } catch {
    return null
  }
}

/** The JSON text of the stored record with `fields` laid over it; every other field is kept. */
export function mergeUserRecord(text: string, fields: Partial<UserRecord>): string {
  return JSON.stringify({ ...(parseUserRecord(text) ?? {}), ...fields })
}
