/**
 * The nearby toilets and the route map, walked as a resident does: the phone stands in the demo
 * city (the browser reports the WGS-84 point that is GCJ-02 (24.4798, 118.0894) on the city's
 * map), the toilets around it are listed with their distances and drawn as markers, "到这去"
 * opens the route map with the cycling line, and a map app that is not installed is named.
 */
import gcoord from 'gcoord'
import { expect, test } from '../support/fixtures'
import { expectAccessible } from '../support/a11y'
import { brokenPictures, skipWelcome } from '../support/app'

const CITY_GCJ = { latitude: 24.4798, longitude: 118.0894 }
const [wgsLng, wgsLat] = gcoord.transform([CITY_GCJ.longitude, CITY_GCJ.latitude], gcoord.GCJ02, gcoord.WGS84)

test.use({ geolocation: { latitude: wgsLat, longitude: wgsLng }, permissions: ['geolocation'] })

const NEAREST = '枫屿公园西门公共厕所'
const FARTHER = '中山老街公共厕所'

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

  // "到这去" of a farther toilet: the route map with its coordinates, the cycling line drawn
  const farther = rows.filter({ hasText: FARTHER })
  const cycling = page.waitForResponse((r) => r.url().includes('/outside/amap/v4/direction/bicycling'))
  await farther.getByText('到这去').click()
  await expect(page).toHaveURL(/#\/pages\/city\/nearby-toilet\/go_map\/index\?lat=[\d.]+&lng=[\d.]+$/)
  await expect(page.getByRole('heading', { name: '去这里' })).toBeVisible()
  expect((await cycling).status()).toBe(200)
  await expect(page.locator('path[stroke="#fc6112"]')).toHaveCount(1)
  await expect(page.getByRole('button', { name: '驾车' })).toHaveAttribute('aria-pressed', 'true')
  await expect(page.getByRole('button', { name: '骑行' })).toHaveAttribute('aria-pressed', 'false')
  await expect(page.getByText('加载中...')).toBeHidden()
  expect(await brokenPictures(page)).toEqual([])
  await page.screenshot({ path: test.info().outputPath('route-map.png') })
  await expectAccessible(page, 'route-map')

  // walking: its button is selected, and its v3 route replaces the line
  const walking = page.waitForResponse((r) => r.url().includes('/outside/amap/v3/direction/walking'))
  await page.getByRole('button', { name: '步行' }).click()
  await expect(page.getByRole('button', { name: '步行' })).toHaveAttribute('aria-pressed', 'true')
  expect((await walking).status()).toBe(200)
  await expect(page.locator('path[stroke="#fc6112"]')).toHaveCount(1)

  // the hand-off: a map app that is not installed is named in a toast
  await page.getByRole('button', { name: '开始导航' }).click()
  await expect(page.getByText('腾讯地图', { exact: true })).toBeVisible()
  await expectAccessible(page, 'map-app-sheet')
  await page.getByText('腾讯地图', { exact: true }).click()
  await expect(page.getByText('未安装腾讯地图App')).toBeVisible()
})
