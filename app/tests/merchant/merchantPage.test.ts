/*
 * Mounts the real merchant page and checks what a visitor sees and which calls go out, with the
 * API, platform, location, map and phone modules replaced by mocks. `open` prepares the route,
 * mounts the page and fires its load hook; a test then clicks or reports the permission grant and
 * reads texts, toasts and recorded calls. `collected` and `held` act as the backend's memory: the
 * toggle and claim mocks write them, and the detail and coupon mocks read them at the next
 * request, so a refetch shows the change. The setup before each test restores both and empties the
 * query cache.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { asPage, extra, fake, offline, pageOf, popupOpened, refused, toasts } from './pageHarness'
import { keys, queryClient } from '@/queries'

/**
 * `vi.mock` calls are hoisted above the imports, so the mocks their factories use must come from
 * `vi.hoisted`; an ordinary constant would not be initialised yet when the page is imported.
 */
const api = vi.hoisted(() => ({
  getMerchantDetail: vi.fn(),
  getMerchantAlbum: vi.fn(),
  getMerchantReviews: vi.fn(),
  getMerchantDistance: vi.fn(),
  toggleMerchantCollect: vi.fn(),
}))
const coupons = vi.hoisted(() => ({ getShopCoupons: vi.fn(), claimCoupon: vi.fn() }))
const location = vi.hoisted(() => ({ getLocation: vi.fn() }))
const map = vi.hoisted(() => ({ openLocation: vi.fn() }))
const phone = vi.hoisted(() => ({ makePhoneCall: vi.fn() }))

// The factory imports the harness itself instead of using the static import, which may not be
// ready when it runs. Both reach the same module instance, so the `fake` that the tests drive is
// the one the page talks to.
vi.mock('@/platform', () => import('./pageHarness').then((m) => m.pageModule))
vi.mock('@/components/permission-popup.vue', () => import('./pageHarness').then((m) => m.popupModule))
vi.mock('@/platform/location', () => ({ locationService: location }))
vi.mock('@/platform/systemMap', () => ({ systemMap: map, DEFAULT_SCALE: 18 }))
vi.mock('@/platform/phone', () => phone)
vi.mock('@/api/http', () => ({ http: {} }))
vi.mock('@/api/merchant', () => ({ ...api, MERCHANT_REVIEWS_SIZE: 5 }))
vi.mock('@/api/coupon', () => coupons)

import MerchantPage from '@/pages/business/index.vue'
import MediaViewer from '@/components/merchant/media-viewer.vue'

/**
 * The coordinates are strings on purpose, since the map test expects numbers from them. `o` is
 * spread last, so a test can override any field.
 */
const merchant = (o: Record<string, unknown> = {}) => ({
  id: 8,
  name: '枫屿湾海鲜大排档',
  isCollect: 0,
  expense: 128,
  tags: '海鲜,排档',
  isBusiness: 1,
  businessStartTime: '10:30',
  businessEndTime: '23:00',
  businessStartDay: '周一',
  businessEndDay: '周日',
  address: '枫屿区环湾路 16 号',
  longitude: '118.0944',
  latitude: '24.4772',
  customerPhone: '0592-5550123',
  products: [],
  services: [
    { title: '停车场', image: '/files/p1.jpg,/files/p2.jpg', size: 2, intro: '' },
    { title: '无线网络', image: '/files/w1.jpg', size: 1, intro: '' },
  ],
  ...o,
})
const coupon = (id: number, received = 0) => ({ id, name: `券${id}`, minUse: 100, amount: 10, received })

/**
 * Kept at module level so that `afterEach` can unmount the page even when an assertion failed
 * halfway through a test.
 */
let wrapper: VueWrapper | null = null
/** The backend's side: the user's favourite mark and the coupons the user holds. */
let collected = 0
/**
 * Coupon 2 is held from the start, so the two cards begin in different states: 1 can be claimed, 2
 * is already received.
 */
let held = new Set<number>([2])

