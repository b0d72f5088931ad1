import { ApiPath } from '@tinglan/contract/paths'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { callsTo, fire, header, nav, net, pending, resetPlatform, stored, toasts, ui } from './platformMock'

vi.mock('@/platform', async () => (await import('./platformMock')).platformModule)

// The sanitizer itself is exercised in Chromium (the journeys); here it only has to be used.
const purifier = vi.hoisted(() => ({
  created: 0,
  hooks: [] as string[],
  // The prefix marks text that passed through here, so a dialog showing the raw content would be
  // noticed. Script blocks are cut out together with what they contain.
  sanitize: (html: string) => 'sanitized:' + html.replace(/<script[\s\S]*?<\/script>/g, ''),
}))
// The default export is called as a function and hands out an instance, which lets the mock count
// how many are made.
vi.mock('dompurify', () => ({
  default: () => {
    purifier.created += 1
    return {
      isSupported: true,
      addHook: (name: string) => purifier.hooks.push(name),
      sanitize: purifier.sanitize,
    }
  },
}))

const Login = (await import('@/pages/login/login.vue')).default
const { installInterceptors } = await import('@/api')

installInterceptors()

const SMS = ApiPath.smsSend
const TOKEN = ApiPath.token
const AGREEMENT = ApiPath.agreement
const USER = ApiPath.userInfo

/**
 * Kept outside the tests so that `afterEach` can unmount the page even when a test fails halfway.
 */
let wrapper: VueWrapper | null = null

function open(): VueWrapper {
  wrapper = mount(Login, { attachTo: document.body })
  fire('load', {})
  return wrapper
}

const phoneInput = (w: VueWrapper) => w.get('input[aria-label="手机号码"]')
const codeInput = (w: VueWrapper) => w.get('input[aria-label="验证码"]')
const sendLabel = (w: VueWrapper) => w.get('.login__send')
const consent = (w: VueWrapper) => w.get('[role="checkbox"]')
const loginButton = (w: VueWrapper) => w.get('button.login__submit')

/**
 * A field left out is not touched, while an empty string is really entered. Consent is a click,
 * which toggles, so `agree: false` does nothing instead of clearing it.
 */
async function fill(w: VueWrapper, o: { phone?: string; code?: string; agree?: boolean }): Promise<void> {
  if (o.phone !== undefined) await phoneInput(w).setValue(o.phone)
  if (o.code !== undefined) await codeInput(w).setValue(o.code)
  if (o.agree) await consent(w).trigger('click')
}

/** Lets answered calls reach the screen; fake timers do not move. */
async function settle(): Promise<void> {
  // Waits for modules that load on demand, then runs what is due now. Advancing by 0 ms does not
  // bring the one-second countdown any closer to its next tick.
  await vi.dynamicImportSettled()
  await vi.advanceTimersByTimeAsync(0)
  await flushPromises()
}

beforeEach(() => {
  // The fake clock comes first, so the page's timers are created on it and can be counted.
  vi.useFakeTimers()
  resetPlatform()
})
afterEach(() => {
  // Unmounts while the clock is still fake, because the page's timers belong to it.
  wrapper?.unmount()
  wrapper = null
  vi.useRealTimers()
})

describe('login screen', () => {
  it('shows every part of the form, empty and without consent', () => {
    const w = open()
    const text = w.text()
    for (const part of [
      '手机号登录/注册',
      '+86',
      '发送验证码',
      '我已阅读并同意',
      '《用户服务协议》',
      '和',
      '《隐私政策》',
      '未注册的手机号验证后将创建使用账号',
      '登录',
    ]) {
      expect(text).toContain(part)
    }
    expect(phoneInput(w).attributes('placeholder')).toBe('请输入手机号码')
    expect(codeInput(w).attributes('placeholder')).toBe('请输入验证码')
    expect(phoneInput(w).attributes('inputmode')).toBe('numeric')
    expect((phoneInput(w).element as HTMLInputElement).value).toBe('')
    expect(consent(w).attributes('aria-checked')).toBe('false')
    expect(w.get('img').attributes('src')).toBe('/static/images/login/icon_home.png')
    expect(net.calls).toHaveLength(0)
  })

  it('the numeric inputs keep digits only, at most 11 for the phone', async () => {
    const w = open()
    // Thirteen digits are left once the dash and spaces are gone, 1380013800077, and the cut to 11
    // gives 13800138000.
    await phoneInput(w).setValue('138-0013 8000 77')
    expect((phoneInput(w).element as HTMLInputElement).value).toBe('13800138000')
    await codeInput(w).setValue('12a34')
    expect((codeInput(w).element as HTMLInputElement).value).toBe('1234')
  })

  it('the home icon switches to the home tab', async () => {
    const w = open()
    await w.get('button[aria-label="首页"]').trigger('click')
    expect(nav.switchTab).toHaveBeenCalledExactlyOnceWith({ url: '/pages/index/index' })
  })
})

