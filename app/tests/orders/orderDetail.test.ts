/*
 * Mounts the order detail page and checks its countdown, verification codes, reservation entry,
 * buttons and reloads. `open` prepares the backend answers, mounts the page, fires load and show,
 * and waits; a test then moves the fake clock or clicks, and reads the rendered text and the
 * doubles. The record built by `order()` drives the page, with `payStatus` choosing the label, the
 * buttons and whether there is a code. The order actions are doubled, so the page's calls to them
 * are checked here, not their effects. Several tests count timers, so page, clock and query cache
 * are torn down after each one.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { fake } from '../tabs/harness'
import { ApiError } from '@/api/failure'
import { queryClient } from '@/queries'
import { createOrderBody, type OrderRequest } from '@/utils/orderPricing'

const mocks = vi.hoisted(() => ({
  getOrderDetail: vi.fn(),
  getIsReserve: vi.fn(),
  getReserveInfo: vi.fn(),
  drawQrCode: vi.fn(),
  setClipboardData: vi.fn(),
  cancelOrder: vi.fn(),
  createOrderAndPay: vi.fn(),
  openRefund: vi.fn(() => Promise.resolve()),
  buyAgain: vi.fn(() => Promise.resolve()),
}))

vi.mock('@/platform', () => import('../tabs/harness').then((m) => m.platformModule))
vi.mock('@/platform/qr', () => ({ drawQrCode: mocks.drawQrCode }))
vi.mock('@/platform/clipboard', () => ({ setClipboardData: mocks.setClipboardData }))
vi.mock('@/api/orderDetail', () => ({
  getOrderDetail: mocks.getOrderDetail,
  getIsReserve: mocks.getIsReserve,
  getReserveInfo: mocks.getReserveInfo,
}))
vi.mock('@/api/refund', () => ({}))
vi.mock('@/api/reserve', () => ({}))
vi.mock('@/api/review', () => ({}))
vi.mock('@/utils/orderActions', () => ({
  cancelOrder: mocks.cancelOrder,
  createOrderAndPay: mocks.createOrderAndPay,
  openRefund: mocks.openRefund,
  buyAgain: mocks.buyAgain,
}))
// The stub exposes the two named props as `data-` attributes, which is how the payment test reads
// what the page passed down.
vi.mock('@/components/order/payment-options.vue', () =>
  import('../tabs/harness').then((m) => m.stubWidget('PaymentOptions', ['orderTotal', 'orderId'])),
)

const OrderDetail = (await import('@/pages/business/orderDetail.vue')).default

/** The order's `createTime`, 2026-12-24 09:00:00 China time, whatever zone the tests run in. */
const CREATED = new Date(Date.UTC(2026, 11, 24, 1, 0, 0))
const MINUTE = 60_000

/**
 * The default sums agree: 2 × 25 = 50, less the merchant discount of 5, gives 45. Overrides
 * replace top-level fields whole and nothing is recomputed, so changing `discountMoney` leaves
 * `payMoney` at 45.
 */
function order(o: Record<string, unknown> = {}) {
  return {
    id: 41,
    orderNo: 'TL202612240041',
    orderType: 1,
    payStatus: 1,
    productId: 7,
    productCnt: 2,
    orderMoney: 50,
    shopWelfare: 5,
    discountMoney: 0,
    payMoney: 45,
    returnMoney: 0,
    writeoffDate: '',
    payDate: '2026-12-24 09:00:30',
    createTime: '2026-12-24 09:00:00',
    product: {
      id: 7,
      merchantId: 3,
      merchantName: '枫屿渔港',
      name: '双人海鲜套餐',
      mainPics: ['/files/p.jpg'],
      tagKeyName: '海鲜,双人',
      comboPrice: 25,
      useRule: '到店出示核销码',
      retreatRule: '未使用随时退',
      otherRule: '',
      storeList: [],
    },
    itemsVO: [],
    ...o,
  }
}

/**
 * Held outside the tests so that `afterEach` can unmount the page even when an expectation throws.
 */
let wrapper: VueWrapper | undefined

/**
 * A null `record` makes the order request fail with a refusal, and a null `reserved` does the same
 * to the reservation request. The answers stay in force for later calls, so a reload gets the same
 * record unless the test sets another.
 */
