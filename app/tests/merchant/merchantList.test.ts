/*
 * Drives the merchant list page through its whole course: the theme picked from the query, the
 * categories, the first category's list, paging, search and the reload once location is granted.
 * The API calls, the location service, the platform and the permission popup are mocked; the tests
 * fire page events and read rows, toasts and sent queries. A list request needs a category, so the
 * category answer comes first. Changing category, name or position starts again at page 1, and the
 * answer to an outdated query must not replace newer rows.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { nextTick } from 'vue'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { asPage, deferred, extra, fake, offline, refused, toasts } from './pageHarness'
import { queryClient } from '@/queries'

const api = vi.hoisted(() => ({ getMerchantCategories: vi.fn(), getMerchantPage: vi.fn() }))
const location = vi.hoisted(() => ({ getLocation: vi.fn() }))

vi.mock('@/platform', () => import('./pageHarness').then((m) => m.pageModule))
vi.mock('@/components/permission-popup.vue', () => import('./pageHarness').then((m) => m.popupModule))
vi.mock('@/platform/location', () => ({ locationService: location }))
vi.mock('@/api/http', () => ({ http: {} }))
// The page size constant is supplied with the mocked calls, since the factory replaces the whole
// module.
vi.mock('@/api/merchant', () => ({ ...api, MERCHANT_PAGE_SIZE: 20 }))

import MerchantList from '@/pages/business/merchantList.vue'

const HERE = { longitude: 118.0944, latitude: 24.4772 }

const category = (id: number) => ({ id, image: `/files/c${id}.png`, name: `分类${id}` })
/**
 * The cover holds two addresses and the tags two words, so a row has something to split; o
 * overrides single fields.
 */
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
const page = (from: number, n: number, total: number) => ({
  records: Array.from({ length: n }, (_, i) => record(from + i)),
  total,
  pages: 0,
  size: 20,
  current: 1,
})

let wrapper: VueWrapper | null = null

/**
 * load hands over the query and ready starts the delay for the location popup, in the order the
 * page expects them. With real timers the popup is not waited for here; tests that need a grant
 * emit it themselves.
 */
async function open(query: Record<string, string> = { id: '1' }): Promise<VueWrapper> {
  await asPage('pages/business/merchantList')
  wrapper = mount(MerchantList, { attachTo: document.body })
  fake.fire('load', query)
  fake.fire('ready')
  await flushPromises()
  return wrapper
}

/**
 * The queries sent so far, oldest first; tests use its length to prove that no further request
 * went out.
 */
const sent = () => api.getMerchantPage.mock.calls.map(([q]) => q as Record<string, unknown>)
const rowTitles = (w: VueWrapper) => w.findAll('.merchant-row__title').map((t) => t.text())
/**
 * The test DOM does no layout, so the sizes are defined by hand: 400 scrolled + 600 visible =
 * 1000, exactly the end of the list.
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
 * Plays the popup's answer by emitting its event, without the 500 ms delay or a real permission
 * dialog.
 */
const grant = async (w: VueWrapper) => {
  w.findComponent({ name: 'PermissionPopup' }).vm.$emit('changeAuth')
  await flushPromises()
}

beforeEach(() => {
  fake.reset()
  extra.reset()
  queryClient.clear()
  api.getMerchantCategories.mockReset().mockResolvedValue([category(1), category(2)])
  // Two records out of a total of 2: by default the list is complete after one page, and a test
  // about paging has to queue its own answers.
  api.getMerchantPage.mockReset().mockResolvedValue(page(1, 2, 2))
  location.getLocation.mockReset().mockResolvedValue(HERE)
})
afterEach(() => {
  wrapper?.unmount()
  wrapper = null
  // One test switches to fake timers. Restoring them here also covers the case that it fails
  // halfway.
  vi.useRealTimers()
})

