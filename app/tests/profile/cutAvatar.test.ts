/*
 * Runs the avatar page on its own, with its surroundings replaced: platform calls, picture
 * chooser, cropper, upload and permission popup. A test mounts the page and fires its lifecycle by
 * hand, taps the buttons, and moves the fake clock over the delay before the popup. From there the
 * flow goes from permission to chosen picture, cropper, upload, the `upLoad` event and the way
 * back. The shared mocks are reset before each test and given a working default, which single
 * tests override to make one step fail.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent } from 'vue'
import { flushPromises, mount } from '@vue/test-utils'
import { fire, nav, resetHarness, toasts, ui } from './pageHarness'

/**
 * Vitest moves `vi.mock` calls above the imports, so their factories may run before ordinary
 * constants exist. `vi.hoisted` creates these mocks early enough for the factories to use them.
 */
const calls = vi.hoisted(() => ({
  open: vi.fn(),
  chooseImage: vi.fn(),
  load: vi.fn(),
  crop: vi.fn(),
  destroy: vi.fn(),
  createImageCropper: vi.fn(),
  uploadImage: vi.fn(),
}))

vi.mock('@/platform', async (importOriginal) => {
  // Imported inside the factory because the factory can run before the file's own imports are
  // available.
  const { platformWithHarness } = await import('./pageHarness')
  return platformWithHarness(await importOriginal<object>())
})
vi.mock('@/platform/media', async (importOriginal) => ({
  ...(await importOriginal<object>()),
  chooseImage: calls.chooseImage,
  releaseImage: vi.fn(),
}))
// Unlike the other module mocks here, this one keeps nothing of the original, so the real cropper
// is not loaded.
vi.mock('@/platform/media/cropper', () => ({ createImageCropper: calls.createImageCropper }))
vi.mock('@/api/upload', async (importOriginal) => ({
  ...(await importOriginal<object>()),
  uploadImage: calls.uploadImage,
}))
// The popup finds the permission granted at once.
vi.mock('@/components/permission-popup.vue', () => ({
  default: defineComponent({
    props: { type: { type: String, default: '' }, permissionID: { type: String, default: '' } },
    emits: ['changeAuth'],
    // Records which permission was asked for and reports the change straight away, so opening the
    // popup leads directly on to choosing a picture.
    setup(props, { emit, expose }) {
      expose({
        open: () => {
          calls.open(props.permissionID)
          emit('changeAuth')
        },
      })
      return () => null
    },
  }),
}))

/**
 * Loaded by a dynamic import once the mocks are registered, so the page picks up the replaced
 * modules.
 */
const CutAvatar = (await import('@/pages/mine/setting/cutAvatar.vue')).default
const { appEvents } = await import('@/store')

/**
 * The body travels as JSON text, which the page has to parse. A string is passed through
 * untouched, which lets a case send something that is not JSON.
 */
const answer = (body: unknown) => ({
  statusCode: 200,
  data: typeof body === 'string' ? body : JSON.stringify(body),
})

/**
 * No page host is involved, so the lifecycle events are fired here, in the order load, show,
 * ready. The flush lets asynchronous setup finish before the test goes on.
 */
async function open() {
  const w = mount(CutAvatar)
  fire('load', {})
  fire('show')
  fire('ready')
  await flushPromises()
  return w
}
type Page = Awaited<ReturnType<typeof open>>
const button = (w: Page, text: string) => {
  const found = w.findAll('button').find((b) => b.text() === text)
  // Fails with the button's text instead of a less telling error on an undefined wrapper later.
  if (!found) throw new Error(`no button "${text}"`)
  return found
}

/**
 * Takes the page to the state with a loaded picture. The clock has to pass the 500 ms delay before
 * the popup opens; the flush then lets choosing and loading complete.
 */
async function pickPicture(w: Page) {
  calls.chooseImage.mockResolvedValueOnce({
    tempFiles: [{ file: new Blob(['p']), path: 'blob:picked', name: 'p.png' }],
  })
  await button(w, '+ 选择图片').trigger('click')
  await vi.advanceTimersByTimeAsync(500)
  await flushPromises()
}

let uploadedTo: string[] = []
/**
 * Reads the variable on each event, not a fixed array. One subscription therefore serves the whole
 * file, even though beforeEach assigns a new array.
 */
const listen = (link: string) => uploadedTo.push(link)
appEvents.on('upLoad', listen)

beforeEach(() => {
  vi.useFakeTimers()
  resetHarness()
  uploadedTo = []
  // `mockReset` also removes implementations and unused one-time answers, so it must run before
  // the defaults below are set, or it would wipe them.
  for (const fn of Object.values(calls)) fn.mockReset()
  calls.load.mockResolvedValue(undefined)
  calls.crop.mockResolvedValue(new Blob(['square'], { type: 'image/jpeg' }))
  calls.createImageCropper.mockImplementation(() => ({
    load: calls.load,
    crop: calls.crop,
    destroy: calls.destroy,
  }))
})
afterEach(() => vi.useRealTimers())

