/**
 * The nearby toilets and the route map, walked as a resident does: the phone stands in the demo
 * city (the browser reports the WGS-84 point that is GCJ-02 (24.4798, 118.0894) on the city's
 * map), the toilets around it are listed with their distances and drawn as markers, "到这去"
 * opens the route map with the cycling line, and a map app that is not installed is named.
 */
import gcoord from 'gcoord'
import type { Locator, Page } from '@playwright/test'
import { expect, test } from '../support/fixtures'
import { expectAccessible } from '../support/a11y'
import { brokenPictures, skipWelcome } from '../support/app'

const CITY_GCJ = { latitude: 24.4798, longitude: 118.0894 }
const [wgsLng, wgsLat] = gcoord.transform([CITY_GCJ.longitude, CITY_GCJ.latitude], gcoord.GCJ02, gcoord.WGS84)

test.use({ geolocation: { latitude: wgsLat, longitude: wgsLng }, permissions: ['geolocation'] })

const NEAREST = '枫屿公园西门公共厕所'
const FARTHER = '中山老街公共厕所'

/** Nothing covers the element: the topmost element at its centre is the element or inside it. */
const uncovered = (element: Locator) =>
  element.evaluate((el) => {
    const r = el.getBoundingClientRect()
    const top = document.elementFromPoint(r.x + r.width / 2, r.y + r.height / 2)
    return top !== null && el.contains(top)
  })

/** How far the element's centre stands from the map's centre, in CSS px. */
async function offCentre(page: Page, element: Locator): Promise<number> {
  const box = (await element.boundingBox())!
  const map = (await page.getByRole('application', { name: '地图' }).boundingBox())!
  return Math.hypot(
    box.x + box.width / 2 - (map.x + map.width / 2),
    box.y + box.height / 2 - (map.y + map.height / 2),
  )
}

/** Whether the map on screen shows tiles of this zoom level only. */
const zoomShown = (page: Page, zoom: number) =>
  page.getByRole('application', { name: '地图' }).evaluate((map, z) => {
    const tiles = [...map.querySelectorAll<HTMLImageElement>('img.leaflet-tile')]
    return tiles.length > 0 && tiles.every((t) => t.src.includes(`/tiles/${z}/`))
  }, zoom)

/** Zooms the map out by a few levels with the mouse wheel. */
async function zoomOut(page: Page): Promise<void> {
  const map = (await page.getByRole('application', { name: '地图' }).boundingBox())!
  await page.mouse.move(map.x + map.width / 2, map.y + map.height / 2)
  await page.mouse.wheel(0, 400)
  await expect.poll(() => zoomShown(page, 15)).toBe(false)
}

