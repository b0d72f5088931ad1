/*
 * Drives the home menu's entries and the two framed pages behind them in a browser, and checks
 * which page ends up on top and what it shows. The first group taps entries on the home tab, while
 * the later ones push or address the web view themselves, so that what the page accepts is tested
 * apart from the menu. The last group signs in and reads the tokens out of the mall frame's
 * address. A test gets past the start either through openHome or through goto followed by
 * skipWelcome. Only the group on outside addresses shares state, namely the second server that its
 * hooks start and close.
 */
import { test, expect, STORAGE_PREFIX } from '../support/fixtures'
import { expectAccessible } from '../support/a11y'
import { routeUrl } from '../support/routes'
import { serveOtherSite } from '../support/other-site'
import { brokenPictures, HOME_ROUTE, openRoutes, skipWelcome } from '../support/app'
import {
  expectTopRoute,
  LOGIN_ROUTE,
  MALLVIEW_ROUTE,
  openHome,
  pageOf,
  push,
  simulatedSheet,
  tapEntry,
  titleBar,
  webFrame,
  WEBVIEW_ROUTE,
} from '../support/menus'

test.describe('home menu entries', () => {
  test('a rich-text entry and a web entry open the web view; back returns to the home tab', async ({
    page,
    signIn,
  }, testInfo) => {
    await signIn(page)
    await openHome(page)

    await tapEntry(page, '汀澜市民文明公约')
    await expectTopRoute(page, WEBVIEW_ROUTE)
    await expect(titleBar(page, WEBVIEW_ROUTE)).toHaveText('汀澜市民文明公约')
    const article = pageOf(page, WEBVIEW_ROUTE).locator('article')
    await expect(article.getByRole('heading', { name: '汀澜市民文明公约' })).toBeVisible()
    await expect(article).toContainText('礼让斑马线，文明出行。')
    // Read once, without retries, so it has to follow the assertions that wait for the article to
    // be shown. Comparing with an empty list makes a failure print the entries found.
    expect(await brokenPictures(page)).toEqual([])
    await page.screenshot({ path: testInfo.outputPath('rich-text.png') })
    await expectAccessible(page, 'rich-text')

    await page.goBack()
    await expectTopRoute(page, HOME_ROUTE)

    await tapEntry(page, '滨江夜景')
    await expectTopRoute(page, WEBVIEW_ROUTE)
    await expect(webFrame(page).getByRole('heading', { name: '滨江夜景 · 游览指南' })).toBeVisible()
    // The port is left open as any digits, but both ends are anchored, so nothing may be added
    // after riverside.html.
    await expect(pageOf(page, WEBVIEW_ROUTE).locator('iframe')).toHaveAttribute(
      'src',
      /^http:\/\/127\.0\.0\.1:\d+\/files\/seed\/pages\/riverside\.html$/,
    )
    // boundingBox gives null for a frame that is not visible. The optional chaining then passes
    // undefined to the matchers, which fails the test just as a frame that is too small does.
    const frame = await pageOf(page, WEBVIEW_ROUTE).locator('iframe').boundingBox()
    expect(frame?.width, 'the frame spans the screen').toBeGreaterThanOrEqual(374)
    expect(frame?.height, 'the frame fills the page under the title bar').toBeGreaterThan(700)
    await page.screenshot({ path: testInfo.outputPath('web-page.png') })
    await expectAccessible(page, 'web-page')

    await page.goBack()
    await expectTopRoute(page, HOME_ROUTE)
    // The whole stack is compared, not just its top, so a web view left behind by either visit
    // would show here.
    expect(await openRoutes(page)).toEqual([HOME_ROUTE])
  })

  test('a mini program entry shows the simulated WeChat sheet with its id, path and version', async ({
    page,
    signIn,
  }, testInfo) => {
    await signIn(page)
    await openHome(page)
    await tapEntry(page, '乘车码')

    const sheet = simulatedSheet(page)
    await expect(sheet).toBeVisible()
    await expect(sheet).toContainText('沙箱模拟')
    await expect(sheet).toContainText('wx7c3a5e91d2f4b608')
    await expect(sheet).toContainText('pages/ride/code?city=tinglan')
    await expect(sheet).toContainText('0（正式版）')
    await page.screenshot({ path: testInfo.outputPath('mini-program-sheet.png') })
    await expectAccessible(page, 'mini-program-sheet')

    await sheet.getByRole('button', { name: '关闭' }).tap()
    // A count of zero asks for the sheet to be gone from the document, not merely hidden. The
    // stack check after it shows that opening and closing the sheet added no page.
    await expect(sheet).toHaveCount(0)
    expect(await openRoutes(page)).toEqual([HOME_ROUTE])
  })

  test('an entry that is not open yet only says so', async ({ page, signIn }) => {
    await signIn(page)
    await openHome(page)
    await tapEntry(page, '更多服务')
    await expect(page.getByText('该功能近期开放')).toBeVisible()
    expect(await openRoutes(page)).toEqual([HOME_ROUTE])
  })

  test('signed out, an entry opens the login screen, an entry not open yet too', async ({ page }) => {
    await openHome(page)
    await tapEntry(page, '更多服务')
    await expectTopRoute(page, LOGIN_ROUTE)
    // This has to come after the login route is on top. Asked straight after the tap, a count of
    // zero would pass before the message had any chance to appear.
    await expect(page.getByText('该功能近期开放')).toHaveCount(0)

    await page.goBack()
    await expectTopRoute(page, HOME_ROUTE)
    await tapEntry(page, '汀澜市民文明公约')
    await expectTopRoute(page, LOGIN_ROUTE)
    // The stack is listed from the bottom up. It holds one login page, because the one opened by
    // the first entry was left with goBack.
    expect(await openRoutes(page)).toEqual([HOME_ROUTE, LOGIN_ROUTE])
  })
})

