/*
 * Checks one-tap sign-in in its sandbox form, where the phone carrier and the cloud functions are
 * replaced by HTTP calls to an outside server, and the plain-browser form, which refuses. A fake
 * HTTP layer records the calls and the test answers them by hand, so a typical test starts an
 * operation, finds its call, answers it and then awaits the result. The carrier's pre-check
 * supplies the masked number for the authorization page, the page's callbacks lead to the
 * authorize call, and closeAuthView takes the page away. The page component is also tested on its
 * own and once together with the carrier.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { createSandboxCarrier } from '@/platform/carrier/sandbox'
import { createBrowserCarrier } from '@/platform/carrier/browser'
import { CARRIER_CODE } from '@/platform/carrier/types'
import type { AuthPageHandle, AuthPageView } from '@/platform/carrier/authPage'
import AuthPage from '@/platform/carrier/AuthPage.vue'
import { createSandboxCloud } from '@/platform/cloud/sandbox'
import { createBrowserCloud } from '@/platform/cloud/browser'
import { AUTH_PAGE_SETTINGS } from '@/utils/commonFunctions'
import { fakeHttp, type PendingCall } from '../support/fakePlatform'

const OUTSIDE = 'http://127.0.0.1:5300/outside'
const PRECHECK_OK = { ok: true, maskedPhone: '138****8000', carrier: '中国移动' }
const NO_SIM = { ok: false, code: 30005, msg: '未检测到SIM卡' }

/**
 * Returns the latest recorded call to exactly this address. It does not wait, so the code under
 * test must have sent the request by now; several tests rely on that by calling it right after
 * starting an operation.
 */
function callTo(net: ReturnType<typeof fakeHttp>, path: string): PendingCall {
  const found = net.calls.filter((c) => c.options.url === OUTSIDE + path)
  const last = found.at(-1)
  if (!last) throw new Error(`no call to ${path}`)
  return last
}

/** A sandbox carrier whose page is recorded instead of drawn. */
function setup() {
  const net = fakeHttp()
  const pages: { view: AuthPageView; handle: AuthPageHandle & { busy: boolean[]; closed: number } }[] = []
  let drawn: () => void = () => undefined
  let holdDrawing = false
  const showPage = vi.fn((view: AuthPageView) => {
    // The handle records instead of acting: busy keeps every value in order, so [true, false]
    // means blocked and then freed, and closed counts the calls, which exposes a double close.
    const handle = {
      busy: [] as boolean[],
      closed: 0,
      setBusy(b: boolean) {
        handle.busy.push(b)
      },
      close() {
        handle.closed += 1
      },
    }
    pages.push({ view, handle })
    // Normally the page counts as drawn at once. With holdDrawing set, the promise stays open and
    // its resolver is kept in drawn, which makes room for a test to act before the page exists.
    if (!holdDrawing) return Promise.resolve(handle)
    return new Promise<AuthPageHandle>((resolve) => (drawn = () => resolve(handle)))
  })
  const carrier = createSandboxCarrier({ outsideUrl: OUTSIDE, request: net.request, showPage })
  return {
    net,
    pages,
    showPage,
    carrier,
    holdDrawing: () => (holdDrawing = true),
    // Wrapped in a function because drawn is replaced when a page is requested. Handing out drawn
    // itself would give the caller the initial function that does nothing.
    finishDrawing: () => drawn(),
  }
}

/**
 * Turns a rejection into a plain value. The handlers are attached at once, so an operation that
 * fails before the test awaits it is not reported as an unhandled rejection, and ok tells
 * TypeScript which of value and error exists.
 */
function outcome<T>(p: Promise<T>) {
  return p.then(
    (value) => ({ ok: true as const, value }),
    (error: unknown) => ({ ok: false as const, error }),
  )
}

