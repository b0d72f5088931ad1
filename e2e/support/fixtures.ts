/**
 * The journeys' fixtures. Every worker gets its own sandbox (a free port, a fresh data folder),
 * used as the tests' `baseURL`; the helpers call it directly and sign a user in before the app
 * starts.
 */
import { test as base, expect, type Page } from '@playwright/test'
import type { SandboxToken, UserRecord } from '@tinglan/contract'
import { watchPolicyViolations } from './csp'
import { startSandbox, type RunningSandbox } from './sandbox'

/** The seeded resident every sandbox knows. */
export const SEEDED_PHONE = '13800138000'

/** The app's key-value store lives in localStorage under this prefix. */
export const STORAGE_PREFIX = 'tinglan:'

export interface ApiAnswer<T = unknown> {
  status: number
  headers: Headers
  /** The body parsed as JSON when it parses, otherwise its text. */
  body: T
}

/** RequestInit plus `json`, sent as a JSON body. */
export type ApiInit = RequestInit & { json?: unknown }

export type Api = <T = unknown>(path: string, init?: ApiInit) => Promise<ApiAnswer<T>>

/** What the app keeps after a sign-in. */
export interface SignedInState {
  /** Token type, a space and the token, exactly as sent in "Blade-Auth". */
  accessToken: string
  userInfo: UserRecord | Record<string, unknown>
  authStatus?: number
}

interface WorkerFixtures {
  sandbox: RunningSandbox
}

interface TestOptions {
  /**
   * The elder mode was offered at an earlier start (and declined), so the journeys meet no
   * offer; the journey of the offer itself sets it false.
   */
  elderModeOffered: boolean
}

interface TestFixtures {
  /** Calls the sandbox directly: `api('/api/blade-app/settings/get/menu/1')`. */
  api: Api
  /** Puts the sandbox's database back to its seeded state. */
  resetSandbox: () => Promise<void>
  /** A token for a known user of the sandbox. */
  mintToken: (phone?: string) => Promise<SandboxToken>
  /** Signs the user with this phone in: the app finds the token in its storage when it starts. */
  signIn: (page: Page, phone?: string) => Promise<SandboxToken>
  /** Stores a given sign-in (any token, known to the sandbox or not) before the app starts. */
  storeSignIn: (page: Page, state: SignedInState) => Promise<void>
  /** Fails every journey in which the browser reports a content security policy violation. */
  policyViolations: string[]
}

function sandboxApi(origin: string): Api {
  return async <T>(path: string, init: ApiInit = {}) => {
    const { json, ...rest } = init
    const headers = new Headers(rest.headers)
    if (json !== undefined) headers.set('Content-Type', 'application/json')
    const res = await fetch(new URL(path, origin), {
      ...rest,
      headers,
      body: json !== undefined ? JSON.stringify(json) : rest.body,
    })
    const text = await res.text()
    let body: unknown = text
    try {
      body = JSON.parse(text)
    } catch {
      // not JSON: the text itself
    }
    return { status: res.status, headers: res.headers, body: body as T }
  }
}

async function storeBeforeStart(page: Page, state: SignedInState): Promise<void> {
  const entries: [string, string][] = [
    [STORAGE_PREFIX + 'accessToken', state.accessToken],
    [STORAGE_PREFIX + 'userInfo', JSON.stringify(state.userInfo)],
  ]
  if (state.authStatus !== undefined) entries.push([STORAGE_PREFIX + 'authStatus', String(state.authStatus)])
  // Written once per tab: a later reload must not bring back a token the app has since removed.
  await page.addInitScript((pairs: [string, string][]) => {
    const flag = 'tinglan-e2e:signed-in'
    if (sessionStorage.getItem(flag) !== null) return
    sessionStorage.setItem(flag, '1')
    for (const [key, value] of pairs) localStorage.setItem(key, value)
  }, entries)
}

export const test = base.extend<TestOptions & TestFixtures, WorkerFixtures>({
  elderModeOffered: [true, { option: true }],

  page: async ({ page, elderModeOffered }, use) => {
    if (elderModeOffered) {
      await page.addInitScript((key: string) => {
        if (localStorage.getItem(key) === null) localStorage.setItem(key, '1')
      }, STORAGE_PREFIX + 'elderModeOffered')
    }
    await use(page)
  },

  sandbox: [
    // eslint-disable-next-line no-empty-pattern
    async ({}, use) => {
      const sandbox = await startSandbox()
      try {
        await use(sandbox)
      } finally {
        if (!sandbox.alive()) console.error(`The sandbox stopped during the run:\n${sandbox.output()}`)
        await sandbox.stop()
      }
    },
    { scope: 'worker', timeout: 60_000 },
  ],

  policyViolations: [
    async ({ context }, use) => {
      const seen = await watchPolicyViolations(context)
      await use(seen)
      expect(seen, 'content security policy violations').toEqual([])
    },
    { auto: true },
  ],

  // The app's service worker would answer from its cache what a journey routes or counts; only the
  // offline journey lets it run (`test.use({ serviceWorkers: 'allow' })`).
  serviceWorkers: 'block',

  baseURL: async ({ sandbox }, use) => {
    await use(sandbox.url)
  },

  api: async ({ sandbox }, use) => {
    await use(sandboxApi(sandbox.url))
  },

  resetSandbox: async ({ api }, use) => {
    await use(async () => {
      const res = await api('/sandbox/reset', { method: 'POST' })
      if (res.status < 200 || res.status > 299) {
        throw new Error(`POST /sandbox/reset answered ${res.status}: ${JSON.stringify(res.body)}`)
      }
    })
  },

  mintToken: async ({ api }, use) => {
    await use(async (phone = SEEDED_PHONE) => {
      const res = await api<SandboxToken>('/sandbox/token', { method: 'POST', json: { phone } })
      if (res.status !== 200 || typeof res.body?.access_token !== 'string') {
        throw new Error(
          `POST /sandbox/token for ${phone} answered ${res.status}: ${JSON.stringify(res.body)}`,
        )
      }
      return res.body
    })
  },

  // eslint-disable-next-line no-empty-pattern
  storeSignIn: async ({}, use) => {
    await use(storeBeforeStart)
  },

  signIn: async ({ mintToken }, use) => {
    await use(async (page, phone = SEEDED_PHONE) => {
      const token = await mintToken(phone)
      await storeBeforeStart(page, {
        accessToken: `${token.token_type} ${token.access_token}`,
        userInfo: token.user,
        authStatus: token.authStatus,
      })
      return token
    })
  },
})

export { expect }
