/**
 * The first-grade sign-up, walked against the sandbox with a signed-in parent: the education
 * page, the flow guide with its commitment, the four steps of the wizard with pictures, the list
 * by status, editing and the final submission. Screenshots are kept to look at.
 */
import type { Locator, Page } from '@playwright/test'
import { test, expect } from '../support/fixtures'
import { expectAccessible } from '../support/a11y'
import { expectElderFriendly } from '../support/elder'
import { brokenPictures, skipWelcome } from '../support/app'
import { expectTopRoute, openHome, pageOf, push } from '../support/menus'
import { pickFiles, pngFile } from '../support/profile-helpers'

/**
 * Drives the sign-up pages through their visible labels. The field helpers `type`, `choose` and
 * `pickDate` act on the locator of the wizard page, and the two that use pickers return only once
 * the field shows a choice, so calls can simply follow each other. `openWizard`, `fillCategory1`
 * and `uploadAll` build on them to bring the later tests quickly to a given step, while the first
 * test walks the whole way by hand. The tests share the sandbox's data and clock, which is why it
 * is reset after each one.
 */
const INDEX = 'pages/education/index' as const
const FLOW = 'pages/education/flowGuide' as const
const WIZARD = 'pages/education/signUp' as const
const LIST = 'pages/education/signUpList' as const
const DETAIL = 'pages/education/signUpDetail' as const

test.afterEach(async ({ resetSandbox }) => {
  // Several tests use the same child, and the backend refuses a second sign-up for one child in a
  // year; another test moves the sandbox clock. Without the reset, the outcome of a test would
  // depend on what ran before it.
  await resetSandbox()
})

/**
 * The number goes into both the file name and the red channel, so pictures differ from slot to
 * slot: 3 gives `page-3.png` in the colour 60, 120, 200.
 */
const picture = (n: number) => pngFile(`page-${n}.png`, 40, 30, () => [20 * n, 120, 200])

async function type(screen: Locator, label: string, text: string): Promise<void> {
  // The match is exact because labels contain one another: `联系电话` would otherwise also find
  // `父亲联系电话`, and Playwright refuses to act on a locator with two matches.
  const input = screen.getByLabel(label, { exact: true })
  await input.fill(text)
  // `fill` leaves the focus in the field; the blur lets whatever the form does on leaving a field
  // happen before the next step.
  await input.blur()
}

/** A picked field's button, named by the field's label and then what it shows. */
function fieldButton(screen: Locator, label: string): Locator {
  // Characters with a meaning in regular expressions, such as brackets in a label, are escaped so
  // that they match literally.
  const escaped = label.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')
  // The space after the label closes it off: a label that is merely the beginning of a longer one
  // does not match that longer field.
  return screen.getByRole('button', { name: new RegExp(`^${escaped} `) })
}

/** Picks an option of a sheet; `check` names the open sheet for the accessibility check. */
async function choose(
  page: Page,
  screen: Locator,
  label: string,
  option: string,
  check?: string,
): Promise<void> {
  await fieldButton(screen, label).click()
  if (check) {
    // The accessibility check has to see the open sheet, so its appearance is awaited first. The
    // sheet is looked up on the page, not inside `screen`.
    await expect(page.locator('.van-action-sheet:visible')).toHaveCount(1)
    await expectAccessible(page, check)
  }
  await page.locator('.van-action-sheet:visible').getByText(option, { exact: true }).click()
  // The sheet slides away before the next one opens.
  await expect(page.locator('.van-action-sheet:visible')).toHaveCount(0)
  // The button's own text proves that the choice reached the form, not just that the sheet closed.
  await expect(fieldButton(screen, label)).toContainText(option)
}

