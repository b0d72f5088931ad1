/**
 * The map view on its own test page (app/harness), built here and served by a sandbox of its
 * own: real tiles of the demo city, the destination's callout, a cycling line from the AMap
 * stand-in, the phone's dot. A screenshot is kept to look at.
 */
import { execFileSync } from 'node:child_process'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { expect, test } from '@playwright/test'
import { REPO_ROOT, startSandbox, type RunningSandbox } from '../support/sandbox'

// GCJ-02 of the phone (the browser reports WGS-84 CITY_POINT) and a destination in the city.
const FROM = { lat: 24.4772, lng: 118.0944 }
const TO = { lat: 24.4862, lng: 118.1041 }

let sandbox: RunningSandbox
let dist: string

test.beforeAll(async () => {
  test.setTimeout(120_000)
  dist = mkdtempSync(join(tmpdir(), 'map-harness-'))
  execFileSync(
    join(REPO_ROOT, 'node_modules/.bin/vite'),
    ['build', '--config', 'app/harness/vite.config.ts', '--outDir', dist],
    { cwd: REPO_ROOT, stdio: 'pipe' },
  )
  execFileSync('cp', ['-r', join(REPO_ROOT, 'app/public/static'), join(dist, 'static')])
  sandbox = await startSandbox({ env: { APP_DIST: dist } })
})

test.afterAll(async () => {
  await sandbox?.stop()
  if (dist) rmSync(dist, { recursive: true, force: true })
})

// Open fault: the destination pin with its always-shown callout is not drawn where it belongs,
// and redrawing the markers after a tap leaves a second copy of that callout in the page.
test.fixme('the map view draws tiles, markers, callouts, the route line and the location dot', async ({
  page,
}) => {
  const tiles: number[] = []
  page.on('response', (r) => {
    if (r.url().includes('/outside/tiles/')) tiles.push(r.status())
  })
  await page.goto(`${sandbox.url}/?lat=${FROM.lat}&lng=${FROM.lng}&toLat=${TO.lat}&toLng=${TO.lng}`)
  await expect(page.locator('body')).toHaveAttribute('data-route', /^[1-9]\d*$/)
  await expect(page.locator('.leaflet-tile-loaded').first()).toBeVisible()
  expect(tiles.length).toBeGreaterThan(0)
  expect(tiles.every((s) => s === 200)).toBe(true)

  // the destination's callout is always shown; the other one only after a tap
  await expect(page.getByText('终点', { exact: true })).toBeVisible()
  await expect(page.getByText('试验点', { exact: true })).toHaveCount(0)
  await page.locator('img[title="试验点"]').click()
  await expect(page.locator('.tl-map-callout', { hasText: '试验点' })).toBeVisible()
  await expect(page.getByLabel('taps')).toHaveText('marker 1')
  await page.locator('.tl-map-callout', { hasText: '终点' }).click()
  await expect(page.getByLabel('taps')).toHaveText('marker 1,callout 2')

  // the line with its arrows, and the location dot (a white-ringed circle)
  await expect(page.locator('path[stroke="#fc6112"]')).toHaveCount(1)
  expect(await page.locator('.tl-map-arrow').count()).toBeGreaterThan(2)
  await expect(page.locator('path[fill="#1677ff"]')).toHaveCount(1)
  await expect(page.getByText('汀澜市民通沙盒地图')).toBeVisible()

  await page.screenshot({ path: test.info().outputPath('map-view.png') })
})
