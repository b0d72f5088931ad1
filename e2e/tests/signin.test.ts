/*
 * Covers both ways into the app, the SMS form on the login screen and the one-click authorization
 * page that uses the phone's own number, including how each is refused or left. The first group
 * opens the login screen by its address, the second starts from a tab and sets the simulated SIM
 * card where a test needs another one. Success is judged by the same signs in both: the home tab
 * is the one route left open, and the browser storage holds a token and the right account. Refused
 * and abandoned attempts must leave the token empty.
 */
import { test, expect, SEEDED_PHONE } from '../support/fixtures'
import { expectAccessible } from '../support/a11y'
import { expectHomeTab, HOME_ROUTE, openRoutes, skipWelcome, tab } from '../support/app'
import {
  authPage,
  lastSmsCode,
  LOGIN_ROUTE,
  loginScreen,
  newPhone,
  pageOf,
  setSim,
  storedValue,
  toast,
} from '../support/signin'
import type { Route } from '../support/routes'

const CITY_ROUTE: Route = 'pages/city/city'
/**
 * The strip stands for the signed-out state: tests expect it on a tab before the sign-in and
 * expect it gone afterwards.
 */
const STRIP_TEXT = '登录后可享受更多服务'

test.describe('sign-in by SMS code', () => {
  test.beforeEach(async ({ page }) => {
    // The login screen over the home tab, as a shared link opens it.
    await page.goto('/#/' + LOGIN_ROUTE)
    // The welcome step comes up first even when the address names the login screen, so it has to
    // be passed before the form can be used.
    await skipWelcome(page)
    await expect(loginScreen(page).title).toBeVisible()
  })

  test('a new number registers and signs in, ending on the home tab', async ({ page, api }, testInfo) => {
    const phone = newPhone()
    const form = loginScreen(page)
    await expect(form.send).toHaveText('发送验证码')
    await expect(form.consent).toHaveAttribute('aria-checked', 'false')
    await page.screenshot({ path: testInfo.outputPath('login-empty.png') })
    await expectAccessible(page, 'login-empty')

    // The number is filled in before the first tap on send, so the missing consent is the one
    // thing left to complain about.
    await form.phone.fill(phone)
    await form.send.tap()
    await expect(toast(page, '请勾选用户协议')).toBeVisible()
    await form.consent.tap()
    await expect(form.consent).toHaveAttribute('aria-checked', 'true')
    await form.send.tap()
    await expect(toast(page, '短信已发送，请注意查收')).toBeVisible()
    // The pattern accepts 50 to 59 seconds, which means the countdown has just begun; the short
    // timeout keeps it from being caught much later.
    await expect(form.send).toHaveText(/^5\d秒重发$/, { timeout: 3_000 })

    const code = await lastSmsCode(api, phone)
    expect(code).toMatch(/^\d{6}$/)
    await form.code.fill(code)
    await page.screenshot({ path: testInfo.outputPath('login-filled.png') })
    await expectAccessible(page, 'login-filled')
    await form.submit.tap()

    await expectHomeTab(page, 10_000)
    // The login screen has to leave the stack, not merely be covered, or going back would lead to
    // it again.
    expect(await openRoutes(page)).toEqual([HOME_ROUTE])
    // The stored value carries the scheme in front of the token, a space between them and no
    // further blanks.
    expect(await storedValue(page, 'accessToken')).toMatch(/^bearer \S+$/)
    expect(await storedValue(page, 'authStatus')).toBe('0')
    const user = JSON.parse(await storedValue(page, 'userInfo')) as { account?: string }
    expect(user.account).toBe(phone)
    // Polled, unlike the values above, because the service number may be stored a moment after the
    // home tab shows.
    await expect.poll(() => storedValue(page, 'customerTel')).not.toBe('')
    await expect(pageOf(page, HOME_ROUTE).getByText(STRIP_TEXT)).toHaveCount(0)
    await page.screenshot({ path: testInfo.outputPath('home-signed-in.png') })
    await expectAccessible(page, 'home-signed-in')
  })

  test('a wrong code signs nobody in and leaves the form filled', async ({ page, api }, testInfo) => {
    const phone = newPhone()
    const form = loginScreen(page)
    await form.phone.fill(phone)
    await form.consent.tap()
    await form.send.tap()
    const code = await lastSmsCode(api, phone)
    // The wrong code must differ from the real one in every run: if the real code happens to be
    // 000000, then 111111 is used.
    const wrong = code === '000000' ? '111111' : '000000'
    await form.code.fill(wrong)
    await form.submit.tap()

    await expect(page.getByText('登录中...')).toBeHidden({ timeout: 5_000 })
    await page.screenshot({ path: testInfo.outputPath('login-wrong-code.png') })
    await expectAccessible(page, 'login-wrong-code')
    // The login screen still lies over the home tab, so the failed attempt navigated nowhere.
    expect(await openRoutes(page)).toEqual([HOME_ROUTE, LOGIN_ROUTE])
    await expect(form.phone).toHaveValue(phone)
    await expect(form.code).toHaveValue(wrong)
    await expect(form.consent).toHaveAttribute('aria-checked', 'true')
    expect(await storedValue(page, 'accessToken')).toBe('')

    // The right code still works afterwards.
    await form.code.fill(code)
    await form.submit.tap()
    await expectHomeTab(page, 10_000)
    expect(await storedValue(page, 'accessToken')).toMatch(/^bearer /)
  })

  test('the agreements open in a dialog without ticking the consent', async ({ page }, testInfo) => {
    const form = loginScreen(page)
    for (const [link, title] of [
      [form.agreementLink, /用户服务协议/],
      [form.privacyLink, /隐私政策/],
    ] as const) {
      await link.tap()
      // Both agreements use a dialog with the same "已阅" button; filtering by it keeps other
      // dialogs out.
      const dialog = page.getByRole('dialog').filter({ has: page.getByRole('button', { name: '已阅' }) })
      await expect(dialog).toBeVisible()
      await expect(dialog.locator('.van-dialog__header')).toHaveText(title)
      // The height awaited below is 812 × 0.8 = 649.6, rounded to 650. Polling is needed because
      // the box is still growing or moving while the dialog opens.
      const body = dialog.locator('.agreement-dialog__body')
      expect((await body.innerText()).length).toBeGreaterThan(200)
      // 80% of the screen's height, once the opening animation is over.
      await expect
        .poll(async () => Math.round((await body.boundingBox())?.height ?? 0))
        .toBe(Math.round(812 * 0.8))
      // The title is a pattern, so its source text gives each agreement its own file name.
      await page.screenshot({ path: testInfo.outputPath(`agreement-${String(title.source)}.png`) })
      await expectAccessible(page, `agreement-${String(title.source)}`)
      await dialog.getByRole('button', { name: '已阅' }).tap()
      await expect(dialog).toBeHidden()
      await expect(form.consent).toHaveAttribute('aria-checked', 'false')
    }
  })

  test('agreement text from the backend cannot run script in the app', async ({ page }) => {
    // The answer is replaced before the link is tapped. Its content tries three ways of running
    // script, each storing a different number, so a failure tells which one ran. The ordinary link
    // at the end checks that normal content survives.
    await page.route('**/api/blade-app/api/agreement/getByType**', (route) =>
      route.fulfill({
        contentType: 'application/json',
        body: JSON.stringify({
          code: 200,
          success: true,
          msg: '',
          data: {
            title: '用户服务协议',
            content:
              '<p>第一条 总则</p><img src="x" onerror="window.__pwned=1"><script>window.__pwned=2</script>' +
              '<a href="javascript:window.__pwned=3">点此</a><a href="https://example.cn/">条款</a>',
          },
        }),
      }),
    )
    await loginScreen(page).agreementLink.tap()
    const body = page.locator('.agreement-dialog__body')
    await expect(body).toContainText('第一条 总则')
    // The link text has to remain, and tapping it would store 3 if its address still held script.
    await body.getByText('点此').tap()
    expect(await page.evaluate(() => (window as { __pwned?: number }).__pwned)).toBeUndefined()
    // The markup is checked as well, since a handler could be present without having fired yet.
    expect(await body.innerHTML()).not.toMatch(/onerror|<script|javascript:/)
    await expect(body.getByRole('link', { name: '条款' })).toHaveAttribute('target', '_blank')
  })
})