describe('sandbox carrier: pre-check', () => {
  it('asks the stand-in with a JSON post and resolves when the simulated phone has a SIM card', async () => {
    const { net, carrier } = setup()
    const result = outcome(carrier.preLogin())
    const call = callTo(net, '/carrier/precheck')
    expect(call.options.method).toBe('POST')
    expect(call.options.header).toEqual({ 'Content-Type': 'application/json' })
    call.answer(200, PRECHECK_OK)
    // The caller gets no data from the pre-check. The masked number stays inside the carrier and
    // reappears only when login draws the page.
    expect(await result).toEqual({ ok: true, value: undefined })
  })

  // Only a transport failure counts as no answer. A body without ok: true and an error status both
  // mean that one-tap sign-in is unavailable.
  it.each([
    ['no SIM card', (c: PendingCall) => c.answer(200, NO_SIM), CARRIER_CODE.unavailable],
    [
      'an answer without ok',
      (c: PendingCall) => c.answer(200, { maskedPhone: '138****8000' }),
      CARRIER_CODE.unavailable,
    ],
    ['a refused call', (c: PendingCall) => c.answer(500, 'Internal Server Error'), CARRIER_CODE.unavailable],
    ['no answer', (c: PendingCall) => c.failTransport('request:fail timeout'), CARRIER_CODE.noAnswer],
  ])('fails with a code after %s', async (_name, end, code) => {
    const { net, carrier } = setup()
    const result = outcome(carrier.preLogin())
    end(callTo(net, '/carrier/precheck'))
    const r = await result
    expect(r.ok).toBe(false)
    expect(r.ok ? null : r.error).toMatchObject({ code, errMsg: expect.stringMatching(/^preLogin:fail/) })
  })
})