/** Opens a date picker and confirms the date it offers; `check` names it for the accessibility check. */
async function pickDate(page: Page, screen: Locator, label: string, check?: string): Promise<void> {
  await fieldButton(screen, label).click()
  // A picker may match both selectors, and `first()` reduces that to one element. `:visible`
  // leaves out popups that are in the document but closed.
  const picker = page.locator('.van-popup:visible .van-date-picker, .van-popup:visible .van-picker').first()
  if (check) {
    await expect(picker).toBeVisible()
    await expectAccessible(page, check)
  }
  await picker.getByRole('button', { name: '确认' }).click()
  // The confirmed date depends on what the picker offers, so the test only asks that the
  // placeholder `请选择` is gone.
  await expect(fieldButton(screen, label)).not.toContainText('请选择')
}

test('a parent signs up a category-3 child, saves, edits, submits and finds it under review', async ({
  page,
  signIn,
}, testInfo) => {
  // The walk fills a long form and uploads a picture for each slot, so it gets two minutes.
  test.setTimeout(120_000)
  await signIn(page)
  await openHome(page)
  await push(page, INDEX)
  const home = pageOf(page, INDEX)
  await expect(home.getByText('入学报名', { exact: true })).toBeVisible()
  await expect(home.getByText('国家智慧教育公共服务平台')).toBeVisible()
  expect(await brokenPictures(page)).toEqual([])
  await page.screenshot({ path: testInfo.outputPath('education-index.png') })
  await expectAccessible(page, 'education-index')

  await home.getByRole('button', { name: /小学/ }).click()
  await expectTopRoute(page, FLOW)
  const flow = pageOf(page, FLOW)
  await expect(flow.getByRole('heading', { name: /小学一年级新生招生公告/ })).toBeVisible()
  await expect(flow.getByText(/^开放登记时间 /)).toBeVisible()
  await flow.getByRole('button', { name: '《承诺书》' }).click()
  const dialog = page.getByRole('dialog', { name: '您需阅读并同意以下内容' })
  await expect(dialog.getByRole('button', { name: /我已阅读并同意\(\d\)/ })).toBeVisible()
  await page.screenshot({ path: testInfo.outputPath('education-commitment.png') })
  await expectAccessible(page, 'education-commitment')
  // The button first carries a digit in brackets and only later the bare name, hence the longer
  // timeout. Without `exact`, `我已阅读并同意(3)` would match as a substring and the wait would end too
  // early.
  await expect(dialog.getByRole('button', { name: '我已阅读并同意', exact: true })).toBeVisible({
    timeout: 7000,
  })
  await dialog.getByRole('button', { name: '我已阅读并同意', exact: true }).click()
  await expect(dialog).toBeHidden()
  await flow.getByRole('checkbox').click()
  expect(await brokenPictures(page)).toEqual([])
  await page.screenshot({ path: testInfo.outputPath('education-flow.png') })
  await expectAccessible(page, 'education-flow')
  await flow.getByRole('button', { name: '我已知晓并同意，开始报名' }).click()

  // Step 1: the registration area and the household category.
  await expectTopRoute(page, WIZARD)
  const wizard = pageOf(page, WIZARD)
  await wizard.getByRole('radio', { name: '枫屿街道' }).click()
  await expect(wizard.getByText(/枫屿区实验小学/)).toBeVisible()
  await wizard.getByRole('radio', { name: 'C. 汀澜市内非本辖区户籍' }).click()
  await expectAccessible(page, 'education-step-area')
  await wizard.getByRole('button', { name: '下一步' }).click()

  // Step 2: the fields of category 3.
  await type(wizard, '儿童姓名', '林小满')
  await type(wizard, '身份证号码', '350203201903150028')
  await wizard.getByRole('radio', { name: '女孩' }).click()
  await pickDate(page, wizard, '出生日期', 'education-date-picker')
  await type(wizard, '户口地址', '汀澜市枫屿区湖滨南路 88 号')
  await type(wizard, '户主姓名', '林海')
  await choose(page, wizard, '与儿童关系', '父亲', 'education-option-sheet')
  await type(wizard, '联系电话', '13800138000')
  // The family choice comes before the names because the person fields follow from it: `父母双方` is
  // followed by father and mother here, `其他监护人` by a guardian in `fillCategory1`.
  await choose(page, wizard, '家庭成员', '父母双方')
  await type(wizard, '父亲姓名', '林海')
  await type(wizard, '父亲工作单位', '汀澜港务集团')
  await type(wizard, '父亲联系电话', '13800138000')
  await choose(page, wizard, '父亲学历', '大学本科')
  await type(wizard, '母亲姓名', '陈静')
  await type(wizard, '母亲工作单位', '枫屿区人民医院')
  await type(wizard, '母亲联系电话', '13900139000')
  await choose(page, wizard, '母亲学历', '大学本科')
  // Two rounds of two calls fill four date fields, the start and the end of each parent's
  // contract.
  for (const side of ['起', '止']) {
    await pickDate(page, wizard, `父亲备案的劳动合同时间${side}`)
    await pickDate(page, wizard, `母亲备案的劳动合同时间${side}`)
  }
  await type(wizard, '父亲备案合同单位地址', '汀澜市枫屿区港口路 1 号')
  await type(wizard, '母亲备案合同单位地址', '汀澜市枫屿区健康路 9 号')
  await pickDate(page, wizard, '有效营业执照注册日期')
  await type(wizard, '营业执照注册地址', '汀澜市枫屿区商业街 12 号')
  await type(wizard, '房产地址', '汀澜市枫屿区湖滨南路 88 号')
  await type(wizard, '租住地址', '汀澜市枫屿区海澄路 5 号')
  // The last field in the middle of the screen, none of its neighbours half under the bottom bar.
  await wizard
    .getByLabel('租住地址', { exact: true })
    .evaluate((el) => el.scrollIntoView({ block: 'center' }))
  await expectAccessible(page, 'education-step-fields')
  await wizard.getByRole('button', { name: '下一步' }).click()

  // Step 3: one picture for every slot that asks for one.
  const adds = wizard.locator('button[aria-label^="上传"]')
  await expect(adds.first()).toBeVisible()
  // The labels are copied into plain strings before the first upload, since a locator is evaluated
  // anew at each use and uploading may change which buttons match. `evaluateAll` does not wait for
  // elements, so the first button has to be visible beforehand.
  const labels = await adds.evaluateAll((buttons) => buttons.map((b) => b.getAttribute('aria-label') ?? ''))
  // With an empty list the loop below would do nothing and still pass.
  expect(labels.length).toBeGreaterThan(5)
  let n = 0
  for (const label of labels) {
    const add = wizard.getByRole('button', { name: label, exact: true })
    await add.scrollIntoViewIfNeeded()
    await pickFiles(page, add, [picture(++n)])
    // `slice(2)` drops the two characters of `上传`: `上传户口簿` leads to `查看户口簿第1张`. Waiting for that
    // button finishes one upload before the next begins.
    await expect(wizard.getByRole('button', { name: `查看${label.slice(2)}第1张` })).toBeVisible()
  }
  await expectAccessible(page, 'education-step-pictures')
  await wizard.getByRole('button', { name: '下一步' }).click()

  // Step 4: the summary, then saving.
  await expect(wizard.getByText('请仔细核对一下信息，确认后提交。')).toBeVisible()
  await expect(wizard.getByText('林小满')).toBeVisible()
  await page.screenshot({ path: testInfo.outputPath('education-summary.png'), fullPage: true })
  await expectAccessible(page, 'education-summary')
  await wizard.getByRole('button', { name: '保存报名信息' }).click()
  await expect(page.getByText('报名成功')).toBeVisible()

  await expectTopRoute(page, LIST)
  const list = pageOf(page, LIST)
  // Saving is not yet submitting, so the new sign-up is expected under `待提交`.
  await expect(list.getByRole('tab', { name: '待提交' })).toHaveAttribute('aria-selected', 'true')
  await expect(list.getByText('林小满')).toBeVisible()
  await expect(list.getByText('报名区域：枫屿街道')).toBeVisible()
  expect(await brokenPictures(page)).toEqual([])
  await page.screenshot({ path: testInfo.outputPath('education-list.png') })
  await expectAccessible(page, 'education-list')
  await list.getByRole('button', { name: '查看详情' }).click()

  await expectTopRoute(page, DETAIL)
  let detail = pageOf(page, DETAIL)
  await expect(detail.getByText('报名待提交')).toBeVisible()
  await expect(detail.getByRole('heading', { name: '九、材料上传' })).toBeVisible()
  await expect(detail.getByText('林海').first()).toBeVisible()
  expect(await brokenPictures(page)).toEqual([])
  await page.screenshot({ path: testInfo.outputPath('education-detail.png'), fullPage: true })
  await expectAccessible(page, 'education-detail')
  await detail.getByRole('button', { name: '修改', exact: true }).click()

  // Editing: the stored sign-up comes back; one field changes.
  await expectTopRoute(page, WIZARD)
  const editor = pageOf(page, WIZARD)
  // The wait for the stored category also makes sure that the saved sign-up has arrived before the
  // wizard is moved on.
  await expect(editor.getByRole('radio', { name: 'C. 汀澜市内非本辖区户籍' })).toHaveAttribute(
    'aria-checked',
    'true',
  )
  await editor.getByRole('button', { name: '下一步' }).click()
  // The old value is read before it is overwritten; typing into a form that is still loading could
  // be undone when the stored data comes in.
  await expect(editor.getByLabel('户主姓名', { exact: true })).toHaveValue('林海')
  await type(editor, '户主姓名', '林大海')
  await editor.getByRole('button', { name: '下一步' }).click()
  // This press leaves the picture step without any upload, so the pictures saved earlier must
  // count as present.
  await editor.getByRole('button', { name: '下一步' }).click()
  await editor.getByRole('button', { name: '保存报名信息' }).click()
  await expect(page.getByText('修改成功')).toBeVisible()

  await expectTopRoute(page, DETAIL)
  detail = pageOf(page, DETAIL)
  // `林大海` does not contain `林海`, so neither the old householder nor the father's name can satisfy
  // this by accident.
  await expect(detail.getByText('林大海')).toBeVisible()
  await detail.getByRole('button', { name: '确认信息提交报名' }).click()
  await expect(page.getByText('提交成功')).toBeVisible()

  await expectTopRoute(page, LIST)
  const fresh = pageOf(page, LIST)
  // The list opens on a tab that the child has just left. It is empty because this was the only
  // sign-up in the sandbox.
  await expect(fresh.getByText('当前暂无数据')).toBeVisible()
  await fresh.getByRole('tab', { name: '审核中' }).click()
  await expect(fresh.getByText('林小满')).toBeVisible()
  await expect(fresh.locator('.ticket__status')).toHaveText('审核中')
  await page.screenshot({ path: testInfo.outputPath('education-review.png') })
  await expectAccessible(page, 'education-review')
})

