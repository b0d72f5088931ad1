/**
 * Registers the control kit's icon font ('vant-icon') from its address. The font is fetched
 * after the first paint, so it never holds the first screen back; until it arrives the glyphs
 * stay blank rather than showing stand-in characters.
 */
export const ICON_FONT_FAMILY = 'vant-icon'

let registered: string | null = null

/** Runs `fn` when the browser is idle, so the fetch never competes with the first paint. */
function whenIdle(fn: () => void): void {
  const idle = (globalThis as { requestIdleCallback?: (cb: () => void, o?: { timeout: number }) => void })
    .requestIdleCallback
  if (typeof idle === 'function') idle(fn, { timeout: 3000 })
  else setTimeout(fn, 1000)
}

/**
 * `painted` resolves once the first page has painted: the fetch waits for it and then for an idle
 * moment, so it is never among the requests of the first screen.
 */
export function registerIconFont(url: string, painted: Promise<unknown> = Promise.resolve()): void {
  if (!url || registered === url) return
  if (typeof FontFace === 'undefined' || typeof document === 'undefined' || !document.fonts) return
  registered = url
  try {
    // Registered now; the browser fetches it when a glyph first needs it, or when idle.
    const face = new FontFace(ICON_FONT_FAMILY, `url(${JSON.stringify(url)})`, { display: 'block' })
    document.fonts.add(face)
    void painted.then(() =>
      whenIdle(() => {
        face.load().catch((error: unknown) => {
          if (import.meta.env.DEV) console.warn(`the icon font could not be loaded from ${url}`, error)
        })
      }),
    )
  } catch (error) {
    if (import.meta.env.DEV) console.warn('the icon font could not be registered', error)
  }
}
