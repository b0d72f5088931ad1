/**
 * The simulated messaging-app sheet of the sandbox build: it says plainly that it is a
 * simulation and names the mini program id, the page path and the version type it was asked to
 * open. Every text is set as text, never as markup.
 */
import type { MiniProgramLaunch, MiniProgramType } from './types'

export const SHEET_ATTRIBUTE = 'data-simulated-mini-program'

const TYPE_NAMES: Record<MiniProgramType, string> = { 0: '正式版', 1: '测试版', 2: '体验版' }

export function versionText(type: MiniProgramType): string {
  const name = TYPE_NAMES[type]
  return name ? `${type}（${name}）` : String(type)
}

function el<K extends keyof HTMLElementTagNameMap>(
  tag: K,
  style: Partial<CSSStyleDeclaration>,
  text?: string,
): HTMLElementTagNameMap[K] {
  const node = document.createElement(tag)
  Object.assign(node.style, style)
  if (text !== undefined) node.textContent = text
  return node
}

let current: { close: () => void } | null = null

/** Closes the sheet on screen, if any. */
export function closeMiniProgramSheet(): void {
  current?.close()
}

export function showMiniProgramSheet(o: MiniProgramLaunch): void {
  closeMiniProgramSheet()
  const host = document.querySelector('.tl-frame') ?? document.body

  const overlay = el('div', {
    position: 'fixed',
    inset: '0',
    zIndex: '3000',
    display: 'flex',
    flexDirection: 'column',
    justifyContent: 'flex-end',
    background: 'rgba(0, 0, 0, 0.5)',
  })
  overlay.setAttribute(SHEET_ATTRIBUTE, '')

  const sheet = el('div', {
    padding: '20px 20px calc(20px + env(safe-area-inset-bottom, 0px))',
    borderRadius: '16px 16px 0 0',
    background: '#ffffff',
    color: '#282828',
    fontSize: '14px',
    lineHeight: '1.5',
  })
  sheet.setAttribute('role', 'dialog')
  sheet.setAttribute('aria-modal', 'true')
  sheet.setAttribute('aria-labelledby', 'tl-mini-program-title')

  const badge = el(
    'span',
    {
      display: 'inline-block',
      padding: '1px 8px',
      borderRadius: '10px',
      background: '#FFF3E0',
      color: '#E07000',
      fontSize: '12px',
    },
    '沙箱模拟',
  )
  const title = el(
    'h2',
    { margin: '10px 0 4px', fontSize: '17px', fontWeight: '600' },
    '模拟微信：打开小程序',
  )
  title.id = 'tl-mini-program-title'
  const note = el(
    'p',
    { margin: '0 0 14px', color: '#888888', fontSize: '13px' },
    '这是沙箱中的模拟画面，并未真正打开微信。真机上此时会跳转到微信中的小程序。',
  )

  const list = el('dl', {
    display: 'grid',
    gridTemplateColumns: 'auto 1fr',
    gap: '8px 12px',
    margin: '0 0 20px',
    padding: '12px',
    borderRadius: '8px',
    background: '#F7F8FA',
  })
  const rows: [string, string][] = [
    ['小程序 ID', o.id],
    ['页面路径', o.path],
    ['版本类型', versionText(o.type)],
  ]
  for (const [name, value] of rows) {
    list.append(
      el('dt', { margin: '0', color: '#888888' }, name),
      el('dd', { margin: '0', wordBreak: 'break-all', fontFamily: 'monospace, inherit' }, value || '（空）'),
    )
  }

  const close = el(
    'button',
    {
      display: 'block',
      width: '100%',
      height: '44px',
      border: 'none',
      borderRadius: '22px',
      background: '#07C160',
      color: '#ffffff',
      fontSize: '16px',
      fontWeight: '600',
      cursor: 'pointer',
    },
    '关闭',
  )
  close.type = 'button'

  sheet.append(badge, title, note, list, close)
  overlay.append(sheet)

  const onKey = (e: KeyboardEvent) => {
    if (e.key === 'Escape') handle.close()
  }
  const handle = {
    close() {
      overlay.remove()
      document.removeEventListener('keydown', onKey)
      if (current === handle) current = null
    },
  }
  close.addEventListener('click', () => handle.close())
  overlay.addEventListener('click', (e) => {
    if (e.target === overlay) handle.close()
  })
  document.addEventListener('keydown', onKey)
  host.append(overlay)
  current = handle
  close.focus()
}