test('the flow guide opens the sign-up guide, whose categories open their guide details', async ({
  page,
  signIn,
}) => {
  await signIn(page)
  await openHome(page)
  await push(page, INDEX)
  await pageOf(page, INDEX).getByRole('button', { name: /小学/ }).click()
  await expectTopRoute(page, FLOW)
  await pageOf(page, FLOW)
    .getByRole('button', { name: /查看报名指南/ })
    .click()
  await expectTopRoute(page, 'pages/education/signUpGuide')
  const guide = pageOf(page, 'pages/education/signUpGuide')
  await expect(guide.getByText('招生公告', { exact: true })).toBeVisible()
  expect(await brokenPictures(page)).toEqual([])
  await expectAccessible(page, 'education-sign-up-guide')

  // Only the first category is followed into its details.
  await guide.locator('.guide__row').first().click()
  await expectTopRoute(page, 'pages/education/guideDetail')
  await expect(pageOf(page, 'pages/education/guideDetail')).toBeVisible()
  expect(await brokenPictures(page)).toEqual([])
  await expectAccessible(page, 'education-guide-detail')
})

/** Opens the wizard for a new primary-school sign-up, as the flow guide does. */
async function openWizard(page: Page): Promise<Locator> {
  // Going straight to the wizard skips the flow guide with its commitment and the wait on its
  // button.
  await push(page, WIZARD, { key: 2, name: '小学' })
  await expectTopRoute(page, WIZARD)
  const wizard = pageOf(page, WIZARD)
  // The areas are awaited here so that callers can tap a radio at once.
  await expect(wizard.getByRole('radio', { name: '枫屿街道' })).toBeVisible()
  return wizard
}