describe('sandbox carrier: authorization page', () => {
  // Brings a carrier to the point where the page is drawn and login waits for the user. The
  // pending login is returned inside an object on purpose: an async function that returned the
  // promise itself would wait for it and never finish.
  async function shown() {
    const s = setup()
    const pre = s.carrier.preLogin()
    callTo(s.net, '/carrier/precheck').answer(200, PRECHECK_OK)
    await pre
    const login = outcome(s.carrier.login(AUTH_PAGE_SETTINGS))
    // login reaches showPage only after promise steps, so these have to run before pages[0] can be
    // read.
    await flushPromises()
    const page = s.pages[0]
    if (!page) throw new Error('no page drawn')
    return { ...s, login, page }
  }

  it('draws the page with the masked number and carrier of the pre-check', async () => {
    const { page } = await shown()
    expect(page.view.maskedPhone).toBe('138****8000')
    expect(page.view.carrier).toBe('中国移动')
    // toBe asks for the very same object: the settings are passed through to the page, not
    // rebuilt.
    expect(page.view.settings).toBe(AUTH_PAGE_SETTINGS)
  })

  it('signing in marks the page busy, asks for the one-time token and keeps the page open', async () => {
    const { net, login, page, carrier } = await shown()
    page.view.onLogin(page.handle)
    // There is no later false after a success: the button stays blocked until the app closes the
    // page, so a second token cannot be requested while the first is in use.
    expect(page.handle.busy).toEqual([true])
    callTo(net, '/carrier/authorize').answer(200, { authResult: { access_token: 't1', openid: 'o1' } })
    expect(await login).toEqual({ ok: true, value: { authResult: { access_token: 't1', openid: 'o1' } } })
    expect(page.handle.closed).toBe(0)

    // Taps after the outcome change nothing.
    page.view.onOther()
    page.view.onLogin(page.handle)
    expect(net.calls.filter((c) => c.options.url.endsWith('/carrier/authorize'))).toHaveLength(1)

    // The second call must do nothing, hence one close on the handle below.
    carrier.closeAuthView()
    carrier.closeAuthView()
    await flushPromises()
    expect(page.handle.closed).toBe(1)
  })

  it.each([
    ['"其他登录方式"', (v: AuthPageView) => v.onOther(), CARRIER_CODE.otherWay],
    ['the close mark', (v: AuthPageView) => v.onClose(), CARRIER_CODE.closed],
  ])('%s fails the sign-in with its code', async (_name, act, code) => {
    const { login, page } = await shown()
    act(page.view)
    const r = await login
    expect(r.ok ? null : r.error).toMatchObject({ code })
  })

  // A refusal that brings its own code passes it on, here 30005. A 200 answer without an
  // access_token is treated like no answer, even though it has an openid.
  it.each([
    ['a SIM card taken out meanwhile', (c: PendingCall) => c.answer(200, NO_SIM), 30005],
    [
      'an answer without a token',
      (c: PendingCall) => c.answer(200, { authResult: { openid: 'o' } }),
      CARRIER_CODE.noAnswer,
    ],
    ['no answer', (c: PendingCall) => c.failTransport(), CARRIER_CODE.noAnswer],
  ])('a failed authorization (%s) fails the sign-in and frees the button', async (_name, end, code) => {
    const { net, login, page } = await shown()
    page.view.onLogin(page.handle)
    end(callTo(net, '/carrier/authorize'))
    const r = await login
    expect(r.ok ? null : r.error).toMatchObject({ code })
    // Unlike after a success, the button is released, because the page is still there and the user
    // may try again.
    expect(page.handle.busy).toEqual([true, false])
  })

  it('without a pre-check it runs one first, and draws no page when it fails', async () => {
    const { net, carrier, showPage } = setup()
    const login = outcome(carrier.login(AUTH_PAGE_SETTINGS))
    // preLogin was not called, yet the pre-check request is already there: login sends it itself.
    // Its refusal becomes the result of login.
    callTo(net, '/carrier/precheck').answer(200, NO_SIM)
    const r = await login
    expect(r.ok ? null : r.error).toMatchObject({ code: 30005 })
    expect(showPage).not.toHaveBeenCalled()
  })

  it('a page closed before it was drawn is taken away once drawn', async () => {
    const s = setup()
    // Has to be set before login, since showPage looks at the flag at the moment it is called.
    s.holdDrawing()
    const pre = s.carrier.preLogin()
    callTo(s.net, '/carrier/precheck').answer(200, PRECHECK_OK)
    await pre
    // Nobody awaits this login, and closing the page may reject it. The empty catch keeps that
    // from being reported as an unhandled rejection.
    void s.carrier.login(AUTH_PAGE_SETTINGS).catch(() => undefined)
    await flushPromises()
    s.carrier.closeAuthView()
    // The handle reaches the carrier only now, after closeAuthView. The carrier has to remember
    // the close and apply it to the late page, or the page would stay over the app.
    s.finishDrawing()
    await flushPromises()
    expect(s.pages[0]?.handle.closed).toBeGreaterThanOrEqual(1)
  })

  it('refuses a second page while one is shown', async () => {
    const { carrier } = await shown()
    // The login started by shown() is still pending here, so this one meets an open page.
    const r = await outcome(carrier.login(AUTH_PAGE_SETTINGS))
    expect(r.ok).toBe(false)
  })
})

