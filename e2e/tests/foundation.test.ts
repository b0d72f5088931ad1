/*
 * Covers what every screen relies on: start-up, navigation and the answer to a refused token. The
 * start-up tests time the countdown of the welcome page and make sure that it leads to the home
 * tab once, whether it runs out or is skipped. The navigation tests compare the address with the
 * stack of open routes, since a right address alone would not show a page too many underneath. The
 * last test follows one refused token from the backend's answer to the login screen.
 */
import { ApiPath } from '@tinglan/contract/paths'
import { test, expect, SEEDED_PHONE, STORAGE_PREFIX } from '../support/fixtures'
import { expectAccessible } from '../support/a11y'
import {
  brokenPictures,
  expectHomeTab,
  expectSelectedTab,
  fullScreenPictureLoaded,
  HOME_ROUTE,
  openRoutes,
  paintCount,
  routeAddress,
  skipButton,
  skipWelcome,
  tab,
  tabBar,
  TABS,
} from '../support/app'
import type { Route } from '../support/routes'

test.describe('start-up and the welcome page', () => {
  test('shows the banner with a counting "跳过" and opens the home tab after five seconds', async ({
    page,
  }, testInfo) => {
    await page.goto('/')
    // The clock starts when the page has loaded, and the countdown may already be running by then.
    // That is why the lower limit below is 3.5 seconds and not the full five.
    const loadedAt = Date.now()

    await expect(skipButton(page, 5)).toBeVisible()
    await expect
      .poll(() => fullScreenPictureLoaded(page), { message: 'the banner picture is shown' })
      .toBe(true)
    await page.screenshot({ path: testInfo.outputPath('welcome.png') })
    await expectAccessible(page, 'welcome')
    await expect(skipButton(page, 4)).toBeVisible({ timeout: 2_000 })
    await expect(skipButton(page, 3)).toBeVisible({ timeout: 2_000 })

    await expectHomeTab(page, 7_000)
    const elapsed = Date.now() - loadedAt
    expect(elapsed, 'the relaunch waits for the countdown').toBeGreaterThan(3_500)
    expect(elapsed).toBeLessThan(7_000)
    expect(await openRoutes(page)).toEqual([HOME_ROUTE])
    expect(await brokenPictures(page)).toEqual([])
    await page.screenshot({ path: testInfo.outputPath('home-after-countdown.png') })
    await expectAccessible(page, 'home-after-countdown')
  })

  test('"跳过" opens the home tab at once and the stopped countdown relaunches no second time', async ({
    page,
  }, testInfo) => {
    await page.goto('/')
    await expect(skipButton(page, 5)).toBeVisible()
    const tappedAt = Date.now()
    await skipWelcome(page)
    await expectHomeTab(page, 2_000)
    expect(Date.now() - tappedAt).toBeLessThan(2_000)
    await expect(skipButton(page)).toHaveCount(0)

    // A second relaunch would end at the same address with the same single route, so the checks
    // above could not tell; the number of paints and the history length can.
    const paints = await paintCount(page, HOME_ROUTE)
    const historyLength = await page.evaluate(() => history.length)
    // Past the moment the countdown would have ended.
    await page.waitForTimeout(6_000)
    await expectHomeTab(page)
    expect(await openRoutes(page)).toEqual([HOME_ROUTE])
    expect(
      await paintCount(page, HOME_ROUTE),
      'paints of the home page (a second relaunch paints it again)',
    ).toBe(paints)
    expect(await page.evaluate(() => history.length)).toBe(historyLength)
    await page.screenshot({ path: testInfo.outputPath('home-after-skip.png') })
    await expectAccessible(page, 'home-after-skip')
  })
})

