/*
 * Requests map tiles and looks at their actual pixels as well as their headers. A small PNG
 * decoder turns a tile into the colour at one point, and that colour is compared with the palette
 * the renderer uses. The x-tile-origin header tells whether a tile was rendered, taken from memory
 * or disk, or is a plain one. The river test works out from the river's own points which tile to
 * ask for, so it follows the city data.
 */
import { inflateSync } from 'node:zlib'
import { afterEach, describe, expect, it } from 'vitest'
import { RIVER } from '../src/geo/city.ts'
import { toLngLat, type Xy } from '../src/geo/geometry.ts'
import { COLOURS, tileOf } from '../src/geo/tiles.ts'
import { closeAll, startSandbox, tempDir, type TestSandbox } from './helper.ts'

afterEach(closeAll)

/** Width, height and the RGBA pixel at (x, y) of an 8-bit RGBA PNG. */
function pngPixel(png: Buffer, x: number, y: number): { width: number; height: number; rgb: string } {
  expect(png.subarray(1, 4).toString()).toBe('PNG')
  const width = png.readUInt32BE(16)
  const height = png.readUInt32BE(20)
  const [depth, colourType] = [png[24], png[25]]
  // Depth 8 with colour type 6 means four bytes per pixel, which the stride and the pixel offsets
  // below rely on.
  expect([depth, colourType]).toEqual([8, 6])
  const idat: Buffer[] = []
  // Chunks follow the 8-byte signature, each with 4 bytes of length, 4 of type, the data and 4 of
  // checksum, hence the step of 12 + len. The picture data may be spread over several IDAT chunks
  // and is one compressed stream, so they are joined before inflating.
  for (let at = 8; at < png.length;) {
    const len = png.readUInt32BE(at)
    if (png.subarray(at + 4, at + 8).toString() === 'IDAT') idat.push(png.subarray(at + 8, at + 8 + len))
    at += 12 + len
  }
  const raw = inflateSync(Buffer.concat(idat))
  const stride = width * 4
  const rows: Buffer[] = []
  // A row can be stored as differences from the row above, so reaching row y means decoding all
  // rows from 0.
  for (let r = 0; r <= y; r++) {
    // One filter byte stands before each row. At 256 pixels the stride is 1024, so row 2 starts at
    // byte 2050.
    const filter = raw[r * (stride + 1)]
    const line = Buffer.from(raw.subarray(r * (stride + 1) + 1, (r + 1) * (stride + 1)))
    const up = rows[r - 1]
    // The line is decoded in place from left to right, so line[i - 4] already holds the final
    // value of the pixel to the left.
    for (let i = 0; i < stride; i++) {
      const a = i >= 4 ? (line[i - 4] as number) : 0
      const b = up ? (up[i] as number) : 0
      const c = up && i >= 4 ? (up[i - 4] as number) : 0
      // The Paeth filter picks the neighbour nearest to a + b - c. With a = 10, b = 20 and c = 12,
      // p is 18 and the distances are 8, 2 and 6, so b is taken.
      const p = a + b - c
      const pr =
        Math.abs(p - a) <= Math.abs(p - b) && Math.abs(p - a) <= Math.abs(p - c)
          ? a
          : Math.abs(p - b) <= Math.abs(p - c)
            ? b
            : c
      const add = [0, a, b, (a + b) >> 1, pr][filter as number] as number
      // Filter sums wrap at one byte: 250 + 10 gives 4.
      line[i] = ((line[i] as number) + add) & 0xff
    }
    rows.push(line)
  }
  const px = (rows[y] as Buffer).subarray(x * 4, x * 4 + 3)
  return { width, height, rgb: '#' + px.toString('hex') }
}

const tile = (sb: TestSandbox, z: number, x: number, y: number) =>
  sb.inject({ method: 'GET', url: `/outside/tiles/${z}/${x}/${y}.png` })

