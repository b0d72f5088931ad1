/*
 * Tests the building blocks of the sign-up form on their own: the field widget, the picture upload
 * and the three step views. Widgets are mounted with plain props and judged by what they render
 * and by the change events they emit. Platform, media and upload calls are mocks whose answers
 * each test queues before it clicks. The step views take their sections and slots from the
 * enrollment contract, so a change to those definitions shows up here as well.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { formSectionsFor, imageSlotsFor, type FormField } from '@tinglan/contract/enrollment'
import { resetHarness, ui } from '../profile/pageHarness'

const calls = vi.hoisted(() => ({
  chooseImage: vi.fn(),
  previewImage: vi.fn(() => Promise.resolve()),
  uploadImage: vi.fn(),
  showActionSheet: vi.fn(),
  hideToast: vi.fn(),
}))

// The two local mocks are spread after the harness so that they win. The loading toast itself
// stays with the harness and is checked through ui.showToast.
vi.mock('@/platform', async (importOriginal) => {
  const { platformWithHarness } = await import('../profile/pageHarness')
  return {
    ...platformWithHarness(await importOriginal<object>()),
    showActionSheet: calls.showActionSheet,
    hideToast: calls.hideToast,
  }
})
// releaseImage is only silenced. It sits outside calls, so it is neither reset nor asserted.
vi.mock('@/platform/media', async (importOriginal) => ({
  ...(await importOriginal<object>()),
  chooseImage: calls.chooseImage,
  previewImage: calls.previewImage,
  releaseImage: vi.fn(),
}))
vi.mock('@/api/upload', async (importOriginal) => ({
  ...(await importOriginal<object>()),
  uploadImage: calls.uploadImage,
}))

const FormItem = (await import('@/components/education/form-item.vue')).default
const DatePopup = (await import('@/components/education/date-popup.vue')).default
const ImageUpload = (await import('@/components/education/image-upload.vue')).default
const StepFields = (await import('@/components/education/step-fields.vue')).default
const StepMaterials = (await import('@/components/education/step-materials.vue')).default
const StepSummary = (await import('@/components/education/step-summary.vue')).default

/**
 * Extra properties are spread last and may override a default. The name 'x' is what comes first in
 * the change events asserted below.
 */
const field = (type: FormField['type'], extra: Partial<FormField> = {}): FormField => ({
  label: '字段',
  name: 'x',
  required: true,
  type,
  ...extra,
})
/**
 * The cast lets tests pass numbers where the prop type wants a string, since several tests check
 * that both compare equal.
 */
const item = (f: FormField, value: unknown) =>
  mount(FormItem, { props: { field: f, value: value as string } })
/**
 * emitted returns undefined when nothing was emitted, so the fallback lets a test compare with an
 * empty list. Each entry is one event's arguments, [name, value].
 */
const changes = (w: ReturnType<typeof item>) => w.emitted('change') ?? []

const picture = (name: string) => ({
  file: new Blob([name], { type: 'image/png' }),
  path: `blob:${name}`,
  name,
})
/**
 * Shapes a raw upload response, whose body is JSON text. The HTTP status stays 200 even when the
 * code inside the body is 400, so the component has to parse the body to notice a refusal.
 */
const answer = (body: unknown) => ({ statusCode: 200, data: JSON.stringify(body) })

beforeEach(() => {
  resetHarness()
  // Only previewImage gets a default back. The other mocks answer undefined until a test queues
  // something for them.
  for (const fn of Object.values(calls)) fn.mockReset()
  calls.previewImage.mockResolvedValue(undefined)
})