test.describe('tab bar and navigation', () => {
  test('the three tabs switch and the address follows', async ({ page, signIn }, testInfo) => {
    // Signed in: the personal center asks for the user's favourites, which needs a token.
    await signIn(page)
    await page.goto('/')
    await skipWelcome(page)
    await expectHomeTab(page)

    // Every tab from every other one, ending where it started.
    for (const t of [TABS[1], TABS[2], TABS[0], TABS[2], TABS[1], TABS[0]]) {
      // Starting from tab 0, the moves are 0-1, 1-2, 2-0, 0-2, 2-1 and 1-0, each direction once.
      await tab(page, t.text).tap()
      await expect(page).toHaveURL(routeAddress(t.route))
      await expectSelectedTab(page, t.text)
      const routes = await openRoutes(page)
      expect(routes.at(-1)).toBe(t.route)
      expect(routes, 'a tab switch opens no page over the tabs').toHaveLength(1)
      // The second part of the route names the picture, "pages/mine/mine" giving tab-mine.png.
      // Each tab comes up twice, and the later picture replaces the earlier.
      await page.screenshot({ path: testInfo.outputPath(`tab-${t.route.split('/')[1]}.png`) })
      await expectAccessible(page, `tab-${t.route.split('/')[1]}`)
    }
    expect(await brokenPictures(page)).toEqual([])
  })

  test('a deep link opens its page over the home tab after the welcome page, and back returns home', async ({
    page,
  }, testInfo) => {
    const route: Route = 'pages/mine/setting/index'
    await page.goto(`/#/${route}`)
    await expect(skipButton(page, 5)).toBeVisible()
    await skipWelcome(page)

    await expect(page).toHaveURL(routeAddress(route))
    await expect(page.getByText('设置', { exact: true }).first()).toBeVisible()
    // The home tab must lie under the linked page, or going back would have nowhere in the app to
    // return to.
    expect(await openRoutes(page)).toEqual([HOME_ROUTE, route])
    await expect(tabBar(page)).toBeHidden()
    await page.screenshot({ path: testInfo.outputPath('deep-link.png') })
    await expectAccessible(page, 'deep-link')

    await page.goBack()
    await expectHomeTab(page)
    expect(await openRoutes(page)).toEqual([HOME_ROUTE])
    await page.screenshot({ path: testInfo.outputPath('deep-link-back.png') })
    await expectAccessible(page, 'deep-link-back')
  })
})

test.describe('signed-in calls', () => {
  test('a refused token shows the backend message, opens the login screen and forgets the token', async ({
    page,
    api,
    storeSignIn,
    mintToken,
  }, testInfo) => {
    const refused = 'bearer nope'
    // The backend is asked directly first, so that a failure further down can be laid to the app
    // and not to the answer.
    const answer = await api<{ msg?: string }>('/api' + ApiPath.userInfo, {
      headers: { 'Blade-Auth': refused },
    })
    expect(answer.status).toBe(401)
    expect(answer.body.msg).toBe('登录已过期，请重新登录')

    const { user } = await mintToken(SEEDED_PHONE)
    // The user is a real one and only the token is bad, so the app starts as signed in and learns
    // of the refusal from its first call.
    await storeSignIn(page, { accessToken: refused, userInfo: user, authStatus: user.authStatus })
    await page.goto('/')
    await skipWelcome(page)
    await expectHomeTab(page)

    const failure = await page.evaluate(async (path) => {
      const api = window.__tinglan?.api
      if (!api) return 'the sandbox build exposes no API client at window.__tinglan.api'
      // Both outcomes become a string, so a refused call does not end the evaluation with an
      // error, and an answered one shows up as "answered" in the comparison.
      return api.get(path).then(
        () => 'answered',
        (err: unknown) => (err instanceof Error ? err.message : String(err)),
      )
    }, ApiPath.userInfo)
    // The caller gets the client's own short error, while the message on screen is the backend's.
    expect(failure).toBe('未授权')
    await expect(page.getByText('登录已过期，请重新登录')).toBeVisible()
    await expect(page).toHaveURL(routeAddress('pages/login/login'))
    // Null means that the key is gone, not that it holds an empty text.
    expect(await page.evaluate((key) => localStorage.getItem(key), STORAGE_PREFIX + 'accessToken')).toBeNull()
    await page.screenshot({ path: testInfo.outputPath('refused-token.png') })
    await expectAccessible(page, 'refused-token')
  })
})
