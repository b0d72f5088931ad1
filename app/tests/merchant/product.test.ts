/*
 * Checks product display from three sides: the pure helpers of `@/utils/product`, the rules and
 * store components mounted alone with props, and the whole product page with its API mocked. Page
 * tests first give `getProductDetail` an answer, then call `open`, which mounts the page and fires
 * its load hook. The page takes the product id from the query, loads the product, and asks for
 * reviews with the merchant id found in it. The query cache is shared by all tests and is
 * therefore emptied before each one.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import type { Component } from 'vue'
import { asPage, fake, offline, refused } from './pageHarness'
import { queryClient } from '@/queries'
import { badgeOf, isItinerary, linkedProductOf, openedId, ruleSections, storePicture } from '@/utils/product'

const mocks = vi.hoisted(() => ({
  getProductDetail: vi.fn(),
  getReviewPage: vi.fn(),
  reLaunch: vi.fn((_o: { url: string }) => Promise.resolve()),
  showLoading: vi.fn(),
  hideLoading: vi.fn(),
}))

// The later keys replace those spread from `pageModule`, so relaunches and loading calls are
// recorded in `mocks`, and that is where the assertions must look.
vi.mock('@/platform', () =>
  import('./pageHarness').then((m) => ({
    ...m.pageModule,
    reLaunch: mocks.reLaunch,
    showLoading: mocks.showLoading,
    hideLoading: mocks.hideLoading,
  })),
)
vi.mock('@/api/http', () => ({ http: {} }))
// `LATEST_REVIEWS` is the page size expected in the product page's review request, `size: 5`.
vi.mock('@/api/product', () => ({
  PRODUCT_FAILED_TEXT: '产品信息获取失败',
  LATEST_REVIEWS: 5,
  REVIEWS_PAGE_SIZE: 10,
  getProductDetail: mocks.getProductDetail,
  getReviewPage: mocks.getReviewPage,
}))

const GroupDetail = (await import('@/pages/business/groupDetail.vue')).default
const RulesPanel = (await import('@/components/merchant/rules-panel.vue')).default
const StoreList = (await import('@/components/merchant/store-list.vue')).default

/**
 * `id` and `merchantId` differ on purpose, so a test can tell which one a row uses for navigation.
 * `image` holds several paths joined by commas.
 */
const store = (o: Record<string, unknown> = {}) => ({
  id: 31,
  merchantId: 7,
  image: '/s/front.jpg,/s/hall.jpg,/s/room.jpg',
  name: '枫屿湾店',
  businessStartDay: '周一',
  businessEndDay: '周日',
  businessStartTime: '09:00',
  businessEndTime: '21:00',
  place: '环湾路 16 号',
  ...o,
})

/**
 * An empty `productRelId` stands for an item without a linked product.
 */
const routeItem = (title: string, o: Record<string, unknown> = {}) => ({
  productRouteId: title.length,
  title,
  productRelId: '',
  content: '',
  pics: [],
  ...o,
})

/**
 * Builds a fresh record per call, with `o` overriding any field. The `id` of 0 never matches the
 * opened product, so a request or link built from the record instead of the query would show up.
 * Texts mix `\r\n` and `\n` to exercise line splitting.
 */
function product(o: Record<string, unknown> = {}) {
  return {
    id: 0,
    merchantId: 7,
    merchantName: '枫屿湾海上观光',
    name: '环湾一日游',
    mainPics: ['/p/1.jpg', '/p/2.jpg'],
    comboPrice: 199,
    marketPrice: 299,
    saleNum: 76,
    disCount: '6.7',
    tagKeyName: '一日游,含讲解',
    restrict: '1.2 米以下儿童免票',
    useWeekStart: '周一',
    useWeekEnd: '周日',
    useDateStart: '2026-01-01',
    useDateEnd: '2027-12-31',
    otherNotice: '节假日通用\n不可外带',
    type: 1,
    travelOverview: '上午游览枫屿湾\r\n下午登山',
    routeList: [
      {
        name: '第一天',
        comboList: [routeItem('集合出发'), routeItem('海上观光', { productRelId: 12 })],
      },
    ],
    comboDtoS: [{ title: '招牌主打', pics: ['/c/1.jpg'], content: '招牌一份\r\n小菜一份' }],
    useRule: '到店出示核销码',
    retreatRule: '',
    otherRule: '',
    detailPics: ['/d/1.jpg'],
    storeList: [store()],
    recommendPic: [],
    ...o,
  }
}

