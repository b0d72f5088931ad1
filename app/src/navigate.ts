/**
 * The app's moves between pages: every move goes through `openPage` and its siblings, which
 * handle a move that failed in one place (a short toast) instead of every caller ignoring it.
 * (A page's typed query is read by `useRouteQuery`, composables/useRouteQuery.ts.)
 */
import { navigateBack, navigateTo, redirectTo, reLaunch, showToast, switchTab } from '@/platform'

/** The short toast of a move that could not be made (the page's code could not be had, say). */
export const MOVE_FAILED_TEXT = '页面打开失败'

function moveFailed(): void {
  showToast({ title: MOVE_FAILED_TEXT, icon: 'none' })
}

/** Pushes the page at `url`; a move that fails says so in a short toast. */
export function openPage(url: string): void {
  navigateTo({ url }).catch(moveFailed)
}

/** Replaces the top page with the page at `url`. */
export function replacePage(url: string): void {
  redirectTo({ url }).catch(moveFailed)
}

/** Shows the tab at `url`. */
export function openTab(url: string): void {
  switchTab({ url }).catch(moveFailed)
}

/** Closes every page and opens the page at `url`. */
export function relaunchAt(url: string): void {
  reLaunch({ url }).catch(moveFailed)
}

/** Closes `delta` pages (one by default). */
export function goBack(delta = 1): void {
  navigateBack({ delta }).catch(moveFailed)
}
