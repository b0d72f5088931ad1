/*
 * Checks the path of server data from a raw API answer to what a screen shows. The first groups
 * test pure steps: unwrapping envelopes, wording failures and reading route queries. The later
 * ones run the query helpers inside mounted components against the one shared `queryClient`, with
 * fetch functions whose answers and call counts tell a reload from cached data.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, nextTick, ref } from 'vue'
import { flushPromises, mount } from '@vue/test-utils'
import { envelopeData, pageData } from '@/api/answer'
import { StatusError } from '@/api/client'
import { ApiError, failureReason } from '@/api/failure'
import {
  invalidate,
  keys,
  loadAhead,
  loadPagedAhead,
  queryClient,
  usePagedQuery,
  useServerMutation,
  useServerQuery,
} from '@/queries'
import { readQuery } from '@/routeQuery'
import type { PageAnswer } from '@/composables/usePagedList'

// Tests reuse keys such as those of the orders, so data left in the cache could answer the next
// test's query.
afterEach(() => queryClient.clear())

/** Mounts `setup` in a component (as a page of the stack is) and answers what it returned. */
function inComponent<T>(setup: () => T): { value: T; unmount: () => void } {
  // Assigned within `mount`, which runs `setup` synchronously, so it is set before the return.
  let value!: T
  const w = mount(
    defineComponent({
      setup() {
        value = setup()
        return () => h('div')
      },
    }),
  )
  return { value, unmount: () => w.unmount() }
}

describe('API answers', () => {
  it.each([
    [
      'an envelope with another code',
      () => Promise.resolve({ code: 400, success: false, msg: '身份证号码不正确', data: null }),
      { code: 400, msg: '身份证号码不正确', network: false },
    ],
    [
      'a refused status with a msg',
      () => Promise.reject(new StatusError('x', 403, { code: 403, msg: '无权访问' })),
      { code: 403, status: 403, msg: '无权访问', network: false },
    ],
    [
      'a call that got no answer',
      () => Promise.reject({ errMsg: 'request:fail timeout' }),
      { msg: '', network: true },
    ],
    ['a body that is no envelope', () => Promise.resolve('<html>'), { code: undefined, network: false }],
  ])('throws one ApiError for %s', async (_name, call, expected) => {
    // The caught error becomes the value. If the call succeeded, its data would land here instead
    // and fail the `ApiError` check.
    const failure = await envelopeData(call() as never).catch((e: unknown) => e)
    expect(failure).toBeInstanceOf(ApiError)
    expect(failure).toMatchObject(expected)
  })

  it('answers the data of a successful envelope and a page with its records always a list', async () => {
    await expect(
      envelopeData(Promise.resolve({ code: 200, success: true, msg: '', data: { a: 1 } })),
    ).resolves.toEqual({ a: 1 })
    // The answer has a total but no `records`; the list must come out empty rather than undefined,
    // so that screens can loop over it.
    await expect(
      pageData(Promise.resolve({ code: 200, success: true, msg: '', data: { total: 0 } as never })),
    ).resolves.toMatchObject({ records: [], total: 0 })
  })

  // The order of choice: the backend's own message first, then the network text, then the caller's
  // fallback. A raw `request:fail` object counts as a network failure without being an `ApiError`,
  // while code 500 without a message gets the fallback.
  it.each([
    [new ApiError({ msg: '报名已截止' }), '报名已截止'],
    [new ApiError({ network: true }), '网络连接失败'],
    [{ errMsg: 'request:fail' }, '网络连接失败'],
    [new ApiError({ code: 500 }), '加载失败'],
    [new Error('boom'), '加载失败'],
  ])('a failed load of %o says %s', (failure, text) => {
    expect(failureReason(failure, '加载失败')).toBe(text)
  })
})