test.describe('one-click sign-in', () => {
  test.beforeEach(async ({ page, resetSandbox }) => {
    // The simulated phone holds the seeded resident's SIM card again.
    await resetSandbox()
    // The app is loaded after the reset, so it starts against the restored SIM card and signed-in
    // data.
    await page.goto('/')
    await skipWelcome(page)
    await expectHomeTab(page)
  })

  test('started from the city tab it ends on the home tab, signed in', async ({ page }, testInfo) => {
    await tab(page, '城市生活服务').tap()
    const city = pageOf(page, CITY_ROUTE)
    await expect(city.getByText(STRIP_TEXT)).toBeVisible()
    await city.getByRole('button', { name: '登录', exact: true }).tap()

    const auth = authPage(page)
    await expect(auth.root).toBeVisible()
    await expect(auth.label).toBeVisible()
    await expect(auth.root.getByText('138****8000')).toBeVisible()
    await expect(auth.root).toContainText('我已阅读并同意用户服务协议并使用本机号码登录')
    // Consent starts ticked on this page, in contrast to the login form, where it starts empty.
    await expect(auth.consent).toHaveAttribute('aria-checked', 'true')
    // A picture that fails to load has a natural width of 0, so this proves that the image was
    // really decoded.
    await expect(auth.root.locator('img')).toHaveJSProperty('naturalWidth', 200)
    await page.screenshot({ path: testInfo.outputPath('auth-page.png') })
    await expectAccessible(page, 'auth-page')

    await auth.signIn.tap()
    await expect(auth.root).toHaveCount(0)
    await expect(toast(page, '登录成功')).toBeVisible()
    await expectHomeTab(page, 10_000)
    expect(await openRoutes(page)).toEqual([HOME_ROUTE])
    expect(await storedValue(page, 'accessToken')).toMatch(/^bearer \S+$/)
    const user = JSON.parse(await storedValue(page, 'userInfo')) as { account?: string }
    expect(user.account).toBe(SEEDED_PHONE)
    // The tabs learnt of the token: no sign-in strip on either of them.
    await expect(pageOf(page, HOME_ROUTE).getByText(STRIP_TEXT)).toHaveCount(0)
    // This tab was already open before the sign-in, so it has to update itself and not just render
    // correctly when first built.
    await tab(page, '城市生活服务').tap()
    await expect(city.getByText(STRIP_TEXT)).toHaveCount(0)
    await page.screenshot({ path: testInfo.outputPath('city-signed-in.png') })
    await expectAccessible(page, 'city-signed-in')
  })

  test('"其他登录方式" opens the login screen over the tab, and back returns to it', async ({
    page,
  }, testInfo) => {
    await pageOf(page, HOME_ROUTE).getByRole('button', { name: '登录', exact: true }).tap()
    const auth = authPage(page)
    await auth.otherWay.tap()
    await expect(auth.root).toHaveCount(0)
    await expect(loginScreen(page).title).toBeVisible()
    expect(await openRoutes(page)).toEqual([HOME_ROUTE, LOGIN_ROUTE])
    await page.screenshot({ path: testInfo.outputPath('other-way-login.png') })
    await expectAccessible(page, 'other-way-login')

    // The login screen was pushed over the tab, so one step back in the browser has to remove it
    // and uncover the tab.
    await page.goBack()
    await expectHomeTab(page)
    expect(await openRoutes(page)).toEqual([HOME_ROUTE])
    expect(await storedValue(page, 'accessToken')).toBe('')
  })

  test('closing the authorization page leaves the user on the tab, signed out', async ({ page }) => {
    await pageOf(page, HOME_ROUTE).getByRole('button', { name: '登录', exact: true }).tap()
    // The consent box starts ticked, so the tap that follows clears it.
    const auth = authPage(page)
    // Without consent the sign-in does not start.
    await auth.consent.tap()
    await auth.signIn.tap()
    await expect(auth.root.getByRole('alert')).toHaveText('请先阅读并同意协议')
    await auth.close.tap()
    await expect(auth.root).toHaveCount(0)
    expect(await openRoutes(page)).toEqual([HOME_ROUTE])
    expect(await storedValue(page, 'accessToken')).toBe('')
    await expect(pageOf(page, HOME_ROUTE).getByText(STRIP_TEXT)).toBeVisible()
  })

  test('a phone without a SIM card goes straight to the login screen', async ({ page, api }) => {
    // The app is already running when the card is taken out, so the flow has to ask for the SIM
    // state at the tap and not rely on what it found at start.
    await setSim(api, false)
    await pageOf(page, HOME_ROUTE).getByRole('button', { name: '登录', exact: true }).tap()
    await expect(loginScreen(page).title).toBeVisible()
    await expect(authPage(page).root).toHaveCount(0)
    expect(await openRoutes(page)).toEqual([HOME_ROUTE, LOGIN_ROUTE])
  })

  test('another SIM card signs in as its own number, registering it', async ({ page, api }) => {
    const phone = newPhone()
    await setSim(api, true, phone)
    await pageOf(page, HOME_ROUTE).getByRole('button', { name: '登录', exact: true }).tap()
    const auth = authPage(page)
    // The page shows the first three and the last four digits: 13912345678 would appear as
    // 139****5678.
    await expect(auth.root.getByText(`${phone.slice(0, 3)}****${phone.slice(7)}`)).toBeVisible()
    await auth.signIn.tap()
    await expectHomeTab(page, 10_000)
    // The user may not be stored yet when the home tab appears. An empty object stands in until
    // then, because parsing an empty text would throw and end the polling.
    await expect
      .poll(
        async () =>
          (JSON.parse((await storedValue(page, 'userInfo')) || '{}') as { account?: string }).account,
      )
      .toBe(phone)
  })
})
