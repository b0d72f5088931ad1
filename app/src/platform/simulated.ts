/**
 * The building blocks of the sandbox build's simulated outside screens (the messaging app's
 * sheet, a map app's hand-off): each says plainly that it is a simulation, lists what it was
 * asked to do, and closes back to the app by its button or Escape. Every text is set as text,
 * never as markup. One simulated screen is on view at a time.
 */
import { trapFocus } from './dialogFocus'

/** An element with inline styles and, optionally, its text. */
export function el<K extends keyof HTMLElementTagNameMap>(
  tag: K,
  style: Partial<CSSStyleDeclaration>,
  text?: string,
): HTMLElementTagNameMap[K] {
  const node = document.createElement(tag)
  Object.assign(node.style, style)
  if (text !== undefined) node.textContent = text
  return node
}

/** A white screen over the whole app, its parts one below the other, marked by `attribute`. */
export function fullScreen(attribute: string): HTMLDivElement {
  const screen = el('div', {
    position: 'fixed',
    inset: '0',
    zIndex: '3000',
    display: 'flex',
    flexDirection: 'column',
    padding: '24px 20px',
    background: '#ffffff',
    color: '#282828',
    fontSize: '14px',
    lineHeight: '1.5',
    overflowY: 'auto',
  })
  screen.setAttribute(attribute, '')
  return screen
}

/** A sheet that rises from the bottom over a dimmed app, marked by `attribute`: the shade and the sheet. */
export function bottomSheet(attribute: string): { overlay: HTMLDivElement; sheet: HTMLDivElement } {
  const overlay = el('div', {
    position: 'fixed',
    inset: '0',
    zIndex: '3000',
    display: 'flex',
    flexDirection: 'column',
    justifyContent: 'flex-end',
    background: 'rgba(0, 0, 0, 0.5)',
  })
  overlay.setAttribute(attribute, '')
  // Never taller than the screen: what does not fit scrolls inside it (a short, zoomed screen).
  const sheet = el('div', {
    maxHeight: '100%',
    overflowY: 'auto',
    overscrollBehavior: 'contain',
    boxSizing: 'border-box',
    padding: '20px 20px calc(20px + env(safe-area-inset-bottom, 0px))',
    borderRadius: '16px 16px 0 0',
    background: '#ffffff',
    color: '#282828',
    fontSize: '14px',
    lineHeight: '1.5',
  })
  overlay.append(sheet)
  return { overlay, sheet }
}

/** The "沙箱模拟" badge, the title (labelling the dialog) and the note under it. */
export function simulatedHeading(
  dialog: HTMLElement,
  o: { id: string; title: string; titleSize: string; note: string },
): HTMLElement[] {
  const badge = el(
    'span',
    {
      display: 'inline-block',
      alignSelf: 'flex-start',
      padding: '1px 8px',
      borderRadius: '10px',
      background: '#FFF3E0',
      color: 'var(--tl-text-warning)',
      fontSize: '12px',
    },
    '沙箱模拟',
  )
  const title = el('h2', { margin: '10px 0 4px', fontSize: o.titleSize, fontWeight: '600' }, o.title)
  title.id = o.id
  const note = el('p', { margin: '0 0 14px', color: 'var(--tl-text-muted)', fontSize: '13px' }, o.note)
  dialog.setAttribute('role', 'dialog')
  dialog.setAttribute('aria-modal', 'true')
  dialog.setAttribute('aria-labelledby', o.id)
  return [badge, title, note]
}

/** The list of what the screen was asked to do: a name and its value per row ("（空）" for none). */
export function factList(
  rows: [string, string][],
  valueStyle: Partial<CSSStyleDeclaration> = {},
): HTMLElement {
  const list = el('dl', {
    display: 'grid',
    gridTemplateColumns: 'auto 1fr',
    gap: '8px 12px',
    margin: '0 0 20px',
    padding: '12px',
    borderRadius: '8px',
    background: '#F7F8FA',
  })
  for (const [name, value] of rows) {
    list.append(
      el('dt', { margin: '0', color: 'var(--tl-text-muted)' }, name),
      el('dd', { margin: '0', wordBreak: 'break-all', ...valueStyle }, value || '（空）'),
    )
  }
  return list
}

/** The wide button that closes the screen. */
export function closeButton(text: string, background: string, style: Partial<CSSStyleDeclaration> = {}) {
  const button = el(
    'button',
    {
      display: 'block',
      width: '100%',
      height: '44px',
      border: 'none',
      borderRadius: '22px',
      background,
      color: '#ffffff',
      fontSize: '16px',
      fontWeight: '600',
      cursor: 'pointer',
      ...style,
    },
    text,
  )
  button.type = 'button'
  return button
}

let current: { close: () => void } | null = null

/** Closes the simulated screen on view, if any. */
export function closeSimulated(): void {
  current?.close()
}

/**
 * Puts `root` on view in the app's frame (closing any other simulated screen first); it closes
 * on `button`, on Escape, and on a tap of `root` itself when `closeOnBackdrop` is set. `onClose`
 * runs once when it closes, however that happens.
 */
export function presentSimulated(
  root: HTMLElement,
  button: HTMLButtonElement,
  closeOnBackdrop = false,
  onClose?: () => void,
): void {
  const opener = document.activeElement instanceof HTMLElement ? document.activeElement : null
  closeSimulated()
  const host = document.querySelector('.tl-frame') ?? document.body
  // Another app's screen: it keeps its own looks, whatever the app's display settings are.
  root.setAttribute('data-outside-app', '')
  let release = () => {}
  const handle = {
    close() {
      if (!root.isConnected) return
      root.remove()
      release()
      if (current === handle) current = null
      onClose?.()
    },
  }
  button.addEventListener('click', () => handle.close())
  if (closeOnBackdrop)
    root.addEventListener('click', (e) => {
      if (e.target === root) handle.close()
    })
  host.append(root)
  current = handle
  button.focus()
  // Tab stays on the screen, Escape closes it, and focus goes back to what opened it.
  release = trapFocus(root, { onEscape: () => handle.close(), opener, modal: true })
}
