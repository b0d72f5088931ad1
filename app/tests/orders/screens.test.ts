/*
 * Mounts the order components and pages on a faked platform and mocked API calls, then drives them
 * by clicks, typing and page events. Each test first sets what the API mocks answer, mounts, and
 * flushes promises so that the answers reach the screen before anything is read. Results are
 * checked in the rendered text, the emitted change events and the calls the mocks recorded. The
 * mocks, the platform fake and the query cache are shared by all tests, so the hooks around each
 * test clear them.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { envelope, fake, openPage } from '../tabs/harness'
import { ApiError } from '@/api/failure'
import { queryClient } from '@/queries'

/**
 * vi.mock factories are moved above the imports, so the functions they hand out must exist before
 * ordinary module code runs; vi.hoisted provides that. The action sheet answers 0 by default, the
 * index of its first row.
 */
const mocks = vi.hoisted(() => ({
  getProductDetail: vi.fn(),
  getUsableCoupons: vi.fn(),
  getUsableVouchers: vi.fn(),
  getClaimableCoupons: vi.fn(),
  createOrderAndPay: vi.fn(),
  showActionSheet: vi.fn(() => Promise.resolve(0)),
  showLoading: vi.fn(),
  hideLoading: vi.fn(),
}))

// The rest of the harness's platform module is kept and three functions are replaced, so tests can
// inspect their calls. The harness is imported inside the factory because the factory may run
// before this module's own imports are bound.
vi.mock('@/platform', () =>
  import('../tabs/harness').then((m) => ({
    ...m.platformModule,
    showActionSheet: mocks.showActionSheet,
    showLoading: mocks.showLoading,
    hideLoading: mocks.hideLoading,
  })),
)
// An empty client makes a request that slips past the API mocks fail at once instead of reaching
// the network.
vi.mock('@/api/http', () => ({ http: {} }))
vi.mock('@/api/product', () => ({
  PRODUCT_FAILED_TEXT: '产品信息获取失败',
  getProductDetail: mocks.getProductDetail,
}))
vi.mock('@/api/order', () => ({
  getUsableCoupons: mocks.getUsableCoupons,
  getUsableVouchers: mocks.getUsableVouchers,
}))
vi.mock('@/api/coupon', () => ({ COUPONS_PAGE_SIZE: 10, getClaimableCoupons: mocks.getClaimableCoupons }))
vi.mock('@/utils/orderActions', () => ({ createOrderAndPay: mocks.createOrderAndPay }))

/**
 * The components are loaded after the mocks are registered, so their own imports resolve to the
 * mocked modules.
 */
const QuantityStepper = (await import('@/components/order/quantity-stepper.vue')).default
const PaymentOptions = (await import('@/components/order/payment-options.vue')).default
const OrderConfirm = (await import('@/pages/business/orderConfirm.vue')).default
const PaySuccess = (await import('@/pages/business/paySuccess.vue')).default

/**
 * Toast titles in the order shown, so comparing the whole list also proves that no further toast
 * appeared.
 */
const toasts = () => fake.showToast.mock.calls.map(([o]) => (o as { title: string }).title)
/** A page as the order calls answer it, and as the coupon call's envelope holds it. */
const paged = <T>(records: T[], pages = 1) => ({
  records,
  total: records.length,
  pages,
  size: 10,
  current: 1,
})
const page = <T>(records: T[], pages = 1) => envelope(paged(records, pages))
const voucher = (id: number, notUse: number, name = `福利券${id}`) => ({ id, name, notUse, amount: notUse })
const coupon = (id: number, minUse: number, amount: number) => ({
  id,
  name: `满${minUse}减${amount}`,
  minUse,
  amount,
})

let wrapper: VueWrapper | null = null
beforeEach(() => {
  fake.reset()
  fake.at('pages/business/orderConfirm', { id: 'id' })
  // mockClear forgets the recorded calls but keeps implementations. The action sheet therefore
  // still answers 0, and an answer set by one test would carry into the next, which is why the
  // voucher list is set back to empty below.
  for (const m of Object.values(mocks)) m.mockClear()
  mocks.getUsableVouchers.mockResolvedValue(paged([]))
})
afterEach(() => {
  wrapper?.unmount()
  wrapper = null
  // Without this a later test could be served a cached answer, and its count of API calls would be
  // wrong.
  queryClient.clear()
})

