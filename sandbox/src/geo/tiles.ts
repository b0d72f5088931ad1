/**
 * Raster map tiles of the demo city in the XYZ scheme Leaflet uses: 256-pixel PNGs, each drawn
 * as an SVG from the city's geography and rasterised with resvg, then kept in memory (bounded)
 * and on disk.
 *
 * Projection: the city is defined in GCJ-02, and the app shows GCJ-02 positions (the phone's
 * position and the AMap answers) on these tiles. So the tiles put GCJ-02 longitudes and
 * latitudes through the Web Mercator formulas as they are, without turning them into WGS-84
 * first: a marker at a GCJ-02 position lands on the street it belongs to.
 */
import { createHash } from 'node:crypto'
import { existsSync, mkdirSync, readFileSync, renameSync, writeFileSync } from 'node:fs'
import { dirname, join } from 'node:path'
import { Resvg } from '@resvg/resvg-js'
import { BAY_LABEL_AT, CITY_BOUNDS, PARKS, RIVER, ROADS, SEA, type RoadKind } from './city.ts'
import { insidePolygon, toLngLat, toXy, type LngLat, type Xy } from './geometry.ts'

export const TILE_SIZE = 256
export const MIN_ZOOM = 0
export const MAX_ZOOM = 19

export const COLOURS = {
  land: '#f2efe9',
  water: '#a5cdf0',
  park: '#c5e5b0',
  roadCasing: { main: '#e0b45a', street: '#d3cbbf', walk: '#c9bba6' },
  road: { main: '#fcd98a', street: '#ffffff', walk: '#fbf6ea' },
  text: '#4a4a4a',
  waterText: '#3f78ab',
  parkText: '#3c7a33',
} as const

/** Widths of the roads in metres, and the fewest pixels they are drawn with. */
const ROAD_WIDTH: Record<RoadKind, { metres: number; minPx: number; fromZoom: number }> = {
  main: { metres: 22, minPx: 2.4, fromZoom: 0 },
  street: { metres: 13, minPx: 1.3, fromZoom: 12 },
  walk: { metres: 8, minPx: 1.5, fromZoom: 14 },
}
const LABEL_SIZE: Record<RoadKind, number> = { main: 13, street: 12, walk: 11 }
const ROAD_LABELS_FROM = 16
const AREA_LABELS_FROM = 15

/** Web Mercator position at zoom 0 (0 to 256 across the world) of a position taken as-is. */
function world([lng, lat]: LngLat): Xy {
  const sin = Math.sin((Math.max(-85.05, Math.min(85.05, lat)) * Math.PI) / 180)
  return [
    ((lng + 180) / 360) * TILE_SIZE,
    (0.5 - Math.log((1 + sin) / (1 - sin)) / (4 * Math.PI)) * TILE_SIZE,
  ]
}

function unworld([wx, wy]: Xy): LngLat {
  const n = Math.PI * (1 - (2 * wy) / TILE_SIZE)
  return [(wx / TILE_SIZE) * 360 - 180, (Math.atan(Math.sinh(n)) * 180) / Math.PI]
}

interface Box {
  minX: number
  minY: number
  maxX: number
  maxY: number
}

function boxOf(points: readonly Xy[]): Box {
  const box = { minX: Infinity, minY: Infinity, maxX: -Infinity, maxY: -Infinity }
  for (const [x, y] of points) {
    box.minX = Math.min(box.minX, x)
    box.maxX = Math.max(box.maxX, x)
    box.minY = Math.min(box.minY, y)
    box.maxY = Math.max(box.maxY, y)
  }
  return box
}

const overlaps = (a: Box, b: Box) =>
  a.minX <= b.maxX && b.minX <= a.maxX && a.minY <= b.maxY && b.minY <= a.maxY

interface Shape {
  name: string
  points: Xy[]
  box: Box
}

const toWorld = (points: readonly Xy[]) => points.map((p) => world(toLngLat(p)))
const shape = (name: string, points: readonly Xy[]): Shape => {
  const w = toWorld(points)
  return { name, points: w, box: boxOf(w) }
}

