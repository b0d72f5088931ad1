/*
 * Drives the housekeeping page from its categories to the provider cards, through paging,
 * switching, refresh and the actions on a card. The page loads the categories first and then the
 * providers of the first one, so `open` returns with cards on screen unless a test queued
 * something else. Defaults set before each test answer both requests, and a `Once` answer goes
 * ahead of them for a single call. Answers queued before `open` serve the first load, those queued
 * after it serve the next action. The clock is faked, so delays of 500 ms are stepped through
 * exactly.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { fire, nav, resetHarness, toasts, ui } from '../../profile/pageHarness'

const calls = vi.hoisted(() => ({
  getHousekeepCategories: vi.fn(),
  getHousekeepProviders: vi.fn(),
  makePhoneCall: vi.fn(() => Promise.resolve()),
}))

// The real platform module is handed to the harness, which returns the module the page will see.
vi.mock('@/platform', async (importOriginal) => {
  const { platformWithHarness } = await import('../../profile/pageHarness')
  return platformWithHarness(await importOriginal<object>())
})
// Everything but the call itself stays real, so the code of this module around the call still
// runs.
vi.mock('@/platform/phone', async (importOriginal) => ({
  ...(await importOriginal<object>()),
  makePhoneCall: calls.makePhoneCall,
}))
// The original comes first in the spread, so the two requests are replaced and the other exports
// keep their real code.
vi.mock('@/api/domestic', async (importOriginal) => ({
  ...(await importOriginal<object>()),
  getHousekeepCategories: calls.getHousekeepCategories,
  getHousekeepProviders: calls.getHousekeepProviders,
}))

const { ApiError } = await import('@/api/failure')
const { queryClient } = await import('@/queries')
const Domestic = (await import('@/pages/city/domestic-service/index.vue')).default

/**
 * The order matters: the page opens on the first entry, and tests reach the second by its index.
 */
const CATEGORIES = [
  { id: 1, name: '日常保洁', image: '/c1.png' },
  { id: 2, name: '母婴育儿', image: '/c2.png' },
]
/**
 * The coordinates and the phone number come back in the card action tests, so changing them here
 * means changing the expected values there.
 */
function provider(n: number, o: Record<string, unknown> = {}) {
  return {
    id: n,
    name: `商家${n}`,
    score: 4.5,
    isAuth: 1,
    tags: '',
    describes: '上门服务',
    inputAddress: `海湾大道 ${n} 号`,
    latitude: 24.48,
    longitude: 118.1,
    img: '/p.jpg',
    phone: '0592-5601515',
    ...o,
  }
}
/**
 * `total` equals the rows given and `pages` stays 1, even for a full page of 10. An offer of more
 * after `page(10)` therefore rests on the number of records. `page(9, 11)` gives ids 11 to 19,
 * which follow a first page of 10.
 */
const page = (count: number, from = 1, o: Record<string, unknown> = {}) => ({
  records: Array.from({ length: count }, (_v, i) => provider(from + i, o)),
  total: count,
  pages: 1,
  size: 10,
  current: 1,
})

/**
 * The page starts to work on the load event, so the event has to come after mounting.
 */
async function open() {
  const w = mount(Domestic)
  fire('load', {})
  await flushPromises()
  return w
}
type Page = Awaited<ReturnType<typeof open>>
const names = (w: Page) => w.findAll('.provider__name').map((n) => n.text())
const footer = (w: Page) => w.get('.load-more').text()
/**
 * Emits the event of the list component directly, as the test DOM has no real scrolling. The 500
 * ms give a delayed request time to leave before the flush delivers its answer.
 */
async function reachEnd(w: Page) {
  await w.findComponent({ name: 'scroll-list' }).vm.$emit('reachEnd')
  await vi.advanceTimersByTimeAsync(500)
  await flushPromises()
}

beforeEach(() => {
  vi.useFakeTimers()
  resetHarness()
  // The reset also drops calls and queued answers of the test before. The defaults follow it,
  // since they would be lost the other way round.
  for (const fn of Object.values(calls)) fn.mockReset()
  calls.makePhoneCall.mockResolvedValue(undefined)
  calls.getHousekeepCategories.mockResolvedValue(CATEGORIES)
  calls.getHousekeepProviders.mockResolvedValue(page(3))
})
afterEach(() => {
  // The query client outlives a test, and a cached answer would keep the next test's request from
  // being sent.
  queryClient.clear()
  vi.useRealTimers()
})

