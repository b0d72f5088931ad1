/**
 * Large text: when the root font size is at least 1.5 times the browser's default (16px), the
 * root element carries the class `tl-large-text`, under which no text is cut with an ellipsis
 * (the stylesheet gives every such rule a twin, as for the elder mode). The size is read when
 * this module loads, after the first paint, and again whenever the window is resized (a zoom or a
 * new text size of the phone's settings comes with one).
 */
export const LARGE_TEXT_CLASS = 'tl-large-text'
/** The root font size from which the text counts as large: 1.5 x 16px. */
export const LARGE_TEXT_FROM = 24

/** Sets or clears the class from the root font size now; answers whether it is set. */
export function measureTextSize(): boolean {
  const root = document.documentElement
  const large = parseFloat(getComputedStyle(root).fontSize) >= LARGE_TEXT_FROM
  root.classList.toggle(LARGE_TEXT_CLASS, large)
  return large
}

if (typeof document !== 'undefined') {
  measureTextSize()
  addEventListener('resize', () => measureTextSize(), { passive: true })
}
