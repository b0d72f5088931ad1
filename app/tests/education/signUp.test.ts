/*
 * Mounts the whole sign-up wizard against mocked platform and education calls and drives it as a
 * user would, from choosing an area through fields and pictures to saving. Tests open the page,
 * tap buttons by their text and emit change events from the step components, then read the step
 * bar, the toasts, the navigation and the payload sent. The mocks, the captured back guards and
 * the stored user are shared by all tests, so a hook reinstalls the default answers before each
 * one. A draft kept in storage can carry over between two wizards opened in the same test, which
 * some cases rely on and others clear.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { fire, nav, resetHarness, toasts, ui } from '../profile/pageHarness'
import { ApiError } from '@/api/failure'
import { storage } from '@/platform'
import { asPage, clearServerData, type PageStandIn } from './support'

/**
 * Hoisted because the vi.mock factories below are lifted above ordinary declarations and still
 * need this object. It is changed in place, so the mocked module and the tests see the same state.
 */
const page = vi.hoisted(() => ({
  current: { route: '', querySpec: {} } as PageStandIn,
  /** What the wizard answers to a back the user asks for. */
  backGuards: [] as (() => boolean)[],
}))
/**
 * Apart from pageScrollTo, the keys double as export names of the education API: the mock further
 * down spreads them over the real module, so a misspelt key would leave the real call in use.
 */
const calls = vi.hoisted(() => ({
  getDictionaryOptions: vi.fn(),
  getEnrollmentAreas: vi.fn(),
  getEnrollmentSchools: vi.fn(),
  getEnrollmentMaterials: vi.fn(),
  getMaterialSettings: vi.fn(),
  getSignUpDetail: vi.fn(),
  saveSignUp: vi.fn(),
  updateSignUp: vi.fn(),
  pageScrollTo: vi.fn(() => Promise.resolve()),
}))

vi.mock('@/platform', async (importOriginal) => {
  const { platformWithHarness } = await import('../profile/pageHarness')
  return {
    ...platformWithHarness(await importOriginal<object>()),
    pageScrollTo: calls.pageScrollTo,
    // Read at call time through the holder, not captured when the factory runs.
    usePage: () => page.current,
    // Guards are collected instead of handed to the platform, so a test can play the user's back
    // press and see what the wizard answers.
    onBackPress: (fn: () => boolean) => void page.backGuards.push(fn),
  }
})
vi.mock('@/api/education', async (importOriginal) => {
  // pageScrollTo belongs to the platform mock, so it is taken out before the rest replaces the
  // matching API exports. Exports not listed in calls keep their real implementation.
  const { pageScrollTo: _p, ...api } = calls
  return { ...(await importOriginal<object>()), ...api }
})

/**
 * These components are imported dynamically so that they load with both mocked modules in place.
 * The step components are needed as lookup keys for getComponent.
 */
const SignUp = (await import('@/pages/education/signUp.vue')).default
const StepFields = (await import('@/components/education/step-fields.vue')).default
const StepMaterials = (await import('@/components/education/step-materials.vue')).default
const FieldDate = (await import('@/components/education/field-date.vue')).default

/**
 * Entries are [value, name] pairs by dictionary code. The value is what the form stores and sends,
 * the name is what buttons show: tapping 枫屿街道 yields registrationArea '1'.
 */
const DICTS: Record<string, [string, string][]> = {
  family_member: [
    ['1', '父母双方'],
    ['2', '仅父亲'],
    ['3', '仅母亲'],
    ['4', '其他监护人'],
  ],
  child_relation: [['1', '父亲']],
  registration_area: [
    ['1', '枫屿街道'],
    ['2', '海澄街道'],
  ],
  education: [['2', '大学本科']],
}
/**
 * Builds a settings answer in which the named picture slots are switched on. A slot missing from
 * the answer counts as off, which is how an empty list removes every requirement.
 */
const ALL_ON = (names: string[]) => names.map((materialNameEn) => ({ materialNameEn, status: 1 }))
const BASE_SLOTS = ['familyImg', 'guardianImg', 'childImg', 'delayImg']
/**
 * Extra slots by household type, on top of BASE_SLOTS. Category A is 1, B is 2 and C is 3, so a C
 * sign-up has 4 + 7 = 11 pictures to give.
 */
