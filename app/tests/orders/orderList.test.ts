/*
 * Checks the order list page by mounting it over a mocked order API and reading the requests,
 * cards and navigation that come out. A test first decides what getMyOrders answers, then opens
 * the page through the harness, acts on tabs, buttons or fired page events, and flushes promises
 * before it reads anything. The mocks, the harness state and the query cache are shared by the
 * tests, so they are cleared around each one. The mocked answer has to be in place before the page
 * opens, because opening already sends the first request.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, type VueWrapper } from '@vue/test-utils'
import { fake, openPage } from '../tabs/harness'
import { ApiError } from '@/api/failure'
import { queryClient } from '@/queries'

/**
 * Created with vi.hoisted because the vi.mock factories below are moved above the imports and
 * would otherwise run before these functions exist. openRefund and buyAgain resolve by default,
 * and since the set-up uses mockClear, which forgets calls but keeps implementations, that default
 * holds for every test.
 */
const mocks = vi.hoisted(() => ({
  getMyOrders: vi.fn(),
  showLoading: vi.fn(),
  hideLoading: vi.fn(),
  cancelOrder: vi.fn(),
  openRefund: vi.fn(() => Promise.resolve()),
  buyAgain: vi.fn(() => Promise.resolve()),
}))

// The harness is imported inside the factory because the factory can run before the static imports
// are ready. The two loading functions come after the spread, so they replace the harness's own
// and can be counted here.
vi.mock('@/platform', () =>
  import('../tabs/harness').then((m) => ({
    ...m.platformModule,
    showLoading: mocks.showLoading,
    hideLoading: mocks.hideLoading,
  })),
)
vi.mock('@/api/orderDetail', () => ({ getMyOrders: mocks.getMyOrders }))
// An empty module keeps the real one from loading; vitest raises an error if code reads an export
// that the factory did not return.
vi.mock('@/api/refund', () => ({}))
vi.mock('@/api/reserve', () => ({}))
vi.mock('@/api/review', () => ({}))
vi.mock('@/utils/orderActions', () => ({
  cancelOrder: mocks.cancelOrder,
  openRefund: mocks.openRefund,
  buyAgain: mocks.buyAgain,
}))

const OrderList = (await import('@/pages/business/orderList.vue')).default

/**
 * Builds an order whose amounts add up: 99.9 less the coupon of 5 and the voucher of 20 leaves
 * 74.9. productId is 70 plus the id, so order 3 has product 73, which keeps the two ids apart in
 * assertions. Fields in `o` are spread last and win over the defaults.
 */
function order(id: number, payStatus: number, o: Record<string, unknown> = {}) {
  return {
    id,
    orderNo: `TL${id}`,
    orderType: 1,
    payStatus,
    productId: 70 + id,
    productCnt: 1,
    orderMoney: 99.9,
    shopWelfare: 5,
    discountMoney: 20,
    payMoney: 74.9,
    product: {
      merchantId: 5,
      merchantName: '枫屿渔港',
      name: `海鲜套餐${id}`,
      mainPics: ['/p.jpg'],
      tagKeyName: '海鲜,双人',
    },
    ...o,
  }
}

/** Answers every myOrder call with page `current` of `pages`, ids from the page number. */
function answerPages(pages: number, status = 1) {
  // Page 1 yields ids 11 and 12, page 2 yields 21 and 22, so rows of different pages never share
  // an id. The answer stays until another one is set; a one-time rejection queued later is used up
  // before it.
  mocks.getMyOrders.mockImplementation((q: { current: number }) =>
    Promise.resolve({
      records: [order(q.current * 10 + 1, status), order(q.current * 10 + 2, status)],
      pages,
    }),
  )
}

const cards = (w: VueWrapper) => w.findAll('.order-card')
/**
 * The request bodies since the last mockClear, in call order.
 */
const bodies = () => mocks.getMyOrders.mock.calls.map(([q]) => q)
const buttons = (card: ReturnType<VueWrapper['find']>) =>
  card.findAll('.order-card__action').map((b) => b.text())

let wrapper: VueWrapper | undefined