describe('quantity stepper', () => {
  const mountStepper = (props: Record<string, unknown>) => mount(QuantityStepper, { props })
  const field = (w: VueWrapper) => w.get('input')
  const button = (label: string) => (w: VueWrapper) => w.get(`button[aria-label="${label}"]`)
  const minus = button('减少')
  const plus = button('增加')

  it('steps inside its bounds and disables the button at a bound', async () => {
    // Nothing feeds the emitted value back into the value prop, so the stepper has to keep its own
    // count: 2 goes to 3, then back to 2 and 1. The last click meets a disabled button and adds no
    // event.
    const w = mountStepper({ min: 1, max: 3, value: 2 })
    await plus(w).trigger('click')
    expect(w.emitted('change')).toEqual([[3]])
    expect(plus(w).attributes('disabled')).toBeDefined()
    await minus(w).trigger('click')
    await minus(w).trigger('click')
    expect(w.emitted('change')).toEqual([[3], [2], [1]])
    expect(minus(w).attributes('disabled')).toBeDefined()
    await minus(w).trigger('click')
    expect(w.emitted('change')).toHaveLength(3)
  })

  // A correction is reported once, on leaving the field, together with a toast: an empty field
  // counts as below the minimum and becomes 1, and 12 becomes 10. Values already in range, the
  // bound 1 included, pass without a toast.
  it.each([
    ['0', 1, '数量不得少于1'],
    ['', 1, '数量不得少于1'],
    ['12', 10, '数量不得大于10'],
    ['4', 4, null],
    ['1', 1, null],
  ])('typing %j and leaving the field reports %i', async (typed, value, toast) => {
    const w = mountStepper({ min: 1, max: 10, value: 2 })
    await field(w).setValue(typed)
    await field(w).trigger('blur')
    expect(w.emitted('change')).toEqual([[value]])
    expect(toasts()).toEqual(toast ? [toast] : [])
    expect((field(w).element as HTMLInputElement).value).toBe(String(value))
    // The buttons must follow the corrected number, not the typed one: minus is disabled exactly
    // when the result is the minimum.
    expect(minus(w).attributes('disabled') !== undefined).toBe(value === 1)
  })

  it('follows the caller and takes no input while disabled', async () => {
    const w = mountStepper({ min: 1, value: 2, disabled: true })
    expect(minus(w).attributes('disabled')).toBeDefined()
    expect(plus(w).attributes('disabled')).toBeDefined()
    expect(field(w).attributes('disabled')).toBeDefined()
    await field(w).trigger('blur')
    expect(w.emitted('change')).toBeUndefined()
    // The count kept inside must give way when the caller passes a new value, here 5 in place of
    // 2.
    await w.setProps({ value: 5, disabled: false })
    expect((field(w).element as HTMLInputElement).value).toBe('5')
    expect(w.classes()).not.toContain('stepper--disabled')
  })
})