describe('the field widgets', () => {
  it('an input reports the typed text when it loses focus, with the number keyboard for numbers', async () => {
    const w = item(field('number'), '')
    const input = w.get('input')
    expect(input.attributes('inputmode')).toBe('numeric')
    expect(input.attributes('placeholder')).toBe('请输入')
    // setValue fires input but not blur, so nothing may be reported yet. The blur that follows
    // sends the whole text once.
    await input.setValue('13800000000')
    expect(changes(w)).toEqual([])
    await input.trigger('blur')
    expect(changes(w)).toEqual([['x', '13800000000']])
  })

  it('a radio checks the option equal by value and reports the chosen value', async () => {
    const options = [
      { name: '男孩', value: 1 },
      { name: '女孩', value: 2 },
    ]
    // The stored '2' is a string and the options hold numbers. The match ignores that difference,
    // but the reported value is the option's own, the number 1.
    const w = item(field('radio', { options }), '2')
    const radios = w.findAll('[role="radio"]')
    expect(radios.map((r) => r.attributes('aria-checked'))).toEqual(['false', 'true'])
    await radios[0]?.trigger('click')
    expect(changes(w)).toEqual([['x', 1]])
    // The value prop is still '2' at this point, so the widget must keep the new choice itself
    // instead of waiting for its parent.
    expect(w.findAll('[role="radio"]')[0]?.attributes('aria-checked')).toBe('true')
  })

  // '9' matches no option and falls back to the placeholder, while '2' and 2 both find 仅父亲.
  it.each([
    { value: '9', shown: '请选择' },
    { value: '2', shown: '仅父亲' },
    { value: 2, shown: '仅父亲' },
  ])('a select with $value shows "$shown"', ({ value, shown }) => {
    const options = [
      { name: '父母双方', value: '1' },
      { name: '仅父亲', value: '2' },
    ]
    expect(item(field('select', { options }), value).text()).toBe(shown)
  })

  it('a select opens a sheet titled with the label and reports the chosen option', async () => {
    const options = [
      { name: '父母双方', value: '1' },
      { name: '其他监护人', value: '4' },
    ]
    // The sheet answers with an index, not a value: 1 picks the second option, whose value is '4'.
    // The rejection queued after it stands for closing the sheet.
    calls.showActionSheet.mockResolvedValueOnce(1).mockRejectedValueOnce({ errMsg: 'cancel' })
    const w = item(field('select', { label: '家庭成员', options }), '')
    await w.get('button').trigger('click')
    await flushPromises()
    expect(calls.showActionSheet).toHaveBeenCalledWith({
      title: '家庭成员',
      itemList: ['父母双方', '其他监护人'],
    })
    expect(changes(w)).toEqual([['x', '4']])
    expect(w.text()).toBe('其他监护人')
    await w.get('button').trigger('click') // closed outside the sheet
    await flushPromises()
    // Still one event after the cancelled sheet, so a rejection must neither report a value nor
    // surface as an error.
    expect(changes(w)).toHaveLength(1)
  })

  it('a date reports the picked date and shows it', async () => {
    const w = item(field('date'), '')
    expect(w.text()).toBe('请选择')
    await w.get('button').trigger('click')
    expect(w.getComponent(DatePopup).props('show')).toBe(true)
    // The popup's confirm event is emitted directly, which leaves the calendar's own behaviour out
    // of this test.
    w.getComponent(DatePopup).vm.$emit('confirm', '2019-06-01')
    await flushPromises()
    expect(changes(w)).toEqual([['x', '2019-06-01']])
    expect(w.get('button').text()).toBe('2019-06-01')
  })

  // Both sides travel in one string joined by ' - '. The start alone gives '2021-01-01 - ',
  // keeping the separator so that the empty end can still be told apart, and the end then
  // completes it.
  it('a date range reports a half-picked value, then both sides', async () => {
    const w = item(field('dateRange', { label: '合同时间' }), '')
    const [start, end] = w.findAll('button')
    expect(w.text()).toBe('请选择起请选择止')
    await start?.trigger('click')
    w.getComponent(DatePopup).vm.$emit('confirm', '2021-01-01')
    await flushPromises()
    expect(changes(w).at(-1)).toEqual(['x', '2021-01-01 - '])
    // The button tapped last decides which side the confirmed date goes to.
    await end?.trigger('click')
    w.getComponent(DatePopup).vm.$emit('confirm', '2024-12-31')
    await flushPromises()
    expect(changes(w).at(-1)).toEqual(['x', '2021-01-01 - 2024-12-31'])
  })

  it('a date range splits its stored value and keeps the other side when one is picked again', async () => {
    const w = item(field('dateRange'), '2020-01-01 - 2022-01-01')
    expect(w.text()).toBe('2020-01-01起2022-01-01止')
    await w.findAll('button')[1]?.trigger('click')
    // The popup must open on the date of the tapped side, so the stored string has to be split
    // before it is handed over.
    expect(w.getComponent(DatePopup).props('value')).toBe('2022-01-01')
    w.getComponent(DatePopup).vm.$emit('confirm', '2023-03-03')
    await flushPromises()
    expect(changes(w)).toEqual([['x', '2020-01-01 - 2023-03-03']])
  })

  // Switch values are the numbers 0 and 1, not booleans. The second tap reports 1 although the
  // prop never changed, so the toggle works from its own state.
  it('a switch stored as 1 starts on and one tap reports 0', async () => {
    const w = item(field('switch'), 1)
    const toggle = w.get('[role="switch"]')
    expect(toggle.attributes('aria-checked')).toBe('true')
    expect(toggle.attributes('aria-label')).toBe('字段')
    await toggle.trigger('click')
    expect(changes(w)).toEqual([['x', 0]])
    await w.get('[role="switch"]').trigger('click')
    expect(changes(w)).toEqual([
      ['x', 0],
      ['x', 1],
    ])
  })
})

