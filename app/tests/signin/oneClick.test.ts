import { ApiPath } from '@tinglan/contract/paths'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { callsTo, header, nav, net, pending, posted, resetPlatform, stored, toasts } from './platformMock'

vi.mock('@/platform', async () => (await import('./platformMock')).platformModule)

const fake = vi.hoisted(() => ({
  carrier: { preLogin: vi.fn(), login: vi.fn(), closeAuthView: vi.fn() },
  cloud: { callFunction: vi.fn() },
  /** What happened, in order, across the carrier, the cloud and the network. */
  steps: [] as string[],
}))
vi.mock('@/platform/carrier', async (original) => ({
  ...(await original<typeof import('@/platform/carrier')>()),
  carrier: fake.carrier,
}))
vi.mock('@/platform/cloud', () => ({ cloud: fake.cloud }))

const { oneClickLogin, AUTH_PAGE_SETTINGS } = await import('@/utils/commonFunctions')
const { installInterceptors } = await import('@/api')
const { settings } = await import('@/settings')

installInterceptors()

const TOKEN = ApiPath.token
const USER = ApiPath.userInfo
const LOGIN = { url: '/pages/login/login' }
const AUTH = { access_token: 'carrier-once', openid: 'open-8000' }

function failure(code: number) {
  return { code, errMsg: 'login:fail' }
}

beforeEach(() => {
  resetPlatform()
  fake.steps.length = 0
  fake.carrier.preLogin.mockReset().mockImplementation(async () => void fake.steps.push('preLogin'))
  fake.carrier.login.mockReset().mockImplementation(async () => {
    fake.steps.push('login')
    return { authResult: AUTH }
  })
  fake.carrier.closeAuthView.mockReset().mockImplementation(() => void fake.steps.push('close'))
  fake.cloud.callFunction.mockReset().mockImplementation(async () => {
    fake.steps.push('cloud')
    return { success: true, result: { data: '13800138000' } }
  })
})

// A flow left waiting would be joined by the next test's start: end every one.
afterEach(async () => {
  for (let round = 0; round < 5; round++) {
    for (const call of net.calls) call.failTransport()
    await flushPromises()
  }
  await Promise.all(flows.splice(0))
})

const flows: Promise<void>[] = []

function begin(): Promise<void> {
  const flow = oneClickLogin()
  flows.push(flow)
  return flow
}

/** Runs the flow until it waits for the network (or ends). */
async function start(): Promise<{ done: Promise<void> }> {
  const done = begin()
  await vi.dynamicImportSettled()
  await flushPromises()
  return { done }
}

