/*
 * Mounts the review page against doubles for the platform, the picture chooser, the upload and the
 * review call, then checks what is sent and what the user sees. A test queues answers on the
 * shared `calls` doubles, opens the page for order 301, fills it in through the helpers, presses
 * the button and reads the request, toasts and navigation. An answer has to be queued before the
 * step that uses it. `beforeEach` empties storage, the document and the doubles, so that one
 * test's leftovers don't reach the next.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { fire, nav, resetHarness, toasts, ui } from '../profile/pageHarness'
import { StatusError } from '@/api/client'
import { ApiError, toApiError } from '@/api/failure'
import { keys, queryClient } from '@/queries'
import { storage } from '@/platform'

/**
 * Vitest moves `vi.mock` above the imports, so a factory can't reach ordinary constants of this
 * module; `vi.hoisted` creates the doubles early enough for the factories.
 */
const calls = vi.hoisted(() => ({
  rateOrder: vi.fn(),
  uploadImage: vi.fn(),
  chooseImage: vi.fn(),
}))

vi.mock('@/platform', async (importOriginal) => {
  const { platformWithHarness } = await import('../profile/pageHarness')
  return {
    ...platformWithHarness(await importOriginal<object>()),
    usePage: () => ({ route: 'pages/business/addEvaluate', querySpec: { id: 'id' } }),
  }
})
vi.mock('@/platform/media', async (importOriginal) => ({
  ...(await importOriginal<object>()),
  chooseImage: calls.chooseImage,
  previewImage: vi.fn(() => Promise.resolve()),
  releaseImage: vi.fn(),
}))
vi.mock('@/api/review', () => ({ rateOrder: calls.rateOrder }))
vi.mock('@/api/upload', async (importOriginal) => ({
  ...(await importOriginal<object>()),
  uploadImage: calls.uploadImage,
}))

const AddEvaluate = (await import('@/pages/business/addEvaluate.vue')).default

const picture = (name: string) => ({
  file: new Blob([name], { type: 'image/jpeg' }),
  path: `blob:${name}`,
  name,
})
/**
 * The HTTP status stays 200 even for a refusal, which shows only in `code` inside the JSON string.
 * `link` is filled either way, so a link dropped for code 500 is dropped because of the code.
 */
const answer = (code: number, link: string) => ({
  statusCode: 200,
  data: JSON.stringify({ code, success: code === 200, msg: '', data: { link } }),
})
const accepted = null

/**
 * Fires load before show and then waits for pending promises. The id goes in as the string '301'
 * and comes out as the number 301 in the review body.
 */
async function open(): Promise<VueWrapper> {
  const w = mount(AddEvaluate, { attachTo: document.body })
  fire('load', { id: '301' })
  fire('show')
  await flushPromises()
  return w
}

/** Chooses pictures through the picker's add tile. */
async function choose(w: VueWrapper, names: string[]): Promise<void> {
  // Queued for one opening of the chooser, so a second `choose` in the same test can hand over
  // other pictures.
  calls.chooseImage.mockResolvedValueOnce({ tempFiles: names.map(picture) })
  await w.get('[aria-label="添加图片"]').trigger('click')
  await flushPromises()
}

const textField = (w: VueWrapper) => w.get<HTMLTextAreaElement>('textarea')
const submit = async (w: VueWrapper) => {
  await w.findComponent({ name: 'beauty-button' }).trigger('click')
  await flushPromises()
}
const sent = () => calls.rateOrder.mock.calls[0]?.[0] as Record<string, unknown>

beforeEach(() => {
  localStorage.clear()
  document.body.innerHTML = ''
  resetHarness()
  // A reset also drops unused answers queued with the Once variants, which would otherwise reach
  // the next test.
  for (const fn of Object.values(calls)) fn.mockReset()
  // Written after the clear above, or it would be lost. The user id 5 is what the page sends as
  // `userId`.
  storage.set('accessToken', 'bearer t-9')
  storage.set('userInfo', JSON.stringify({ id: 5, name: '林小满' }))
})

