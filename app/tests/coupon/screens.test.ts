/*
 * Mounts the coupon list, my coupons and the coupon detail, then checks both what they show and
 * which API calls they send. The API functions are mocks that each test loads with answers, while
 * paging, caching and display run for real. A test queues its answers, calls `open` to set the
 * route, mount the screen and fire `load`, then drives it with clicks or `reachBottom`. The
 * harness object `fake`, the query client and the mocks are shared by the tests, so `beforeEach`
 * has to empty them before the next screen is mounted.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import type { Component } from 'vue'
import { asPage, fake, refused } from '../merchant/pageHarness'
import { keys, queryClient } from '@/queries'

/**
 * `vi.mock` factories are lifted above the imports, so the mocks they refer to have to be created
 * in `vi.hoisted`; a plain `const` would not exist yet when a factory runs.
 */
const mocks = vi.hoisted(() => ({
  getClaimableCoupons: vi.fn(),
  getMyCoupons: vi.fn(),
  getCouponDetail: vi.fn(),
  claimCoupon: vi.fn(),
  reLaunch: vi.fn((_o: { url: string }) => Promise.resolve()),
}))

// The harness is imported inside the factory because the static import above is not ready when the
// factory runs. Both imports give the same module instance, so hooks registered by a screen are
// the ones `fake.fire` reaches. `reLaunch` comes after the spread so that it wins.
vi.mock('@/platform', () =>
  import('../merchant/pageHarness').then((m) => ({ ...m.pageModule, reLaunch: mocks.reLaunch })),
)
// The calls are replaced below; the rest of the module (sizes, texts) stays real.
vi.mock('@/api/http', () => ({ http: {} }))
// A function not named here keeps its original body, so a further API call made by these screens
// needs its own mock.
vi.mock('@/api/coupon', async (importOriginal) => ({
  ...(await importOriginal<object>()),
  getClaimableCoupons: mocks.getClaimableCoupons,
  getMyCoupons: mocks.getMyCoupons,
  getCouponDetail: mocks.getCouponDetail,
  claimCoupon: mocks.claimCoupon,
}))

/**
 * Loaded with a dynamic import once the mocks are in place, so the screens and what they import
 * get the mocked modules.
 */
const WelfareList = (await import('@/pages/index/welfare-list.vue')).default
const MyWelfare = (await import('@/pages/mine/myWelfare.vue')).default
const WelfareDetail = (await import('@/pages/mine/welfareDetail.vue')).default

/**
 * `o` is spread last, so it can replace a default or add a field such as `products` or
 * `userEntity`.
 */
const coupon = (id: number, o: Record<string, unknown> = {}) => ({
  id,
  shopId: 1,
  name: `优惠券${id}`,
  img: `/c/${id}.jpg`,
  remark: '满减券',
  amount: 20,
  minUse: 150,
  useRuleStr: '2026-01-01 至 2027-12-31',
  ...o,
})
/**
 * `total` counts the records of this one page only: `page([11], 2)` says 1 although two pages
 * exist. `pages` is the number the paging tests rely on.
 */
const page = (ids: number[], pages: number) => ({
  records: ids.map((id) => coupon(id)),
  total: ids.length,
  pages,
  size: 10,
  current: 1,
})
const ROUTES = new Map<Component, string>()
/**
 * The second argument is a count, not an end: `range(200, 10)` gives 200 to 209.
 */
const range = (from: number, count: number) => Array.from({ length: count }, (_, i) => from + i)

async function open(screen: Component, query: Record<string, string> = {}): Promise<VueWrapper> {
  await asPage(ROUTES.get(screen) ?? '')
  const w = mount(screen, { attachTo: document.body })
  // `load` is fired after mounting, since a screen can only receive it once its setup has
  // registered the hook. The flush then lets answers that are already settled reach the page.
  fake.fire('load', query)
  await flushPromises()
  return w
}
async function scrollToBottom(): Promise<void> {
  fake.fire('reachBottom')
  await flushPromises()
}
const names = (w: VueWrapper) => w.findAll('.coupon-card__name').map((n) => n.text())
const tab = (w: VueWrapper, name: string) => {
  const found = w.findAll('[role="tab"]').find((t) => t.text() === name)
  // Throwing here names the tab that was not found, instead of failing later on `undefined`.
  if (!found) throw new Error(`no tab ${name}`)
  return found
}

