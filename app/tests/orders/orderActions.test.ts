/*
 * Runs the order actions against doubles for the platform, the payment service and the order API,
 * with the query cache and the error conversion left real. Creating an order goes from the request
 * to the backend body, on to the payment and then to a page change, and the promise tells the
 * outcome: 'paid', 'cancelled', 'refused', or null for a call turned away. Cancelling asks the
 * user, calls the backend, runs the caller's completion step and marks cached data as changed.
 * Fake timers cover the second that passes before the new order opens.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { fake } from '../tabs/harness'
import { StatusError } from '@/api/client'
import { ApiError, toApiError } from '@/api/failure'
import { keys, queryClient } from '@/queries'
import { JSAPI, ORDER_INFO } from './fixtures'

const mocks = vi.hoisted(() => ({
  showLoading: vi.fn(),
  hideLoading: vi.fn(),
  showModal: vi.fn(),
  getCurrentPages: vi.fn(() => [{ id: 1, route: 'pages/business/orderConfirm' }]),
  requestPayment: vi.fn(),
  createOrderAndGetPay: vi.fn(),
  cancelOrder: vi.fn(),
}))

// The harness is imported inside the factory because a hoisted factory can't rely on this module's
// static imports. The overrides give these tests control of loading, modal and page stack, while
// toasts and navigation stay on `fake`.
vi.mock('@/platform', () =>
  import('../tabs/harness').then((m) => ({
    ...m.platformModule,
    showLoading: mocks.showLoading,
    hideLoading: mocks.hideLoading,
    showModal: mocks.showModal,
    getCurrentPages: mocks.getCurrentPages,
  })),
)
vi.mock('@/platform/payment', () => ({ payment: { requestPayment: mocks.requestPayment } }))
vi.mock('@/api/order', () => ({
  createOrderAndGetPay: mocks.createOrderAndGetPay,
  cancelOrder: mocks.cancelOrder,
}))
// These four modules are replaced by empty ones, so loading the actions runs none of their code;
// reading an export from them would throw.
vi.mock('@/api/orderDetail', () => ({}))
vi.mock('@/api/refund', () => ({}))
vi.mock('@/api/reserve', () => ({}))
vi.mock('@/api/review', () => ({}))

const { buyAgain, cancelOrder, createOrderAndPay, openRefund } = await import('@/utils/orderActions')

const toasts = () => fake.showToast.mock.calls.map(([o]) => (o as { title: string }).title)
const pushed = () => fake.navigateTo.mock.calls.map(([o]) => o.url)

/**
 * The two numbers differ in more than case: `OrderNo` '41' becomes the id in the order page's
 * address, while `orderNo` is the number handed to the payment.
 */
const created = { MSG: { Message: { OrderNo: '41', orderNo: 'TL202612240001', payMoney: 30, JSAPI } } }
/**
 * Worked through: 100 minus the voucher's 60 minus the coupon's 10 leaves 30 to pay. The product
 * id is a string here and a number in the body.
 */
const request = {
  choice: { welfare: [{ id: 4, name: '春节券', notUse: 60 }], method: 'wxpay' as const },
  total: 100,
  productId: '7',
  count: 2,
  coupon: { id: 9, name: '满减', amount: 10, minUse: 50 },
}

beforeEach(() => {
  fake.reset()
  vi.useFakeTimers()
  for (const m of Object.values(mocks)) m.mockReset()
  // Set again after the reset, so a test starts on the confirmation page whatever an earlier one
  // returned.
  mocks.getCurrentPages.mockReturnValue([{ id: 1, route: 'pages/business/orderConfirm' }])
})
afterEach(() => vi.useRealTimers())