const reviewPage = (records: unknown[] = []) => ({
  records,
  total: records.length,
  pages: 1,
  size: 5,
  current: 1,
})

/**
 * The route must be set before mounting because `usePage` reads it during setup, and the load hook
 * exists only after mounting.
 */
async function open(page: Component, query: Record<string, string>): Promise<VueWrapper> {
  if (page === GroupDetail) await asPage('pages/business/groupDetail')
  const wrapper = mount(page, { attachTo: document.body })
  fake.fire('load', query)
  await flushPromises()
  return wrapper
}

/**
 * `text()` trims its result; tests that care about a leading space read `textContent` instead.
 */
const texts = (w: VueWrapper, selector: string) => w.findAll(selector).map((e) => e.text())

// `getProductDetail` gets no default answer here, so a page test has to set one before `open`.
// Reviews default to an empty page. Without clearing the cache, a product 5 loaded by an earlier
// test could be shown without a request.
beforeEach(() => {
  fake.reset()
  queryClient.clear()
  mocks.getProductDetail.mockReset()
  mocks.getReviewPage.mockReset().mockResolvedValue(reviewPage())
  mocks.reLaunch.mockClear()
})
// Removes the pages that `open` attached to the body, and restores real timers after the delay
// test.
afterEach(() => {
  vi.useRealTimers()
  document.body.innerHTML = ''
})

describe('the product logic', () => {
  // A non-empty `linkId` makes `productId` win over `id`: '9' is chosen although `id` is '5'. An
  // empty `linkId` counts as none, and a query without ids gives an empty string.
  it.each([
    [{ id: '5' }, '5'],
    [{ id: '5', linkId: 'L1', productId: '9' }, '9'],
    [{ linkId: 'L1', productId: '9', merchantId: '3' }, '9'],
    [{ id: '5', linkId: '' }, '5'],
    [{}, ''],
  ])('opened with %j shows product %j', (query, id) => {
    expect(openedId(query, 'productId')).toBe(id)
  })

  // Kinds 2 and 3 are itineraries, as number or as string, but only kind 3 links a product. The
  // link comes back as a string, 12 becoming '12', and empty, null or undefined all become ''.
  it.each([
    [1, 12, false, ''],
    [undefined, 12, false, ''],
    ['2', 12, true, ''],
    [2, 12, true, ''],
    [3, 12, true, '12'],
    ['3', '12', true, '12'],
    [3, '', true, ''],
    [3, null, true, ''],
    [3, undefined, true, ''],
  ])('kind %j with a link %j: itinerary %s, linked product %j', (type, rel, itinerary, linked) => {
    expect(isItinerary(type)).toBe(itinerary)
    expect(linkedProductOf(type, { productRelId: rel })).toBe(linked)
  })

  it('keeps a rule text of only line breaks with no lines, and leaves an empty one out', () => {
    // Emptiness is judged on the raw text: '\r\n\n\r' keeps its heading with no lines, while ''
    // loses the whole section. In 'a\r\nb\n\nc' the blank line is dropped, leaving three lines.
    expect(ruleSections({ useRule: '\r\n\n\r', retreatRule: '', otherRule: 'a\r\nb\n\nc' })).toEqual([
      { heading: '使用规则', lines: [] },
      { heading: '其他', lines: ['a', 'b', 'c'] },
    ])
    expect(ruleSections(undefined)).toEqual([])
  })

  it('shows the first of several store pictures, the first character of a title in a badge', () => {
    expect(storePicture({ image: '/a.jpg,/b.jpg' })).toBe('/a.jpg')
    // Empty entries are skipped, so a leading comma does not produce an empty picture path.
    expect(storePicture({ image: ',/b.jpg' })).toBe('/b.jpg')
    expect(storePicture({ image: '' })).toBe('')
    expect(badgeOf('海上观光')).toBe('海')
    // This character takes two UTF-16 units, so cutting the title by index would leave half of it;
    // the badge must take a whole code point.
    expect(badgeOf('𠀋山行')).toBe('𠀋')
    expect(badgeOf('')).toBe('')
  })
})

