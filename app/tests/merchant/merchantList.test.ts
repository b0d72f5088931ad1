/*
 * Runs the merchant list page against mocked merchant, location and popup modules, from its load
 * event to the rows on screen. The theme in the query leads to the categories, the first category
 * leads to page 1 of the list, and scrolling, searching, switching category or granting the
 * location sends further requests. Most tests read the sent queries beside the visible rows, since
 * paging errors show in one or the other. Defaults are set again before each test, and a test
 * overrides just the answers it is about.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { nextTick } from 'vue'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { deferred, envelope, extra, fake, toasts } from './pageHarness'

/**
 * Hoisted because the mock factories below, which vi.mock moves above the imports, read these
 * spies.
 */
const api = vi.hoisted(() => ({ getMerchantCategories: vi.fn(), getMerchantPage: vi.fn() }))
const location = vi.hoisted(() => ({ getLocation: vi.fn() }))

// The harness is imported inside each factory, as the static import of it is not yet available
// when a factory runs.
vi.mock('@/platform', () => import('./pageHarness').then((m) => m.pageModule))
vi.mock('@/components/permission-popup.vue', () => import('./pageHarness').then((m) => m.popupModule))
vi.mock('@/platform/location', () => ({ locationService: location }))
vi.mock('@/api/merchant', () => ({ ...api, MERCHANT_PAGE_SIZE: 20 }))

import MerchantList from '@/pages/business/merchantList.vue'

const HERE = { longitude: 118.0944, latitude: 24.4772 }

const category = (id: number) => ({ id, image: `/files/c${id}.png`, name: `分类${id}` })
const record = (id: number, o: Record<string, unknown> = {}) => ({
  id,
  name: `商户${id}`,
  cover: `/files/m${id}.jpg,/files/m${id}-2.jpg`,
  tags: '海鲜,排档',
  distance: 350,
  distances: '350m',
  salesCount: 12,
  ...o,
})
/** A page of `n` records numbered from `from`, out of `total`. */
const page = (from: number, n: number, total: number) =>
  envelope({ records: Array.from({ length: n }, (_, i) => record(from + i)), total, pages: 0 })

/**
 * Held outside the tests so that afterEach can unmount the page even when an assertion has thrown.
 */
let wrapper: VueWrapper | null = null

/**
 * Load brings the query and ready follows, in the order a page goes through them. The flush lets
 * both the category answer and the list answer arrive.
 */
async function open(query: Record<string, string> = { id: '1' }): Promise<VueWrapper> {
  wrapper = mount(MerchantList, { attachTo: document.body })
  fake.fire('load', query)
  fake.fire('ready')
  await flushPromises()
  return wrapper
}

/**
 * The query of each list request, in the order sent.
 */
const sent = () => api.getMerchantPage.mock.calls.map(([q]) => q as Record<string, unknown>)
const rowTitles = (w: VueWrapper) => w.findAll('.merchant-row__title').map((t) => t.text())
/**
 * The DOM of the test has no layout, so the heights are defined by hand. A scrollTop of 400 plus
 * the visible 600 reaches the scrollHeight of 1000, which is the bottom.
 */
const reachBottom = async (w: VueWrapper) => {
  const area = w.get('.merchants__list').element as HTMLElement
  Object.defineProperties(area, {
    scrollHeight: { configurable: true, value: 1000 },
    clientHeight: { configurable: true, value: 600 },
  })
  area.scrollTop = 400
  await w.get('.merchants__list').trigger('scroll')
  await flushPromises()
}
/**
 * Plays the user's consent by emitting the event of the popup; the page then looks up the
 * position.
 */
const grant = async (w: VueWrapper) => {
  w.findComponent({ name: 'PermissionPopup' }).vm.$emit('changeAuth')
  await flushPromises()
}

// mockReset also drops queued one-time answers, which clearing would keep. The default is two
// categories and one full list of two rows.
beforeEach(() => {
  fake.reset()
  extra.reset()
  api.getMerchantCategories.mockReset().mockResolvedValue(envelope([category(1), category(2)]))
  api.getMerchantPage.mockReset().mockResolvedValue(page(1, 2, 2))
  location.getLocation.mockReset().mockResolvedValue(HERE)
})
// One test switches to fake timers; left on, they would stop the timeouts of the tests after it.
afterEach(() => {
  wrapper?.unmount()
  wrapper = null
  vi.useRealTimers()
})

