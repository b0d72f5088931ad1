/**
 * The enrollment home, flow guide and sign-up detail: the detail's numbered sections, the
 * commitment dialog's countdown and the start button, the previewer and the submission.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { effectScope } from 'vue'
import { flushPromises, mount } from '@vue/test-utils'
import { fire, nav, resetHarness, toasts } from '../profile/pageHarness'
import { chineseNumeral, detailSections } from '@/utils/enrollment'
import { useCountdown } from '@/composables/useCountdown'
import { ApiError } from '@/api/failure'
import { chinaYear } from '@/utils/chinaTime'
import { asPage, clearServerData, type PageStandIn } from './support'

/**
 * `page` is one shared object: `usePage` hands it to the screens, and each `open` passes it to
 * `asPage` with a route before mounting. It has to be changed in place, because a replacement
 * would not be seen by the mock.
 */
const calls = vi.hoisted(() => ({
  getEnrollNotice: vi.fn(),
  getSignUpRecord: vi.fn(),
  submitSignUp: vi.fn(),
  previewImage: vi.fn((_o: { urls: string[]; current: number }) => Promise.resolve()),
  page: { route: '', querySpec: {} } as PageStandIn,
}))

// `usePage` stands after the spread so that it replaces the one from the harness or the platform.
// The harness is imported inside the factory, which runs before the static imports are ready.
vi.mock('@/platform', async (importOriginal) => {
  const { platformWithHarness } = await import('../profile/pageHarness')
  return { ...platformWithHarness(await importOriginal<object>()), usePage: () => calls.page }
})
vi.mock('@/platform/media', async (importOriginal) => ({
  ...(await importOriginal<object>()),
  previewImage: calls.previewImage,
}))
vi.mock('@/api/enrollment', async (importOriginal) => ({
  ...(await importOriginal<object>()),
  getEnrollNotice: calls.getEnrollNotice,
  submitSignUp: calls.submitSignUp,
}))
// The key has to be the module's own export name, `getSignUpDetail`; the mock behind it is called
// `getSignUpRecord` in these tests.
vi.mock('@/api/education', async (importOriginal) => ({
  ...(await importOriginal<object>()),
  getSignUpDetail: calls.getSignUpRecord,
}))

const FlowGuide = (await import('@/pages/education/flowGuide.vue')).default
const SignUpDetail = (await import('@/pages/education/signUpDetail.vue')).default

/** A stored category-3 sign-up as the backend answers it. */
function stored(over: Record<string, string | number> = {}): Record<string, string | number> {
  // Some values matter to several tests: the empty strings must give no row, `rentHouseImg` holds
  // three pictures in one comma-separated string, and `type` 2 turns into `key=2` and "小学" in the
  // wizard's address.
  return {
    id: 7,
    status: 1,
    type: 2,
    year: 2026,
    householdType: 3,
    registrationArea: '1',
    registrationAreaCn: '枫屿街道',
    name: '林小满',
    identity: '350203201903150028',
    sex: '2',
    relation: '1',
    relationCn: '父亲',
    family: '1',
    familyCn: '父母双方',
    fatherName: '林海',
    guardianName: '',
    houseRegisterDate: '',
    houseAddress: '湖滨南路 88 号',
    rentHouseImg: 'http://x/a.png,http://x/b.png,http://x/c.png',
    ...over,
  }
}

beforeEach(() => {
  resetHarness()
  // A reset also drops answers queued with `mockRejectedValueOnce` and the like, which a clear
  // would leave for the next test.
  for (const fn of [calls.getEnrollNotice, calls.getSignUpRecord, calls.submitSignUp, calls.previewImage])
    fn.mockReset()
  // Set again after the reset so that the previewer call gives back a promise.
  calls.previewImage.mockResolvedValue(undefined)
})
afterEach(() => {
  vi.useRealTimers()
  clearServerData()
})