describe('one-click sign-in', () => {
  it('shows the authorization page with the app logo, both buttons and the consent line', async () => {
    await start()
    expect(fake.carrier.login).toHaveBeenCalledExactlyOnceWith(AUTH_PAGE_SETTINGS)
    expect(AUTH_PAGE_SETTINGS).toEqual({
      logo: { path: 'static/images/logo.png', width: '60px', height: '60px' },
      authButton: {
        title: '本机号码一键登录',
        normalColor: '#3479f5',
        highlightColor: '#2861c5',
        disabledColor: '#73aaf5',
        textColor: '#ffffff',
        borderRadius: '24px',
      },
      otherLoginButton: {
        visible: true,
        title: '其他登录方式',
        textColor: '#656565',
        normalColor: '',
        highlightColor: '',
        borderColor: '',
        borderRadius: '0px',
      },
      privacyTerms: {
        defaultCheckBoxState: true,
        checkBoxSize: 12,
        isCenterHint: false,
        textColor: '#BBBBBB',
        termsColor: '#5496E3',
        prefix: '我已阅读并同意',
        suffix: '并使用本机号码登录',
        privacyItems: [{ title: '用户服务协议', url: settings.privacyUrl }],
      },
    })
  })

  it('signs in: cloud function, page closed, the cipher text granted, then the one-click completion', async () => {
    const { done } = await start()
    expect(fake.cloud.callFunction).toHaveBeenCalledExactlyOnceWith({ name: 'login', data: AUTH })
    expect(fake.steps).toEqual(['preLogin', 'login', 'cloud', 'close'])

    const grant = pending(TOKEN)
    expect(grant.options.data).toEqual({
      grant_type: 'apponlyphone',
      scope: 'all',
      phone: 'n19knwaDcxMH9tAng3Owlg==',
    })
    expect(header(grant, 'Blade-Auth')).toBeUndefined()
    grant.answer(200, { access_token: 'one', token_type: 'bearer', authStatus: 1 })
    await flushPromises()

    expect(stored.get('accessToken')).toBe('bearer one')
    expect(stored.get('authStatus')).toBe('1')
    expect(posted.filter((e) => e.name === 'updateToken').map((e) => e.value)).toEqual([{ msg: '更新token' }])
    expect(toasts()).toEqual(['登录成功|success'])
    expect(nav.switchTab).not.toHaveBeenCalled()

    pending(USER).answer(200, { code: 200, success: true, data: { id: '1', account: '13800138000' } })
    await done
    expect(nav.switchTab).toHaveBeenCalledExactlyOnceWith({ url: '/pages/index/index' })
    expect(nav.navigateTo).not.toHaveBeenCalled()
  })

  type Case = {
    arrange: () => void
    steps: string[]
    login?: boolean
    toasts?: string[]
  }
  const cases: [string, Case][] = [
    [
      'the pre-check fails (no SIM card): straight to the login screen',
      {
        arrange: () => fake.carrier.preLogin.mockRejectedValue(failure(30005)),
        steps: [],
        login: true,
      },
    ],
    [
      '"其他登录方式" (30002): page closed, the login screen over the tab',
      {
        arrange: () => fake.carrier.login.mockRejectedValue(failure(30002)),
        steps: ['preLogin', 'close'],
        login: true,
      },
    ],
    [
      'the page closed by the user (30003): nothing more',
      { arrange: () => fake.carrier.login.mockRejectedValue(failure(30003)), steps: ['preLogin', 'close'] },
    ],
    [
      'the check failing on the page (30005): nothing more',
      { arrange: () => fake.carrier.login.mockRejectedValue(failure(30005)), steps: ['preLogin', 'close'] },
    ],
    [
      'the cloud function call failing: "登录失败"',
      {
        arrange: () => fake.cloud.callFunction.mockRejectedValue({ errMsg: 'callFunction:fail' }),
        steps: ['preLogin', 'login', 'close'],
        toasts: ['登录失败|error'],
      },
    ],
    [
      'the cloud function answering without success: page closed, nothing said',
      {
        arrange: () =>
          fake.cloud.callFunction.mockResolvedValue({
            success: false,
            result: { code: 40001, msg: '号码认证失败' },
          }),
        steps: ['preLogin', 'login', 'close'],
      },
    ],
  ]
  it.each(cases)('%s', async (_name, c) => {
    c.arrange()
    await (
      await start()
    ).done
    expect(fake.steps).toEqual(c.steps)
    expect(nav.navigateTo.mock.calls).toEqual(c.login ? [[LOGIN]] : [])
    expect(toasts()).toEqual(c.toasts ?? [])
    expect(callsTo(TOKEN)).toHaveLength(0)
    expect(stored.get('accessToken')).toBe('')
  })

  it.each([
    [
      'a refused grant',
      (c: { answer: (s: number, d?: unknown) => void }) =>
        c.answer(400, { error_code: 400, error_description: '解密失败' }),
    ],
    [
      'a grant without a token',
      (c: { answer: (s: number, d?: unknown) => void }) => c.answer(200, { token_type: 'bearer' }),
    ],
    ['no answer', (c: { failTransport: () => void }) => c.failTransport()],
  ])('after %s: "登录失败" and nobody signed in', async (_name, end) => {
    const { done } = await start()
    end(pending(TOKEN))
    await done
    expect(toasts()).toEqual(['登录失败|error'])
    expect(stored.get('accessToken')).toBe('')
    expect(posted.filter((e) => e.name === 'updateToken')).toEqual([])
    expect(nav.switchTab).not.toHaveBeenCalled()
  })

  it('a second start while one runs joins it; a later start runs the whole sequence again', async () => {
    fake.carrier.login.mockRejectedValue(failure(30003))
    const first = begin()
    const second = begin()
    expect(second).toBe(first)
    await first
    expect(fake.carrier.preLogin).toHaveBeenCalledTimes(1)
    await begin()
    expect(fake.carrier.preLogin).toHaveBeenCalledTimes(2)
  })

  it('never rejects, even when a platform piece throws', async () => {
    fake.carrier.login.mockImplementation(() => {
      throw new Error('boom')
    })
    fake.carrier.closeAuthView.mockImplementation(() => {
      throw new Error('boom again')
    })
    await expect(begin()).resolves.toBeUndefined()
  })
})
