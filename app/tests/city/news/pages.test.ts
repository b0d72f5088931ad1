/*
 * Mounts the news list and the news detail page against a mocked platform and news API, and checks
 * the requests sent, the text rendered and where a tap leads. A test first queues the answers it
 * needs, because the page sends its first requests while `openPageWith` opens it. Queued answers
 * are used up in call order, so their order in a test is the order in which the page is expected
 * to ask. The query client is shared by the tests and has to be emptied between them. Time is
 * faked, so work the page puts off runs when a test advances the clock.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { fake } from '../../tabs/harness'
import { routePage } from '../routePage'

/**
 * `vi.mock` factories are lifted above the imports, so the functions they hand out have to be
 * created in `vi.hoisted` to exist by then.
 */
const mocks = vi.hoisted(() => ({
  getNewsCategories: vi.fn(),
  getNewsPage: vi.fn(),
  getNewsDetail: vi.fn(),
  openMenu: vi.fn(),
  showLoading: vi.fn(),
  hideLoading: vi.fn(),
  setNavigationBarTitle: vi.fn((_o: { title: string }) => Promise.resolve()),
}))

// The factory loads both helpers itself, since it is lifted above the static imports. The keys
// after the spread win over those of the harness, so the indicator, the title and the route are
// under this file's control.
vi.mock('@/platform', () =>
  Promise.all([import('../../tabs/harness'), import('../routePage')]).then(([m, r]) => ({
    ...m.platformModule,
    showLoading: mocks.showLoading,
    hideLoading: mocks.hideLoading,
    setNavigationBarTitle: mocks.setNavigationBarTitle,
    usePage: r.routePage.usePage,
  })),
)
// The HTML goes through unchanged, so the detail tests can look for the very markup they put into
// the answer.
vi.mock('@/platform/richText', () => ({ sanitizeRichText: (html: string) => html }))
// This replaces the whole module: a news export not listed here does not exist for the pages. With
// a page size of 10, an answer of 10 rows is a full page and one of 4 is a short one.
vi.mock('@/api/news', () => ({
  NEWS_PAGE_SIZE: 10,
  getNewsCategories: mocks.getNewsCategories,
  getNewsPage: mocks.getNewsPage,
  getNewsDetail: mocks.getNewsDetail,
}))
// The city's other services are not called here.
vi.mock('@/api/http', () => ({ http: {} }))
vi.mock('@/utils/menu', () => ({ openMenu: mocks.openMenu }))

const { ApiError } = await import('@/api/failure')
const { queryClient } = await import('@/queries')
const Strategy = (await import('@/pages/index/strategy/strategy.vue')).default
const Detail = (await import('@/pages/index/strategy/detail.vue')).default

/**
 * `extra` is spread last and overrides the defaults. The default `jumpType` 5 is the kind that
 * opens in the app.
 */
function news(id: number, extra: Record<string, unknown> = {}) {
  return {
    id,
    title: `资讯${id}`,
    images: [],
    jumpType: 5,
    name: `资讯${id}`,
    linkUrl: '',
    richText: '',
    appid: '',
    isOpen: 1,
    ...extra,
  }
}

/**
 * The answer is a bare array without a total, so its length is what tells a full page from the
 * last one.
 */
const page = (ids: number[], extra: Record<string, unknown> = {}) => ids.map((id) => news(id, extra))
/**
 * Counts up from `from`: `range(11, 4)` gives 11, 12, 13, 14, the rows that follow a first page of
 * `range(1, 10)`.
 */
const range = (from: number, count: number) => Array.from({ length: count }, (_, i) => from + i)
const titles = (w: VueWrapper) => w.findAll('.news-item__title').map((t) => t.text())
/**
 * Puts each request into one string of category, page and size, so '7:2:10' is page 2 of category
 * 7. Comparing the list checks number and order of requests at once.
 */
const sent = () => mocks.getNewsPage.mock.calls.map(([q]) => `${q.categoryId}:${q.current}:${q.size}`)

