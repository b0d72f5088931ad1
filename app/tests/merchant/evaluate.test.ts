/*
 * Runs the reviews page against a mocked getReviewPage and checks which query it sends and what it
 * lists. A test opens the page with a load event, then fires reachBottom to ask for the next page;
 * answers are queued in the order in which they will be requested. The query cache is shared, so
 * it is cleared before each test and again where one test opens the page twice.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { asPage, fake, refused } from './pageHarness'
import { queryClient } from '@/queries'

const mocks = vi.hoisted(() => ({ getReviewPage: vi.fn() }))

vi.mock('@/platform', () => import('./pageHarness').then((m) => m.pageModule))
vi.mock('@/api/http', () => ({ http: {} }))
// The factory replaces the whole module, so the constants have to be supplied along with the call.
vi.mock('@/api/product', () => ({
  LATEST_REVIEWS: 5,
  REVIEWS_PAGE_SIZE: 10,
  getReviewPage: mocks.getReviewPage,
}))

const Evaluate = (await import('@/pages/business/evaluate.vue')).default

const review = (id: number) => ({
  id,
  avatar: '',
  isAnonymity: 0,
  name: `评价人${id}`,
  rating: 4,
  time: '2026-10-01 12:00',
  comment: `评价${id}`,
  img: '',
})
/**
 * total and current are fixed, so the answer for page 2 also says current 1; the tests vary the
 * ids and the page count.
 */
const page = (ids: number[], pages: number) => ({
  records: ids.map(review),
  total: 12,
  pages,
  size: 10,
  current: 1,
})
/**
 * range(1, 10) gives 1 to 10; the second argument is a count, not an end.
 */
const range = (from: number, count: number) => Array.from({ length: count }, (_, i) => from + i)

async function open(query: Record<string, string>): Promise<VueWrapper> {
  await asPage('pages/business/evaluate')
  const w = mount(Evaluate, { attachTo: document.body })
  fake.fire('load', query)
  await flushPromises()
  return w
}
const comments = (w: VueWrapper) => w.findAll('.review-item__comment').map((c) => c.text())

beforeEach(() => {
  fake.reset()
  queryClient.clear()
  mocks.getReviewPage.mockReset()
})

describe('the reviews page', () => {
  it('opened from the merchant page sends no productId and lists the merchant reviews page by page', async () => {
    mocks.getReviewPage.mockResolvedValueOnce(page(range(1, 10), 2)).mockResolvedValueOnce(page([11, 12], 2))
    const w = await open({ merchantId: '7' })
    // The page passes an empty productId on to getReviewPage; leaving it out of the request is
    // that function's task.
    expect(mocks.getReviewPage).toHaveBeenLastCalledWith({
      merchantId: '7',
      productId: '',
      current: 1,
      size: 10,
    })
    expect(comments(w)).toHaveLength(10)
    fake.fire('reachBottom')
    await flushPromises()
    expect(mocks.getReviewPage).toHaveBeenLastCalledWith({
      merchantId: '7',
      productId: '',
      current: 2,
      size: 10,
    })
    expect(comments(w)).toEqual(range(1, 12).map((i) => `评价${i}`))
    // Two of two pages are loaded by now, so reaching the bottom again must not send a third
    // request.
    fake.fire('reachBottom')
    await flushPromises()
    expect(mocks.getReviewPage).toHaveBeenCalledTimes(2)
    expect(w.text()).toContain('没有更多数据了')
  })

  it('sends the product of the product page along', async () => {
    mocks.getReviewPage.mockResolvedValue(page([1], 1))
    await open({ merchantId: '7', productId: '42' })
    expect(mocks.getReviewPage).toHaveBeenCalledWith({
      merchantId: '7',
      productId: '42',
      current: 1,
      size: 10,
    })
  })

  it('shows the empty view without reviews, and keeps the reviews when a page is refused', async () => {
    mocks.getReviewPage.mockResolvedValueOnce(page([], 0))
    const empty = await open({ merchantId: '7' })
    expect(empty.text()).toContain('当前暂无数据')
    empty.unmount()

    // The second half opens the same merchant. Without clearing the cache, the stored empty answer
    // could be shown in place of the queued one.
    fake.reset()
    queryClient.clear()
    // A page count of 3 keeps page 2 due, so reachBottom does send the request that is then
    // refused.
    mocks.getReviewPage.mockResolvedValueOnce(page([1, 2], 3)).mockRejectedValueOnce(refused('参数错误'))
    const w = await open({ merchantId: '7' })
    fake.fire('reachBottom')
    await flushPromises()
    expect(comments(w)).toEqual(['评价1', '评价2'])
    expect(w.text()).toContain('加载失败，点击重新加载')
  })
})