describe('payment options panel', () => {
  const rows = (w: VueWrapper) => w.findAll('[role="checkbox"]')
  // Every change event carries the whole choice, so the last one is the current state. The
  // assertion on the array index needs at least one event to have been emitted.
  const lastChoice = (w: VueWrapper) => {
    const all = w.emitted('change') as [{ welfare: { id: number }[]; method: string }][]
    const last = all[all.length - 1]![0]
    return { ids: last.welfare.map((v) => v.id), method: last.method }
  }

  it('ticks vouchers until the order is covered and refuses a third with its toast', async () => {
    // The order costs 100. Ticking 50 leaves it uncovered, so 80 may still be added; at 130 it is
    // covered and the voucher of 20 is refused.
    mocks.getUsableVouchers.mockResolvedValue(paged([voucher(1, 80), voucher(2, 50), voucher(3, 20)]))
    const w = mount(PaymentOptions, { props: { orderTotal: 100 } })
    wrapper = w
    await flushPromises()
    expect(w.text()).toContain('工会福利券抵扣')
    expect(rows(w)[0]!.text()).toContain('福利券1(余额:80)')
    await rows(w)[1]!.trigger('click')
    await rows(w)[0]!.trigger('click')
    // The rows were ticked in the order 2, 1, but the choice lists the vouchers as the list shows
    // them.
    expect(lastChoice(w)).toEqual({ ids: [1, 2], method: 'wxpay' })
    await rows(w)[2]!.trigger('click')
    expect(toasts()).toEqual(['您的勾选已足够支付本订单'])
    expect(lastChoice(w).ids).toEqual([1, 2])
    expect(rows(w).map((r) => r.attributes('aria-checked'))).toEqual(['true', 'true', 'false'])
  })

  it('asks for the vouchers of the order paid again, and of none on the confirmation page', async () => {
    wrapper = mount(PaymentOptions, { props: { orderTotal: 100, orderId: 41 } })
    await flushPromises()
    wrapper.unmount()
    wrapper = mount(PaymentOptions, { props: { orderTotal: 100 } })
    await flushPromises()
    // The order id is handed on as given, and its absence as undefined. Both mounts must ask, so
    // the second panel may not reuse the vouchers fetched for order 41.
    expect(mocks.getUsableVouchers.mock.calls).toEqual([[41], [undefined]])
  })

  it('cuts a list of more than two vouchers until the arrow row is tapped', async () => {
    mocks.getUsableVouchers.mockResolvedValue(paged([voucher(1, 5), voucher(2, 5), voucher(3, 5)]))
    const w = mount(PaymentOptions, { props: { orderTotal: 100 } })
    wrapper = w
    await flushPromises()
    expect(w.find('.pay-options__list--cut').exists()).toBe(true)
    await w.get('[aria-label="展开全部"]').trigger('click')
    expect(w.find('.pay-options__list--cut').exists()).toBe(false)
    expect(w.find('[aria-label="展开全部"]').exists()).toBe(false)
  })

  it('shows no voucher section without vouchers, and asks again when its page is shown', async () => {
    // A failed voucher request only hides the voucher section; the payment method stays usable.
    mocks.getUsableVouchers.mockRejectedValue(new ApiError({ code: 500, msg: '服务异常' }))
    const w = mount(PaymentOptions, { props: { orderTotal: 100 } })
    wrapper = w
    await flushPromises()
    expect(w.text()).not.toContain('工会福利券抵扣')
    expect(w.text()).toContain('支付方式')
    expect(w.text()).toContain('微信支付')
    mocks.getUsableVouchers.mockResolvedValue(paged([voucher(1, 30)]))
    // Showing the page again triggers a second request without a new mount. Its single voucher is
    // below the limit of two, so the list is not cut.
    fake.fire('show')
    await flushPromises()
    expect(mocks.getUsableVouchers).toHaveBeenCalledTimes(2)
    expect(rows(w)).toHaveLength(1)
    expect(w.find('.pay-options__list--cut').exists()).toBe(false)
  })

  it('drops a ticked voucher that the next list no longer holds, and says so', async () => {
    mocks.getUsableVouchers.mockResolvedValue(paged([voucher(1, 30), voucher(2, 40)]))
    const w = mount(PaymentOptions, { props: { orderTotal: 100 } })
    wrapper = w
    await flushPromises()
    await rows(w)[0]!.trigger('click')
    await rows(w)[1]!.trigger('click')
    // Both vouchers could be ticked because 30 and 40 stay below 100. When the refreshed list
    // lacks voucher 1, a new change event must go out, or the caller would go on paying with a
    // voucher that is gone.
    mocks.getUsableVouchers.mockResolvedValue(paged([voucher(2, 40)]))
    fake.fire('show')
    await flushPromises()
    expect(lastChoice(w).ids).toEqual([2])
  })
})