const CATEGORY_SLOTS: Record<number, string[]> = {
  1: [],
  2: ['childResidenceImg', 'fatherResidenceImg', 'guardianResidenceImg'],
  3: [
    'studyApplicationImg',
    'contactLetterImg',
    'fatherLabourImg',
    'motherLabourImg',
    'guardianLabourImg',
    'businessLicenceImg',
    'rentHouseImg',
  ],
}

/**
 * The identity must keep a valid check character, because step 2 verifies it. Here the weighted
 * sum of the first 17 digits is 163, 163 mod 11 is 9, and 9 maps to the final 3; the same number
 * ending in 5 is the refused case below.
 */
const CHILD = {
  name: '林小雨',
  identity: '350102201801012343',
  sex: 2,
  birth: '2019-05-01',
  address: '汀澜市枫屿区海滨路1号',
  household: '林海',
  relation: '1',
  phone: '13800000000',
}
const FATHER = {
  fatherName: '林海',
  fatherWork: '汀澜港务',
  fatherPhone: '13800000001',
  fatherEducation: '2',
}
const MOTHER = {
  motherName: '陈静',
  motherWork: '枫屿医院',
  motherPhone: '13800000002',
  motherEducation: '2',
}
const GUARDIAN = {
  guardianName: '林奶奶',
  guardianWork: '退休',
  guardianPhone: '13800000003',
  guardianEducation: '2',
}

/**
 * Gives a promise the test settles itself, to make an earlier request answer after a later one.
 * The executor runs synchronously, so resolve is already assigned when the function returns, which
 * justifies the definite assignment mark.
 */
function deferred<T>() {
  let resolve!: (v: T) => void
  const promise = new Promise<T>((r) => (resolve = r))
  return { promise, resolve }
}

async function open(query: Record<string, string> = { key: '2', name: '小学' }) {
  asPage(page.current, 'pages/education/signUp')
  // Must precede the mount: a test that opens two wizards would otherwise also ask the guards of
  // the first one.
  page.backGuards.length = 0
  const w = mount(SignUp)
  // Fired after mounting, since the page has to exist before it can receive its query. The flush
  // then lets the loading requests settle, so callers start from a loaded page.
  fire('load', query)
  await flushPromises()
  return w
}
type Page = Awaited<ReturnType<typeof open>>

/**
 * Matches the whole text, so a step bar entry is found by its number and title run together, as in
 * "1选择报名区域". A missing button throws with its label instead of failing later on undefined.
 */
const button = (w: Page, text: string) => {
  const found = w.findAll('button').find((b) => b.text() === text)
  if (!found) throw new Error(`no button "${text}"`)
  return found
}
async function tap(w: Page, text: string) {
  await button(w, text).trigger('click')
  await flushPromises()
}
const step = (w: Page) => Number(w.get('[aria-current="step"] .step-bar__no').text())

/**
 * The default category is household type 3, the one toStep4 fills in. Area and category are both
 * needed before step 1 lets go.
 */
async function chooseStep1(w: Page, category = 'C. 汀澜市内非本辖区户籍') {
  await tap(w, '枫屿街道')
  await tap(w, category)
}
/**
 * Emits the change event directly instead of typing, so values reach the form without passing
 * through an input. That also allows values for fields not shown and numbers where a picker would
 * give strings.
 */
async function fill(w: Page, values: Record<string, string | number>) {
  const view = w.getComponent(StepFields)
  for (const [name, value] of Object.entries(values)) view.vm.$emit('change', name, value)
  await flushPromises()
}
/**
 * Stands for finished uploads: the form only receives the resulting path, /files/ plus the slot
 * name, and no file is chosen or sent.
 */
async function picturesFor(w: Page, names: string[]) {
  const view = w.getComponent(StepMaterials)
  for (const name of names) view.vm.$emit('change', name, `/files/${name}.jpg`)
  await flushPromises()
}
/** A category-3 sign-up on step 4, every field and picture given. */
async function toStep4(w: Page) {
  await chooseStep1(w)
  await tap(w, '下一步')
  // No areaCode is given, and step 2 still passes for this category. The tests for category A
  // supply one, because there it is required.
  await fill(w, {
    ...CHILD,
    family: '1',
    ...FATHER,
    ...MOTHER,
    fatherContractDate: '2021-01-01 - 2026-12-31',
    fatherContractAddress: '枫屿区港口路8号',
    motherContractDate: '2022-03-01 - 2025-02-28',
    motherContractAddress: '枫屿区医院路2号',
    licenceDate: '2020-08-08',
    licenceAddress: '枫屿区商业街6号',
    houseAddress: '枫屿区海滨路1号',
    houseRentAddress: '枫屿区海滨路1号',
  })
  await tap(w, '下一步')
  await picturesFor(w, [...BASE_SLOTS, ...CATEGORY_SLOTS[3]!])
  await tap(w, '下一步')
  // Stops a caller here if some field or picture was refused, before its own assertions fail for a
  // less obvious reason.
  expect(step(w)).toBe(4)
}

