/*
 * Mounts the settings page and checks its rows, both ways of leaving the account and the elder
 * mode switch. Storage is real and filled with the app's keys before each test, while navigation,
 * dialogs, phone calls and HTTP requests are mocks. Signing out goes through the real API code
 * down to `calls.request`, whose answer a test gives by calling the captured callbacks; closing
 * the account is mocked one level higher, at `closeAccount`. Both end in the same state: the app's
 * keys wiped and one relaunch at the login screen.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent } from 'vue'
import { flushPromises, mount } from '@vue/test-utils'
import type { HttpRequestOptions } from '@/platform'
import { ApiPath } from '@tinglan/contract/paths'
import { fire, nav, resetHarness, toasts, ui } from './pageHarness'

/**
 * `request` just records its options and returns a handle with `abort`. Nothing answers by itself,
 * which lets a test decide what happens before the answer arrives.
 */
const calls = vi.hoisted(() => ({
  closeAccount: vi.fn(),
  makePhoneCall: vi.fn(() => Promise.resolve()),
  openDialog: vi.fn(),
  /** The HTTP requests the screen sends, answered by each test. */
  request: vi.fn((_o: HttpRequestOptions) => ({ abort: () => undefined })),
}))

vi.mock('@/platform', async (importOriginal) => {
  const { platformWithHarness } = await import('./pageHarness')
  return {
    ...platformWithHarness(await importOriginal<object>()),
    request: calls.request,
    // The network type is reported synchronously, so code that asks for it can go on without an
    // extra flush.
    getNetworkType: (o: { success?: (r: { networkType: string }) => void }) =>
      o.success?.({ networkType: 'wifi' }),
  }
})
vi.mock('@/platform/phone', () => ({ makePhoneCall: calls.makePhoneCall }))
vi.mock('@/api/setting', async (importOriginal) => ({
  ...(await importOriginal<object>()),
  closeAccount: calls.closeAccount,
}))
// The page reaches the dialog through its exposed `openDialog`, so the stub has to expose that
// method too; it renders nothing.
vi.mock('@/components/agreement-dialog.vue', () => ({
  default: defineComponent({
    setup(_props, { expose }) {
      expose({ openDialog: calls.openDialog })
      return () => null
    },
  }),
}))

const Settings = (await import('@/pages/mine/setting/index.vue')).default
const { storage, STORAGE_PREFIX } = await import('@/platform')
// The interceptors of the app's start-up: a 401 would toast and open the login screen.
;(await import('@/api')).installInterceptors()

/** Every key the app keeps, the screens' own included. */
const APP_KEYS = {
  accessToken: 'bearer t-1',
  authStatus: '1',
  userInfo: '{"id":1,"name":"枫小屿"}',
  registrationID: '1a0018970aa5b4c6f2e',
  content: '<p>通知</p>',
  customerTel: '0592-1234567',
  refresh: '1',
}

function open() {
  const wrapper = mount(Settings)
  fire('load', {})
  fire('show')
  return wrapper
}

/**
 * Matches the start of the text because a cell's text also holds its value, as in
 * "客服电话0592-1234567". The thrown error names the missing row, which an undefined result would not.
 */
function row(wrapper: ReturnType<typeof open>, title: string) {
  const found = wrapper.findAll('.van-cell').find((c) => c.text().startsWith(title))
  if (!found) throw new Error(`no row "${title}"`)
  return found
}

function signOutButton(wrapper: ReturnType<typeof open>) {
  const found = wrapper.findAll('button').find((b) => b.text() === '退出登录')
  if (!found) throw new Error('no "退出登录" button')
  return found
}

// The clearing comes first, since the app's keys are written right after it. The
// `another-app:session` entry goes straight into `localStorage` without the app's prefix, so that
// the wipe can be shown to spare it.
beforeEach(() => {
  localStorage.clear()
  for (const [key, value] of Object.entries(APP_KEYS)) storage.set(key, value)
  localStorage.setItem('another-app:session', 'kept')
  resetHarness()
  // Tests give `closeAccount` its outcome, so that is dropped here. The other mocks are just
  // cleared, which forgets their calls but keeps the implementations they were created with.
  calls.closeAccount.mockReset()
  calls.makePhoneCall.mockClear()
  calls.openDialog.mockClear()
  calls.request.mockClear()
})
// Runs after a failed test as well, so a fake clock does not leak into the next one.
afterEach(() => vi.useRealTimers())

const { ApiError } = await import('@/api/failure')