beforeEach(() => {
  fake.reset()
  // The query client outlives a test. Coupons cached by one test would otherwise be shown in the
  // next and upset its call counts.
  queryClient.clear()
  ROUTES.set(WelfareList, 'pages/index/welfare-list')
  ROUTES.set(MyWelfare, 'pages/mine/myWelfare')
  ROUTES.set(WelfareDetail, 'pages/mine/welfareDetail')
  for (const m of [mocks.getClaimableCoupons, mocks.getMyCoupons, mocks.getCouponDetail, mocks.claimCoupon])
    m.mockReset()
  // Cleared rather than reset, so the calls are forgotten but the mock goes on returning a
  // promise.
  mocks.reLaunch.mockClear()
})
afterEach(() => {
  // Done here rather than in the test that fakes the clock, so a failing test cannot leave it
  // faked for the next one.
  vi.useRealTimers()
  document.body.innerHTML = ''
})

describe('the coupon list', () => {
  it('loads the coupons open for claiming page by page, and nothing past the page count', async () => {
    mocks.getClaimableCoupons
      .mockResolvedValueOnce(page(range(1, 10), 2))
      .mockResolvedValueOnce(page([11], 2))
    const w = await open(WelfareList)
    expect(mocks.getClaimableCoupons).toHaveBeenCalledWith(1, 10)
    expect(tab(w, '自由领取').attributes('aria-selected')).toBe('true')
    await scrollToBottom()
    expect(mocks.getClaimableCoupons).toHaveBeenLastCalledWith(2, 10)
    expect(names(w)).toHaveLength(11)
    // Two pages of two are loaded by now, so this scroll must leave the count at 2.
    await scrollToBottom()
    expect(mocks.getClaimableCoupons).toHaveBeenCalledTimes(2)
  })

  it('sends nothing on scrolling when the page count is 1', async () => {
    // Answers any number of calls, so a surplus request would succeed quietly and only the call
    // count below would show it.
    mocks.getClaimableCoupons.mockResolvedValue(page([1, 2, 3], 1))
    await open(WelfareList)
    await scrollToBottom()
    await scrollToBottom()
    expect(mocks.getClaimableCoupons).toHaveBeenCalledTimes(1)
  })

  it('"积分兑换" shows the empty view and sends no call, also when scrolled; "自由领取" loads page 1 again', async () => {
    // Three pages, so there would still be something to load if scrolling on the other tab reached
    // this list.
    mocks.getClaimableCoupons.mockResolvedValue(page(range(1, 10), 3))
    const w = await open(WelfareList)
    await tab(w, '积分兑换').trigger('click')
    await flushPromises()
    expect(tab(w, '积分兑换').attributes('aria-selected')).toBe('true')
    expect(names(w)).toEqual([])
    expect(w.text()).toContain('当前暂无数据')
    await scrollToBottom()
    expect(mocks.getClaimableCoupons).toHaveBeenCalledTimes(1)
    await tab(w, '自由领取').trigger('click')
    await flushPromises()
    // Coming back starts at page 1 with a new request and does not reuse the first answer.
    expect(mocks.getClaimableCoupons.mock.calls).toEqual([
      [1, 10],
      [1, 10],
    ])
    expect(names(w)).toHaveLength(10)
  })

  it('keeps what it shows when a page is refused, and offers that page again', async () => {
    // The answers are used up in order: page 1, a refusal for page 2, then page 2 itself.
    mocks.getClaimableCoupons
      .mockResolvedValueOnce(page([1, 2], 3))
      .mockRejectedValueOnce(refused('', 500))
      .mockResolvedValueOnce(page([3], 3))
    const w = await open(WelfareList)
    await scrollToBottom()
    expect(names(w)).toEqual(['优惠券1', '优惠券2'])
    await w.get('.load-more--failed').trigger('click')
    await flushPromises()
    // two columns: the 1st and 3rd on the left
    expect(names(w)).toEqual(['优惠券1', '优惠券3', '优惠券2'])
    // The retry asks for page 2 again; skipping to 3 would lose coupon 3.
    expect(mocks.getClaimableCoupons.mock.calls.map(([current]) => current)).toEqual([1, 2, 2])
  })

  it('a first page that failed shows the reason and "重新加载"', async () => {
    mocks.getClaimableCoupons.mockRejectedValueOnce(refused('服务繁忙')).mockResolvedValueOnce(page([1], 1))
    const w = await open(WelfareList)
    expect(w.text()).toContain('服务繁忙')
    await w.get('.load-state__retry').trigger('click')
    await flushPromises()
    expect(names(w)).toEqual(['优惠券1'])
  })
})