describe('providers', () => {
  it('loads the categories under "加载中..." and then the first page of the first category', async () => {
    const w = await open()
    expect(ui.showLoading).toHaveBeenCalledWith({ title: '加载中...' })
    expect(ui.hideLoading).toHaveBeenCalled()
    expect(calls.getHousekeepProviders).toHaveBeenCalledWith({ category: '日常保洁', current: 1, size: 10 })
    expect(names(w)).toEqual(['商家1', '商家2', '商家3'])
    expect(w.text()).toContain('日常保洁 优质商家')
  })

  it('a page of exactly 10 leaves "查看更多" and the end asks for page 2; a page of 9 ends the list', async () => {
    // The first answer is exactly full, so more may follow. The second has 9 rows, one short of a
    // page, which ends the list at 10 + 9 = 19.
    calls.getHousekeepProviders.mockResolvedValueOnce(page(10)).mockResolvedValueOnce(page(9, 11))
    const w = await open()
    expect(footer(w)).toBe('查看更多')
    await reachEnd(w)
    expect(calls.getHousekeepProviders).toHaveBeenLastCalledWith({
      category: '日常保洁',
      current: 2,
      size: 10,
    })
    expect(names(w)).toHaveLength(19)
    expect(footer(w)).toBe('已全部加载')
    // Reaching the end once more must not send a third request.
    await reachEnd(w)
    expect(calls.getHousekeepProviders).toHaveBeenCalledTimes(2)
  })

  it('"查看更多" is a button that asks for the next page at once; "已全部加载" is not', async () => {
    calls.getHousekeepProviders.mockResolvedValueOnce(page(10)).mockResolvedValueOnce(page(9, 11))
    const w = await open()
    const more = w.get('button.load-more')
    expect(more.text()).toBe('查看更多')
    // The clock is not advanced after the click, so the request has to leave without a delay.
    await more.trigger('click')
    await flushPromises()
    expect(calls.getHousekeepProviders).toHaveBeenLastCalledWith({
      category: '日常保洁',
      current: 2,
      size: 10,
    })
    expect(names(w)).toHaveLength(19)
    expect(footer(w)).toBe('已全部加载')
    expect(w.find('button.load-more').exists()).toBe(false)
    // The footer is no longer a button. The 500 ms after the click would bring out a request that
    // was merely delayed.
    await w.get('.load-more').trigger('click')
    await vi.advanceTimersByTimeAsync(500)
    expect(calls.getHousekeepProviders).toHaveBeenCalledTimes(2)
  })

  it('an empty category shows the empty view over "已全部加载"', async () => {
    // The first answer is for the category opened at the start, the empty one for the category
    // tapped next.
    calls.getHousekeepProviders.mockResolvedValueOnce(page(3)).mockResolvedValueOnce(page(0))
    const w = await open()
    await w.findAll('.categories__item')[1]!.trigger('click')
    await flushPromises()
    expect(names(w)).toEqual([])
    expect(w.get('.empty-view').text()).toBe('当前暂无数据')
    expect(footer(w)).toBe('已全部加载')
    expect(w.text()).not.toContain('优质商家')
  })

  it('turns tags into chips on both commas and shows the mark for isAuth "2"', async () => {
    // The tags mix the full-width and the plain comma. `isAuth` is the string '2' here, where the
    // default is the number 1.
    calls.getHousekeepProviders.mockResolvedValueOnce(page(1, 1, { tags: '保洁，育儿,护理', isAuth: '2' }))
    const w = await open()
    expect(w.findAll('.provider__tag').map((t) => t.text())).toEqual(['保洁', '育儿', '护理'])
    expect(w.text()).toContain('平台认证')
  })

  it('a tapped category keeps the old cards until its first page replaces them', async () => {
    const w = await open()
    // `resolve` is kept outside the promise so that the test decides when the answer arrives.
    // Until then the request is open, which is the state in which the old cards must still show.
    let answer: (v: unknown) => void = () => undefined
    calls.getHousekeepProviders.mockReturnValueOnce(new Promise((resolve) => (answer = resolve)))
    await w.findAll('.categories__item')[1]!.trigger('click')
    expect(names(w)).toEqual(['商家1', '商家2', '商家3'])
    answer(page(2, 21))
    await flushPromises()
    expect(calls.getHousekeepProviders).toHaveBeenLastCalledWith({
      category: '母婴育儿',
      current: 1,
      size: 10,
    })
    expect(names(w)).toEqual(['商家21', '商家22'])
    expect(w.text()).toContain('母婴育儿 优质商家')
  })

  // The failures are functions, so the rejected promise is created when the page asks. One created
  // in the table would be rejected with nobody handling it yet.
  it.each([
    [
      'an envelope with another code',
      () => Promise.reject(new ApiError({ code: 400, msg: 'x' })),
      '获取家政列表失败',
    ],
    ['a failed request', () => Promise.reject(new ApiError({ network: true })), '系统错误'],
  ])('%s: toast, the cards stay, the footer offers that page again', async (_n, fail, text) => {
    calls.getHousekeepProviders.mockResolvedValueOnce(page(10))
    const w = await open()
    // Queued after `open`, so that it hits page 2 and not the first page.
    calls.getHousekeepProviders.mockImplementationOnce(fail)
    await reachEnd(w)
    expect(toasts()).toEqual([text])
    expect(names(w)).toHaveLength(10)
    expect(footer(w)).toBe('加载失败，点击重新加载')
    // The retry asks for page 2 again, not page 3, and its two rows make 10 + 2 = 12.
    calls.getHousekeepProviders.mockResolvedValueOnce(page(2, 11))
    await w.get('.load-more--failed').trigger('click')
    await flushPromises()
    expect(calls.getHousekeepProviders).toHaveBeenLastCalledWith({
      category: '日常保洁',
      current: 2,
      size: 10,
    })
    expect(names(w)).toHaveLength(12)
  })

  it('categories refused: "获取家政类别失败", the loading indicator is hidden, the reason and "重新加载"', async () => {
    calls.getHousekeepCategories.mockRejectedValueOnce(new ApiError({ code: 500, msg: '类别服务维护中' }))
    const w = await open()
    expect(toasts()).toEqual(['获取家政类别失败'])
    expect(ui.hideLoading).toHaveBeenCalled()
    // Providers are asked for by category name, so without categories no such request goes out.
    expect(calls.getHousekeepProviders).not.toHaveBeenCalled()
    expect(w.get('[role="alert"]').text()).toContain('类别服务维护中')
    // The rejection held for one call. The retry therefore gets the default categories and goes on
    // to load the providers as a normal start does.
    await w.get('[role="alert"] button').trigger('click')
    await flushPromises()
    expect(names(w)).toEqual(['商家1', '商家2', '商家3'])
  })

  it('a category whose first page fails shows the failure, not the old cards under its name', async () => {
    const w = await open()
    calls.getHousekeepProviders.mockRejectedValueOnce(new ApiError({ network: true }))
    await w.findAll('.categories__item')[1]!.trigger('click')
    await flushPromises()
    // Old cards may stay while the answer is awaited, but not once it has failed: they would stand
    // under a category they do not belong to.
    expect(names(w)).toEqual([])
    expect(w.text()).not.toContain('优质商家')
    expect(w.get('[role="alert"]').text()).toContain('网络连接失败')
    calls.getHousekeepProviders.mockResolvedValueOnce(page(1, 31))
    await w.get('[role="alert"] button').trigger('click')
    await flushPromises()
    expect(names(w)).toEqual(['商家31'])
    expect(w.text()).toContain('母婴育儿 优质商家')
  })
})