describe('merchant list: theme and categories', () => {
  // Without an id the categories are asked with the number 3, yet the title stays empty and the
  // general header is shown. The unknown tag '9' is sent as it is and gets the same plain look.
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

  // The limit lies between 5 and 6 categories: the indicator appears from the sixth on.
  it.each([
    [5, false],
    [6, true],
  ])('%s categories: scroll indicator shown %s', async (n, shown) => {
    api.getMerchantCategories.mockResolvedValue(Array.from({ length: n }, (_, i) => category(i + 1)))
    const w = await open()
    expect(w.find('.merchants__track').exists()).toBe(shown)
  })

  it('moves the indicator with the strip, from 0 % to 40 %', async () => {
    api.getMerchantCategories.mockResolvedValue(Array.from({ length: 8 }, (_, i) => category(i + 1)))
    const w = await open()
    const strip = w.get('.merchants__strip').element as HTMLElement
    // The scroll range is 568 − 355 = 213, so 106.5 is half way and gives 20 %, and 213 is the end
    // and gives 40 %.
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
    api.getMerchantCategories.mockResolvedValue([])
    const w = await open()
    // A grant normally reloads the list. With no category to ask for, it must not send a request
    // either.
    await grant(w)
    expect(api.getMerchantPage).not.toHaveBeenCalled()
    expect(w.text()).toContain('当前暂无数据')
    expect(w.text()).not.toContain('重新加载')
    // The loading notice still has to be taken down, although no list answer will arrive to end
    // it.
    expect(extra.hideLoading).toHaveBeenCalled()
  })

  it('shows the msg of a refused category answer and asks for no list', async () => {
    api.getMerchantCategories.mockRejectedValue(refused('主题不存在'))
    const w = await open()
    // A refusal is shown twice, as a toast and in the failed state.
    expect(toasts()).toEqual(['主题不存在'])
    expect(w.text()).toContain('主题不存在')
    expect(api.getMerchantPage).not.toHaveBeenCalled()
  })

  it('offline: the failed state says "网络连接失败" and "重新加载" asks again', async () => {
    // Fails once; the retry then receives the two default categories and goes on to load the list
    // by itself.
    api.getMerchantCategories.mockRejectedValueOnce(offline())
    const w = await open()
    expect(w.text()).toContain('网络连接失败')
    expect(w.text()).not.toContain('当前暂无数据')
    await w
      .findAll('button')
      .find((b) => b.text() === '重新加载')!
      .trigger('click')
    await flushPromises()
    expect(rowTitles(w)).toEqual(['商户1', '商户2'])
  })

  it('offline on the first page: the failed state, and "重新加载" loads it', async () => {
    api.getMerchantPage.mockRejectedValueOnce(offline())
    const w = await open()
    expect(w.text()).toContain('网络连接失败')
    expect(w.text()).not.toContain('当前暂无数据')
    // Being offline is told by the failed state alone; a toast is kept for answers that the
    // backend refused.
    expect(toasts()).toEqual([])
    await w
      .findAll('button')
      .find((b) => b.text() === '重新加载')!
      .trigger('click')
    await flushPromises()
    expect(rowTitles(w)).toEqual(['商户1', '商户2'])
  })
})

