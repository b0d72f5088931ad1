/**
 * Helpers of the sign-in journeys: the login screen's parts as a person finds them, the SMS code
 * the sandbox sent, the carrier switch of the simulated phone and what the app keeps after a
 * sign-in.
 */
import { expect, type Locator, type Page } from '@playwright/test'
import type { Api } from './fixtures'
import { STORAGE_PREFIX } from './fixtures'
import type { Route } from './routes'

export const LOGIN_ROUTE: Route = 'pages/login/login'

/** The open page of a route (hidden pages stay in the document). */
export function pageOf(page: Page, route: Route): Locator {
  return page.locator(`section.tl-page[data-route="${route}"]`).last()
}

/** A mobile number that no test of this run has used yet ("139" and eight digits). */
export function newPhone(): string {
  const tail = (Date.now() % 1e5) * 1000 + Math.floor(Math.random() * 1000)
  return '139' + String(tail).padStart(8, '0')
}

/** The last SMS code the sandbox sent to a number (waits until it has sent one). */
export async function lastSmsCode(api: Api, phone: string): Promise<string> {
  let code = ''
  await expect
    .poll(
      async () => {
        const res = await api<{ phone?: string; code?: string }>(
          `/sandbox/sms/last?phone=${encodeURIComponent(phone)}`,
        )
        code = res.status === 200 && typeof res.body.code === 'string' ? res.body.code : ''
        return code
      },
      { message: `an SMS code for ${phone}` },
    )
    .not.toBe('')
  return code
}

/** Puts a SIM card into the simulated phone, or takes it out. */
export async function setSim(api: Api, sim: boolean, phone?: string): Promise<void> {
  const res = await api('/sandbox/carrier', { method: 'POST', json: phone ? { sim, phone } : { sim } })
  if (res.status !== 200)
    throw new Error(`POST /sandbox/carrier answered ${res.status}: ${JSON.stringify(res.body)}`)
}

/** A key of the app's key-value store ('' when absent). */
export function storedValue(page: Page, key: string): Promise<string> {
  return page.evaluate((name) => localStorage.getItem(name) ?? '', STORAGE_PREFIX + key)
}

/** The login screen's controls, found by their texts and roles. */
export function loginScreen(page: Page) {
  const screen = pageOf(page, LOGIN_ROUTE)
  return {
    screen,
    title: screen.getByRole('heading', { name: '手机号登录/注册' }),
    phone: screen.getByRole('textbox', { name: '手机号码' }),
    code: screen.getByRole('textbox', { name: '验证码' }),
    send: screen.getByRole('button', { name: /^(发送验证码|发送中\.\.\.|\d+秒重发|重新发送)$/ }),
    consent: screen.getByRole('checkbox'),
    agreementLink: screen.getByRole('link', { name: '《用户服务协议》' }),
    privacyLink: screen.getByRole('link', { name: '《隐私政策》' }),
    submit: screen.getByRole('button', { name: '登录', exact: true }),
  }
}

/** The simulated authorization page of the one-click check. */
export function authPage(page: Page) {
  const root = page.getByRole('dialog', { name: '本机号码一键登录' })
  return {
    root,
    label: root.getByText('模拟授权页'),
    signIn: root.getByRole('button', { name: '本机号码一键登录' }),
    otherWay: root.getByRole('button', { name: '其他登录方式' }),
    close: root.getByRole('button', { name: '关闭' }),
    consent: root.getByRole('checkbox'),
  }
}

/** A toast with this text (the control kit draws it over the app). */
export function toast(page: Page, text: string): Locator {
  return page.locator('.van-toast').filter({ hasText: text })
}