beforeEach(() => {
  resetHarness()
  // Drops call history and queued one-time answers left by the previous test. Because it also
  // clears implementations, the defaults below have to come after it.
  for (const fn of Object.values(calls)) fn.mockReset()
  calls.pageScrollTo.mockResolvedValue(undefined)
  // Turns the pairs into the API's option objects. A code absent from DICTS answers an empty list
  // instead of failing.
  calls.getDictionaryOptions.mockImplementation((code: string) =>
    Promise.resolve((DICTS[code] ?? []).map(([value, name]) => ({ name, value }))),
  )
  calls.getEnrollmentAreas.mockResolvedValue([{ id: 11, name: '第一片区' }])
  calls.getEnrollmentSchools.mockResolvedValue([{ name: '枫屿区实验小学' }, { name: '枫屿区中心小学' }])
  calls.getEnrollmentMaterials.mockImplementation((_y: number, type: number) =>
    Promise.resolve(`材料说明${type}`),
  )
  // Answers by household type: type 2 gives 4 + 3 = 7 slots, type 1 just the four base slots.
  calls.getMaterialSettings.mockImplementation((type: number) =>
    Promise.resolve(ALL_ON([...BASE_SLOTS, ...(CATEGORY_SLOTS[type] ?? [])])),
  )
  calls.saveSignUp.mockResolvedValue(null)
  calls.updateSignUp.mockResolvedValue(null)
  storage.clear()
  // The id is part of the draft's storage key, so changing it in a test means a different user
  // with no draft of this one.
  storage.set('userInfo', JSON.stringify({ id: 5, account: '13800000000' }))
})
afterEach(() => {
  // Some tests end with a faked clock or faked timeouts, which would otherwise leak into the next
  // test.
  vi.useRealTimers()
  clearServerData()
})

describe('step 1', () => {
  it('titles the page with the school type and asks for both choices', async () => {
    const w = await open()
    expect(w.get('h1').text()).toBe('枫屿区小学一年级报名')
    expect(w.text()).toContain('温馨提示：请如实填写预约信息，避免影响您的预约流程')
    await tap(w, '下一步')
    await tap(w, '枫屿街道')
    await tap(w, '下一步')
    // One refusal with nothing chosen and one with only the area chosen: both choices are needed,
    // and the wording is the same.
    expect(toasts()).toEqual(['请选择报名区域和类型', '请选择报名区域和类型'])
    expect(step(w)).toBe(1)
  })

  it('shows the schools of the tapped area; a stale answer for an earlier tap is ignored', async () => {
    // The request for area '1' stays open while area '2' is answered at once. Resolving it last
    // would overwrite the newer schools if the page took answers in order of arrival.
    const first = deferred<unknown>()
    calls.getEnrollmentSchools
      .mockReturnValueOnce(first.promise)
      .mockResolvedValueOnce([{ name: '海澄第一小学' }, { name: '海澄第二小学' }])
    const w = await open()
    await tap(w, '枫屿街道')
    await tap(w, '海澄街道')
    first.resolve([{ name: '枫屿区实验小学' }])
    await flushPromises()
    expect(calls.getEnrollmentSchools.mock.calls).toEqual([['1'], ['2']])
    expect(w.get('.step-area__schools').text()).toBe('所属学校海澄第一小学、海澄第二小学')
  })

  it('a fast second category choice wins over a late answer to the first', async () => {
    const late = deferred<unknown>()
    // Only the first settings request, for category B, is held back; the one for C falls through
    // to the default answer. When B's slots arrive late, the residence heading must not appear.
    calls.getMaterialSettings.mockReturnValueOnce(late.promise)
    const w = await open()
    await tap(w, '枫屿街道')
    await tap(w, 'B. 非汀澜市户籍')
    await tap(w, 'C. 汀澜市内非本辖区户籍')
    late.resolve(ALL_ON([...BASE_SLOTS, ...CATEGORY_SLOTS[2]!]))
    await flushPromises()
    // The materials component is already mounted while the wizard shows step 1, so its headings
    // can be read without filling in step 2.
    const titles = w
      .getComponent(StepMaterials)
      .findAll('h2')
      .map((h) => h.text())
    expect(titles).toContain('就读申请材料')
    expect(titles).not.toContain('儿童居住证信息')
    expect(w.text()).toContain('材料说明3')
    expect(calls.getEnrollmentMaterials.mock.calls.map((c) => c[1])).toEqual([2, 3])
  })
})

