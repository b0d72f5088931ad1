/** The welfare home's pure logic: statuses, the years to choose from, the usage mark, the shopping query. */
import type { VoucherStatus } from '@tinglan/contract'
import { chinaYear } from './chinaTime'

export const VOUCHER_STATUSES: readonly { status: VoucherStatus; text: string }[] = [
  { status: 1, text: '使用中' },
  { status: 2, text: '已用完' },
  { status: 3, text: '已过期' },
]

/** How many years the year choice lists. */
const YEAR_COUNT = 10

/** The current year in China (whatever the phone's zone) and the nine years after it, rising. */
export function tenYears(now: number = Date.now()): number[] {
  const first = chinaYear(now)
  return Array.from({ length: YEAR_COUNT }, (_v, i) => first + i)
}

/**
 * The years of the year sheet: the ten years, after last year when a voucher of last year is
 * still in use (vouchers run into the next year), so that it can be reached.
 */
export function voucherYears(now: number, lastYearInUse: boolean): number[] {
  const years = tenYears(now)
  return lastYearInUse ? [years[0]! - 1, ...years] : years
}

/** "消费" for a change below zero (as a number; the backend may send a numeric text), else "退回". */
export function usageMark(changeAmount: unknown): '消费' | '退回' {
  return Number(changeAmount) < 0 ? '消费' : '退回'
}

/** "提货券号", an em space and the voucher's number. */
export function voucherNumberText(id: string): string {
  return `提货券号\u2003${id}`
}

/** The shopping page's `url` query: decoded as a URI component and parsed as JSON; null when it is neither. */
export function readShoppingQuery(url: string | undefined): unknown {
  if (url === undefined || url === '') return null
  try {
    return JSON.parse(decodeURIComponent(url)) as unknown
  } catch {
    return null
  }
}
