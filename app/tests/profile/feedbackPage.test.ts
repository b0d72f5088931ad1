/*
 * Mounts the feedback page with its backend calls, image picker, navigation and toasts replaced by
 * spies, and drives it through the controls a user would touch. The usual path is to open the
 * page, fill in the form, add pictures and submit, then to check what was uploaded, what was saved
 * and which toasts appeared. The query client and the harness spies are shared by the whole file,
 * so they are emptied before each case.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { fire, nav, resetHarness, toasts } from './pageHarness'

/**
 * Mock factories are moved above the imports, so the spies they refer to have to be hoisted as
 * well; a plain const would not be initialised yet.
 */
const calls = vi.hoisted(() => ({
  getFeedbackTypes: vi.fn(),
  saveFeedback: vi.fn(),
  uploadImage: vi.fn(),
  chooseImage: vi.fn(),
}))

// The harness is imported inside the factory for the same hoisting reason. It is the same module
// instance as the import at the top, so the hooks the page registers are the ones that fire runs.
vi.mock('@/platform', async (importOriginal) => {
  const { platformWithHarness } = await import('./pageHarness')
  return platformWithHarness(await importOriginal<object>())
})
vi.mock('@/platform/media', async (importOriginal) => ({
  ...(await importOriginal<object>()),
  chooseImage: calls.chooseImage,
  previewImage: vi.fn(() => Promise.resolve()),
  releaseImage: vi.fn(),
}))
vi.mock('@/api/setting', async (importOriginal) => ({
  ...(await importOriginal<object>()),
  getFeedbackTypes: calls.getFeedbackTypes,
  saveFeedback: calls.saveFeedback,
}))
vi.mock('@/api/upload', async (importOriginal) => ({
  ...(await importOriginal<object>()),
  uploadImage: calls.uploadImage,
}))

/**
 * Loaded after the mocks are set up, so the page gets the spies in place of the real calls.
 */
const Feedback = (await import('@/pages/mine/setting/feedback.vue')).default
const { ApiError } = await import('@/api/failure')
/**
 * The client the page's queries use, imported so that its cache can be emptied between cases.
 */
const { queryClient } = await import('@/queries')

const TYPES = [
  { dictKey: '1', dictValue: '功能建议' },
  { dictKey: '2', dictValue: '投诉' },
]
/**
 * A picked image as the chooser returns it. The path is what the preview shows as its src, while
 * the name identifies the file in the upload call.
 */
const picture = (name: string) => ({
  file: new Blob([name], { type: 'image/png' }),
  path: `blob:${name}`,
  name,
})
/**
 * An accepted upload. The body is a JSON string and not an object, so the code that reads it has
 * to parse it; the link sits inside the envelope's data.
 */
const uploaded = (link: string) => ({
  statusCode: 200,
  data: JSON.stringify({ code: 200, success: true, msg: '', data: { link } }),
})

async function open() {
  // Mounting comes first because setup registers the load hook; firing earlier would find no hook
  // to run. The flush then lets the lookup of the types settle.
  const w = mount(Feedback)
  fire('load', {})
  await flushPromises()
  return w
}
type Page = Awaited<ReturnType<typeof open>>

async function fillIn(w: Page, o: { type?: string; text?: string; contact?: string } = {}) {
  // Defaults give a form that passes the checks, so a case names just the field it is about. An
  // empty string is kept as given, since ?? replaces only null and undefined.
  const type = o.type ?? '投诉'
  const radio = w.findAll('[role="radio"]').find((r) => r.text() === type)
  // Does nothing when no radio carries that text, for example when the types failed to load.
  await radio?.trigger('click')
  await w.get('#feedback-text').setValue(o.text ?? '路灯不亮')
  await w.get('#feedback-contact').setValue(o.contact ?? '13800138000')
}

async function addPictures(w: Page, names: string[]) {
  // The answer serves one pick. The add button has to be on the page, because get throws when it
  // is missing, as it is once three pictures are held.
  calls.chooseImage.mockResolvedValueOnce({ tempFiles: names.map(picture) })
  await w.get('[aria-label="添加图片"]').trigger('click')
  await flushPromises()
}

const submitButton = (w: Page) => w.get('.beauty-button')

beforeEach(() => {
  // Without this, types cached by an earlier case could be served and a failing lookup would never
  // be asked for.
  queryClient.clear()
  resetHarness()
  // mockReset also drops implementations and unused one-time answers, which mockClear would keep.
  // The default answers below must therefore be set after it.
  for (const fn of Object.values(calls)) fn.mockReset()
  calls.getFeedbackTypes.mockResolvedValue(TYPES)
  calls.saveFeedback.mockResolvedValue(undefined)
})

