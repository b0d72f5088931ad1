/*
 * Mounts the news list page and the news detail page with the platform, news requests and menu
 * dispatcher replaced by spies, and checks what each page asks for and shows. A test queues its
 * answers first, then openPageWith mounts the page and fires its load and show hooks, and the test
 * reads the DOM and the recorded calls. The spies, the platform fake and document.body are shared
 * by all tests, so beforeEach and afterEach reset them. Timers are faked, which means delayed work
 * runs only when a test advances the clock.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { envelope, fake } from '../../tabs/harness'

/**
 * Vitest moves vi.mock calls above the imports, so the spies their factories use have to be
 * created in vi.hoisted to exist by then.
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

vi.mock('@/platform', () =>
  import('../../tabs/harness').then((m) => ({
    ...m.platformModule,
    showLoading: mocks.showLoading,
    hideLoading: mocks.hideLoading,
    setNavigationBarTitle: mocks.setNavigationBarTitle,
  })),
)
vi.mock('@/platform/richText', () => ({ sanitizeRichText: (html: string) => html }))
vi.mock('@/api/news', () => ({
  NEWS_PAGE_SIZE: 10,
  getNewsCategories: mocks.getNewsCategories,
  getNewsPage: mocks.getNewsPage,
  getNewsDetail: mocks.getNewsDetail,
}))
vi.mock('@/utils/menu', () => ({ openMenu: mocks.openMenu }))

const Strategy = (await import('@/pages/index/strategy/strategy.vue')).default
const Detail = (await import('@/pages/index/strategy/detail.vue')).default

/**
 * The default item has jumpType 5, the one type the list opens on its own detail page. Tests
 * override single fields through extra.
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
 * Total and pages claim 99 whatever the records are, so a list that ends here can only have ended
 * on the record count: ten ids continue, four stop.
 */
const page = (ids: number[], extra: Record<string, unknown> = {}) =>
  envelope({ records: ids.map((id) => news(id, extra)), total: 99, pages: 99, size: 10, current: 1 })
const range = (from: number, count: number) => Array.from({ length: count }, (_, i) => from + i)
const titles = (w: VueWrapper) => w.findAll('.news-item__title').map((t) => t.text())
/**
 * Turns each request into one string, for example '7:2:10' for category 7, page 2, size 10, so
 * order and repeats show up in a plain array comparison.
 */
const sent = () => mocks.getNewsPage.mock.calls.map(([q]) => `${q.categoryId}:${q.current}:${q.size}`)

async function scrollToEnd(w: VueWrapper): Promise<void> {
  // happy-dom lays nothing out: every scroll is at the end of the list
  await w.find('.strategy__scroll').trigger('scroll')
}

beforeEach(() => {
  fake.reset()
  vi.useFakeTimers()
  // Resetting also drops answers queued with the Once variants that a test did not use up, which
  // would otherwise be served to the next test. The defaults below have to be set after this.
  for (const m of Object.values(mocks)) m.mockReset()
  mocks.setNavigationBarTitle.mockImplementation((_o: { title: string }) => Promise.resolve())
  mocks.getNewsCategories.mockResolvedValue(
    envelope([
      { id: 7, name: '近期活动' },
      { id: 8, name: '城市公告' },
    ]),
  )
})
afterEach(() => {
  vi.useRealTimers()
  document.body.innerHTML = ''
})

