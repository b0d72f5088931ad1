/**
 * A menu group's content (the tab pages' carousels, grids and entries), a query under
 * `keys.menuGroup(code)`: loaded when the page sets up and again on pull-down (which it then
 * ends). A failed load keeps the content shown. The welcome page loads the home tab's group ahead
 * (`prefetchMenuGroup`), taking over the call that the page itself made: the first page that
 * sets up with it then shows that answer without asking again.
 */
import { computed, watch, type Ref } from 'vue'
import { onPullDownRefresh, stopPullDownRefresh, takeShellAnswer } from '@/platform'
import { getMenuGroup, type MenuGroupCode, type MenuGroupContent } from '@/api'
import { envelopeData } from '@/api/answer'
import type { Envelope } from '@/api/types'
import { keys, queryClient, useServerQuery } from '@/queries'
import { markLoadedAhead } from '@/queries/ahead'

export interface MenuGroupOptions {
  /** A load failed (no answer, or a refusal); the content shown stays. */
  failed?: (error: unknown) => void
}

export interface MenuGroup<C extends MenuGroupCode> {
  /** The content of the last successful answer; empty until one came. */
  content: Readonly<Ref<Partial<MenuGroupContent[C]>>>
  /** The failure of the last load; null once one succeeded. */
  error: Readonly<Ref<unknown>>
  load(): Promise<void>
}

/**
 * The home tab's group as the page asked for it itself, before the app's scripts had come (see
 * build/first-paint.ts), once; when that call failed, the app asks again (and then says why).
 */
function askedByThePage<C extends MenuGroupCode>(code: C): Promise<MenuGroupContent[C] | null> | undefined {
  const early = code === 1 ? takeShellAnswer('Menu') : undefined
  return early?.then((answer) =>
    answer === null
      ? getMenuGroup(code)
      : envelopeData(Promise.resolve(answer as Envelope<MenuGroupContent[C] | null>), 'success'),
  )
}

/** The group's fetcher: the call the page made itself, once, else a new call. */
function fetcher<C extends MenuGroupCode>(code: C) {
  return () => askedByThePage(code) ?? getMenuGroup(code)
}

/**
 * Loads a group ahead of the page that shows it, into the same cache entry, with the same
 * fetcher; resolves with its content (undefined when the load failed: the page then asks again).
 */
export async function prefetchMenuGroup<C extends MenuGroupCode>(
  code: C,
): Promise<Partial<MenuGroupContent[C]> | undefined> {
  const queryKey = keys.menuGroup(String(code))
  const before = queryClient.getQueryState(queryKey)?.dataUpdatedAt
  // An answer the page has loaded already (it came first) is not asked for again.
  await queryClient.prefetchQuery({ queryKey, queryFn: fetcher(code), staleTime: Infinity })
  const state = queryClient.getQueryState<MenuGroupContent[C] | null>(queryKey)
  if (state?.status !== 'success') return undefined
  if (state.dataUpdatedAt !== before) markLoadedAhead(queryKey)
  return state.data ?? {}
}

export function useMenuGroup<C extends MenuGroupCode>(code: C, options: MenuGroupOptions = {}): MenuGroup<C> {
  const query = useServerQuery({
    queryKey: keys.menuGroup(String(code)),
    queryFn: fetcher(code),
  })
  const content = computed<Partial<MenuGroupContent[C]>>(() => query.data.value ?? {})

  watch(query.error, (error) => {
    if (error) options.failed?.(error)
  })

  async function load(): Promise<void> {
    await query.refetch()
  }

  onPullDownRefresh(() => {
    void load().finally(stopPullDownRefresh)
  })
  return { content, error: query.error, load }
}