async function open(
  record: Record<string, unknown> | null,
  reserved: boolean | null = false,
): Promise<VueWrapper> {
  if (record) mocks.getOrderDetail.mockResolvedValue(record)
  else mocks.getOrderDetail.mockRejectedValue(new ApiError({ code: 400, msg: '订单不存在' }))
  if (reserved === null) mocks.getIsReserve.mockRejectedValue(new ApiError({ code: 500 }))
  else mocks.getIsReserve.mockResolvedValue(reserved)
  wrapper = mount(OrderDetail, { attachTo: document.body })
  fake.fire('load', { id: '41' })
  fake.fire('show')
  await flushPromises()
  return wrapper
}

const text = (w: VueWrapper, selector: string) => w.find(selector).text()
const actions = (w: VueWrapper) => w.findAll('.actions__button').map((b) => b.text())
const codeSection = (w: VueWrapper) => w.find('.codes').element as HTMLElement

beforeEach(() => {
  fake.reset()
  fake.at('pages/business/orderDetail', { id: 'id' })
  // No cache clean-up timers: the tests count the page's own.
  queryClient.setDefaultOptions({ queries: { ...queryClient.getDefaultOptions().queries, gcTime: Infinity } })
  for (const m of Object.values(mocks)) m.mockReset()
  mocks.openRefund.mockResolvedValue(undefined)
  mocks.buyAgain.mockResolvedValue(undefined)
  // The clock starts at the order's creation, so a test that sets no time of its own sees an order
  // zero seconds old.
  vi.useFakeTimers({ now: CREATED })
})
afterEach(() => {
  // Unmounting comes before the return to real timers, so that the page clears its timers on the
  // clock that holds them.
  wrapper?.unmount()
  wrapper = undefined
  vi.useRealTimers()
  // The query client is shared by these tests; order 41 left in its cache could turn up in the
  // next one.
  queryClient.clear()
})

describe('order detail: the payment countdown', () => {
  it('counts down from 1800 s after createTime, one second after loading and every second on', async () => {
    // Ten minutes use up 600 of the 1800 seconds and leave 1200, or 00:20:00. The text stays empty
    // until the first tick, which already shows 00:19:59.
    vi.setSystemTime(CREATED.getTime() + 10 * MINUTE)
    const w = await open(order({ payStatus: 0 }))
    expect(text(w, '.head__label')).toBe('待付款')
    expect(text(w, '.head__countdown')).toBe('')
    await vi.advanceTimersByTimeAsync(1000)
    expect(text(w, '.head__countdown')).toBe('00:19:59后订单自动取消')
    await vi.advanceTimersByTimeAsync(1000)
    expect(text(w, '.head__countdown')).toBe('00:19:58后订单自动取消')
    expect(actions(w)).toEqual(['取消订单', '立即付款'])
  })

  it('shows no countdown text for an order made 31 minutes ago, and stops its timer', async () => {
    // 31 minutes are 1860 seconds, past the 1800 allowed, so nothing remains to count and the
    // timer has to be gone.
    vi.setSystemTime(CREATED.getTime() + 31 * MINUTE)
    const w = await open(order({ payStatus: 0 }))
    await vi.advanceTimersByTimeAsync(3000)
    expect(text(w, '.head__countdown')).toBe('')
    expect(vi.getTimerCount()).toBe(0)
  })

  it('runs one countdown at most, also after a reload, and stops it when the page closes', async () => {
    const w = await open(order({ payStatus: 0 }))
    // The stored flag makes the next show load the order again, which would set a second countdown
    // beside the first if the old one kept running.
    fake.stored.set('refresh', '1')
    fake.fire('show')
    await flushPromises()
    // The clock goes to 500, 1500 and 2500 ms, so one tick falls in each later step: 1800 s
    // becomes 00:29:59, then 00:29:58. A second countdown would raise the timer count to 2.
    await vi.advanceTimersByTimeAsync(500)
    expect(vi.getTimerCount()).toBe(1)
    await vi.advanceTimersByTimeAsync(1000)
    expect(text(w, '.head__countdown')).toBe('00:29:59后订单自动取消')
    await vi.advanceTimersByTimeAsync(1000)
    expect(text(w, '.head__countdown')).toBe('00:29:58后订单自动取消')
    w.unmount()
    wrapper = undefined
    expect(vi.getTimerCount()).toBe(0)
  })
})

