/**
 * The domestic service, the landmarks and the medical service, walked against the sandbox's
 * seeded city with a signed-in resident. Screenshots are kept to look at.
 */
import type { Page } from '@playwright/test'
import { test, expect } from '../support/fixtures'
import { expectAccessible } from '../support/a11y'
import { brokenPictures } from '../support/app'
import { expectTopRoute, openHome, pageOf, push, simulatedSheet, titleBar } from '../support/menus'

/**
 * Each test signs in, opens the home tab and pushes one route, then works through the locator that
 * `pageOf` returns for it. One route string therefore feeds `push`, `expectTopRoute`, `pageOf` and
 * `titleBar` alike. A state is first awaited through its visible text or attributes, and only then
 * photographed and checked for accessibility, so neither step meets a half-drawn page. The
 * screenshots are not compared with anything.
 */
const DOMESTIC = 'pages/city/domestic-service/index' as const
const LANDMARKS = 'pages/city/classic-place/index' as const
const LANDMARK = 'pages/city/classic-place/detail/index' as const
const MEDICAL = 'pages/city/medical-service/index' as const
const ROUTE_MAP = 'pages/city/nearby-toilet/go_map/index' as const

/** Keeps the `tel:` addresses the page hands to the dialer instead of leaving the page. */
async function catchDialling(page: Page): Promise<void> {
  // This callback runs in the browser, so the list has to hang on `window` for the later
  // `evaluate` in `dialled` to find it. Call it once per document: a second call empties the list
  // but adds a second listener, and each dial would then be recorded twice.
  await page.evaluate(() => {
    const w = window as unknown as { __dialled: string[] }
    w.__dialled = []
    // The final `true` asks for the capture phase: the listener on `document` runs before handlers
    // further down, so their `stopPropagation` cannot hide the click from it.
    document.addEventListener(
      'click',
      (e) => {
        const a = e.target as HTMLAnchorElement | null
        // Only the click's own target is looked at. A target without an `href`, such as a plain
        // button, falls through the optional chaining and keeps its normal behaviour.
        if (a?.href?.startsWith('tel:')) {
          w.__dialled.push(a.href)
          e.preventDefault()
        }
      },
      true,
    )
  })
}
const dialled = (page: Page) => page.evaluate(() => (window as unknown as { __dialled: string[] }).__dialled)

test.describe('domestic service', () => {
  test('categories switch the providers; "电话询价" calls; the address opens the route map', async ({
    page,
    signIn,
  }, testInfo) => {
    await signIn(page)
    await openHome(page)
    await push(page, DOMESTIC)
    await expectTopRoute(page, DOMESTIC)
    const screen = pageOf(page, DOMESTIC)
    await expect(titleBar(page, DOMESTIC)).toHaveText('家政服务')

    const cleaning = screen.getByRole('button', { name: '日常保洁' })
    await expect(cleaning).toHaveAttribute('aria-pressed', 'true')
    const cards = screen.locator('li.provider')
    await expect(cards.first()).toBeVisible()
    await expect(cards.first()).toContainText('日常保洁 优质商家')
    await expect(screen.getByText('平台认证').first()).toBeVisible()
    await expect(screen.getByText(/^地址：/).first()).toBeVisible()
    expect(await brokenPictures(page)).toEqual([])
    await page.screenshot({ path: testInfo.outputPath('domestic.png') })
    await expectAccessible(page, 'domestic')

    await screen.getByRole('button', { name: '母婴育儿' }).click()
    await expect(screen.getByRole('button', { name: '母婴育儿' })).toHaveAttribute('aria-pressed', 'true')
    // `cards` is looked up afresh at each expectation, so the same constant follows the list from
    // one category to the next.
    await expect(cards.first()).toContainText('母婴育儿 优质商家')

    await screen.getByRole('button', { name: '管道疏通' }).click()
    // The footer is awaited before the count, because zero cards could also be the state of a list
    // that is still loading.
    await expect(screen.getByText('已全部加载')).toBeVisible()
    await expect(cards).toHaveCount(0)
    // a category without providers says so, not only the footer
    await expect(screen.getByText('当前暂无数据')).toBeVisible()
    await expectAccessible(page, 'domestic-empty')

    await screen.getByRole('button', { name: '日常保洁' }).click()
    await expect(cards.first()).toContainText('日常保洁 优质商家')
    // The listener must be in place before the tap below, and it would not survive a reload of the
    // document.
    await catchDialling(page)
    await cards.first().getByRole('button', { name: '电话询价' }).click()
    // The expected array has exactly one entry, so dialling twice fails as well as not dialling.
    // `tel:12-34` would match the pattern; a bare `tel:` or a number with spaces would not.
    await expect.poll(() => dialled(page)).toEqual([expect.stringMatching(/^tel:[0-9+-]+$/)])

    const address = cards.first().getByRole('button', { name: /^地址：/ })
    await address.click()
    await expectTopRoute(page, ROUTE_MAP)
    const url = new URL(page.url())
    // With hash routing `url.search` is empty and the query sits inside the hash:
    // `#/map?lat=24&lng=118` splits at the question mark into `lat=24&lng=118`.
    const query = new URLSearchParams(url.search || url.hash.split('?')[1])
    // A missing parameter becomes `Number(null)`, which is 0, and an unreadable one becomes `NaN`;
    // both fail the comparison, so the bounds also prove that the coordinates were passed.
    expect(Number(query.get('lat'))).toBeGreaterThan(20)
    expect(Number(query.get('lng'))).toBeGreaterThan(100)
  })
})