describe('avatar cropper', () => {
  it('sets the cropper up with the frame, zoom limit and pinch sensitivity', async () => {
    await open()
    expect(calls.createImageCropper).toHaveBeenCalledTimes(1)
    expect(calls.createImageCropper.mock.calls[0]?.[0]).toMatchObject({ maxZoom: 2.5, pinchSensitivity: 8 })
    expect(calls.createImageCropper.mock.calls[0]?.[0].frame).toMatchObject({ width: 200, height: 200 })
  })

  it('asks for the camera 500 ms after the tap, then picks one picture and loads it', async () => {
    const w = await open()
    calls.chooseImage.mockResolvedValueOnce({
      tempFiles: [{ file: new Blob(['p']), path: 'blob:picked', name: 'p.png' }],
    })
    await button(w, '+ 选择图片').trigger('click')
    // One millisecond short of the delay nothing may have opened; the next millisecond completes
    // it.
    await vi.advanceTimersByTimeAsync(499)
    expect(calls.open).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(1)
    await flushPromises()
    expect(calls.open).toHaveBeenCalledExactlyOnceWith('CAMERA')
    expect(calls.chooseImage).toHaveBeenCalledExactlyOnceWith({
      count: 1,
      sourceType: ['album', 'camera'],
      sizeType: ['compressed'],
    })
    expect(calls.load).toHaveBeenCalledExactlyOnceWith('blob:picked')
  })

  it('without a picture says "请选择图片" and crops nothing', async () => {
    const w = await open()
    await button(w, '保存头像').trigger('click')
    expect(toasts()).toEqual(['请选择图片'])
    expect(calls.crop).not.toHaveBeenCalled()
  })

  it('uploads the cropped square, hands its address to the editor and goes back', async () => {
    calls.uploadImage.mockResolvedValue(
      answer({ code: 200, success: true, data: { link: 'https://f/a.jpg' } }),
    )
    const w = await open()
    await pickPicture(w)
    await button(w, '保存头像').trigger('click')
    await flushPromises()
    expect(ui.showLoading).toHaveBeenCalledExactlyOnceWith({ title: '', mask: true })
    expect(ui.hideLoading).toHaveBeenCalledTimes(1)
    // The cropped Blob itself is handed to the upload, not the address of the picked picture.
    expect(calls.uploadImage.mock.calls[0]?.[0]).toBeInstanceOf(Blob)
    expect(uploadedTo).toEqual(['https://f/a.jpg'])
    expect(nav.navigateBack).toHaveBeenCalledTimes(1)
  })

  // Each case lists how the upload behaves, the toasts expected and the links handed on. The link
  // decides, not the code: code 400 with a link succeeds, while the same code without one gives
  // the error toast.
  it.each<[string, () => void, string[], string[]]>([
    [
      'an answer with a link but another code still gives the link',
      () => calls.uploadImage.mockResolvedValue(answer({ code: 400, data: { link: 'https://f/b.jpg' } })),
      [],
      ['https://f/b.jpg'],
    ],
    [
      'a failed upload',
      () => calls.uploadImage.mockRejectedValue({ errMsg: 'uploadFile:fail' }),
      ['图片上传失败'],
      [],
    ],
    [
      'an answer without a link',
      () => calls.uploadImage.mockResolvedValue(answer({ code: 400, msg: '只能上传图片文件', data: null })),
      ['图片上传失败'],
      [],
    ],
    [
      'an answer that is no JSON',
      () => calls.uploadImage.mockResolvedValue(answer('<html>')),
      ['图片上传失败'],
      [],
    ],
  ])('%s', async (_case, arrange, shown, links) => {
    // Runs inside the test, after beforeEach has reset the mocks; set any earlier, the answer
    // would be lost.
    arrange()
    const w = await open()
    await pickPicture(w)
    await button(w, '保存头像').trigger('click')
    await flushPromises()
    expect(toasts()).toEqual(shown)
    expect(uploadedTo).toEqual(links)
    // One link means one step back, none means the page stays open so the user can try again.
    expect(nav.navigateBack).toHaveBeenCalledTimes(links.length)
  })

  it('when the cropper gives no file only the loading indicator closes', async () => {
    // Replaces the default Blob from beforeEach for this test only.
    calls.crop.mockResolvedValue(null)
    const w = await open()
    await pickPicture(w)
    await button(w, '保存头像').trigger('click')
    await flushPromises()
    expect(ui.hideLoading).toHaveBeenCalledTimes(1)
    expect(calls.uploadImage).not.toHaveBeenCalled()
    expect(toasts()).toEqual([])
  })

  it('closing the page stops the pending popup and the cropper', async () => {
    const w = await open()
    await button(w, '+ 选择图片').trigger('click')
    // Fired while the 500 ms delay is still running. The clock then moves 1000 ms, well past it,
    // so a timer that was not cancelled would have opened the popup.
    fire('unload')
    await vi.advanceTimersByTimeAsync(1000)
    expect(calls.open).not.toHaveBeenCalled()
    expect(calls.destroy).toHaveBeenCalledTimes(1)
  })
})