/** The z-18 tile whose middle lies nearest the river's middle line. */
function riverTile(): { x: number; y: number } {
  let best = { x: 0, y: 0, off: Infinity }
  for (let i = 0; i + 1 < RIVER.points.length; i++) {
    const [a, b] = [RIVER.points[i] as Xy, RIVER.points[i + 1] as Xy]
    // Rounding up keeps each step at one unit of the city's plane or less; a stretch of 7.3 units
    // is walked in 8 steps.
    const steps = Math.ceil(Math.hypot(b[0] - a[0], b[1] - a[1]))
    for (let s = 0; s <= steps; s++) {
      const p = toLngLat([a[0] + ((b[0] - a[0]) * s) / steps, a[1] + ((b[1] - a[1]) * s) / steps])
      const t = tileOf(p, 18)
      // Tiles are 256 pixels wide, so (128, 128) is the middle and off is the distance from it in
      // pixels. The river test reads exactly that pixel.
      const off = Math.hypot(t.px[0] - 128, t.px[1] - 128)
      if (off < best.off) best = { x: t.x, y: t.y, off }
    }
  }
  return best
}

describe('map tiles', () => {
  it('render a 256-pixel PNG of the city once, then serve it from memory and from disk', async () => {
    const dataDir = tempDir()
    const sb = await startSandbox({}, { dataDir })
    const { x, y } = tileOf([118.0894, 24.4798], 16)
    const first = await tile(sb, 16, x, y)
    expect(first.statusCode).toBe(200)
    expect(first.headers['content-type']).toBe('image/png')
    expect(first.headers['cache-control']).toMatch(/max-age=\d+/)
    expect(first.headers['x-tile-origin']).toBe('render')
    expect(pngPixel(first.rawPayload, 0, 0)).toMatchObject({ width: 256, height: 256 })
    const again = await tile(sb, 16, x, y)
    expect(again.headers['x-tile-origin']).toBe('memory')
    expect(again.rawPayload.equals(first.rawPayload)).toBe(true)
    // Closing drops the memory of the first sandbox, and the second one gets the same data folder,
    // so only the disk can supply the tile.
    await sb.close()

    const restarted = await startSandbox({}, { dataDir })
    const fromDisk = await tile(restarted, 16, x, y)
    expect(fromDisk.headers['x-tile-origin']).toBe('disk')
    expect(fromDisk.rawPayload.equals(first.rawPayload)).toBe(true)
  })

  it('draw the river in water colour, and plain land or sea outside the city', async () => {
    const sb = await startSandbox()
    const river = riverTile()
    const res = await tile(sb, 18, river.x, river.y)
    expect(pngPixel(res.rawPayload, 128, 128).rgb).toBe(COLOURS.water)

    const east = tileOf([118.2, 24.4798], 14)
    const sea = await tile(sb, 14, east.x, east.y)
    expect(sea.headers['x-tile-origin']).toBe('plain')
    expect(pngPixel(sea.rawPayload, 128, 128).rgb).toBe(COLOURS.water)
    const west = tileOf([117.9, 24.4798], 14)
    const land = await tile(sb, 14, west.x, west.y)
    expect(pngPixel(land.rawPayload, 200, 30).rgb).toBe(COLOURS.land)
  })

  // Zoom 2 has 4 columns, 0 to 3, so x = 4 is well formed but names no tile and gets 404. Letters,
  // another file ending and an overlong number get 400.
  it.each([
    ['/outside/tiles/16/abc/1.png', 400],
    ['/outside/tiles/16/1/1.jpg', 400],
    ['/outside/tiles/20/0/0.png', 404],
    ['/outside/tiles/2/4/0.png', 404],
    ['/outside/tiles/2/0/99999999.png', 400],
    ['/outside/tiles/16/1', 404],
  ])('refuse %s with %i', async (url, status) => {
    const sb = await startSandbox()
    const res = await sb.inject({ method: 'GET', url })
    expect(res.statusCode).toBe(status)
  })
})