describe('order confirmation', () => {
  const product = (o: Record<string, unknown> = {}) => ({
    id: 7,
    merchantId: 3,
    merchantName: '枫屿湾海上观光',
    name: '环湾一日游',
    mainPics: ['/p/1.jpg'],
    comboPrice: 30,
    marketPrice: 45,
    tagKeyName: '一日游,含讲解',
    ...o,
  })

  // The answers are set before mounting because load and show start the requests. Load comes
  // first, as it brings the product id. Attaching to the document means the page must be unmounted
  // afterwards, which afterEach does through wrapper.
  async function open(o: { product?: unknown; coupons?: unknown[]; vouchers?: unknown[] } = {}) {
    mocks.getProductDetail.mockResolvedValue(o.product ?? product())
    mocks.getUsableCoupons.mockResolvedValue(paged(o.coupons ?? []))
    mocks.getUsableVouchers.mockResolvedValue(paged(o.vouchers ?? []))
    const w = mount(OrderConfirm, { attachTo: document.body })
    fake.fire('load', { id: '7' })
    fake.fire('show')
    await flushPromises()
    wrapper = w
    return w
  }
  const line = (w: VueWrapper, label: string) => w.findAll('.line').find((l) => l.text().includes(label))!
  const toPay = (w: VueWrapper) => w.get('.bar__amount').text()
  const plus = (w: VueWrapper) => w.get('button[aria-label="增加"]').trigger('click')
  const minus = (w: VueWrapper) => w.get('button[aria-label="减少"]').trigger('click')

  it('shows the product, its tags and prices, and asks for its coupons', async () => {
    const w = await open()
    // The id stays the text from the page's query, although the product itself carries the number
    // 7.
    expect(mocks.getProductDetail).toHaveBeenCalledWith('7')
    expect(mocks.getUsableCoupons).toHaveBeenCalledWith('7')
    expect(w.text()).toContain('枫屿湾海上观光')
    expect(w.get('.goods__tags').text()).toBe('一日游 含讲解')
    expect(w.get('.goods__price').text()).toBe('¥30')
    expect(w.get('.goods__market').text()).toBe('¥45')
    expect(line(w, '商家优惠券').text()).toContain('暂无可用')
    expect(line(w, '小计').text()).toContain('¥30')
    expect(toPay(w)).toBe('¥30')
  })

  it('chooses the coupon again as the count changes', async () => {
    // At 30 each, one item reaches no minimum. Two make 60 and take 5 off, leaving 55; four make
    // 120 and take 10 off, leaving 110. Back at one item the coupon must be dropped again, not
    // kept from the higher count.
    const w = await open({ coupons: [coupon(1, 50, 5), coupon(2, 100, 10)] })
    expect(line(w, '商家优惠券').text()).toContain('暂无可用')
    await plus(w)
    expect(line(w, '商家优惠券').text()).toContain('5')
    expect(toPay(w)).toBe('¥55')
    await plus(w)
    await plus(w)
    expect(line(w, '商家优惠券').text()).toContain('10')
    expect(toPay(w)).toBe('¥110')
    await minus(w)
    await minus(w)
    await minus(w)
    expect(line(w, '商家优惠券').text()).toContain('暂无可用')
    expect(toPay(w)).toBe('¥30')
  })

  it('lists only the usable coupons in the sheet and keeps the automatic choice', async () => {
    // With a subtotal of 30 the coupon that needs 100 is left out of the sheet. Of the other two
    // the larger discount, 8, is applied, which leaves 22.
    const w = await open({ coupons: [coupon(1, 0, 5), coupon(2, 100, 10), coupon(3, 10, 8)] })
    await line(w, '商家优惠券').trigger('click')
    expect(mocks.showActionSheet).toHaveBeenCalledWith({
      title: '商家优惠券',
      itemList: ['满0减5: 5', '满10减8: 8'],
      showCancel: false,
    })
    await flushPromises()
    // The sheet answered 0, the row of the 5 discount, yet the amount still reflects the 8:
    // tapping a row does not change the coupon.
    expect(toPay(w)).toBe('¥22')
    // The platform's sheet takes no empty list: an empty one says so instead.
    await line(w, '平台优惠券').trigger('click')
    expect(mocks.showActionSheet).toHaveBeenCalledTimes(1)
    expect(toasts()).toEqual(['暂无可用'])
  })

  it('pays nothing online when the vouchers cover the order, and pays with what is shown', async () => {
    const w = await open({
      product: product({ comboPrice: 19.9 }),
      coupons: [coupon(9, 50, 10)],
      vouchers: [voucher(1, 80), voucher(2, 50)],
    })
    await plus(w)
    await plus(w)
    // In floating point 19.9 * 3 gives 59.699999999999996, so both this text and the exact total
    // of 59.7 in the request need the sum brought back to whole cents.
    expect(line(w, '小计').text()).toContain('¥59.7')
    const vouchers = w.findAll('[role="checkbox"]')
    // The coupon brings 59.7 down to 49.7, and the voucher of 80 covers that. The rest of the
    // voucher must not turn the amount negative.
    await vouchers[0]!.trigger('click')
    expect(toPay(w)).toBe('¥0')
    await w.get('.bar__pay').trigger('click')
    expect(mocks.createOrderAndPay).toHaveBeenCalledTimes(1)
    const [request] = mocks.createOrderAndPay.mock.calls[0] as unknown as [Record<string, unknown>]
    // The total sent is the subtotal before coupon and vouchers; these travel beside it as coupon
    // and choice.
    expect(request).toMatchObject({ total: 59.7, productId: '7', count: 3, coupon: { id: 9 } })
    expect((request.choice as { welfare: { id: number }[] }).welfare.map((v) => v.id)).toEqual([1])
  })

  it('shows 0 to pay when the coupon is larger than the subtotal', async () => {
    // 0.07 minus 5 would be negative, so the amount is held at zero.
    const w = await open({ product: product({ comboPrice: 0.07 }), coupons: [coupon(1, 0, 5)] })
    expect(toPay(w)).toBe('¥0')
  })

  it('says the product could not be had, offers no payment and asks again on "重新加载"', async () => {
    // The toast repeats the message of the ApiError, while the page itself shows its own fixed
    // text. The pay button stays away until a product is there, and the retry has to send a fresh
    // request instead of repeating the stored failure.
    mocks.getProductDetail.mockRejectedValue(new ApiError({ code: 400, msg: '产品不存在', status: 200 }))
    mocks.getUsableCoupons.mockResolvedValue(paged([]))
    wrapper = mount(OrderConfirm, { attachTo: document.body })
    fake.fire('load', { id: '7' })
    await flushPromises()
    expect(toasts()).toEqual(['产品不存在'])
    expect(wrapper.find('.bar__pay').exists()).toBe(false)
    expect(wrapper.text()).toContain('产品信息获取失败')
    mocks.getProductDetail.mockResolvedValue(product())
    await wrapper.get('.load-state__retry').trigger('click')
    await flushPromises()
    expect(wrapper.find('.bar__pay').exists()).toBe(true)
  })

  it('says "页面参数错误" without a product id, and asks for nothing', async () => {
    wrapper = await openPage(OrderConfirm)
    expect(wrapper.text()).toContain('页面参数错误')
    // Asking again could not help when the id itself is absent, so this state has no retry button,
    // unlike a failed request.
    expect(wrapper.find('.load-state__retry').exists()).toBe(false)
    expect(mocks.getProductDetail).not.toHaveBeenCalled()
    expect(mocks.getUsableCoupons).not.toHaveBeenCalled()
  })
})