/**
 * This waits for the DOM update after the event, not for the answer. Callers go on to advance the
 * clock, by 80 ms where they expect a next page.
 */
async function scrollToEnd(w: VueWrapper): Promise<void> {
  // happy-dom lays nothing out: every scroll is at the end of the list
  await w.find('.news-tab').trigger('scroll')
}

beforeEach(() => {
  fake.reset()
  vi.useFakeTimers()
  // The reset also drops queued answers, so one left over by a test cannot reach the next. It
  // takes the defaults away too, which is why they are set after it.
  for (const m of Object.values(mocks)) m.mockReset()
  mocks.setNavigationBarTitle.mockImplementation((_o: { title: string }) => Promise.resolve())
  mocks.getNewsCategories.mockResolvedValue([
    { id: 7, name: '近期活动' },
    { id: 8, name: '城市公告' },
  ])
})
afterEach(() => {
  // Without this, answers cached by one test could serve the next one and its request would not be
  // sent.
  queryClient.clear()
  vi.useRealTimers()
  // Pages are attached to the body and not unmounted by the tests, so their markup is removed
  // here.
  document.body.innerHTML = ''
})

describe('news list', () => {
  it('asks for the tag, then page by page with the tab counter, and ends on a short page', async () => {
    mocks.getNewsPage.mockResolvedValueOnce(page(range(1, 10))).mockResolvedValueOnce(page(range(11, 4)))
    const w = await openPageWith({ tag: '3' })
    expect(mocks.getNewsCategories).toHaveBeenCalledWith('3')
    expect(w.findAll('.van-tab').map((t) => t.text())).toEqual(['近期活动', '城市公告'])
    expect(titles(w)).toHaveLength(10)

    // Two scrolls before the clock moves must lead to a single request for page 2. The 4 rows it
    // brings make 10 + 4 = 14 and, being fewer than 10, end the list.
    await scrollToEnd(w)
    await scrollToEnd(w)
    await vi.advanceTimersByTimeAsync(80)
    expect(sent()).toEqual(['7:1:10', '7:2:10'])
    expect(titles(w)).toHaveLength(14)
    expect(w.find('.load-more').text()).toBe('没有更多数据了')

    // Once the list has ended, scrolling on sends nothing, even with 200 ms to do so.
    await scrollToEnd(w)
    await vi.advanceTimersByTimeAsync(200)
    expect(sent()).toHaveLength(2)
  })

  it('shows the second tab its own first page, and starts a tab again at page 1 on refresh', async () => {
    // Used in this order: tab 7 page 1, tab 7 page 2, tab 8 page 1, and tab 7 page 1 again.
    mocks.getNewsPage
      .mockResolvedValueOnce(page(range(1, 10)))
      .mockResolvedValueOnce(page([1, 2]))
      .mockResolvedValueOnce(page([20, 21]))
      .mockResolvedValueOnce(page([30]))
    const w = await openPageWith({ tag: '3' })
    await scrollToEnd(w)
    await vi.advanceTimersByTimeAsync(80)
    expect(sent()).toEqual(['7:1:10', '7:2:10'])

    await w.findAll('.van-tab')[1]!.trigger('click')
    await flushPromises()
    expect(sent().at(-1)).toBe('8:1:10')
    expect(w.find('.van-tab--active').text()).toBe('城市公告')
    // The search is limited to the second panel. `titles` looks through the whole page and would
    // pick up rows of the first tab still in the DOM.
    expect(
      w
        .findAll('.van-tab__panel')[1]!
        .findAll('.news-item__title')
        .map((t) => t.text()),
    ).toEqual(['资讯20', '资讯21'])

    // The first tab had already reached page 2, yet coming back to it asks for page 1, not page 3.
    await w.findAll('.van-tab')[0]!.trigger('click')
    await flushPromises()
    expect(sent().at(-1)).toBe('7:1:10')
  })

  it('opens type 5 in the app and hands any other item to the dispatcher', async () => {
    // The first item has a link as well, which shows that type 5 goes to the detail page
    // regardless of `linkUrl`.
    mocks.getNewsPage.mockResolvedValueOnce([
      news(1, { linkUrl: 'https://x.example' }),
      news(2, { jumpType: 2, linkUrl: 'https://y.example' }),
    ])
    const w = await openPageWith({ tag: '3' })
    const rows = w.findAll('.news-item')
    await rows[0]!.trigger('click')
    expect(fake.navigateTo).toHaveBeenCalledWith({ url: '/pages/index/strategy/detail?id=1' })
    await rows[1]!.trigger('click')
    expect(mocks.openMenu).toHaveBeenCalledWith(expect.objectContaining({ id: 2, jumpType: 2 }))
    // The count is still 1 after the second tap, so the type 2 item went to the dispatcher and not
    // to the detail page as well.
    expect(fake.navigateTo).toHaveBeenCalledTimes(1)
  })

  // The third column says whether a toast is expected: a refusal by the service gives one, a
  // network failure does not. Both show their reason in the page, the service's own message or the
  // general network text.
  it.each([
    ['refused', new ApiError({ code: 400, msg: '栏目已停用' }), true, '栏目已停用'],
    ['without an answer', new ApiError({ network: true }), false, '网络连接失败'],
  ])(
    'a first page %s ends in its failed state with the reason and "重新加载", not the empty view',
    async (_name, failure, toasted, reason) => {
      mocks.getNewsPage.mockRejectedValueOnce(failure)
      const w = await openPageWith({ tag: '3' })
      expect(fake.showToast).toHaveBeenCalledTimes(toasted ? 1 : 0)
      if (toasted) expect(fake.showToast).toHaveBeenCalledWith({ title: '获取数据失败', icon: 'none' })
      const alert = w.get('[role="alert"]')
      expect(alert.text()).toContain(reason)
      expect(w.text()).not.toContain('当前暂无数据')

      // The rejection was queued for one call, so the button's request gets this answer and the
      // rows take the place of the failure.
      mocks.getNewsPage.mockResolvedValueOnce(page([1, 2]))
      await alert.get('button').trigger('click')
      await flushPromises()
      expect(titles(w)).toEqual(['资讯1', '资讯2'])
    },
  )

  it('keeps the rows of a next page that failed and offers that page again', async () => {
    mocks.getNewsPage
      .mockResolvedValueOnce(page(range(1, 10)))
      .mockRejectedValueOnce(new ApiError({ network: true }))
      .mockResolvedValueOnce(page([11]))
    const w = await openPageWith({ tag: '3' })
    await scrollToEnd(w)
    await vi.advanceTimersByTimeAsync(80)
    expect(titles(w)).toHaveLength(10)
    const footer = w.get('.load-more--failed')
    expect(footer.text()).toBe('加载失败，点击重新加载')
    await footer.trigger('click')
    await flushPromises()
    // A failed page does not move the counter: the footer asks for page 2 again, not page 3, and
    // its single row makes 10 + 1 = 11.
    expect(sent()).toEqual(['7:1:10', '7:2:10', '7:2:10'])
    expect(titles(w)).toHaveLength(11)
  })

  it('shows no tab without a name where a tag has no categories', async () => {
    // Takes the place of the two default categories for one call.
    mocks.getNewsCategories.mockResolvedValueOnce([])
    const w = await openPageWith({ tag: '9' })
    expect(w.findAll('[role="tab"]')).toHaveLength(0)
    expect(w.text()).toContain('当前暂无数据')
  })

  it('shows no tab bar and offers another try when the categories cannot be had', async () => {
    mocks.getNewsCategories.mockRejectedValueOnce(new Error('服务器异常'))
    const w = await openPageWith({ tag: '9' })
    expect(w.findAll('.van-tab')).toHaveLength(0)
    expect(mocks.getNewsPage).not.toHaveBeenCalled()
    // The text expected is the page's own, not the message of the thrown error.
    expect(w.text()).toContain('资讯分类加载失败')

    // The retry gets the default categories from `beforeEach`, since the rejection held for one
    // call, and then loads the first page of news.
    mocks.getNewsPage.mockResolvedValueOnce(page([1]))
    await w.get('[role="alert"] button').trigger('click')
    await flushPromises()
    expect(titles(w)).toEqual(['资讯1'])
  })
})

