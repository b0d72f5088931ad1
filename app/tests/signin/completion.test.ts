/*
 * Exercises the sign-in API without a screen, on an in-memory platform that records requests and
 * lets a test answer them by path. A sign-in has two steps: a token grant, whose answer is then
 * handed to `completeSignIn`. That call writes the token first, then starts the requests that need
 * it, and waits for the user record alone before it opens the home tab. Many checks therefore
 * stand before any `await`, because they pin what has already happened synchronously.
 */
import { ApiPath } from '@tinglan/contract/paths'
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { callsTo, header, nav, net, pending, posted, resetPlatform, stored, toasts } from './platformMock'

vi.mock('@/platform', async () => (await import('./platformMock')).platformModule)

const { completeSignIn, grantRefusal, requestOneClickToken, requestSmsToken } = await import('@/api/auth')
const { installInterceptors, StatusError } = await import('@/api')
const { appEvents, store } = await import('@/store')

// Installed once for the file, as `resetPlatform` is run before each test but this line is not.
// The tests look at requests in the form in which they reach the platform.
installInterceptors()

const TOKEN = ApiPath.token
const TEL = ApiPath.systemParam
const USER = ApiPath.userInfo
const PUSH = ApiPath.setPushId
const HOME = { url: '/pages/index/index' }
const USER_RECORD = { id: '7', name: '枫屿用户8000', img: '', account: '13800138000', authStatus: 0 }

/**
 * The envelope of ordinary answers. Token grants come back without it, as the bare bodies in the
 * grant tests show.
 */
function ok<T>(data: T) {
  return { code: 200, success: true, msg: '操作成功', data }
}

beforeEach(() => resetPlatform())

describe('token grant', () => {
  // The rows hold functions instead of promises, so a request starts inside its test, after the
  // reset and after the old token is stored.
  it.each([
    [
      'SMS code',
      () => requestSmsToken('13800138000', '123456'),
      { grant_type: 'phone', scope: 'all', phone: '13800138000', smscode: '123456' },
    ],
    [
      'one-click',
      () => requestOneClickToken('n19knwaDcxMH9tAng3Owlg=='),
      { grant_type: 'apponlyphone', scope: 'all', phone: 'n19knwaDcxMH9tAng3Owlg==' },
    ],
  ])('%s: a form post with the client credential and never the stored token', async (_way, send, body) => {
    // An old token must be present, or the missing `Blade-Auth` header below would prove nothing.
    stored.set('accessToken', 'bearer old')
    const answer = send()
    const call = pending(TOKEN)
    expect(call.options.method).toBe('POST')
    expect(call.options.url).toBe('/api' + TOKEN)
    expect(call.options.data).toEqual(body)
    expect(header(call, 'Content-Type')).toBe('application/x-www-form-urlencoded')
    expect(header(call, 'Authorization')).toMatch(/^Basic [A-Za-z0-9+/=]+$/)
    expect(header(call, 'Tenant-Id')).toBe('000000')
    expect(header(call, 'Blade-Auth')).toBeUndefined()
    call.answer(200, { access_token: 'abc', token_type: 'bearer', authStatus: 0 })
    await expect(answer).resolves.toEqual({ access_token: 'abc', token_type: 'bearer', authStatus: 0 })
  })

  it('signed out, the grant goes out without the "登录过期" redirect', async () => {
    // The request is left unanswered on purpose; the `catch` keeps a late rejection from being
    // reported as unhandled.
    void requestSmsToken('13800138000', '1').catch(() => undefined)
    expect(callsTo(TOKEN)).toHaveLength(1)
    expect(toasts()).toEqual([])
    expect(nav.redirectTo).not.toHaveBeenCalled()
  })

  // The reason comes solely from `data.error_description`. The second row has an error message of
  // its own, which is still not used, and the last shows that even `undefined` is accepted and
  // gives an empty text.
  it.each([
    [
      'a refusal carrying its body',
      Object.assign(new StatusError('x', 400), { data: { error_description: '验证码错误' } }),
      '验证码错误',
    ],
    ['a status failure without body', new StatusError('网络请求错误，状态码：400', 400), ''],
    ['a transport failure', { errMsg: 'request:fail timeout' }, ''],
    ['a body without a description', { data: { error_code: 400 } }, ''],
    ['nothing', undefined, ''],
  ])('the reason of %s', (_name, failure, reason) => {
    expect(grantRefusal(failure)).toBe(reason)
  })
})

