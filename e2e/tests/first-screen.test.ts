/*
 * Compares the welcome page shown before the app's script has run with the one the app draws
 * afterwards, pixel for pixel, and checks that a tap made before the app starts still counts. Each
 * test holds the entry script back at the network, opens the address, and looks or taps while
 * window.__tinglan is still undefined. Only then does it release the script and check what the app
 * does.
 */
import type { Page } from '@playwright/test'
import { ApiPath } from '@tinglan/contract/paths'
import { test, expect } from '../support/fixtures'
import { expectHomeTab, skipButton } from '../support/app'

const BANNER = `**/api${ApiPath.homeBanner}`
const ENTRY_SCRIPT = '**/assets/app-*.js'

/** Holds the app's entry script back until the answered function is called. */
async function holdEntryScript(page: Page): Promise<() => void> {
  // A promise's executor runs at once, so release already is the real resolve when it is returned.
  // The route must be registered before the page is opened, or the script would slip through.
  let release: () => void = () => undefined
  const held = new Promise<void>((resolve) => (release = resolve))
  await page.route(ENTRY_SCRIPT, async (r) => {
    await held
    await r.continue()
  })
  return release
}

const CASES = [
  { name: 'standard mode', width: 375, elder: false },
  { name: 'standard mode on a 320 px wide phone', width: 320, elder: false },
  { name: 'elder mode', width: 375, elder: true },
  { name: 'elder mode on a 320 px wide phone', width: 320, elder: true },
]

test.describe('the first screen that the page draws itself', () => {
  for (const c of CASES)
    test(`is the welcome page as the app then draws it, in the ${c.name}`, async ({ page }, testInfo) => {
      await page.setViewportSize({ width: c.width, height: 812 })
      if (c.elder) await page.addInitScript(() => localStorage.setItem('tinglan:elderMode', '1'))
      // Without the banner, both show the white page with "跳过 5".
      await page.route(BANNER, (r) => r.abort())
      const release = await holdEntryScript(page)
      // The held script keeps the load event from firing, so the default wait would not end;
      // 'commit' returns once the response has begun.
      await page.goto('/', { waitUntil: 'commit' })
      await expect(skipButton(page, 5)).toBeVisible()
      expect(await page.evaluate(() => window.__tinglan)).toBeUndefined()
      const drawnByPage = await page.screenshot({ path: testInfo.outputPath('first-screen.png') })

      release()
      await page.waitForFunction(() => window.__tinglan !== undefined)
      await expect(page.locator('.tl-shell')).toHaveCount(0)
      await expect(skipButton(page, 5)).toBeVisible()
      const drawnByApp = await page.screenshot({ path: testInfo.outputPath('welcome-by-app.png') })
      // The PNG files are compared byte for byte, with no tolerance.
      expect(drawnByApp.equals(drawnByPage), 'the app draws the same pixels over the first screen').toBe(true)
    })
})

test.describe('"跳过" on the first screen that the page draws itself', () => {
  test("tapped before the app's script has run, it opens the home tab as soon as the app starts", async ({
    page,
  }) => {
    const release = await holdEntryScript(page)
    await page.goto('/', { waitUntil: 'commit' })
    await skipButton(page, 5).tap()
    expect(await page.evaluate(() => window.__tinglan)).toBeUndefined()

    release()
    // Well before the countdown would end the welcome page.
    await expectHomeTab(page, 2_500)
    await expect(page.getByRole('navigation', { name: '服务' })).toBeVisible()
  })
})
