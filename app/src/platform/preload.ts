/**
 * A page's code fetched ahead of its first opening: the welcome page prepares the home tab and
 * the page the address named while it shows. A module apart, imported by that preparation, so
 * that the first screen does not carry it.
 */
import { currentRuntime } from './context'
import { loadMoves } from './core'
import { loadPullRefresh, loadTabBar, loadTitleBar } from './lazy'
import type { NavError } from './types'

/**
 * Fetches the code of the page at `url` and of the frame it is drawn in (the tab bar or the
 * moves that open a page over the tab, the title bar, pull refresh) ahead of its opening.
 */
export function preloadPage(url: string): Promise<void> {
  const rt = currentRuntime()
  if (!rt) return Promise.resolve()
  const target = rt.core.resolve('navigateTo', url)
  if ('errMsg' in target) return Promise.reject<void>({ errMsg: target.errMsg } satisfies NavError)
  const { def } = target
  const parts: Promise<unknown>[] = [rt.loadComponent(def)]
  parts.push(def.tab !== undefined ? loadTabBar() : loadMoves())
  if (def.style.navigationStyle !== 'custom') parts.push(loadTitleBar())
  if (def.style.enablePullDownRefresh) parts.push(loadPullRefresh())
  return Promise.all(parts).then(() => undefined)
}

/** The page the address named at start, still to be opened over the home tab; null when none. */
export function pendingLink(): string | null {
  return currentRuntime()?.pendingLink() ?? null
}