/** Step 2 of a category-1 sign-up with a guardian, every field filled; `identity` as given. */
async function fillCategory1(page: Page, wizard: Locator, identity: string): Promise<void> {
  await type(wizard, '儿童姓名', '林小满')
  await type(wizard, '身份证号码', identity)
  await wizard.getByRole('radio', { name: '女孩' }).click()
  await pickDate(page, wizard, '出生日期')
  await type(wizard, '户口地址', '汀澜市枫屿区湖滨南路 88 号')
  await type(wizard, '户主姓名', '林海')
  await choose(page, wizard, '与儿童关系', '祖母')
  await type(wizard, '联系电话', '13800138000')
  await choose(page, wizard, '家庭成员', '其他监护人')
  await type(wizard, '监护人姓名', '林奶奶')
  await type(wizard, '监护人工作单位', '退休')
  await type(wizard, '监护人联系电话', '13800138001')
  await choose(page, wizard, '监护人学历', '大学本科')
  // The district code belongs to this category's form; the category-3 walk above has no such
  // choice.
  await choose(page, wizard, '片区编码', '第一片区（枫屿老城）')
}

/** Step 3: one picture for every slot that asks for one, then on to step 4. */
async function uploadAll(page: Page, wizard: Locator): Promise<void> {
  const adds = wizard.locator('button[aria-label^="上传"]')
  await expect(adds.first()).toBeVisible()
  const labels = await adds.evaluateAll((buttons) => buttons.map((b) => b.getAttribute('aria-label') ?? ''))
  let n = 0
  for (const label of labels) {
    const add = wizard.getByRole('button', { name: label, exact: true })
    await add.scrollIntoViewIfNeeded()
    await pickFiles(page, add, [picture(++n)])
    await expect(wizard.getByRole('button', { name: `查看${label.slice(2)}第1张` })).toBeVisible()
  }
  await wizard.getByRole('button', { name: '下一步' }).click()
}

