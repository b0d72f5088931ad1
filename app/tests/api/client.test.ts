/*
 * Drives the HTTP client over a fake transport: a test issues a call, answers or fails it by hand
 * through `net.calls`, then looks at the promise, the stored token, the toasts and `taskList`. The
 * platform module is mocked, so the interceptors read their token from `mocks.storage` and their
 * toasts and redirects land on spies in `mocks`. `setup` renews that storage and clears those
 * spies, so it has to run before a test stores a token or sends a call. The client's own network
 * toast and modal go to separate spies, which `setup` returns.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { createClient, makeRequestId, mergeHeaders, StatusError, STATUS_TEXT } from '@/api/client'
import { fakeHttp, memoryStorage } from '../support/fakePlatform'

/**
 * Vitest lifts `vi.mock` above ordinary constants, so what its factory uses has to come from
 * `vi.hoisted`. `storage` begins undefined because `memoryStorage` is an import and cannot be
 * called this early; `setup` fills it in.
 */
const mocks = vi.hoisted(() => ({
  storage: undefined as unknown as ReturnType<typeof import('../support/fakePlatform').memoryStorage>,
  showToast: vi.fn(),
  redirectTo: vi.fn(() => Promise.resolve()),
}))

vi.mock('@/platform', () => ({
  // A getter, so that every read sees the store of the current test. A plain property would keep
  // the undefined value present when the factory ran.
  get storage() {
    return mocks.storage
  },
  showToast: mocks.showToast,
  redirectTo: mocks.redirectTo,
  emit: vi.fn(),
  on: vi.fn(),
  once: vi.fn(),
}))

/**
 * Loaded once `mocks` and the platform mock are in place, so that the interceptors bind to the
 * spies.
 */
const { addAccessToken, handleRefusedToken } = await import('@/api/interceptors')

const FIXED = {
  'Content-Type': 'application/x-www-form-urlencoded',
  Authorization: 'Basic abc',
  'Tenant-Id': '000000',
}

/**
 * Gives a test a fresh store, cleared spies and a client with both token interceptors installed.
 * The returned `storage` is the very object the mocked platform hands out, so a token set through
 * it is the one the next call carries.
 */
function setup() {
  mocks.storage = memoryStorage()
  mocks.showToast.mockClear()
  mocks.redirectTo.mockClear()
  const net = fakeHttp()
  const showModal = vi.fn(() => Promise.resolve({ confirm: true }))
  const toast = vi.fn()
  const client = createClient(
    { baseUrl: 'https://city.example/api', header: FIXED },
    {
      request: net.request,
      getNetworkType: net.getNetworkType,
      showToast: toast,
      showModal,
      // Looks `mocks.storage` up when it is called, so the client removes keys from the same store
      // the interceptors read.
      removeStored: (k) => mocks.storage.remove(k),
    },
  )
  client.interceptors.request.use(addAccessToken)
  client.interceptors.response.use(handleRefusedToken)
  return { client, net, showModal, toast, storage: mocks.storage }
}

/**
 * Turns a promise into a value that tells success from failure, so a test can compare a rejection
 * like any other result. It also attaches the rejection handler at once, before the test answers
 * or aborts the call, which keeps the failure from being reported as unhandled.
 */
function outcome(p: Promise<unknown>) {
  return p.then(
    (body) => ({ ok: true as const, body }),
    (err: unknown) => ({ ok: false as const, err }),
  )
}