describe('news detail', () => {
  it('shows the rich text under its title', async () => {
    mocks.getNewsDetail.mockResolvedValueOnce({ id: 4, title: '秋色节', richText: '<p>红叶映海</p>' })
    const w = await openPageWith({ id: '4' }, Detail)
    expect(mocks.getNewsDetail).toHaveBeenCalledWith('4')
    expect(mocks.showLoading).toHaveBeenCalledWith({ title: 'loading', mask: true })
    expect(mocks.hideLoading).toHaveBeenCalledTimes(1)
    // The order matters: the title says '加载中' while the request runs and takes the item's title
    // afterwards.
    expect(mocks.setNavigationBarTitle.mock.calls.map(([o]) => o.title)).toEqual(['加载中', '秋色节'])
    expect(w.find('article').html()).toContain('<p>红叶映海</p>')
  })

  // The last row has neither a message nor the network flag, so the shown reason falls back to
  // '获取数据失败', the same words as the toast.
  it.each([
    ['refused', new ApiError({ code: 404, msg: '资讯不存在' }), '资讯不存在'],
    ['failed outright', new ApiError({ network: true }), '网络连接失败'],
    ['answered without an item', new ApiError({ status: 200 }), '获取数据失败'],
  ])(
    'a %s detail hides the loading indicator, says "获取数据失败" and shows why',
    async (_n, failure, why) => {
      mocks.getNewsDetail.mockRejectedValueOnce(failure)
      const w = await openPageWith({ id: '4' }, Detail)
      expect(mocks.hideLoading).toHaveBeenCalledTimes(1)
      expect(fake.showToast).toHaveBeenCalledWith({ title: '获取数据失败', icon: 'none' })
      // The title set at the start stays after a failure, as there is no item to take one from.
      expect(mocks.setNavigationBarTitle.mock.calls.map(([o]) => o.title)).toEqual(['加载中'])
      expect(w.get('[role="alert"]').text()).toContain(why)

      mocks.getNewsDetail.mockResolvedValueOnce({ id: 4, title: '秋色节', richText: '<p>红叶映海</p>' })
      await w.get('[role="alert"] button').trigger('click')
      await flushPromises()
      expect(w.find('article').html()).toContain('<p>红叶映海</p>')
    },
  )

  // Both a missing id and one that is not a number stop the page before the request and before the
  // loading indicator. There is no retry button, since the same address would fail again.
  it.each<Record<string, string>>([{}, { id: 'x' }])(
    'an address without a sound id (%o) asks for nothing and says so',
    async (q) => {
      const w = await openPageWith(q, Detail)
      expect(mocks.getNewsDetail).not.toHaveBeenCalled()
      expect(mocks.showLoading).not.toHaveBeenCalled()
      expect(w.get('[role="alert"]').text()).toContain('页面参数错误')
      expect(w.find('[role="alert"] button').exists()).toBe(false)
    },
  )
})

/**
 * The route has to be set before mounting, because `usePage` copies the current route at the
 * moment it is called. The query arrives with the load event, which is fired before show. The
 * final flush lets answers that are already queued reach the page.
 */
async function openPageWith(query: Record<string, string>, component = Strategy): Promise<VueWrapper> {
  if (component === Strategy) routePage.as('pages/index/strategy/strategy', { tag: 'text?' })
  else routePage.as('pages/index/strategy/detail', { id: 'id' })
  const w = mount(component, { attachTo: document.body })
  fake.fire('load', query)
  fake.fire('show')
  await flushPromises()
  return w
}