describe('step 2', () => {
  async function onStep2(category = 'A. 本辖区户籍') {
    const w = await open()
    await chooseStep1(w, category)
    await tap(w, '下一步')
    expect(step(w)).toBe(2)
    return w
  }

  // Each row overrides a valid child. An empty toast means the step must pass, so a row states
  // both the outcome and the exact message. Together the rows show that the family kind decides
  // which adults are required: 1 both parents, 2 the father, 3 the mother, 4 the guardian.
  it.each([
    { name: 'family 4 without father or mother', values: { family: '4', ...GUARDIAN }, toast: '' },
    { name: 'family 2 without mother', values: { family: '2', ...FATHER }, toast: '' },
    { name: 'family 3 without father', values: { family: 3, ...MOTHER }, toast: '' },
    { name: 'family 1 without guardian', values: { family: '1', ...FATHER, ...MOTHER }, toast: '' },
    {
      name: 'family 1 without mother',
      values: { family: '1', ...FATHER },
      toast: '请填写必填项：母亲姓名',
    },
    {
      name: 'no family kind',
      values: { ...FATHER, ...MOTHER, ...GUARDIAN },
      toast: '请填写必填项：家庭成员',
    },
    {
      name: 'no area code',
      values: { family: '4', ...GUARDIAN, areaCode: '' },
      toast: '请填写必填项：片区编码',
    },
    {
      name: "a mother's phone of letters",
      values: { family: '1', ...FATHER, ...MOTHER, motherPhone: '139abc' },
      toast: '母亲联系电话只能填写数字',
    },
    {
      name: 'an ID number whose check character is wrong',
      values: { family: '4', ...GUARDIAN, identity: '350102201801012345' },
      toast: '身份证号码不正确，请核对后重新填写',
    },
    {
      name: 'a name longer than 200 characters',
      values: { family: '4', ...GUARDIAN, name: '林'.repeat(201) },
      toast: '儿童姓名不能超过 200 个字符',
    },
  ])('$name', async ({ values, toast }) => {
    const w = await onStep2()
    // The row's values are spread last so they win: the row with an empty areaCode replaces the
    // 11, and the row with a bad identity replaces the valid one.
    await fill(w, { ...CHILD, areaCode: 11, ...values })
    await tap(w, '下一步')
    expect(step(w)).toBe(toast === '' ? 3 : 2)
    expect(toasts()).toEqual(toast === '' ? [] : [toast])
  })

  it('scrolls to the first field at fault and marks it until it is changed', async () => {
    const scrolled = vi.spyOn(Element.prototype, 'scrollIntoView').mockImplementation(() => undefined)
    try {
      const w = await onStep2()
      await fill(w, { ...CHILD, areaCode: 11, family: '4', ...GUARDIAN, guardianPhone: '' })
      await tap(w, '下一步')
      expect(toasts()).toEqual(['请填写必填项：监护人联系电话'])
      const input = w.get('input[aria-label="监护人联系电话"]')
      expect(input.attributes('aria-invalid')).toBe('true')
      expect(input.element.closest('.step-fields__row')?.classList).toContain('step-fields__row--invalid')
      // contexts records the receiver of each call, which is the only way to tell which row was
      // scrolled to, as the method is spied on the shared prototype.
      expect(scrolled.mock.contexts.at(-1)).toBe(input.element.closest('.step-fields__row'))
      // Just one field is marked even though the whole form was checked.
      expect(w.findAll('[aria-invalid="true"]')).toHaveLength(1)
      await fill(w, { guardianPhone: '13800000003' })
      expect(w.findAll('[aria-invalid="true"]')).toHaveLength(0)
      await tap(w, '下一步')
      expect(step(w)).toBe(3)
    } finally {
      // The spy sits on Element.prototype, so it has to be undone even when an assertion throws,
      // or later tests would run with the stubbed method.
      scrolled.mockRestore()
    }
  })

  it('opens the birth date picker six years back, China time, and refuses a birth after today', async () => {
    // Only Date is faked. Timers stay real, so waiting for promises and rendering works as usual.
    vi.useFakeTimers({ toFake: ['Date'] })
    // 20:00 on 2 January in UTC is already 3 January in China.
    vi.setSystemTime(new Date('2027-01-02T20:00:00Z'))
    const w = await onStep2()
    await w.get('button[aria-label^="出生日期 "]').trigger('click')
    await flushPromises()
    const picker = w.getComponent(FieldDate).findComponent({ name: 'van-date-picker' })
    // Today in China is 2027-01-03, and six years back gives 2021-01-03. Counting from the UTC
    // date would give day 02.
    expect(picker.props('modelValue')).toEqual(['2021', '01', '03'])
    await fill(w, { ...CHILD, areaCode: 11, family: '4', ...GUARDIAN, birth: '2027-01-04' })
    await tap(w, '下一步')
    expect(toasts()).toEqual(['出生日期不能晚于今天'])
    expect(step(w)).toBe(2)
    // The same China date is the upper limit: the 4th is refused and the 3rd is accepted, although
    // it is still the 2nd in UTC. The other values from the earlier fill are kept.
    await fill(w, { birth: '2027-01-03' })
    await tap(w, '下一步')
    expect(step(w)).toBe(3)
  })

  // Before a family kind is chosen the guardian's name is shown and these two mother fields are
  // not. Choosing kind 1 turns both around.
  it('hides the two marked mother fields until a family kind is chosen', async () => {
    const w = await onStep2()
    const shown = () => w.getComponent(StepFields).text()
    expect(shown()).not.toContain('母亲工作单位')
    expect(shown()).not.toContain('母亲联系电话')
    expect(shown()).toContain('监护人姓名')
    await fill(w, { family: '1' })
    expect(shown()).toContain('母亲工作单位')
    expect(shown()).not.toContain('监护人姓名')
  })

  it('the father residence switch excuses his residence fields, and switching back asks for them', async () => {
    const w = await onStep2('B. 非汀澜市户籍')
    const base = {
      ...CHILD,
      family: '2',
      ...FATHER,
      childResidenceDate: '2020-01-01',
      childResidenceAddress: '枫屿区海滨路1号',
      motherResidenceDate: '2020-01-01',
      motherResidenceAddress: '枫屿区海滨路1号',
    }
    // The father's residence date and address are left out on purpose, so with the switch at 0 the
    // step must refuse.
    await fill(w, { ...base, fatherNoResidence: 0 })
    await tap(w, '下一步')
    expect(step(w)).toBe(2)
    await fill(w, { fatherNoResidence: 1 })
    expect(w.getComponent(StepFields).text()).not.toContain('父亲居住证签发日期')
    // Going back to 0 checks that the excuse is worked out from the current value and does not
    // stick after the switch was once 1.
    await fill(w, { fatherNoResidence: 0 })
    await tap(w, '下一步')
    expect(step(w)).toBe(2)
    await fill(w, { fatherNoResidence: 1 })
    await tap(w, '下一步')
    expect(step(w)).toBe(3)
  })
})

