/*
 * Checks how a point is validated and then shown, either by handing a "geo:" address to the phone
 * or by drawing a simulated map screen. Both implementations refuse a bad point by rejecting with
 * an errMsg; the sandbox gets its display function injected, so a spy can prove it was never
 * reached.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { checkedPoint } from '@/platform/systemMap/types'
import { gcj02ToWgs84 } from '@/platform/location'
import { geoAddress, createBrowserSystemMap } from '@/platform/systemMap/browser'
import { createSandboxSystemMap } from '@/platform/systemMap/sandbox'
import { showSystemMapScreen, tileOf } from '@/platform/systemMap/screen'

afterEach(() => {
  document.body.innerHTML = ''
})

describe("the phone's map at a point", () => {
  // The zoom is rounded and held within 5 to 18: 25 becomes 18, 2 becomes 5, 12.4 becomes 12, and
  // a missing one defaults to 18.
  it.each([
    [{ latitude: 24.48, longitude: 118.09 }, 18],
    [{ latitude: 24.48, longitude: 118.09, scale: 25 }, 18],
    [{ latitude: 24.48, longitude: 118.09, scale: 2 }, 5],
    [{ latitude: 24.48, longitude: 118.09, scale: 12.4 }, 12],
  ])('%j opens at zoom %s', (o, scale) => expect(checkedPoint(o)?.scale).toBe(scale))

  it.each([
    [{ latitude: Number.NaN, longitude: 118 }],
    [{ latitude: 91, longitude: 118 }],
    [{ latitude: 24, longitude: 181 }],
  ])('%j is refused by both implementations', async (o) => {
    const show = vi.fn()
    await expect(createSandboxSystemMap(show).openLocation(o)).rejects.toMatchObject({
      errMsg: expect.any(String),
    })
    await expect(createBrowserSystemMap().openLocation(o)).rejects.toMatchObject({
      errMsg: expect.any(String),
    })
    expect(show).not.toHaveBeenCalled()
  })

  it('the browser hands a WGS-84 "geo:" address with zoom and label to the phone', () => {
    const address = geoAddress({ latitude: 24.4772, longitude: 118.0944, scale: 18, name: '海鲜 & 排档' })
    // GCJ-02 lies a few hundred metres off WGS-84 here: the address carries the converted point.
    const [, lat, lng] = /^geo:(-?[\d.]+),(-?[\d.]+)\?z=18&q=\1,\2\((.+)\)$/.exec(address) ?? []
    // The converter takes and returns longitude first, while the address puts latitude first.
    const [wgsLng, wgsLat] = gcj02ToWgs84(118.0944, 24.4772)
    expect(Number(lat)).toBeCloseTo(wgsLat, 5)
    expect(Number(lng)).toBeCloseTo(wgsLng, 5)
    expect(Math.abs(Number(lng) - 118.0944)).toBeGreaterThan(0.003)
    expect(address.endsWith(`(${encodeURIComponent('海鲜 & 排档')})`)).toBe(true)
  })

  it('the sandbox shows the point, its zoom and the tile under it', () => {
    showSystemMapScreen({
      latitude: 24.4772,
      longitude: 118.0944,
      scale: 18,
      name: '<b>渔港</b>',
      address: '环湾路',
    })
    const screen = document.querySelector('[data-simulated-system-map]')!
    expect(screen.textContent).toContain('模拟系统地图')
    expect(screen.textContent).toContain('<b>渔港</b>')
    // The name must land as text; as markup it would have created a b element.
    expect(screen.querySelector('b')).toBeNull()
    const t = tileOf(24.4772, 118.0944, 18)
    const tiles = [...screen.querySelectorAll('img')].map((img) => img.getAttribute('src'))
    // Nine tiles form a 3 by 3 block: index 4 is the tile under the point, index 0 its upper left
    // neighbour. `left` is the offset inside one tile, hence below 256.
    expect(tiles).toHaveLength(9)
    expect(tiles[4]).toBe(`/outside/tiles/18/${t.x}/${t.y}.png`)
    expect(tiles[0]).toBe(`/outside/tiles/18/${t.x - 1}/${t.y - 1}.png`)
    expect(t.left).toBeGreaterThanOrEqual(0)
    expect(t.left).toBeLessThan(256)
  })
})
