/**
 * The simulated map app of the sandbox build: it says plainly that it is a simulation, names the
 * app and what it was asked to navigate to (destination in WGS-84, its name, the start point),
 * lets the tester choose which map apps count as installed, and closes back to the app. Every
 * text is set as text, never as markup.
 */
import type { InstalledControl } from './sandbox'
import type { NavigationRequest } from './types'

export const SCREEN_ATTRIBUTE = 'data-simulated-map-app'

const coordinate = (n: number) => (Number.isFinite(n) ? n.toFixed(6) : String(n))
export const pointText = (p: { latitude: number; longitude: number }) =>
  `${coordinate(p.longitude)}, ${coordinate(p.latitude)}`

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

export function closeMapAppScreen(): void {
  current?.close()
}

export function showMapAppScreen(o: NavigationRequest, control: InstalledControl): void {
  closeMapAppScreen()
  const host = document.querySelector('.tl-frame') ?? document.body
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
  screen.setAttribute(SCREEN_ATTRIBUTE, '')
  screen.setAttribute('role', 'dialog')
  screen.setAttribute('aria-modal', 'true')
  screen.setAttribute('aria-labelledby', 'tl-map-app-title')

  const badge = el(
    'span',
    {
      alignSelf: 'flex-start',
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
    { margin: '10px 0 4px', fontSize: '18px', fontWeight: '600' },
    `模拟地图应用：${o.app.name}`,
  )
  title.id = 'tl-map-app-title'
  const note = el(
    'p',
    { margin: '0 0 14px', color: '#888888', fontSize: '13px' },
    '这是沙箱中的模拟画面，并未真正打开地图应用。真机上此时会由该应用开始导航。',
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
    ['应用', `${o.app.name}（${o.app.pname} / ${o.app.action}）`],
    ['目的地（WGS-84 经度, 纬度）', pointText(o)],
    ['目的地名称', o.name],
    ['起点（经度, 纬度）', pointText(o.start)],
  ]
  for (const [name, value] of rows) {
    list.append(
      el('dt', { margin: '0', color: '#888888' }, name),
      el('dd', { margin: '0', wordBreak: 'break-all' }, value || '（空）'),
    )
  }

  const chooser = el('fieldset', {
    margin: '0 0 20px',
    padding: '10px 12px',
    border: '1px dashed #cccccc',
    borderRadius: '8px',
  })
  chooser.append(
    el('legend', { padding: '0 4px', color: '#E07000', fontSize: '13px' }, '沙箱设置：视为已安装的地图应用'),
  )
  const chosen = new Set(control.installed())
  for (const app of control.apps) {
    const label = el('label', { display: 'flex', alignItems: 'center', gap: '8px', padding: '4px 0' })
    const box = el('input', {})
    box.type = 'checkbox'
    box.checked = chosen.has(app.pname)
    box.addEventListener('change', () => {
      if (box.checked) chosen.add(app.pname)
      else chosen.delete(app.pname)
      control.setInstalled([...chosen])
    })
    label.append(box, document.createTextNode(app.name))
    chooser.append(label)
  }

  const back = el(
    'button',
    {
      display: 'block',
      width: '100%',
      height: '44px',
      marginTop: 'auto',
      border: 'none',
      borderRadius: '22px',
      background: '#1677FF',
      color: '#ffffff',
      fontSize: '16px',
      fontWeight: '600',
      cursor: 'pointer',
    },
    '返回汀澜市民通',
  )
  back.type = 'button'

  screen.append(badge, title, note, list, chooser, back)
  const onKey = (e: KeyboardEvent) => {
    if (e.key === 'Escape') handle.close()
  }
  const handle = {
    close() {
      screen.remove()
      document.removeEventListener('keydown', onKey)
      if (current === handle) current = null
    },
  }
  back.addEventListener('click', () => handle.close())
  document.addEventListener('keydown', onKey)
  host.append(screen)
  current = handle
  back.focus()
}
