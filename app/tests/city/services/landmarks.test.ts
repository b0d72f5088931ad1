/*
 * Checks the landmark list and the landmark detail page against mocked requests: how cards and
 * counts are rendered, what a failure shows, and how likes and saves are kept. `mountPage` sets
 * the route, mounts the page and fires its load event, and both pages share the query client and
 * the mocked route. No answers are set by default, so a test provides those it needs before the
 * step that asks for them. Toggles are checked on one page and also across two open pages of the
 * same landmark.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { fire, nav, resetHarness, toasts, ui } from '../../profile/pageHarness'

const calls = vi.hoisted(() => ({
  getLandmarkPage: vi.fn(),
  getLandmarkDetail: vi.fn(),
  toggleLandmarkFavor: vi.fn(),
}))

// The two keys after the spread override what the harness gives. `usePage` is taken from
// `routePage`, so the route a test sets is the one the page reads.
vi.mock('@/platform', async (importOriginal) => {
  const { platformWithHarness } = await import('../../profile/pageHarness')
  const { routePage } = await import('../routePage')
  return {
    ...platformWithHarness(await importOriginal<object>()),
    setNavigationBarTitle: vi.fn(),
    usePage: routePage.usePage,
  }
})
// DOMPurify does not run correctly in this test document (the sanitizing is seen in Chromium by
// the journeys); a stand-in shows that the decoded text goes through it before it is rendered.
vi.mock('@/platform/richText', () => ({
  // Removes attributes whose name starts with 'on': ` onerror="alert(1)"` goes and the `img`
  // around it stays. That is enough to tell whether the text went through this step.
  sanitizeRichText: (html: string) => html.replace(/ on\w+="[^"]*"/g, ''),
}))
// `calls` is spread last, so its three requests replace the real ones and the other exports are
// kept.
vi.mock('@/api/landmarks', async (importOriginal) => ({
  ...(await importOriginal<object>()),
  ...calls,
}))

const { ApiError } = await import('@/api/failure')
const { queryClient } = await import('@/queries')
/**
 * This is the same module instance the platform factory loads, so `routePage.as` here changes what
 * the page gets from `usePage`.
 */
const { routePage } = await import('../routePage')
const List = (await import('@/pages/city/classic-place/index.vue')).default
const Detail = (await import('@/pages/city/classic-place/detail/index.vue')).default

const page = (records: unknown[]) => ({ records, total: records.length, pages: 1, size: 10, current: 1 })
const landmark = (o: Record<string, unknown>) => ({
  id: 1,
  name: '枫屿湾',
  tag: '',
  cover: '',
  jumpType: 2,
  ...o,
})
/**
 * The rich text is percent-encoded, so a heading appears only if the page decodes it. 999 and 1000
 * lie on either side of the border where a count is shortened.
 */
const detail = (o: Record<string, unknown> = {}) => ({
  id: 7,
  name: '观澜塔',
  jumpType: 2,
  richText: encodeURIComponent('<h2>观澜塔</h2><img src="x" onerror="alert(1)">'),
  linkUrl: '',
  viewsNum: 18230,
  likeNum: 999,
  collectNum: 1000,
  likeStatus: false,
  collectStatus: false,
  ...o,
})
/**
 * Stands for the answer to a toggle, with the new state and the new count. `tagAction` is 1 for a
 * like and 2 for a save.
 */
const toggled = (tagAction: number, status: boolean, num: number) => ({
  correlationId: 7,
  tagAction,
  status,
  num,
})

async function mountPage(screen: typeof List, query: Record<string, string>) {
  // The route is set before mounting because `usePage` hands out a copy made when it is called.
  // The list is given no query fields, the detail needs `id` and `type`.
  if (screen === List) routePage.as('pages/city/classic-place/index')
  else routePage.as('pages/city/classic-place/detail/index', { id: 'id', type: 'int' })
  const w = mount(screen)
  fire('load', query)
  await flushPromises()
  return w
}

beforeEach(() => {
  resetHarness()
  for (const fn of Object.values(calls)) fn.mockReset()
})
// Details and lists cached by one test must not answer the next one.
afterEach(() => queryClient.clear())