describe('payment completed page', () => {
  it('lists the claimable coupons page by page and opens the order list, the coupons and the way back', async () => {
    // The page count of 2 tells the list to go on, although the first page holds one record where
    // ten were asked for. A list that stopped at a short page would miss the second coupon.
    mocks.getClaimableCoupons.mockResolvedValueOnce(
      page([{ id: 1, name: '满100减10', amount: 10, remark: '满减券', img: '/c/1.jpg' }], 2).data,
    )
    mocks.getClaimableCoupons.mockResolvedValueOnce(
      page([{ id: 2, name: '满50减5', amount: 5, remark: '满减券', img: '/c/2.jpg' }], 2).data,
    )
    const w = await openPage(PaySuccess)
    wrapper = w
    expect(mocks.getClaimableCoupons).toHaveBeenCalledWith(1, 10)
    expect(w.text()).toContain('支付完成')
    expect(w.text()).toContain('感谢消费 以下优惠券请笑纳')
    expect(w.text()).toContain('满100减10')
    fake.fire('reachBottom')
    await flushPromises()
    expect(mocks.getClaimableCoupons).toHaveBeenLastCalledWith(2, 10)
    expect(w.text()).toContain('满50减5')
    fake.fire('reachBottom')
    await flushPromises()
    // After page 2 of 2, reaching the bottom again must not send a third request.
    expect(mocks.getClaimableCoupons).toHaveBeenCalledTimes(2)

    const button = (text: string) => w.findAll('button').find((b) => b.text().includes(text))!
    await button('订单列表').trigger('click')
    await button('我的优惠券').trigger('click')
    await button('返回').trigger('click')
    expect(fake.navigateTo.mock.calls.map(([o]) => o.url)).toEqual([
      '/pages/business/orderList',
      '/pages/mine/myWelfare',
    ])
    // The way back goes two pages up the stack in one step, and it is not among the navigateTo
    // calls checked above.
    expect(fake.navigateBack).toHaveBeenCalledWith({ delta: 2 })
  })
})