describe('status mapping', () => {
  // 2xx resolves and the other statuses listed reject. 401 and 500 have texts of their own and
  // cost the user the stored token; 403, 404 and 502 share a text that ends in the status number
  // and leave the token alone.
  it.each([
    { status: 200, ok: true, tokenKept: true },
    { status: 204, ok: true, tokenKept: true },
    { status: 401, ok: false, message: STATUS_TEXT.unauthorized, tokenKept: false },
    { status: 500, ok: false, message: STATUS_TEXT.serverError, tokenKept: false },
    { status: 403, ok: false, message: '网络请求错误，状态码：403', tokenKept: true },
    { status: 404, ok: false, message: '网络请求错误，状态码：404', tokenKept: true },
    { status: 502, ok: false, message: '网络请求错误，状态码：502', tokenKept: true },
  ])('$status', async ({ status, ok, message, tokenKept }) => {
    const { client, net, storage } = setup()
    storage.set('accessToken', 'bearer t1')
    // `code` stays 200 in every row, even for a 500, so the expected outcome follows the HTTP
    // status and not the number in the body.
    const body = { code: 200, success: status < 300, msg: '' }
    const p = outcome(client.get('/x'))
    net.calls[0]!.answer(status, body)
    const result = await p
    expect(result.ok).toBe(ok)
    if (result.ok) expect(result.body).toEqual(body)
    else {
      expect(result.err).toBeInstanceOf(StatusError)
      expect((result.err as Error).message).toBe(message)
      // The error has no `msg` of its own; a caller who wants the backend's text has to look in
      // `data`.
      expect(result.err).not.toHaveProperty('msg')
      expect((result.err as StatusError).data, 'the answer body travels with the failure').toEqual(body)
    }
    // A removed key reads back as an empty string, which is also what signed out looks like to the
    // token code.
    expect(storage.get('accessToken')).toBe(tokenKept ? 'bearer t1' : '')
    expect(client.taskList).toHaveLength(0)
  })

  // The client judges by HTTP status alone: status 200 with `code` 400 resolves, so callers must
  // check the envelope themselves. `auth: false` keeps the signed-out redirect out of this test,
  // as no token is stored.
  it('a 2xx envelope that reports failure still succeeds at the client', async () => {
    const { client, net } = setup()
    const p = client.get('/x', {}, { auth: false })
    net.calls[0]!.answer(200, { code: 400, success: false, msg: '参数错误' })
    await expect(p).resolves.toEqual({ code: 400, success: false, msg: '参数错误' })
  })

  it('a refused token shows the backend msg, opens the login screen and drops the token', async () => {
    const { client, net, storage } = setup()
    storage.set('accessToken', 'bearer old')
    const p = outcome(client.get('/x'))
    net.calls[0]!.answer(401, { code: 401, msg: '登录已过期，请重新登录' })
    expect((await p).ok).toBe(false)
    expect(mocks.showToast).toHaveBeenCalledWith({ title: '登录已过期，请重新登录', icon: 'none' })
    expect(mocks.redirectTo).toHaveBeenCalledWith({ url: '/pages/login/login' })
    expect(storage.get('accessToken')).toBe('')
  })

  // The body is plain text here, so there is no `msg` to show. The error falls back to the text
  // for the status, and the redirect and token removal must not depend on the toast.
  it('a 401 without msg still drops the token and opens the login screen, with no empty toast', async () => {
    const { client, net, storage } = setup()
    storage.set('accessToken', 'bearer old')
    const p = outcome(client.get('/x'))
    net.calls[0]!.answer(401, 'Unauthorized')
    const r = await p
    // The comparison narrows the union so that `err` can be read; had the call succeeded, the
    // expression would be `false` and the match would fail.
    expect(r.ok === false && (r.err as Error).message).toBe('未授权')
    expect(mocks.showToast).not.toHaveBeenCalled()
    expect(mocks.redirectTo).toHaveBeenCalledTimes(1)
    expect(storage.get('accessToken')).toBe('')
  })
})

describe('the access token', () => {
  // The redirect needs three things together: no stored token, `auth` not switched off and
  // `notRequireAuth` not set. `auth: false` also holds back a token that is there, so a signed-in
  // user's call goes out without it.
  it.each([
    {
      name: 'stored token, auth default',
      token: 'bearer t1',
      opts: {},
      header: 'bearer t1',
      redirect: false,
    },
    {
      name: 'auth false never carries it',
      token: 'bearer t1',
      opts: { auth: false },
      header: undefined,
      redirect: false,
    },
    {
      name: 'auth false while signed out',
      token: '',
      opts: { auth: false },
      header: undefined,
      redirect: false,
    },
    {
      name: 'notRequireAuth while signed out',
      token: '',
      opts: { notRequireAuth: true },
      header: undefined,
      redirect: false,
    },
    { name: 'signed out, token needed', token: '', opts: {}, header: undefined, redirect: true },
  ])('$name', ({ token, opts, header, redirect }) => {
    const { client, net, storage } = setup()
    if (token) storage.set('accessToken', token)
    // The call is left unanswered, as the header and the redirect are decided while it is being
    // sent. The empty catch covers a rejection this test does not look at.
    void client.get('/x', {}, opts).catch(() => undefined)
    // Even the signed-out call that opens the login screen is still sent, just without the token
    // header.
    expect(net.calls).toHaveLength(1)
    expect(net.calls[0]!.options.header?.['Blade-Auth']).toBe(header)
    if (redirect) {
      expect(mocks.showToast).toHaveBeenCalledWith({ title: '登录过期，请重新登录', icon: 'none' })
      expect(mocks.redirectTo).toHaveBeenCalledWith({ url: '/pages/login/login' })
    } else {
      expect(mocks.showToast).not.toHaveBeenCalled()
      expect(mocks.redirectTo).not.toHaveBeenCalled()
    }
  })

  // Both calls go through one client, so a token cached at creation or at the first call would
  // show up twice as 'bearer a'.
  it('is read afresh for every call', () => {
    const { client, net, storage } = setup()
    storage.set('accessToken', 'bearer a')
    void client.get('/x')
    storage.set('accessToken', 'bearer b')
    void client.get('/x')
    expect(net.calls.map((c) => c.options.header?.['Blade-Auth'])).toEqual(['bearer a', 'bearer b'])
  })
})