describe('landmark list', () => {
  it('a card with two covers shows the big picture and a row whose last two places stay empty', async () => {
    // The first picture is the big cover and the rest go into a row of three places: one is filled
    // by '/b.jpg' and two stay empty. The second card has no cover and must not render an image at
    // all.
    calls.getLandmarkPage.mockResolvedValue(
      page([landmark({ cover: '/a.jpg,/b.jpg', tag: '海滨，日落' }), landmark({ id: 2, name: '无图' })]),
    )
    const w = await mountPage(List, {})
    const [withCovers, bare] = w.findAll('.landmark')
    expect(withCovers!.get('.landmark__cover').attributes('src')).toBe('/a.jpg')
    expect(withCovers!.findAll('.landmark__row img').map((i) => i.attributes('src'))).toEqual(['/b.jpg'])
    expect(withCovers!.findAll('.landmark__small--empty')).toHaveLength(2)
    expect(withCovers!.findAll('.landmark__tag').map((t) => t.text())).toEqual(['海滨', '日落'])
    expect(bare!.findAll('img')).toHaveLength(0)
    await withCovers!.trigger('click')
    // `type` in the address is the `jumpType` of the card, and the detail page cannot do without
    // it.
    expect(nav.navigateTo).toHaveBeenCalledWith({ url: '/pages/city/classic-place/detail/index?id=1&type=2' })
  })

  it('a failed first page toasts and shows its reason with "重新加载", not the empty view', async () => {
    calls.getLandmarkPage.mockRejectedValueOnce(new ApiError({ code: 500, msg: '地标服务维护中' }))
    const w = await mountPage(List, {})
    expect(toasts()).toEqual(['获取地标列表失败'])
    expect(w.get('[role="alert"]').text()).toContain('地标服务维护中')
    expect(w.text()).not.toContain('当前暂无数据')
    calls.getLandmarkPage.mockResolvedValueOnce(page([landmark({})]))
    await w.get('[role="alert"] button').trigger('click')
    await flushPromises()
    // The retry asks for page 1 again. Its single record is fewer than 10, so the footer says the
    // list is complete.
    expect(calls.getLandmarkPage).toHaveBeenLastCalledWith({ current: 1, size: 10 })
    expect(w.findAll('.landmark')).toHaveLength(1)
    expect(w.get('.load-more').text()).toBe('已全部加载')
  })

  it('an empty list shows the empty view above the footer', async () => {
    calls.getLandmarkPage.mockResolvedValueOnce(page([]))
    const w = await mountPage(List, {})
    expect(w.text()).toContain('当前暂无数据')
    expect(w.get('.load-more').text()).toBe('已全部加载')
  })

  it('a next page that failed keeps the cards and is offered again by the footer', async () => {
    const ten = Array.from({ length: 10 }, (_v, i) => landmark({ id: i + 1 }))
    // Page 1 succeeds, page 2 fails, and the third answer serves the retry, which must ask for
    // page 2 and make 10 + 1 = 11 cards.
    calls.getLandmarkPage
      .mockResolvedValueOnce(page(ten))
      .mockRejectedValueOnce(new ApiError({ network: true }))
      .mockResolvedValueOnce(page([landmark({ id: 11 })]))
    const w = await mountPage(List, {})
    await w.findComponent({ name: 'scroll-list' }).vm.$emit('reachEnd')
    await flushPromises()
    expect(w.findAll('.landmark')).toHaveLength(10)
    await w.get('.load-more--failed').trigger('click')
    await flushPromises()
    expect(calls.getLandmarkPage).toHaveBeenLastCalledWith({ current: 2, size: 10 })
    expect(w.findAll('.landmark')).toHaveLength(11)
  })
})

