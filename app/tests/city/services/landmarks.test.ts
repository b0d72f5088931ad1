/*
 * Exercises the landmark list and the landmark detail page against spied requests and a harness
 * platform. mountPage mounts either page, fires its load hook with the query and waits for pending
 * promises, so a test has to queue its answers beforehand. The list tests follow covers, tags,
 * paging and the link to the detail page. The detail tests follow the rich text from its encoded
 * form to the DOM, and the like and save counters through accepted and refused toggles.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { fire, nav, resetHarness, toasts, ui } from '../../profile/pageHarness'

const calls = vi.hoisted(() => ({
  getLandmarkPage: vi.fn(),
  getLandmarkDetail: vi.fn(),
  toggleLandmarkFavor: vi.fn(),
}))

vi.mock('@/platform', async (importOriginal) => {
  const { platformWithHarness } = await import('../../profile/pageHarness')
  return { ...platformWithHarness(await importOriginal<object>()), setNavigationBarTitle: vi.fn() }
})
// DOMPurify does not run correctly in this test document (the sanitizing is seen in Chromium by
// the journeys); a stand-in shows that the decoded text goes through it before it is rendered.
vi.mock('@/platform/richText', () => ({
  // Removes a space, a name starting with on and its double-quoted value, which is the form of the
  // onerror attribute in the detail fixture. If the page skipped this step, the attribute would
  // still be in the article.
  sanitizeRichText: (html: string) => html.replace(/ on\w+="[^"]*"/g, ''),
}))
// The spies are spread last so they override the real exports, which works only while their names
// match those exports exactly.
vi.mock('@/api/landmarks', async (importOriginal) => ({
  ...(await importOriginal<object>()),
  ...calls,
}))

const List = (await import('@/pages/city/classic-place/index.vue')).default
const Detail = (await import('@/pages/city/classic-place/detail/index.vue')).default

const ok = <T>(data: T) => ({ code: 200, success: true, msg: '', data })
const landmark = (o: Record<string, unknown>) => ({
  id: 1,
  name: '枫屿湾',
  tag: '',
  cover: '',
  jumpType: 2,
  ...o,
})
/**
 * The rich text is percent-encoded, as the page is expected to decode it before sanitizing. The
 * counts sit around the abbreviation limit: 999 is shown in full, 1000 as 1k+ and 18230 as 18k+.
 */
