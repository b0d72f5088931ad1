/**
 * The menu dispatcher: what tapping a backend-configured entrance opens. A signed-out user goes
 * to the login screen first, an entrance that is not open yet only says so, and the item's jump
 * type picks an app page, a web page, a mini program of the messaging app or a rich text.
 */
import { navigateTo, showToast } from '@/platform'
import { share } from '@/platform/share'
import { store } from '@/store'
import type { MenuItem } from '@/api/types'
import { routeUrl } from '@/routes'

export const LOGIN_URL = routeUrl('pages/login/login')
export const NOT_OPEN_TEXT = '该功能近期开放'
export const NO_WEIXIN_TEXT = '请安装微信'
/** The messaging app's sharing service, which launches mini programs. */
export const WEIXIN_PROVIDER = 'weixin'
/** Mini programs open in their release version. */
export const RELEASE_VERSION = 0

function open(url: string): void {
  navigateTo({ url }).catch((error: unknown) => {
    if (import.meta.env.DEV) console.warn(`the menu entry could not open ${url}`, error)
  })
}

async function launchMiniProgram(item: MenuItem): Promise<void> {
  let providers
  try {
    providers = await share.getProviders()
  } catch {
    // the list of sharing services cannot be had: nothing to say
    return
  }
  const weixin = providers.find((p) => p.id === WEIXIN_PROVIDER)
  if (!weixin) {
    showToast({ title: NO_WEIXIN_TEXT, icon: 'none' })
    return
  }
  weixin.launchMiniProgram({ id: item.appid, path: item.linkUrl, type: RELEASE_VERSION })
}

/** Opens what a tapped menu item leads to. */
export function openMenu(item: MenuItem): void {
  if (!store.getAccessToken()) {
    open(LOGIN_URL)
    return
  }
  if (item.isOpen === 0) {
    showToast({ title: NOT_OPEN_TEXT, icon: 'none' })
    return
  }
  // The jump type is compared as the number it must be: a text "1" opens nothing.
  const jumpType: unknown = item.jumpType
  switch (jumpType) {
    case 1:
      open(item.linkUrl)
      break
    case 2:
    case 3:
      open(routeUrl('pages/webview/webview', { type: 0, url: item.linkUrl }))
      break
    case 4:
      void launchMiniProgram(item)
      break
    case 5:
      store.saveContent(typeof item.richText === 'string' ? item.richText : '')
      // The title goes into the address as the backend wrote it, not encoded.
      open(`${routeUrl('pages/webview/webview', { type: 1 })}&title=${item.name}`)
      break
    default:
      break
  }
}