describe('merchant list: theme and categories', () => {
  // Without an id the page asks with the number 3 but keeps the empty title and the general
  // header, so the tag sent and the theme shown are separate. An unknown id is sent on unchanged.
  it.each([
    [{ id: '1' }, '1', '吃在枫屿', 'img_eat.png'],
    [{ id: '2' }, '2', '住在枫屿', 'img_live.png'],
    [{ id: '3' }, '3', '玩在枫屿', 'img_play.png'],
    [{}, 3, '', 'img_header.png'],
    [{ id: '9' }, '9', '', 'img_header.png'],
  ])('query %j asks tag %s, titled "%s" over %s', async (query, tag, title, picture) => {
    const w = await open(query)
    expect(api.getMerchantCategories).toHaveBeenCalledWith(tag)
    expect(w.get('h1').text()).toBe(title)
    expect((w.get('.merchants__header').element as HTMLElement).style.backgroundImage).toContain(picture)
  })

  // Five categories need no indicator; it appears from the sixth on.
  it.each([
    [5, false],
    [6, true],
  ])('%s categories: scroll indicator shown %s', async (n, shown) => {
    api.getMerchantCategories.mockResolvedValue(
      envelope(Array.from({ length: n }, (_, i) => category(i + 1))),
    )
    const w = await open()
    expect(w.find('.merchants__track').exists()).toBe(shown)
  })

  it('moves the indicator with the strip, from 0 % to 40 %', async () => {
    api.getMerchantCategories.mockResolvedValue(
      envelope(Array.from({ length: 8 }, (_, i) => category(i + 1))),
    )
    const w = await open()
    const strip = w.get('.merchants__strip').element as HTMLElement
    // The widths leave 568 - 355 = 213 to scroll. Half of that, 106.5, puts the thumb at 20
    // percent and the full 213 at 40.
    Object.defineProperties(strip, {
      scrollWidth: { configurable: true, value: 568 },
      clientWidth: { configurable: true, value: 355 },
    })
    const thumb = () => (w.get('.merchants__thumb').element as HTMLElement).style.left
    strip.scrollLeft = 106.5
    await w.get('.merchants__strip').trigger('scroll')
    expect(thumb()).toBe('20%')
    strip.scrollLeft = 213
    await w.get('.merchants__strip').trigger('scroll')
    expect(thumb()).toBe('40%')
  })

  it('without categories sends no list request and shows the empty view', async () => {
    api.getMerchantCategories.mockResolvedValue(envelope([]))
    const w = await open()
    // The grant normally reloads the list. With no category to ask for it must send nothing
    // either, and the loading notice still has to be taken down.
    await grant(w)
    expect(api.getMerchantPage).not.toHaveBeenCalled()
    expect(w.text()).toContain('当前暂无数据')
    expect(extra.hideLoading).toHaveBeenCalled()
  })

  it('shows the msg of a refused category answer and asks for no list', async () => {
    api.getMerchantCategories.mockResolvedValue({ code: 400, success: false, msg: '主题不存在', data: null })
    await open()
    expect(toasts()).toEqual(['主题不存在'])
    expect(api.getMerchantPage).not.toHaveBeenCalled()
  })
})

