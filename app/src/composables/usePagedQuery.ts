/**
 * A paged list of server data under a query key: the same guarantees as `usePagedList` (one page
 * in flight, no record twice, a failed page asked for again), with its pages kept in the one
 * server-data cache. A write that invalidates the key (or a prefix of it) reloads every loaded
 * page of every screen that shows the list, hidden pages included, so the list is right when it
 * is seen again. A new key (another tab or filter) shows that key's list; an answer that arrives
 * late for the old key never reaches the screen.
 *
 *     const orders = usePagedQuery({
 *       queryKey: () => keys.orders.list(state.tab),
 *       fetchPage: (current, size) => getOrderPage(state.tab, current, size),
 *       itemKey: (o) => o.id,
 *     })
 */
import { computed, reactive, ref, toValue, type MaybeRefOrGetter } from 'vue'
import { useInfiniteQuery, type InfiniteData, type QueryKey } from '@tanstack/vue-query'
import { checkCacheOwner, queryClient } from '@/queries/client'
import { markLoadedAhead, takeLoadedAhead } from '@/queries/ahead'
import type { PageAnswer, PagedList, PagedStatus } from './usePagedList'

export interface PagedQueryOptions<T> {
  queryKey: MaybeRefOrGetter<QueryKey>
  /** One page: its records and the page count. It throws when the page could not be had. */
  fetchPage: (current: number, size: number) => Promise<PageAnswer<T>>
  size?: number
  /** The identity of a record: a record that moved from one page to the next shows once. */
  itemKey?: (item: T) => string | number
  /** The list loads only while this is true (e.g. while signed in). */
  enabled?: MaybeRefOrGetter<boolean>
}

/** The page count of an answer; an answer without one ends the list at its own page. */
function pageCount(answer: PageAnswer<unknown>, page: number): number {
  return typeof answer.pages === 'number' && Number.isFinite(answer.pages) ? answer.pages : page
}

/** The cache key of a list: its key and its page size. */
function listKey<T>(options: PagedQueryOptions<T>, size: number): QueryKey {
  return [...toValue(options.queryKey), { size }]
}

/** How the pages of a list are loaded, for the screen and for a load ahead of it alike. */
function pageLoading<T>(options: PagedQueryOptions<T>, size: number) {
  return {
    queryFn: ({ pageParam }: { pageParam: number }) => options.fetchPage(pageParam, size),
    initialPageParam: 1,
    getNextPageParam: (last: PageAnswer<T>, _all: PageAnswer<T>[], page: number) =>
      page < pageCount(last, page) ? page + 1 : undefined,
  }
}

/**
 * Loads the first page of a list ahead of the screen that shows it, which then shows it without
 * asking again (../queries/ahead.ts); a failed load is left for the screen to ask again.
 */
export async function loadPagedAhead<T>(options: PagedQueryOptions<T>): Promise<void> {
  const size = options.size ?? 10
  const queryKey = listKey(options, size)
  try {
    await queryClient.fetchInfiniteQuery({ queryKey, ...pageLoading(options, size), staleTime: 0 })
    markLoadedAhead(queryKey)
  } catch {
    // the screen asks again, and says why
  }
}

export function usePagedQuery<T>(options: PagedQueryOptions<T>): PagedList<T> {
  checkCacheOwner()
  const size = options.size ?? 10
  /** `clear()` empties the list until the next `reload()`. */
  const cleared = ref(false)
  const queryKey = computed<QueryKey>(() => listKey(options, size))

  const query = useInfiniteQuery(
    {
      queryKey,
      ...pageLoading(options, size),
      enabled: computed(() => !cleared.value && toValue(options.enabled ?? true)),
      // A first page loaded ahead for this screen is shown without asking again.
      refetchOnMount: !takeLoadedAhead(queryKey.value),
    },
    queryClient,
  )

  const pages = computed<InfiniteData<PageAnswer<T>, number> | undefined>(() =>
    cleared.value ? undefined : (query.data.value as InfiniteData<PageAnswer<T>, number> | undefined),
  )

  const items = computed<readonly T[]>(() => {
    const out: T[] = []
    const seen = new Set<string | number>()
    for (const page of pages.value?.pages ?? []) {
      for (const record of Array.isArray(page.records) ? page.records : []) {
        const key = options.itemKey?.(record)
        if (key !== undefined) {
          if (seen.has(key)) continue
          seen.add(key)
        }
        out.push(record)
      }
    }
    return out
  })

  const loading = computed(() => !cleared.value && query.isFetching.value)
  const current = computed(() => pages.value?.pageParams.at(-1) ?? 0)
  const pageTotal = computed(() => {
    const data = pages.value
    const last = data?.pages.at(-1)
    return data && last ? pageCount(last, current.value) : 1
  })
  const error = computed(() => (cleared.value ? null : query.error.value))

  const status = computed<PagedStatus>(() => {
    if (loading.value) return 'loading'
    return current.value < pageTotal.value ? 'more' : 'noMore'
  })

  async function reload(): Promise<void> {
    cleared.value = false
    await queryClient.resetQueries({ queryKey: queryKey.value, exact: true })
  }

  async function replace(): Promise<void> {
    cleared.value = false
    queryClient.setQueryData<InfiniteData<PageAnswer<T>, number>>(queryKey.value, (data) =>
      data ? { pages: data.pages.slice(0, 1), pageParams: data.pageParams.slice(0, 1) } : data,
    )
    await query.refetch()
  }

  async function loadMore(): Promise<boolean> {
    if (cleared.value || query.isFetching.value) return false
    // A list that is switched off (another tab is shown) asks for nothing.
    if (!toValue(options.enabled ?? true)) return false
    if (!query.hasNextPage.value) return false
    await query.fetchNextPage()
    return true
  }

  async function retry(): Promise<void> {
    if (pages.value === undefined) await query.refetch()
    else await loadMore()
  }

  return {
    items,
    error,
    state: reactive({ current, pages: pageTotal, loading }),
    status,
    reload,
    replace,
    loadMore,
    clear: () => {
      cleared.value = true
    },
    // The query loads by itself when the screen sets up.
    start: () => undefined,
    retry,
  }
}
