/**
 * China time: UTC+8 all year (no daylight saving). The backend writes its times as China time
 * without a zone ("2027-01-03 03:07:16"), and the city's calendar (today, this year) is China's,
 * whatever zone the phone is set to. Pure functions of epoch milliseconds.
 */

/** How far China time runs ahead of UTC. */
export const CHINA_OFFSET_MS = 8 * 3600_000

/** "YYYY-MM-DD", then optionally " HH:mm" or "THH:mm", ":ss" and fractions of a second. */
const CHINA_TEXT = /^(\d{4})-(\d{1,2})-(\d{1,2})(?:[ T](\d{1,2}):(\d{1,2})(?::(\d{1,2})(\.\d{1,3})?)?)?$/
/** An ISO date-time that names its own zone ("...Z", "...+08:00"). */
const ZONED_TEXT = /^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}(?::\d{2}(?:\.\d+)?)?(?:Z|[+-]\d{2}:?\d{2})$/i

/** The wall-clock fields of China time at an instant. */
export interface ChinaParts {
  year: number
  /** 1 to 12. */
  month: number
  day: number
  hour: number
  minute: number
  second: number
}

/** The fields of China's wall clock at `ms`; null when `ms` is no instant. */
export function chinaParts(ms: number): ChinaParts | null {
  if (!Number.isFinite(ms)) return null
  const d = new Date(ms + CHINA_OFFSET_MS)
  if (Number.isNaN(d.getTime())) return null
  return {
    year: d.getUTCFullYear(),
    month: d.getUTCMonth() + 1,
    day: d.getUTCDate(),
    hour: d.getUTCHours(),
    minute: d.getUTCMinutes(),
    second: d.getUTCSeconds(),
  }
}

/**
 * A backend time ("2026-12-24 09:30:00", also with a "T", without seconds or without a time of
 * day) read as China time, in epoch milliseconds; a text that names its zone is read in it. NaN
 * for anything else, or a day or time that does not exist.
 */
export function chinaTime(text: unknown): number {
  if (typeof text !== 'string') return Number.NaN
  const trimmed = text.trim()
  const m = CHINA_TEXT.exec(trimmed)
  if (!m) return ZONED_TEXT.test(trimmed) ? Date.parse(trimmed) : Number.NaN
  const [year, month, day, hour, minute, second] = m.slice(1, 7).map((part) => Number(part ?? 0)) as [
    number,
    number,
    number,
    number,
    number,
    number,
  ]
  const fraction = m[7] ? Math.round(Number(m[7]) * 1000) : 0
  const wall = Date.UTC(year, month - 1, day, hour, minute, second, fraction)
  const read = new Date(wall)
  const exists =
    read.getUTCFullYear() === year &&
    read.getUTCMonth() === month - 1 &&
    read.getUTCDate() === day &&
    read.getUTCHours() === hour &&
    read.getUTCMinutes() === minute &&
    read.getUTCSeconds() === second
  return exists ? wall - CHINA_OFFSET_MS : Number.NaN
}

const two = (n: number) => String(n).padStart(2, '0')

/** China's date at `ms`, "YYYY-MM-DD"; '' when `ms` is no instant. */
export function chinaDate(ms: number): string {
  const p = chinaParts(ms)
  return p ? `${p.year}-${two(p.month)}-${two(p.day)}` : ''
}

/** China's date and time of day at `ms`, "YYYY-MM-DD HH:mm:ss"; '' when `ms` is no instant. */
export function chinaDateTime(ms: number): string {
  const p = chinaParts(ms)
  return p ? `${chinaDate(ms)} ${two(p.hour)}:${two(p.minute)}:${two(p.second)}` : ''
}

/** Today's date in China, "YYYY-MM-DD" (at `now`). */
export function chinaToday(now: number = Date.now()): string {
  return chinaDate(now)
}

/** China's year at `now`; NaN when `now` is no instant. */
export function chinaYear(now: number = Date.now()): number {
  return chinaParts(now)?.year ?? Number.NaN
}