const sea = shape(SEA.name, SEA.ring)
const river = shape(RIVER.name, RIVER.points)
const parks = PARKS.map((p) => shape(p.name, p.ring))
const roads = ROADS.map((r) => ({ ...shape(r.name, r.points), kind: r.kind }))
const cityBox = boxOf(
  toWorld([
    [CITY_BOUNDS.minX, CITY_BOUNDS.minY],
    [CITY_BOUNDS.maxX, CITY_BOUNDS.maxY],
  ]),
)
const bayLabel = world(toLngLat(BAY_LABEL_AT))

/** Metres per pixel at zoom 0 around the city. */
const METRES_PER_WORLD_UNIT = (40075016.686 * Math.cos((toLngLat([0, 0])[1] * Math.PI) / 180)) / TILE_SIZE

/** Changes whenever the geography or the drawing changes, so that old tiles on disk are left behind. */
export const TILES_VERSION = createHash('sha256')
  .update(JSON.stringify({ ROADS, SEA, RIVER, PARKS, COLOURS, ROAD_WIDTH, LABEL_SIZE, v: 1 }))
  .digest('hex')
  .slice(0, 12)

const FONT_FILES = [
  '/usr/share/fonts/opentype/noto/NotoSansCJK-Regular.ttc',
  '/usr/share/fonts/noto-cjk/NotoSansCJK-Regular.ttc',
  '/usr/share/fonts/opentype/noto-cjk/NotoSansCJK-Regular.ttc',
]
/** The Chinese font for names on the map; without one the tiles carry no names. */
const fontFile = FONT_FILES.find((f) => existsSync(f)) ?? null
const FONT_FAMILY = 'Noto Sans CJK SC'

const esc = (s: string) => s.replaceAll('&', '&amp;').replaceAll('<', '&lt;').replaceAll('>', '&gt;')
const num = (n: number) => (Math.round(n * 10) / 10).toString()

/** The plain tile of land or sea that every tile outside the city is. */
function plainSvg(colour: string): string {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${TILE_SIZE}" height="${TILE_SIZE}"><rect width="100%" height="100%" fill="${colour}"/></svg>`
}

/** Whether the tile lies outside the drawn city; then its colour is that of its centre. */
export function plainColour(z: number, x: number, y: number): string | null {
  const scale = 2 ** z
  const box = {
    minX: (x / scale) * TILE_SIZE,
    maxX: ((x + 1) / scale) * TILE_SIZE,
    minY: (y / scale) * TILE_SIZE,
    maxY: ((y + 1) / scale) * TILE_SIZE,
  }
  if (overlaps(box, cityBox)) return null
  const centre = toXy(unworld([(box.minX + box.maxX) / 2, (box.minY + box.maxY) / 2]))
  return insidePolygon(centre, SEA.ring) ? COLOURS.water : COLOURS.land
}

