/**
 * A menu group's content (the tab pages' carousels, grids and entries), a query under
 * `keys.menuGroup(code)`: loaded when the page sets up and again on pull-down (which it then
 * ends). A failed load keeps the content shown.
 */
import { computed, watch, type Ref } from 'vue'
import { onPullDownRefresh, stopPullDownRefresh } from '@/platform'
import { getMenuGroup, type MenuGroupCode, type MenuGroupContent } from '@/api'
import { keys, useServerQuery } from '@/queries'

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

export function useMenuGroup<C extends MenuGroupCode>(code: C, options: MenuGroupOptions = {}): MenuGroup<C> {
  const query = useServerQuery({
    queryKey: keys.menuGroup(String(code)),
    queryFn: () => getMenuGroup(code),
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