describe('step 3 and the step bar', () => {
  it('asks for every required slot, and passes when the settings switch every slot off', async () => {
    const w = await open()
    await chooseStep1(w, 'A. 本辖区户籍')
    await tap(w, '下一步')
    await fill(w, { ...CHILD, family: '4', ...GUARDIAN, areaCode: 11 })
    await tap(w, '下一步')
    // Three of the four base slots; the missing delayImg alone must hold the wizard on step 3.
    await picturesFor(w, ['familyImg', 'guardianImg', 'childImg'])
    await tap(w, '下一步')
    expect(toasts()).toEqual(['请上传各项图片'])
    expect(step(w)).toBe(3)
    await picturesFor(w, ['delayImg'])
    await tap(w, '下一步')
    expect(step(w)).toBe(4)
    expect(calls.pageScrollTo).toHaveBeenLastCalledWith({ scrollTop: 0 })

    calls.getMaterialSettings.mockResolvedValue([])
    // A fresh sign-up: the first one's draft given up.
    storage.remove('signUpDraft:5:new-2')
    const off = await open()
    await chooseStep1(off, 'C. 汀澜市内非本辖区户籍')
    const titles = off
      .getComponent(StepMaterials)
      .findAll('h2')
      .map((h) => h.text())
    expect(titles).toEqual(['就读申请材料', '在申请入学地稳定职业凭证'])
  })

  // The bar moves to earlier steps only. Values survive the way back and forth because the form
  // state belongs to the wizard and not to the step on screen.
  it('only goes back: "1" from step 3 keeps every value, "3" from step 1 does nothing', async () => {
    const w = await open()
    await chooseStep1(w, 'A. 本辖区户籍')
    await tap(w, '下一步')
    await fill(w, { ...CHILD, family: '4', ...GUARDIAN, areaCode: 11 })
    await tap(w, '下一步')
    await picturesFor(w, ['familyImg'])
    await button(w, '1选择报名区域').trigger('click')
    expect(step(w)).toBe(1)
    expect(button(w, '枫屿街道').attributes('aria-checked')).toBe('true')
    await button(w, '3材料上传').trigger('click')
    expect(step(w)).toBe(1)
    await tap(w, '下一步')
    expect(w.get('[aria-label="儿童姓名"]').element).toHaveProperty('value', '林小雨')
    await tap(w, '下一步')
    expect(w.findAll('[aria-label="儿童所在户口户主信息页"] img')[0]?.attributes('src')).toBe(
      '/files/familyImg.jpg',
    )
  })
})

