/*
 * Checks the pure order helpers by giving them plain values and comparing what they return, with
 * no page mounted and no module mocked. Most cases are tables in which a row holds the input next
 * to the expected result. They fix how a payment status becomes a label and a set of actions, how
 * the payment countdown runs out, and how amounts sent as numbers, texts or nothing are shown. The
 * countdown cases pass the current time in as an argument, so no clock has to be faked.
 */
import { describe, expect, it } from 'vitest'
import {
  amountNumber,
  amountText,
  countdownText,
  detailActions,
  listActions,
  ORDER_TABS,
  orderInfoLines,
  orderPageQuery,
  paidText,
  remainingSeconds,
  reservationEntry,
  statusLabel,
  verificationCodes,
} from '@/utils/orders'
import { inEveryZone } from '../support/zones'

describe('order tabs', () => {
  it('lists the six tabs in order, each asking for its own status and "全部" for none', () => {
    expect(ORDER_TABS.map((t) => [t.title, orderPageQuery(t, 3)])).toEqual([
      ['全部', { size: 10, current: 3 }],
      ['待付款', { size: 10, current: 3, payStatus: 0 }],
      ['待使用', { size: 10, current: 3, payStatus: 1 }],
      ['已核销', { size: 10, current: 3, payStatus: 2 }],
      ['已退款', { size: 10, current: 3, payStatus: 3 }],
      ['已取消', { size: 10, current: 3, payStatus: 4 }],
    ])
    // Tested by itself because toEqual treats a property holding undefined as equal to a missing
    // one.
    expect('payStatus' in orderPageQuery(ORDER_TABS[0]!, 1)).toBe(false)
  })
})

describe('statuses and their actions', () => {
  // The card and the detail order their actions differently: status 2 gives again, review on the
  // card but review, again on the detail. A status sent as the text '1' counts as 1, and an
  // unknown or null status has an empty label and no actions.
  it.each([
    [0, '待付款', ['cancel', 'pay'], ['cancel', 'pay']],
    [1, '待使用', ['refund', 'again', 'use'], ['refund', 'again']],
    [2, '已核销', ['again', 'review'], ['review', 'again']],
    [3, '已退款', ['again'], ['again']],
    [4, '已取消', ['again'], ['again']],
    ['1', '待使用', ['refund', 'again', 'use'], ['refund', 'again']],
    [7, '', [], []],
    [null, '', [], []],
  ])('status %j: label %j, card %j, detail %j', (status, label, card, detail) => {
    expect(statusLabel(status)).toBe(label)
    expect(listActions(status)).toEqual(card)
    expect(detailActions(status)).toEqual(detail)
  })

  it('offers no " 评价 " for an order already reviewed', () => {
    expect(listActions(2, true)).toEqual(['again'])
    expect(detailActions(2, true)).toEqual(['again'])
    expect(listActions(2, false)).toEqual(['again', 'review'])
  })
})

/** An unpaid order made at 2027-01-03 03:07:16 China time (19:07:16 UTC the day before). */
const CREATED_TEXT = '2027-01-03 03:07:16'
/**
 * Months count from 0, so this is 2 January 19:07:16 UTC; eight hours more give the China time in
 * the text above.
 */
const CREATED = Date.UTC(2027, 0, 2, 19, 7, 16)

// CREATED is an absolute instant while CREATED_TEXT names no zone. Reading the text in the
// machine's own zone would move the remaining time by whole hours, so the results must be the same
// everywhere.
inEveryZone('the payment countdown', () => {
  // The window is 1800 seconds and the age is taken off it: 4 seconds leave 1796, which is 29:56.
  // Parts of a second are rounded down, so 0.4 s left gives 0. Zero still shows a text, and only a
  // negative rest gives null.
  it.each([
    ['made 4 seconds ago', 4000, 1796, '00:29:56后订单自动取消'],
    ['made 10 minutes ago', 10 * 60_000, 1200, '00:20:00后订单自动取消'],
    ['made 10 minutes and 1 second ago', 10 * 60_000 + 1000, 1199, '00:19:59后订单自动取消'],
    ['made just now', 0, 1800, '00:30:00后订单自动取消'],
    ['with 0.4 s of the window left', 1_799_600, 0, '00:00:00后订单自动取消'],
    ['made exactly 30 minutes and 1 s ago', 1_801_000, -1, null],
    ['made 31 minutes ago', 31 * 60_000, -60, null],
  ])('an order %s', (_case, age, remaining, text) => {
    expect(remainingSeconds(CREATED_TEXT, CREATED + age)).toBe(remaining)
    expect(countdownText(remaining)).toBe(text)
  })

  it('shows hours when more than one is left, and nothing without a creation time', () => {
    expect(countdownText(3 * 3600 + 7)).toBe('03:00:07后订单自动取消')
    // A missing or unreadable creation time must end in null too, not in a text built from NaN.
    expect(countdownText(remainingSeconds(undefined, CREATED))).toBeNull()
    expect(countdownText(remainingSeconds('later', CREATED))).toBeNull()
  })
})

