/** The states of a claimed coupon and their labels. */
export const COUPON_STATES = [
  { value: 0, label: '待使用' },
  { value: 1, label: '已使用' },
  { value: 2, label: '已过期' },
] as const

export type CouponState = (typeof COUPON_STATES)[number]['value']

/** The label of a state ("待使用" for 0, numeric texts too); '' for a value that is not a state. */
export function couponStateText(use: unknown): string {
  if (use === null || use === undefined || use === '') return ''
  const n = Number(use)
  return COUPON_STATES.find((s) => s.value === n)?.label ?? ''
}
