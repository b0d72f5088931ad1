/**
 * The simulated phone map of the sandbox build: it says plainly that it is a simulation, shows the
 * tile of the map under the point at the asked zoom with a mark where the point lies, lists the
 * point, and closes back to the app. Every text is set as text, never as markup.
 */
import { settings } from '@/settings'
import { closeButton, el, factList, fullScreen, presentSimulated, simulatedHeading } from '../simulated'
import type { MapPointRequest } from './types'

export const SCREEN_ATTRIBUTE = 'data-simulated-system-map'
const TILE = 256

/** The XYZ tile under a point at a zoom, and where in it the point lies (pixels from its top left). */
export function tileOf(latitude: number, longitude: number, zoom: number) {
  const n = 2 ** zoom
  const x = ((longitude + 180) / 360) * n
  const rad = (latitude * Math.PI) / 180
  const y = ((1 - Math.log(Math.tan(rad) + 1 / Math.cos(rad)) / Math.PI) / 2) * n
  const tx = Math.floor(x)
  const ty = Math.floor(y)
  return { x: tx, y: ty, z: zoom, left: (x - tx) * TILE, top: (y - ty) * TILE }
}

/** The address of a tile of the map. */
export function tileAddress(z: number, x: number, y: number): string {
  return settings.mapTileUrl
    .replace('{s}', 'a')
    .replace('{z}', String(z))
    .replace('{x}', String(x))
    .replace('{y}', String(y))
}

export function showSystemMapScreen(o: Required<MapPointRequest>): void {
  const screen = fullScreen(SCREEN_ATTRIBUTE)
  const heading = simulatedHeading(screen, {
    id: 'tl-system-map-title',
    title: '模拟系统地图',
    titleSize: '18px',
    note: '这是沙箱中的模拟画面，并未真正打开手机地图。真机上此时会由手机地图显示该位置。',
  })

  const tile = tileOf(o.latitude, o.longitude, o.scale)
  const map = el('div', {
    position: 'relative',
    alignSelf: 'center',
    width: `${TILE}px`,
    height: `${TILE}px`,
    margin: '0 0 16px',
    borderRadius: '8px',
    overflow: 'hidden',
    background: '#EEF3F8',
  })
  // The tile under the point and its eight neighbours, laid so that the point is in the middle.
  const tiles = el('div', {
    position: 'absolute',
    left: `${TILE / 2 - TILE - tile.left}px`,
    top: `${TILE / 2 - TILE - tile.top}px`,
    display: 'grid',
    gridTemplateColumns: `repeat(3, ${TILE}px)`,
  })
  for (let dy = -1; dy <= 1; dy++) {
    for (let dx = -1; dx <= 1; dx++) {
      const picture = el('img', { display: 'block', width: `${TILE}px`, height: `${TILE}px` })
      picture.alt = ''
      picture.src = tileAddress(tile.z, tile.x + dx, tile.y + dy)
      tiles.append(picture)
    }
  }
  const mark = el('span', {
    position: 'absolute',
    left: `${TILE / 2 - 8}px`,
    top: `${TILE / 2 - 8}px`,
    width: '16px',
    height: '16px',
    borderRadius: '50%',
    border: '3px solid #ffffff',
    background: 'var(--tl-code-blue)',
    boxShadow: '0 0 0 2px rgba(22, 119, 255, 0.35)',
  })
  map.setAttribute('role', 'img')
  map.setAttribute('aria-label', '地图')
  map.append(tiles, mark)

  const list = factList([
    ['位置（GCJ-02 经度, 纬度）', `${o.longitude.toFixed(6)}, ${o.latitude.toFixed(6)}`],
    ['缩放级别', String(o.scale)],
    ['名称', o.name],
    ['地址', o.address],
  ])
  const back = closeButton('返回汀澜市民通', 'var(--tl-fill-primary)', { marginTop: 'auto' })
  screen.append(...heading, map, list, back)
  presentSimulated(screen, back)
}
