/**
 * Push against the sandbox's stand-in: the installation registers itself and receives its
 * registration id. A failed registration is tried again after 1 s, 2 s, 4 s ... at most 30 s apart.
 */
import { emit } from '../events'
import { request as httpRequest, type HttpRequestOptions, type RequestTask } from '../http'
import type { PushService } from './types'

/** Kept outside the app's key prefix, so that the app's full wipe keeps this installation's id. */
export const INSTALLATION_KEY = 'tinglan-installation-id'
export const FIRST_RETRY_MS = 1000
export const MAX_RETRY_MS = 30000
const REGISTER_TIMEOUT_MS = 15000

export interface SandboxPushDeps {
  /** Base address of the outside-service stand-ins. */
  outsideUrl: string
  request?: (options: HttpRequestOptions) => RequestTask
  storage?: Pick<Storage, 'getItem' | 'setItem'> | null
  emit?: (name: string, value?: unknown) => void
  setTimer?: (fn: () => void, ms: number) => unknown
}

function randomId(): string {
  const c = typeof crypto === 'undefined' ? undefined : crypto
  if (c && typeof c.randomUUID === 'function') return c.randomUUID()
  const bytes = new Uint8Array(16)
  if (c && typeof c.getRandomValues === 'function') c.getRandomValues(bytes)
  else for (let i = 0; i < bytes.length; i++) bytes[i] = Math.floor(Math.random() * 256)
  return [...bytes].map((b) => b.toString(16).padStart(2, '0')).join('')
}

function defaultStorage(): Pick<Storage, 'getItem' | 'setItem'> | null {
  try {
    return typeof localStorage === 'undefined' ? null : localStorage
  } catch {
    return null
  }
}

/** The id of this installation: made once and kept. */
export function installationId(store: Pick<Storage, 'getItem' | 'setItem'> | null): string {
  try {
    const known = store?.getItem(INSTALLATION_KEY)
    if (known) return known
  } catch {
    // unreadable store: a fresh id for this session
  }
  const id = randomId()
  try {
    store?.setItem(INSTALLATION_KEY, id)
  } catch {
    // not kept: the next launch registers as a new installation
  }
  return id
}

export function createSandboxPush(deps: SandboxPushDeps): PushService {
  const send = deps.request ?? httpRequest
  const post = deps.emit ?? emit
  const later = deps.setTimer ?? ((fn: () => void, ms: number) => setTimeout(fn, ms))
  let registerID = ''
  let started = false
  let failures = 0

  function retry(): void {
    const delay = Math.min(FIRST_RETRY_MS * 2 ** failures, MAX_RETRY_MS)
    failures += 1
    later(register, delay)
  }

  function register(): void {
    const storage = deps.storage === undefined ? defaultStorage() : deps.storage
    send({
      url: `${deps.outsideUrl}/push/register`,
      method: 'POST',
      header: { 'Content-Type': 'application/json' },
      data: { installationId: installationId(storage) },
      timeout: REGISTER_TIMEOUT_MS,
      success: (res) => {
        const body = res.data as { registerID?: unknown } | null
        const id = body && typeof body === 'object' ? body.registerID : undefined
        if (res.statusCode >= 200 && res.statusCode < 300 && typeof id === 'string' && id !== '') {
          registerID = id
          failures = 0
          post('connectStatusChange', 1)
        } else {
          retry()
        }
      },
      fail: () => retry(),
    })
  }

  return {
    start() {
      if (started) return
      started = true
      register()
    },
    getRegistrationID(cb) {
      cb({ registerID })
    },
  }
}
