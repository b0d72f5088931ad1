/*
 * Drives real-name certification in the browser, from the identity form through the simulated face
 * check to the stored result. Tests sign in first, reach a screen either by walking through the
 * personal center or by pushing its route, and then follow the route or message that the outcome
 * leads to. One helper does the walk and another fills the form, in that order, because the form
 * needs its screen on top. Results are judged both by what the screen shows and by authStatus in
 * the stored user, where 1 is certified and 0 is not.
 */
import { test, expect } from '../support/fixtures'
import { expectAccessible } from '../support/a11y'
import { brokenPictures, skipWelcome, tab } from '../support/app'
import { expectTopRoute, MALLVIEW_ROUTE, pageOf, push, titleBar } from '../support/menus'
import { storedUser } from '../support/profile-helpers'
import { toast } from '../support/signin'
import type { Route } from '../support/routes'

const MINE: Route = 'pages/mine/mine'
const CERTIFICATION: Route = 'pages/trade-union/certification'
const FACE_RECOGNITION: Route = 'pages/trade-union/faceRecognition'
const WELFARE_HOME: Route = 'pages/trade-union/index'
const NEWCOMER = '13900139000'
const NAME = '林汐'
/**
 * Screens show this number masked, with the first six and last four characters kept: 110105, eight
 * stars, 002X. Changing it means changing the masked texts expected below.
 */
const ID = '11010519491231002X'

// The journeys certify the newcomer: the next test of this worker starts from the seed again.
test.afterEach(async ({ resetSandbox }) => {
  await resetSandbox()
})

/** The simulated face check of the sandbox build. */
function faceCheck(page: import('@playwright/test').Page) {
  // A locator is looked up again at each use, so this can be called before the dialog has opened.
  return page.getByRole('dialog', { name: '模拟刷脸认证' })
}

/**
 * Needs a signed-in, uncertified user. The same button takes a certified user to the welfare home,
 * and the last route check here would then fail.
 */
async function openCertificationFromMine(page: import('@playwright/test').Page): Promise<void> {
  await page.goto('/')
  await skipWelcome(page)
  await tab(page, '个人中心').tap()
  await pageOf(page, MINE).getByRole('button', { name: '工会福利' }).tap()
  await expectTopRoute(page, CERTIFICATION)
}

/**
 * Returns right after the tap without waiting for the face check; the caller's next action on the
 * dialog does the waiting.
 */
async function fillIdentity(page: import('@playwright/test').Page): Promise<void> {
  const screen = pageOf(page, CERTIFICATION)
  await screen.getByRole('textbox', { name: '姓名' }).fill(NAME)
  await screen.getByRole('textbox', { name: '身份证号' }).fill(ID)
  await screen.getByRole('button', { name: '开始认证' }).tap()
}