describe('the detail sections', () => {
  // The cases cover the places where the writing changes: 10 has no leading "一", 20 ends on "十"
  // without a zero, and 23 needs both digits around "十".
  it.each([
    [1, '一'],
    [9, '九'],
    [10, '十'],
    [11, '十一'],
    [20, '二十'],
    [23, '二十三'],
  ])('%i is written %s', (n, text) => expect(chineseNumeral(n)).toBe(text))

  it('gives a category-3 sign-up nine sections, the last "材料上传" under "九"', () => {
    // Nine is two opening sections, six with fields and the upload section. The points-material
    // section that the form has for this category gets no heading and takes no number.
    const sections = detailSections(stored())
    expect(sections.map((s) => s.heading)).toEqual([
      '一、报名区域',
      '二、报名类型',
      '三、儿童基本信息',
      '四、监护人信息信息',
      '五、经备案的劳动合同',
      '六、有效营业执照',
      '七、自有房产',
      '八、租房',
      '九、材料上传',
    ])
    expect(sections[0]?.text).toBe('枫屿街道')
    expect(sections[1]?.text).toBe('C. 汀澜市内非本辖区户籍')
  })

  it('shows display names, 男/女 and 是/否, and no row for an empty value', () => {
    // The gaps in the pattern skip sections by position: 2 is the child, 3 the guardians and 6 the
    // house, so a change in the section order breaks this line first.
    const [, , child, guardian, , , house] = detailSections(stored())
    expect(child?.rows).toEqual([
      { label: '儿童姓名', value: '林小满' },
      { label: '身份证号码', value: '350203201903150028' },
      { label: '性别', value: '女' },
      { label: '与儿童关系', value: '父亲' },
    ])
    // `guardianName` is an empty string and `fatherWork` is absent from the record; neither gives
    // a row.
    expect(guardian?.rows?.map((r) => r.label)).toEqual(['家庭成员', '父亲姓名'])
    expect(guardian?.rows?.[0]?.value).toBe('父母双方')
    expect(house?.rows).toEqual([{ label: '房产地址', value: '湖滨南路 88 号' }])

    // 0 is a real answer, shown as "否". A plain truthiness test for empty values would drop that
    // row.
    const residence = detailSections(stored({ householdType: 2, fatherNoResidence: 0, motherNoResidence: 1 }))
    const rows = residence.find((s) => s.title === '居住证信息')?.rows
    expect(rows).toEqual([
      { label: '父亲未持有本区居住证', value: '否' },
      { label: '母亲未持有本区居住证', value: '是' },
    ])
    expect(residence.map((s) => s.title)).not.toContain('积分材料')
  })

  it('captions every slot of the category with its count, the material settings not applied', () => {
    const upload = detailSections(stored()).at(-1)
    const slots = upload?.slots ?? []
    // All eleven slots are listed, also those without a picture, and whatever the family is: the
    // mother's and guardian's contracts appear beside the father's.
    expect(slots.map((s) => s.caption)).toEqual([
      '儿童所在户口户主信息页（1张）',
      '父母或法定监护人户口信息页（1 - 2张）',
      '儿童户口信息页（1张）',
      '缓学证明（1张）',
      '就读申请书（1张）',
      '义务教育阶段就学联系函（1张）',
      '父亲备案的劳动合同（1 - 4张）',
      '母亲备案的劳动合同（1 - 4张）',
      '监护人备案的劳动合同（1 - 4张）',
      '有效营业执照（1张）',
      '租房（1 - 4张）',
    ])
    // The comma-separated string becomes three pictures, while a slot whose field is missing from
    // the record gets an empty list, not `undefined`.
    expect(slots.at(-1)?.pictures).toHaveLength(3)
    expect(slots[0]?.pictures).toEqual([])
  })
})

describe('the countdown', () => {
  it('counts 5 down to 0 a second at a time and starts again at 5', () => {
    vi.useFakeTimers()
    // The composable runs here without a component, so the scope takes the component's place and
    // `scope.stop()` plays the part of unmounting.
    const scope = effectScope()
    const c = scope.run(() => useCountdown(5))!
    c.start()
    expect(c.left.value).toBe(5)
    vi.advanceTimersByTime(999)
    expect(c.left.value).toBe(5)
    vi.advanceTimersByTime(1)
    expect(c.left.value).toBe(4)
    vi.advanceTimersByTime(2000)
    // One second plus two have passed, so the count stands at 2; starting again must go back to 5
    // and not run on from there.
    c.start()
    expect(c.left.value).toBe(5)
    // Twice the time needed, to show that the count stops at 0 and that its timer is gone.
    vi.advanceTimersByTime(10_000)
    expect(c.left.value).toBe(0)
    expect(vi.getTimerCount()).toBe(0)
    // Started once more so that a timer is pending when the scope stops; the scope has to clear
    // it.
    c.start()
    scope.stop()
    expect(vi.getTimerCount()).toBe(0)
  })
})