const detail = (o: Record<string, unknown> = {}) =>
  ok({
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

async function mountPage(page: typeof List, query: Record<string, string>) {
  const w = mount(page)
  fire('load', query)
  await flushPromises()
  return w
}

beforeEach(() => {
  resetHarness()
  // No defaults are set afterwards, so each test that expects a request has to supply the answer
  // itself.
  for (const fn of Object.values(calls)) fn.mockReset()
})

describe('landmark list', () => {
  it('a card with two covers shows the big picture and a row whose last two places stay empty', async () => {
    calls.getLandmarkPage.mockResolvedValue(
      ok({
        records: [landmark({ cover: '/a.jpg,/b.jpg', tag: '海滨，日落' }), landmark({ id: 2, name: '无图' })],
      }),
    )
    const w = await mountPage(List, {})
    const [withCovers, bare] = w.findAll('.landmark')
    expect(withCovers!.get('.landmark__cover').attributes('src')).toBe('/a.jpg')
    expect(withCovers!.findAll('.landmark__row img').map((i) => i.attributes('src'))).toEqual(['/b.jpg'])
    expect(withCovers!.findAll('.landmark__small--empty')).toHaveLength(2)
    expect(withCovers!.findAll('.landmark__tag').map((t) => t.text())).toEqual(['海滨', '日落'])
    expect(bare!.findAll('img')).toHaveLength(0)
    await withCovers!.trigger('click')
    // The address carries both id and jumpType, since the detail page refuses to load without a
    // type.
    expect(nav.navigateTo).toHaveBeenCalledWith({ url: '/pages/city/classic-place/detail/index?id=1&type=2' })
  })

  it('an empty list shows the empty view above the footer; a failed page toasts and can be asked again', async () => {
    calls.getLandmarkPage.mockRejectedValueOnce(new Error('服务器异常'))
    const w = await mountPage(List, {})
    expect(toasts()).toEqual(['获取地标列表失败'])
    expect(w.text()).toContain('当前暂无数据')
    expect(w.get('.load-more').text()).toBe('查看更多')
    calls.getLandmarkPage.mockResolvedValueOnce(ok({ records: [landmark({})] }))
    await w.findComponent({ name: 'scroll-list' }).vm.$emit('reachEnd')
    await flushPromises()
    // The retry asks for page 1 again because the failed attempt must not move the counter. One
    // record is fewer than ten, so the footer then closes the list.
    expect(calls.getLandmarkPage).toHaveBeenLastCalledWith({ current: 1, size: 10 })
    expect(w.findAll('.landmark')).toHaveLength(1)
    expect(w.get('.load-more').text()).toBe('已全部加载')
  })
})

describe('landmark detail', () => {
  // Matches only the beginning of the label, so the same lookup works whatever follows it. It is
  // repeated on each use to read the state after a click.
  const like = (w: Awaited<ReturnType<typeof mountPage>>) => w.get('[aria-label^="点赞"]')
  const save = (w: Awaited<ReturnType<typeof mountPage>>) => w.get('[aria-label^="收藏"]')

  it('with an id but no type: "获取地标详情失败" and no request', async () => {
    const w = await mountPage(Detail, { id: '7' })
    expect(toasts()).toEqual(['获取地标详情失败'])
    expect(calls.getLandmarkDetail).not.toHaveBeenCalled()
    // With nothing loaded the counters are left out entirely, not shown as zeros.
    expect(w.find('.counters').exists()).toBe(false)
  })

  it('a failed request hides the loading indicator and says so', async () => {
    calls.getLandmarkDetail.mockRejectedValueOnce({ errMsg: 'request:fail' })
    await mountPage(Detail, { id: '7', type: '2' })
    expect(ui.hideLoading).toHaveBeenCalled()
    expect(toasts()).toEqual(['获取地标详情失败'])
  })

  it('shows the decoded, sanitized rich text and counts: 999 becomes 1000 on a like; 1k+ stays', async () => {
    calls.getLandmarkDetail.mockResolvedValue(detail())
    calls.toggleLandmarkFavor.mockResolvedValue(ok({}))
    const w = await mountPage(Detail, { id: '7', type: '2' })
    expect(w.get('article h2').text()).toBe('观澜塔')
    expect(w.get('article').html()).not.toContain('onerror')
    expect(w.get('.counters__views').text()).toBe('18k+')
    expect(like(w).text()).toBe('999')
    expect(save(w).text()).toBe('1k+')

    await like(w).trigger('click')
    await flushPromises()
    // The id comes from the page query and is therefore the string '7', not the number 7 of the
    // record. tagAction is 1 for a like and 2 for a save.
    expect(calls.toggleLandmarkFavor).toHaveBeenLastCalledWith({ tagAction: 1, correlationId: '7' })
    // A count shown in full goes up by one and stays a plain number, so this reads 1000 and not
    // 1k+, although a loaded count of 1000 is abbreviated.
    expect(like(w).text()).toBe('1000')
    expect(like(w).attributes('aria-pressed')).toBe('true')
    // Saves and then takes the save back. The rounded text hides a difference of one, so it must
    // stay the same both times.
    for (const _ of [1, 2]) {
      await save(w).trigger('click')
      await flushPromises()
      expect(save(w).text()).toBe('1k+')
    }
    expect(calls.toggleLandmarkFavor).toHaveBeenLastCalledWith({ tagAction: 2, correlationId: '7' })
  })

  it('a refused toggle shows "操作失败" and leaves the flag and the count', async () => {
    // Starts from a liked landmark, so a page that changed its state before the answer and did not
    // restore it would show 11 and an unpressed button.
    calls.getLandmarkDetail.mockResolvedValue(detail({ likeNum: 12, likeStatus: true }))
    calls.toggleLandmarkFavor.mockResolvedValue({ code: 400, success: false, msg: '' })
    const w = await mountPage(Detail, { id: '7', type: '2' })
    await like(w).trigger('click')
    await flushPromises()
    expect(ui.showToast).toHaveBeenLastCalledWith({ title: '操作失败', icon: 'error', duration: 2000 })
    expect(like(w).text()).toBe('12')
    expect(like(w).attributes('aria-pressed')).toBe('true')
  })
})
