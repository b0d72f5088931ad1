/*
 * Pins down the arithmetic of an order, from unit price to the body sent to create it. Prices
 * become subtotals on whole thousandths, a subtotal selects the best coupon, the coupon lowers
 * what is due, and the ticked vouchers then cover the rest. The expected bodies show how these
 * steps combine, including what is sent when discounts exceed the total. Amounts may come as
 * numbers or numeric texts, and the cases mix both on purpose.
 */
import { describe, expect, it } from 'vitest'
import { addMoney, subtractMoney, timesCount, toMilli } from '@/utils/money'
import {
  amountToPay,
  bestCoupon,
  createOrderBody,
  subtotalOf,
  tapVoucher,
  TOAST_ENOUGH,
  unionSum,
  type OrderCoupon,
  type OrderVoucher,
} from '@/utils/orderPricing'

describe('money on thousandths', () => {
  // Plain floating point gives 0.1 × 3 = 0.30000000000000004, while 100 thousandths × 3 = 300
  // gives exactly 0.3. A missing or unreadable price counts as 0 instead of spreading NaN.
  it.each([
    [19.9, 3, 59.7],
    [0.07, 3, 0.21],
    ['12.5', 2, 25],
    [0.1, 3, 0.3],
    [undefined, 4, 0],
    ['not a price', 2, 0],
  ])('price %s × %i = %s', (price, count, subtotal) => {
    expect(timesCount(price, count)).toBe(subtotal)
    expect(subtotalOf(price, count)).toBe(subtotal)
  })

  it('adds and subtracts without floating-point residue', () => {
    expect(addMoney(0.1, 0.2)).toBe(0.3)
    expect(addMoney('80', 50.05)).toBe(130.05)
    expect(subtractMoney(0.3, 0.1)).toBe(0.2)
    expect(subtractMoney(100, 60, 10)).toBe(30)
    // 1.0005 is 1000.5 thousandths, and the half is rounded up to 1001.
    expect(toMilli('1.0005')).toBe(1001)
    expect(toMilli(null)).toBe(0)
  })
})

const coupon = (id: number, minUse: number | string, amount: number | string): OrderCoupon => ({
  id,
  name: `券${id}`,
  minUse,
  amount,
})

describe('the best usable coupon', () => {
  // At a price of 30, one unit makes 30 and reaches no threshold, two make 60 and reach 50, four
  // make 120 and reach both, where the larger amount wins.
  const thresholds = [coupon(1, 50, 5), coupon(2, 100, 10)]

  it.each([
    [1, null],
    [2, 1],
    [4, 2],
  ])('price 30, count %i: coupon %s', (count, id) => {
    expect(bestCoupon(thresholds, subtotalOf(30, count))?.id ?? null).toBe(id)
  })

  it('picks the earlier of equal amounts, reads numeric texts and never picks an amount of 0 or less', () => {
    // The text '8' ties with the number 8, and on a tie the coupon listed first stays.
    expect(bestCoupon([coupon(1, 0, 8), coupon(2, '10', '8'), coupon(3, 0, 3)], 40)?.id).toBe(1)
    expect(bestCoupon([coupon(1, 0, '9.5'), coupon(2, 0, 9)], 40)?.id).toBe(1)
    expect(bestCoupon([coupon(1, 0, 0), coupon(2, 0, -2)], 40)).toBeNull()
    expect(bestCoupon([], 40)).toBeNull()
  })

  it('counts a threshold equal to the subtotal as reached', () => {
    // The threshold is met only because 19.9 × 3 is exactly 59.7. A floating-point product
    // slightly below it would lose the coupon.
    expect(bestCoupon([coupon(1, 59.7, 5)], subtotalOf(19.9, 3))?.id).toBe(1)
  })
})

const voucher = (id: number, notUse: number | string): OrderVoucher => ({ id, name: `券${id}`, notUse })

describe('ticking union vouchers', () => {
  const [v80, v50, v30] = [voucher(1, 80), voucher(2, 50), voucher(3, 30)]
  const list = [v80, v50, v30]

  it('lets the last voucher take the sum above the total, then refuses a third', () => {
    let chosen: OrderVoucher[] = []
    // Plays the caller's part: a result with a new choice replaces the old one, and a refusal
    // leaves it untouched.
    const tap = (v: OrderVoucher) => {
      const result = tapVoucher(list, chosen, v, 100)
      if ('chosen' in result) chosen = result.chosen
      return result
    }
    tap(v50)
    // With 50 ticked, 100 is not yet covered, so 80 is still accepted and the sum rises to 130.
    // The result follows the order of the list, not of the taps.
    expect(tap(v80)).toEqual({ chosen: [v80, v50] })
    expect(unionSum(chosen)).toBe(130)
    expect(tap(v30)).toEqual({ refused: TOAST_ENOUGH })
    expect(chosen.map((v) => v.id)).toEqual([1, 2])
    // unticking frees room again
    expect(tap(v80)).toEqual({ chosen: [v50] })
    expect(tap(v30)).toEqual({ chosen: [v50, v30] })
  })

  it('refuses when the ticked balances exactly reach the total', () => {
    expect(tapVoucher(list, [v80], v30, 80)).toEqual({ refused: TOAST_ENOUGH })
    // With a total of 0 everything is covered before the first tick, so even the first voucher is
    // refused.
    expect(tapVoucher(list, [], v80, 0)).toEqual({ refused: TOAST_ENOUGH })
  })
})