describe('the flow guide', () => {
  const notice = (canRecordFlag: boolean) => ({
    title: '枫屿区招生公告',
    content: '<p>公告正文</p>',
    recordTimeStart: '2026-01-01 00:00',
    recordTimeEnd: '2026-12-31 23:59',
    canRecordFlag,
  })
  // `null` stands for a notice that could not be read, as opposed to one that says sign-ups are
  // closed.
  async function open(canRecordFlag: boolean | null) {
    if (canRecordFlag === null) calls.getEnrollNotice.mockRejectedValue(new ApiError({ network: true }))
    else calls.getEnrollNotice.mockResolvedValue(notice(canRecordFlag))
    asPage(calls.page, 'pages/education/flowGuide')
    const w = mount(FlowGuide, { attachTo: document.body })
    fire('load', { key: '2', name: '小学' })
    await flushPromises()
    return w
  }
  // Looks for either label in the whole document. "报名未开始" is not matched, which is why the
  // closed-window test finds the button by its class.
  const startButton = () =>
    [...document.querySelectorAll('button')].find((b) => /开始报名|报名已结束/.test(b.textContent ?? ''))!
  // The label carries the remaining seconds, so only its fixed part is compared.
  const dialogButton = () =>
    [...document.querySelectorAll('button')].find((b) => (b.textContent ?? '').includes('我已阅读并同意'))

  it('starts the wizard only with the box ticked while sign-ups are open', async () => {
    const w = await open(true)
    expect(calls.getEnrollNotice).toHaveBeenCalledWith(chinaYear(), '2')
    expect(w.text()).toContain('开放登记时间 2026-01-01 00:00-2026-12-31 23:59')
    expect(w.text()).toContain('公告正文')
    startButton().click()
    expect(nav.redirectTo).not.toHaveBeenCalled()
    await w.get('[role="checkbox"]').trigger('click')
    startButton().click()
    expect(nav.redirectTo).toHaveBeenCalledWith({
      url: '/pages/education/signUp?key=2&name=%E5%B0%8F%E5%AD%A6',
    })
    // The page is attached to the body. Left mounted, its button would be the first one
    // `startButton` finds in the next test.
    w.unmount()
  })

  // Only a notice that says no closes the button. When the notice cannot be read, the start stays
  // possible.
  it.each([
    [false, '报名已结束', false],
    [null, '我已知晓并同意，开始报名', true],
  ])('with canRecordFlag %s reads "%s"', async (flag, text, starts) => {
    const w = await open(flag)
    await w.get('[role="checkbox"]').trigger('click')
    expect(startButton().textContent?.trim()).toBe(text)
    startButton().click()
    expect(nav.redirectTo).toHaveBeenCalledTimes(starts ? 1 : 0)
    w.unmount()
  })

  // The second case falls on the opening day itself, so comparing dates alone would be wrong. In
  // the third, 17:01 in China is 09:01 UTC, so an end time read as UTC would not count as past
  // yet.
  it.each([
    ['in January, before the window of 1 June', '2027-01-15T10:00:00+08:00', '报名未开始'],
    ['half an hour before it opens, China time', '2027-06-01T08:30:00+08:00', '报名未开始'],
    ['once it has closed', '2027-06-15T17:01:00+08:00', '报名已结束'],
  ])('a closed 初中 window %s reads "%s" and does nothing', async (_case, now, text) => {
    // Only `Date` is faked; timers stay real, so flushing works as usual.
    vi.useFakeTimers({ toFake: ['Date'] })
    vi.setSystemTime(new Date(now))
    calls.getEnrollNotice.mockResolvedValue({
      ...notice(false),
      recordTimeStart: '2027-06-01 09:00',
      recordTimeEnd: '2027-06-15 17:00',
    })
    asPage(calls.page, 'pages/education/flowGuide')
    const w = mount(FlowGuide, { attachTo: document.body })
    fire('load', { key: '3', name: '初中' })
    await flushPromises()
    expect(calls.getEnrollNotice).toHaveBeenCalledWith(2027, '3')
    await w.get('[role="checkbox"]').trigger('click')
    const button = w.get('button.flow__start')
    expect(button.text()).toBe(text)
    // The state is told through `aria-disabled`, so the click below still has to be tried to show
    // that nothing follows.
    expect(button.attributes('aria-disabled')).toBe('true')
    await button.trigger('click')
    expect(nav.redirectTo).not.toHaveBeenCalled()
    w.unmount()
  })

  it('keeps the commitment open for five seconds, restarting at 5, without ticking the box', async () => {
    vi.useFakeTimers()
    const w = await open(true)
    await w.get('button.flow__link').trigger('click')
    await flushPromises()
    expect(dialogButton()?.textContent?.trim()).toBe('我已阅读并同意(5)')
    expect(w.get('[role="checkbox"]').attributes('aria-checked')).toBe('false')
    // Three seconds off five leave 2. The flush is needed for the new number to reach the button.
    vi.advanceTimersByTime(3000)
    await flushPromises()
    expect(dialogButton()?.textContent?.trim()).toBe('我已阅读并同意(2)')
    dialogButton()?.click()
    await flushPromises()
    expect(dialogButton()).toBeDefined()
    vi.advanceTimersByTime(2000)
    await flushPromises()
    expect(dialogButton()?.textContent?.trim()).toBe('我已阅读并同意')
    dialogButton()?.click()
    await flushPromises()
    // Gives the closing transition time to end.
    vi.advanceTimersByTime(500)
    await flushPromises()
    // The closed popup stays in the document, so its hidden style is checked and not its absence.
    expect(
      document.querySelector('[role="dialog"]')?.closest('.van-popup')?.getAttribute('style') ?? '',
    ).toContain('display: none')

    await w.get('button.flow__link').trigger('click')
    await flushPromises()
    expect(dialogButton()?.textContent?.trim()).toBe('我已阅读并同意(5)')
    w.unmount()
  })
})