describe('saving', () => {
  // The second column is a function because the table is built while tests are collected. A
  // rejection set at that point would be wiped by the reset in beforeEach. A refusal without a
  // message and a network failure share the fallback text.
  it.each([
    [
      'refused with a reason',
      () =>
        calls.saveSignUp.mockRejectedValue(
          new ApiError({ code: 400, msg: '身份证号码不正确，请核对后重新填写' }),
        ),
      '身份证号码不正确，请核对后重新填写',
    ],
    [
      'refused without one',
      () => calls.saveSignUp.mockRejectedValue(new ApiError({ code: 400 })),
      '报名失败',
    ],
    ['a failed call', () => calls.saveSignUp.mockRejectedValue(new ApiError({ network: true })), '报名失败'],
  ])('%s: says so, the wizard stays on step 4 with every value', async (_name, fail, toast) => {
    // Both taps are refused: a save that went through would leave its 1000 ms redirect running.
    fail()
    const w = await open()
    await toStep4(w)
    await tap(w, '保存报名信息')
    expect(toasts()).toEqual([toast])
    expect(step(w)).toBe(4)
    expect(nav.redirectTo).not.toHaveBeenCalled()
    const sent = calls.saveSignUp.mock.calls[0]?.[0]
    await tap(w, '保存报名信息')
    // The second tap shows two things: a refusal releases the save button again, and it leaves the
    // form untouched, since the same payload is sent.
    expect(calls.saveSignUp.mock.calls[1]?.[0]).toEqual(sent)
    // Types matter here: the area and the school type go out as strings, the latter straight from
    // the query's key, while householdType is a number.
    expect(sent).toMatchObject({
      ...CHILD,
      registrationArea: '1',
      householdType: 3,
      type: '2',
      rentHouseImg: '/files/rentHouseImg.jpg',
    })
    expect(w.text()).toContain('林小雨')
  })

  it('a saved sign-up opens the list 1000 ms later, and a second tap saves nothing more', async () => {
    const w = await open()
    await toStep4(w)
    // Faked just before saving, so the redirect's timeout is created on the fake clock while the
    // long way to step 4 runs on real timers.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    await tap(w, '保存报名信息')
    // The first save has succeeded by now and its redirect is pending, so this tap falls into the
    // gap in which a duplicate sign-up could be sent.
    await tap(w, '保存报名信息')
    expect(calls.saveSignUp).toHaveBeenCalledTimes(1)
    expect(toasts()).toEqual(['报名成功'])
    // 999 ms must not redirect and one more must, which pins the delay at exactly 1000 ms.
    vi.advanceTimersByTime(999)
    expect(nav.redirectTo).not.toHaveBeenCalled()
    vi.advanceTimersByTime(1)
    expect(nav.redirectTo).toHaveBeenCalledWith({ url: '/pages/education/signUpList' })
  })
})