describe('create order and pay', () => {
  it('sends the worked-out body, pays with the JSAPI parameters and opens the payment completed page', async () => {
    mocks.createOrderAndGetPay.mockResolvedValue(created)
    mocks.requestPayment.mockResolvedValue(undefined)
    await expect(createOrderAndPay(request)).resolves.toBe('paid')
    expect(mocks.showLoading).toHaveBeenCalledWith({ title: '', mask: true })
    expect(mocks.createOrderAndGetPay).toHaveBeenCalledWith({
      productId: 7,
      orderMoney: 100,
      discountMoney: 60,
      payMoney: 30,
      productCnt: 2,
      tradeProductWelfareDtoList: [{ welfareId: 4, amount: 60 }],
      shopWelfareList: [{ welfareId: 9, amount: 10 }],
      shopWelfare: 10,
    })
    // `ORDER_INFO` carries `appid` in place of the backend's `sub_appId`, so this also checks that
    // renaming.
    expect(mocks.requestPayment).toHaveBeenCalledWith({
      provider: 'wxpay',
      orderInfo: ORDER_INFO,
      amount: 30,
      orderNo: 'TL202612240001',
    })
    expect(pushed()).toEqual(['/pages/business/paySuccess?id=7'])
    expect(mocks.hideLoading).toHaveBeenCalled()
  })

  it('on a cancelled payment from the confirmation page opens the new order a second later', async () => {
    mocks.createOrderAndGetPay.mockResolvedValue(created)
    mocks.requestPayment.mockRejectedValue({ errMsg: 'requestPayment:fail cancel' })
    await expect(createOrderAndPay(request)).resolves.toBe('cancelled')
    expect(toasts()).toEqual(['用户取消支付'])
    // One millisecond short of the second nothing has moved; the next one opens the order, which
    // pins the delay at 1000 ms.
    vi.advanceTimersByTime(999)
    expect(pushed()).toEqual([])
    vi.advanceTimersByTime(1)
    expect(pushed()).toEqual(['/pages/business/orderDetail?id=41'])
  })

  it('does not open the order when the user left the confirmation page within that second', async () => {
    mocks.createOrderAndGetPay.mockResolvedValue(created)
    mocks.requestPayment.mockRejectedValue({ errMsg: 'requestPayment:fail cancel' })
    await createOrderAndPay(request)
    // The page stack changes while the timer is pending, so a check made only at the moment of
    // cancelling would still open the order.
    mocks.getCurrentPages.mockReturnValue([{ id: 0, route: 'pages/business/groupDetail' }])
    vi.advanceTimersByTime(1000)
    expect(pushed()).toEqual([])
  })

  it('on a cancelled payment from another page stays there', async () => {
    mocks.getCurrentPages.mockReturnValue([{ id: 1, route: 'pages/business/orderDetail' }])
    mocks.createOrderAndGetPay.mockResolvedValue(created)
    // A failure message without "cancel" leads to the same toast. Five seconds then pass, well
    // beyond the redirect delay, to show that no page opens.
    mocks.requestPayment.mockRejectedValue({ errMsg: 'requestPayment:fail' })
    await createOrderAndPay({ ...request, coupon: null, merchantDiscount: 5 })
    vi.advanceTimersByTime(5000)
    expect(toasts()).toEqual(['用户取消支付'])
    expect(pushed()).toEqual([])
  })

  it.each([
    [
      'a refusal with its msg',
      () => mocks.createOrderAndGetPay.mockRejectedValue(new ApiError({ code: 400, msg: '订单金额不符' })),
      '订单金额不符',
    ],
    [
      'a refusal without msg',
      () => mocks.createOrderAndGetPay.mockRejectedValue(new ApiError({ code: 500 })),
      '支付失败',
    ],
    [
      'an answer without payment parameters',
      () => mocks.createOrderAndGetPay.mockResolvedValue({}),
      '支付失败',
    ],
    [
      'a failed call',
      () => mocks.createOrderAndGetPay.mockRejectedValue(new ApiError({ network: true })),
      '支付失败',
    ],
    [
      'a refusal answered with a 4xx status',
      () =>
        mocks.createOrderAndGetPay.mockRejectedValue(
          toApiError(new StatusError('bad request', 400, { code: 400, success: false, msg: '支付金额不符' })),
        ),
      '支付金额不符',
    ],
  ])('%s shows its toast and pays nothing', async (_name, arrange, toast) => {
    // Arranged inside the test, after `beforeEach` has reset the doubles; an answer set while the
    // table was built would be wiped.
    arrange()
    await expect(createOrderAndPay(request)).resolves.toBe('refused')
    expect(toasts()).toEqual([toast])
    expect(mocks.requestPayment).not.toHaveBeenCalled()
    expect(mocks.hideLoading).toHaveBeenCalled()
    expect(pushed()).toEqual([])
  })

  it('turns a second tap away while a payment runs', async () => {
    let answer!: (v: unknown) => void
    // The backend answer is held back so that the first payment is still running at the second
    // call, which gets null and creates no order. Releasing the answer lets the first finish as
    // 'paid'.
    mocks.createOrderAndGetPay.mockReturnValue(new Promise((r) => (answer = r)))
    mocks.requestPayment.mockResolvedValue(undefined)
    const first = createOrderAndPay(request)
    await expect(createOrderAndPay(request)).resolves.toBeNull()
    answer(created)
    await expect(first).resolves.toBe('paid')
    expect(mocks.createOrderAndGetPay).toHaveBeenCalledTimes(1)
  })
})

