/**
 * How the screens are laid out, measured on the boxes the browser draws, in the standard and the
 * elder mode, on a 375 px and a 320 px wide phone: the home grid's rows, the sign-in strip over
 * the tab pages, the favourites grid, the news tabs' underline, the login consent and the
 * loading toast of the merchant list.
 */
import type { Locator, Page } from '@playwright/test'
import { test, expect } from '../support/fixtures'
import { expectHomeTab, routeAddress, skipWelcome, tab } from '../support/app'
import { pageOf, scrollPageTo } from '../support/tabs'
import { storeKeyBeforeStart } from '../support/profile-helpers'
import type { Route } from '../support/routes'

/**
 * Typed as Route, so that an address that is not a registered route fails to compile.
 */
const HOME: Route = 'pages/index/index'
const CITY: Route = 'pages/city/city'
const MINE: Route = 'pages/mine/mine'
const NEWS: Route = 'pages/index/strategy/strategy'
const LOGIN: Route = 'pages/login/login'
const MERCHANTS: Route = 'pages/business/merchantList'

interface Look {
  width: number
  height: number
  elder: boolean
}
const LOOKS: Look[] = [
  { width: 375, height: 812, elder: false },
  { width: 375, height: 812, elder: true },
  { width: 320, height: 640, elder: false },
  { width: 320, height: 640, elder: true },
]
const nameOf = (look: Look) => `${look.width} px, ${look.elder ? 'elder' : 'standard'} mode`

type Box = { x: number; y: number; width: number; height: number }

/**
 * Measures once, in CSS pixels from the viewport's top left corner. An element without a box
 * throws here, so callers need no null check, but they have to wait for visibility first where the
 * page is still drawing.
 */
async function box(locator: Locator): Promise<Box> {
  const b = await locator.boundingBox()
  if (!b) throw new Error('not laid out')
  return b
}

/** The alpha of an element's background colour (1 for an opaque one). */
function backgroundAlpha(locator: Locator): Promise<number> {
  return locator.evaluate((el) => {
    // "rgba(0, 0, 0, 0.7)" splits into four parts and gives 0.7; "rgb(50, 50, 51)" has three and
    // gives 1. A colour in another notation gives 0, so it can't pass for an opaque one.
    const m = /rgba?\(([^)]+)\)/.exec(getComputedStyle(el).backgroundColor)
    const parts = m ? m[1]!.split(/[ ,/]+/).filter(Boolean) : []
    return parts.length === 4 ? Number(parts[3]) : parts.length === 3 ? 1 : 0
  })
}

async function push(page: Page, route: Route, query = ''): Promise<void> {
  // Navigates inside the running app instead of loading the address anew. If the app has not
  // started, the optional call does nothing and the address check below fails.
  await page.evaluate((url) => window.__tinglan?.navigateTo({ url }), '/' + route + query)
  await expect(page).toHaveURL(routeAddress(route))
}

/**
 * Keeps a picture to look at and compares it with nothing. The name carries the look, such as
 * "home-grid-320.elder.png".
 */
async function shot(page: Page, name: string, look: Look): Promise<void> {
  const mode = look.elder ? '.elder' : ''
  await page.screenshot({ path: test.info().outputPath(`${name}-${look.width}${mode}.png`) })
}

