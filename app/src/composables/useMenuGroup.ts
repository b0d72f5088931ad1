/** A menu group's content (the tab pages' carousels, grids and entries), loaded and pulled down. */
import { ref, type Ref } from 'vue'
import { onLoad, onPullDownRefresh, stopPullDownRefresh } from '@/platform'
import { getMenuGroup, type MenuGroupCode, type MenuGroupContent } from '@/api'
import { readEnvelope } from '@/api/answer'

export interface MenuGroupOptions {
  /** The call failed (no answer, or a status outside 200-299); the content shown stays. */
  failed?: (error: unknown) => void
}

export interface MenuGroup<C extends MenuGroupCode> {
  /** The content of the last answer whose `success` was true; empty until one came. */
  content: Ref<Partial<MenuGroupContent[C]>>
  load(): Promise<void>
}

/** Loads the group when the page loads and again on pull-down (which it then ends). */
export function useMenuGroup<C extends MenuGroupCode>(code: C, options: MenuGroupOptions = {}): MenuGroup<C> {
  const content = ref({}) as Ref<Partial<MenuGroupContent[C]>>

  async function load(): Promise<void> {
    try {
      const answer = readEnvelope(await getMenuGroup(code), 'success')
      if (answer.ok && answer.data) content.value = answer.data
    } catch (error) {
      options.failed?.(error)
    }
  }

  onLoad(() => void load())
  onPullDownRefresh(() => {
    void load().finally(stopPullDownRefresh)
  })
  return { content, load }
}