describe('the image upload', () => {
  it('uploads only the first picture of a choice under the loading toast and appends its link', async () => {
    // Three pictures come back from the chooser, but only one upload answer is queued, and exactly
    // one upload is expected.
    calls.chooseImage.mockResolvedValueOnce({ tempFiles: [picture('a'), picture('b'), picture('c')] })
    calls.uploadImage.mockResolvedValueOnce(answer({ code: 200, data: { link: '/files/a.jpg' } }))
    const w = mount(ImageUpload, { props: { list: ['/files/old.jpg'], num: 4, label: '租房' } })
    await w.get('[aria-label="上传租房"]').trigger('click')
    await flushPromises()
    // The chooser is asked for num, 4, although the list already holds one picture.
    expect(calls.chooseImage).toHaveBeenCalledWith(expect.objectContaining({ count: 4 }))
    expect(calls.uploadImage).toHaveBeenCalledTimes(1)
    expect(calls.uploadImage.mock.calls[0]?.[1]).toBe('a')
    expect(ui.showToast).toHaveBeenCalledWith(
      expect.objectContaining({ title: '图片上传中', icon: 'loading', mask: true }),
    )
    expect(calls.hideToast).toHaveBeenCalled()
    // The event carries the complete new list with the old link first, so a parent replaces its
    // value instead of appending to it.
    expect(w.emitted('change')).toEqual([[['/files/old.jpg', '/files/a.jpg']]])
  })

  // One case is a refusal inside a normal response, the other a rejected call. Both must leave the
  // list alone and still take the loading toast away.
  it.each([
    [
      'an answer whose code is not 200',
      () => calls.uploadImage.mockResolvedValueOnce(answer({ code: 400, msg: '格式不支持' })),
    ],
    ['a failed upload', () => calls.uploadImage.mockRejectedValueOnce({ errMsg: 'uploadFile:fail' })],
  ])('%s adds nothing and shows nothing beyond the upload toast', async (_name, fail) => {
    calls.chooseImage.mockResolvedValueOnce({ tempFiles: [picture('a')] })
    fail()
    const w = mount(ImageUpload, { props: { list: ['/files/old.jpg'], num: 2, label: '户口' } })
    await w.get('[aria-label="上传户口"]').trigger('click')
    await flushPromises()
    expect(w.emitted('change')).toBeUndefined()
    expect(calls.hideToast).toHaveBeenCalled()
    expect(ui.showToast.mock.calls.map(([o]) => o.title)).toEqual(['图片上传中'])
    expect(w.findAll('img').length).toBe(2) // the old picture and the add tile stay
  })

  it('a cancelled chooser does nothing', async () => {
    // A cancelled choice arrives as a rejection. It has to end the flow before the loading toast
    // is shown, otherwise the toast would flash for nothing.
    calls.chooseImage.mockRejectedValueOnce({ errMsg: 'chooseImage:fail cancel' })
    const w = mount(ImageUpload, { props: { list: [], num: 1, label: '户口' } })
    await w.get('[aria-label="上传户口"]').trigger('click')
    await flushPromises()
    expect(calls.uploadImage).not.toHaveBeenCalled()
    expect(ui.showToast).not.toHaveBeenCalled()
  })

  it('hides the add tile at num, and deleting a picture brings it back', async () => {
    const w = mount(ImageUpload, { props: { list: ['/files/a.jpg'], num: 1, label: '户口' } })
    expect(w.find('[aria-label="上传户口"]').exists()).toBe(false)
    await w.get('[aria-label="删除户口第1张"]').trigger('click')
    // One event with one argument, an empty list.
    expect(w.emitted('change')).toEqual([[[]]])
    // The test plays the parent here and hands the emitted list back as the prop before looking
    // for the add tile.
    await w.setProps({ list: [] })
    expect(w.find('[aria-label="上传户口"]').exists()).toBe(true)
  })
})