/** The SVG of one tile of the city. */
export function tileSvg(z: number, x: number, y: number): string {
  const scale = 2 ** z
  const ox = x * TILE_SIZE
  const oy = y * TILE_SIZE
  const metresPerPx = METRES_PER_WORLD_UNIT / scale
  const px = (p: Xy): Xy => [p[0] * scale - ox, p[1] * scale - oy]
  const margin = 64 / scale
  const view: Box = {
    minX: (x * TILE_SIZE) / scale - margin,
    maxX: ((x + 1) * TILE_SIZE) / scale + margin,
    minY: (y * TILE_SIZE) / scale - margin,
    maxY: ((y + 1) * TILE_SIZE) / scale + margin,
  }
  const d = (points: readonly Xy[], close: boolean) =>
    points
      .map((p, i) => {
        const [a, b] = px(p)
        return `${i ? 'L' : 'M'}${num(a)} ${num(b)}`
      })
      .join('') + (close ? 'Z' : '')

  const out: string[] = [
    `<svg xmlns="http://www.w3.org/2000/svg" width="${TILE_SIZE}" height="${TILE_SIZE}" viewBox="0 0 ${TILE_SIZE} ${TILE_SIZE}">`,
    `<rect width="${TILE_SIZE}" height="${TILE_SIZE}" fill="${COLOURS.land}"/>`,
  ]
  if (overlaps(sea.box, view))
    out.push(`<path d="${d(sea.points, true)}" fill="${COLOURS.water}" fill-rule="evenodd"/>`)
  for (const park of parks)
    if (overlaps(park.box, view)) out.push(`<path d="${d(park.points, true)}" fill="${COLOURS.park}"/>`)
  if (overlaps(river.box, view)) {
    const w = Math.max(2, RIVER.widthM / metresPerPx)
    out.push(
      `<path d="${d(river.points, false)}" fill="none" stroke="${COLOURS.water}" stroke-width="${num(w)}" stroke-linecap="round" stroke-linejoin="round"/>`,
    )
  }
  const visible = roads.filter((r) => z >= ROAD_WIDTH[r.kind].fromZoom && overlaps(r.box, view))
  const widthOf = (kind: RoadKind) => Math.max(ROAD_WIDTH[kind].minPx, ROAD_WIDTH[kind].metres / metresPerPx)
  const order: RoadKind[] = ['walk', 'street', 'main']
  for (const layer of ['casing', 'fill'] as const) {
    for (const kind of order) {
      const list = visible.filter((r) => r.kind === kind)
      if (list.length === 0) continue
      const w = widthOf(kind) + (layer === 'casing' ? Math.max(1, widthOf(kind) * 0.18) : 0)
      const colour = layer === 'casing' ? COLOURS.roadCasing[kind] : COLOURS.road[kind]
      out.push(
        `<path d="${list.map((r) => d(r.points, false)).join('')}" fill="none" stroke="${colour}" stroke-width="${num(w)}" stroke-linecap="round" stroke-linejoin="round"/>`,
      )
    }
  }

  if (fontFile) {
    const label = (text: string, at: Xy, angle: number, size: number, colour: string) => {
      const t = `x="${num(at[0])}" y="${num(at[1])}" font-size="${size}" text-anchor="middle" dy="0.35em"${angle ? ` transform="rotate(${num(angle)} ${num(at[0])} ${num(at[1])})"` : ''}`
      out.push(
        `<text ${t} fill="${colour}" stroke="#ffffff" stroke-width="3" stroke-linejoin="round" paint-order="stroke">${esc(text)}</text>`,
      )
    }
    const along = (s: Shape, size: number, colour: string) => {
      const spot = longestInside(s.points.map(px))
      const need = s.name.length * size + 24
      if (!spot || spot.length < need) return
      label(s.name, spot.middle, spot.angle, size, colour)
    }
    const atPoint = (text: string, p: Xy, size: number, colour: string) => {
      const [a, b] = px(p)
      const half = (text.length * size) / 2 + 4
      if (a - half < 0 || a + half > TILE_SIZE || b - size < 0 || b + size > TILE_SIZE) return
      label(text, [a, b], 0, size, colour)
    }
    if (z >= AREA_LABELS_FROM) {
      for (const park of parks) atPoint(park.name, centroid(park.points), 13, COLOURS.parkText)
      along(river, 13, COLOURS.waterText)
    }
    if (z >= 14) atPoint(SEA.name, bayLabel, 15, COLOURS.waterText)
    if (z >= ROAD_LABELS_FROM) for (const r of visible) along(r, LABEL_SIZE[r.kind], COLOURS.text)
  }
  out.push('</svg>')
  return out.join('')
}

function centroid(points: readonly Xy[]): Xy {
  let sx = 0
  let sy = 0
  for (const [x, y] of points) {
    sx += x
    sy += y
  }
  return [sx / points.length, sy / points.length]
}

/** The longest piece of a line inside the tile (clipped), its middle and its readable angle. */
function longestInside(points: readonly Xy[]): { length: number; middle: Xy; angle: number } | null {
  let best: { length: number; middle: Xy; angle: number } | null = null
  for (let i = 0; i + 1 < points.length; i++) {
    const piece = clip(points[i] as Xy, points[i + 1] as Xy)
    if (!piece) continue
    const [a, b] = piece
    const length = Math.hypot(b[0] - a[0], b[1] - a[1])
    if (best && length <= best.length) continue
    let angle = (Math.atan2(b[1] - a[1], b[0] - a[0]) * 180) / Math.PI
    if (angle > 90) angle -= 180
    if (angle <= -90) angle += 180
    best = { length, middle: [(a[0] + b[0]) / 2, (a[1] + b[1]) / 2], angle }
  }
  return best
}

