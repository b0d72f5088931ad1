/*
 * Walks a signed-in resident through the personal screens: editing name and avatar, changing the
 * phone number, sending feedback, closing the account and signing out. The tests sign in through
 * the page first, and most keep the returned token both as the record of the starting values and
 * as the header for their own API calls. Actions are done by touch in the app, and their effect is
 * then compared in up to three places: on the screen, in the phone's storage and in the sandbox's
 * answers. Requests are awaited from before the tap that causes them.
 */
import { ApiPath } from '@tinglan/contract/paths'
import { test, expect } from '../support/fixtures'
import { expectAccessible } from '../support/a11y'
import { brokenPictures, routeAddress, skipWelcome, tab } from '../support/app'
import {
  appKeys,
  BLUE,
  drawnPicture,
  GREEN,
  near,
  openScreen,
  pickFiles,
  pngFile,
  RED,
  screen,
  storedUser,
  storeKeyBeforeStart,
  touchGesture,
} from '../support/profile-helpers'
import { routeUrl, type Route } from '../support/routes'

const MINE: Route = 'pages/mine/mine'
const EDITOR: Route = 'pages/mine/setting/personInfoEdit'
const CROPPER: Route = 'pages/mine/setting/cutAvatar'
const SETTINGS: Route = 'pages/mine/setting/index'
const FEEDBACK: Route = 'pages/mine/setting/feedback'
const LOGIN: Route = 'pages/login/login'

// The avatar cropper asks for the camera before it opens the picture chooser.
test.use({ permissions: ['geolocation', 'camera'] })

// The journeys change the seeded resident (name, number, a closed account): the next test of
// this worker starts from the seeded city again.
test.afterEach(async ({ resetSandbox }) => {
  await resetSandbox()
})

/**
 * Only the part of the answer that the tests compare.
 */
interface UserInfoAnswer {
  code: number
  data: { id: number; name: string; img: string; account: string }
}