describe('the sign-up detail', () => {
  async function open(record: Record<string, string | number>) {
    calls.getSignUpRecord.mockResolvedValue(record)
    asPage(calls.page, 'pages/education/signUpDetail')
    const w = mount(SignUpDetail)
    // Page parameters are strings, so the detail is asked for with '7', while the submission below
    // sends the record's numeric id 7.
    fire('load', { id: String(record.id) })
    await flushPromises()
    return w
  }

  it('opens the previewer at the tapped picture', async () => {
    const w = await open(stored())
    expect(calls.getSignUpRecord).toHaveBeenCalledWith('7')
    expect(w.text()).toContain('报名待提交')
    // The label counts from 1 and the previewer from 0, so picture 3 becomes `current: 2`.
    await w.get('[aria-label="查看第3张"]').trigger('click')
    expect(calls.previewImage).toHaveBeenCalledWith({
      urls: ['http://x/a.png', 'http://x/b.png', 'http://x/c.png'],
      current: 2,
    })
  })

  it.each([2, 3, 4])('shows no buttons for status %i', async (status) => {
    const w = await open(stored({ status }))
    expect(w.text()).not.toContain('修改')
    expect(w.text()).not.toContain('确认信息提交报名')
  })

  it('"修改" opens the wizard on this sign-up', async () => {
    const w = await open(stored())
    await w.get('button.detail__button--plain').trigger('click')
    expect(nav.redirectTo).toHaveBeenCalledWith({
      url: '/pages/education/signUp?edit=7&key=2&name=%E5%B0%8F%E5%AD%A6',
    })
  })

  it('submits, then replaces the detail with the list 1000 ms later; a refusal stays', async () => {
    vi.useFakeTimers()
    const w = await open(stored())
    // Finds the button anew at each call, so it also proves that a refusal leaves the button in
    // place.
    const submit = () =>
      w
        .findAll('button')
        .find((b) => b.text() === '确认信息提交报名')!
        .trigger('click')
    // An empty `msg` falls back to "提交失败"; the next refusal brings its own text, which is shown
    // instead.
    calls.submitSignUp.mockRejectedValueOnce(new ApiError({ code: 400, msg: '' }))
    await submit()
    await flushPromises()
    expect(toasts()).toEqual(['提交失败'])
    calls.submitSignUp.mockRejectedValueOnce(new ApiError({ code: 400, msg: '报名已结束' }))
    await submit()
    await flushPromises()
    expect(toasts()).toEqual(['提交失败', '报名已结束'])
    calls.submitSignUp.mockResolvedValueOnce(null)
    await submit()
    await flushPromises()
    expect(calls.submitSignUp).toHaveBeenLastCalledWith(7)
    expect(toasts()).toEqual(['提交失败', '报名已结束', '提交成功'])
    // 999 ms is still too early; the one millisecond after it completes the delay.
    vi.advanceTimersByTime(999)
    expect(nav.redirectTo).not.toHaveBeenCalled()
    vi.advanceTimersByTime(1)
    expect(nav.redirectTo).toHaveBeenCalledWith({ url: '/pages/education/signUpList' })
  })
})