test('step 2 names, marks and scrolls to a field at fault; the birth picker opens six years back', async ({
  page,
  signIn,
}) => {
  await signIn(page)
  await openHome(page)
  const wizard = await openWizard(page)
  await wizard.getByRole('radio', { name: '枫屿街道' }).click()
  await wizard.getByRole('radio', { name: 'A. 本辖区户籍' }).click()
  await wizard.getByRole('button', { name: '下一步' }).click()

  // The picker of an empty birth date opens six years back (China time).
  await fieldButton(wizard, '出生日期').click()
  const picker = page.locator('.van-popup:visible .van-date-picker, .van-popup:visible .van-picker').first()
  await expect(picker).toBeVisible()
  // Shifting the time by eight hours and reading the UTC year gives the year in China whatever
  // zone the test runs in: 17:00 UTC on 31 December is already 01:00 on 1 January there, so the
  // new year counts.
  const chinaYear = new Date(Date.now() + 8 * 3600_000).getUTCFullYear()
  await expect(picker.locator('.van-picker-column__item--selected').first()).toHaveText(String(chinaYear - 6))
  // Cancelling leaves the birth date empty, so `fillCategory1` can pick it afterwards.
  await picker.getByRole('button', { name: '取消' }).click()
  await expect(picker).toBeHidden()

  // The last digit does not check out: step 2 says so, marks the field and scrolls back to it.
  await fillCategory1(page, wizard, '350203201903150029')
  await wizard.getByRole('button', { name: '下一步' }).click()
  await expect(page.getByText('身份证号码不正确，请核对后重新填写')).toBeVisible()
  const identity = wizard.getByLabel('身份证号码', { exact: true })
  await expect(identity).toHaveAttribute('aria-invalid', 'true')
  // Filling ended at the bottom of the form, so seeing this field near its top shows that the page
  // scrolled back.
  await expect(identity).toBeInViewport()
  // The text belongs to the picture step. Its absence counts only because the error message has
  // been awaited first.
  await expect(wizard.getByText('请上传各项图片')).toHaveCount(0)
  await expectElderFriendly(page, 'education-step-fields-fault')

  // A required field left empty is named after "请填写必填项".
  await type(wizard, '身份证号码', '350203201903150028')
  // The mark goes away with the corrected value, before `下一步` is pressed again.
  await expect(identity).not.toHaveAttribute('aria-invalid', 'true')
  await type(wizard, '监护人联系电话', '')
  await wizard.getByRole('button', { name: '下一步' }).click()
  await expect(page.getByText('请填写必填项：监护人联系电话')).toBeVisible()
  await expect(wizard.getByLabel('监护人联系电话', { exact: true })).toHaveAttribute('aria-invalid', 'true')
  // Exactly one mark shows that the fault is pinned to the empty field and that the corrected
  // identity number is not marked again.
  await expect(wizard.locator('[aria-invalid="true"]')).toHaveCount(1)
  await type(wizard, '监护人联系电话', '13800138001')
  await wizard.getByRole('button', { name: '下一步' }).click()
  await expect(wizard.locator('button[aria-label^="上传"]').first()).toBeVisible()
})

