/**
 * A list that the backend hands out page by page (`current` from 1, `size` per page): the loaded
 * records in order, the page count, and one page in flight at a time.
 *
 * - `reload()` starts again at page 1 (a new tab, a new filter); an answer still on its way for
 *   the old list is dropped when it arrives, so no record shows twice.
 * - `replace()` also starts again at page 1 but keeps the loaded records on screen until page 1
 *   answers and takes their place (another category of the same list).
 * - `loadMore()` asks for the page after the last one that loaded, while that one is below the
 *   page count. A page that failed is asked for again next time: nothing is skipped.
 *
 * With `components/paged-list.vue` (items, empty view, load-more footer, next page at the bottom)
 * the smallest list screen is a route file, its registry line, an API function and the item's
 * template, e.g. a news list:
 *
 *     // api/news.ts
 *     export function getNewsPage(current: number, size: number) {
 *       return pageData(http.get<Envelope<PageRecord<NewsRecord>>>(ApiPath.newsPage, { current, size }))
 *     }
 *
 *     // pages.ts, in the page table (a route whose file exists is loaded; others show the pending screen)
 *     bar('pages/index/strategy/strategy', '资讯列表'),
 *
 *     <!-- pages/index/strategy/strategy.vue -->
 *     <script setup lang="ts">
 *     import { getNewsPage } from '@/api/news'
 *     import { usePagedList } from '@/composables/usePagedList'
 *     import PagedList from '@/components/paged-list.vue'
 *     const news = usePagedList((current, size) => getNewsPage(current, size))
 *     </script>
 *     <template>
 *       <PagedList :list="news" :item-key="(n) => n.id">
 *         <template #item="{ item }"><h3>{{ item.title }}</h3></template>
 *       </PagedList>
 *     </template>
 */
import { computed, reactive, shallowRef, type ComputedRef, type Ref } from 'vue'

/** One answered page: its records and the page count. */
export interface PageAnswer<T> {
  records: T[] | null | undefined
  pages: number | null | undefined
}

/**
 * A page for a list that ends at the first page bringing fewer than `size` records (a backend
 * whose page count is not relied on): a full page means that another one may follow.
 */
export function pageBySize<T>(records: T[], current: number, size: number): PageAnswer<T> {
  return { records, pages: records.length < size ? current : current + 1 }
}

/** One page; null when there is nothing to ask for (the list stays empty); throws when the page failed. */
export type PageFetcher<T> = (current: number, size: number) => Promise<PageAnswer<T> | null>

export type PagedStatus = 'more' | 'loading' | 'noMore'

export interface PagedList<T> {
  /** Every loaded record, in page order. */
  readonly items: Readonly<Ref<readonly T[]>>
  /**
   * The failure of the last page asked for (null once a page has loaded): with no records it is
   * the list's failed state, with records the footer offers that page again.
   */
  readonly error: Readonly<Ref<unknown>>
  readonly state: {
    /** The last page that loaded (0 before the first). */
    current: number
    /** The page count of the last answer (1 until one says otherwise). */
    pages: number
    loading: boolean
  }
  /** For a load-more footer. */
  readonly status: ComputedRef<PagedStatus>
  /** Empties the list and loads page 1. */
  reload(): Promise<void>
  /** Loads page 1, whose records take the place of the loaded ones when it answers. */
  replace(): Promise<void>
  /** Loads the next page when there is one and nothing is in flight; true when it asked. */
  loadMore(): Promise<boolean>
  /** Empties the list without loading (e.g. the user signed out). */
  clear(): void
  /** What a list component does when it sets up: loads page 1 unless the list loads by itself. */
  start(): void
  /** Asks again for what failed: page 1 when nothing has loaded, else the next page. */
  retry(): Promise<void>
}

export interface PagedListOptions {
  size?: number
}

export function usePagedList<T>(fetchPage: PageFetcher<T>, options: PagedListOptions = {}): PagedList<T> {
  const size = options.size ?? 10
  const items = shallowRef<readonly T[]>([])
  const error = shallowRef<unknown>(null)
  const state = reactive({ current: 0, pages: 1, loading: false })
  /** Bumped on every restart: answers of an older list are dropped. */
  let generation = 0

  const status = computed<PagedStatus>(() => {
    if (state.loading) return 'loading'
    return state.current < state.pages ? 'more' : 'noMore'
  })

  async function load(page: number): Promise<void> {
    const mine = generation
    state.loading = true
    try {
      const answer = await fetchPage(page, size)
      if (mine !== generation) return
      error.value = null
      if (answer === null) return
      const records = Array.isArray(answer.records) ? answer.records : []
      items.value = page === 1 ? [...records] : [...items.value, ...records]
      state.current = page
      if (typeof answer.pages === 'number' && Number.isFinite(answer.pages)) state.pages = answer.pages
    } catch (failure) {
      // a failed page adds nothing; the next loadMore asks for it again
      if (mine === generation) error.value = failure
    } finally {
      if (mine === generation) state.loading = false
    }
  }

  function clear(): void {
    generation += 1
    items.value = []
    error.value = null
    state.current = 0
    state.pages = 1
    state.loading = false
  }

  function reload(): Promise<void> {
    clear()
    return load(1)
  }

  function replace(): Promise<void> {
    generation += 1
    state.current = 0
    state.pages = 1
    state.loading = false
    return load(1)
  }

  async function loadMore(): Promise<boolean> {
    if (state.loading || state.current >= state.pages) return false
    await load(state.current + 1)
    return true
  }

  async function retry(): Promise<void> {
    if (state.current === 0) await replace()
    else await loadMore()
  }

  return {
    items,
    error,
    state,
    status,
    reload,
    replace,
    loadMore,
    clear,
    start: () => void reload(),
    retry,
  }
}
