/*
 * Checks the elder mode from the switch in the settings to the layout of whole pages. The first
 * group turns it on and off and follows the choice through three places that must agree: the
 * switch, a class on the root element and a stored key. The second group uses a 320 px wide
 * viewport, first for the text sizes of the standard mode, then with the key stored before the app
 * starts, so that no switch is needed. There, each page is examined in steps from top to bottom by
 * one scrolling helper.
 */
import { test, expect } from '../support/fixtures'
import { expectHomeTab, routeAddress, skipWelcome, tab } from '../support/app'
import { checkElderMode } from '../support/elder'
import { appKeys, screen, storeKeyBeforeStart, storedValue } from '../support/profile-helpers'
import type { Route } from '../support/routes'

const MINE: Route = 'pages/mine/mine'
const SETTINGS: Route = 'pages/mine/setting/index'
const ELDER_CLASS = 'tl-elder'

/** Opens a screen over the open ones, as a tap on an entrance does. */
async function push(page: import('@playwright/test').Page, route: Route): Promise<void> {
  // If the app has not set up its global object, the optional call does nothing, and the address
  // check below is what fails.
  await page.evaluate((url) => window.__tinglan?.navigateTo({ url }), '/' + route)
  await expect(page).toHaveURL(routeAddress(route))
}

/**
 * This reads the class once, without retrying, so a caller that may be too early has to poll. The
 * class name is passed in because the function runs in the browser, where the constants of this
 * module do not exist.
 */
const elderOn = (page: import('@playwright/test').Page) =>
  page.evaluate((name) => document.documentElement.classList.contains(name), ELDER_CLASS)

test.describe('the elder mode switch', () => {
  test('switched on in the settings, it shows on the screens below at once and again after a restart; off, it is gone', async ({
    page,
    signIn,
  }) => {
    await signIn(page)
    await page.goto('/')
    await skipWelcome(page)
    await tab(page, '个人中心').tap()
    await screen(page, MINE).getByRole('button', { name: '设置', exact: true }).tap()
    const settings = screen(page, SETTINGS)
    const elderSwitch = settings.getByRole('switch', { name: '长辈模式' })
    await expect(elderSwitch).toHaveAttribute('aria-checked', 'false')
    // A locator is looked up anew at each use, so this one can be made now and measured after the
    // way back.
    const tabText = tab(page, '个人中心')
    expect(await elderOn(page)).toBe(false)

    await elderSwitch.tap()
    await expect(elderSwitch).toHaveAttribute('aria-checked', 'true')
    // The class is read at once, with no polling: by the time the switch reports "true", the root
    // element must already carry it.
    expect(await elderOn(page)).toBe(true)
    expect(await storedValue(page, 'elderMode')).toBe('1')
    const titleSize = await settings
      .getByText('意见反馈')
      .evaluate((el) => parseFloat(getComputedStyle(el).fontSize))
    expect(titleSize).toBeGreaterThanOrEqual(18)

    // Back on the personal center, opened before the switch: it shows the elder mode too.
    await page.getByRole('button', { name: '返回' }).tap()
    await expect(screen(page, MINE)).toBeVisible()
    await expect(tabText).toBeVisible()
    // This page was drawn in the standard size before the switch, so a large text here shows that
    // open pages follow without being opened again.
    const tabTextSize = await tabText.evaluate((el) => parseFloat(getComputedStyle(el).fontSize))
    expect(tabTextSize).toBeGreaterThanOrEqual(18)
    await checkElderMode(page, 'mine, after the switch')

    // A restart reads the choice before the first paint: the page's own lines set it even
    // before (here: without) any script of the app.
    await page.route('**/assets/app-*.js', (route) => route.abort())
    // With the entry script aborted, the class can come from nowhere but the page itself and the
    // stored key.
    await page.goto('/')
    await expect.poll(() => elderOn(page)).toBe(true)
    // The block has to go before the next load, or the app would not start and there would be no
    // welcome page to skip.
    await page.unroute('**/assets/app-*.js')
    await page.goto('/')
    await skipWelcome(page)
    await expectHomeTab(page)
    expect(await elderOn(page)).toBe(true)

    await push(page, SETTINGS)
    const again = screen(page, SETTINGS).getByRole('switch', { name: '长辈模式' })
    await expect(again).toHaveAttribute('aria-checked', 'true')
    await again.tap()
    await expect(again).toHaveAttribute('aria-checked', 'false')
    expect(await elderOn(page)).toBe(false)
    // Switching off removes the key instead of storing another value, so the absence of the key
    // means the standard mode.
    expect(await appKeys(page)).not.toContain('elderMode')
    await page.goto('/')
    await skipWelcome(page)
    expect(await elderOn(page)).toBe(false)
  })
})