for (const look of LOOKS) {
  test.describe(nameOf(look), () => {
    test.use({ viewport: { width: look.width, height: look.height } })
    // Stored ahead of each test's own page.goto, because the mode has to be there when the app
    // starts.
    test.beforeEach(async ({ page }) => {
      if (look.elder) await storeKeyBeforeStart(page, 'elderMode', '1')
    })

    test('the home grid keeps one icon size a row', async ({ page }) => {
      await page.goto('/')
      await skipWelcome(page)
      await expectHomeTab(page)
      const cells = pageOf(page, HOME).getByRole('navigation', { name: '服务' }).getByRole('button')
      await expect(cells.first()).toBeVisible()
      // Groups the icon widths by the rounded top of their cell. Two cells at y 300 with icons of
      // 40 and 40 give 300 → {40}; with 40 and 36 they give {40, 36}, and the check below fails.
      const rows = new Map<number, Set<number>>()
      for (const cell of await cells.all()) {
        const top = Math.round((await box(cell)).y)
        const icon = Math.round((await box(cell.locator('img'))).width)
        rows.set(top, (rows.get(top) ?? new Set()).add(icon))
      }
      expect(rows.size).toBeGreaterThan(1)
      // Each row's sizes are compared with a list of just its first size, so a failure prints the
      // widths that differ and not merely a count.
      expect([...rows.values()].map((sizes) => [...sizes])).toEqual(
        [...rows.values()].map((s) => [[...s][0]]),
      )
      await shot(page, 'home-grid', look)
    })

    test('the sign-in strip is centred and the end of each tab scrolls clear of it; the elder mode has a plain line instead', async ({
      page,
    }) => {
      await page.goto('/')
      await skipWelcome(page)
      await expectHomeTab(page)
      for (const [text, route] of [
        ['多彩枫屿', HOME],
        ['城市生活服务', CITY],
      ] as const) {
        await tab(page, text).tap()
        await expect(page).toHaveURL(routeAddress(route))
        const shown = pageOf(page, route)
        if (look.elder) {
          // In the elder mode nothing floats over the page: a plain line at the end of it, with a link.
          const line = shown.locator('.signin-line')
          await expect(line).toContainText('登录后可享受更多服务')
          await expect(line.getByRole('link', { name: '登录' })).toBeVisible()
          // Static means that the line takes its place in the normal flow and so can't cover
          // content; the measurements of the floating strip further down don't apply and are
          // skipped.
          expect(await line.evaluate((el) => getComputedStyle(el).position)).toBe('static')
          await expect(shown.locator('.signin-strip')).toHaveCount(0)
          await shot(page, `strip-${route.split('/')[1]}`, look)
          continue
        }
        const strip = shown.getByText('登录后可享受更多服务').locator('..')
        await expect(shown.getByText('登录后可享受更多服务'), 'the strip and its text once').toHaveCount(1)
        await expect(strip).toBeVisible()
        const s = await box(strip)
        // With 0 digits, toBeCloseTo allows a difference of less than half a pixel. On a 375 px
        // phone a strip at x 12 and 351 wide leaves 375 - 12 - 351 = 12 on the right. A strip over
        // the full width would be centred too, which is why x must also be above 0.
        expect(s.x, `${route}: the strip's left and right margins`).toBeCloseTo(look.width - s.x - s.width, 0)
        expect(s.x).toBeGreaterThan(0)

        await page.waitForTimeout(300)
        await scrollPageTo(page, route, 'end')
        // The lowest box the page draws (the strip itself and the room under the content aside).
        const lowest = await shown.evaluate((root) => {
          // Finds the strip from inside the page, where the locator above can't be used: the
          // parent of the element with this text. Its own text and button are left out of the
          // measurement, since they lie below the strip's top and would fail it every time.
          const strip = [...root.querySelectorAll('*')].find(
            (el) => el.textContent === '登录后可享受更多服务',
          )
          let bottom = 0
          for (const el of root.querySelectorAll('img, button, h2, h3, p, span, article')) {
            if (strip?.parentElement?.contains(el)) continue
            const r = el.getBoundingClientRect()
            // Hidden and empty elements have no drawn end that the strip could cover.
            if (r.width > 0 && r.height > 0 && el.checkVisibility({ visibilityProperty: true }))
              bottom = Math.max(bottom, r.bottom)
          }
          return bottom
        })
        // Both numbers count from the top of the viewport, after the scroll to the end. Content
        // ending at 690 under a strip whose top is at 700 is clear of it.
        expect(lowest, `${route}: the end of the content against the strip's top`).toBeLessThanOrEqual(s.y)
        await shot(page, `strip-${route.split('/')[1]}`, look)
      }
    })

    test('the favourites grid stands in the middle of the personal center', async ({ page, signIn }) => {
      await signIn(page)
      await page.goto('/')
      await skipWelcome(page)
      await expectHomeTab(page)
      await tab(page, '个人中心').tap()
      const cards = pageOf(page, MINE).getByRole('article')
      await expect(cards.first()).toBeVisible()
      const boxes = await Promise.all((await cards.all()).map(box))
      const left = Math.min(...boxes.map((b) => b.x))
      const right = Math.max(...boxes.map((b) => b.x + b.width))
      // The left edges are rounded before they are counted, so fractions of a pixel don't make
      // extra columns. The margins are then taken from the outermost edges of all cards: in 375
      // px, 12 on the left matches a right edge at 363.
      expect(new Set(boxes.map((b) => Math.round(b.x))).size, 'two columns').toBe(2)
      expect(left, "the grid's left margin against its right one").toBeCloseTo(look.width - right, 0)
      await cards.nth(0).scrollIntoViewIfNeeded()
      await shot(page, 'favourites', look)
    })

    test("the news tabs' underline sits under the chosen tab", async ({ page }) => {
      await page.goto('/')
      await skipWelcome(page)
      await expectHomeTab(page)
      await push(page, NEWS, '?tag=2')
      const news = pageOf(page, NEWS)
      const tabs = news.getByRole('tab')
      await expect(tabs.nth(1)).toBeVisible()
      const line = news.locator('.van-tabs__line')
      // Checks the first tab, the move to the second and the move back. The first tab is tapped
      // only when it is not yet chosen; the second is tapped in any case.
      for (const n of [0, 1, 0]) {
        if (n !== 0 || (await tabs.nth(0).getAttribute('aria-selected')) !== 'true') await tabs.nth(n).tap()
        await expect(tabs.nth(n)).toHaveAttribute('aria-selected', 'true')
        const title = tabs.nth(n).locator('span').first()
        // The underline may still be sliding after the tab is marked as chosen, so both boxes are
        // measured anew on each try. A title at x 100 and 56 wide has its middle at 128, as has a
        // line at 118 and 20 wide: the distance is 0, and up to 3 is accepted.
        await expect
          .poll(
            async () => {
              const t = await box(title)
              const l = await box(line)
              return Math.abs(l.x + l.width / 2 - (t.x + t.width / 2))
            },
            { message: `tab ${n + 1}: the underline's middle against the title's` },
          )
          .toBeLessThanOrEqual(3)
        // Measured after the poll, once the line has arrived: it has to lie within the tab's
        // height, with one pixel to spare at the bottom.
        const t = await box(tabs.nth(n))
        const l = await box(line)
        expect(l.y).toBeGreaterThanOrEqual(t.y)
        expect(l.y + l.height).toBeLessThanOrEqual(t.y + t.height + 1)
      }
      await shot(page, 'news-tabs', look)
    })

    test('the login consent check box stays beside its text', async ({ page }) => {
      await page.goto('/#/' + LOGIN)
      await skipWelcome(page)
      const login = pageOf(page, LOGIN)
      const check = login.getByRole('checkbox', { name: '同意用户服务协议和隐私政策' })
      const text = login.getByText('我已阅读并同意')
      await expect(check).toBeVisible()
      const c = await box(check)
      const t = await box(text)
      // The drawn mark is measured apart from the check box, whose box may be larger. The gap to
      // the text counts from the mark, and the mark's middle must lie between the text's top and
      // bottom.
      const mark = await box(check.locator('.van-checkbox__icon'))
      // beside the text, on its first line
      expect(c.x + c.width).toBeLessThanOrEqual(t.x + 1)
      expect(t.x - (mark.x + mark.width)).toBeLessThan(16)
      expect(mark.y + mark.height / 2).toBeGreaterThan(t.y)
      expect(mark.y + mark.height / 2).toBeLessThan(t.y + t.height)
      await shot(page, 'login-consent', look)
    })

    test('the "定位获取中" loading toast has an opaque background', async ({ page, context }) => {
      // Permission and position are set before the app opens, so that no permission prompt holds
      // up the search for the position.
      await context.grantPermissions(['geolocation'])
      await context.setGeolocation({ latitude: 24.48, longitude: 118.08 })
      await page.goto('/')
      await skipWelcome(page)
      await expectHomeTab(page)
      // The merchants near the phone answer late, so the toast stays while it is looked at.
      await page.route('**/merchant/list**', async (route) => {
        // Only addresses containing "longitude=1", as in longitude=118.08, wait five seconds;
        // other list requests go on at once. The test may be over before the wait is, and the
        // rejected continue is then swallowed.
        if (route.request().url().includes('longitude=1')) await new Promise((r) => setTimeout(r, 5_000))
        await route.continue().catch(() => undefined)
      })
      await push(page, MERCHANTS, '?id=1')
      const toast = page.locator('.van-toast').filter({ hasText: '定位获取中' })
      // (the answer without the position may close it first: its look is read all the same)
      await expect(toast).toBeAttached({ timeout: 10_000 })
      expect(await backgroundAlpha(toast)).toBe(1)
      await shot(page, 'locating-toast', look)
    })
  })
}