describe('settings screen', () => {
  it('shows the kept service number each time it is shown, and calls it when tapped', async () => {
    const w = open()
    await flushPromises()
    expect(row(w, '客服电话').text()).toContain('0592-1234567')
    // The number changes while the page stays mounted, so one read at mount would still show the
    // old value after the second `show`.
    storage.set('customerTel', '400-888-9999')
    fire('hide')
    fire('show')
    await flushPromises()
    expect(row(w, '客服电话').text()).toContain('400-888-9999')
    await row(w, '客服电话').get('button').trigger('click')
    expect(calls.makePhoneCall).toHaveBeenCalledExactlyOnceWith({ phoneNumber: '400-888-9999' })
  })

  it('leads to the feedback form and opens the two agreements', async () => {
    const w = open()
    await row(w, '意见反馈').trigger('click')
    expect(nav.navigateTo).toHaveBeenCalledExactlyOnceWith({ url: '/pages/mine/setting/feedback' })
    await row(w, '服务协议').trigger('click')
    await row(w, '隐私协议').trigger('click')
    // Comparing the full call list checks the order and the arguments at once: the service
    // agreement is 11, the privacy agreement 12.
    expect(calls.openDialog.mock.calls).toEqual([[11], [12]])
  })

  it('"退出登录" removes every key of the app and nothing else, then relaunches at the login screen', async () => {
    const w = open()
    await signOutButton(w).trigger('click')
    // Looks at the wipe from both sides: the keys `storage` lists, and the raw entries with its
    // prefix, which would reveal a key that `storage` failed to list.
    expect(storage.keys()).toEqual([])
    expect(Object.keys(localStorage).filter((k) => k.startsWith(STORAGE_PREFIX))).toEqual([])
    expect(localStorage.getItem('another-app:session')).toBe('kept')
    expect(nav.reLaunch).toHaveBeenCalledExactlyOnceWith({ url: '/pages/login/login' })
    expect(calls.closeAccount).not.toHaveBeenCalled()

    // Shown again (before a new sign-in), the screen has no service number any more.
    fire('show')
    await flushPromises()
    // An exact match, as the bare title proves that no old number is left behind it.
    expect(row(w, '客服电话').text()).toBe('客服电话')
  })

  // Any HTTP status arrives through `success`, even 401 or 500; `fail` is for a request that got
  // no answer at all.
  it.each<[string, (o: HttpRequestOptions) => void]>([
    ['answered 200', (o) => o.success?.({ statusCode: 200, data: { code: 200, success: true }, header: {} })],
    ['refused with 401', (o) => o.success?.({ statusCode: 401, data: { msg: '请求未授权' }, header: {} })],
    ['unknown to the backend (404)', (o) => o.success?.({ statusCode: 404, data: '', header: {} })],
    ['failing with 500', (o) => o.success?.({ statusCode: 500, data: { msg: '服务器异常' }, header: {} })],
    ['without any answer', (o) => o.fail?.({ errMsg: 'request:fail' })],
  ])(
    '"退出登录" asks the backend to end the token before the wipe; %s, nothing more is shown',
    async (_c, answer) => {
      const w = open()
      await signOutButton(w).trigger('click')
      expect(calls.request).toHaveBeenCalledTimes(1)
      // Keeping the options lets the test hold the answer back until a new sign-in has taken
      // place.
      const sent = calls.request.mock.calls[0]![0]
      expect(sent).toMatchObject({ url: '/api' + ApiPath.signOut, method: 'POST' })
      // Storage is already empty at this point, so the token must have been put on the request
      // before the wipe.
      expect(sent.header?.['Blade-Auth']).toBe(APP_KEYS.accessToken)
      // The sign-out did not wait for the answer.
      expect(storage.keys()).toEqual([])
      expect(nav.reLaunch).toHaveBeenCalledExactlyOnceWith({ url: '/pages/login/login' })

      // A new sign-in happens before the answer arrives: the answer touches none of it.
      storage.set('accessToken', 'bearer t-2')
      // The 401 row matters most: treated like an ordinary one, it would toast and send the newly
      // signed-in user to the login screen.
      answer(sent)
      sent.complete?.()
      await flushPromises()
      expect(toasts()).toEqual([])
      expect(nav.redirectTo).not.toHaveBeenCalled()
      expect(nav.reLaunch).toHaveBeenCalledTimes(1)
      expect(storage.get('accessToken')).toBe('bearer t-2')
    },
  )
})