describe('call options', () => {
  it('lays the caller header over the fixed ones and passes the defaults', () => {
    const { client, net } = setup()
    void client.post(
      '/blade-order/x',
      { a: 1 },
      { header: { 'content-type': 'application/json;charset:utf-8' }, auth: false },
    )
    const o = net.calls[0]!.options
    expect(o.url).toBe('https://city.example/api/blade-order/x')
    expect(o.method).toBe('POST')
    expect(o.data).toEqual({ a: 1 })
    // An exact match: the caller's lower-case 'content-type' has to push out the fixed
    // 'Content-Type', since sending both spellings would give the request two content types.
    expect(o.header).toEqual({
      'content-type': 'application/json;charset:utf-8',
      Authorization: 'Basic abc',
      'Tenant-Id': '000000',
    })
    expect(o).toMatchObject({
      timeout: 30000,
      dataType: 'json',
      responseType: 'text',
      sslVerify: true,
      withCredentials: false,
    })
  })

  it.each(['get', 'post', 'put', 'delete'] as const)(
    '%s sends its own method with empty data by default',
    (m) => {
      const { client, net } = setup()
      void client[m]('/x', undefined, { auth: false })
      expect(net.calls[0]!.options).toMatchObject({ method: m.toUpperCase(), data: {} })
    },
  )

  // There is one place per interceptor kind, not a chain: if both ran, '?first' would be in the
  // address too. For the same reason, a `use` here takes the place of the token interceptor from
  // `setup`.
  it('an interceptor installed twice replaces the first', () => {
    const { client, net } = setup()
    client.interceptors.request.use((o) => ({ ...o, url: o.url + '?first' }))
    client.interceptors.request.use((o) => ({ ...o, url: o.url + '?second' }))
    void client.get('/x')
    expect(net.calls[0]!.options.url).toBe('https://city.example/api/x?second')
  })
})

describe('request id', () => {
  it('is ten digits of the random fraction and the time, in base 36', () => {
    // Worked through: of the fraction's decimals 123456789012345 the first is skipped and the next
    // ten, 2345678901, are put before the time 1700000000000. The 23 digits exceed what a double
    // holds exactly, so the expected value goes through `Number` too and is rounded alike.
    expect(makeRequestId(0.123456789012345, 1700000000000)).toBe(
      Number('23456789011700000000000').toString(36),
    )
    expect(makeRequestId()).toMatch(/^[0-9a-z.]+$/)
  })
  it('tells running calls apart', () => {
    // The 200 identifiers are made almost at the same moment, so it is the random digits that have
    // to keep them apart.
    const ids = new Set(Array.from({ length: 200 }, () => makeRequestId()))
    expect(ids.size).toBe(200)
  })
})

describe('transport failures', () => {
  it('hands the platform failure to the caller when the phone has a network', async () => {
    const { client, net, toast } = setup()
    const p = outcome(client.get('/x', {}, { auth: false }))
    net.calls[0]!.failTransport('request:fail timeout')
    expect(await p).toEqual({ ok: false, err: { errMsg: 'request:fail timeout' } })
    expect(toast).not.toHaveBeenCalled()
  })

  it('without a network says so and still ends the call', async () => {
    const { client, net, toast } = setup()
    const p = outcome(client.get('/x', {}, { auth: false }))
    // The network is lost after the call was sent and before it fails, so the toast depends on the
    // state found at the failure. The caller still gets the platform's error unchanged.
    net.setNetwork('none')
    net.calls[0]!.failTransport('request:fail')
    expect(await p).toEqual({ ok: false, err: { errMsg: 'request:fail' } })
    expect(toast).toHaveBeenCalledWith({ title: '网络连接失败', icon: 'none' })
    expect(client.taskList).toHaveLength(0)
  })

  it('a network type that cannot be read shows the modal and does not hold the call back', () => {
    const { client, net, showModal } = setup()
    // Set before the call: the modal is expected straight away, while the call has been sent and
    // is still unanswered.
    net.setNetwork(null)
    void client.get('/x', {}, { auth: false }).catch(() => undefined)
    expect(net.calls).toHaveLength(1)
    expect(showModal).toHaveBeenCalledWith({ content: '获取网络失败！', showCancel: false })
  })
})

describe('abortAllHttpRequest', () => {
  beforeEach(() => setup())

  it('does nothing without running calls', () => {
    const { client } = setup()
    expect(() => client.abortAllHttpRequest()).not.toThrow()
    expect(client.taskList).toEqual([])
  })

  it('ends every running call as a transport failure and empties the list', async () => {
    const { client, net } = setup()
    // `outcome` is attached before the abort, so both rejections already have a handler when they
    // come.
    const calls = [client.get('/a', {}, { auth: false }), client.get('/b', {}, { auth: false })].map(outcome)
    expect(client.taskList).toHaveLength(2)
    expect(new Set(client.taskList.map((t) => t.taskId)).size).toBe(2)
    client.abortAllHttpRequest()
    expect(net.calls.every((c) => c.aborted)).toBe(true)
    expect(await Promise.all(calls)).toEqual([
      { ok: false, err: { errMsg: 'request:fail abort' } },
      { ok: false, err: { errMsg: 'request:fail abort' } },
    ])
    expect(client.taskList).toEqual([])
  })
})

describe('mergeHeaders', () => {
  // Header names are compared without case, and the later spelling is the one that stays, with its
  // value.
  it('replaces a header whatever the case of its name', () => {
    expect(mergeHeaders({ 'Content-Type': 'a', X: '1' }, { 'CONTENT-TYPE': 'b' })).toEqual({
      X: '1',
      'CONTENT-TYPE': 'b',
    })
  })
})