describe('writing a review', () => {
  it('asks for a text first and uploads nothing without one', async () => {
    const w = await open()
    await choose(w, ['a.jpg'])
    await submit(w)
    expect(toasts()).toEqual(['请填写评价内容'])
    expect(calls.uploadImage).not.toHaveBeenCalled()
    expect(calls.rateOrder).not.toHaveBeenCalled()
  })

  it('sends the untouched score 5, not anonymous, and no picture, then goes back', async () => {
    calls.rateOrder.mockResolvedValue(accepted)
    const w = await open()
    expect(w.text()).toContain('5分')
    await textField(w).setValue('房间干净，早餐丰富')
    await submit(w)
    expect(calls.uploadImage).not.toHaveBeenCalled()
    expect(sent()).toEqual({
      userId: 5,
      orderId: 301,
      img: '',
      rating: 5,
      comment: '房间干净，早餐丰富',
      isAnonymity: 0,
    })
    expect(toasts()).toEqual(['提交成功'])
    expect(nav.navigateBack).toHaveBeenCalledOnce()
  })

  it('marks the orders changed once reviewed, so the detail below no longer offers " 评价 "', async () => {
    // An entry has to be in the cache first: without one `getQueryState` gives undefined and
    // nothing can be marked as invalidated.
    queryClient.setQueryData(keys.orders.detail(301), {})
    calls.rateOrder.mockResolvedValue(accepted)
    const w = await open()
    await textField(w).setValue('很满意')
    await submit(w)
    expect(queryClient.getQueryState(keys.orders.detail(301))?.isInvalidated).toBe(true)
    queryClient.clear()
  })

  it('sends the chosen score and the anonymous flag', async () => {
    calls.rateOrder.mockResolvedValue(accepted)
    const w = await open()
    w.findComponent({ name: 'van-rate' }).vm.$emit('update:modelValue', 3)
    await flushPromises()
    expect(w.text()).toContain('3分')
    const box = w.get('[role="checkbox"]')
    await box.trigger('click')
    expect(box.attributes('aria-checked')).toBe('true')
    await textField(w).setValue('一般')
    await submit(w)
    expect(sent()).toMatchObject({ rating: 3, isAnonymity: 1 })
  })

  it('keeps the links in the order chosen, an upload without a link leaving an empty place', async () => {
    calls.rateOrder.mockResolvedValue(accepted)
    // Codes 200, 500, 200 give link 1, nothing, link 3, joined as
    // '/files/u/1.jpg,,/files/u/3.jpg'; the double comma keeps the third picture in third place.
    calls.uploadImage
      .mockResolvedValueOnce(answer(200, '/files/u/1.jpg'))
      .mockResolvedValueOnce(answer(500, '/files/u/2.jpg'))
      .mockResolvedValueOnce(answer(200, '/files/u/3.jpg'))
    const w = await open()
    await choose(w, ['1.jpg', '2.jpg', '3.jpg'])
    await textField(w).setValue('风景很好')
    await submit(w)
    expect(calls.uploadImage.mock.calls.map(([, name]) => name as string)).toEqual([
      '1.jpg',
      '2.jpg',
      '3.jpg',
    ])
    expect(sent()?.img).toBe('/files/u/1.jpg,,/files/u/3.jpg')
  })

  it('stops the chooser at six pictures', async () => {
    const w = await open()
    await choose(w, ['1', '2', '3', '4'])
    expect(calls.chooseImage).toHaveBeenLastCalledWith(expect.objectContaining({ count: 6 }))
    // Four are chosen already, so the limit asked for falls to 6 − 4 = 2. The double hands back
    // three all the same, and the page ends with six pictures and no add tile.
    await choose(w, ['5', '6', '7'])
    expect(calls.chooseImage).toHaveBeenLastCalledWith(expect.objectContaining({ count: 2 }))
    expect(w.findAll('.picker__img')).toHaveLength(6)
    expect(w.find('[aria-label="添加图片"]').exists()).toBe(false)
  })

  it('sends nothing when an upload fails, says so and keeps what was entered', async () => {
    // The first upload succeeds, so the failure comes with part of the work done: its link is not
    // sent, and both pictures stay for another try.
    calls.uploadImage
      .mockResolvedValueOnce(answer(200, '/files/u/1.jpg'))
      .mockRejectedValueOnce({ errMsg: 'uploadFile:fail' })
    const w = await open()
    await choose(w, ['1.jpg', '2.jpg'])
    await textField(w).setValue('很满意')
    await submit(w)
    expect(calls.rateOrder).not.toHaveBeenCalled()
    expect(toasts()).toEqual(['提交失败，请稍后重试'])
    expect(ui.hideLoading).toHaveBeenCalled()
    expect(textField(w).element.value).toBe('很满意')
    expect(w.findAll('.picker__img')).toHaveLength(2)
  })

  it.each([
    [
      'a refused review',
      () => Promise.reject(new ApiError({ code: 400, msg: '该订单已评价' })),
      '该订单已评价',
    ],
    [
      'a call refused by its status',
      () =>
        Promise.reject(
          toApiError(new StatusError('网络请求错误，状态码：400', 400, { code: 400, msg: '评价内容过长' })),
        ),
      '评价内容过长',
    ],
    ['a failed call', () => Promise.reject(new ApiError({ network: true })), '提交失败，请稍后重试'],
  ])('shows %s and keeps what was entered', async (_case, reply, toast) => {
    // The reply is a function, so the rejected promise comes into being when the page calls; one
    // built in the table would be rejected before anything handles it.
    calls.rateOrder.mockImplementation(reply)
    calls.uploadImage.mockResolvedValue(answer(200, '/files/u/1.jpg'))
    const w = await open()
    await choose(w, ['1.jpg'])
    await textField(w).setValue('很满意')
    await submit(w)
    expect(toasts()).toEqual([toast])
    expect(nav.navigateBack).not.toHaveBeenCalled()
    expect(textField(w).element.value).toBe('很满意')
    expect(w.findAll('.picker__img')).toHaveLength(1)
  })
})