describe('order detail: the verification codes', () => {
  it('draws one 256-unit code of "1+" and the order number into canvas + orderNo, 200 ms after loading', async () => {
    const w = await open(order())
    // Loading alone draws nothing; the drawing waits 200 ms, so the clock has to move before the
    // double is called.
    expect(mocks.drawQrCode).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(200)
    expect(mocks.drawQrCode).toHaveBeenCalledTimes(1)
    const [canvas, content, options] = mocks.drawQrCode.mock.calls[0]!
    expect((canvas as HTMLCanvasElement).id).toBe('canvasTL202612240041')
    expect(content).toBe('1+TL202612240041')
    expect(options).toMatchObject({ dark: '#000000', light: '#FFFFFF' })
    expect(w.find('.codes__swiper').exists()).toBe(false)
    expect(text(w, '.head__count')).toBe('2 份')
  })

  it('gives an order of type 3 a swiper of one code per item with its merchant and product', async () => {
    // For type 3 the code holds the item's id, not the order number: item 501 gives '3+501' in the
    // canvas `canvas501`.
    const itemsVO = [1, 2, 3].map((id) => ({
      id: 500 + id,
      product: { merchantName: `商家${id}`, name: `产品${id}` },
    }))
    const w = await open(order({ orderType: 3, itemsVO }))
    await vi.advanceTimersByTimeAsync(200)
    expect(mocks.drawQrCode.mock.calls.map(([c, t]) => [(c as HTMLCanvasElement).id, t])).toEqual([
      ['canvas501', '3+501'],
      ['canvas502', '3+502'],
      ['canvas503', '3+503'],
    ])
    const slides = w.findAll('.codes__slide')
    expect(slides.map((s) => s.findAll('.codes__item').map((p) => p.text()))).toEqual([
      ['商家：商家1', '商品：产品1'],
      ['商家：商家2', '商品：产品2'],
      ['商家：商家3', '商品：产品3'],
    ])
  })

  it.each([0, 2, 3, 4])('has no code canvas for status %i', async (payStatus) => {
    const w = await open(order({ payStatus, writeoffDate: '2026-12-25 12:00:00', returnMoney: 50 }))
    // The clock passes the drawing delay, so an unused double means that no code was planned, not
    // that one is still to come.
    await vi.advanceTimersByTimeAsync(200)
    expect(w.find('canvas').exists()).toBe(false)
    expect(mocks.drawQrCode).not.toHaveBeenCalled()
  })
})

describe('order detail: the reservation entry and dialog', () => {
  it('offers "立即预约" for an order without a reservation', async () => {
    const w = await open(order(), false)
    // The page asks with the id from its address, still the string '41'; the reservation details
    // are later asked for with the number 41.
    expect(mocks.getIsReserve).toHaveBeenCalledWith('41')
    await w.find('.reserve__button').trigger('click')
    expect(fake.navigateTo.mock.calls.map(([o]) => o.url)).toEqual([
      '/pages/business/reservationDate?orderId=41',
    ])
  })

  // Each case breaks one condition: the first keeps status 1 but gets no answer about a
  // reservation, the second gets the plain answer false but has status 2.
  it.each([
    ['a refused isReserve', null, 1],
    ['an order not unused', false, 2],
  ] as const)('shows no entry for %s', async (_case, reserved, payStatus) => {
    const w = await open(order({ payStatus }), reserved)
    expect(w.find('.reserve').exists()).toBe(false)
  })

  it('shows the reservation in a dialog that hides the codes until it is closed', async () => {
    const info = {
      storeName: '枫屿渔港环湾店',
      reserveDate: '2026-12-26 至 2026-12-27',
      customerInfos: [{ name: '林小枫', phone: '13800138000' }],
    }
    mocks.getReserveInfo.mockResolvedValue(info)
    const w = await open(order(), true)
    expect(text(w, '.reserve__title')).toBe('预约信息')
    await w.find('.reserve__view').trigger('click')
    await flushPromises()
    expect(mocks.getReserveInfo).toHaveBeenCalledWith(41)
    // The code section is hidden by an inline style and stays in the document; closing the dialog
    // clears the style again.
    expect(codeSection(w).style.display).toBe('none')
    const dialog = w.find('.reserve-dialog')
    expect(dialog.text()).toContain('枫屿渔港环湾店')
    expect(dialog.text()).toContain('2026-12-26 至 2026-12-27')
    expect(dialog.text()).toContain('林小枫')
    expect(dialog.text()).toContain('13800138000')

    await w.find('.reserve-dialog__close').trigger('click')
    await flushPromises()
    expect(codeSection(w).style.display).toBe('')
  })

  it('keeps the dialog open and empty with "获取预约信息失败" when the info is refused or fails', async () => {
    mocks.getReserveInfo.mockRejectedValueOnce(new ApiError({ code: 400, msg: 'x' }))
    mocks.getReserveInfo.mockRejectedValueOnce(new ApiError({ network: true }))
    const w = await open(order(), true)
    for (let i = 0; i < 2; i++) {
      // The dialog stays open after a failed request, so it is closed before the second try; on
      // the first pass there is none to close.
      if (i > 0) await w.find('.reserve-dialog__close').trigger('click')
      await w.find('.reserve__view').trigger('click')
      await flushPromises()
    }
    expect(mocks.getReserveInfo).toHaveBeenCalledTimes(2)
    expect(fake.showToast.mock.calls.map(([o]) => o.title)).toEqual(['获取预约信息失败', '获取预约信息失败'])
    expect(w.find('.reserve-dialog').exists()).toBe(true)
    expect(codeSection(w).style.display).toBe('none')
  })
})