describe('route queries', () => {
  // A trailing `?` makes a field optional. `id` has none, so a query without it is refused.
  const spec = { id: 'id', tab: 'int?', lat: 'number?', name: 'text?', trade: 'flag?' } as const
  // An empty optional value counts as absent, and a key outside the spec, such as `other`, is
  // dropped. A malformed value is refused even in an optional field, and the reading names that
  // field: `24,4` fails as `lat`.
  it.each([
    [{ id: '12' }, { ok: true, query: { id: '12' } }],
    [
      { id: '12', tab: '-1', lat: '24.48', name: '枫', trade: '1', other: 'x' },
      { ok: true, query: { id: '12', tab: -1, lat: 24.48, name: '枫', trade: true } },
    ],
    [
      { id: '12', tab: '' },
      { ok: true, query: { id: '12' } },
    ],
    [{}, { ok: false, field: 'id' }],
    [{ id: 'NaN' }, { ok: false, field: 'id' }],
    [{ id: '1.5' }, { ok: false, field: 'id' }],
    [
      { id: '3', tab: 'two' },
      { ok: false, field: 'tab' },
    ],
    [
      { id: '3', lat: '24,4' },
      { ok: false, field: 'lat' },
    ],
  ])('%j reads as %j', (raw, reading) => {
    expect(readQuery(spec, raw)).toEqual(reading)
  })
})

describe('server data', () => {
  it('a write that invalidates a key reloads every screen that shows it, a hidden one included', async () => {
    let shipped = 0
    // Reads `shipped` at the time of the call, so the new status can only show after a second
    // fetch.
    const detail = vi.fn(async () => ({ status: shipped ? '已退款' : '待使用' }))
    // Two pages of the stack show the same order: the detail below is hidden, the refund page on top.
    const below = inComponent(() => useServerQuery({ queryKey: keys.orders.detail(7), queryFn: detail }))
    const top = inComponent(() =>
      useServerMutation({
        mutationFn: async () => {
          shipped = 1
        },
        invalidates: [keys.orders.all],
      }),
    )
    await flushPromises()
    expect(below.value.data.value).toEqual({ status: '待使用' })

    await top.value.mutateAsync()
    await flushPromises()
    // One call came from mounting, the second from the invalidation: `orders.all` also covers the
    // key of order 7.
    expect(detail).toHaveBeenCalledTimes(2)
    expect(below.value.data.value).toEqual({ status: '已退款' })
    below.unmount()
    top.unmount()
  })

  it('drops the late answer of an old key: the list shows the tab that is chosen', async () => {
    const tab = ref(1)
    // Keeps the resolver of each tab's fetch, so the test can answer them in the opposite order to
    // the asking.
    const held = new Map<number, (records: string[]) => void>()
    const list = inComponent(() =>
      usePagedQuery({
        queryKey: () => keys.orders.list(tab.value),
        fetchPage: (current) => {
          // Read now, because by the time the promise is answered the chosen tab may be another.
          const asked = tab.value
          return new Promise<PageAnswer<string>>((resolve) =>
            held.set(asked, (records) => resolve({ records, pages: current })),
          )
        },
      }),
    )
    // Lets the fetch for tab 1 begin before the tab changes. Without it there would be no late
    // answer to drop.
    await nextTick()
    tab.value = 2
    await nextTick()
    await flushPromises()
    held.get(2)?.(['tab 2 order'])
    await flushPromises()
    held.get(1)?.(['tab 1 order'])
    await flushPromises()
    expect(list.value.items.value).toEqual(['tab 2 order'])
    list.unmount()
  })

  it('a failed list is failed, not empty, and a reload after it shows the records once each', async () => {
    // Mounting takes the rejection, `retry` page 1 with orders 1 and 2, and `loadMore` page 2 with
    // 2 and 3. `itemKey` drops the repeated 2, leaving 1, 2, 3; page 2 of 2 then gives `noMore`.
    const fetchPage = vi
      .fn()
      .mockRejectedValueOnce(new ApiError({ network: true }))
      .mockResolvedValueOnce({ records: [{ id: 1 }, { id: 2 }], pages: 2 })
      // Order 2 moved to page 2 meanwhile: it shows once.
      .mockResolvedValueOnce({ records: [{ id: 2 }, { id: 3 }], pages: 2 })
    const list = inComponent(() =>
      usePagedQuery({
        queryKey: keys.orders.list('all'),
        fetchPage,
        size: 2,
        itemKey: (o: { id: number }) => o.id,
      }),
    )
    await flushPromises()
    expect(list.value.error.value).toBeInstanceOf(ApiError)
    expect(list.value.items.value).toEqual([])

    await list.value.retry()
    await list.value.loadMore()
    expect(list.value.error.value).toBeNull()
    expect(list.value.items.value).toEqual([{ id: 1 }, { id: 2 }, { id: 3 }])
    expect(list.value.status.value).toBe('noMore')
    list.unmount()
  })

  it('invalidating a list reloads the pages it had loaded', async () => {
    let version = 'a'
    // Each record carries the version and its page, so `b1` and `b2` prove that both loaded pages
    // were fetched again, not just the first.
    const fetchPage = vi.fn(async (current: number) => ({ records: [`${version}${current}`], pages: 2 }))
    const list = inComponent(() => usePagedQuery({ queryKey: keys.orders.list(0), fetchPage, size: 1 }))
    await flushPromises()
    await list.value.loadMore()
    version = 'b'
    await invalidate(keys.orders.all)
    await flushPromises()
    expect(list.value.items.value).toEqual(['b1', 'b2'])
    list.unmount()
  })
})