describe('merchant list: rows and paging', () => {
  it('builds rows: first cover picture, tags, count at least 0, no distance at 0', async () => {
    // The second record gathers the edge cases: distance 0 leaves the label out and a count of -1
    // is shown as 0.
    api.getMerchantPage.mockResolvedValue(
      envelope({ records: [record(1), record(2, { distance: 0, distances: '', salesCount: -1 })], total: 2 }),
    )
    const w = await open()
    const rows = w.findAll('.merchant-row')
    expect(rows[0]!.get('img').attributes('src')).toBe('/files/m1.jpg')
    expect(rows[0]!.findAll('.merchant-row__tag').map((t) => t.text())).toEqual(['海鲜', '排档'])
    expect(rows[0]!.get('.merchant-row__count').text()).toBe('12笔消费')
    expect(rows[0]!.get('.merchant-row__distance').text()).toBe('距离您350m')
    expect(rows[1]!.get('.merchant-row__count').text()).toBe('0笔消费')
    expect(rows[1]!.find('.merchant-row__distance').exists()).toBe(false)
  })

  it('asks the first category, the keyword and 20 a page, without a position before the grant', async () => {
    await open()
    // Comparing the whole array also proves that opening the page sends a single list request.
    expect(sent()).toEqual([{ subCategoryId: 1, name: '', current: 1, size: 20, position: null }])
  })

  it('total 20 with a page of 20 shows "没有更多数据了" at once and the bottom sends nothing', async () => {
    // Twenty rows already equal the total, so the end is known without asking for an empty second
    // page.
    api.getMerchantPage.mockResolvedValue(page(1, 20, 20))
    const w = await open()
    expect(w.text()).toContain('没有更多数据了')
    await reachBottom(w)
    expect(sent()).toHaveLength(1)
  })

  it('pages on at the bottom while rows are below total; a category switch asks its page 1 and replaces the rows', async () => {
    // The first three answers belong to the first category, 20 + 20 + 10 = 50 rows, and the fourth
    // to the category tapped afterwards.
    api.getMerchantPage
      .mockResolvedValueOnce(page(1, 20, 50))
      .mockResolvedValueOnce(page(21, 20, 50))
      .mockResolvedValueOnce(page(41, 10, 50))
      .mockResolvedValueOnce(page(100, 3, 3))
    const w = await open()
    expect(w.text()).toContain('上拉显示更多')
    await reachBottom(w)
    await reachBottom(w)
    expect(sent().map((q) => q.current)).toEqual([1, 2, 3])
    expect(rowTitles(w)).toHaveLength(50)
    expect(w.text()).toContain('没有更多数据了')

    await w.findAll('.merchants__category')[1]!.trigger('click')
    await flushPromises()
    // The page number starts again at 1 for the new category, and the 50 old rows are replaced and
    // not extended.
    expect(sent().at(-1)).toMatchObject({ subCategoryId: 2, current: 1 })
    expect(rowTitles(w)).toEqual(['商户100', '商户101', '商户102'])
    expect(w.findAll('.merchants__category')[1]!.classes()).toContain('merchants__category--on')
  })

  it('a refused next page shows its msg and keeps the rows; a failed one says nothing', async () => {
    api.getMerchantPage.mockResolvedValueOnce(page(1, 20, 30))
    const w = await open()
    api.getMerchantPage.mockResolvedValueOnce({ code: 400, success: false, msg: '参数错误', data: null })
    await reachBottom(w)
    expect(toasts()).toEqual(['参数错误'])
    expect(rowTitles(w)).toHaveLength(20)
    // A rejected request adds no toast, so the list of toasts stays as the refusal left it.
    api.getMerchantPage.mockRejectedValueOnce({ errMsg: 'request:fail' })
    await reachBottom(w)
    expect(toasts()).toEqual(['参数错误'])
    expect(rowTitles(w)).toHaveLength(20)
    // Page 2 is asked twice: neither the refusal nor the failure may move the page number on, or
    // those rows would be skipped.
    expect(sent().map((q) => q.current)).toEqual([1, 2, 2])
  })

  it('a search sends the typed name and starts again at page 1', async () => {
    const w = await open()
    await w.get('input').setValue('海鲜')
    // The search goes out on submitting the form, so the typed text must be in place before.
    await w.get('form').trigger('submit')
    await flushPromises()
    expect(sent().at(-1)).toMatchObject({ name: '海鲜', current: 1 })
  })

  it('opens the merchant page of a tapped row', async () => {
    const w = await open()
    await w.findAll('.merchant-row')[1]!.trigger('click')
    expect(fake.navigateTo).toHaveBeenCalledWith({ url: '/pages/business/index?id=2' })
  })
})

describe('merchant list: location', () => {
  it('opens the location popup 500 ms after the page is ready', async () => {
    // Fake timers have to be on before the page is mounted, or its delay would run in real time.
    vi.useFakeTimers()
    const { popupOpened } = await import('./pageHarness')
    popupOpened.mockClear()
    wrapper = mount(MerchantList)
    fake.fire('load', { id: '1' })
    fake.fire('ready')
    await nextTick()
    // Stopping at 499 and then adding 1 pins the delay to exactly 500 ms.
    vi.advanceTimersByTime(499)
    expect(popupOpened).not.toHaveBeenCalled()
    vi.advanceTimersByTime(1)
    expect(popupOpened).toHaveBeenCalledWith('ACCESS_FINE_LOCATION')
  })

  it('the grant after the first answer reloads page 1 with the GCJ-02 position, replacing the rows', async () => {
    // Two pages are loaded before the grant, so a reload that merely went on would ask for page 3.
    // The rows must shrink from 40 to the two of the new answer.
    api.getMerchantPage.mockResolvedValueOnce(page(1, 20, 40)).mockResolvedValueOnce(page(21, 20, 40))
    const w = await open()
    await reachBottom(w)
    api.getMerchantPage.mockResolvedValue(page(7, 2, 2))
    await grant(w)
    expect(extra.showLoading).toHaveBeenCalledWith({ title: '定位获取中' })
    expect(location.getLocation).toHaveBeenCalledWith({ type: 'gcj02' })
    expect(sent().at(-1)).toMatchObject({ current: 1, position: HERE })
    expect(rowTitles(w)).toEqual(['商户7', '商户8'])
  })

  it('a failed location reloads without a position', async () => {
    location.getLocation.mockRejectedValue({ errMsg: 'getLocation:fail' })
    const w = await open()
    await grant(w)
    // The failed lookup still causes the second request, with position null like the first.
    expect(sent()).toHaveLength(2)
    expect(sent()[1]).toMatchObject({ current: 1, position: null })
  })

  it('an answer of the list before the grant arriving after it is dropped', async () => {
    // The first answer is held back by hand while the grant sends a second request that is
    // answered at once. Resolving the older one last must not bring its two rows back over the
    // newer one.
    const first = deferred<unknown>()
    api.getMerchantPage.mockReturnValueOnce(first.promise).mockResolvedValueOnce(page(5, 1, 1))
    const w = await open()
    await grant(w)
    first.resolve(page(1, 2, 2))
    await flushPromises()
    expect(rowTitles(w)).toEqual(['商户5'])
  })
})