describe('send code', () => {
  // The number is checked before the consent, so only the last row gets as far as the consent
  // message. The fourth digit-count case aside, 23800138000 has the right length and fails on its
  // first digit.
  it.each([
    ['an empty phone', '', false, '请正确填写手机号码'],
    ['11 digits starting with 2, before consent is looked at', '23800138000', false, '请正确填写手机号码'],
    ['ten digits, with consent', '1380013800', true, '请正确填写手机号码'],
    ['a right phone without consent', '13800138000', false, '请勾选用户协议'],
  ])('with %s: "%s" and no request', async (_name, phone, agree, message) => {
    const w = open()
    await fill(w, { phone, agree })
    await sendLabel(w).trigger('click')
    expect(toasts()).toEqual([message])
    expect(net.calls).toHaveLength(0)
    // The unchanged label shows that a refused tap does not start the sending cycle.
    expect(sendLabel(w).text()).toBe('发送验证码')
  })

  it('runs the whole label cycle: one request for a double tap, 59 to 0 "秒重发", "重新发送" after 61 ticks', async () => {
    const w = open()
    await fill(w, { phone: '13800138000', agree: true })
    await sendLabel(w).trigger('click')
    // The first request is still unanswered, so the second tap has to be swallowed by the sending
    // state.
    await sendLabel(w).trigger('click')
    expect(callsTo(SMS)).toHaveLength(1)
    expect(pending(SMS).options.data).toEqual({ phone: '13800138000' })
    expect(header(pending(SMS), 'Blade-Auth')).toBeUndefined()
    expect(sendLabel(w).text()).toBe('发送中...')

    pending(SMS).answer(200, { code: 200, success: true, msg: '操作成功' })
    await settle()
    expect(toasts()).toEqual(['短信已发送，请注意查收'])

    const labels: string[] = []
    // The first tick shows 59 and the sixtieth 0, so the label for a new attempt needs one tick
    // more, the sixty-first.
    for (let tick = 1; tick <= 61; tick++) {
      await vi.advanceTimersByTimeAsync(1000)
      labels.push(sendLabel(w).text())
      // After 30 ticks the label reads "30秒重发", and a tap in the middle of the countdown must not
      // send again.
      if (tick === 30) {
        await sendLabel(w).trigger('click')
        expect(callsTo(SMS)).toHaveLength(1)
      }
    }
    // Index 0 holds "59秒重发" and index 59 "0秒重发".
    expect(labels.slice(0, 60)).toEqual(Array.from({ length: 60 }, (_, i) => `${59 - i}秒重发`))
    expect(labels[60]).toBe('重新发送')
    // The interval has to be cleared at the end of the cycle, not merely ignored.
    expect(vi.getTimerCount()).toBe(0)

    await sendLabel(w).trigger('click')
    expect(callsTo(SMS)).toHaveLength(2)
    expect(sendLabel(w).text()).toBe('发送中...')
  })

  // A refusal with a `msg` is shown in its own words, whether it comes by status or by envelope.
  // The last two rows have no words and get the page's own text.
  it.each([
    [
      'a refused request',
      (c: { answer: (s: number, d?: unknown) => void }) =>
        c.answer(400, { code: 400, msg: '手机号格式错误' }),
      '手机号格式错误',
    ],
    [
      'a refusing envelope',
      (c: { answer: (s: number, d?: unknown) => void }) =>
        c.answer(200, { code: 400, success: false, msg: '发送过于频繁' }),
      '发送过于频繁',
    ],
    [
      'a refusal without words',
      (c: { answer: (s: number, d?: unknown) => void }) => c.answer(500, {}),
      '短信发送失败',
    ],
    ['no answer', (c: { failTransport: () => void }) => c.failTransport(), '短信发送失败'],
  ])('after %s: its reason (else "短信发送失败") and the label is ready again', async (_name, end, text) => {
    const w = open()
    await fill(w, { phone: '13800138000', agree: true })
    await sendLabel(w).trigger('click')
    end(pending(SMS))
    await settle()
    expect(toasts()).toEqual([text])
    expect(sendLabel(w).text()).toBe('发送验证码')
    // Had the failure started a countdown, five seconds would have changed the label.
    await vi.advanceTimersByTimeAsync(5000)
    expect(sendLabel(w).text()).toBe('发送验证码')
    await sendLabel(w).trigger('click')
    expect(callsTo(SMS)).toHaveLength(2)
  })

  it('closing the screen stops its countdown', async () => {
    const w = open()
    await fill(w, { phone: '13800138000', agree: true })
    await sendLabel(w).trigger('click')
    pending(SMS).answer(200, { code: 200, success: true })
    await settle()
    // The one timer is the countdown. Checking it first makes the zero after `unload` meaningful.
    expect(vi.getTimerCount()).toBe(1)
    fire('unload')
    expect(vi.getTimerCount()).toBe(0)
  })
})