test.describe('landmarks', () => {
  test('the list opens a rich-text detail; a like and a favourite move their counts and back', async ({
    page,
    signIn,
  }, testInfo) => {
    await signIn(page)
    await openHome(page)
    await push(page, LANDMARKS)
    await expectTopRoute(page, LANDMARKS)
    const list = pageOf(page, LANDMARKS)
    await expect(titleBar(page, LANDMARKS)).toHaveText('经典地标')
    const bay = list.getByRole('link').filter({ hasText: '枫屿湾' })
    await expect(bay).toBeVisible()
    for (const tag of ['海滨', '日落', '5A景区'])
      await expect(bay.getByText(tag, { exact: true })).toBeVisible()
    await expect(bay.locator('img')).toHaveCount(4)
    await expect.poll(() => brokenPictures(page)).toEqual([])
    await page.screenshot({ path: testInfo.outputPath('landmarks.png') })
    await expectAccessible(page, 'landmarks')

    await bay.click()
    await expectTopRoute(page, LANDMARK)
    const detail = pageOf(page, LANDMARK)
    await expect(titleBar(page, LANDMARK)).toHaveText('枫屿湾')
    await expect(detail.locator('article')).toContainText('枫屿湾')
    const like = detail.getByRole('button', { name: /^点赞/ })
    const save = detail.getByRole('button', { name: /^收藏/ })
    await expect(like).toHaveText('999')
    await expect(detail.getByLabel(/^浏览/)).toHaveText('25k+')
    await page.screenshot({ path: testInfo.outputPath('landmark-detail.png') })
    await expectAccessible(page, 'landmark-detail')

    await like.click()
    // The like count keeps its full digits when it passes 999, while the views beside it are
    // shortened to `25k+`.
    await expect(like).toHaveText('1000')
    await expect(like).toHaveAttribute('aria-pressed', 'true')
    await expect(like).toHaveCSS('color', 'rgb(255, 0, 0)')
    await save.click()
    await expect(save).toHaveText('413')
    await expect(save).toHaveCSS('color', 'rgb(255, 170, 0)')
    await page.screenshot({ path: testInfo.outputPath('landmark-liked.png') })
    await expectAccessible(page, 'landmark-liked')
    // Only the like is taken back. The favourite stays on, because the second visit below has to
    // find it.
    await like.click()
    await expect(like).toHaveText('999')
    await expect(like).toHaveAttribute('aria-pressed', 'false')

    // The backend kept the favourite: a new visit shows it saved, with the moved count.
    await page.goBack()
    await expectTopRoute(page, LANDMARKS)
    await bay.click()
    await expect(pageOf(page, LANDMARK).getByRole('button', { name: /^收藏/ })).toHaveText('413')
    await expect(pageOf(page, LANDMARK).getByRole('button', { name: /^收藏/ })).toHaveAttribute(
      'aria-pressed',
      'true',
    )
  })

  test('a web-page landmark shows its page above the bottom bar', async ({ page, signIn }, testInfo) => {
    await signIn(page)
    await openHome(page)
    await push(page, LANDMARKS)
    await pageOf(page, LANDMARKS).getByRole('link').filter({ hasText: '滨江夜景' }).click()
    await expectTopRoute(page, LANDMARK)
    const detail = pageOf(page, LANDMARK)
    await expect(titleBar(page, LANDMARK)).toHaveText('滨江夜景')
    await expect(detail.locator('iframe')).toHaveAttribute('src', /\/files\/seed\/pages\/riverside\.html$/)
    await expect(detail.getByRole('button', { name: /^点赞/ })).toBeVisible()
    await page.screenshot({ path: testInfo.outputPath('landmark-web.png') })
    await expectAccessible(page, 'landmark-web')
  })
})

test.describe('medical service', () => {
  test('the first hospital opens its H5 site in the mini program; the second opens nothing', async ({
    page,
    signIn,
  }, testInfo) => {
    await signIn(page)
    await openHome(page)
    await push(page, MEDICAL)
    await expectTopRoute(page, MEDICAL)
    const screen = pageOf(page, MEDICAL)
    await expect(titleBar(page, MEDICAL)).toHaveText('医疗服务')
    await expect(screen.getByRole('heading', { name: '乡镇卫生院' })).toBeVisible()
    await expect(screen.getByText('当前暂无数据')).toBeVisible()
    await expect.poll(() => brokenPictures(page)).toEqual([])
    await page.screenshot({ path: testInfo.outputPath('medical.png') })
    await expectAccessible(page, 'medical')

    // The hospital that opens nothing goes first; once the other one's sheet is up, its absence
    // could no longer be checked.
    await screen.getByRole('button', { name: '汀澜市妇幼保健院' }).click()
    // `toHaveCount(0)` passes at once when no sheet is there yet, so the pause gives an unwanted
    // sheet time to appear.
    await page.waitForTimeout(300)
    await expect(simulatedSheet(page)).toHaveCount(0)

    await screen.getByRole('button', { name: '汀澜市第二人民医院' }).click()
    const sheet = simulatedSheet(page)
    await expect(sheet).toBeVisible()
    const address =
      'https://h5.hospital.tinglan.example/?appName=tlsmt&acKey=3302**********1024&yiyuanbm=6012'
    await expect(sheet).toContainText('gh_5f2e8a1c9d47')
    // Encoding turns the address's own `?`, `&` and `=` into `%3F`, `%26` and `%3D`, so its three
    // parameters stay inside the single `linkUrl` value. Asterisks are left as they are.
    await expect(sheet).toContainText(
      `/pages/travelStrategy/strategyH5?linkUrl=${encodeURIComponent(address)}`,
    )
    await page.screenshot({ path: testInfo.outputPath('medical-sheet.png') })
    await expectAccessible(page, 'medical-sheet')
  })
})
