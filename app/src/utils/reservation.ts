/**
 * The reservation's rules without a screen: the calendar's day marks, the days one reservation
 * covers, the months that are loaded, the date text of the confirmation and the customer checks.
 * Dates travel as texts "YYYY-MM-DD" and are read as local calendar days; today is China's date,
 * whatever the phone's zone.
 */
import { chinaToday } from '@/utils/chinaTime'
import { isMobile } from '@/utils/phone'

/** "range": the user picks the first day and the reservation covers `day` days; "single": one day. */
export type SelectionMode = 'range' | 'single'

/** One day of the stock calendar as the backend sends it. */
export interface CalendarDayEntry {
  /** "YYYY-MM-DD". */
  stockTime: string
  /** 1 bookable, 0 none left, anything else not bookable. */
  bookStatus: number | string
  stockNum: number | string
}

/** What the calendar is given for a day. */
export interface DayMark {
  date: string
  info: string
  disabled: boolean
}

export interface Customer {
  name: string
  phone: string
}

/** Longest customer name, in characters. */
export const CUSTOMER_NAME_MAX = 100

const pad = (n: number) => String(n).padStart(2, '0')

/** A local day as "YYYY-MM-DD". */
export function dayText(date: Date): string {
  return `${date.getFullYear()}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}`
}

/** A local day as "YYYY-MM". */
export function monthText(date: Date): string {
  return `${date.getFullYear()}-${pad(date.getMonth() + 1)}`
}

/** The local day a "YYYY-MM-DD" text names; null for any other text or a day that does not exist. */
export function parseDay(text: string): Date | null {
  const match = /^(\d{4})-(\d{2})-(\d{2})$/.exec(text)
  if (!match) return null
  const [year, month, day] = [Number(match[1]), Number(match[2]), Number(match[3])]
  const date = new Date(year, month - 1, day)
  return date.getFullYear() === year && date.getMonth() === month - 1 && date.getDate() === day ? date : null
}

/** The calendar's today: China's date at `now`, as the phone's calendar day (at midnight). */
export function calendarToday(now: number = Date.now()): Date {
  return parseDay(chinaToday(now)) as Date
}

/** The mode of a product: "range" for `type` 1, "single" for any other. */
export function selectionMode(type: unknown): SelectionMode {
  return Number(type) === 1 ? 'range' : 'single'
}

/** The days one reservation covers: the stock answer's `day` as a whole number of at least 1. */
export function coveredDays(day: unknown): number {
  const n = Number(day)
  return Number.isInteger(n) && n >= 1 ? n : 1
}

/** The calendar's mark of a day entry: "暂无" when none is left, else "剩" + the stock; bookable only at status 1. */
export function dayMark(entry: CalendarDayEntry): DayMark {
  const status = Number(entry.bookStatus)
  return {
    date: entry.stockTime,
    info: status === 0 ? '暂无' : '剩' + String(entry.stockNum ?? ''),
    disabled: status !== 1,
  }
}

/** The dates of a reservation that starts on `first` and covers `days` days, in calendar order. */
export function rangeDates(first: string, days: number): string[] {
  const start = parseDay(first)
  if (!start) return []
  const dates: string[] = []
  for (let i = 0; i < days; i++) {
    dates.push(dayText(new Date(start.getFullYear(), start.getMonth(), start.getDate() + i)))
  }
  return dates
}

/** The months ("YYYY-MM") the dates fall in, each once, in order. */
export function monthsOf(dates: readonly string[]): string[] {
  return [...new Set(dates.map((d) => d.slice(0, 7)))]
}

/**
 * The first of the dates that cannot be booked: a day whose mark is disabled, or one the calendar
 * has no mark for although its month is loaded (the backend lists every day it sells). '' when
 * every date can be booked; days of months not loaded are left to the backend.
 */
export function unbookableDay(
  dates: readonly string[],
  marks: ReadonlyMap<string, DayMark>,
  loadedMonths: ReadonlySet<string>,
): string {
  for (const date of dates) {
    const mark = marks.get(date)
    if (mark ? mark.disabled : loadedMonths.has(date.slice(0, 7))) return date
  }
  return ''
}

/** True when the month of `shown` lies before the month of `now` (year, then month). */
export function isBeforeMonth(shown: Date, now: Date): boolean {
  return shown.getFullYear() * 12 + shown.getMonth() < now.getFullYear() * 12 + now.getMonth()
}

/** "YYYY.MM.DD", and for more than one date "-" and the last date written the same way. */
export function dateText(dates: readonly string[]): string {
  const dotted = (d: string) => d.replace(/-/g, '.')
  const first = dates[0]
  if (first === undefined) return ''
  const last = dates[dates.length - 1] as string
  return dates.length > 1 ? `${dotted(first)}-${dotted(last)}` : dotted(first)
}

/** The first customer field that fails, as its toast; '' when every customer passes. */
export function customerProblem(customers: readonly Customer[]): string {
  for (const customer of customers) {
    const length = [...customer.name].length
    if (length < 1 || length > CUSTOMER_NAME_MAX) return '请输入姓名'
    if (!isMobile(customer.phone)) return '请输入正确的手机号'
  }
  return ''
}

function parseJson(text: string | undefined): unknown {
  if (!text) return undefined
  try {
    return JSON.parse(text) as unknown
  } catch {
    return undefined
  }
}

/** The chosen dates of a page query (a JSON list of "YYYY-MM-DD" texts); [] for anything else. */
export function queryDates(text: string | undefined): string[] {
  const value = parseJson(text)
  return Array.isArray(value) && value.every((d) => typeof d === 'string' && parseDay(d) !== null)
    ? (value as string[])
    : []
}

/** The product record of a page query (a JSON object); null for anything else. */
export function queryRecord<T extends object>(text: string | undefined): T | null {
  const value = parseJson(text)
  return value !== null && typeof value === 'object' && !Array.isArray(value) ? (value as T) : null
}