/**
 * The order matters: `asPage` sets the route and query fields that `usePage` returns during setup,
 * and the load hook can be fired only once mounting has registered it. The flush lets the mocked
 * requests settle before the test looks at the page.
 */
async function open(query: Record<string, string> = { id: '8' }): Promise<VueWrapper> {
  await asPage('pages/business/index')
  wrapper = mount(MerchantPage, { attachTo: document.body })
  fake.fire('load', query)
  await flushPromises()
  return wrapper
}
/**
 * Compares the whole text, so '收藏' does not find a button reading '已收藏'. Gives undefined when no
 * button matches, which some tests use to prove a button is absent.
 */
const button = (w: VueWrapper, text: string) => w.findAll('button').find((b) => b.text() === text.trim())
/**
 * Reports the grant by emitting the popup's event directly, then waits for the location and
 * distance calls that follow it.
 */
const grant = async (w: VueWrapper) => {
  w.findComponent({ name: 'PermissionPopup' }).vm.$emit('changeAuth')
  await flushPromises()
}

// Resetting the mocks also drops answers a test queued or overrode. The cache has to be cleared
// too, because most tests open merchant 8 and would otherwise be served the previous test's record
// without a request.
beforeEach(() => {
  fake.reset()
  extra.reset()
  queryClient.clear()
  popupOpened.mockClear()
  collected = 0
  held = new Set([2])
  // The record is built at call time, not here, so a second read after a toggle carries the new
  // `isCollect`.
  api.getMerchantDetail
    .mockReset()
    .mockImplementation(() => Promise.resolve(merchant({ isCollect: collected })))
  api.getMerchantAlbum.mockReset().mockResolvedValue([{ name: '环境', image: '/files/a1.jpg,/files/a2.jpg' }])
  // The total is 7 although the list is empty, which proves that the page shows the backend's
  // total and not the number of loaded records.
  api.getMerchantReviews.mockReset().mockResolvedValue({ ...pageOf([]), total: 7 })
  api.getMerchantDistance.mockReset().mockResolvedValue('1.2km')
  // Flips the mark as the backend would: 0 becomes 1, the next call makes it 0 again, and the
  // answer carries the new value.
  api.toggleMerchantCollect.mockReset().mockImplementation(() => {
    collected = collected ? 0 : 1
    return Promise.resolve({ merchantId: 8, isCollect: collected })
  })
  // `received` is worked out from `held` at each request: with `{2}` the answers are 0 and 1,
  // after claiming coupon 1 they are 1 and 1.
  coupons.getShopCoupons
    .mockReset()
    .mockImplementation(() => Promise.resolve(pageOf([1, 2].map((id) => coupon(id, held.has(id) ? 1 : 0)))))
  coupons.claimCoupon.mockReset().mockImplementation((id: number) => {
    held.add(id)
    return Promise.resolve()
  })
  location.getLocation.mockReset().mockResolvedValue({ longitude: 118.09, latitude: 24.48 })
  map.openLocation.mockReset().mockResolvedValue(undefined)
  phone.makePhoneCall.mockReset().mockResolvedValue(undefined)
})
// The page is attached to `document.body`, so it must be unmounted or its elements would still be
// found by the next test. Real timers come back here for the tests that switched to fake ones.
afterEach(() => {
  wrapper?.unmount()
  wrapper = null
  vi.useRealTimers()
})

