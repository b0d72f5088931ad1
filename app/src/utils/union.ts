/** The welfare home's pure logic: statuses, the years to choose from, the usage mark, the shopping query. */
import type { VoucherStatus } from '@tinglan/contract'

export const VOUCHER_STATUSES: readonly { status: VoucherStatus; text: string }[] = [
  { status: 1, text: '使用中' },
  { status: 2, text: '已用完' },
  { status: 3, text: '已过期' },
]

/** How many years the year choice lists. */
const YEAR_COUNT = 10

/** The current year by the phone's clock and the nine years after it, rising. */
export function tenYears(now: Date = new Date()): number[] {
  const first = now.getFullYear()
  return Array.from({ length: YEAR_COUNT }, (_v, i) => first + i)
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