test.describe('real-name certification', () => {
  test('an uncertified user certifies from the personal center, lands in the mall, then reaches the welfare home', async ({
    page,
    signIn,
    api,
  }) => {
    const token = await signIn(page, NEWCOMER)
    await openCertificationFromMine(page)
    const screen = pageOf(page, CERTIFICATION)
    await expect(screen.getByRole('heading', { name: '实名认证' })).toBeVisible()
    await expect(screen.getByText('为了保障您的合法权益，使用智慧工会之前需要先完成实名认证')).toBeVisible()
    await expect(screen.getByText('工会服务场景只针对工会会员开放')).toBeVisible()
    expect(await brokenPictures(page)).toEqual([])
    await expectAccessible(page, 'certification-form')

    await fillIdentity(page)
    const check = faceCheck(page)
    await expect(check.getByText('沙箱模拟')).toBeVisible()
    await expect(check.getByText('#2979ff')).toBeVisible()
    await check.getByRole('radio', { name: '刷脸通过' }).check()
    await expectAccessible(page, 'face-check')
    await check.getByRole('button', { name: '提交结果' }).tap()

    await expectTopRoute(page, MALLVIEW_ROUTE)
    await expect(titleBar(page, MALLVIEW_ROUTE)).toHaveText('工会商城')
    await expectAccessible(page, 'mall-after-certification')
    // Polled because the stored user may be updated after the route has changed; a plain read
    // would look only once.
    await expect.poll(async () => (await storedUser(page)).authStatus).toBe(1)
    // Asks the backend with the sign-in token as well, so a status changed only in the browser's
    // storage does not pass.
    const info = await api<{ data: { authStatus: number } }>('/api/blade-system/user/info', {
      headers: { 'Blade-Auth': `bearer ${token.access_token}` },
    })
    expect(info.body.data.authStatus).toBe(1)

    // The mall was opened on top of the certification screen, so going back passes through that
    // screen, now in its certified state, before the personal center.
    await page.goBack()
    await expectTopRoute(page, CERTIFICATION)
    await expect(screen.getByText('您已实名认证')).toBeVisible()
    // Without exact, the text would also match inside a longer one, such as a name with more
    // stars.
    await expect(screen.getByText('林*', { exact: true })).toBeVisible()
    await expect(screen.getByText('110105********002X')).toBeVisible()
    expect(await brokenPictures(page)).toEqual([])
    await expectAccessible(page, 'certification-done')

    await page.goBack()
    await expectTopRoute(page, MINE)
    // The button that opened the certification form earlier now leads to the welfare home, because
    // the user's status has changed.
    await pageOf(page, MINE).getByRole('button', { name: '工会福利' }).tap()
    await expectTopRoute(page, WELFARE_HOME)
    await expect(titleBar(page, WELFARE_HOME)).toHaveText('工会福利')
    await expectAccessible(page, 'welfare-home-certified')
  })

  test('a failing check with 10010 and no message shows its code under "刷脸异常" and certifies nobody', async ({
    page,
    signIn,
  }) => {
    await signIn(page, NEWCOMER)
    await openCertificationFromMine(page)
    await fillIdentity(page)
    const check = faceCheck(page)
    await check.getByRole('radio', { name: '10010 刷脸异常' }).check()
    await check.getByRole('button', { name: '提交结果' }).tap()

    // The face check has an option named with the same words, so it is the error code line that
    // identifies the result dialog.
    const dialog = page.getByRole('dialog').filter({ hasText: '刷脸异常' })
    await expect(dialog.getByText('错误代码: 10010')).toBeVisible()
    await expectAccessible(page, 'face-check-failed')
    await dialog.getByRole('button', { name: '确定' }).tap()
    await expect(dialog).toBeHidden()
    const screen = pageOf(page, CERTIFICATION)
    await expect(screen.getByRole('button', { name: '开始认证' })).toBeVisible()
    // The typed number must survive the failure, so that the user can try again without entering
    // it anew.
    await expect(screen.getByRole('textbox', { name: '身份证号' })).toHaveValue(ID)
    expect((await storedUser(page)).authStatus).toBe(0)
  })

  test('"重新认证" asks first and then shows the form again', async ({ page, signIn }) => {
    // With no number given, signIn uses its default account, which is already certified.
    await signIn(page)
    await page.goto('/')
    await skipWelcome(page)
    // The seeded resident is certified: the wide entry opens the welfare home, so push the screen.
    await push(page, CERTIFICATION)
    const screen = pageOf(page, CERTIFICATION)
    await expect(screen.getByText('枫**', { exact: true })).toBeVisible()
    await expect(screen.getByText('330203********1024')).toBeVisible()
    await screen.getByRole('button', { name: '重新认证' }).tap()
    const dialog = page.getByRole('dialog').filter({ hasText: '请确认是否重新认证？' })
    await expect(dialog.getByText('请确认是否重新认证？')).toBeVisible()
    await expectAccessible(page, 'certify-again-dialog')
    // Cancelling must leave the certified view in place; only the second round, which confirms,
    // brings the form back.
    await dialog.getByRole('button', { name: '取消' }).tap()
    await expect(screen.getByText('您已实名认证')).toBeVisible()
    await screen.getByRole('button', { name: '重新认证' }).tap()
    await page
      .getByRole('dialog')
      .filter({ hasText: '请确认是否重新认证？' })
      .getByRole('button', { name: '确定' })
      .tap()
    await expect(screen.getByRole('button', { name: '开始认证' })).toBeVisible()
    await expect(screen.getByText('实名信息仅用于须实名的服务场景')).toBeVisible()
    // Confirming alone drops the stored status to 0, before any new check has been submitted.
    expect((await storedUser(page)).authStatus).toBe(0)
  })

  test("the check's web page certifies through a verify token", async ({ page, signIn }) => {
    await signIn(page, NEWCOMER)
    await page.goto('/')
    await skipWelcome(page)
    // Name and number travel as route parameters, so the form is never filled in here.
    await push(page, FACE_RECOGNITION, { name: NAME, idNum: ID })
    // On this route the check runs inside an iframe, not in a dialog of the page, so its controls
    // must be reached through the frame.
    const frame = pageOf(page, FACE_RECOGNITION).frameLocator('iframe')
    await expect(frame.getByRole('heading', { name: '模拟刷脸认证' })).toBeVisible()
    await expect(frame.getByText('110105********002X')).toBeVisible()
    await expectAccessible(page, 'face-recognition')
    await frame.getByRole('radio', { name: '刷脸通过' }).check()
    await frame.getByRole('button', { name: '提交结果' }).tap()

    await expectTopRoute(page, CERTIFICATION)
    await expect(toast(page, '实名认证成功')).toBeVisible()
    const screen = pageOf(page, CERTIFICATION)
    await expect(screen.getByText('您已实名认证')).toBeVisible()
    await expect(screen.getByText('林*', { exact: true })).toBeVisible()
    expect((await storedUser(page)).authStatus).toBe(1)
  })

  test("the face recognition page shows the backend's reason for a refused number, then goes back", async ({
    page,
    signIn,
  }) => {
    await signIn(page, NEWCOMER)
    await page.goto('/')
    await skipWelcome(page)
    // The first 17 digits equal those of ID, but the last character is 1 where the checksum gives
    // X: the weighted sum is 167, and 167 mod 11 is 2, which maps to X.
    await push(page, FACE_RECOGNITION, { name: NAME, idNum: '110105194912310021' })
    await expect(toast(page, '身份证号码有误，请核对后重新输入')).toBeVisible()
    // A count of 0 would also hold before anything has loaded, so this comes after the message has
    // appeared.
    await expect(pageOf(page, FACE_RECOGNITION).locator('iframe')).toHaveCount(0)
    // The page leaves by itself after the message, so the address is polled for up to five
    // seconds.
    await expect.poll(() => page.url(), { timeout: 5000 }).not.toContain(FACE_RECOGNITION)
  })
})