describe('order detail: what each status shows and does', () => {
  it('shows the order information and copies the order number', async () => {
    mocks.setClipboardData.mockResolvedValue(undefined)
    // The paid amount is shown as the record has it: 50 − 5 − 12.5 would be 32.5, while the line
    // reads ¥45.
    const w = await open(order({ discountMoney: 12.5 }))
    const lines = w.findAll('.lines .line').map((l) => l.text().replace(/\s+/g, ' ').trim())
    expect(lines).toEqual([
      '购买份数 2份',
      '订单金额 ¥50',
      '商家优惠 ¥5',
      '平台优惠 -¥0.00',
      '工会抵扣 -¥12.5',
      '在线支付 ¥45',
      '订单编号 TL202612240041 复制',
      '下单时间 2026-12-24 09:00:30',
      '支付方式 --',
    ])
    expect(w.find('.price').text()).toBe('¥25/份')
    await w.find('.line__copy').trigger('click')
    await flushPromises()
    expect(mocks.setClipboardData).toHaveBeenCalledWith({ data: 'TL202612240041' })
    expect(fake.showToast).toHaveBeenLastCalledWith({ title: '复制成功', icon: 'none' })
  })

  it.each([
    [1, ['退款', '再来一单'], ''],
    [2, ['评价', '再来一单'], '核销时间 2026-12-25 12:00:00'],
    [3, ['再来一单'], '退款份数 2份'],
    [4, ['再来一单'], ''],
  ])('status %i: actions %j', async (payStatus, shown, line) => {
    const w = await open(order({ payStatus, writeoffDate: '2026-12-25 12:00:00', returnMoney: 50 }))
    expect(actions(w)).toEqual(shown)
    // An empty `line` means the table names no extra text for that status, as for 1 and 4.
    if (line) expect(w.find('.lines--product').text().replace(/\s+/g, ' ')).toContain(line)
    if (payStatus === 3) {
      expect(text(w, '.head__note')).toBe('退款已退回原支付方')
      expect(w.find('.lines--product').text()).toContain('¥50')
    }
    if (payStatus === 2) expect(w.find('.lines--product s').text()).toBe('TL202612240041')
  })

  it('runs the actions with the order: refund, review, buy again', async () => {
    const w = await open(order({ payStatus: 1 }))
    await w.findAll('.actions__button')[0]!.trigger('click')
    expect(mocks.openRefund).toHaveBeenCalledWith(41)
    await w.findAll('.actions__button')[1]!.trigger('click')
    expect(mocks.buyAgain).toHaveBeenCalledWith(7)
    // `open` overwrites `wrapper` and `afterEach` unmounts just the latest page, so the first one
    // is closed by hand.
    wrapper!.unmount()
    const verified = await open(order({ payStatus: 2 }))
    await verified.findAll('.actions__button')[0]!.trigger('click')
    expect(fake.navigateTo.mock.calls.map(([o]) => o.url)).toEqual(['/pages/business/addEvaluate?id=41'])
  })

  it('shows the order as cancelled after a cancel, and stops the countdown', async () => {
    // The double runs the completion step itself. `getOrderDetail` would still answer with status
    // 0, so the new label comes from what the page does in that step.
    mocks.cancelOrder.mockImplementation((_order: unknown, done: () => void) => {
      done()
      return Promise.resolve(true)
    })
    const w = await open(order({ payStatus: 0 }))
    await vi.advanceTimersByTimeAsync(200)
    await w.findAll('.actions__button')[0]!.trigger('click')
    expect(mocks.cancelOrder).toHaveBeenCalledWith(expect.objectContaining({ id: 41 }), expect.any(Function))
    expect(text(w, '.head__label')).toBe('已取消')
    expect(actions(w)).toEqual(['再来一单'])
    expect(vi.getTimerCount()).toBe(0)
  })

  it('pays an unpaid order of 2 units again with its total, merchant discount and id, no coupon record', async () => {
    const w = await open(order({ payStatus: 0, orderMoney: 50, shopWelfare: 5, productCnt: 2 }))
    await w.findAll('.actions__button')[1]!.trigger('click')
    await flushPromises()
    const panel = w.find('.stub-PaymentOptions')
    expect(panel.attributes('data-ordertotal')).toBe('50')
    // The panel lists the vouchers with what this order holds of them.
    expect(panel.attributes('data-orderid')).toBe('41')
    await w.find('.pay-dialog__pay').trigger('click')
    // The captured request goes through the real `createOrderBody`, which follows it to the
    // figures for the backend: 50 − 5 = 45. Without a coupon the body has no `shopWelfareList` key
    // at all, not an empty list.
    const request = mocks.createOrderAndPay.mock.calls[0]![0] as OrderRequest
    expect(request).toMatchObject({ total: 50, productId: 7, count: 2, merchantDiscount: 5, orderId: 41 })
    const body = createOrderBody(request)
    expect(body).toMatchObject({ orderMoney: 50, productCnt: 2, shopWelfare: 5, payMoney: 45, orderId: 41 })
    expect('shopWelfareList' in body).toBe(false)
  })

  it('reloads the order and its reservation state on show after a refund, once, and shows the refunded status', async () => {
    const w = await open(order())
    expect(mocks.getOrderDetail).toHaveBeenCalledTimes(1)
    // Set before the show, since that event starts the reload. The reload uses up the flag, so the
    // second show asks for nothing and both requests stay at two calls.
    mocks.getOrderDetail.mockResolvedValue(order({ payStatus: 3, returnMoney: 50 }))
    fake.stored.set('refresh', '1')
    fake.fire('show')
    await flushPromises()
    expect(mocks.getOrderDetail).toHaveBeenLastCalledWith('41')
    expect(fake.stored.has('refresh')).toBe(false)
    expect(text(w, '.head__label')).toBe('已退款')
    fake.fire('show')
    await flushPromises()
    expect(mocks.getOrderDetail).toHaveBeenCalledTimes(2)
    expect(mocks.getIsReserve).toHaveBeenCalledTimes(2)
  })

  it('says why the order could not be had, with "重新加载" that asks again', async () => {
    const w = await open(null)
    expect(w.text()).toContain('订单不存在')
    expect(w.text()).not.toContain('当前暂无数据')
    // The reservation is asked about once the order is known, so a refused order causes no second
    // request until the retry succeeds.
    expect(mocks.getIsReserve).not.toHaveBeenCalled()
    mocks.getOrderDetail.mockResolvedValue(order())
    await w.find('.load-state__retry').trigger('click')
    await flushPromises()
    expect(text(w, '.head__label')).toBe('待使用')
    expect(mocks.getIsReserve).toHaveBeenCalledWith('41')
  })

  it('says "页面参数错误" for an address without a sound id, and asks for nothing', async () => {
    // One address has no id, the other an id that isn't a number. Both are turned down before a
    // request is made, and no retry is offered, as loading the same address again would change
    // nothing.
    for (const query of [{}, { id: 'NaN' }]) {
      wrapper = mount(OrderDetail, { attachTo: document.body })
      fake.fire('load', query)
      await flushPromises()
      expect(wrapper.text()).toContain('页面参数错误')
      expect(wrapper.find('.load-state__retry').exists()).toBe(false)
      wrapper.unmount()
      fake.reset()
    }
    wrapper = undefined
    expect(mocks.getOrderDetail).not.toHaveBeenCalled()
  })
})