describe('my coupons', () => {
  it('lists the coupons of the chosen state from page 1, 10 at a time', async () => {
    // The ids encode the request. Status 0 page 2 starts at 0 + 10 and holds two coupons, 10 and
    // 11, which makes 12 in all; status 2 page 1 starts at 200.
    mocks.getMyCoupons.mockImplementation(({ status, current }: { status: number; current: number }) =>
      Promise.resolve(page(range(status * 100 + (current - 1) * 10, current === 1 ? 10 : 2), 2)),
    )
    const w = await open(MyWelfare)
    expect(tab(w, '待使用').attributes('aria-selected')).toBe('true')
    await scrollToBottom()
    expect(names(w)).toHaveLength(12)
    await tab(w, '已过期').trigger('click')
    await flushPromises()
    expect(names(w)[0]).toBe('优惠券200')
    expect(names(w)).toHaveLength(10)
    expect(mocks.getMyCoupons.mock.calls.map(([q]) => q)).toEqual([
      { status: 0, current: 1, size: 10 },
      { status: 0, current: 2, size: 10 },
      { status: 2, current: 1, size: 10 },
    ])
  })
})

const holding = (o: Record<string, unknown> = {}) => ({
  id: 3,
  use: 0,
  receiveTime: '2026-11-02 10:30:00',
  ...o,
})
const rows = (w: VueWrapper) => w.findAll('.rows__row dt').map((d) => d.text())

