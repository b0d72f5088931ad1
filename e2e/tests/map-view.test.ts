/**
 * The map view on its own test page (app/harness), built here and served by a sandbox of its
 * own: real tiles of the demo city, the destination's callout, a cycling line from the AMap
 * stand-in, the phone's dot. A screenshot is kept to look at.
 */
import { execFileSync } from 'node:child_process'
import { cpSync, mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { expect, test, type Locator, type Page } from '@playwright/test'
import { REPO_ROOT, startSandbox, type RunningSandbox } from '../support/sandbox'
import { expectAccessible } from '../support/a11y'

// GCJ-02 of the phone (the browser reports WGS-84 CITY_POINT) and a destination in the city,
// about 700 m to the north-east: inside the 375 x 812 view at zoom 15 around the phone.
const FROM = { lat: 24.4772, lng: 118.0944 }
const TO = { lat: 24.4832, lng: 118.0994 }

/**
 * The element is drawn inside the map and nothing covers it: the topmost element at its centre
 * is the element itself or one of its children.
 */
async function expectOnScreen(page: Page, element: Locator): Promise<void> {
  await expect(element).toBeVisible()
  const box = await element.boundingBox()
  const mapBox = await page.getByRole('application', { name: '地图' }).boundingBox()
  expect(box).not.toBeNull()
  expect(mapBox).not.toBeNull()
  expect(box!.width).toBeGreaterThan(0)
  expect(box!.height).toBeGreaterThan(0)
  expect(box!.x).toBeGreaterThanOrEqual(mapBox!.x)
  expect(box!.y).toBeGreaterThanOrEqual(mapBox!.y)
  expect(box!.x + box!.width).toBeLessThanOrEqual(mapBox!.x + mapBox!.width)
  expect(box!.y + box!.height).toBeLessThanOrEqual(mapBox!.y + mapBox!.height)
  const uncovered = await element.evaluate((el) => {
    const r = el.getBoundingClientRect()
    const top = document.elementFromPoint(r.x + r.width / 2, r.y + r.height / 2)
    return top !== null && el.contains(top)
  })
  expect(uncovered).toBe(true)
}

/** The size an element is drawn at, in CSS pixels. */
const sizeOf = (element: Locator) =>
  element.evaluate((el) => {
    const r = el.getBoundingClientRect()
    return [Math.round(r.width), Math.round(r.height)]
  })

/** The drawn style of a callout. */
const calloutStyle = (element: Locator) =>
  element.evaluate((el) => {
    const s = getComputedStyle(el)
    return {
      color: s.color,
      fontSize: s.fontSize,
      borderRadius: s.borderTopLeftRadius,
      borderWidth: s.borderTopWidth,
      padding: s.paddingTop,
      background: s.backgroundColor,
    }
  })

let sandbox: RunningSandbox
let dist: string

test.beforeAll(async () => {
  test.setTimeout(120_000)
  dist = mkdtempSync(join(tmpdir(), 'map-harness-'))
  execFileSync(
    join(REPO_ROOT, 'node_modules/.bin/vite'),
    // Each build writes a folder of its own, so builds of parallel workers may run side by side.
    ['build', '--config', 'app/harness/vite.config.ts', '--outDir', dist, '--bypass-lock'],
    { cwd: REPO_ROOT, stdio: 'pipe' },
  )
  cpSync(join(REPO_ROOT, 'app/public/static'), join(dist, 'static'), { recursive: true })
  sandbox = await startSandbox({ env: { APP_DIST: dist } })
})

test.afterAll(async () => {
  await sandbox?.stop()
  if (dist) rmSync(dist, { recursive: true, force: true })
})

test('the map view draws tiles, markers, callouts, the route line and the location dot', async ({ page }) => {
  const tiles: number[] = []
  page.on('response', (r) => {
    if (r.url().includes('/outside/tiles/')) tiles.push(r.status())
  })
  await page.goto(`${sandbox.url}/?lat=${FROM.lat}&lng=${FROM.lng}&toLat=${TO.lat}&toLng=${TO.lng}`)
  await expect(page.locator('body')).toHaveAttribute('data-route', /^[1-9]\d*$/)
  await expect(page.locator('.leaflet-tile-loaded').first()).toBeVisible()
  expect(tiles.length).toBeGreaterThan(0)
  expect(tiles.every((s) => s === 200)).toBe(true)

  // the destination: the default pin at 20 x 30 under its always-shown callout, both in sight
  const pin = page.locator('img.tl-map-pin-default')
  const destination = page.locator('.tl-map-callout', { hasText: '终点' })
  await expect(pin).toHaveCount(1)
  await expect(destination).toHaveCount(1)
  await expectOnScreen(page, pin)
  await expectOnScreen(page, destination)
  expect(await sizeOf(pin)).toEqual([20, 30])
  expect(await calloutStyle(destination)).toEqual({
    color: 'rgb(255, 255, 255)',
    fontSize: '12px',
    borderRadius: '99px',
    borderWidth: '6px',
    padding: '0px',
    background: 'rgb(251, 98, 22)',
  })
  const pinBox = (await pin.boundingBox())!
  const destinationBox = (await destination.boundingBox())!
  expect(destinationBox.y + destinationBox.height).toBeLessThanOrEqual(pinBox.y)

  // the phone's own marker (24 x 32) and a place (18 x 18) whose callout waits for a tap
  const phone = page.locator('img[title="我的位置"]')
  const place = page.locator('img[title="试验点"]')
  await expectOnScreen(page, phone)
  expect(await sizeOf(phone)).toEqual([24, 32])
  await expectOnScreen(page, place)
  expect(await sizeOf(place)).toEqual([18, 18])
  const placeCallout = page.locator('.tl-map-callout', { hasText: '试验点' })
  await expect(placeCallout).toBeHidden()

  // a tap shows the place's callout once and leaves the destination's callout single and in sight
  await place.click()
  await expect(page.getByLabel('taps')).toHaveText('marker 1')
  await expect(placeCallout).toHaveCount(1)
  await expectOnScreen(page, placeCallout)
  expect(await calloutStyle(placeCallout)).toEqual({
    color: 'rgb(255, 255, 255)',
    fontSize: '14px',
    borderRadius: '6px',
    borderWidth: '0px',
    padding: '6px',
    background: 'rgb(11, 108, 255)',
  })
  await expect(destination).toHaveCount(1)
  await page.waitForTimeout(400) // longer than any fade of the map
  await expect(destination).toHaveCount(1)
  await expect(placeCallout).toHaveCount(1)
  await expectOnScreen(page, destination)
  await expectOnScreen(page, pin)
  await page.screenshot({ path: test.info().outputPath('map-view-place-tapped.png') })
  await expectAccessible(page, 'map-view-place-tapped')

  // a tap on the destination's callout is a callout tap; a second tap on the place hides its callout
  await destination.click()
  await expect(page.getByLabel('taps')).toHaveText('marker 1,callout 2')
  await place.click()
  await expect(page.getByLabel('taps')).toHaveText('marker 1,callout 2,marker 1')
  await expect(placeCallout).toBeHidden()
  await expect(destination).toBeVisible()

  // a tap on the map closes an open tap callout and leaves the always-shown one
  await place.click()
  await expect(placeCallout).toBeVisible()
  const mapBox = (await page.getByRole('application', { name: '地图' }).boundingBox())!
  await page.mouse.click(mapBox.x + 40, mapBox.y + mapBox.height - 120)
  await expect(placeCallout).toBeHidden()
  await expect(destination).toHaveCount(1)
  await expect(destination).toBeVisible()

  // a drag pans the map by about the drag, a double tap zooms in one level (distances double)
  const before = (await pin.boundingBox())!
  const phoneBefore = (await phone.boundingBox())!
  await page.mouse.move(mapBox.x + 60, mapBox.y + 600)
  await page.mouse.down()
  await page.mouse.move(mapBox.x + 100, mapBox.y + 640, { steps: 8 })
  await page.mouse.up()
  await page.waitForTimeout(400) // the pan's inertia
  const moved = (await pin.boundingBox())!
  for (const d of [moved.x - before.x, moved.y - before.y]) {
    expect(d).toBeGreaterThanOrEqual(38)
    expect(d).toBeLessThanOrEqual(60)
  }
  const apart = async () => {
    const a = (await pin.boundingBox())!
    const b = (await phone.boundingBox())!
    return Math.round(a.x + a.width / 2 - (b.x + b.width / 2))
  }
  const apartBefore = Math.round(before.x + before.width / 2 - (phoneBefore.x + phoneBefore.width / 2))
  await page.mouse.dblclick(mapBox.x + 40, mapBox.y + 700)
  await expect.poll(apart).toBeGreaterThanOrEqual(2 * apartBefore - 2)
  expect(await apart()).toBeLessThanOrEqual(2 * apartBefore + 2)

  // the line with its arrows, and the location dot (a white-ringed circle)
  await expect(page.locator('path[stroke="#fc6112"]')).toHaveCount(1)
  expect(await page.locator('.tl-map-arrow').count()).toBeGreaterThan(2)
  await expect(page.locator('path[fill="#1677ff"]')).toHaveCount(1)
  await expect(page.getByText('汀澜市民通沙盒地图')).toBeVisible()

  await page.screenshot({ path: test.info().outputPath('map-view.png') })
  await expectAccessible(page, 'map-view')
})
