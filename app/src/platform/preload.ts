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

/** The longest the preparation waits for the page the address named to paint. */
const LINK_PAINT_WAIT_MS = 5000

/**
 * Resolves once the page at `url` has painted (its `page-painted:` mark), at the latest after a
 * few seconds, or at once where the browser reports no marks.
 */
export function pagePainted(url: string): Promise<void> {
  const rt = currentRuntime()
  const target = rt?.core.resolve('navigateTo', url)
  if (!target || 'errMsg' in target || typeof PerformanceObserver !== 'function') return Promise.resolve()
  const name = 'page-painted:' + target.def.route
  return new Promise<void>((resolve) => {
    const timer = setTimeout(done, LINK_PAINT_WAIT_MS)
    let observer: PerformanceObserver | null = null
    function done(): void {
      clearTimeout(timer)
      observer?.disconnect()
      resolve()
    }
    try {
      observer = new PerformanceObserver((list) => {
        if (list.getEntries().some((e) => e.name === name)) done()
      })
      observer.observe({ type: 'mark', buffered: true })
    } catch {
      done()
    }
  })
}