describe('verification codes', () => {
  it('gives a one-code order one code holding its type, "+" and its order number', () => {
    expect(verificationCodes({ orderType: 1, orderNo: 'TL20261224001' })).toEqual([
      { canvasId: 'canvasTL20261224001', text: '1+TL20261224001' },
    ])
  })

  it('gives a several-item order one code per item, with the item names', () => {
    const itemsVO = [7, 8, 9].map((id) => ({ id, product: { merchantName: `店${id}`, name: `品${id}` } }))
    // The code holds the item's id, not the order number, so the three codes and their canvas ids
    // differ. The order type is accepted as a text here and as a number below.
    expect(verificationCodes({ orderType: '3', orderNo: 'TL9', itemsVO })).toEqual([
      { canvasId: 'canvas7', text: '3+7', merchantName: '店7', productName: '品7' },
      { canvasId: 'canvas8', text: '3+8', merchantName: '店8', productName: '品8' },
      { canvasId: 'canvas9', text: '3+9', merchantName: '店9', productName: '品9' },
    ])
    // Without items the list is empty; there is no fallback to a code made from the order number.
    expect(verificationCodes({ orderType: 3, orderNo: 'TL9', itemsVO: null })).toEqual([])
  })
})

describe('the reservation entry', () => {
  // Only status 1 has an entry. An undefined `reserved` is not read as false: it gives none, where
  // false gives reserve.
  it.each([
    [1, false, 'reserve'],
    [1, true, 'info'],
    [1, undefined, 'none'],
    [0, false, 'none'],
    [2, true, 'none'],
    [3, false, 'none'],
  ] as const)('status %j, reserved %j: %s', (status, reserved, entry) => {
    expect(reservationEntry(status, reserved)).toBe(entry)
  })

  // With needReserve false nothing is offered for booking, yet an existing reservation can still
  // be looked at. Leaving the argument out, as the table above does, acts like true.
  it.each([
    [false, false, 'none'],
    [false, true, 'info'],
    [true, false, 'reserve'],
  ] as const)('a product booked before use %j, reserved %j: %s', (needReserve, reserved, entry) => {
    expect(reservationEntry(1, reserved, needReserve)).toBe(entry)
  })
})

describe('amounts', () => {
  // Texts are shown as they were sent, so '100.00' keeps its zeros, while null, undefined and ''
  // give the `absent` text. Something that is no number is shown unchanged but counts as 0 in
  // sums.
  it.each([
    [59.7, '', '59.7', 59.7],
    ['100.00', '', '100.00', 100],
    [0, '0', '0', 0],
    [null, '0', '0', 0],
    [undefined, '', '', 0],
    ['', '0', '0', 0],
    ['abc', '', 'abc', 0],
  ])('%j (absent %j) shows %j and pays %j', (value, absent, text, number) => {
    expect(amountText(value, absent)).toBe(text)
    expect(amountNumber(value)).toBe(number)
  })
})

describe('what an order card says was paid ("实付")', () => {
  // The rows with amounts agree with payMoney plus discountMoney: the voucher row gives 30 + 60 =
  // 90. Plain addition would turn 0.1 + 0.2 into 0.30000000000000004, and adding texts would join
  // '54' and '0' to '540'. With no amount paid the result is empty, not '0'.
  it.each([
    [
      'a ¥5 coupon off ¥59, paid online',
      { orderMoney: 59, shopWelfare: 5, discountMoney: 0, payMoney: 54 },
      '54',
    ],
    [
      'a union voucher and a coupon',
      { orderMoney: 100, shopWelfare: 10, discountMoney: 60, payMoney: 30 },
      '90',
    ],
    ['no coupon', { orderMoney: 99.9, shopWelfare: 0, discountMoney: 0, payMoney: 99.9 }, '99.9'],
    ['sums on thousandths', { orderMoney: 0.3, shopWelfare: 0, discountMoney: 0.1, payMoney: 0.2 }, '0.3'],
    [
      'a coupon larger than the total',
      { orderMoney: 10, shopWelfare: 15, discountMoney: 0, payMoney: 0 },
      '0',
    ],
    ['numeric texts', { orderMoney: '59', shopWelfare: '5', discountMoney: '0', payMoney: '54' }, '54'],
    ['no amounts paid at all', { orderMoney: 59, payMoney: null }, ''],
  ])('%s', (_case, order, text) => {
    expect(paidText(order)).toBe(text)
  })
})

describe('the order information', () => {
  const paid = {
    orderNo: 'TL1',
    productCnt: 1,
    payDate: '2027-01-03 03:08:00',
    createTime: '2027-01-03 03:07:16',
  }
  // The label is compared exactly, including the spaces around it.
  const orderTime = (o: Parameters<typeof orderInfoLines>[0]) =>
    orderInfoLines(o).find((l) => l.label === ' 下单时间 ')?.value
  // An empty payDate and a null one both fall back to createTime.
  it.each([
    ['a paid order: its payment time', paid, '2027-01-03 03:08:00'],
    ['an unpaid order: its creation time', { ...paid, payDate: '' }, '2027-01-03 03:07:16'],
    ['no payment time sent', { ...paid, payDate: null }, '2027-01-03 03:07:16'],
    ['neither', { orderNo: 'TL1', payDate: '' }, ''],
  ])('" 下单时间 " of %s', (_case, order, text) => {
    expect(orderTime(order)).toBe(text)
  })

  it('keeps " 订单金额 " as the total before the coupon', () => {
    const lines = orderInfoLines({ orderMoney: 59, shopWelfare: 5, discountMoney: 0, payMoney: 54 })
    expect(lines.find((l) => l.label === ' 订单金额 ')?.value).toBe(' ¥59')
    expect(lines.find((l) => l.label === ' 在线支付 ')?.value).toBe(' ¥54')
  })
})
