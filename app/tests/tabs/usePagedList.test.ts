/*
 * Tests the paging logic without any component, by calling `reload`, `loadMore` and `clear`
 * directly. `backend` computes the right answer for a page at once, while `heldFetcher` leaves
 * each request open until the test releases or fails it. The held form makes overlapping and late
 * answers reproducible; the tests then compare the items, the status and the paging state.
 */
import { describe, expect, it, vi } from 'vitest'
import { usePagedList, type PageAnswer } from '@/composables/usePagedList'
import { splitColumns } from '@/utils/tabs'

/** A backend list of `total` records ("<prefix>1", "<prefix>2", ...) handed out `size` at a time. */
function backend(total: number, prefix = 'm') {
  // Pages are counted from 1: with size 10, page 2 is the slice from 10 to 20, so `m11` to `m20`.
  // A page past the end gives an empty list.
  const all = Array.from({ length: total }, (_, i) => `${prefix}${i + 1}`)
  return (current: number, size: number): PageAnswer<string> => ({
    records: all.slice((current - 1) * size, current * size),
    pages: Math.ceil(total / size),
  })
}

/** A fetcher whose answers the test releases by hand, in any order. */
function heldFetcher() {
  // Entries are in the order of the requests, so `calls[1]` is the second request made, whatever
  // page it asks for.
  const calls: { current: number; release: (a: PageAnswer<string> | null) => void; fail: () => void }[] = []
  const fetch = vi.fn(
    (current: number) =>
      new Promise<PageAnswer<string> | null>((resolve, reject) => {
        calls.push({ current, release: resolve, fail: () => reject(new Error('request:fail')) })
      }),
  )
  return { calls, fetch }
}

describe('paged list', () => {
  it('loads 23 records as pages of 10, 10 and 3; each once, split into the right columns', async () => {
    const fetch = vi.fn(async (current: number, size: number) => backend(23)(current, size))
    const list = usePagedList(fetch, { size: 10 })
    await list.reload()
    expect(list.items.value).toHaveLength(10)
    expect(list.status.value).toBe('more')

    // One round more than there are pages left: the first two fetch pages 2 and 3, and the third
    // must do nothing.
    for (let i = 0; i < 3; i++) await list.loadMore()

    expect(fetch.mock.calls.map(([current, size]) => [current, size])).toEqual([
      [1, 10],
      [2, 10],
      [3, 10],
    ])
    const { left, right } = splitColumns(list.items.value)
    // Of 23 records, the 12 odd positions go left and the 11 even ones right, so a lost or
    // repeated record would shift the columns.
    expect(left).toEqual(Array.from({ length: 12 }, (_, i) => `m${2 * i + 1}`))
    expect(right).toEqual(Array.from({ length: 11 }, (_, i) => `m${2 * i + 2}`))
    expect(new Set(list.items.value).size).toBe(23)
    expect(list.status.value).toBe('noMore')
  })

  it('asks for one page at a time however often the bottom is reached', async () => {
    const { calls, fetch } = heldFetcher()
    const list = usePagedList(fetch, { size: 10 })
    const first = list.reload()
    calls[0]?.release(backend(30)(1, 10))
    await first

    // Not awaited, so all three calls overlap while page 2 is still open.
    const asked = [list.loadMore(), list.loadMore(), list.loadMore()]
    expect(calls.map((c) => c.current)).toEqual([1, 2])
    expect(list.status.value).toBe('loading')
    calls[1]?.release(backend(30)(2, 10))
    // The call that really loaded reports true; the two turned away while loading report false.
    expect(await Promise.all(asked)).toEqual([true, false, false])
    expect(list.items.value).toHaveLength(20)
  })

  it.each([
    ['a transport failure', (c: { fail: () => void }) => c.fail()],
    ['a refused answer', (c: { release: (a: null) => void }) => c.release(null)],
  ])('after %s adds nothing and asks for the same page next time', async (_name, failIt) => {
    const { calls, fetch } = heldFetcher()
    const list = usePagedList(fetch, { size: 10 })
    const first = list.reload()
    calls[0]?.release(backend(25)(1, 10))
    await first

    const second = list.loadMore()
    failIt(calls[1] as never)
    await second
    expect(list.items.value).toHaveLength(10)
    // The failure must leave the known page count alone: 25 records at 10 a page make 3 pages.
    expect(list.state.pages).toBe(3)
    expect(list.status.value).toBe('more')

    const retry = list.loadMore()
    // The page number advances only on success, so the retry asks for page 2 again and not for 3.
    expect(calls[2]?.current).toBe(2)
    calls[2]?.release(backend(25)(2, 10))
    await retry
    // Asking the backend for one page of 20 gives the records that pages 1 and 2 should add up to.
    expect(list.items.value).toEqual(backend(25)(1, 20).records)
  })

  it('counts a missing record list as empty and keeps the page count when none is given', async () => {
    // Without a page count the state stays at 1 page; page 1 is then also the last, hence
    // `noMore`.
    const list = usePagedList(async () => ({ records: undefined, pages: undefined }), { size: 10 })
    await list.reload()
    expect(list.items.value).toEqual([])
    expect(list.state.pages).toBe(1)
    expect(list.status.value).toBe('noMore')
  })

  it('drops the answer of the list before a restart: switching away and back shows no record twice', async () => {
    const { calls, fetch } = heldFetcher()
    const list = usePagedList(fetch, { size: 10 })

    // Each reload starts a request although the earlier ones are still open; only the latest may
    // fill the list.
    const merchants = list.reload()
    const news = list.reload()
    const merchantsAgain = list.reload()
    // The answers arrive late and out of order.
    calls[1]?.release(backend(3, 'n')(1, 10))
    calls[2]?.release(backend(12)(1, 10))
    // The oldest answer arrives last and has the same content as the valid one, so appending it
    // would show every record twice.
    calls[0]?.release(backend(12)(1, 10))
    await Promise.all([merchants, news, merchantsAgain])

    expect(list.items.value).toEqual(backend(12)(1, 10).records)
    // The stale answers must not disturb the state either: 12 records make 2 pages, and loading
    // has ended.
    expect(list.state).toMatchObject({ current: 1, pages: 2, loading: false })
  })

  it('clear empties the list and lets a later loadMore start at page 1', async () => {
    const fetch = vi.fn(async (current: number, size: number) => backend(15)(current, size))
    const list = usePagedList(fetch, { size: 10 })
    await list.reload()
    list.clear()
    expect(list.items.value).toEqual([])
    await list.loadMore()
    // After clearing, the next page is 1 again; continuing at page 2 would skip the first ten
    // records.
    expect(fetch).toHaveBeenLastCalledWith(1, 10)
    expect(list.items.value).toHaveLength(10)
  })
})