describe('the step views', () => {
  it('step 2 leaves out hidden fields, marks required ones and offers the points template', () => {
    // The form is empty, so no family kind is chosen and the mother's work unit stays hidden. The
    // asterisk marks required fields, which is why the residence switch must appear without one.
    const w = mount(StepFields, { props: { form: {}, sections: formSectionsFor(2) } })
    const text = w.text()
    expect(text).toContain('*儿童姓名')
    expect(text).not.toContain('母亲工作单位')
    expect(text).not.toContain('*父亲未持有本区居住证')
    expect(text).toContain('父亲未持有本区居住证')
    expect(w.get('a').text()).toBe('下载积分材料表')
  })

  it('step 3 captions each slot with its remark and count', () => {
    const w = mount(StepMaterials, {
      props: { form: { guardianImg: '/files/a.jpg' }, slots: imageSlotsFor(3) },
    })
    const captions = w.findAll('.step-materials__caption').map((c) => c.text())
    // The exact list fixes order as well as wording: the four base slots first, then category 3's
    // seven. A slot for one picture reads (1张), one that takes several shows a range such as
    // (1-4张).
    expect(captions).toEqual([
      '*点击上传儿童所在户口户主信息页(1张)',
      '*点击上传父母或法定监护人户口信息页(1-2张)',
      '*点击上传儿童户口信息页(1张)',
      '*点击上传儿童缓学证明(1张)',
      '*就读申请书(1张)',
      '*义务教育阶段就学联系函(1张)',
      '*父亲备案的劳动合同(1-4张)',
      '*母亲备案的劳动合同(1-4张)',
      '*监护人备案的劳动合同(1-4张)',
      '*有效营业执照(1张)',
      '*租房合同备案证明(1-4张)',
    ])
    expect(w.findAll('h2').map((h) => h.text())).toContain('在申请入学地稳定职业凭证')
    expect(w.get('[aria-label="父母或法定监护人户口信息页"] img').attributes('src')).toBe('/files/a.jpg')
  })

  it('step 4 shows names for choices, 是/否 for switches, and leaves hidden fields out', async () => {
    // The family options are filled in by the test, while sex is passed through untouched and must
    // resolve '1' to 男孩 from the options the contract already gives it.
    const sections = formSectionsFor(2).map((s) => ({
      ...s,
      form: s.form?.map((f) =>
        f.name === 'sex' ? f : f.name === 'family' ? { ...f, options: [{ name: '仅父亲', value: '2' }] } : f,
      ),
    }))
    const w = mount(StepSummary, {
      props: {
        form: {
          householdType: 2,
          sex: '1',
          family: 2,
          fatherNoResidence: 1,
          motherNoResidence: 0,
          motherWork: '某厂',
          familyImg: '/files/a.jpg,/files/b.jpg',
        },
        categories: [{ id: 2, name: 'B. 非汀澜市户籍' }],
        areaName: '枫屿街道',
        sections,
        slots: imageSlotsFor(1),
      },
    })
    // Turns the rows into an object from label to shown text, so each can be checked regardless of
    // its position.
    const rows = Object.fromEntries(
      w.findAll('.step-summary__row').map((r) => [r.get('dt').text(), r.get('dd').text()]),
    )
    expect(rows['性别']).toBe('男孩')
    expect(rows['家庭成员']).toBe('仅父亲')
    expect(rows['父亲未持有本区居住证']).toBe('是')
    expect(rows['母亲未持有本区居住证']).toBe('否')
    expect(rows).not.toHaveProperty('母亲工作单位')
    expect(w.text()).toContain('枫屿街道')
    expect(w.text()).toContain('B. 非汀澜市户籍')
    expect(w.text()).not.toContain('积分材料')
    // familyImg is one string with two links, so it yields two thumbnails. Tapping the second must
    // pass both links to the preview, not just the tapped one.
    await w.findAll('.step-summary__thumb')[1]?.trigger('click')
    expect(calls.previewImage).toHaveBeenCalledWith({ urls: ['/files/a.jpg', '/files/b.jpg'], current: 0 })
  })
})
