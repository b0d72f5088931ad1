/**
 * The first screen that index.html draws by itself (the welcome page as it first paints) while
 * the scripts load. The app mounts over it once the browser has shown it, so the same screen is
 * never drawn twice over. Two things the page starts before any script of the app has run are
 * handed over here:
 * - a tap on its "跳过": the page's own listener marks the button `data-tapped`, and the mark is
 *   read just before the app mounts over it, so a tap at any moment counts;
 * - the calls the page makes itself (the welcome banner, then menu group 1: see
 *   `takeShellAnswer`), so the welcome picture and the home tab wait for no script.
 */
const SKIP_SELECTOR = '.tl-shell__skip'
/** The attribute the page's own listener sets on its "跳过" when it is tapped. */
export const TAPPED_ATTRIBUTE = 'data-tapped'
/** The longest the mount waits for the page's own first paint (a hidden tab paints nothing). */
const PAINT_WAIT_MS = 200

let skipped = false

/** Whether "跳过" of the page's own first screen was tapped before the app took over. */
export function shellSkipped(): boolean {
  if (!skipped && typeof document !== 'undefined') readTap()
  return skipped
}

/** Notes a tap on the page's own "跳过" (made at any moment before the app mounts over it). */
function readTap(): void {
  if (document.querySelector(SKIP_SELECTOR)?.hasAttribute(TAPPED_ATTRIBUTE)) skipped = true
}

/**
 * Resolves once the page's first paint has been shown (at once when it has been already, or when
 * the browser cannot tell), at the latest after PAINT_WAIT_MS; a tap on its "跳过" until then is
 * kept for the welcome page.
 */
export function shellShown(): Promise<void> {
  if (typeof document === 'undefined') return Promise.resolve()
  const types = typeof PerformanceObserver === 'function' ? PerformanceObserver.supportedEntryTypes : []
  if (!document.querySelector(SKIP_SELECTOR) || !types?.includes('paint')) {
    readTap()
    return Promise.resolve()
  }
  return new Promise((resolve) => {
    const done = () => {
      observer.disconnect()
      clearTimeout(timer)
      readTap()
      resolve()
    }
    const observer = new PerformanceObserver((list) => {
      if (list.getEntriesByName('first-contentful-paint').length > 0) done()
    })
    const timer = setTimeout(done, PAINT_WAIT_MS)
    observer.observe({ type: 'paint', buffered: true })
  })
}

const taken = new Set<string>()

/**
 * The answer of a call that the page made itself (`window.__tinglanBanner`, the welcome banner;
 * `window.__tinglanMenu`, menu group 1), once: its JSON, or null when it failed; undefined when
 * the page made none (or it was taken already), and the app makes the call itself.
 */
export function takeShellAnswer(name: 'Banner' | 'Menu'): Promise<unknown> | undefined {
  if (taken.has(name) || typeof window === 'undefined') return undefined
  taken.add(name)
  const early = (window as unknown as Record<string, unknown>)[`__tinglan${name}`]
  if (!early || typeof (early as Promise<unknown>).then !== 'function') return undefined
  return Promise.resolve(early as Promise<unknown>).catch(() => null)
}