test.describe('profile and avatar', () => {
  test('a signed-in user changes nickname and avatar and sees them in the personal center', async ({
    page,
    signIn,
    api,
  }, testInfo) => {
    const token = await signIn(page)
    const blade = { 'Blade-Auth': `${token.token_type} ${token.access_token}` }
    await page.goto('/')
    await skipWelcome(page)
    await tab(page, '个人中心').tap()
    const mine = screen(page, MINE)
    await expect(mine.getByText(token.user.name)).toBeVisible()
    await mine.getByRole('button', { name: '编辑个人信息' }).tap()

    const editor = screen(page, EDITOR)
    // Waiting for the old name shows that the editor has loaded the user before the test types
    // over it.
    await expect(editor.getByPlaceholder('请输入姓名')).toHaveValue(token.user.name)
    await expect(editor.getByText(token.user.account)).toBeVisible()
    await editor.getByPlaceholder('请输入姓名').fill('枫屿小助手')
    await editor.getByRole('button', { name: '更换头像' }).tap()

    // The cropper: the 200 px frame is centred in the area above the 50 px button bar.
    const cropper = screen(page, CROPPER)
    await expect(page).toHaveURL(routeAddress(CROPPER))
    // Saving before a picture is chosen must be refused. The toast this raises stays for a while
    // and matters again before the first gesture.
    await cropper.getByRole('button', { name: '保存头像' }).tap()
    await expect(page.getByText('请选择图片')).toBeVisible()

    // Left half red, right half blue, a green band along the top.
    await pickFiles(page, cropper.getByRole('button', { name: '+ 选择图片' }), [
      pngFile('avatar-source.png', 600, 400, (x, y) => (y < 40 ? GREEN : x < 300 ? RED : BLUE)),
    ])
    const box = cropper.locator('.cropper-crop-box')
    await expect(box).toBeVisible()
    const area = await cropper.locator('#bgCropper').boundingBox()
    const bar = await cropper.getByRole('button', { name: '保存头像' }).boundingBox()
    const frame = await box.boundingBox()
    if (!area || !bar || !frame) throw new Error('the cropper is not laid out')
    // With 0 digits, toBeCloseTo accepts a difference of less than half a pixel, which leaves room
    // for fractional layout.
    expect(frame.width).toBeCloseTo(200, 0)
    expect(frame.height).toBeCloseTo(200, 0)
    // In an area 375 wide the margin beside the frame is (375 - 200) / 2 = 87.5, the distance that
    // limits the drags below.
    expect(frame.x - area.x).toBeCloseTo((area.width - 200) / 2, 0)
    expect(frame.y - area.y).toBeCloseTo((area.height - 200) / 2, 0)
    expect(area.width).toBeCloseTo(375, 0)
    // The area must end where the button bar begins, or the bar would cover part of the picture.
    expect(area.y + area.height).toBeLessThanOrEqual(bar.y)
    await page.screenshot({ path: testInfo.outputPath('cropper.png') })
    await expectAccessible(page, 'cropper')

    // One finger moves the picture; it never uncovers the frame. Two fingers scale it, a little
    // less than the fingers spread. Zooming in stops at 2.5 times the size it was placed at,
    // zooming out where the picture still covers the frame.
    const canvas = cropper.locator('.cropper-canvas')
    const placed = await canvas.boundingBox()
    if (!placed) throw new Error('the picture is not drawn')
    // The 600 by 400 picture is fitted to the width of 375, which makes it 250 high and so tall
    // enough for the frame.
    expect(placed.width).toBeCloseTo(375, 0)
    const centre = { x: frame.x + 100, y: frame.y + 100 }
    // The "请选择图片" toast sits where the fingers go down.
    await expect(page.getByText('请选择图片')).toBeHidden()
    // 50 is less than the margin of 87.5, so the picture follows the finger all the way.
    await touchGesture(page, [{ from: centre, to: { x: centre.x + 50, y: centre.y } }])
    await expect
      .poll(async () => Math.round((await canvas.boundingBox())?.x ?? 0))
      .toBe(Math.round(placed.x + 50))
    // Another 200 would carry the picture's left edge past the frame's, so it must stop where the
    // two edges meet, 87.5 from where it was placed.
    await touchGesture(page, [{ from: centre, to: { x: centre.x + 200, y: centre.y } }])
    await expect.poll(async () => Math.round((await canvas.boundingBox())?.x ?? 0)).toBe(Math.round(frame.x))
    // Takes back those 87.5, so the picture is centred again. The colours sampled from the saved
    // avatar depend on this.
    await touchGesture(page, [{ from: centre, to: { x: centre.x - 87.5, y: centre.y } }])

    const before = (await canvas.boundingBox())?.width ?? 0
    // The fingers start 80 apart and end 160 apart, a ratio of 2; the picture has to grow by
    // clearly more than nothing but less than that.
    await touchGesture(page, [
      { from: { x: centre.x - 40, y: centre.y }, to: { x: centre.x - 80, y: centre.y } },
      { from: { x: centre.x + 40, y: centre.y }, to: { x: centre.x + 80, y: centre.y } },
    ])
    const pinched = ((await canvas.boundingBox())?.width ?? 0) / before
    expect(pinched, 'a pinch that doubles the fingers’ distance').toBeGreaterThan(1.6)
    expect(pinched).toBeLessThan(1.9)

    // Wheel events go to whatever lies under the mouse, so it is first placed over the picture.
    await page.mouse.move(area.x + area.width / 2, area.y + area.height / 2)
    // Far more turns than needed, so that the limit is what stops the zoom. From a width of 375
    // the largest allowed is 937.5; the small addition in the check absorbs rounding.
    for (let i = 0; i < 30; i++) await page.mouse.wheel(0, -200)
    await expect
      .poll(async () => ((await canvas.boundingBox())?.width ?? 0) / placed.width)
      .toBeGreaterThan(2)
    expect(((await canvas.boundingBox())?.width ?? 0) / placed.width).toBeLessThanOrEqual(2.5 + 1e-3)
    for (let i = 0; i < 30; i++) await page.mouse.wheel(0, 200)
    // At the lower limit the picture is 300 by 200: its height just fills the frame and 50 px hang
    // over on either side.
    await expect.poll(async () => Math.round((await canvas.boundingBox())?.height ?? 0)).toBe(200)
    await page.screenshot({ path: testInfo.outputPath('cropper-zoomed-out.png') })
    await expectAccessible(page, 'cropper-zoomed-out')

    // The wait is set up before the tap, since an answer arriving earlier would be missed.
    const uploaded = page.waitForResponse((r) => r.url().endsWith('/api' + ApiPath.upload))
    await cropper.getByRole('button', { name: '保存头像' }).tap()
    const upload = (await (await uploaded).json()) as { code: number; data: { link: string } }
    expect(upload.code).toBe(200)
    const link = upload.data.link

    // Back on the editor with the new avatar, which is not saved yet.
    await expect(page).toHaveURL(routeAddress(EDITOR))
    await expect(editor.getByRole('img', { name: '头像' })).toHaveAttribute('src', link)
    // The server must still hold the old avatar: uploading only yields a link, and the profile
    // changes when the editor is submitted.
    expect((await api<UserInfoAnswer>('/api' + ApiPath.userInfo, { headers: blade })).body.data.img).toBe(
      token.user.img,
    )
    // Zoomed out, the frame holds the picture's whole height around its centre: the green band
    // at the top, red on the left, blue on the right.
    const square = await drawnPicture(page, link, [
      [0.15, 0.5],
      [0.85, 0.5],
      [0.5, 0.03],
      [0.15, 0.95],
    ])
    // The 200 px frame is saved at two device pixels per CSS pixel, hence 400 by 400.
    expect([square.width, square.height], 'the square at the device pixel ratio').toEqual([400, 400])
    // The frame spans columns 100 to 500 of the source, so 0.15 falls on column 160, which is red,
    // and 0.85 on column 440, which is blue. The green band is the top tenth, which the point at
    // 0.03 hits and those at 0.5 and 0.95 miss.
    const [left, right, top, bottom] = square.colours
    // The first operand guards against a missing sample, and the message puts the colour actually
    // found into the failure report.
    expect(left && near(left, RED), `left ${left}`).toBe(true)
    expect(right && near(right, BLUE), `right ${right}`).toBe(true)
    expect(top && near(top, GREEN), `top ${top}`).toBe(true)
    expect(bottom && near(bottom, RED), `bottom ${bottom}`).toBe(true)

    await editor.getByRole('button', { name: '提交' }).tap()
    await expect(page).toHaveURL(routeAddress(MINE))
    await expect(mine.getByText('枫屿小助手')).toBeVisible()
    await expect(mine.getByRole('img', { name: '头像' })).toHaveAttribute('src', link)
    expect(await brokenPictures(page)).toEqual([])
    await page.screenshot({ path: testInfo.outputPath('personal-center-after-save.png') })
    await expectAccessible(page, 'personal-center-after-save')

    // The later keys replace those spread from the sign-in, so all other user fields must have
    // stayed as they were.
    expect(await storedUser(page)).toMatchObject({ ...token.user, name: '枫屿小助手', img: link })
    const info = await api<UserInfoAnswer>('/api' + ApiPath.userInfo, { headers: blade })
    expect(info.body.data).toMatchObject({ id: token.user.id, name: '枫屿小助手', img: link })
  })

  test('the phone number changes with an SMS code sent to the new number', async ({
    page,
    signIn,
    api,
  }, testInfo) => {
    const token = await signIn(page)
    const newPhone = '13912345678'
    await openScreen(page, EDITOR)
    const editor = screen(page, EDITOR)
    await expect(editor.getByText(token.user.account)).toBeVisible()
    await page.screenshot({ path: testInfo.outputPath('profile-editor.png') })
    await expectAccessible(page, 'profile-editor')
    // The exact name is needed because the avatar button's name begins with the same word.
    await editor.getByRole('button', { name: '更换', exact: true }).tap()
    // The dialog is recognised by its code field, which does not depend on its title.
    const dialog = page.getByRole('dialog').filter({ has: page.getByPlaceholder('短信验证码') })
    await expect(dialog.getByPlaceholder('请输入手机号')).toBeVisible()

    // Seven digits are too few, so the app must object instead of sending a code.
    await dialog.getByPlaceholder('请输入手机号').fill('1391234')
    await dialog.getByRole('button', { name: '发送验证码' }).tap()
    await expect(page.getByText('请正确填写手机号码')).toBeVisible()

    await dialog.getByPlaceholder('请输入手机号').fill(newPhone)
    await dialog.getByRole('button', { name: '发送验证码' }).tap()
    await expect(page.getByText('短信已发送，请注意查收')).toBeVisible()
    // The button turning into a countdown shows that the second attempt went through; any number
    // of seconds is accepted.
    await expect(dialog.getByRole('button', { name: /^\d+秒重发$/ })).toBeVisible({ timeout: 2_000 })
    // The sandbox keeps the last message for a number. Asking with the new number both supplies
    // the code and proves that it was sent there.
    const sms = await api<{ phone: string; code: string }>(`/sandbox/sms/last?phone=${newPhone}`)
    expect(sms.status).toBe(200)

    await dialog.getByPlaceholder('短信验证码').fill(sms.body.code)
    await page.screenshot({ path: testInfo.outputPath('change-phone.png') })
    await expectAccessible(page, 'change-phone')
    await dialog.getByRole('button', { name: '确定' }).tap()
    await expect(dialog).toBeHidden()
    await expect(editor.getByText(newPhone)).toBeVisible()
    // The same id with a new account: the signed-in user is updated in storage, not replaced.
    expect(await storedUser(page)).toMatchObject({ id: token.user.id, account: newPhone })

    const info = await api<UserInfoAnswer>('/api' + ApiPath.userInfo, {
      headers: { 'Blade-Auth': `${token.token_type} ${token.access_token}` },
    })
    expect(info.body.data.account).toBe(newPhone)
  })
})