test.describe('the elder mode on a 320 px wide phone', () => {
  test.use({ viewport: { width: 320, height: 640 } })

  /**
   * Checks the shown page from its top to its end, a screen at a time (the contrast check sees
   * only what is on screen), with a screenshot of each step.
   */
  async function checkWhileScrolling(page: import('@playwright/test').Page, name: string): Promise<void> {
    const info = test.info()
    // Eight steps are the upper limit, so a list that grows while it is scrolled cannot keep the
    // loop going.
    for (let step = 0; step < 8; step++) {
      await checkElderMode(page, `${name} (${step + 1})`)
      await page.screenshot({ path: info.outputPath(`${name}-${step + 1}.elder.png`) })
      const moved = await page.evaluate(() => {
        const bodies = [...document.querySelectorAll<HTMLElement>('.tl-page__body')]
        // Several page bodies can be in the document at once, as screens lie over one another; the
        // first one that is rendered is taken.
        const shown = bodies.find((b) => b.checkVisibility())
        if (!shown) return false
        // The scrolling element may be the body or something inside it: the first with a scrolling
        // overflow and more content than height wins. If there is none, the body stands in, its
        // position does not change, and the loop ends after this step.
        const scroller =
          [shown, ...shown.querySelectorAll<HTMLElement>('*')].find(
            (el) =>
              ['auto', 'scroll'].includes(getComputedStyle(el).overflowY) &&
              el.scrollHeight > el.clientHeight,
          ) ?? shown
        const before = scroller.scrollTop
        // Moving by 0.8 of the height lets neighbouring steps overlap by a fifth. The browser
        // stops at the end: with 1200 px of content in 500 px, the positions are 0, 400 and 700,
        // and the next attempt moves nothing, so three steps are checked.
        scroller.scrollTop = before + scroller.clientHeight * 0.8
        return scroller.scrollTop > before
      })
      if (!moved) return
      // The second callback runs a frame after the first, so the scrolled position has been drawn
      // before it is examined.
      await page.evaluate(
        () =>
          new Promise<void>((resolve) => requestAnimationFrame(() => requestAnimationFrame(() => resolve()))),
      )
    }
  }

  test("in the standard mode, text follows the browser's font size and never falls under 12 px", async ({
    page,
  }) => {
    await page.goto('/')
    await skipWelcome(page)
    await expectHomeTab(page)
    const sizeOf = (text: string) =>
      tab(page, text)
        .getByText(text)
        .evaluate((el) => parseFloat(getComputedStyle(el).fontSize))
    // The tab texts are 10px by design: raised to the floor at this width.
    expect(await sizeOf('多彩枫屿')).toBe(12)
    const grid = screen(page, 'pages/index/index').getByText('附近公厕', { exact: true })
    const gridSize = () => grid.evaluate((el) => parseFloat(getComputedStyle(el).fontSize))
    const before = await gridSize()
    // A browser set to a larger font size (20px instead of 16px).
    await page.evaluate(() => (document.documentElement.style.fontSize = '20px'))
    // The floor grows with the root size: 12 px × 20 / 16 = 15 px.
    expect(await sizeOf('多彩枫屿')).toBe(15)
    // The same factor, 20 / 16 = 1.25, applies here, counted from at least 12 px: a text of 14 px
    // would become 17.5 px. The result may differ by less than 0.05 px.
    expect(await gridSize()).toBeCloseTo(Math.max(before, 12) * 1.25, 1)
  })

  test('the tabs, a list and a form reflow for the larger text', async ({ page, signIn }) => {
    test.setTimeout(120_000)
    await signIn(page)
    await storeKeyBeforeStart(page, 'elderMode', '1')
    await page.goto('/')
    expect(await elderOn(page)).toBe(true)
    await skipWelcome(page)
    await expectHomeTab(page)
    // The carousels wait for a swipe: none has moved after more than their longest interval.
    const slides = () =>
      page
        .locator('.van-swipe__track')
        .evaluateAll((tracks) => tracks.map((t) => getComputedStyle(t).transform))
    const before = await slides()
    // Two empty lists would be equal, so at least one carousel must exist for the comparison below
    // to mean anything.
    expect(before.length).toBeGreaterThan(0)
    await page.waitForTimeout(4_500)
    expect(await slides()).toEqual(before)
    await checkWhileScrolling(page, 'home')

    await tab(page, '城市生活服务').tap()
    await checkWhileScrolling(page, 'city')
    await tab(page, '个人中心').tap()
    await checkWhileScrolling(page, 'mine')

    await push(page, 'pages/index/welfare-list')
    // Waits for an entry, so that the check does not run on a list that is still empty.
    await expect(screen(page, 'pages/index/welfare-list').getByRole('button').first()).toBeVisible()
    await checkWhileScrolling(page, 'coupon-list')

    await push(page, 'pages/business/merchantList')
    await checkWhileScrolling(page, 'merchant-list')

    await push(page, 'pages/mine/setting/feedback')
    await expect(screen(page, 'pages/mine/setting/feedback').getByPlaceholder('请输入手机号')).toBeVisible()
    await checkWhileScrolling(page, 'feedback')
  })
})
