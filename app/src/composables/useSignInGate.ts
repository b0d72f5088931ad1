/**
 * The gate of an action that needs a signed-in user: with no access token stored it shows
 * "请先登录" and, 2000 ms later, relaunches the app at the login screen. The timer ends with the
 * component that started it.
 */
import { onUnmounted } from 'vue'
import { showToast } from '@/platform'
import { relaunchAt } from '@/navigate'
import { routeUrl } from '@/routes'
import { store } from '@/store'

export const SIGN_IN_FIRST_TEXT = '请先登录'
export const SIGN_IN_DELAY_MS = 2000

/** `signedIn()` is true when a token is stored; otherwise it starts the way to the login screen. */
export function useSignInGate(): { signedIn: () => boolean } {
  let timer: ReturnType<typeof setTimeout> | undefined

  function signedIn(): boolean {
    if (store.getAccessToken()) return true
    showToast({ title: SIGN_IN_FIRST_TEXT, icon: 'none' })
    if (timer === undefined) {
      timer = setTimeout(() => {
        timer = undefined
        relaunchAt(routeUrl('pages/login/login'))
      }, SIGN_IN_DELAY_MS)
    }
    return false
  }

  onUnmounted(() => clearTimeout(timer))
  return { signedIn }
}