describe('account closing', () => {
  it('asks first, closes, shows "注销成功" and signs out 500 ms later', async () => {
    // The fake clock has to be in place before the delay starts, or the timer would run on real
    // time.
    vi.useFakeTimers()
    calls.closeAccount.mockResolvedValue(undefined)
    const w = open()
    await row(w, '注销账户').trigger('click')
    await flushPromises()
    expect(ui.showModal).toHaveBeenCalledExactlyOnceWith({ title: '提示', content: '是否确认注销账号？' })
    expect(calls.closeAccount).toHaveBeenCalledTimes(1)
    expect(toasts()).toEqual(['注销成功'])

    // Pins the delay from both sides: after 499 ms the token is still there, one millisecond later
    // storage is empty.
    await vi.advanceTimersByTimeAsync(499)
    expect(storage.get('accessToken')).toBe(APP_KEYS.accessToken)
    expect(nav.reLaunch).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(1)
    expect(storage.keys()).toEqual([])
    expect(nav.reLaunch).toHaveBeenCalledExactlyOnceWith({ url: '/pages/login/login' })
  })

  it('signs out at once when the page is left before the delay has run', async () => {
    vi.useFakeTimers()
    calls.closeAccount.mockResolvedValue(undefined)
    const w = open()
    await row(w, '注销账户').trigger('click')
    await flushPromises()
    // No time has passed on the fake clock, so the sign-out that follows is caused by `unload` and
    // not by the timer.
    fire('unload')
    await flushPromises()
    expect(storage.keys()).toEqual([])
    expect(nav.reLaunch).toHaveBeenCalledTimes(1)
    // Goes well past the 500 ms, to show that the pending timer does not relaunch a second time.
    await vi.advanceTimersByTimeAsync(1000)
    expect(nav.reLaunch).toHaveBeenCalledTimes(1)
  })

  // Just the first row sets the dialog's answer. The others rely on the harness's default, which
  // confirms, as the closing tests above also do.
  it.each<[string, () => void, string[]]>([
    ['cancelled in the dialog', () => ui.showModal.mockResolvedValue({ confirm: false, cancel: true }), []],
    [
      'refused by an envelope with its reason',
      () => calls.closeAccount.mockRejectedValue(new ApiError({ code: 400, msg: '账号不存在', status: 200 })),
      ['账号不存在'],
    ],
    [
      'failed without a message',
      () => calls.closeAccount.mockRejectedValue(new ApiError({ network: true })),
      ['注销失败'],
    ],
    [
      'refused by status with a message',
      () => calls.closeAccount.mockRejectedValue(new ApiError({ code: 400, msg: '账号已注销', status: 400 })),
      ['账号已注销'],
    ],
  ])('%s keeps the user signed in', async (_case, arrange, shown) => {
    vi.useFakeTimers()
    arrange()
    const w = open()
    await row(w, '注销账户').trigger('click')
    await flushPromises()
    // Waits longer than the 500 ms delay, so a sign-out scheduled by mistake would show up in the
    // checks below.
    await vi.advanceTimersByTimeAsync(1000)
    expect(toasts()).toEqual(shown)
    expect(storage.get('accessToken')).toBe(APP_KEYS.accessToken)
    expect(nav.reLaunch).not.toHaveBeenCalled()
  })
})

describe('elder mode switch', () => {
  const elderSwitch = (w: ReturnType<typeof open>) => row(w, '长辈模式').get('[role="switch"]')
  // The class sits on the root element, outside the mounted page, so it would carry over into the
  // next test.
  afterEach(() => document.documentElement.classList.remove('tl-elder'))

  it('is named, shows the stored choice and switches every screen at once, stored on the phone', async () => {
    const { setElderMode } = await import('@/platform/elder')
    setElderMode(false)
    const w = open()
    const control = elderSwitch(w)
    // The switch takes its accessible name from the row's title, so the two ids have to stay
    // equal.
    expect(control.attributes('aria-labelledby')).toBe(row(w, '长辈模式').get('span').attributes('id'))
    expect(control.attributes('aria-checked')).toBe('false')

    await control.trigger('click')
    expect(control.attributes('aria-checked')).toBe('true')
    expect(localStorage.getItem(STORAGE_PREFIX + 'elderMode')).toBe('1')
    expect(document.documentElement.classList.contains('tl-elder')).toBe(true)

    await control.trigger('click')
    expect(control.attributes('aria-checked')).toBe('false')
    // Off is kept as a missing key, not as "0".
    expect(localStorage.getItem(STORAGE_PREFIX + 'elderMode')).toBeNull()
    expect(document.documentElement.classList.contains('tl-elder')).toBe(false)
  })

  it('stays on through "退出登录", and so does its offer: settings of the phone, not of the account', async () => {
    storage.set('elderModeOffered', '1')
    const w = open()
    await elderSwitch(w).trigger('click')
    await signOutButton(w).trigger('click')
    // These two keys are the exception to the full wipe tested above, where neither was set.
    // Sorting makes the check independent of storage order.
    expect(storage.keys().sort()).toEqual(['elderMode', 'elderModeOffered'])
    expect(document.documentElement.classList.contains('tl-elder')).toBe(true)
    expect(nav.reLaunch).toHaveBeenCalledExactlyOnceWith({ url: '/pages/login/login' })
  })
})