describe('login', () => {
  // Emptiness is checked before consent: the third row lacks both and gets the message about the
  // empty fields.
  it.each([
    ['no phone', '', '1234', true, '手机号和验证码不能为空'],
    ['no code', '13800138000', '', true, '手机号和验证码不能为空'],
    ['both empty and no consent', '', '', false, '手机号和验证码不能为空'],
    ['no consent', '13800138000', '1234', false, '请勾选用户协议'],
  ])('with %s: "%s" and no grant', async (_name, phone, code, agree, message) => {
    const w = open()
    await fill(w, { phone, code, agree })
    await loginButton(w).trigger('click')
    expect(toasts()).toEqual([message])
    expect(net.calls).toHaveLength(0)
    expect(ui.showLoading).not.toHaveBeenCalled()
  })

  it('a ten-digit phone still goes to the backend (only emptiness is checked)', async () => {
    const w = open()
    // The same ten digits are refused by the send-code button, so the two buttons apply different
    // checks to one field.
    await fill(w, { phone: '1380013800', code: '1234', agree: true })
    await loginButton(w).trigger('click')
    expect(pending(TOKEN).options.data).toEqual({
      grant_type: 'phone',
      scope: 'all',
      phone: '1380013800',
      smscode: '1234',
    })
  })

  it('signs in: "登录中..." while the grant runs, then the completion ends on the home tab', async () => {
    const w = open()
    await fill(w, { phone: '13800138000', code: '123456', agree: true })
    await loginButton(w).trigger('click')
    // A second grant must not start while the first is running, or one code would be sent twice.
    await loginButton(w).trigger('click')
    expect(callsTo(TOKEN)).toHaveLength(1)
    expect(ui.showLoading).toHaveBeenCalledExactlyOnceWith({ title: '登录中...', mask: true })
    expect(ui.hideLoading).not.toHaveBeenCalled()

    pending(TOKEN).answer(200, { access_token: 'tok', token_type: 'bearer', authStatus: 0 })
    await settle()
    // The indicator covers the grant alone. It is gone and the token stored while the user record
    // is still on its way.
    expect(ui.hideLoading).toHaveBeenCalledTimes(1)
    expect(stored.get('accessToken')).toBe('bearer tok')
    expect(nav.switchTab).not.toHaveBeenCalled()

    // This answer is the last thing the home tab waits for; the customer service number is still
    // unanswered here.
    pending(USER).answer(200, { code: 200, success: true, data: { id: '1', account: '13800138000' } })
    await settle()
    expect(nav.switchTab).toHaveBeenCalledExactlyOnceWith({ url: '/pages/index/index' })
    expect(toasts()).toEqual([])
  })

  it.each([
    [
      'a wrong code (HTTP 400)',
      (c: { answer: (s: number, d?: unknown) => void }) =>
        c.answer(400, { error_code: 400, error_description: '验证码错误' }),
    ],
    ['no answer', (c: { failTransport: () => void }) => c.failTransport()],
  ])('after %s the indicator hides, nobody is signed in and the form stays filled', async (_name, end) => {
    const w = open()
    await fill(w, { phone: '13800138000', code: '000000', agree: true })
    await loginButton(w).trigger('click')
    end(pending(TOKEN))
    await settle()
    expect(ui.hideLoading).toHaveBeenCalledTimes(1)
    expect(stored.get('accessToken')).toBe('')
    // No request for the user record means that completion was not started after the failed grant.
    expect(callsTo(USER)).toHaveLength(0)
    expect(nav.switchTab).not.toHaveBeenCalled()
    expect((phoneInput(w).element as HTMLInputElement).value).toBe('13800138000')
    expect((codeInput(w).element as HTMLInputElement).value).toBe('000000')
    expect(consent(w).attributes('aria-checked')).toBe('true')

    // The user may try again.
    await loginButton(w).trigger('click')
    // The guard against double taps has to be released on failure, or the button would stay dead.
    expect(callsTo(TOKEN)).toHaveLength(2)
  })

  it('a grant answered without a token: "登录失败" and nothing stored', async () => {
    const w = open()
    await fill(w, { phone: '13800138000', code: '123456', agree: true })
    await loginButton(w).trigger('click')
    // The grant succeeds as a request, so it is the completion that turns the answer down for its
    // missing token.
    pending(TOKEN).answer(200, { error: 'no token' })
    await settle()
    expect(toasts()).toEqual(['登录失败|error'])
    expect(stored.get('accessToken')).toBe('')
  })
})