describe('editing a stored sign-up', () => {
  // A detail answer for household type 2 with only the father. It has numbers where the form's
  // choices are strings, such as type 2, and guardianImg holds two pictures joined by a comma.
  const stored = {
    id: 7,
    status: 1,
    year: 2026,
    type: 2,
    registrationArea: '2',
    registrationAreaCn: '海澄街道',
    householdType: 2,
    ...CHILD,
    // The backend answers the child's ID number masked; an edit sends the mask back unchanged.
    identity: '350102********2345',
    family: '2',
    familyCn: '仅父亲',
    ...FATHER,
    childResidenceDate: '2020-01-01',
    childResidenceAddress: '枫屿区海滨路1号',
    fatherNoResidence: 1,
    motherNoResidence: 0,
    motherResidenceDate: '2020-02-02',
    motherResidenceAddress: '枫屿区海滨路3号',
    familyImg: '/files/f.jpg',
    guardianImg: '/files/g1.jpg,/files/g2.jpg',
  }

  // The stored values have to act as if they had been chosen by hand: household type 2 fetches the
  // settings for 2, family '2' hides the mother's name, and fatherNoResidence 1 hides his issue
  // date.
  it('loads the sign-up with its rules applied and saves it through the update', async () => {
    calls.getSignUpDetail.mockResolvedValue(stored)
    const w = await open({ edit: '7', key: '2', name: '小学' })
    expect(calls.getSignUpDetail).toHaveBeenCalledWith('7')
    expect(calls.getMaterialSettings).toHaveBeenCalledWith(2)
    expect(button(w, '海澄街道').attributes('aria-checked')).toBe('true')
    expect(button(w, 'B. 非汀澜市户籍').attributes('aria-checked')).toBe('true')
    await tap(w, '下一步')
    const fields = w.getComponent(StepFields).text()
    expect(fields).not.toContain('母亲姓名')
    expect(fields).not.toContain('父亲居住证签发日期')
    expect(w.get('[aria-label^="家庭成员 "]').text()).toBe('仅父亲')
    // Passing this step also shows that the masked identity is accepted on an edit, though it
    // could not satisfy the check on a newly typed number.
    await tap(w, '下一步')
    expect(
      w.findAll('[aria-label="父母或法定监护人户口信息页"] img').map((i) => i.attributes('src')),
    ).toEqual(['/files/g1.jpg', '/files/g2.jpg'])
    // familyImg and guardianImg came with the stored sign-up, so only the two other base slots and
    // the three of category 2 are still missing.
    await picturesFor(w, ['childImg', 'delayImg', ...CATEGORY_SLOTS[2]!])
    await tap(w, '下一步')
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    await tap(w, '保存报名信息')
    expect(calls.saveSignUp).not.toHaveBeenCalled()
    expect(calls.updateSignUp.mock.calls[0]?.[0]).toMatchObject({
      id: 7,
      householdType: 2,
      identity: '350102********2345',
      guardianImg: '/files/g1.jpg,/files/g2.jpg',
    })
    expect(toasts()).toEqual(['修改成功'])
    vi.advanceTimersByTime(1000)
    expect(nav.redirectTo).toHaveBeenCalledWith({ url: '/pages/education/signUpDetail?id=7' })
  })

  it('a refused update says the backend\'s reason, else "修改失败", and stays', async () => {
    calls.getSignUpDetail.mockResolvedValue({
      ...stored,
      householdType: 1,
      areaCode: 11,
      family: '4',
      ...GUARDIAN,
    })
    // With no slot switched on, step 3 asks for nothing, so three taps lead from step 1 to step 4
    // without the pictures this record lacks.
    calls.getMaterialSettings.mockResolvedValue([])
    // One-time answers are used in order: the first save meets the refusal without a message and
    // gets the fallback, the second gets the backend's own text.
    calls.updateSignUp.mockRejectedValueOnce(new ApiError({ code: 400 }))
    calls.updateSignUp.mockRejectedValueOnce(new ApiError({ code: 400, msg: '只能修改待提交的报名' }))
    const w = await open({ edit: '7', key: '2', name: '小学' })
    await tap(w, '下一步')
    await tap(w, '下一步')
    await tap(w, '下一步')
    await tap(w, '保存报名信息')
    await tap(w, '保存报名信息')
    expect(toasts()).toEqual(['修改失败', '只能修改待提交的报名'])
    expect(step(w)).toBe(4)
  })
})

