/**
 * Pictures fetched ahead of the screen that shows them. A module apart, imported directly by what
 * prepares a screen, so that the first screen does not carry it.
 */
/** The pictures being fetched ahead, kept until they have come (or failed). */
const fetching = new Set<HTMLImageElement>()

/**
 * Fetches pictures ahead of the screen that shows them, at high priority, and decodes them, so
 * that it draws them at once; resolves when every one has come or failed.
 */
export function preloadPictures(urls: readonly string[]): Promise<void> {
  if (typeof Image === 'undefined') return Promise.resolve()
  const unique = [...new Set(urls.filter((u) => typeof u === 'string' && u !== ''))]
  return Promise.all(
    unique.map(
      (url) =>
        new Promise<void>((resolve) => {
          const img = new Image()
          // Before the pictures that the screen shows further down.
          img.fetchPriority = 'high'
          fetching.add(img)
          const done = () => {
            fetching.delete(img)
            resolve()
          }
          img.onload = () => {
            if (typeof img.decode === 'function') img.decode().then(done, done)
            else done()
          }
          img.onerror = done
          img.src = url
        }),
    ),
  ).then(() => undefined)
}

/** Resolves once the pictures that the page asked for itself have come (or failed). */
export function pagePictures(): Promise<unknown> {
  const asked = typeof window === 'undefined' ? undefined : window.__tinglanPictures
  const waiting = (Array.isArray(asked) ? asked : []).filter(
    (img): img is HTMLImageElement => img instanceof HTMLImageElement && !img.complete,
  )
  return Promise.all(
    waiting.map(
      (img) =>
        new Promise((done) => {
          img.addEventListener('load', done, { once: true })
          img.addEventListener('error', done, { once: true })
        }),
    ),
  )
}

declare global {
  interface Window {
    /** The pictures the page asked for itself (build/first-paint.ts). */
    __tinglanPictures?: unknown
  }
}