/** Clips a segment to the tile, less an edge of 8 pixels (Liang–Barsky). */
function clip(a: Xy, b: Xy): [Xy, Xy] | null {
  const lo = 8
  const hi = TILE_SIZE - 8
  const dx = b[0] - a[0]
  const dy = b[1] - a[1]
  let t0 = 0
  let t1 = 1
  for (const [p, q] of [
    [-dx, a[0] - lo],
    [dx, hi - a[0]],
    [-dy, a[1] - lo],
    [dy, hi - a[1]],
  ] as const) {
    if (p === 0) {
      if (q < 0) return null
      continue
    }
    const r = q / p
    if (p < 0) t0 = Math.max(t0, r)
    else t1 = Math.min(t1, r)
    if (t0 > t1) return null
  }
  return [
    [a[0] + t0 * dx, a[1] + t0 * dy],
    [a[0] + t1 * dx, a[1] + t1 * dy],
  ]
}

function rasterise(svg: string): Buffer {
  const withText = fontFile !== null && svg.includes('<text')
  const resvg = new Resvg(svg, {
    font: withText
      ? { loadSystemFonts: false, fontFiles: [fontFile], defaultFontFamily: FONT_FAMILY }
      : { loadSystemFonts: false },
  })
  return resvg.render().asPng()
}

export type TileOrigin = 'render' | 'memory' | 'disk' | 'plain'

export interface TileRenderer {
  /** The PNG of a tile (z, x and y in range) and where it came from. */
  tile(z: number, x: number, y: number): { png: Buffer; origin: TileOrigin }
  /** How many tiles were rasterised so far. */
  readonly renders: number
}

/**
 * Tiles rendered once: the newest `memoryTiles` are kept in memory, every rendered tile under
 * `cacheDir` (when given), in a folder of the current `TILES_VERSION`.
 */
export function createTileRenderer(options: { cacheDir?: string; memoryTiles?: number } = {}): TileRenderer {
  const limit = options.memoryTiles ?? 1024
  const memory = new Map<string, Buffer>()
  const plain = new Map<string, Buffer>()
  const dir = options.cacheDir ? join(options.cacheDir, TILES_VERSION) : null
  let renders = 0
  const remember = (key: string, png: Buffer) => {
    memory.set(key, png)
    if (memory.size > limit) memory.delete(memory.keys().next().value as string)
  }
  return {
    get renders() {
      return renders
    },
    tile(z, x, y) {
      const colour = plainColour(z, x, y)
      if (colour) {
        let png = plain.get(colour)
        if (!png) {
          png = rasterise(plainSvg(colour))
          plain.set(colour, png)
        }
        return { png, origin: 'plain' }
      }
      const key = `${z}/${x}/${y}`
      const held = memory.get(key)
      if (held) {
        memory.delete(key)
        memory.set(key, held)
        return { png: held, origin: 'memory' }
      }
      const file = dir ? join(dir, `${key}.png`) : null
      if (file && existsSync(file)) {
        try {
          const png = readFileSync(file)
          remember(key, png)
          return { png, origin: 'disk' }
        } catch {
          // An unreadable cache file is rendered again.
        }
      }
      const png = rasterise(tileSvg(z, x, y))
      renders++
      remember(key, png)
      if (file) {
        try {
          mkdirSync(dirname(file), { recursive: true })
          const part = `${file}.${process.pid}.part`
          writeFileSync(part, png)
          renameSync(part, file)
        } catch {
          // The disk cache is a convenience: a tile that cannot be written is kept in memory only.
        }
      }
      return { png, origin: 'render' }
    },
  }
}

/** The tile (x, y) at zoom z holding a GCJ-02 position, with the position's place inside it in pixels. */
export function tileOf(position: LngLat, z: number): { x: number; y: number; px: Xy } {
  const [wx, wy] = world(position)
  const fx = (wx * 2 ** z) / TILE_SIZE
  const fy = (wy * 2 ** z) / TILE_SIZE
  const x = Math.floor(fx)
  const y = Math.floor(fy)
  return { x, y, px: [(fx - x) * TILE_SIZE, (fy - y) * TILE_SIZE] }
}