test('nearby toilets are listed with distances and markers, and "到这去" draws the cycling route', async ({
  page,
}) => {
  const search = page.waitForRequest((r) => r.url().includes('/outside/amap/v3/place/around'))
  await page.goto('/#/pages/city/nearby-toilet/index')
  await skipWelcome(page)
  await expect(page.getByRole('heading', { name: '附近公厕' })).toBeVisible()

  // the search is asked for around the phone, the keys in their order
  const asked = new URL((await search).url())
  expect([...asked.searchParams.keys()]).toEqual(['keywords', 'types', 'key', 'location'])
  expect(asked.searchParams.get('keywords')).toBe('公共厕所')
  expect(asked.searchParams.get('types')).toBe('200300')
  const [lng, lat] = asked.searchParams.get('location')!.split(',').map(Number)
  expect(lng).toBeCloseTo(CITY_GCJ.longitude, 4)
  expect(lat).toBeCloseTo(CITY_GCJ.latitude, 4)

  // a row: the toilet's name as its button, the address, the distance and "到这去"
  const rows = page.getByRole('listitem').filter({ has: page.getByRole('button', { name: /公共厕所$/ }) })
  await expect(rows.first().getByRole('button').first()).toHaveAccessibleName(NEAREST)
  const count = await rows.count()
  expect(count).toBeGreaterThan(5)
  for (let i = 0; i < count; i++) await expect(rows.nth(i)).toContainText(/\d+\.\d(m|\dkm)/)
  await expect(rows.first()).toContainText(/\d{1,2}\.\dm/)
  await expect(page.getByText('到这去')).toHaveCount(count)

  // one marker per toilet (with its name as title) and the phone's own marker
  await expect(page.locator('img.tl-map-pin[src$="/toilet/wc.png"]')).toHaveCount(count)
  await expect(page.locator(`img.tl-map-pin[title="${NEAREST}"]`)).toHaveCount(1)
  await expect(page.locator('img.tl-map-pin[src$="/toilet/marker.png"]')).toHaveCount(1)
  await expect(page.locator('.leaflet-tile-loaded').first()).toBeVisible()
  expect(await brokenPictures(page)).toEqual([])
  await page.screenshot({ path: test.info().outputPath('nearby-toilets.png') })
  await expectAccessible(page, 'nearby-toilets')

  // a marker's callout shows its name once tapped
  await page.locator(`img.tl-map-pin[title="${FARTHER}"]`).click()
  await expect(page.locator('.tl-map-callout', { hasText: FARTHER })).toBeVisible()

  // the map has a compass; a row tap marks its toilet on the map and centres on it, every time
  await expect(page.getByRole('img', { name: '指南针：上方为北' })).toBeVisible()
  const farther = rows.filter({ hasText: FARTHER })
  const fartherPin = page.locator(`img.tl-map-pin[title="${FARTHER}"]`)
  await farther.getByRole('button', { name: FARTHER }).click()
  await expect.poll(() => offCentre(page, fartherPin)).toBeLessThan(12)
  await expect(page.locator('.tl-map-callout', { hasText: FARTHER })).toBeVisible()
  const mapBox = (await page.getByRole('application', { name: '地图' }).boundingBox())!
  await page.mouse.move(mapBox.x + 60, mapBox.y + 60)
  await page.mouse.down()
  await page.mouse.move(mapBox.x + 160, mapBox.y + 120, { steps: 8 })
  await page.mouse.up()
  await expect.poll(() => offCentre(page, fartherPin)).toBeGreaterThan(60)
  await farther.getByRole('button', { name: FARTHER }).click()
  await expect.poll(() => offCentre(page, fartherPin)).toBeLessThan(12)
  await expect(page.locator('.tl-map-callout', { hasText: FARTHER })).toBeVisible()
  await page.screenshot({ path: test.info().outputPath('nearby-toilets-chosen.png') })

  // at the end of the list, "地图" leaves the last row's "到这去" free
  const lastGo = page.getByText('到这去').last()
  await lastGo.scrollIntoViewIfNeeded()
  await page.mouse.move(200, 600)
  await page.mouse.wheel(0, 3000)
  await expect(page.getByRole('button', { name: '地图' })).toBeVisible()
  await expect.poll(() => uncovered(lastGo)).toBe(true)
  await page.screenshot({ path: test.info().outputPath('nearby-toilets-end.png') })
  await page.getByRole('button', { name: '地图' }).click()

  // "到这去" of a farther toilet: the route map with its coordinates, the cycling line drawn
  const cycling = page.waitForResponse((r) => r.url().includes('/outside/amap/v4/direction/bicycling'))
  await farther.getByText('到这去').click()
  await expect(page).toHaveURL(/#\/pages\/city\/nearby-toilet\/go_map\/index\?lat=[\d.]+&lng=[\d.]+$/)
  await expect(page.getByRole('heading', { name: '去这里' })).toBeVisible()
  expect((await cycling).status()).toBe(200)
  await expect(page.locator('path[stroke="#fc6112"]')).toHaveCount(1)
  await expect(page.getByRole('button', { name: '驾车' })).toHaveAttribute('aria-pressed', 'true')
  await expect(page.getByRole('button', { name: '骑行' })).toHaveAttribute('aria-pressed', 'false')
  await expect(page.getByText('加载中...')).toBeHidden()
  // the route's length and time above "开始导航", and the route with both ends in sight
  await expect(page.getByRole('status').filter({ hasText: /^骑行 \d+米 · 约\d+分钟$/ })).toBeVisible()
  const routeMap = page.getByRole('application', { name: '地图' })
  const inMap = async (element: Locator) => {
    const box = (await element.boundingBox())!
    const map = (await routeMap.boundingBox())!
    return (
      box.x >= map.x &&
      box.y >= map.y &&
      box.x + box.width <= map.x + map.width &&
      box.y + box.height <= map.y + map.height
    )
  }
  await expect.poll(() => inMap(routeMap.locator('.tl-map-callout', { hasText: '终点' }))).toBe(true)
  await expect.poll(() => inMap(routeMap.locator('path[fill="#1677ff"]'))).toBe(true)
  await expect.poll(() => inMap(routeMap.locator('path[stroke="#fc6112"]'))).toBe(true)
  expect(await brokenPictures(page)).toEqual([])
  await page.screenshot({ path: test.info().outputPath('route-map.png') })
  await expectAccessible(page, 'route-map')

  // "定位" and "刷新" bring zoom 15 back after the user zoomed out
  await expect.poll(() => zoomShown(page, 15)).toBe(true)
  for (const control of ['定位', '刷新']) {
    await zoomOut(page)
    await page.getByRole('button', { name: control }).click()
    await expect.poll(() => zoomShown(page, 15)).toBe(true)
  }

  // walking: its button is selected, and its v3 route replaces the line
  const walking = page.waitForResponse((r) => r.url().includes('/outside/amap/v3/direction/walking'))
  await page.getByRole('button', { name: '步行' }).click()
  await expect(page.getByRole('button', { name: '步行' })).toHaveAttribute('aria-pressed', 'true')
  expect((await walking).status()).toBe(200)
  await expect(page.locator('path[stroke="#fc6112"]')).toHaveCount(1)
  await expect(page.getByRole('status').filter({ hasText: /^步行 \d+米 · 约\d+分钟$/ })).toBeVisible()

  // the hand-off: a map app that is not installed is named in a toast
  await page.getByRole('button', { name: '开始导航' }).click()
  await expect(page.getByText('腾讯地图', { exact: true })).toBeVisible()
  await expectAccessible(page, 'map-app-sheet')
  await page.getByText('腾讯地图', { exact: true }).click()
  await expect(page.getByText('未安装腾讯地图App')).toBeVisible()
})