describe('server data loaded ahead of its screen', () => {
  it('is shown by the next screen without asking again, and asked again by the one after', async () => {
    let asked = 0
    // The id is the number of the call, so `{ id: 1 }` on the screen is the answer loaded ahead.
    const load = { queryKey: keys.news.categories('1'), queryFn: () => Promise.resolve([{ id: ++asked }]) }
    let pagesAsked = 0
    const list = {
      queryKey: keys.news.list(1),
      fetchPage: (current: number) => {
        pagesAsked += 1
        return Promise.resolve({ records: [{ id: current }], pages: 1 } as PageAnswer<{ id: number }>)
      },
      itemKey: (r: { id: number }) => r.id,
    }
    await expect(loadAhead(load)).resolves.toEqual([{ id: 1 }])
    await loadPagedAhead(list)
    // The screen uses the same `load` and `list` objects as the calls ahead, and so the same keys;
    // under another key it would find nothing and ask.
    const first = inComponent(() => ({ one: useServerQuery(load), many: usePagedQuery(list) }))
    await flushPromises()
    expect(first.value.one.data.value).toEqual([{ id: 1 }])
    expect(first.value.many.items.value).toEqual([{ id: 1 }])
    expect([asked, pagesAsked], 'nothing asked again').toEqual([1, 1])
    first.unmount()
    const again = inComponent(() => ({ one: useServerQuery(load), many: usePagedQuery(list) }))
    await flushPromises()
    // The answers are still in the cache, yet both counters go from 1 to 2: being loaded ahead
    // spares only the first screen its call.
    expect([asked, pagesAsked], 'a later screen asks as usual').toEqual([2, 2])
    again.unmount()
  })

  it('leaves a failed load for the screen, which asks again', async () => {
    let asked = 0
    const load = {
      queryKey: keys.news.categories('2'),
      queryFn: () => (++asked === 1 ? Promise.reject(new Error('offline')) : Promise.resolve(['ok'])),
    }
    // The failure becomes undefined instead of a rejection, and it is not kept as the answer: the
    // screen's own call is the second, which succeeds.
    await expect(loadAhead(load)).resolves.toBeUndefined()
    const screen = inComponent(() => useServerQuery(load))
    await flushPromises()
    expect(screen.value.data.value).toEqual(['ok'])
    expect(asked).toBe(2)
    screen.unmount()
  })
})