test('a sign-up the backend refuses shows its reason, and the wizard keeps every value', async ({
  page,
  signIn,
}, testInfo) => {
  test.setTimeout(120_000)
  await signIn(page)
  await openHome(page)
  // The same child twice: the backend keeps one sign-up per child, year and school type.
  for (const round of [1, 2]) {
    const wizard = await openWizard(page)
    await wizard.getByRole('radio', { name: '枫屿街道' }).click()
    await wizard.getByRole('radio', { name: 'A. 本辖区户籍' }).click()
    await wizard.getByRole('button', { name: '下一步' }).click()
    await fillCategory1(page, wizard, '350203201903150028')
    await wizard.getByRole('button', { name: '下一步' }).click()
    await uploadAll(page, wizard)
    await wizard.getByRole('button', { name: '保存报名信息' }).click()
    if (round === 1) {
      await expect(page.getByText('报名成功')).toBeVisible()
      await expectTopRoute(page, LIST)
      // The first round ends on the list, and the next one opens a new wizard from there.
      continue
    }
    await expect(page.getByText('该儿童本年度已报名，请勿重复报名')).toBeVisible()
    await page.screenshot({ path: testInfo.outputPath('education-refused.png') })
    await expectTopRoute(page, WIZARD)
    // The number is looked for as text, not as the value of an input, so this finds it in the
    // summary: the wizard is still on its last step.
    await expect(wizard.getByText('350203201903150028')).toBeVisible()
    // The refused save leaves the button usable, so the parent can try again.
    await expect(wizard.getByRole('button', { name: '保存报名信息' })).toBeEnabled()
  }
})

test.describe('on a phone set to a zone ahead of China', () => {
  // UTC+14: at 08:30 in China it is already 14:30 on the phone.
  test.use({ timezoneId: 'Pacific/Kiritimati' })

  test('the 初中 guide reads 报名未开始 until its window opens at 09:00 China time, and starts nothing', async ({
    page,
    api,
    signIn,
  }) => {
    const year = new Date(Date.now() + 8 * 3600_000).getUTCFullYear()
    // The explicit `+08:00` ties the string to one instant, independent of the zone of the machine
    // or of the simulated phone.
    const at = Date.parse(`${year}-06-01T08:30:00+08:00`)
    // The backend takes an offset and the browser an absolute time, and both must move to the same
    // instant. The offset is in whole seconds and turns negative once this year's 1 June has
    // passed.
    const moved = await api('/sandbox/clock', {
      method: 'POST',
      json: { offsetSeconds: Math.round((at - Date.now()) / 1000) },
    })
    expect(moved.status).toBe(200)
    // The browser clock is set before signing in, so the app already starts at the moved time.
    await page.clock.setSystemTime(at)
    await signIn(page)
    await openHome(page)
    // The phone's own clock reads the afternoon of 1 June.
    expect(await page.evaluate(() => new Date().getHours())).toBe(14)
    await push(page, INDEX)
    await pageOf(page, INDEX).getByRole('button', { name: /初中/ }).click()
    await expectTopRoute(page, FLOW)
    const flow = pageOf(page, FLOW)
    // The window is shown in China time. Converted to the phone's zone it would read 15:00 to
    // 23:00, six hours later.
    await expect(flow.getByText(`开放登记时间 ${year}-06-01 09:00-${year}-06-15 17:00`)).toBeVisible()
    // Ticking the consent rules it out as the reason for the disabled button, leaving only the
    // opening time.
    await flow.getByRole('checkbox').click()
    const start = flow.getByRole('button', { name: '报名未开始' })
    await expect(start).toHaveAttribute('aria-disabled', 'true')
    await expectElderFriendly(page, 'education-flow-not-yet')
    // Marked disabled for assistive technology, it still takes a tap, and does nothing.
    await start.click({ force: true })
    await expectTopRoute(page, FLOW)
  })
})