describe('the rules panel', () => {
  it('shows a heading without lines for a text of only line breaks, and neither for an empty text', () => {
    const w = mount(RulesPanel, {
      props: { rules: { useRule: '\n\r\n', retreatRule: '未使用随时退\r\n过期自动退', otherRule: '' } },
    })
    expect(w.get('.rules-panel__title').text()).toBe('规则说明')
    expect(texts(w, '.rules-panel__heading')).toEqual(['使用规则', '退款规则'])
    const [use, retreat] = w.findAll('.rules-panel__section')
    expect(use!.findAll('.rules-panel__line')).toHaveLength(0)
    // Read through `textContent`, because the space before the bullet is part of what is checked.
    expect(retreat!.findAll('.rules-panel__line').map((l) => l.element.textContent)).toEqual([
      ' • 未使用随时退',
      ' • 过期自动退',
    ])
  })

  it('shows only the title without rules', () => {
    const w = mount(RulesPanel)
    expect(w.text()).toBe('规则说明')
  })
})

describe('the applicable stores list', () => {
  it('shows nothing without stores', () => {
    expect(mount(StoreList).html()).not.toContain('适用门店')
  })

  it('shows the first of several pictures, the hours and the address; a row opens its merchant', async () => {
    const w = mount(StoreList, {
      props: { storeList: [store(), store({ id: 32, merchantId: 8, image: '' })] },
    })
    const rows = w.findAll('.store')
    expect(rows[0]!.findAll('img').map((i) => i.attributes('src'))).toEqual(['/s/front.jpg'])
    expect(rows[0]!.findAll('.store__line').map((l) => l.element.textContent)).toEqual([
      ' 营业时间：周一至周日 09:00-21:00',
      ' 门店地址：环湾路 16 号',
    ])
    // A store without a picture gets no `img` element, rather than one with an empty source.
    expect(rows[1]!.find('img').exists()).toBe(false)
    // The second store has `id` 32 and `merchantId` 8; the address it opens must carry 8.
    await rows[1]!.trigger('click')
    expect(fake.navigateTo).toHaveBeenCalledWith({ url: '/pages/business/index?id=8' })
  })
})

