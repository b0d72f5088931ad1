/**
 * The arithmetic of an order: the subtotal, the best usable user coupon, the trade-union vouchers
 * the payment options panel lets the user tick, the amount left to pay online and the body of the
 * create-order call. Pure functions on the records as they travel; money on thousandths.
 */
import type { CreateOrderRequest, WelfareUse } from '@tinglan/contract'
import { addMoney, notBelowZero, subtractMoney, timesCount, toMilli } from './money'

export type { CreateOrderRequest, WelfareUse }

/** The fields of a user coupon that the order reads. */
export interface OrderCoupon {
  id: number
  name?: string
  /** Yuan off. */
  amount: number | string
  /** The least subtotal for use, yuan. */
  minUse: number | string
}

/** The fields of a trade-union voucher that the order reads. */
export interface OrderVoucher {
  id: number
  name?: string
  /** The balance left, yuan. */
  notUse: number | string
}

/** The one payment method there is. */
export type PaymentMethod = 'wxpay'

/** What the payment options panel reports: the ticked vouchers in list order, and the method. */
export interface PaymentChoice<V extends OrderVoucher = OrderVoucher> {
  welfare: V[]
  method: PaymentMethod
}

export const TOAST_ENOUGH = '您的勾选已足够支付本订单'

/** The unit price times the count; an absent price counts as 0. */
export function subtotalOf(price: unknown, count: number): number {
  return timesCount(price, count)
}

/** The coupons whose `minUse` is at most the subtotal, in list order. */
export function usableCoupons<C extends OrderCoupon>(coupons: readonly C[], subtotal: number): C[] {
  const total = toMilli(subtotal)
  return coupons.filter((c) => toMilli(c.minUse) <= total)
}

/**
 * The coupon the order applies: the usable one with the largest `amount`, the first among equals;
 * one whose `amount` is 0 or less is never chosen. Null when none.
 */
export function bestCoupon<C extends OrderCoupon>(coupons: readonly C[], subtotal: number): C | null {
  let best: C | null = null
  for (const c of usableCoupons(coupons, subtotal)) {
    const amount = toMilli(c.amount)
    if (amount > 0 && (best === null || amount > toMilli(best.amount))) best = c
  }
  return best
}

/** The sum of the balances of the vouchers. */
export function unionSum(welfare: readonly OrderVoucher[]): number {
  return addMoney(...welfare.map((v) => v.notUse))
}

/** The amount left to pay online: subtotal − union sum − the coupon's amount, never below 0. */
export function amountToPay(subtotal: number, union: number, coupon: OrderCoupon | null): number {
  return notBelowZero(subtractMoney(subtotal, union, coupon ? coupon.amount : 0))
}

export type VoucherTap<V> = { chosen: V[] } | { refused: typeof TOAST_ENOUGH }

/**
 * A tap on a voucher row: a ticked voucher is unticked; an unticked one is ticked while the
 * balances already ticked are below `orderTotal`, else the tap is refused (so the last voucher
 * ticked may take the sum above the total). The answer keeps the order of `list`.
 */
export function tapVoucher<V extends OrderVoucher>(
  list: readonly V[],
  chosen: readonly V[],
  voucher: V,
  orderTotal: number,
): VoucherTap<V> {
  const ticked = new Set(chosen.map((v) => v.id))
  if (ticked.has(voucher.id)) return { chosen: list.filter((v) => v.id !== voucher.id && ticked.has(v.id)) }
  if (toMilli(unionSum(chosen)) >= toMilli(orderTotal)) return { refused: TOAST_ENOUGH }
  ticked.add(voucher.id)
  return { chosen: list.filter((v) => ticked.has(v.id)) }
}

export interface OrderRequest {
  choice: PaymentChoice
  /** The order's total before any discount, yuan. */
  total: number
  productId: number | string
  count: number
  /** The user coupon applied, if any. */
  coupon?: OrderCoupon | null
  /** A merchant discount given instead of a coupon (an unpaid order paid again). */
  merchantDiscount?: number | string | null
  /** The unpaid order paid again, which the new one replaces with what it holds. */
  orderId?: number
}

/** The merchant discount given: absent, empty or the number 0 count as not given. */
function givenDiscount(amount: OrderRequest['merchantDiscount']): number | null {
  if (amount === undefined || amount === null || amount === '' || amount === 0) return null
  return Number(amount)
}

/**
 * The create-order body: the coupon (or the given merchant discount) comes off the total first;
 * the ticked vouchers then cover what is due, each one taken whole, until nothing is left.
 */
export function createOrderBody(o: OrderRequest): CreateOrderRequest {
  const coupon = o.coupon && o.coupon.amount !== undefined && o.coupon.amount !== '' ? o.coupon : null
  const discount = coupon ? null : givenDiscount(o.merchantDiscount)
  const merchant = coupon ? Number(coupon.amount) : (discount ?? 0)
  const due = notBelowZero(subtractMoney(o.total, merchant))
  let rest = due
  const used: WelfareUse[] = []
  for (const v of o.choice.welfare) {
    if (toMilli(rest) <= 0) break
    const balance = Number(v.notUse)
    rest = notBelowZero(subtractMoney(rest, balance))
    used.push({ welfareId: v.id, amount: balance })
  }
  const union = unionSum(o.choice.welfare)
  const body: CreateOrderRequest = {
    productId: Number(o.productId),
    orderMoney: o.total,
    discountMoney: toMilli(union) < toMilli(due) ? union : due,
    payMoney: rest,
    productCnt: o.count,
    tradeProductWelfareDtoList: used,
  }
  if (coupon) {
    body.shopWelfareList = [{ welfareId: coupon.id, amount: Number(coupon.amount) }]
    body.shopWelfare = Number(coupon.amount)
  } else if (discount !== null) {
    body.shopWelfare = discount
  }
  if (o.orderId !== undefined) body.orderId = o.orderId
  return body
}

/**
 * A count typed into the quantity stepper, brought into [`min`, `max`] as a whole number (an
 * empty field counts as 0), with the toast that names the bound it was set to.
 */
export function clampCount(typed: unknown, min: number, max: number): { value: number; toast: string } {
  const n = typed === '' || typed === null || typed === undefined ? 0 : Number(typed)
  const whole = Number.isFinite(n) ? Math.trunc(n) : 0
  if (whole < min) return { value: min, toast: `数量不得少于${min}` }
  if (whole > max) return { value: max, toast: `数量不得大于${max}` }
  return { value: whole, toast: '' }
}