test('the wizard keeps what was typed: Back asks first, a reload brings it back, 放弃 gives it up', async ({
  page,
  signIn,
}, testInfo) => {
  await signIn(page)
  await openHome(page)
  let wizard = await openWizard(page)
  await wizard.getByRole('radio', { name: '枫屿街道' }).click()
  await wizard.getByRole('radio', { name: 'B. 非汀澜市户籍' }).click()
  await wizard.getByRole('button', { name: '下一步' }).click()
  await type(wizard, '儿童姓名', '林小满')

  // The locator is evaluated at each use, so this one constant serves both rounds and also the
  // dialog after the reload.
  const ask = page.getByRole('dialog').filter({ hasText: '放弃本次填写？' })
  // The title bar's back arrow, then the browser's back: both ask, and 取消 stays.
  for (const back of [() => wizard.getByRole('button', { name: '返回' }).click(), () => page.goBack()]) {
    await back()
    await expect(ask).toBeVisible()
    await page.screenshot({ path: testInfo.outputPath('education-leave.png') })
    await expectAccessible(page, 'education-leave')
    await ask.getByRole('button', { name: '取消' }).click()
    await expect(ask).toBeHidden()
    await expectTopRoute(page, WIZARD)
    await expect(wizard.getByLabel('儿童姓名', { exact: true })).toHaveValue('林小满')
  }

  // A reload starts the app again; the address brings the wizard back over the home tab.
  await page.reload()
  // After the reload the welcome comes first and has to be passed before the wizard can be
  // checked.
  await skipWelcome(page)
  await expectTopRoute(page, WIZARD)
  wizard = pageOf(page, WIZARD)
  // The name field is there without pressing `下一步`, so the draft restores the step as well as the
  // values.
  await expect(wizard.getByLabel('儿童姓名', { exact: true })).toHaveValue('林小满')
  await wizard.getByRole('button', { name: /选择报名区域/ }).click()
  await expect(wizard.getByRole('radio', { name: 'B. 非汀澜市户籍' })).toHaveAttribute('aria-checked', 'true')

  await wizard.getByRole('button', { name: '返回' }).click()
  await ask.getByRole('button', { name: '放弃' }).click()
  // The old wizard must be gone before a new one opens, or the checks below could still meet the
  // page being left.
  await expect.poll(async () => (await pageOf(page, WIZARD).count()) === 0).toBe(true)
  wizard = await openWizard(page)
  // The unchecked category shows that giving up deleted the draft; a kept one would have come back
  // as it did after the reload.
  await expect(wizard.getByRole('radio', { name: 'B. 非汀澜市户籍' })).toHaveAttribute(
    'aria-checked',
    'false',
  )
  // Nothing typed: Back leaves at once.
  await wizard.getByRole('button', { name: '返回' }).click()
  // If the question came up here, the wizard would stay in place and this poll would time out.
  await expect.poll(async () => (await pageOf(page, WIZARD).count()) === 0).toBe(true)
})