describe('cancel order', () => {
  it('asks first and does nothing when the user declines', async () => {
    mocks.showModal.mockResolvedValue({ confirm: false, cancel: true })
    const done = vi.fn()
    await expect(cancelOrder({ id: 41, productId: 7 }, done)).resolves.toBe(false)
    expect(mocks.showModal).toHaveBeenCalledWith({ title: '提示', content: '确认取消吗？', showCancel: true })
    expect(mocks.cancelOrder).not.toHaveBeenCalled()
    expect(done).not.toHaveBeenCalled()
  })

  it('cancels on the backend and runs the completion step', async () => {
    mocks.showModal.mockResolvedValue({ confirm: true, cancel: false })
    mocks.cancelOrder.mockResolvedValue(null)
    const done = vi.fn()
    await expect(cancelOrder({ id: 41, productId: 7 }, done)).resolves.toBe(true)
    expect(mocks.cancelOrder).toHaveBeenCalledWith(41)
    expect(done).toHaveBeenCalledTimes(1)
    expect(toasts()).toEqual([])
  })

  it('marks the orders, vouchers, coupons and the product changed', async () => {
    const cached = [keys.orders.detail(41), keys.orders.list('all'), keys.vouchers.usable, keys.product(7)]
    // The entries have to exist before the cancel, as a key without one has no state to read back.
    // The list '0' passed as the third argument is not among them, so the mark on the 'all' list
    // doesn't depend on naming it.
    for (const key of cached) queryClient.setQueryData(key, {})
    mocks.showModal.mockResolvedValue({ confirm: true, cancel: false })
    mocks.cancelOrder.mockResolvedValue(null)
    await cancelOrder({ id: 41, productId: 7 }, vi.fn(), keys.orders.list('0'))
    // Moves no time, but lets pending promises and zero-delay timers run before the marks are
    // read.
    await vi.advanceTimersByTimeAsync(0)
    expect(cached.map((key) => queryClient.getQueryState(key)?.isInvalidated)).toEqual([
      true,
      true,
      true,
      true,
    ])
    queryClient.clear()
  })

  // Unlike a refused payment, a refused cancel doesn't show the backend's msg: '订单已支付' gives way
  // to the fixed text.
  it.each([
    ['refused', () => mocks.cancelOrder.mockRejectedValue(new ApiError({ code: 400, msg: '订单已支付' }))],
    ['failed', () => mocks.cancelOrder.mockRejectedValue(new ApiError({ network: true }))],
  ])('a %s cancel shows "订单取消失败" and leaves the order as shown', async (_name, arrange) => {
    mocks.showModal.mockResolvedValue({ confirm: true, cancel: false })
    arrange()
    const done = vi.fn()
    await expect(cancelOrder({ id: 41, productId: 7 }, done)).resolves.toBe(false)
    expect(done).not.toHaveBeenCalled()
    expect(toasts()).toEqual(['订单取消失败'])
  })
})

describe('refund and buy again', () => {
  it('push the refund page of the order and the product page', async () => {
    await openRefund(41)
    await buyAgain(7)
    expect(pushed()).toEqual(['/pages/business/refundApply?id=41', '/pages/business/groupDetail?id=7'])
  })
})