describe('landmark detail', () => {
  // The label is matched by its beginning, so whatever follows that word may change without
  // breaking the lookup.
  const like = (w: Awaited<ReturnType<typeof mountPage>>) => w.get('[aria-label^="点赞"]')
  const save = (w: Awaited<ReturnType<typeof mountPage>>) => w.get('[aria-label^="收藏"]')

  // The first query has no `type`, the second an id that is not a whole number. Either one stops
  // the page before the request.
  it.each<Record<string, string>>([{ id: '7' }, { id: 'x', type: '2' }])(
    'with %o: "获取地标详情失败", "页面参数错误" and no request',
    async (query) => {
      const w = await mountPage(Detail, query)
      expect(toasts()).toEqual(['获取地标详情失败'])
      expect(calls.getLandmarkDetail).not.toHaveBeenCalled()
      expect(w.get('[role="alert"]').text()).toContain('页面参数错误')
      expect(w.find('.counters').exists()).toBe(false)
    },
  )

  it('a failed request hides the loading indicator, says so and can be asked again', async () => {
    // The rejection is a bare platform error object, not an `ApiError`, and must still be shown as
    // a network failure.
    calls.getLandmarkDetail.mockRejectedValueOnce({ errMsg: 'request:fail' })
    const w = await mountPage(Detail, { id: '7', type: '2' })
    expect(ui.hideLoading).toHaveBeenCalled()
    expect(toasts()).toEqual(['获取地标详情失败'])
    expect(w.get('[role="alert"]').text()).toContain('网络连接失败')
    calls.getLandmarkDetail.mockResolvedValueOnce(detail())
    await w.get('[role="alert"] button').trigger('click')
    await flushPromises()
    expect(w.get('article h2').text()).toBe('观澜塔')
  })

  it('shows the decoded, sanitized rich text and counts: 999 becomes 1000 on a like; 1k+ stays', async () => {
    calls.getLandmarkDetail.mockResolvedValue(detail())
    // The answers are one like, then a save set and taken back, in the order of the clicks below.
    calls.toggleLandmarkFavor
      .mockResolvedValueOnce(toggled(1, true, 1000))
      .mockResolvedValueOnce(toggled(2, true, 1001))
      .mockResolvedValueOnce(toggled(2, false, 1000))
    const w = await mountPage(Detail, { id: '7', type: '2' })
    expect(w.get('article h2').text()).toBe('观澜塔')
    expect(w.get('article').html()).not.toContain('onerror')
    // Fetched counts are cut to whole thousands: 18230 gives '18k+' and 1000 gives '1k+', while
    // 999 is shown as it is.
    expect(w.get('.counters__views').text()).toBe('18k+')
    expect(like(w).text()).toBe('999')
    expect(save(w).text()).toBe('1k+')

    await like(w).trigger('click')
    await flushPromises()
    expect(calls.toggleLandmarkFavor).toHaveBeenLastCalledWith({ tagAction: 1, correlationId: '7' })
    // A count that passes the border through a tap is written out as 1000, although a fetched 1000
    // reads '1k+'.
    expect(like(w).text()).toBe('1000')
    expect(like(w).attributes('aria-pressed')).toBe('true')
    // The save goes from 1000 to 1001 and back, and the shortened text stays the same both times.
    for (const _ of [1, 2]) {
      await save(w).trigger('click')
      await flushPromises()
      expect(save(w).text()).toBe('1k+')
    }
    expect(calls.toggleLandmarkFavor).toHaveBeenLastCalledWith({ tagAction: 2, correlationId: '7' })
  })

  it.each([
    ['without a reason', new ApiError({ code: 400 }), '操作失败'],
    ['with its reason', new ApiError({ code: 400, msg: '操作太频繁' }), '操作太频繁'],
  ])('a toggle refused %s says so and leaves the flag and the count', async (_n, failure, text) => {
    // The like is already set, so a page that flipped the flag before the answer and did not
    // restore it would fail here.
    calls.getLandmarkDetail.mockResolvedValue(detail({ likeNum: 12, likeStatus: true }))
    calls.toggleLandmarkFavor.mockRejectedValue(failure)
    const w = await mountPage(Detail, { id: '7', type: '2' })
    await like(w).trigger('click')
    await flushPromises()
    expect(ui.showToast).toHaveBeenLastCalledWith({ title: text, icon: 'error', duration: 2000 })
    expect(like(w).text()).toBe('12')
    expect(like(w).attributes('aria-pressed')).toBe('true')
  })

  it('a toggle on one page of the landmark shows on the other page of it under the stack', async () => {
    calls.getLandmarkDetail.mockResolvedValue(detail({ likeNum: 12 }))
    calls.toggleLandmarkFavor.mockResolvedValueOnce(toggled(1, true, 13))
    // Both pages stay mounted, as on a navigation stack. Each reads the detail once when it opens,
    // which accounts for the two calls counted at the end.
    const below = await mountPage(Detail, { id: '7', type: '2' })
    const top = await mountPage(Detail, { id: '7', type: '2' })
    await like(top).trigger('click')
    await flushPromises()
    // The page below never asked for the toggle itself, so the new count and flag must reach it
    // through state the two pages share.
    expect(like(below).text()).toBe('13')
    expect(like(below).attributes('aria-pressed')).toBe('true')
    // the detail is not read again (each read counts as a view)
    expect(calls.getLandmarkDetail).toHaveBeenCalledTimes(2)
  })
})