test.describe('feedback', () => {
  test('feedback with two pictures reaches the sandbox with both links in order', async ({
    page,
    signIn,
  }, testInfo) => {
    await signIn(page)
    await openScreen(page, SETTINGS)
    await screen(page, SETTINGS).getByText('意见反馈').tap()
    await expect(page).toHaveURL(routeAddress(FEEDBACK))
    const form = screen(page, FEEDBACK)

    // The rules come in their order: an empty form lacks the type first.
    await form.getByRole('button', { name: '提交' }).tap()
    await expect(page.getByText('请选择问题类型')).toBeVisible()

    const types = form.getByRole('radio')
    // The types are awaited before one is picked by index, so that the second one exists.
    await expect(types.first()).toBeVisible()
    const chosen = types.nth(1)
    // The label is read from the page instead of being written into the test, then compared with
    // what was sent.
    const typeText = (await chosen.textContent())?.trim() ?? ''
    await chosen.tap()
    await expect(chosen).toHaveAttribute('aria-checked', 'true')
    await form
      .getByPlaceholder('请输入您的宝贵意见建议，最多150个字')
      .fill('枫屿路口的路灯晚上不亮，请尽快维修。')
    // Left too short for now, so that after type, text and pictures are in place the phone number
    // is the one rule still broken.
    await form.getByPlaceholder('请输入手机号').fill('1380')

    // The pictures are added one at a time and differ in shape and colour, so each uploaded link
    // can later be matched to its place.
    await pickFiles(page, form.getByRole('button', { name: '添加图片' }), [
      pngFile('first.png', 120, 80, () => RED),
    ])
    await pickFiles(page, form.getByRole('button', { name: '添加图片' }), [
      pngFile('second.png', 80, 120, () => BLUE),
    ])
    await expect(form.getByRole('img', { name: /^图片 \d$/ })).toHaveCount(2)
    // A chosen picture opens full screen.
    await form.getByRole('button', { name: '查看图片 2' }).tap()
    const preview = page.locator('.van-image-preview')
    await expect(preview).toBeVisible()
    await expectAccessible(page, 'picture-preview')
    await preview.tap()
    await expect(preview).toBeHidden()

    await form.getByRole('button', { name: '提交' }).tap()
    await expect(page.getByText('请正确填写手机号码')).toBeVisible()
    await form.getByPlaceholder('请输入手机号').fill('13800138000')
    await page.screenshot({ path: testInfo.outputPath('feedback-filled.png') })
    await expectAccessible(page, 'feedback-filled')

    // Awaited only from here, after the refused attempts, and before the tap that sends the form.
    const saved = page.waitForResponse((r) => r.url().endsWith('/api' + ApiPath.feedbackSave))
    await form.getByRole('button', { name: '提交' }).tap()
    const answer = await saved
    expect(((await answer.json()) as { code: number }).code).toBe(200)
    await expect(page.getByText('反馈成功')).toBeVisible()
    await expect(page).toHaveURL(routeAddress(SETTINGS))

    const sent = answer.request().postDataJSON() as Record<string, string>
    expect(sent).toMatchObject({ feedbackType: typeText, contactInfo: '13800138000' })
    // The links travel as one text joined by commas. A missing field becomes an empty list and
    // fails the count instead of breaking the split.
    const links = sent.attachedImageUrls?.split(',') ?? []
    expect(links).toHaveLength(2)
    // Promise.all returns results in the order of the links, whichever picture loads first, so the
    // two checks below really test the order.
    const [first, second] = await Promise.all(links.map((l) => drawnPicture(page, l, [[0.5, 0.5]])))
    expect([first?.width, first?.height, first?.colours[0]]).toEqual([120, 80, [...RED]])
    expect([second?.width, second?.height, second?.colours[0]]).toEqual([80, 120, [...BLUE]])

    // What the sandbox stored, as it answers with the saved record.
    const stored = ((await answer.json()) as { data: Record<string, unknown> }).data
    expect(stored).toMatchObject({
      feedbackType: typeText,
      feedbackText: '枫屿路口的路灯晚上不亮，请尽快维修。',
      attachedImageUrls: links.join(','),
      contactInfo: '13800138000',
    })
    expect(typeof stored.id).toBe('number')
  })
})

