/** Whether a tab page is the one on screen. */
import { ref, type Ref } from 'vue'
import { onHide, onShow } from '@/platform'

/** Whether the page is the one on screen: carousels run only then. */
export function usePageVisible(): Ref<boolean> {
  const visible = ref(true)
  onShow(() => (visible.value = true))
  onHide(() => (visible.value = false))
  return visible
}