describe('feedback types', () => {
  it('lists the types and marks the one tapped', async () => {
    const w = await open()
    const radios = w.findAll('[role="radio"]')
    expect(radios.map((r) => r.text())).toEqual(['功能建议', '投诉'])
    await radios[1]?.trigger('click')
    // Read again from the same wrappers after the tap: choosing one type leaves the other
    // unmarked.
    expect(radios.map((r) => r.attributes('aria-checked'))).toEqual(['false', 'true'])
    expect(radios[1]?.get('img').attributes('src')).toBe('/static/images/mine/setting/radio_checked.png')
    expect(radios[0]?.get('img').attributes('src')).toBe('/static/images/mine/setting/radio.png')
  })

  it.each<[string, () => void, string, string]>([
    [
      'a failed lookup',
      () => calls.getFeedbackTypes.mockRejectedValueOnce(new ApiError({ network: true })),
      '问题类型获取失败',
      '网络连接失败',
    ],
    [
      'a refusal',
      () =>
        calls.getFeedbackTypes.mockRejectedValueOnce(
          new ApiError({ code: 400, msg: '字典不存在', status: 200 }),
        ),
      '字典不存在',
      '字典不存在',
    ],
  ])('after %s no type can be chosen until "重新加载" brings them', async (_case, arrange, toast, reason) => {
    // The failure is queued for one call, so the first lookup rejects and the one made by the
    // retry button falls back to the default types. A silent automatic retry would use up the
    // failure and show no toast.
    arrange()
    const w = await open()
    expect(w.findAll('[role="radio"]')).toHaveLength(0)
    expect(toasts()).toEqual([toast])
    expect(w.text()).toContain(reason)
    await w.get('.load-state__retry').trigger('click')
    await flushPromises()
    expect(w.findAll('[role="radio"]').map((r) => r.text())).toEqual(['功能建议', '投诉'])
  })
})