describe('merchant page: loading', () => {
  // With a `linkId` the merchant comes from `merchantId`: the second query also has `id` 3, yet 12
  // is asked for.
  it.each([
    [{ id: '8' }, '8'],
    [{ linkId: 'share-1', merchantId: '12', id: '3' }, '12'],
  ])('query %j shows merchant %s', async (query, id) => {
    await open(query)
    expect(api.getMerchantDetail).toHaveBeenCalledWith(id)
    expect(api.getMerchantAlbum).toHaveBeenCalledWith(id)
    expect(coupons.getShopCoupons).toHaveBeenCalledWith(id)
    expect(api.getMerchantReviews).toHaveBeenCalledWith({ merchantId: id, current: 1, size: 5 })
  })

  it('shows the record: score 5.0, reviews total, spending, tags, open hours, "0KM" before the grant', async () => {
    const w = await open()
    expect(w.get('h2.merchant__name').text()).toBe('枫屿湾海鲜大排档')
    // Two neighbouring texts run together here: the score "5.0" and then "7条评价".
    expect(w.get('.merchant__score').text()).toBe('5.07条评价  ￥128/人')
    expect(w.findAll('.merchant__tag').map((t) => t.text())).toEqual(['海鲜', '排档'])
    expect(w.get('.merchant__hours').text()).toContain('营业中 营业时间 10:30 - 23:00')
    expect(w.get('.merchant__distance').text()).toBe('距您直线距离0KM')
    expect(w.get('.merchant__album-badge').text()).toBe('相册')
  })

  it('a merchant without album pictures has no badge, and the banner still opens the album', async () => {
    api.getMerchantAlbum.mockResolvedValue([])
    const w = await open()
    expect(w.find('.merchant__album-badge').exists()).toBe(false)
    await w.get('.merchant__banner').trigger('click')
    expect(fake.navigateTo).toHaveBeenCalledWith({ url: '/pages/business/album?id=8' })
  })

  it('a refused detail says why, without record, reviews or popup; "重新加载" asks again', async () => {
    // Fake timers go in before the page opens, so a popup scheduled with a delay would fire within
    // the advanced second and be noticed.
    vi.useFakeTimers()
    // Fails the first call only; the reload falls back to the answer from `beforeEach` and
    // succeeds.
    api.getMerchantDetail.mockRejectedValueOnce(refused('商户不存在', 404))
    const w = await open()
    vi.advanceTimersByTime(1000)
    expect(popupOpened).not.toHaveBeenCalled()
    expect(api.getMerchantReviews).not.toHaveBeenCalled()
    expect(w.find('h2.merchant__name').exists()).toBe(false)
    expect(w.text()).toContain('商户不存在')
    // The coupons are a separate request, so they are shown even though the detail was refused.
    expect(w.findAll('.coupon')).toHaveLength(2)
    await button(w, '重新加载')!.trigger('click')
    await flushPromises()
    expect(w.get('h2.merchant__name').text()).toBe('枫屿湾海鲜大排档')
  })

  it.each([
    ['offline', offline(), '网络连接失败', true],
    ['a backend refusal', refused('服务繁忙'), '服务繁忙', true],
  ])('%s: the failed state shows "%s"', async (_name, failure, text, retry) => {
    api.getMerchantDetail.mockRejectedValueOnce(failure)
    const w = await open()
    expect(w.text()).toContain(text)
    expect(Boolean(button(w, '重新加载'))).toBe(retry)
  })

  // Covers no id at all, an id that is not a number, and a link whose `merchantId` is absent.
  // Asking again could not help, so no reload button is offered.
  it.each([[{}], [{ id: 'x8' }], [{ linkId: 'share-1' }]])(
    'query %j: "页面参数错误" and no request',
    async (query) => {
      const w = await open(query)
      expect(w.text()).toContain('页面参数错误')
      expect(button(w, '重新加载')).toBeUndefined()
      expect(api.getMerchantDetail).not.toHaveBeenCalled()
    },
  )

  it('the facility with one picture has no count badge; a tap hands all its pictures to the viewer', async () => {
    const w = await open()
    const items = w.findAll('.facility')
    expect(items[0]!.get('.facility__badge').text()).toBe('2')
    expect(items[1]!.find('.facility__badge').exists()).toBe(false)
    await items[0]!.trigger('click')
    await flushPromises()
    const pageViewer = w.findAllComponents(MediaViewer).at(-1)!
    expect(pageViewer.props('mediaList')).toEqual(['/files/p1.jpg', '/files/p2.jpg'])
    // Searches the whole document, so pictures are found even if they are rendered outside the
    // page's own element.
    expect(document.body.querySelectorAll('.media-viewer__picture')).toHaveLength(2)
  })
})

