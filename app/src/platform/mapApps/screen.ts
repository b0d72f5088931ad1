/**
 * The simulated map app of the sandbox build: it says plainly that it is a simulation, names the
 * app and what it was asked to navigate to (destination in WGS-84, its name, the start point),
 * lets the tester choose which map apps count as installed, and closes back to the app. Every
 * text is set as text, never as markup.
 */
import {
  closeButton,
  closeSimulated,
  el,
  factList,
  fullScreen,
  presentSimulated,
  simulatedHeading,
} from '../simulated'
import type { InstalledControl } from './sandbox'
import type { NavigationRequest } from './types'

export const SCREEN_ATTRIBUTE = 'data-simulated-map-app'

const coordinate = (n: number) => (Number.isFinite(n) ? n.toFixed(6) : String(n))
export const pointText = (p: { latitude: number; longitude: number }) =>
  `${coordinate(p.longitude)}, ${coordinate(p.latitude)}`

/** Closes the simulated map app on screen, if any. */
export const closeMapAppScreen = closeSimulated

export function showMapAppScreen(o: NavigationRequest, control: InstalledControl): void {
  const screen = fullScreen(SCREEN_ATTRIBUTE)
  const heading = simulatedHeading(screen, {
    id: 'tl-map-app-title',
    title: `模拟地图应用：${o.app.name}`,
    titleSize: '18px',
    note: '这是沙箱中的模拟画面，并未真正打开地图应用。真机上此时会由该应用开始导航。',
  })
  const list = factList([
    ['应用', `${o.app.name}（${o.app.pname} / ${o.app.action}）`],
    ['目的地（WGS-84 经度, 纬度）', pointText(o)],
    ['目的地名称', o.name],
    ['起点（经度, 纬度）', pointText(o.start)],
  ])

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

  const back = closeButton('返回汀澜市民通', 'var(--tl-code-blue)', { marginTop: 'auto' })
  screen.append(...heading, list, chooser, back)
  presentSimulated(screen, back)
}
