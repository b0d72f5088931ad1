/**
 * Focus in dialogs and popups. While one is open, Tab and Shift+Tab go round its own controls,
 * Escape closes it where it can be closed, and once it closes, focus goes back to the control
 * that opened it. `trapFocus` does this for one element (the app's own popups use it through
 * `useDialogFocus`); `watchKitPopups` does it for every popup of the control kit (dialogs, action
 * sheets, pickers, the image preview) as it opens and closes, and names the ones that carry no
 * name: by their title, and their closing shade as "关闭".
 */

export interface TrapOptions {
  /** Closes the popup; Escape calls it. Without it Escape does nothing. */
  onEscape?: () => void
  /** Where focus goes back to on release (default: what had focus when the trap started). */
  opener?: HTMLElement | null
  /** A modal popup also takes focus back when it lands outside it (a tap on the page behind). */
  modal?: boolean
}

interface Trap {
  root: HTMLElement
  opener: HTMLElement | null
  options: TrapOptions
}

const FOCUSABLE = [
  'a[href]',
  'button:not([disabled])',
  'input:not([disabled]):not([type="hidden"])',
  'select:not([disabled])',
  'textarea:not([disabled])',
  'iframe',
  '[contenteditable]:not([contenteditable="false"])',
  '[tabindex]',
].join(',')

const traps: Trap[] = []

function shown(el: Element): boolean {
  return el.checkVisibility({ visibilityProperty: true })
}

/** The controls Tab reaches inside `root`, in document order. */
export function tabbables(root: HTMLElement): HTMLElement[] {
  return Array.from(root.querySelectorAll<HTMLElement>(FOCUSABLE)).filter(
    (el) => el.tabIndex >= 0 && shown(el),
  )
}

function focusInto(trap: Trap, last = false): void {
  const items = tabbables(trap.root)
  const target = (last ? items.at(-1) : items[0]) ?? trap.root
  if (target === trap.root && trap.root.tabIndex < 0) trap.root.tabIndex = -1
  target.focus({ preventScroll: true })
}

function onKeydown(e: KeyboardEvent): void {
  const top = traps.at(-1)
  if (!top) return
  if (e.key === 'Escape' || e.key === 'Esc') {
    if (!top.options.onEscape) return
    e.preventDefault()
    e.stopPropagation()
    top.options.onEscape()
    return
  }
  if (e.key !== 'Tab') return
  const items = tabbables(top.root)
  const active = document.activeElement
  const first = items[0]
  const last = items.at(-1)
  if (!first || !last) {
    e.preventDefault()
    focusInto(top)
  } else if (!(active instanceof Node) || !top.root.contains(active)) {
    e.preventDefault()
    ;(e.shiftKey ? last : first).focus()
  } else if (e.shiftKey && (active === first || active === top.root)) {
    e.preventDefault()
    last.focus()
  } else if (!e.shiftKey && active === last) {
    e.preventDefault()
    first.focus()
  }
}

function onFocusIn(e: FocusEvent): void {
  const top = traps.at(-1)
  if (!top?.options.modal) return
  const target = e.target
  if (!(target instanceof Node) || top.root.contains(target)) return
  // A layer drawn over the popup (a simulated screen, a toast) keeps its focus.
  if (traps.some((t) => t !== top && t.root.contains(target))) return
  focusInto(top)
}

function listen(on: boolean): void {
  if (on) {
    document.addEventListener('keydown', onKeydown, true)
    document.addEventListener('focusin', onFocusIn, true)
  } else {
    document.removeEventListener('keydown', onKeydown, true)
    document.removeEventListener('focusin', onFocusIn, true)
  }
}

/** The control that most likely opened a popup: the focused one, else the last one tapped. */
let lastTapped: HTMLElement | null = null

function openerNow(root: HTMLElement): HTMLElement | null {
  const active = document.activeElement
  if (active instanceof HTMLElement && active !== document.body && !root.contains(active)) return active
  return lastTapped && lastTapped.isConnected && !root.contains(lastTapped) ? lastTapped : null
}

/**
 * Keeps focus inside `root` until the returned release is called, then gives it back to the
 * opener (when focus is still inside the popup or nowhere, and the opener is still on view).
 */
export function trapFocus(root: HTMLElement, options: TrapOptions = {}): () => void {
  const trap: Trap = { root, opener: options.opener ?? openerNow(root), options }
  if (traps.length === 0) listen(true)
  traps.push(trap)
  const active = document.activeElement
  if (!(active instanceof Node) || !root.contains(active)) {
    // A popup that can hold focus itself takes it first, so that it is read from its start.
    if (root.hasAttribute('tabindex')) root.focus({ preventScroll: true })
    else focusInto(trap)
  }
  let released = false
  return () => {
    if (released) return
    released = true
    const index = traps.indexOf(trap)
    if (index >= 0) traps.splice(index, 1)
    if (traps.length === 0) listen(false)
    const now = document.activeElement
    const lost = !now || now === document.body || root.contains(now)
    if (!lost) return
    const opener = trap.opener
    if (opener?.isConnected && shown(opener)) opener.focus({ preventScroll: true })
    else {
      const below = traps.at(-1)
      if (below) focusInto(below)
    }
  }
}