describe('merchant page: location, map and phone', () => {
  it('asks the distance from the WGS-84 position after the grant', async () => {
    const w = await open()
    await grant(w)
    expect(location.getLocation).toHaveBeenCalledWith({ type: 'wgs84' })
    expect(api.getMerchantDistance).toHaveBeenCalledWith({ id: '8', longitude: 118.09, latitude: 24.48 })
    expect(w.get('.merchant__distance').text()).toBe('距您直线距离1.2km')
  })

  it('a failed location says "获取当前位置失败" and keeps "0KM"', async () => {
    // The location fails with a platform-style object instead of an `ApiError`, and the page
    // answers with its own fixed text.
    location.getLocation.mockRejectedValue({ errMsg: 'getLocation:fail' })
    const w = await open()
    await grant(w)
    expect(toasts()).toEqual(['获取当前位置失败'])
    expect(api.getMerchantDistance).not.toHaveBeenCalled()
    expect(w.get('.merchant__distance').text()).toBe('距您直线距离0KM')
  })

  it('" 导航 " opens the phone map at the point as numbers, zoom 18; " 电话 " dials', async () => {
    const w = await open()
    await button(w, '导航')!.trigger('click')
    // The record's '24.4772' and '118.0944' arrive as numbers, and the scale equals the mocked
    // `DEFAULT_SCALE`.
    expect(map.openLocation).toHaveBeenCalledWith({
      latitude: 24.4772,
      longitude: 118.0944,
      scale: 18,
      name: '枫屿湾海鲜大排档',
      address: '枫屿区环湾路 16 号',
    })
    await button(w, '电话')!.trigger('click')
    expect(phone.makePhoneCall).toHaveBeenCalledWith({ phoneNumber: '0592-5550123' })
  })
})

describe('merchant page: favourite', () => {
  it('signed out: "请先登录", nothing sent, the login screen 2 s later', async () => {
    vi.useFakeTimers()
    const w = await open()
    await button(w, '收藏')!.trigger('click')
    expect(toasts()).toEqual(['请先登录'])
    expect(api.toggleMerchantCollect).not.toHaveBeenCalled()
    // Stopping at 1999 ms and then adding 1 ms pins the delay to exactly 2000 ms.
    vi.advanceTimersByTime(1999)
    expect(extra.reLaunch).not.toHaveBeenCalled()
    vi.advanceTimersByTime(1)
    expect(extra.reLaunch).toHaveBeenCalledWith({ url: '/pages/login/login' })
  })

  it('signed in: sends the stored user id and turns "收藏" into "已收藏" and back', async () => {
    // The stored id is the number 42 but is sent as the string '42', while the merchant id stays
    // the number from the record.
    fake.signIn('bearer t-1', { id: 42, name: '林汐' })
    const w = await open()
    await button(w, '收藏')!.trigger('click')
    await flushPromises()
    expect(api.toggleMerchantCollect).toHaveBeenCalledWith({ merchantId: 8, userId: '42' })
    expect(button(w, '已收藏')!.classes()).toContain('merchant__collect--on')
    await button(w, '已收藏')!.trigger('click')
    await flushPromises()
    expect(button(w, '收藏')).toBeTruthy()
    expect(toasts()).toEqual(['收藏成功', '取消收藏成功'])
  })

  it('a refused toggle changes nothing and says why', async () => {
    fake.signIn()
    // Rejects before touching `collected`, so neither the page nor a refetch has a new mark to
    // show.
    api.toggleMerchantCollect.mockRejectedValue(refused('无权'))
    const w = await open()
    await button(w, '收藏')!.trigger('click')
    await flushPromises()
    expect(button(w, '收藏')).toBeTruthy()
    expect(toasts()).toEqual(['无权'])
  })

  it("a toggle marks the user's favourites changed, so the personal center loads them again", async () => {
    fake.signIn()
    const w = await open()
    // Invalidation only marks queries that are already cached, so the list is seeded by hand. No
    // mounted screen observes it, hence no refetch clears the flag before it is read.
    queryClient.setQueryData(keys.favourites.list(1), { records: [] })
    await button(w, '收藏')!.trigger('click')
    await flushPromises()
    expect(queryClient.getQueryState(keys.favourites.list(1))?.isInvalidated).toBe(true)
    // The merchant, read again, still shows the new mark.
    expect(api.getMerchantDetail).toHaveBeenCalledTimes(2)
    expect(button(w, '已收藏')).toBeTruthy()
  })
})

