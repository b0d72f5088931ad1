/**
 * The one-click number check against the sandbox's carrier stand-in. The pre-check asks the
 * stand-in whether the simulated phone has a SIM card; the authorization page is a clearly
 * labelled simulated page drawn over the app, and signing in on it asks the stand-in for a
 * one-time token of the simulated SIM's number.
 */
import { request as httpRequest, type HttpRequestOptions, type RequestTask } from '../http'
import {
  CARRIER_CODE,
  carrierFailure,
  type AuthPageSettings,
  type CarrierAuthResult,
  type CarrierService,
} from './types'
import type { AuthPageHandle, AuthPageView } from './authPage'

const CALL_TIMEOUT_MS = 15000

export interface SandboxCarrierDeps {
  /** Base address of the outside-service stand-ins. */
  outsideUrl: string
  request?: (options: HttpRequestOptions) => RequestTask
  /** Draws the authorization page (default: the simulated page, fetched on first use). */
  showPage?: (view: AuthPageView) => Promise<AuthPageHandle>
}

/**
 * What a successful pre-check said about the SIM. Either field may be '', because a value that is
 * not a string is read as ''.
 */
interface PreCheck {
  maskedPhone: string
  carrier: string
}

/**
 * Narrows an answer of unknown shape to something whose fields can be read. Null, arrays and plain
 * values give null, so callers reach fields with `?.` and never throw on a malformed body.
 */
function record(value: unknown): Record<string, unknown> | null {
  return value && typeof value === 'object' && !Array.isArray(value)
    ? (value as Record<string, unknown>)
    : null
}

function text(value: unknown): string {
  return typeof value === 'string' ? value : ''
}

/**
 * The page module is imported here rather than at the top, so its code is fetched only when a
 * sign-in first needs it.
 */
async function defaultShowPage(view: AuthPageView): Promise<AuthPageHandle> {
  const { mountAuthPage } = await import('./authPage')
  return mountAuthPage(view)
}

export function createSandboxCarrier(deps: SandboxCarrierDeps): CarrierService {
  const send = deps.request ?? httpRequest
  const showPage = deps.showPage ?? defaultShowPage
  // Set only by a successful `preLogin`, used by `login` for the page's texts, and dropped by
  // `closeAuthView`.
  let lastCheck: PreCheck | null = null
  /** The open page; `closed` is set once closeAuthView ran, even before the page has been drawn. */
  let open: { handle: Promise<AuthPageHandle | null>; closed: boolean } | null = null

  // Hands the status on for the caller to judge; only the `fail` callback rejects. `api` serves
  // just as the prefix of the error text.
  function post(
    api: string,
    path: string,
    data: Record<string, unknown>,
  ): Promise<{ status: number; body: unknown }> {
    return new Promise((resolve, reject) => {
      send({
        url: deps.outsideUrl + path,
        method: 'POST',
        header: { 'Content-Type': 'application/json' },
        data,
        timeout: CALL_TIMEOUT_MS,
        success: (res) => resolve({ status: res.statusCode, body: res.data }),
        fail: (e) => reject(carrierFailure(CARRIER_CODE.noAnswer, `${api}:fail ${e.errMsg}`)),
      })
    })
  }

  async function preLogin(): Promise<void> {
    // Dropped before the call, so a failed check cannot leave an earlier number for `login` to
    // show.
    lastCheck = null
    const { status, body } = await post('preLogin', '/carrier/precheck', {})
    const answer = record(body)
    if (status >= 200 && status < 300 && answer?.ok === true) {
      lastCheck = { maskedPhone: text(answer.maskedPhone), carrier: text(answer.carrier) }
      return
    }
    // A numeric code in the body wins over the default. Status 500 with an empty body gives
    // `unavailable` and "preLogin:fail status 500".
    const code = typeof answer?.code === 'number' ? answer.code : CARRIER_CODE.unavailable
    throw carrierFailure(code, `preLogin:fail ${text(answer?.msg) || 'status ' + String(status)}`)
  }

  async function authorize(): Promise<CarrierAuthResult> {
    const { status, body } = await post('login', '/carrier/authorize', {})
    const result = record(record(body)?.authResult)
    const token = text(result?.access_token)
    const openid = text(result?.openid)
    // Both values must be non-empty: a 200 answer without `openid` falls through and fails with
    // "login:fail status 200" if the body has no `msg`.
    if (status >= 200 && status < 300 && token !== '' && openid !== '') return { access_token: token, openid }
    const answer = record(body)
    const code = typeof answer?.code === 'number' ? answer.code : CARRIER_CODE.noAnswer
    throw carrierFailure(code, `login:fail ${text(answer?.msg) || 'status ' + String(status)}`)
  }

  async function login(settings: AuthPageSettings): Promise<{ authResult: CarrierAuthResult }> {
    // A page counts as open until `closeAuthView` runs, even after its login has resolved or
    // failed, so the caller must close it before calling `login` again.
    if (open && !open.closed) {
      throw carrierFailure(CARRIER_CODE.unavailable, 'login:fail the authorization page is already shown')
    }
    // Without a kept check one is made now, and its failure rejects the login before a page is
    // drawn.
    if (!lastCheck) await preLogin()
    const check = lastCheck as PreCheck | null
    const mine: { handle: Promise<AuthPageHandle | null>; closed: boolean } = {
      handle: Promise.resolve(null),
      closed: false,
    }
    open = mine

    return new Promise((resolve, reject) => {
      let settled = false
      // The first outcome wins. If the user closes the page while `authorize` is running, the
      // login rejects with `closed` and a token that arrives later is dropped.
      const settle = (fn: () => void) => {
        if (settled) return
        settled = true
        fn()
      }
      const view: AuthPageView = {
        settings,
        maskedPhone: check?.maskedPhone ?? '',
        carrier: check?.carrier ?? '',
        onLogin: (page) => {
          // Once the login has its outcome, another token could not be delivered, so none is asked
          // for.
          if (settled) return
          page.setBusy(true)
          authorize().then(
            (authResult) => settle(() => resolve({ authResult })),
            (failure: unknown) => {
              page.setBusy(false)
              settle(() => reject(failure))
            },
          )
        },
        onOther: () => settle(() => reject(carrierFailure(CARRIER_CODE.otherWay, 'login:fail other way'))),
        onClose: () => settle(() => reject(carrierFailure(CARRIER_CODE.closed, 'login:fail user closed'))),
      }
      mine.handle = showPage(view).then(
        (handle) => {
          // `closeAuthView` came while the page was still being fetched: it is taken away as soon
          // as it is drawn.
          if (mine.closed) handle.close()
          return handle
        },
        (error: unknown) => {
          settle(() =>
            reject(
              carrierFailure(
                CARRIER_CODE.unavailable,
                `login:fail ${error instanceof Error ? error.message : 'the page could not be shown'}`,
              ),
            ),
          )
          // Resolving with null instead of rejecting leaves `closeAuthView` a handle promise it
          // can always wait on, with nothing to close.
          return null
        },
      )
    })
  }

  function closeAuthView(): void {
    const current = open
    if (!current || current.closed) return
    current.closed = true
    open = null
    // The next `login` must check the SIM again.
    lastCheck = null
    // Waits for the handle, since the page may not have been drawn yet.
    void current.handle.then((handle) => handle?.close())
  }

  return { preLogin, login, closeAuthView }
}
