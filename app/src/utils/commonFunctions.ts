/**
 * The one-click sign-in of the tabs' sign-in strips: the carrier's number check proves the SIM
 * card's number, the cloud function "login" turns the check's token into that number, and the
 * number's cipher text buys an access token. Where the check cannot be used, the SMS login
 * screen is the way out.
 */
import { showToast } from '@/platform'
import { openPage } from '@/navigate'
import { carrier, CARRIER_CODE } from '@/platform/carrier'
import type { AuthPageSettings, CarrierAuthResult } from '@/platform/carrier'
import { cloud } from '@/platform/cloud'
import { completeSignIn, requestOneClickToken, SIGN_IN_TEXT } from '@/api/auth'
import type { TokenGrantAnswer } from '@/api/auth'
import { appConfig } from '@/config'
import { settings } from '@/settings'
import { routeUrl } from '@/routes'

const LOGIN_URL = routeUrl(appConfig.loginPage)

/** How the carrier's authorization page looks. */
export const AUTH_PAGE_SETTINGS: AuthPageSettings = {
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
}

/** The answer of the cloud function "login": the number in `result.data` when `success`. */
interface LoginFunctionResult {
  data?: unknown
}

function failureCode(failure: unknown): number | undefined {
  const code = failure && typeof failure === 'object' ? (failure as { code?: unknown }).code : undefined
  return typeof code === 'number' ? code : undefined
}

function openLogin(): void {
  openPage(LOGIN_URL)
}

function signInFailed(): void {
  showToast({ title: SIGN_IN_TEXT.failed, icon: 'error' })
}

async function run(): Promise<void> {
  try {
    await carrier.preLogin()
  } catch {
    openLogin()
    return
  }

  let authResult: CarrierAuthResult
  try {
    authResult = (await carrier.login(AUTH_PAGE_SETTINGS)).authResult
  } catch (failure) {
    carrier.closeAuthView()
    if (failureCode(failure) === CARRIER_CODE.otherWay) openLogin()
    return
  }

  let phone: unknown
  try {
    const answer = await cloud.callFunction<LoginFunctionResult>({
      name: 'login',
      data: { access_token: authResult.access_token, openid: authResult.openid },
    })
    carrier.closeAuthView()
    // Answered without the number: the page is closed and nothing more is said.
    if (answer.success !== true) return
    phone = answer.result?.data
  } catch {
    carrier.closeAuthView()
    signInFailed()
    return
  }

  let grant: TokenGrantAnswer
  try {
    const { setAES } = await import('@/platform/aes')
    grant = await requestOneClickToken(setAES(String(phone ?? '')))
  } catch {
    signInFailed()
    return
  }
  await completeSignIn(grant, 'oneClick')
}

let running: Promise<void> | null = null

/**
 * Signs in with the carrier's one-click check; never rejects. A second start while one is
 * running joins the running one.
 */
export function oneClickLogin(): Promise<void> {
  if (!running) {
    running = run()
      .catch(() => undefined)
      .finally(() => {
        running = null
      })
  }
  return running
}