describe('merchant page: coupons', () => {
  it('shows "领取" and "已领取"; a card opens the coupon detail', async () => {
    const w = await open()
    const cards = w.findAll('.coupon')
    expect(cards.map((c) => c.get('.coupon__claim').text())).toEqual(['领取', '已领取'])
    expect(cards[0]!.get('.coupon__rule').text()).toBe('满100可用')
    await cards[0]!.trigger('click')
    expect(fake.navigateTo).toHaveBeenCalledWith({ url: '/pages/mine/welfareDetail?id=1' })
  })

  it('signed out: "领取" says "请先登录" and relaunches at login after 2 s; "已领取" does nothing', async () => {
    vi.useFakeTimers()
    const w = await open()
    // This `held` is the second card's button and hides the module's set of the same name inside
    // this test.
    const [free, held] = w.findAll('.coupon__claim')
    await held!.trigger('click')
    expect(toasts()).toEqual([])
    await free!.trigger('click')
    expect(toasts()).toEqual(['请先登录'])
    // The button sits on a card that opens the coupon detail when tapped; no navigation means the
    // claim tap did not reach the card.
    expect(fake.navigateTo).not.toHaveBeenCalled()
    vi.advanceTimersByTime(2000)
    expect(extra.reLaunch).toHaveBeenCalledWith({ url: '/pages/login/login' })
    expect(coupons.claimCoupon).not.toHaveBeenCalled()
  })

  it('signed in: claims, says "领取成功" and the button reads "已领取"', async () => {
    fake.signIn()
    const w = await open()
    await w.findAll('.coupon__claim')[0]!.trigger('click')
    await flushPromises()
    expect(coupons.claimCoupon).toHaveBeenCalledWith(1)
    expect(toasts()).toEqual(['领取成功'])
    expect(w.findAll('.coupon__claim').map((b) => b.text())).toEqual(['已领取', '已领取'])
    // The card now reads "已领取", so a second tap must not send another claim.
    await w.findAll('.coupon__claim')[0]!.trigger('click')
    expect(coupons.claimCoupon).toHaveBeenCalledTimes(1)
  })

  it("a claim marks the user's coupons changed, so my coupons load them again", async () => {
    fake.signIn()
    const w = await open()
    // Seeded with the `pages` and `pageParams` shape of an infinite query, again so that there is
    // an entry to mark.
    queryClient.setQueryData(keys.coupons.mine(0), { pages: [], pageParams: [] })
    await w.findAll('.coupon__claim')[0]!.trigger('click')
    await flushPromises()
    expect(queryClient.getQueryState(keys.coupons.mine(0))?.isInvalidated).toBe(true)
    // One request when the page opened and one after the claim.
    expect(coupons.getShopCoupons).toHaveBeenCalledTimes(2)
  })

  it('a refused claim shows the reason and keeps "领取"', async () => {
    fake.signIn()
    coupons.claimCoupon.mockRejectedValue(refused('优惠券已领完'))
    const w = await open()
    await w.findAll('.coupon__claim')[0]!.trigger('click')
    await flushPromises()
    expect(toasts()).toEqual(['优惠券已领完'])
    expect(w.findAll('.coupon__claim')[0]!.text()).toBe('领取')
  })
})