// ---- the control kit's popups ----

const POPUP = '.van-popup'
/** What closes a kit popup, in the order tried: its own cancel or close control, then its shade. */
const CLOSERS = [
  '.van-action-sheet__cancel',
  '.van-picker__cancel',
  '.van-dialog__cancel',
  '.van-popup__close-icon',
  '[data-popup-close]',
  '.van-action-sheet__close',
]
let serial = 0

function isOpen(el: HTMLElement): boolean {
  const role = el.getAttribute('role')
  // Toasts are status messages, not dialogs.
  if (role !== 'dialog' && role !== 'alertdialog') return false
  if (!el.isConnected || el.style.display === 'none') return false
  return !/-leave-(from|active|to)\b/.test(el.className)
}

function overlayOf(popup: HTMLElement): HTMLElement | null {
  const before = popup.previousElementSibling
  return before instanceof HTMLElement && before.classList.contains('van-overlay') ? before : null
}

function closerOf(popup: HTMLElement): (() => void) | undefined {
  for (const selector of CLOSERS) {
    const control = popup.querySelector<HTMLElement>(selector)
    if (control && shown(control)) return () => control.click()
  }
  const overlay = overlayOf(popup)
  if (overlay?.getAttribute('role') === 'button') return () => overlay.click()
  return undefined
}

/** Gives a popup without a name the name of its title, and its closing shade the name "关闭". */
function name(popup: HTMLElement): void {
  const overlay = overlayOf(popup)
  if (overlay?.getAttribute('role') === 'button' && !overlay.hasAttribute('aria-label')) {
    overlay.setAttribute('aria-label', '关闭')
  }
  const labelledBy = popup.getAttribute('aria-labelledby')
  const named =
    popup.hasAttribute('aria-label') ||
    (labelledBy !== null && labelledBy.split(/\s+/).some((id) => document.getElementById(id)))
  if (named) return
  const title = popup.querySelector<HTMLElement>(
    '.van-dialog__header, .van-action-sheet__header, .van-picker__title, .van-calendar__header-title, [data-popup-title]',
  )
  if (title && title.textContent?.trim()) {
    if (!title.id) title.id = `tl-popup-title-${++serial}`
    popup.setAttribute('aria-labelledby', title.id)
  } else if (labelledBy !== null) {
    // A label that names no element: its words are the name.
    popup.removeAttribute('aria-labelledby')
    popup.setAttribute('aria-label', labelledBy)
  }
}

/** Pictures of the image preview are named by their place. */
function namePictures(popup: HTMLElement): void {
  if (!popup.classList.contains('van-image-preview')) return
  if (!popup.hasAttribute('aria-label') && !popup.hasAttribute('aria-labelledby')) {
    popup.setAttribute('aria-label', '图片预览')
  }
  popup.querySelectorAll('img:not([alt])').forEach((img, i) => img.setAttribute('alt', `图片 ${i + 1}`))
}

/**
 * Watches `root` (the document's body) for the kit's popups: each one that opens is named and
 * traps focus until it closes. Returns a stop function.
 */
export function watchKitPopups(root: HTMLElement = document.body): () => void {
  const open = new Map<HTMLElement, () => void>()
  const onTap = (e: Event) => {
    const target = e.target instanceof Element ? e.target.closest<HTMLElement>(FOCUSABLE) : null
    if (target && !target.closest(POPUP)) lastTapped = target
  }
  const sync = () => {
    for (const popup of Array.from(root.querySelectorAll<HTMLElement>(POPUP))) {
      if (!isOpen(popup)) continue
      name(popup)
      namePictures(popup)
      if (open.has(popup)) continue
      const overlay = overlayOf(popup)
      const modal = overlay !== null && overlay.style.display !== 'none'
      open.set(popup, trapFocus(popup, { onEscape: closerOf(popup), modal }))
    }
    for (const [popup, release] of open) {
      if (isOpen(popup)) continue
      open.delete(popup)
      release()
    }
  }
  const observer = new MutationObserver((records) => {
    const relevant = records.some(
      (r) =>
        r.type === 'childList' ||
        (r.target instanceof Element && (r.target.matches(POPUP) || r.target.closest(POPUP) !== null)),
    )
    if (relevant) sync()
  })
  observer.observe(root, {
    subtree: true,
    childList: true,
    attributes: true,
    attributeFilter: ['style', 'class'],
  })
  root.addEventListener('pointerdown', onTap, true)
  root.addEventListener('click', onTap, true)
  sync()
  return () => {
    observer.disconnect()
    root.removeEventListener('pointerdown', onTap, true)
    root.removeEventListener('click', onTap, true)
    for (const release of open.values()) release()
    open.clear()
  }
}