test.describe('web view page', () => {
  test('renders stored rich text without its scripts, handlers or script links', async ({ page }) => {
    // Each script, handler and script link writes its own word to window.__hostile, so a failure
    // names the piece that ran. The https link is the one that must survive, and the iframe must
    // go even though it points at a path on the app's own host.
    const hostile = [
      '<h3>公告</h3>',
      '<p>正文<script>window.__hostile = "script"</script></p>',
      '<img src="/nowhere.png" onerror="window.__hostile = \'onerror\'">',
      '<a href="javascript:window.__hostile=\'link\'">危险链接</a>',
      '<a href="https://example.cn/more">外部链接</a>',
      '<svg><animate onbegin="window.__hostile=\'svg\'" attributeName="x" dur="1s"/></svg>',
      '<iframe src="/files/privacy.html"></iframe>',
    ].join('')
    // Init scripts run before the page's own scripts on each navigation, so this must be
    // registered before openHome. The function is sent to the browser as text and cannot see the
    // test's variables, hence the key and HTML go in as an argument.
    await page.addInitScript(([key, html]) => localStorage.setItem(key, html), [
      STORAGE_PREFIX + 'content',
      hostile,
    ] as const)
    await openHome(page)
    // Type 1 is pushed without an address: the page takes its HTML from the stored content. Type
    // 0, used further down, frames the url it is given.
    await push(page, WEBVIEW_ROUTE, { type: 1, title: '公告' })

    const article = pageOf(page, WEBVIEW_ROUTE).locator('article')
    await expect(article.getByRole('heading', { name: '公告' })).toBeVisible()
    await expect(titleBar(page, WEBVIEW_ROUTE)).toHaveText('公告')
    // An image's error event and an animation's begin event fire some time after rendering.
    // Reading the flag at once could find it undefined only because nothing had happened yet.
    await page.waitForTimeout(1_500)
    expect(await page.evaluate(() => (window as { __hostile?: string }).__hostile)).toBeUndefined()
    await expect(article.locator('script, iframe, [onerror], [onbegin]')).toHaveCount(0)
    // Passes when the href is missing as well as when it is empty; the words of the link stay in
    // the article.
    await expect(article.getByText('危险链接')).not.toHaveAttribute('href', /.+/)
    const outside = article.getByRole('link', { name: '外部链接' })
    await expect(outside).toHaveAttribute('target', '_blank')
    await expect(outside).toHaveAttribute('rel', 'noopener noreferrer')
  })

  test('opens only web addresses, and an address with "?" and "&" whole', async ({ page }) => {
    await openHome(page)
    // Pushed from inside the app and still refused, so being opened by the app does not lift the
    // limit to web addresses.
    await push(page, WEBVIEW_ROUTE, { type: 0, url: 'javascript:alert(1)' })
    await expect(pageOf(page, WEBVIEW_ROUTE).getByText('该地址无法在应用内打开')).toBeVisible()
    await expect(pageOf(page, WEBVIEW_ROUTE).locator('iframe')).toHaveCount(0)
    await expect(titleBar(page, WEBVIEW_ROUTE)).toHaveText('')

    // The address carries the same separators as the route's own query. Were it passed on
    // unencoded, "&tag=1" would become a parameter of the route and the frame would stop at
    // "?from=app"; the "$" in the pattern below catches that.
    const address = '/files/seed/pages/autumn-festival.html?from=app&tag=1'
    await push(page, WEBVIEW_ROUTE, { type: 0, title: '秋色节', url: address })
    const frame = pageOf(page, WEBVIEW_ROUTE).locator('iframe')
    await expect(frame).toHaveAttribute(
      'src',
      new RegExp(`/files/seed/pages/autumn-festival\\.html\\?from=app&tag=1$`),
    )
    await expect(webFrame(page).getByRole('heading', { name: '2026 枫屿秋色节今日开幕' })).toBeVisible()
    await expect(titleBar(page, WEBVIEW_ROUTE)).toHaveText('秋色节')
  })
})