describe('switching categories before the answers', () => {
  it('a late answer of the category before never shows, and a failure of the current one shows as its own', async () => {
    calls.getHousekeepCategories.mockResolvedValue([
      ...CATEGORIES,
      { id: 3, name: '管道疏通', image: '/c3.png' },
    ])
    const w = await open()
    let late: (v: unknown) => void = () => undefined
    // The first answer belongs to the second category and stays open, the second belongs to the
    // third category and fails.
    calls.getHousekeepProviders
      .mockReturnValueOnce(new Promise((resolve) => (late = resolve)))
      .mockRejectedValueOnce(new ApiError({ code: 500, msg: '服务维护中' }))
    await w.findAll('.categories__item')[1]!.trigger('click')
    await w.findAll('.categories__item')[2]!.trigger('click')
    await flushPromises()
    // The overtaken answer arrives last. Its providers 41 and 42 must neither show nor clear the
    // failure of the category now chosen.
    late(page(2, 41))
    await flushPromises()
    expect(names(w)).toEqual([])
    expect(w.text()).not.toContain('优质商家')
    expect(w.get('[role="alert"]').text()).toContain('服务维护中')
  })
})

describe('refresh', () => {
  it('empties the list at once and turns its indicator off after 500 ms, answer or not', async () => {
    const w = await open()
    // This promise never settles, so the indicator can go off by the clock alone.
    calls.getHousekeepCategories.mockReturnValueOnce(new Promise(() => undefined))
    const list = w.findComponent({ name: 'scroll-list' })
    await list.vm.$emit('refresh')
    await flushPromises()
    expect(names(w)).toEqual([])
    expect(list.props('refreshing')).toBe(true)
    // 499 ms and then 1 ms pin the delay to exactly 500 ms.
    await vi.advanceTimersByTimeAsync(499)
    expect(list.props('refreshing')).toBe(true)
    await vi.advanceTimersByTimeAsync(1)
    expect(list.props('refreshing')).toBe(false)
  })
})

describe('card actions', () => {
  it('"电话询价" opens the permission popup 500 ms later and calls once the permission is there', async () => {
    const w = await open()
    await w.findAll('.provider__call')[0]!.trigger('click')
    await vi.advanceTimersByTimeAsync(499)
    expect(calls.makePhoneCall).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(1)
    // The call is made behind promises that start with the timer, so they have to be flushed
    // before it can be seen.
    await flushPromises()
    expect(calls.makePhoneCall).toHaveBeenCalledWith({ phoneNumber: '0592-5601515' })
  })

  it('the address opens the route map at the provider', async () => {
    const w = await open()
    await w.findAll('.provider__address')[0]!.trigger('click')
    // `lat` and `lng` are the coordinates of the tapped card's provider, here the defaults of
    // `provider`.
    expect(nav.navigateTo).toHaveBeenCalledWith({
      url: '/pages/city/nearby-toilet/go_map/index?lat=24.48&lng=118.1',
    })
  })
})
