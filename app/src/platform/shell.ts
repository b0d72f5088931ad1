/**
 * The first screen that index.html draws by itself (the welcome page as it first paints) while
 * the scripts load. The app mounts over it once the browser has shown it, so the same screen is
 * never drawn twice over; a tap on its "跳过" before then is kept for the welcome page.
 */
const SKIP_SELECTOR = '.tl-shell__skip'
/** The longest the mount waits for the page's own first paint (a hidden tab paints nothing). */
const PAINT_WAIT_MS = 200

let skipped = false

/** Whether "跳过" of the page's own first screen was tapped before the app took over. */
export function shellSkipped(): boolean {
  return skipped
}

/**
 * Resolves once the page's first paint has been shown (at once when it has been already, or when
 * the browser cannot tell), at the latest after PAINT_WAIT_MS.
 */
export function shellShown(): Promise<void> {
  if (typeof document === 'undefined') return Promise.resolve()
  document.querySelector(SKIP_SELECTOR)?.addEventListener('click', () => (skipped = true), { once: true })
  const types = typeof PerformanceObserver === 'function' ? PerformanceObserver.supportedEntryTypes : []
  if (!document.querySelector(SKIP_SELECTOR) || !types?.includes('paint')) return Promise.resolve()
  return new Promise((resolve) => {
    const done = () => {
      observer.disconnect()
      clearTimeout(timer)
      resolve()
    }
    const observer = new PerformanceObserver((list) => {
      if (list.getEntriesByName('first-contentful-paint').length > 0) done()
    })
    const timer = setTimeout(done, PAINT_WAIT_MS)
    observer.observe({ type: 'paint', buffered: true })
  })
}