describe('simulated authorization page', () => {
  // The pages are attached to document.body and not unmounted by the tests, so their elements are
  // removed here before the next one queries the document.
  afterEach(() => document.body.replaceChildren())

  // The test document loads no pages into frames.
  const settings = {
    ...AUTH_PAGE_SETTINGS,
    privacyTerms: {
      ...AUTH_PAGE_SETTINGS.privacyTerms,
      privacyItems: [{ title: '用户服务协议', url: '/terms.html' }],
    },
  }

  function draw(busy = false) {
    return mount(AuthPage, {
      props: { settings, maskedPhone: '138****8000', carrier: '中国移动', busy },
      attachTo: document.body,
    })
  }

  it('is labelled as simulated and shows logo, number, buttons and the consent line', () => {
    const w = draw()
    const text = w.text()
    for (const part of [
      '模拟授权页',
      '138****8000',
      '中国移动提供认证服务',
      '本机号码一键登录',
      '其他登录方式',
    ]) {
      expect(text).toContain(part)
    }
    // The sentence is put together around the titles in privacyItems, which is why the settings
    // above hold exactly one item.
    expect(w.get('.carrier-auth__consent').text()).toBe('我已阅读并同意用户服务协议并使用本机号码登录')
    const logo = w.get('img')
    expect(logo.attributes('src')).toBe('/static/images/logo.png')
    expect(logo.attributes('style')).toContain('width: 60px')
    // Consent is given from the start. Tests that tap the sign-in button directly rely on this,
    // and the first tap on the checkbox takes consent away.
    expect(w.get('[role="checkbox"]').attributes('aria-checked')).toBe('true')
    const button = w.get('.carrier-auth__login')
    expect(button.attributes('style')).toContain('--auth-normal: #3479f5')
    expect(button.attributes('style')).toContain('border-radius: 24px')
  })

  it('emits each of the user choices', async () => {
    const w = draw()
    await w.get('.carrier-auth__login').trigger('click')
    await w.get('.carrier-auth__other').trigger('click')
    await w.get('button[aria-label="关闭"]').trigger('click')
    // emitted() may list native DOM events such as click beside the component's own, so the three
    // names are only required to be among the keys.
    expect(Object.keys(w.emitted())).toEqual(expect.arrayContaining(['login', 'other', 'close']))
    expect(w.emitted('login')).toHaveLength(1)
  })

  it('without consent the sign-in asks for it and does not start', async () => {
    // Faked before mounting so that the timer that removes the message can be moved forward;
    // finally restores the real clock even when a check fails.
    vi.useFakeTimers()
    try {
      const w = draw()
      await w.get('[role="checkbox"]').trigger('click')
      await w.get('.carrier-auth__login').trigger('click')
      expect(w.emitted('login')).toBeUndefined()
      expect(w.get('[role="alert"]').text()).toBe('请先阅读并同意协议')
      await vi.advanceTimersByTimeAsync(2000)
      expect(w.find('[role="alert"]').exists()).toBe(false)
      await w.get('[role="checkbox"]').trigger('click')
      await w.get('.carrier-auth__login').trigger('click')
      expect(w.emitted('login')).toHaveLength(1)
    } finally {
      vi.useRealTimers()
    }
  })

  it('while busy the sign-in button is disabled', async () => {
    const w = draw(true)
    // A set boolean attribute reads as an empty string and a missing one as undefined, so the
    // check is for being defined, not for being truthy.
    expect(w.get('.carrier-auth__login').attributes('disabled')).toBeDefined()
    await w.get('.carrier-auth__login').trigger('click')
    expect(w.emitted('login')).toBeUndefined()
  })

  it('the agreement link opens the agreement over the page and back returns', async () => {
    // (The test document loads no frames and says so on the console.)
    const w = draw()
    await w.get('[role="link"]').trigger('click')
    const frame = w.get('iframe')
    expect(frame.attributes('src')).toBe('/terms.html')
    expect(w.get('.carrier-auth__reader-title').text()).toBe('用户服务协议')
    await w.get('button[aria-label="返回"]').trigger('click')
    expect(w.find('iframe').exists()).toBe(false)
  })
})

describe('sandbox carrier with the drawn page', () => {
  afterEach(() => document.body.replaceChildren())

  it('draws the page over the app and takes it away on close', async () => {
    const net = fakeHttp()
    // Without showPage the carrier falls back to drawing the real page into the document.
    const carrier = createSandboxCarrier({ outsideUrl: OUTSIDE, request: net.request })
    const pre = carrier.preLogin()
    callTo(net, '/carrier/precheck').answer(200, PRECHECK_OK)
    await pre
    const login = outcome(carrier.login(AUTH_PAGE_SETTINGS))
    // The page component is loaded on demand, so this waits for the import first and the flush
    // after it lets Vue render. Querying earlier would find an empty body.
    await vi.dynamicImportSettled()
    await flushPromises()
    expect(document.body.textContent).toContain('模拟授权页')
    ;(document.body.querySelector('.carrier-auth__login') as HTMLButtonElement).click()
    // Works straight after the click because the authorize request goes out within the click
    // handler.
    callTo(net, '/carrier/authorize').answer(200, { authResult: { access_token: 't', openid: 'o' } })
    expect((await login).ok).toBe(true)
    expect(document.body.querySelector('.carrier-auth__login')?.hasAttribute('disabled')).toBe(true)
    carrier.closeAuthView()
    await flushPromises()
    expect(document.body.querySelector('.carrier-auth')).toBeNull()
    // The host element has to go as well as the page inside it, or each sign-in would leave an
    // empty container behind.
    expect(document.body.querySelector('.tl-carrier-host')).toBeNull()
  })
})