describe('sign-in completion', () => {
  // A token has to be a non-empty string: 42 is truthy and is refused all the same. The cast to
  // `never` below gets such answers past the type check.
  it.each([
    ['no answer', null],
    ['no access_token', { token_type: 'bearer', authStatus: 1 }],
    ['an empty access_token', { access_token: '', token_type: 'bearer', authStatus: 1 }],
    ['a non-text access_token', { access_token: 42, token_type: 'bearer' }],
  ])('with %s stores nothing, calls nothing and shows "登录失败"', async (_name, answer) => {
    // A failed completion must not sign out whoever was signed in before.
    stored.set('accessToken', 'bearer before')
    await expect(completeSignIn(answer as never, 'sms')).resolves.toBe(false)
    expect(stored.get('accessToken')).toBe('bearer before')
    expect(stored.get('authStatus')).toBe('')
    expect(net.calls).toHaveLength(0)
    expect(toasts()).toEqual(['登录失败|error'])
    expect(nav.switchTab).not.toHaveBeenCalled()
  })

  it('SMS way: stores token and status, starts the three calls with the token, then waits for the user record', async () => {
    // The push id has to be stored before completion starts, because without one the third request
    // is not sent.
    store.saveRegisterID('rid-1')
    const done = completeSignIn({ access_token: 'abc', token_type: 'bearer', authStatus: 0 }, 'sms')

    // Read without awaiting anything, so the token is written in the synchronous part: "bearer"
    // and "abc" become "bearer abc".
    expect(stored.get('accessToken')).toBe('bearer abc')
    expect(stored.get('authStatus')).toBe('0')
    // The query string is cut off, so the comparison covers paths and their order.
    expect(net.calls.map((c) => c.options.url.split('?')[0])).toEqual([
      '/api' + TEL,
      '/api' + USER,
      '/api' + PUSH,
    ])
    // This fails if a request starts before the token is stored, since it would go out without it.
    for (const call of net.calls) expect(header(call, 'Blade-Auth')).toBe('bearer abc')
    expect(pending(PUSH).options.data).toEqual({ JIguangId: 'rid-1' })
    expect(posted.filter((e) => e.name === 'updateToken')).toEqual([])

    // Flushing with the requests unanswered gives a premature switch to the home tab the chance to
    // show itself.
    await flushPromises()
    expect(nav.switchTab).not.toHaveBeenCalled()
    pending(USER).answer(200, ok(USER_RECORD))
    await expect(done).resolves.toBe(true)
    expect(JSON.parse(stored.get('userInfo'))).toEqual(USER_RECORD)
    expect(nav.switchTab).toHaveBeenCalledExactlyOnceWith(HOME)

    // The slow customer service number arrives after the home tab is shown.
    expect(stored.get('customerTel')).toBe('')
    pending(TEL).answer(200, ok({ paramKey: 'customer.service.tel', paramValue: '0592-12345' }))
    await flushPromises()
    expect(stored.get('customerTel')).toBe('0592-12345')
    expect(toasts()).toEqual([])
  })

  it('one-click way: posts "updateToken" once the token is readable and shows "登录成功"', async () => {
    const seen: string[] = []
    // The listener reads the store at the moment of the event, so the recorded text proves the
    // order: had the token been written later, "bearer xyz" would be missing from it.
    appEvents.on('updateToken', (value) => seen.push(`${value.msg}:${store.getAccessToken()}`))
    const done = completeSignIn({ access_token: 'xyz', token_type: 'bearer', authStatus: 1 }, 'oneClick')
    expect(seen).toEqual(['更新token:bearer xyz'])
    expect(toasts()).toEqual(['登录成功|success'])
    pending(USER).answer(200, ok(USER_RECORD))
    await done
    expect(nav.switchTab).toHaveBeenCalledExactlyOnceWith(HOME)
  })

  // The status is kept as text. The number 0 must become "0" and not be dropped as falsy, while
  // `undefined` leaves an empty text.
  it.each([
    [0, '0'],
    [1, '1'],
    ['1', '1'],
    [undefined, ''],
  ])('authStatus %j is stored as %j', async (authStatus, kept) => {
    void completeSignIn({ access_token: 'a', token_type: 'bearer', authStatus }, 'sms')
    expect(stored.get('authStatus')).toBe(kept)
  })

  it('without a stored push id nothing is uploaded; a failed upload is ignored', async () => {
    void completeSignIn({ access_token: 'a', token_type: 'bearer', authStatus: 0 }, 'sms')
    expect(callsTo(PUSH)).toHaveLength(0)

    // Starts the second half from an empty platform, so the requests of the first sign-in are not
    // counted.
    resetPlatform()
    store.saveRegisterID('rid-2')
    const done = completeSignIn({ access_token: 'a', token_type: 'bearer', authStatus: 0 }, 'sms')
    pending(PUSH).failTransport()
    pending(USER).answer(200, ok(USER_RECORD))
    await done
    expect(toasts()).toEqual([])
    expect(nav.switchTab).toHaveBeenCalledTimes(1)
  })

  // The first row is a success for HTTP but not for the envelope, and only code 200 in the
  // envelope may replace the number.
  it.each([
    [
      'an envelope that is not code 200',
      (c: { answer: (s: number, d?: unknown) => void }) =>
        c.answer(200, { code: 400, success: false, msg: 'x', data: null }),
    ],
    ['a failed call', (c: { failTransport: () => void }) => c.failTransport()],
  ])('the customer service number is left as it was after %s', async (_name, end) => {
    stored.set('customerTel', '0592-00000')
    void completeSignIn({ access_token: 'a', token_type: 'bearer', authStatus: 0 }, 'sms')
    end(pending(TEL))
    await flushPromises()
    expect(stored.get('customerTel')).toBe('0592-00000')
  })

  it.each([
    ['a refused status', (c: { answer: (s: number, d?: unknown) => void }) => c.answer(404, {})],
    ['a transport failure', (c: { failTransport: () => void }) => c.failTransport()],
  ])('after %s of the user record: "获取用户信息失败", still signed in, no home tab', async (_name, end) => {
    const done = completeSignIn({ access_token: 'a', token_type: 'bearer', authStatus: 0 }, 'sms')
    end(pending(USER))
    // `false` means that completion did not reach the home tab, not that the user is signed out:
    // the token stays stored.
    await expect(done).resolves.toBe(false)
    expect(toasts()).toEqual(['获取用户信息失败'])
    expect(stored.get('accessToken')).toBe('bearer a')
    expect(stored.get('userInfo')).toBe('')
    expect(nav.switchTab).not.toHaveBeenCalled()
  })

  it('a refusing user answer says why, and no home tab', async () => {
    const done = completeSignIn({ access_token: 'a', token_type: 'bearer', authStatus: 0 }, 'sms')
    // Here the backend gives a reason, so it is shown in place of the general "获取用户信息失败".
    pending(USER).answer(200, { code: 400, success: false, msg: '用户不存在', data: null })
    await expect(done).resolves.toBe(false)
    expect(toasts()).toEqual(['用户不存在'])
    expect(stored.get('userInfo')).toBe('')
    expect(nav.switchTab).not.toHaveBeenCalled()
  })

  it('a user answer without a record still shows the home tab but stores no "null" record', async () => {
    const done = completeSignIn({ access_token: 'a', token_type: 'bearer', authStatus: 0 }, 'sms')
    pending(USER).answer(200, { code: 200, success: true, msg: '操作成功', data: null })
    await expect(done).resolves.toBe(true)
    // Turning `null` into JSON would store the text "null", which later reads would take for a
    // record. The envelope's code, not its data, decides that the sign-in goes on.
    expect(stored.get('userInfo')).toBe('')
    expect(nav.switchTab).toHaveBeenCalledExactlyOnceWith(HOME)
  })
})