describe('news list', () => {
  it('asks for the tag, then page by page with the tab counter, and ends on a short page', async () => {
    mocks.getNewsPage.mockResolvedValueOnce(page(range(1, 10))).mockResolvedValueOnce(page(range(11, 4)))
    const w = await openPageWith({ tag: '3' })
    expect(mocks.getNewsCategories).toHaveBeenCalledWith('3')
    expect(w.findAll('.van-tab').map((t) => t.text())).toEqual(['近期活动', '城市公告'])
    expect(titles(w)).toHaveLength(10)

    // Two scroll events arrive before the clock moves, yet page 2 may be requested only once. A
    // second '7:2:10' or a '7:3:10' would show that the list does not hold back repeated end
    // events.
    await scrollToEnd(w)
    await scrollToEnd(w)
    await vi.advanceTimersByTimeAsync(80)
    expect(sent()).toEqual(['7:1:10', '7:2:10'])
    expect(titles(w)).toHaveLength(14)
    expect(w.find('.load-more').text()).toBe('没有更多数据了')

    // The page of four closed the list, so another scroll must send nothing even after 200 ms.
    await scrollToEnd(w)
    await vi.advanceTimersByTimeAsync(200)
    expect(sent()).toHaveLength(2)
  })

  it('shows the second tab its own first page, and starts a tab again at page 1 on refresh', async () => {
    // Answers are handed out in request order: tab 7 page 1, tab 7 page 2, tab 8 page 1, then tab
    // 7 page 1 again. An extra request anywhere would shift the rest.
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
    // Reads the second panel only, because the first tab's panel can still hold its own titles in
    // the DOM.
    expect(
      w
        .findAll('.van-tab__panel')[1]!
        .findAll('.news-item__title')
        .map((t) => t.text()),
    ).toEqual(['资讯20', '资讯21'])

    // The first tab had already reached page 2, so '7:1:10' proves that coming back restarts its
    // counter instead of going on with page 3.
    await w.findAll('.van-tab')[0]!.trigger('click')
    await flushPromises()
    expect(sent().at(-1)).toBe('7:1:10')
  })

  it('opens type 5 in the app and hands any other item to the dispatcher', async () => {
    // Both items carry a linkUrl, so only jumpType can decide the route: item 1 keeps type 5 and
    // navigates, item 2 goes to openMenu with the whole record.
    mocks.getNewsPage.mockResolvedValueOnce(
      envelope({
        records: [
          news(1, { linkUrl: 'https://x.example' }),
          news(2, { jumpType: 2, linkUrl: 'https://y.example' }),
        ],
        pages: 1,
      }),
    )
    const w = await openPageWith({ tag: '3' })
    const rows = w.findAll('.news-item')
    await rows[0]!.trigger('click')
    expect(fake.navigateTo).toHaveBeenCalledWith({ url: '/pages/index/strategy/detail?id=1' })
    await rows[1]!.trigger('click')
    expect(mocks.openMenu).toHaveBeenCalledWith(expect.objectContaining({ id: 2, jumpType: 2 }))
    expect(fake.navigateTo).toHaveBeenCalledTimes(1)
  })

  it('says "获取数据失败" for a refused page and nothing for a failed one, and ends the loading state', async () => {
    // A refusal is a resolved answer with a code other than success, unlike the rejected promise
    // further down. The page raises its own toast only for the former.
    mocks.getNewsPage.mockResolvedValueOnce({ code: 400, success: false, msg: 'x', data: null })
    const w = await openPageWith({ tag: '3' })
    expect(fake.showToast).toHaveBeenCalledWith({ title: '获取数据失败', icon: 'none' })
    expect(w.find('.strategy__loading').exists()).toBe(false)
    expect(w.text()).toContain('当前暂无数据')

    // Clears the toast of the refused page, so the final check sees only what the failed request
    // causes.
    fake.showToast.mockClear()
    mocks.getNewsPage.mockRejectedValueOnce(new Error('网络请求错误，状态码：404'))
    await w.findAll('.van-tab')[1]!.trigger('click')
    await flushPromises()
    expect(fake.showToast).not.toHaveBeenCalled()
  })

  it('keeps one empty tab and offers another try when the categories cannot be had', async () => {
    mocks.getNewsCategories.mockRejectedValueOnce(new Error('服务器异常'))
    const w = await openPageWith({ tag: '9' })
    expect(w.findAll('.van-tab')).toHaveLength(1)
    expect(mocks.getNewsPage).not.toHaveBeenCalled()
    expect(w.text()).toContain('资讯分类加载失败')

    // The rejection was queued once, so the retry gets the two default categories from beforeEach
    // and goes straight on to load the first page.
    mocks.getNewsPage.mockResolvedValueOnce(page([1]))
    await w.find('.retry-view__button').trigger('click')
    await flushPromises()
    expect(titles(w)).toEqual(['资讯1'])
  })
})

describe('news detail', () => {
  it('shows the rich text under its title', async () => {
    mocks.getNewsDetail.mockResolvedValueOnce(
      envelope({ id: 4, title: '秋色节', richText: '<p>红叶映海</p>' }),
    )
    const w = await openPageWith({ id: '4' }, Detail)
    expect(mocks.getNewsDetail).toHaveBeenCalledWith('4')
    expect(mocks.showLoading).toHaveBeenCalledWith({ title: 'loading', mask: true })
    expect(mocks.hideLoading).toHaveBeenCalledTimes(1)
    // The title is set twice, first as a placeholder while loading and then from the answer. In
    // the failure cases below it stays at the placeholder.
    expect(mocks.setNavigationBarTitle.mock.calls.map(([o]) => o.title)).toEqual(['加载中', '秋色节'])
    expect(w.find('article').html()).toContain('<p>红叶映海</p>')
  })

  it.each([
    [
      'refused',
      () => mocks.getNewsDetail.mockResolvedValueOnce({ code: 404, success: false, msg: '资讯不存在' }),
    ],
    [
      'failed outright',
      () => mocks.getNewsDetail.mockRejectedValueOnce(new Error('网络请求错误，状态码：404')),
    ],
  ])('a %s detail hides the loading indicator and says "获取数据失败"', async (_name, arrange) => {
    arrange()
    const w = await openPageWith({ id: '4' }, Detail)
    expect(mocks.hideLoading).toHaveBeenCalledTimes(1)
    expect(fake.showToast).toHaveBeenCalledWith({ title: '获取数据失败', icon: 'none' })
    expect(mocks.setNavigationBarTitle.mock.calls.map(([o]) => o.title)).toEqual(['加载中'])
    expect(w.find('[role="alert"]').text()).toContain('获取数据失败')
  })
})

/**
 * Hooks are fired after mounting, once setup has had the chance to register them, and load comes
 * before show. The component default is read at call time, and the function is hoisted, so tests
 * above can use it.
 */
async function openPageWith(query: Record<string, string>, component = Strategy): Promise<VueWrapper> {
  const w = mount(component, { attachTo: document.body })
  fake.fire('load', query)
  fake.fire('show')
  await flushPromises()
  return w
}