describe('the draft and leaving', () => {
  // Made of the stored user's id 5, the mark of a new sign-up and the school key 2 from open's
  // default query.
  const DRAFT_KEY = 'signUpDraft:5:new-2'
  async function typed() {
    const w = await open()
    await chooseStep1(w, 'A. 本辖区户籍')
    await tap(w, '下一步')
    await fill(w, { name: '林小雨', family: '4' })
    return w
  }
  // Plays the platform's back press. True means the wizard holds the page, false lets it go.
  // Comparing with a one-element array also checks that the wizard registered exactly one guard.
  const back = () => page.backGuards.map((guard) => guard())

  it('brings the typed values and the step back when the wizard opens again, for the same user only', async () => {
    const first = await typed()
    // Closing without an answer to any question leaves the draft in place, unlike giving it up in
    // the dialog.
    first.unmount()
    const again = await open()
    expect(step(again)).toBe(2)
    expect(again.get('[aria-label="儿童姓名"]').element).toHaveProperty('value', '林小雨')
    await tap(again, '1选择报名区域')
    expect(button(again, '枫屿街道').attributes('aria-checked')).toBe('true')
    // The schools are not merely a typed value: they have to be fetched for the restored area, or
    // this line would stay empty.
    expect(again.get('.step-area__schools').text()).toContain('枫屿区实验小学')
    again.unmount()

    // Another user on the same device gets a clean step 1, since the id in the key no longer
    // matches.
    storage.set('userInfo', JSON.stringify({ id: 6 }))
    const other = await open()
    expect(step(other)).toBe(1)
    expect(button(other, '枫屿街道').attributes('aria-checked')).toBe('false')
  })

  it('asks before unsaved changes are given up: 取消 stays, 放弃 removes the draft and leaves', async () => {
    const w = await typed()
    // Only the first question is answered with cancel. The second, further down, gets the
    // harness's default answer, which here leads to leaving.
    ui.showModal.mockResolvedValueOnce({ confirm: false, cancel: true })
    // The guard has to answer synchronously, before the dialog is settled, so it holds the page
    // first and the wizard navigates itself once the user confirms.
    expect(back()).toEqual([true])
    await flushPromises()
    expect(ui.showModal).toHaveBeenCalledWith(
      expect.objectContaining({ title: '放弃本次填写？', cancelText: '取消', confirmText: '放弃' }),
    )
    expect(nav.navigateBack).not.toHaveBeenCalled()
    expect(storage.get(DRAFT_KEY)).not.toBe('')

    // The page's own back button goes through the same question as the platform's back press.
    await w.get('button[aria-label="返回"]').trigger('click')
    await flushPromises()
    expect(ui.showModal).toHaveBeenCalledTimes(2)
    expect(nav.navigateBack).toHaveBeenCalledTimes(1)
    expect(storage.get(DRAFT_KEY)).toBe('')
  })

  it('leaves at once without changes, and keeps no draft once saved', async () => {
    const w = await open()
    // Opening and loading alone do not count as a change, so there is nothing to ask about.
    expect(back()).toEqual([false])
    await w.get('button[aria-label="返回"]').trigger('click')
    expect(ui.showModal).not.toHaveBeenCalled()
    expect(nav.navigateBack).toHaveBeenCalledTimes(1)

    const filled = await open()
    await toStep4(filled)
    expect(storage.get(DRAFT_KEY)).not.toBe('')
    await tap(filled, '保存报名信息')
    expect(storage.get(DRAFT_KEY)).toBe('')
    // open emptied the guard list, so this asks the second wizard only. After a successful save
    // its filled form no longer counts as unsaved.
    expect(back()).toEqual([false])
  })
})

describe('loading', () => {
  it('a failed load shows its reason and "重新加载", which asks again', async () => {
    // Only the first request fails. The retry falls through to the default areas from beforeEach,
    // so the reload can succeed.
    calls.getEnrollmentAreas.mockRejectedValueOnce(new ApiError({ network: true }))
    const w = await open()
    expect(w.text()).toContain('网络连接失败')
    expect(w.text()).not.toContain('下一步')
    await tap(w, '重新加载')
    expect(button(w, '枫屿街道').exists()).toBe(true)
    expect(w.text()).toContain('下一步')
  })

  // A bad id is caught before any request. No reload is offered, as asking again would meet the
  // same parameter.
  it('a malformed sign-up id says "页面参数错误" and asks nothing', async () => {
    const w = await open({ edit: 'abc', key: '2', name: '小学' })
    expect(w.text()).toContain('页面参数错误')
    expect(w.text()).not.toContain('重新加载')
    expect(calls.getDictionaryOptions).not.toHaveBeenCalled()
    expect(calls.getSignUpDetail).not.toHaveBeenCalled()
  })
})