describe('sandbox cloud functions', () => {
  let net: ReturnType<typeof fakeHttp>
  beforeEach(() => (net = fakeHttp()))

  it('posts the data as JSON to the function of the name and hands back its answer', async () => {
    const cloud = createSandboxCloud({ outsideUrl: OUTSIDE, request: net.request })
    const answer = cloud.callFunction({ name: 'login', data: { access_token: 't', openid: 'o' } })
    const call = callTo(net, '/cloud/login')
    expect(call.options.method).toBe('POST')
    expect(call.options.data).toEqual({ access_token: 't', openid: 'o' })
    call.answer(200, { success: true, result: { data: '13800138000' } })
    await expect(answer).resolves.toEqual({ success: true, result: { data: '13800138000' } })
  })

  // The second column tells whether the promise resolves. An object that names success is handed
  // back even when it says false or comes with status 400, so callers must look at success
  // themselves; a text body or a lost connection rejects.
  it.each([
    [
      'is answered: a function without success',
      true,
      (c: PendingCall) => c.answer(200, { success: false, result: { code: 40001 } }),
    ],
    [
      'is answered: a refused body that still names success',
      true,
      (c: PendingCall) => c.answer(400, { code: 400, success: false }),
    ],
    ['fails: a text answer', false, (c: PendingCall) => c.answer(502, 'Bad Gateway')],
    ['fails: no answer', false, (c: PendingCall) => c.failTransport()],
  ])('a call %s', async (_name, answered, end) => {
    const cloud = createSandboxCloud({ outsideUrl: OUTSIDE, request: net.request })
    const result = outcome(cloud.callFunction({ name: 'login', data: {} }))
    end(callTo(net, '/cloud/login'))
    const r = await result
    expect(r.ok).toBe(answered)
    if (!r.ok) expect(r.error).toMatchObject({ errMsg: expect.any(String) })
  })

  // The name becomes part of the address. "../sandbox/reset" would climb out of the cloud path and
  // "login?x=1" would add a query, so such names have to be refused before a request is sent.
  it.each(['../sandbox/reset', 'login?x=1', ''])(
    'refuses the function name %j without a call',
    async (name) => {
      const cloud = createSandboxCloud({ outsideUrl: OUTSIDE, request: net.request })
      await expect(cloud.callFunction({ name, data: {} })).rejects.toMatchObject({
        errMsg: expect.any(String),
      })
      expect(net.calls).toHaveLength(0)
    },
  )
})

describe('plain browser', () => {
  it('has no carrier check and no cloud functions', async () => {
    const carrier = createBrowserCarrier()
    await expect(carrier.preLogin()).rejects.toMatchObject({ code: CARRIER_CODE.unavailable })
    await expect(carrier.login(AUTH_PAGE_SETTINGS)).rejects.toMatchObject({ code: CARRIER_CODE.unavailable })
    // With no page ever opened, closing must still be harmless, so shared clean-up code can call
    // it on any platform.
    expect(() => carrier.closeAuthView()).not.toThrow()
    await expect(createBrowserCloud().callFunction({ name: 'login', data: {} })).rejects.toMatchObject({
      errMsg: expect.stringContaining('callFunction:fail'),
    })
  })
})