describe('the coupon detail', () => {
  it('shows an unclaimed coupon with its rows, its products and the claim button', async () => {
    mocks.getCouponDetail.mockResolvedValue(
      coupon(8, { products: [{ id: 5, name: '双人套餐', mainPics: [], comboPrice: 168 }] }),
    )
    const w = await open(WelfareDetail, { id: '8' })
    expect(mocks.getCouponDetail).toHaveBeenCalledWith('8')
    expect(w.get('.top__amount').text()).toBe('¥20')
    expect(w.find('.top__state').exists()).toBe(false)
    expect(w.get('.top__claim').text()).toBe('点击领取')
    expect(rows(w)).toEqual(['使用门槛', '使用有效期'])
    expect(w.findAll('.rows__row dd').map((d) => d.text())).toEqual(['满150可用', '2026-01-01 至 2027-12-31'])
    expect(w.findAll('.product-card__name').map((n) => n.text())).toEqual(['双人套餐'])
  })

  // `receiveTime: undefined` overwrites the default through the spread, so that case really has no
  // time and must lose the "领取时间" row. The labels follow `use`: 0, 1 and 2.
  it.each([
    ['a holding with its time', holding(), '待使用', ['使用门槛', '领取时间', '使用有效期']],
    [
      'a holding without receiveTime',
      holding({ receiveTime: undefined, use: 1 }),
      '已使用',
      ['使用门槛', '使用有效期'],
    ],
    ['an expired holding', holding({ use: 2 }), '已过期', ['使用门槛', '领取时间', '使用有效期']],
  ])('%s shows its state and no claim button', async (_name, userEntity, label, shown) => {
    mocks.getCouponDetail.mockResolvedValue(coupon(8, { userEntity }))
    const w = await open(WelfareDetail, { id: '8' })
    expect(w.get('.top__state').text()).toBe(label)
    expect(w.find('.top__claim').exists()).toBe(false)
    expect(rows(w)).toEqual(shown)
  })

  it('a claim shows "待使用" at once, then the holding the backend tells; my coupons are marked changed', async () => {
    fake.signIn()
    // The promise executor stores its `resolve` here, so the second detail read stays open until
    // the test calls `backend`. That makes the state between the claim and the new detail visible.
    let backend: (coupon: unknown) => void = () => undefined
    mocks.getCouponDetail
      .mockResolvedValueOnce(coupon(8))
      .mockReturnValueOnce(new Promise((resolve) => (backend = resolve)))
    mocks.claimCoupon.mockResolvedValue(undefined)
    const w = await open(WelfareDetail, { id: '8' })
    // Puts an entry in the cache so that there is something to mark; without it `getQueryState`
    // would have nothing to return.
    queryClient.setQueryData(keys.coupons.mine(0), { pages: [], pageParams: [] })
    await w.get('.top__claim').trigger('click')
    await flushPromises()
    expect(mocks.claimCoupon).toHaveBeenCalledWith('8')
    expect(fake.showToast).toHaveBeenCalledWith({ title: '领取成功', icon: 'none' })
    // Before the detail is read again:
    expect(w.get('.top__state').text()).toBe('待使用')
    expect(w.find('.top__claim').exists()).toBe(false)
    // The time is known only from the backend's holding, so the row may not appear yet.
    expect(rows(w)).not.toContain('领取时间')
    backend(coupon(8, { userEntity: holding() }))
    await flushPromises()
    expect(rows(w)).toContain('领取时间')
    expect(queryClient.getQueryState(keys.coupons.mine(0))?.isInvalidated).toBe(true)
  })

  it('a second tap while the claim is on its way sends nothing more', async () => {
    fake.signIn()
    mocks.getCouponDetail
      .mockResolvedValueOnce(coupon(8))
      .mockResolvedValue(coupon(8, { userEntity: holding() }))
    let answer: (body: unknown) => void = () => undefined
    // The claim stays unanswered while both clicks happen, so the second one meets a claim in
    // progress.
    mocks.claimCoupon.mockReturnValue(new Promise((resolve) => (answer = resolve)))
    const w = await open(WelfareDetail, { id: '8' })
    await w.get('.top__claim').trigger('click')
    await w.get('.top__claim').trigger('click')
    answer(undefined)
    await flushPromises()
    expect(mocks.claimCoupon).toHaveBeenCalledTimes(1)
    expect(w.get('.top__state').text()).toBe('待使用')
  })

  it('a refused claim keeps the button and says why', async () => {
    fake.signIn()
    mocks.getCouponDetail.mockResolvedValue(coupon(8))
    mocks.claimCoupon.mockRejectedValue(refused('优惠券已领完'))
    const w = await open(WelfareDetail, { id: '8' })
    await w.get('.top__claim').trigger('click')
    await flushPromises()
    expect(fake.showToast).toHaveBeenCalledWith({ title: '优惠券已领完', icon: 'none' })
    expect(w.find('.top__claim').exists()).toBe(true)
    expect(w.find('.top__state').exists()).toBe(false)
  })

  it('signed out, the claim says "请先登录", sends nothing and relaunches at the login screen 2000 ms later', async () => {
    vi.useFakeTimers()
    mocks.getCouponDetail.mockResolvedValue(coupon(8))
    const w = await open(WelfareDetail, { id: '8' })
    await w.get('.top__claim').trigger('click')
    // Checked without a flush: the toast must not wait for any request.
    expect(fake.showToast).toHaveBeenCalledWith({ title: '请先登录', icon: 'none' })
    vi.advanceTimersByTime(2000)
    expect(mocks.reLaunch).toHaveBeenCalledWith({ url: '/pages/login/login' })
    expect(mocks.claimCoupon).not.toHaveBeenCalled()
  })

  it('a failed detail shows its reason and "重新加载", not a claim button for nothing', async () => {
    // Refuses each call, so a repeated request would not turn the failure into a success.
    mocks.getCouponDetail.mockRejectedValue(refused('优惠券不存在', 404))
    const w = await open(WelfareDetail, { id: '999' })
    expect(w.text()).toContain('优惠券不存在')
    expect(w.find('.load-state__retry').exists()).toBe(true)
    expect(w.find('.top__claim').exists()).toBe(false)
  })

  it('without an id: "页面参数错误", nothing asked', async () => {
    const w = await open(WelfareDetail, {})
    expect(w.text()).toContain('页面参数错误')
    expect(mocks.getCouponDetail).not.toHaveBeenCalled()
  })
})
