/** What the three tab pages share: the signed-in look and whether the page is on screen. */
import { ref, type Ref } from 'vue'
import { onHide, onLoad, onShow } from '@/platform'
import { appEvents, store } from '@/store'

/**
 * The stored access token, re-read each time the page is shown and whenever "updateToken"
 * comes (listened to from the page's load on). `changed` runs when a re-read finds another token.
 */
export function useAccessToken(changed?: (token: string, before: string) => void): Ref<string> {
  const token = ref(store.getAccessToken())

  function read(): void {
    const before = token.value
    token.value = store.getAccessToken()
    if (token.value !== before) changed?.(token.value, before)
  }

  onLoad(() => appEvents.on('updateToken', read))
  onShow(read)
  return token
}

/** Whether the page is the one on screen: carousels run only then. */
export function usePageVisible(): Ref<boolean> {
  const visible = ref(true)
  onShow(() => (visible.value = true))
  onHide(() => (visible.value = false))
  return visible
}