test.describe('settings, closing the account and signing out', () => {
  test('account closing ends on the login screen and the old token is refused', async ({
    page,
    signIn,
    api,
  }, testInfo) => {
    const token = await signIn(page)
    // Built before the account is closed, so that the very same token can be tried before and
    // after.
    const blade = { 'Blade-Auth': `${token.token_type} ${token.access_token}` }
    await openScreen(page, SETTINGS)
    await screen(page, SETTINGS).getByText('注销账户').tap()
    const dialog = page.getByRole('dialog').filter({ hasText: '是否确认注销账号？' })
    await expect(dialog).toBeVisible()
    await page.screenshot({ path: testInfo.outputPath('close-account-dialog.png') })
    await expectAccessible(page, 'close-account-dialog')

    // Cancelling keeps everything.
    await dialog.getByRole('button', { name: '取消' }).tap()
    await expect(dialog).toBeHidden()
    // A status of 200 shows that opening and cancelling the dialog left the session valid.
    expect((await api('/api' + ApiPath.userInfo, { headers: blade })).status).toBe(200)

    // The dialog locator made earlier finds the reopened dialog as well.
    await screen(page, SETTINGS).getByText('注销账户').tap()
    await dialog.getByRole('button', { name: '确定' }).tap()
    await expect(page.getByText('注销成功')).toBeVisible()
    await expect(page).toHaveURL(routeAddress(LOGIN))
    // Only the phone's own settings stay: the elder mode's offer, made at an earlier start.
    expect(await appKeys(page)).toEqual(['elderModeOffered'])

    // The same request that returned 200 after cancelling must now be refused.
    expect((await api('/api' + ApiPath.userInfo, { headers: blade })).status).toBe(401)
  })

  test('signing out wipes every key, and the settings page then shows no service number', async ({
    page,
    signIn,
    api,
  }, testInfo) => {
    const token = await signIn(page)
    const param = await api<{ code: number; data: { paramValue: string } }>(
      '/api' + ApiPath.systemParam + '?paramKey=customer.service.tel',
      { headers: { 'Blade-Auth': `${token.token_type} ${token.access_token}` } },
    )
    // The number is taken from the sandbox's parameter, so the test follows the seed and repeats
    // no fixed number.
    const serviceTel = param.body.data.paramValue
    expect(serviceTel).not.toBe('')
    // What the sign-in keeps besides the token.
    await storeKeyBeforeStart(page, 'customerTel', serviceTel)
    await storeKeyBeforeStart(page, 'refresh', '1')

    await openScreen(page, SETTINGS)
    const settings = screen(page, SETTINGS)
    await expect(settings.getByRole('button', { name: `拨打客服电话 ${serviceTel}` })).toBeVisible()
    await page.screenshot({ path: testInfo.outputPath('settings.png') })
    await expectAccessible(page, 'settings')

    // The two agreements open in the agreement dialog and close with "已阅".
    for (const [row, type] of [
      ['服务协议', 11],
      ['隐私协议', 12],
    ] as const) {
      // The title is fetched for the same type number the row stands for, so a row that opens the
      // other agreement would fail.
      const agreement = await api<{ data: { title: string } }>(`/api${ApiPath.agreement}?type=${type}`)
      await settings.getByText(row, { exact: true }).tap()
      // The agreement dialog is recognised by the button that closes it, since its title is what
      // is being checked.
      const dialog = page.getByRole('dialog').filter({ has: page.getByRole('button', { name: '已阅' }) })
      await expect(dialog.getByText(agreement.body.data.title, { exact: true })).toBeVisible()
      await dialog.getByRole('button', { name: '已阅' }).tap()
      await expect(dialog).toBeHidden()
    }

    await settings.getByRole('button', { name: '退出登录' }).tap()
    await expect(page).toHaveURL(routeAddress(LOGIN))
    // Only the phone's own settings stay: the elder mode's offer, made at an earlier start.
    expect(await appKeys(page)).toEqual(['elderModeOffered'])

    // Moves within the running app through its own hook, without loading the page again. Were the
    // hook absent, the optional call would do nothing and the address check on the next step would
    // fail.
    await page.evaluate((url) => window.__tinglan?.navigateTo({ url }), routeUrl(SETTINGS))
    await expect(page).toHaveURL(routeAddress(SETTINGS))
    // The row's label remains while the call button is gone. The button is searched for by the
    // start of its name, so one with a different number would be noticed too.
    await expect(screen(page, SETTINGS).getByText('客服电话')).toBeVisible()
    await expect(screen(page, SETTINGS).getByRole('button', { name: /^拨打客服电话/ })).toHaveCount(0)
    await expect(screen(page, SETTINGS).getByText(serviceTel)).toHaveCount(0)
  })
})
