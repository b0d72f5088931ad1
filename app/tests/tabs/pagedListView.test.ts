/*
 * Checks the paged list component together with `usePagedList` and `pageData`, all three real, on
 * a minimal screen built by `listScreen`. A test supplies a page fetcher that answers envelopes;
 * `pageData` turns these into pages or errors, the composable keeps rows and state, and the
 * component draws rows, footer, empty view or failed state. Only the platform is faked, and its
 * `load` and `reachBottom` events drive the loading, so `fake` is reset before each test.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { flushPromises, mount } from '@vue/test-utils'
import { fake, openPage } from './harness'

vi.mock('@/platform', () => import('./harness').then((m) => m.platformModule))

const PagedList = (await import('@/components/paged-list.vue')).default
const { usePagedList } = await import('@/composables/usePagedList')
const { pageData } = await import('@/api/answer')

interface Row {
  id: number
  title: string
}

const rows = (from: number, count: number): Row[] =>
  Array.from({ length: count }, (_, i) => ({ id: from + i, title: `资讯${from + i}` }))

/** A list screen as small as a new one is: a fetcher over an envelope and an item template. */
function listScreen(fetchPage: (current: number, size: number) => Promise<unknown>) {
  // Built per test around its own fetcher. The page size is 2, so two rows fill a page and the
  // calls recorded by the fetcher have the form `[page, 2]`.
  return defineComponent({
    setup() {
      const list = usePagedList<Row>(async (current, size) => pageData(fetchPage(current, size) as never), {
        size: 2,
      })
      return () =>
        h(
          PagedList<Row>,
          { list, itemKey: (r: Row) => r.id },
          { item: ({ item }: { item: Row }) => h('h3', item.title) },
        )
    },
  })
}

/**
 * `current` stays 1 and `total` counts just the given records, whichever page is answered. What
 * tells the list that it has ended is `pages`, set against the page it asked for.
 */
const page = (records: Row[], pages: number) => ({
  code: 200,
  success: true,
  msg: '',
  data: { records, total: records.length, pages, size: 2, current: 1 },
})

beforeEach(() => fake.reset())

describe('paged list component', () => {
  it('loads page 1 with the page, the next at the bottom, and says when there is no more', async () => {
    // The page number is worked into the row ids: page 1 gives 10 and 11, page 2 gives 20 and 21.
    // A page loaded twice or added in the wrong order is thus visible in the titles.
    const fetchPage = vi.fn((current: number) => Promise.resolve(page(rows(current * 10, 2), 2)))
    const w = await openPage(listScreen(fetchPage))
    expect(fetchPage.mock.calls).toEqual([[1, 2]])
    expect(w.findAll('h3').map((t) => t.text())).toEqual(['资讯10', '资讯11'])
    expect(w.get('.load-more').classes()).toContain('load-more--more')

    fake.fire('reachBottom')
    await flushPromises()
    expect(fetchPage.mock.calls).toEqual([
      [1, 2],
      [2, 2],
    ])
    expect(w.findAll('h3').map((t) => t.text())).toEqual(['资讯10', '资讯11', '资讯20', '资讯21'])
    expect(w.get('.load-more').classes()).toContain('load-more--noMore')

    // Page 2 of 2 is loaded, so reaching the bottom once more must not send a third request.
    fake.fire('reachBottom')
    await flushPromises()
    expect(fetchPage).toHaveBeenCalledTimes(2)
  })

  it('loads page 1 also when the page has loaded before the list is set up', async () => {
    const fetchPage = vi.fn(() => Promise.resolve(page(rows(10, 2), 1)))
    // The page's `load` event is over before the list exists. A list that only waited for that
    // event would stay empty, so the component is mounted by hand here instead of through
    // `openPage`.
    fake.fire('load', {})
    const w = mount(listScreen(fetchPage), { attachTo: document.body })
    await flushPromises()
    expect(fetchPage).toHaveBeenCalledTimes(1)
    expect(w.findAll('h3').map((t) => t.text())).toEqual(['资讯10', '资讯11'])
    w.unmount()
  })

  // With 0 pages the empty view stands alone; a footer saying there is no more would repeat it.
  it('shows the empty view and no footer for an empty page', async () => {
    const w = await openPage(listScreen(() => Promise.resolve(page([], 0))))
    expect(w.text()).toContain('当前暂无数据')
    expect(w.find('.load-more').exists()).toBe(false)
  })

  // The two ways to fail: an answer whose code is not 200 shows its own `msg`, while a call
  // without any answer has none and gets the general network text.
  it.each([
    [
      'an envelope with another code',
      () => Promise.resolve({ code: 400, success: false, msg: '失败', data: null }),
      '失败',
    ],
    ['a call that got no answer', () => Promise.reject({ errMsg: 'request:fail' }), '网络连接失败'],
  ])(
    'shows the failed state with its reason for %s, and loads again on "重新加载"',
    async (_name, fail, reason) => {
      const fetchPage = vi.fn(fail).mockImplementationOnce(fail)
      const w = await openPage(listScreen(fetchPage))
      expect(w.text()).toContain(reason)
      expect(w.text()).not.toContain('当前暂无数据')
      expect(w.find('.load-more').exists()).toBe(false)

      // Replaces the failing answer before the retry, so the tap must send a new request to get
      // the rows.
      fetchPage.mockImplementation((() => Promise.resolve(page(rows(1, 2), 1))) as never)
      await w.get('.load-state__retry').trigger('click')
      await flushPromises()
      expect(w.findAll('h3').map((t) => t.text())).toEqual(['资讯1', '资讯2'])
    },
  )

  it('keeps its rows when the next page fails and asks for that page again from the footer', async () => {
    // The three answers are used in order: page 1, the failed page 2, then page 2 again.
    const fetchPage = vi
      .fn()
      .mockResolvedValueOnce(page(rows(1, 2), 2))
      .mockRejectedValueOnce({ errMsg: 'request:fail' })
      .mockResolvedValueOnce(page(rows(3, 2), 2))
    const w = await openPage(listScreen(fetchPage))
    fake.fire('reachBottom')
    await flushPromises()
    expect(w.findAll('h3')).toHaveLength(2)
    expect(w.get('.load-more').text()).toBe('加载失败，点击重新加载')

    await w.get('.load-more').trigger('click')
    await flushPromises()
    // The failed request must not advance the page count. Going on to page 3 would skip rows 3 and
    // 4, and starting again at page 1 would load rows 1 and 2 twice.
    expect(fetchPage.mock.calls.map(([current]) => current)).toEqual([1, 2, 2])
    expect(w.findAll('h3').map((t) => t.text())).toEqual(['资讯1', '资讯2', '资讯3', '资讯4'])
  })
})