describe('merchant list: rows and paging', () => {
  it('builds rows: first cover picture, tags, count at least 0, no distance at 0', async () => {
    // The second record has distance 0 and salesCount −1: its distance line is missing altogether,
    // while the count is shown as 0.
    api.getMerchantPage.mockResolvedValue({
      records: [record(1), record(2, { distance: 0, distances: '', salesCount: -1 })],
      total: 2,
      pages: 1,
      size: 20,
      current: 1,
    })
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
    // position is sent as null before the grant, so the first list does not wait for the user's
    // decision.
    expect(sent()).toEqual([{ subCategoryId: 1, name: '', current: 1, size: 20, position: null }])
  })

  // 20 rows already reach total 20. A page that went by a full page alone would ask for an empty
  // second one.
  it('total 20 with a page of 20 shows "没有更多数据了" at once and the bottom sends nothing', async () => {
    api.getMerchantPage.mockResolvedValue(page(1, 20, 20))
    const w = await open()
    expect(w.text()).toContain('没有更多数据了')
    await reachBottom(w)
    expect(sent()).toHaveLength(1)
  })

  it('pages on at the bottom while rows are below total; a category switch asks its page 1 and replaces the rows', async () => {
    // Total 50 makes pages of 20, 20 and 10. The fourth answer belongs to the category switch and
    // numbers its records from 100, so leftover rows would be noticed.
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

    // The list stands at page 3 here, so current 1 in the next query shows that the switch starts
    // the paging afresh.
    await w.findAll('.merchants__category')[1]!.trigger('click')
    await flushPromises()
    expect(sent().at(-1)).toMatchObject({ subCategoryId: 2, current: 1 })
    expect(rowTitles(w)).toEqual(['商户100', '商户101', '商户102'])
    expect(w.findAll('.merchants__category')[1]!.classes()).toContain('merchants__category--on')
  })

  it('a refused next page shows its msg and keeps the rows; a failed one is offered again', async () => {
    // 20 of 30 rows are loaded, so page 2 stays due through both failures.
    api.getMerchantPage.mockResolvedValueOnce(page(1, 20, 30))
    const w = await open()
    api.getMerchantPage.mockRejectedValueOnce(refused('参数错误'))
    await reachBottom(w)
    expect(toasts()).toEqual(['参数错误'])
    expect(rowTitles(w)).toHaveLength(20)
    api.getMerchantPage.mockRejectedValueOnce(offline())
    await w.get('.load-more').trigger('click')
    await flushPromises()
    // The list still holds the one earlier toast: the offline failure added none and shows itself
    // in the load-more line.
    expect(toasts()).toEqual(['参数错误'])
    expect(rowTitles(w)).toHaveLength(20)
    expect(w.text()).toContain('加载失败，点击重新加载')
    api.getMerchantPage.mockResolvedValueOnce(page(21, 10, 30))
    await w.get('.load-more').trigger('click')
    await flushPromises()
    expect(rowTitles(w)).toHaveLength(30)
    // Page 2 is asked three times, refused, failed and answered. The page number must not advance
    // on a failure, or records 21 to 30 would be skipped.
    expect(sent().map((q) => q.current)).toEqual([1, 2, 2, 2])
  })

  it('a search sends the typed name and starts again at page 1', async () => {
    const w = await open()
    // Typing alone is not the trigger the test relies on; the name is sent once the form is
    // submitted.
    await w.get('input').setValue('海鲜')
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
    // Timers must be faked before the mount, or the page's delay would run on the real clock.
    vi.useFakeTimers()
    const { popupOpened } = await import('./pageHarness')
    // popupOpened belongs to the shared harness module; a call counted earlier would make the
    // check at 499 ms fail.
    popupOpened.mockClear()
    await asPage('pages/business/merchantList')
    // Assigned to the shared wrapper without going through open, so that afterEach still unmounts
    // it.
    wrapper = mount(MerchantList)
    fake.fire('load', { id: '1' })
    fake.fire('ready')
    // nextTick rests on a promise, so it passes while the faked clock stands still.
    await nextTick()
    vi.advanceTimersByTime(499)
    expect(popupOpened).not.toHaveBeenCalled()
    vi.advanceTimersByTime(1)
    expect(popupOpened).toHaveBeenCalledWith('ACCESS_FINE_LOCATION')
  })

  it('the grant after the first answer reloads page 1 with the GCJ-02 position, replacing the rows', async () => {
    // Two pages are loaded before the grant, so the reload has 40 rows to replace and a page
    // number to set back.
    api.getMerchantPage.mockResolvedValueOnce(page(1, 20, 40)).mockResolvedValueOnce(page(21, 20, 40))
    const w = await open()
    await reachBottom(w)
    // Set after the two queued answers are used up, so the reload gets records 7 and 8.
    api.getMerchantPage.mockResolvedValue(page(7, 2, 2))
    await grant(w)
    expect(extra.showLoading).toHaveBeenCalledWith({ title: '定位获取中' })
    expect(location.getLocation).toHaveBeenCalledWith({ type: 'gcj02' })
    // The position found is passed on unchanged, and the reload starts at page 1, because
    // distances and order may differ from the list loaded without it.
    expect(sent().at(-1)).toMatchObject({ current: 1, position: HERE })
    expect(rowTitles(w)).toEqual(['商户7', '商户8'])
  })

  it('a failed location reloads without a position', async () => {
    // Location can fail even after a grant. The list is then loaded again with position null and
    // is not left waiting.
    location.getLocation.mockRejectedValue({ errMsg: 'getLocation:fail' })
    const w = await open()
    await grant(w)
    expect(sent()).toHaveLength(2)
    expect(sent()[1]).toMatchObject({ current: 1, position: null })
  })

  it('an answer of the list before the grant arriving after it is dropped', async () => {
    // The first request stays open until the test resolves it, which puts the two answers in
    // reverse order.
    const first = deferred<unknown>()
    api.getMerchantPage.mockReturnValueOnce(first.promise).mockResolvedValueOnce(page(5, 1, 1))
    const w = await open()
    // The grant sends a second request while the first is pending, and its answer, record 5, is
    // shown.
    await grant(w)
    // The late answer carries records 1 and 2. It belongs to the query without a position, so the
    // rows must stay at record 5.
    first.resolve(page(1, 2, 2))
    await flushPromises()
    expect(rowTitles(w)).toEqual(['商户5'])
  })
})
