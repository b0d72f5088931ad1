/*
 * Drives the face recognition page from its load query to either an iframe with the check address
 * or an error toast followed by a step back. The platform, the HTTP client and the web check
 * listener are replaced by mocks, so each test decides what the backend answers through
 * extra.post. The mocks must be registered before the page is imported, and the page is mounted
 * before the load event is fired.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { fake } from '../tabs/harness'

/**
 * Vitest moves vi.mock calls to the top of the module, so the functions their factories use have
 * to be created in vi.hoisted to exist by then.
 */
const extra = vi.hoisted(() => ({
  hideToast: vi.fn(),
  showModal: vi.fn(() => Promise.resolve({ confirm: true, cancel: false })),
  getCurrentPages: vi.fn(() => []),
  redirectTo: vi.fn(() => Promise.resolve()),
  post: vi.fn(),
  listenWebCheck: vi.fn(() => () => undefined),
}))

// extra is spread last, so its functions replace those of the same name in the shared platform
// module.
vi.mock('@/platform', async () => ({ ...(await import('../tabs/harness')).platformModule, ...extra }))
vi.mock('@/platform/face/webCheck', () => ({ listenWebCheck: extra.listenWebCheck }))
vi.mock('@/api/http', () => ({ http: { post: extra.post } }))

const { StatusError } = await import('@/api/client')
const FaceRecognition = (await import('@/pages/trade-union/faceRecognition.vue')).default

/**
 * Sets the route and query spec before mounting, then fires load, and flushes promises so that the
 * post answer has reached the page.
 */
async function open(query: Record<string, string>) {
  fake.page = { route: 'pages/trade-union/faceRecognition', querySpec: { name: 'text?', idNum: 'text?' } }
  const w = mount(FaceRecognition)
  fake.fire('load', query)
  await flushPromises()
  return w
}

beforeEach(() => {
  fake.reset()
  fake.signIn()
  // mockClear forgets the calls but keeps the implementations, so showModal still confirms. The
  // answer of post also stays, which is why each test sets its own.
  for (const fn of Object.values(extra)) fn.mockClear()
})

describe('face recognition page', () => {
  it('shows the check page of the answered address and listens to its report', async () => {
    extra.post.mockResolvedValue({
      code: 200,
      success: true,
      msg: '',
      data: { authUrl: 'http://x/check', certifyId: 'c' },
    })
    const w = await open({ name: '林汐', idNum: '11010519491231002X' })
    expect(extra.post).toHaveBeenCalledWith(expect.any(String), {
      idName: '林汐',
      idNo: '11010519491231002X',
    })
    expect(w.get('iframe').attributes('src')).toBe('http://x/check')
    expect(extra.listenWebCheck).toHaveBeenCalledWith('http://x/check', expect.any(Function))
  })

  it.each([
    [
      'a refusal by status',
      () =>
        Promise.reject(new StatusError('400', 400, { code: 400, msg: '身份证号码有误，请核对后重新输入' })),
      '身份证号码有误，请核对后重新输入',
    ],
    [
      'a refusing envelope',
      () => Promise.resolve({ code: 409, success: false, msg: '该身份证号已认证其他账号' }),
      '该身份证号已认证其他账号',
    ],
    ['a refusal without words', () => Promise.reject(new StatusError('500', 500, {})), '认证地址获取失败'],
    [
      'an answer without an address',
      () => Promise.resolve({ code: 200, success: true, msg: '', data: null }),
      '认证地址获取失败',
    ],
  ])("shows the backend's reason for %s for 2000 ms, then goes back", async (_name, answer, text) => {
    // The fake clock must be in place before the page opens, or its timer for going back would run
    // on the real one.
    vi.useFakeTimers()
    try {
      extra.post.mockImplementation(answer)
      const w = await open({ name: '林汐', idNum: '1' })
      expect(fake.showToast).toHaveBeenLastCalledWith({ title: text, icon: 'error', duration: 2000 })
      expect(w.find('iframe').exists()).toBe(false)
      // Checks both sides of the limit: nothing at 1999 ms, exactly one step back at 2000 ms.
      vi.advanceTimersByTime(1999)
      expect(fake.navigateBack).not.toHaveBeenCalled()
      vi.advanceTimersByTime(1)
      expect(fake.navigateBack).toHaveBeenCalledTimes(1)
    } finally {
      vi.useRealTimers()
    }
  })
})