describe('agreements', () => {
  // The script is there to be removed: the dialog must show the heading and the paragraph without
  // it.
  const AGREEMENT_HTML = '<h2>第一条</h2><p>正文</p><script>steal()</script>'

  it.each([
    ['《用户服务协议》', 11, '汀澜市民通用户服务协议'],
    ['《隐私政策》', 12, '汀澜市民通隐私政策'],
  ])(
    '%s opens the dialog of type %d with the sanitized text and leaves the consent alone',
    async (link, type, title) => {
      const w = open()
      // Both links share one class, so the right one is picked by its exact text.
      const anchor = w.findAll('a.login__link').find((a) => a.text() === link)
      await anchor?.trigger('click')
      const call = pending(AGREEMENT)
      expect(call.options.method).toBe('GET')
      expect(call.options.data).toEqual({ type })
      expect(header(call, 'Blade-Auth')).toBeUndefined()
      call.answer(200, { code: 200, success: true, data: { id: '1', type, title, content: AGREEMENT_HTML } })
      await settle()

      const dialog = w.get('.van-dialog')
      expect(dialog.isVisible()).toBe(true)
      expect(dialog.get('.van-dialog__header').text()).toBe(title)
      const body = dialog.get('.agreement-dialog__body')
      // The prefix proves that the dialog renders the sanitizer's result and not the text as it
      // was delivered.
      expect(body.text()).toBe('sanitized:第一条正文')
      expect(body.find('script').exists()).toBe(false)
      expect(body.find('h2').exists()).toBe(true)
      // A sanitizer of the dialog's own, with its link rule.
      expect(purifier.created).toBe(1)
      expect(purifier.hooks).toEqual(['afterSanitizeAttributes'])
      // A click on a link must not count as a click on the consent.
      expect(consent(w).attributes('aria-checked')).toBe('false')
      expect(toasts()).toEqual([])

      const read = dialog.get('button')
      expect(read.text()).toBe('已阅')
      await read.trigger('click')
      await settle()
      expect(w.get('.van-dialog').isVisible()).toBe(false)
    },
  )

  it('Escape closes the dialog, from its text or from "已阅"', async () => {
    const w = open()
    // The key press starts at the element named, so both places are tried on one page, with the
    // dialog opened anew each time.
    for (const from of ['.agreement-dialog__body', '.van-dialog__confirm']) {
      await w.findAll('a.login__link')[0]?.trigger('click')
      pending(AGREEMENT).answer(200, {
        code: 200,
        success: true,
        data: { id: '1', type: 11, title: '协议', content: '<p>正文</p>' },
      })
      await settle()
      expect(w.get('.van-dialog').isVisible()).toBe(true)
      await w.get(from).trigger('keydown', { key: 'Escape' })
      await settle()
      // The second argument of `expect` names the selector in the failure message, which tells the
      // two passes apart.
      expect(w.get('.van-dialog').isVisible(), from).toBe(false)
    }
  })

  it.each([
    [
      'an envelope that is not code 200',
      (c: { answer: (s: number, d?: unknown) => void }) =>
        c.answer(200, { code: 400, success: false, msg: '协议不存在', data: null }),
    ],
    ['a failed request', (c: { failTransport: () => void }) => c.failTransport()],
  ])('after %s nothing opens and nothing is said', async (_name, end) => {
    const w = open()
    await w.findAll('a.login__link')[0]?.trigger('click')
    end(pending(AGREEMENT))
    await settle()
    // The dialog may be absent or present but hidden, and both count as not open. `exists` is
    // asked first because `get` throws when nothing matches.
    expect(w.find('.van-dialog').exists() && w.get('.van-dialog').isVisible()).toBe(false)
    expect(toasts()).toEqual([])
  })
})