describe('the product page', () => {
  it('loads the product with the loading toast, then its latest reviews', async () => {
    // The record says 99 while the page was opened with 5, so the review request below proves that
    // the opened id is used.
    mocks.getProductDetail.mockResolvedValue(product({ id: 99 }))
    const w = await open(GroupDetail, { id: '5' })
    expect(mocks.showLoading).toHaveBeenCalledWith({ title: '数据加载中' })
    expect(mocks.hideLoading).toHaveBeenCalled()
    expect(mocks.getProductDetail).toHaveBeenCalledWith('5')
    // `merchantId` is known only from the loaded product, which is why the reviews can be asked
    // for only after it.
    expect(mocks.getReviewPage).toHaveBeenCalledWith({ merchantId: 7, productId: '5', current: 1, size: 5 })
    expect(w.get('.info__price').element.textContent).toBe(' ¥199')
    expect(w.get('.info__market').element.textContent).toBe(' ¥299')
    expect(w.get('.info__sold').element.textContent).toBe(' 已售76')
    expect(texts(w, '.info__tags .van-tag')).toEqual(['一日游', '含讲解'])
    // Joined from four fields of the record: the two weekdays and the two dates.
    expect(w.get('.info__notice').text()).toBe('周一 至 周日 2026-01-01 至 2027-12-31')
    // The line break stays in this text, unlike the rule texts, which are split into lines.
    expect(w.get('.info__other').element.textContent).toBe('节假日通用\n不可外带')
    expect(w.findAll('.detail-picture')).toHaveLength(1)
    expect(w.text()).toContain('适用门店')
  })

  it('opened by a short link loads the product of `productId`', async () => {
    mocks.getProductDetail.mockResolvedValue(product())
    await open(GroupDetail, { linkId: 'share-1', productId: '9', id: '5' })
    expect(mocks.getProductDetail).toHaveBeenCalledWith('9')
    expect(mocks.getReviewPage).toHaveBeenCalledWith(expect.objectContaining({ productId: '9' }))
  })

  // A missing kind behaves like kind 1. The fixture's route item links product 12 in all four
  // cases, yet the related button appears only for kind 3.
  it.each([
    ['kind 1', 1, '套餐详情', []],
    ['no kind', undefined, '套餐详情', []],
    ['kind 2', 2, '行程概况', []],
    ['kind 3', 3, '行程概况', ['12']],
  ])('%s shows the %s section and links %j', async (_name, type, section, links) => {
    mocks.getProductDetail.mockResolvedValue(product({ type }))
    const w = await open(GroupDetail, { id: '5' })
    const titles = texts(w, '.card__title, .contents__title')
    expect(titles).toContain(section)
    // The two sections exclude each other, so the other title must be absent.
    expect(titles).not.toContain(section === '套餐详情' ? '行程概况' : '套餐详情')
    const related = w.findAll('.item__related')
    expect(related.map((b) => b.text())).toEqual(links.map(() => '关联产品'))
    for (const b of related) await b.trigger('click')
    // For the kinds without links both sides are empty lists, which also proves that nothing
    // navigated.
    expect(fake.navigateTo.mock.calls.map(([o]) => o.url)).toEqual(
      links.map((id) => `/pages/business/groupDetail?id=${id}`),
    )
    if (section === '套餐详情')
      expect(w.findAll('.item__line').map((l) => l.element.textContent)).toEqual([' •招牌一份', ' •小菜一份'])
    else {
      expect(texts(w, '.overview__line')).toEqual(['上午游览枫屿湾', '下午登山'])
      // First characters of '集合出发' and '海上观光'.
      expect(texts(w, '.item__badge')).toEqual(['集', '海'])
    }
  })

  it.each([
    ['a refused call', refused('产品不存在', 404), '产品不存在'],
    ['a failed call', offline(), '网络连接失败'],
  ])('%s shows the failed state with its reason, and "重新加载" asks again', async (_name, failure, text) => {
    // The first call fails and later ones succeed, so the buy bar can appear only if the retry
    // really asks again.
    mocks.getProductDetail.mockRejectedValueOnce(failure).mockResolvedValue(product())
    const w = await open(GroupDetail, { id: '5' })
    expect(w.text()).toContain(text)
    expect(w.find('.buy-bar').exists()).toBe(false)
    expect(mocks.hideLoading).toHaveBeenCalled()
    await w.get('.load-state__retry').trigger('click')
    await flushPromises()
    expect(w.find('.buy-bar').exists()).toBe(true)
  })

  // A `linkId` without `productId` leaves no id to load, so the page stops before any request and
  // offers no retry.
  it('without an id: "页面参数错误", nothing asked', async () => {
    const w = await open(GroupDetail, { linkId: 'share-1' })
    expect(w.text()).toContain('页面参数错误')
    expect(w.find('.load-state__retry').exists()).toBe(false)
    expect(mocks.getProductDetail).not.toHaveBeenCalled()
  })

  it('"查看全部" opens the reviews of this product of its merchant', async () => {
    mocks.getProductDetail.mockResolvedValue(product())
    const w = await open(GroupDetail, { id: '5' })
    await w.get('.card__more').trigger('click')
    // `productId` is the 5 from the query, not the record's 0; `merchantId` is the record's 7.
    expect(fake.navigateTo).toHaveBeenCalledWith({ url: '/pages/business/evaluate?merchantId=7&productId=5' })
    await w.get('.merchant-row').trigger('click')
    expect(fake.navigateTo).toHaveBeenLastCalledWith({ url: '/pages/business/index?id=7' })
  })

  it('" 立即购买 " signed out says "请先登录" and relaunches at the login screen 2000 ms later', async () => {
    // The timers must be faked before the tap, or the relaunch would be scheduled on the real
    // clock and advancing would not reach it.
    vi.useFakeTimers()
    mocks.getProductDetail.mockResolvedValue(product())
    const w = await open(GroupDetail, { id: '5' })
    await w.get('.buy-bar__buy').trigger('click')
    expect(fake.showToast).toHaveBeenCalledWith({ title: '请先登录', icon: 'none' })
    vi.advanceTimersByTime(1999)
    expect(mocks.reLaunch).not.toHaveBeenCalled()
    vi.advanceTimersByTime(1)
    expect(mocks.reLaunch).toHaveBeenCalledWith({ url: '/pages/login/login' })
    expect(fake.navigateTo).not.toHaveBeenCalled()
  })

  it('" 立即购买 " signed in opens the order confirmation of the product', async () => {
    fake.signIn()
    mocks.getProductDetail.mockResolvedValue(product())
    const w = await open(GroupDetail, { linkId: 'x', productId: '9' })
    await w.get('.buy-bar__buy').trigger('click')
    // The confirmation page receives the id resolved from the short link, 9, under the plain name
    // `id`.
    expect(fake.navigateTo).toHaveBeenCalledWith({ url: '/pages/business/orderConfirm?id=9' })
    expect(fake.showToast).not.toHaveBeenCalled()
  })
})