beforeEach(() => {
  fake.reset()
  // Only the recorded calls go; an implementation set by an earlier test stays, which is why each
  // test sets its own getMyOrders answer.
  for (const m of Object.values(mocks)) m.mockClear()
  fake.signIn()
})
afterEach(() => {
  // Unmounting comes before the cache is cleared, so no mounted page is still watching the queries
  // that are removed.
  wrapper?.unmount()
  wrapper = undefined
  queryClient.clear()
})

describe('order list', () => {
  it('loads page 1 of every order under a blocking loading toast, then each tab asks for its own status', async () => {
    answerPages(1)
    wrapper = await openPage(OrderList)
    expect(bodies()).toEqual([{ size: 10, current: 1 }])
    expect(mocks.showLoading).toHaveBeenCalledWith({ title: '', mask: true })
    expect(mocks.hideLoading).toHaveBeenCalledTimes(1)
    expect(wrapper.findAll('.van-tab').map((t) => t.text())).toEqual([
      '全部',
      '待付款',
      '待使用',
      '已核销',
      '已退款',
      '已取消',
    ])

    // A tab's status is its index minus one, so tab 5 asks for status 4. Going back to tab 0 must
    // ask again, although that list was loaded when the page opened.
    for (const [i, status] of [
      [1, 0],
      [5, 4],
      [0, undefined],
    ] as const) {
      mocks.getMyOrders.mockClear()
      await wrapper.findAll('.van-tab')[i]!.trigger('click')
      await flushPromises()
      expect(bodies()).toEqual([
        status === undefined ? { size: 10, current: 1 } : { size: 10, current: 1, payStatus: status },
      ])
    }
  })

  it('shows each card with its label and the actions of its status', async () => {
    mocks.getMyOrders.mockResolvedValue({
      records: [order(1, 0), order(2, 1), order(3, 2), order(4, 3), order(5, 4)],
      pages: 1,
    })
    wrapper = await openPage(OrderList)
    const shown = cards(wrapper).map((c) => [c.find('.order-card__status').text(), buttons(c)])
    expect(shown).toEqual([
      ['待付款', ['取消订单', '立即付款']],
      ['待使用', ['退款', '再来一单', '立即使用']],
      ['已核销', ['再来一单', '评价']],
      ['已退款', ['再来一单']],
      ['已取消', ['再来一单']],
    ])
    expect(cards(wrapper)[0]!.text()).toContain('海鲜 双人')
    // What was paid: ¥99.9 less the ¥5 coupon, online and by union voucher.
    expect(cards(wrapper)[0]!.find('.order-card__paid').text()).toBe('实付 ¥94.9')
  })

  it('opens the detail from the card and from " 立即付款 " / " 立即使用 ", but not from its own actions', async () => {
    mocks.getMyOrders.mockResolvedValue({ records: [order(1, 0), order(2, 1), order(3, 2)], pages: 1 })
    wrapper = await openPage(OrderList)
    const [unpaid, unused, verified] = cards(wrapper)
    // Forgets earlier navigations, taps the button with this text and returns the addresses opened
    // by that tap alone. An empty result shows that the click did not also open the card around
    // the button.
    const tap = async (card: typeof unpaid, text: string) => {
      fake.navigateTo.mockClear()
      await card!
        .findAll('.order-card__action')
        .find((b) => b.text() === text)!
        .trigger('click')
      return fake.navigateTo.mock.calls.map(([o]) => o.url)
    }
    expect(await tap(unpaid, '立即付款')).toEqual(['/pages/business/orderDetail?id=1'])
    expect(await tap(unused, '立即使用')).toEqual(['/pages/business/orderDetail?id=2'])
    expect(await tap(verified, '评价')).toEqual(['/pages/business/addEvaluate?id=3'])
    expect(await tap(unused, '退款')).toEqual([])
    // The refund takes the order's id, while buying again takes the product's id, 70 + 3 = 73.
    expect(mocks.openRefund).toHaveBeenCalledWith(2)
    expect(await tap(verified, '再来一单')).toEqual([])
    expect(mocks.buyAgain).toHaveBeenCalledWith(73)

    fake.navigateTo.mockClear()
    await unpaid!.find('.order-card__merchant').trigger('click')
    // The single address shows that a tap on the merchant does not open the order as well.
    expect(fake.navigateTo.mock.calls.map(([o]) => o.url)).toEqual(['/pages/business/index?id=5'])
    await unpaid!.find('.order-product').trigger('click')
    expect(fake.navigateTo.mock.calls.at(-1)![0].url).toBe('/pages/business/orderDetail?id=1')
  })

  it('marks a cancelled card "已取消" at once with " 再来一单 " in place of its two buttons', async () => {
    mocks.getMyOrders.mockResolvedValue({ records: [order(1, 0)], pages: 1 })
    // Calls the page's callback before the promise settles, the way a successful cancellation is
    // reported to the page.
    mocks.cancelOrder.mockImplementation((_order: unknown, done: () => void) => {
      done()
      return Promise.resolve(true)
    })
    wrapper = await openPage(OrderList)
    // find returns the first match, which is " 取消订单 " on an unpaid card.
    await cards(wrapper)[0]!.find('.order-card__action').trigger('click')
    // The list it was cancelled on keeps the card, shown as cancelled, until it loads next.
    expect(mocks.cancelOrder).toHaveBeenCalledWith(expect.objectContaining({ id: 1 }), expect.any(Function), [
      'me',
      'orders',
      'list',
      'all',
    ])
    expect(fake.navigateTo).not.toHaveBeenCalled()
    expect(cards(wrapper)[0]!.find('.order-card__status').text()).toBe('已取消')
    expect(buttons(cards(wrapper)[0]!)).toEqual(['再来一单'])
  })

  it('pages on at the bottom, and after a refund loads every page again on show and drops "refresh"', async () => {
    answerPages(5)
    wrapper = await openPage(OrderList)
    fake.fire('reachBottom')
    // Page 2 has to settle before the next event, so that the second reachBottom asks for page 3.
    await flushPromises()
    fake.fire('reachBottom')
    await flushPromises()
    expect(bodies().map((b) => b.current)).toEqual([1, 2, 3])
    expect(cards(wrapper)).toHaveLength(6)

    // Without a stored "refresh", showing the page again sends nothing.
    fake.fire('show')
    await flushPromises()
    expect(bodies()).toHaveLength(3)

    fake.stored.set('refresh', '1')
    fake.fire('show')
    await flushPromises()
    expect(
      bodies()
        .slice(3)
        .map((b) => b.current),
    ).toEqual([1, 2, 3])
    expect(fake.stored.has('refresh')).toBe(false)
    // Still six cards: the reloaded pages replace the old rows instead of being added to them.
    expect(cards(wrapper)).toHaveLength(6)
  })

  it('says why page 1 failed with "重新加载", which asks again; no empty view meanwhile', async () => {
    mocks.getMyOrders.mockRejectedValueOnce(new ApiError({ network: true }))
    wrapper = await openPage(OrderList)
    expect(wrapper.text()).toContain('网络连接失败')
    expect(wrapper.text()).not.toContain('当前暂无数据')
    answerPages(1)
    await wrapper.find('.load-state__retry').trigger('click')
    await flushPromises()
    expect(cards(wrapper)).toHaveLength(2)
  })

  it('shows the empty view without orders; a refused or failed next page keeps the rows, offers that page again and hides the loading toast', async () => {
    mocks.getMyOrders.mockResolvedValue({ records: [], pages: 0 })
    wrapper = await openPage(OrderList)
    expect(wrapper.text()).toContain('当前暂无数据')

    answerPages(3)
    await wrapper.findAll('.van-tab')[2]!.trigger('click')
    await flushPromises()
    expect(cards(wrapper)).toHaveLength(2)

    // Each rejection serves one call. Page 2 is refused first and fails on the network the second
    // time, and the rows of page 1 must outlast both.
    mocks.getMyOrders.mockRejectedValueOnce(new ApiError({ code: 500, msg: '系统繁忙' }))
    fake.fire('reachBottom')
    await flushPromises()
    mocks.getMyOrders.mockRejectedValueOnce(new ApiError({ network: true }))
    mocks.hideLoading.mockClear()
    fake.fire('reachBottom')
    await flushPromises()
    expect(mocks.hideLoading).toHaveBeenCalledTimes(1)
    expect(cards(wrapper)).toHaveLength(2)
    expect(wrapper.text()).toContain('加载失败，点击重新加载')
    // A failed next page is told by the text in the list, not by a toast.
    expect(fake.showToast).not.toHaveBeenCalled()
  })
})