test.describe('web view addresses from outside the app', () => {
  let otherSite: { url: string; close: () => Promise<void> }
  // The address is known only once the server is listening, so it is kept in a variable that the
  // test reads later.
  test.beforeAll(async () => {
    otherSite = await serveOtherSite('<!doctype html><title>other</title><h1>A page of another site</h1>')
  })
  test.afterAll(() => otherSite.close())

  test('a deep link opens only on an allowed host; the same address from inside the app opens', async ({
    page,
  }, testInfo) => {
    const path = '/files/seed/pages/autumn-festival.html'
    const heading = '2026 枫屿秋色节今日开幕'
    // A web page of another site: a server of its own, on a port that is not on the allow-list.
    const other = otherSite.url

    // The address sits inside the query of the hash, so it is encoded to arrive as one value.
    await page.goto(`/#/${WEBVIEW_ROUTE}?type=0&url=${encodeURIComponent(other)}`)
    await skipWelcome(page)
    await expectTopRoute(page, WEBVIEW_ROUTE)
    await expect(pageOf(page, WEBVIEW_ROUTE).getByText('该地址无法在应用内打开')).toBeVisible()
    await expect(pageOf(page, WEBVIEW_ROUTE).locator('iframe')).toHaveCount(0)
    await page.screenshot({ path: testInfo.outputPath('deep-link-refused.png') })
    await expectAccessible(page, 'deep-link-refused')

    // An address typed by hand is from outside too; the app's own host is allowed.
    await page.evaluate(
      (hash) => (location.hash = hash),
      '#' + routeUrl(WEBVIEW_ROUTE, { type: 0, url: path }),
    )
    await expect(webFrame(page).getByRole('heading', { name: heading })).toBeVisible()

    // Opened by the app (as the menu dispatcher does), the other host is framed as before.
    await push(page, WEBVIEW_ROUTE, { type: 0, url: other })
    await expect(pageOf(page, WEBVIEW_ROUTE).locator('iframe')).toHaveAttribute('src', other)
    await expect(webFrame(page).getByRole('heading', { name: 'A page of another site' })).toBeVisible()
  })
})

test.describe('union mall', () => {
  test('opens the mall signed in, with the mall token and the access token', async ({
    page,
    signIn,
  }, testInfo) => {
    const token = await signIn(page)
    await page.goto('/#/' + MALLVIEW_ROUTE)
    await skipWelcome(page)
    await expectTopRoute(page, MALLVIEW_ROUTE)
    await expect(titleBar(page, MALLVIEW_ROUTE)).toHaveText('工会商城')

    const frame = pageOf(page, MALLVIEW_ROUTE).locator('iframe')
    // The pattern fixes what searchParams cannot show: accessToken comes first, is not empty, and
    // bladeToken follows it directly. It also retries until the address is set, which the single
    // getAttribute read below relies on.
    await expect(frame).toHaveAttribute('src', /\?accessToken=[^&]+&bladeToken=/)
    // A missing src becomes an empty string, which the URL constructor rejects, so the test stops
    // here.
    const src = new URL((await frame.getAttribute('src')) ?? '')
    expect(src.pathname, 'the entry is on the bare origin').toBe('/')
    expect(src.searchParams.get('bladeToken')).toBe(token.access_token)
    expect(src.searchParams.get('mallType')).toBe('0')
    expect(src.searchParams.get('openIdType')).toBe('0')
    await expect(webFrame(page, MALLVIEW_ROUTE).getByText('已登录')).toBeVisible()
    await page.screenshot({ path: testInfo.outputPath('mall.png') })
    await expectAccessible(page, 'mall')
  })
})