describe('feedback submission', () => {
  it('uploads every picture at once and sends the links in the pictures’ order', async () => {
    // Collects the resolver of each upload in call order, so the case decides when and in which
    // order they finish.
    const answers: ((v: unknown) => void)[] = []
    calls.uploadImage.mockImplementation(() => new Promise((resolve) => answers.push(resolve)))
    const w = await open()
    await fillIn(w)
    await addPictures(w, ['first.png', 'second.png'])
    await submitButton(w).trigger('click')
    await flushPromises()
    // Both uploads have started although neither has been answered, which shows that they do not
    // wait for each other. Saving has to wait for both.
    expect(calls.uploadImage.mock.calls.map(([, name]) => name)).toEqual(['first.png', 'second.png'])
    expect(calls.saveFeedback).not.toHaveBeenCalled()

    // The answers come back in the other order.
    answers[1]?.(uploaded('https://files.example/2.png'))
    answers[0]?.(uploaded('https://files.example/1.png'))
    await flushPromises()
    // The links follow the order in which the pictures were added: 1.png comes first although its
    // upload finished last.
    expect(calls.saveFeedback).toHaveBeenCalledExactlyOnceWith({
      feedbackType: '投诉',
      feedbackText: '路灯不亮',
      attachedImageUrls: 'https://files.example/1.png,https://files.example/2.png',
      contactInfo: '13800138000',
    })
    expect(toasts()).toEqual(['反馈成功'])
    expect(nav.navigateBack).toHaveBeenCalledTimes(1)
  })

  it('an upload answered with another code leaves an empty place', async () => {
    calls.uploadImage
      .mockResolvedValueOnce({
        statusCode: 200,
        data: JSON.stringify({ code: 400, msg: '只能上传图片文件' }),
      })
      .mockResolvedValueOnce(uploaded('https://files.example/b.png'))
      .mockResolvedValueOnce({ statusCode: 200, data: 'not json' })
    const w = await open()
    await fillIn(w)
    await addPictures(w, ['a.png', 'b.png', 'c.png'])
    await submitButton(w).trigger('click')
    await flushPromises()
    // The first answer is a refusal and the third cannot be parsed, so both become empty text.
    // Joining '', the link and '' with commas gives a leading and a trailing comma, which keeps
    // each link at its picture's position.
    expect(calls.saveFeedback.mock.calls[0]?.[0].attachedImageUrls).toBe(',https://files.example/b.png,')
  })

  it('without pictures sends an empty link text', async () => {
    const w = await open()
    await fillIn(w)
    await submitButton(w).trigger('click')
    await flushPromises()
    // With no pictures the joined text is simply empty, and the field is still sent.
    expect(calls.uploadImage).not.toHaveBeenCalled()
    expect(calls.saveFeedback.mock.calls[0]?.[0].attachedImageUrls).toBe('')
  })

  it('one failed upload stops the submission and says so', async () => {
    calls.uploadImage
      .mockResolvedValueOnce(uploaded('https://files.example/a.png'))
      .mockRejectedValueOnce({ errMsg: 'uploadFile:fail timeout' })
    const w = await open()
    await fillIn(w)
    await addPictures(w, ['a.png', 'b.png'])
    await submitButton(w).trigger('click')
    await flushPromises()
    // A rejected upload differs from one answered with a refusing code: it ends the submission,
    // even though the other picture already has its link.
    expect(calls.saveFeedback).not.toHaveBeenCalled()
    expect(toasts()).toEqual(['图片上传失败'])
    expect(nav.navigateBack).not.toHaveBeenCalled()
  })

  it.each<[string, () => void, string[]]>([
    [
      'a refusing envelope',
      () => calls.saveFeedback.mockRejectedValue(new ApiError({ code: 400, msg: '内容不合规', status: 200 })),
      ['内容不合规'],
    ],
    [
      'a failed call',
      () => calls.saveFeedback.mockRejectedValue(new ApiError({ network: true })),
      ['保存失败'],
    ],
    [
      'a refused status with a message',
      () => calls.saveFeedback.mockRejectedValue(new ApiError({ code: 400, msg: '请稍后再试', status: 400 })),
      ['请稍后再试'],
    ],
  ])('after %s the form stays as it was', async (_case, arrange, shown) => {
    // The rejection stays in force for later calls too, so it has to be replaced before the second
    // attempt below.
    arrange()
    const w = await open()
    await fillIn(w)
    await submitButton(w).trigger('click')
    await flushPromises()
    expect(toasts()).toEqual(shown)
    expect(nav.navigateBack).not.toHaveBeenCalled()
    expect((w.get('#feedback-text').element as HTMLTextAreaElement).value).toBe('路灯不亮')
    // and it can be sent again
    calls.saveFeedback.mockResolvedValue(undefined)
    await submitButton(w).trigger('click')
    await flushPromises()
    // Two calls in total: the refused one and the repeat, made without filling in the form again.
    expect(calls.saveFeedback).toHaveBeenCalledTimes(2)
  })

  it('a form that breaks a rule is not sent and says what is missing', async () => {
    const w = await open()
    await fillIn(w, { contact: '1380' })
    // The picture is there so that the absence of an upload proves the form is checked before
    // anything is sent.
    await addPictures(w, ['a.png'])
    await submitButton(w).trigger('click')
    await flushPromises()
    expect(toasts()).toEqual(['请正确填写手机号码'])
    expect(calls.uploadImage).not.toHaveBeenCalled()
    expect(calls.saveFeedback).not.toHaveBeenCalled()
  })

  it('takes at most three pictures, and a removed one is not sent', async () => {
    calls.uploadImage.mockImplementation((_file: Blob, name: string) =>
      Promise.resolve(uploaded(`https://f/${name}`)),
    )
    const w = await open()
    await fillIn(w)
    await addPictures(w, ['a.png', 'b.png'])
    // The chooser is offered the places still free: 3 with no picture held, then 3 - 2 = 1 once
    // two are.
    expect(calls.chooseImage).toHaveBeenLastCalledWith({ count: 3, sourceType: ['album', 'camera'] })
    await addPictures(w, ['c.png'])
    expect(calls.chooseImage).toHaveBeenLastCalledWith({ count: 1, sourceType: ['album', 'camera'] })
    expect(w.find('[aria-label="添加图片"]').exists()).toBe(false)
    // The labels count from 1, so this removes b.png and leaves a.png and c.png in their order.
    await w.get('[aria-label="删除图片 2"]').trigger('click')
    expect(w.findAll('.picker__img').map((i) => i.attributes('src'))).toEqual(['blob:a.png', 'blob:c.png'])
    await submitButton(w).trigger('click')
    await flushPromises()
    expect(calls.saveFeedback.mock.calls[0]?.[0].attachedImageUrls).toBe('https://f/a.png,https://f/c.png')
  })
})