describe('the amount to pay and the create-order body', () => {
  const wxpay = (welfare: OrderVoucher[]) => ({ welfare, method: 'wxpay' as const })

  it('covers a 100 order with vouchers of 80 and 50: both sent, nothing left to pay', () => {
    const choice = wxpay([voucher(1, 80), voucher(2, 50)])
    expect(amountToPay(100, unionSum(choice.welfare), null)).toBe(0)
    // The vouchers hold 130, but discountMoney is capped at the 100 due, while each entry is sent
    // with its full balance. The product id given as text goes out as a number.
    expect(createOrderBody({ choice, total: 100, productId: '7', count: 2 })).toEqual({
      productId: 7,
      orderMoney: 100,
      discountMoney: 100,
      payMoney: 0,
      productCnt: 2,
      tradeProductWelfareDtoList: [
        { welfareId: 1, amount: 80 },
        { welfareId: 2, amount: 50 },
      ],
    })
  })

  it('takes the coupon off first: voucher 60 and coupon 10 on 100 leave 30', () => {
    const choice = wxpay([voucher(4, 60)])
    const c = coupon(9, 50, 10)
    // 100 − 10 leaves 90 due, and 90 − 60 leaves 30 to pay. In the body, discountMoney holds only
    // the voucher part, and the coupon appears under shopWelfare.
    expect(amountToPay(100, 60, c)).toBe(30)
    expect(createOrderBody({ choice, total: 100, productId: 7, count: 1, coupon: c })).toEqual({
      productId: 7,
      orderMoney: 100,
      discountMoney: 60,
      payMoney: 30,
      productCnt: 1,
      tradeProductWelfareDtoList: [{ welfareId: 4, amount: 60 }],
      shopWelfareList: [{ welfareId: 9, amount: 10 }],
      shopWelfare: 10,
    })
  })

  it('pays nothing when the coupon is larger than the subtotal, and sends no voucher', () => {
    const c = coupon(9, 0, 50)
    expect(amountToPay(30, 0, c)).toBe(0)
    const body = createOrderBody({
      choice: wxpay([voucher(1, 20)]),
      total: 30,
      productId: 7,
      count: 1,
      coupon: c,
    })
    // The coupon alone brings the due amount to 0, so the ticked voucher is dropped and its
    // balance is not used. The coupon is still reported with its whole 50.
    expect(body).toMatchObject({
      payMoney: 0,
      discountMoney: 0,
      tradeProductWelfareDtoList: [],
      shopWelfare: 50,
    })
  })

  it('stops taking vouchers once the due amount is covered', () => {
    const body = createOrderBody({
      choice: wxpay([voucher(1, 30), voucher(2, 40), voucher(3, 5)]),
      total: 59.7,
      productId: 7,
      count: 3,
    })
    // 30 leaves 29.7 due, and 40 covers that, so the voucher of 5 is left out. The discount is
    // capped at 59.7, not 70.
    expect(body.tradeProductWelfareDtoList).toEqual([
      { welfareId: 1, amount: 30 },
      { welfareId: 2, amount: 40 },
    ])
    expect(body).toMatchObject({ discountMoney: 59.7, payMoney: 0 })
  })

  // The discount may be a number or a numeric text. With 0, an empty text or null, the body
  // carries no shopWelfare value and the full 50 stays payable.
  it.each([
    [5, { shopWelfare: 5, payMoney: 45 }],
    ['5', { shopWelfare: 5, payMoney: 45 }],
    [0, { payMoney: 50 }],
    ['', { payMoney: 50 }],
    [null, { payMoney: 50 }],
  ])('an unpaid order paid again with the merchant discount %j', (discount, expected) => {
    const body = createOrderBody({
      choice: wxpay([]),
      total: 50,
      productId: 3,
      count: 2,
      merchantDiscount: discount,
    })
    expect(body).toEqual({
      productId: 3,
      orderMoney: 50,
      discountMoney: 0,
      productCnt: 2,
      tradeProductWelfareDtoList: [],
      ...expected,
    })
    // Checked separately because toEqual ignores keys whose value is undefined. A merchant
    // discount is not a coupon and must not create a coupon list.
    expect(body).not.toHaveProperty('shopWelfareList')
  })
})
