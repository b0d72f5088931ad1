/**
 * Registers the control kit's icon font ('vant-icon') from its address. The font is fetched
 * after the first paint, so it never holds the first screen back; until it arrives the glyphs
 * stay blank rather than showing stand-in characters.
 */
export const ICON_FONT_FAMILY = 'vant-icon'

let registered: string | null = null

function afterFirstPaint(fn: () => void): void {
  if (typeof requestAnimationFrame === 'function') requestAnimationFrame(() => setTimeout(fn, 0))
  else setTimeout(fn, 0)
}

export function registerIconFont(url: string): void {
  if (!url || registered === url) return
  if (typeof FontFace === 'undefined' || typeof document === 'undefined' || !document.fonts) return
  registered = url
  afterFirstPaint(() => {
    try {
      const face = new FontFace(ICON_FONT_FAMILY, `url(${JSON.stringify(url)})`, { display: 'block' })
      document.fonts.add(face)
      face.load().catch((error: unknown) => {
        if (import.meta.env.DEV) console.warn(`the icon font could not be loaded from ${url}`, error)
      })
    } catch (error) {
      if (import.meta.env.DEV) console.warn('the icon font could not be registered', error)
    }
  })
}
