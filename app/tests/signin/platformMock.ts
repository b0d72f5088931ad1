/**
 * A stand-in for `@/platform` under the sign-in tests: the real API client and store run on it,
 * with HTTP calls answered by hand, an in-memory key-value store, recorded toasts and navigation.
 *
 *   vi.mock('@/platform', async () => (await import('./platformMock')).platformModule)
 */
import { vi } from 'vitest'
import type { HttpFailure, HttpRequestOptions } from '@/platform'
import { memoryStorage } from '../support/fakePlatform'

export interface PendingCall {
  options: HttpRequestOptions
  ended: boolean
  answer(statusCode: number, data?: unknown): void
  failTransport(errMsg?: string): void
}

/** A platform HTTP layer whose calls the test answers by hand. */
function handAnsweredHttp() {
  const calls: PendingCall[] = []
  let networkType: string | null = 'wifi'
  const request = vi.fn((options: HttpRequestOptions) => {
    const call: PendingCall = {
      options,
      ended: false,
      answer: (statusCode, data = {}) => end(() => options.success?.({ statusCode, data, header: {} })),
      failTransport: (errMsg = 'request:fail') => end(() => options.fail?.({ errMsg })),
    }
    function end(fn: () => void): void {
      if (call.ended) return
      call.ended = true
      fn()
      options.complete?.()
    }
    calls.push(call)
    return { abort: () => call.failTransport('request:fail abort') }
  })
  const getNetworkType = vi.fn(
    (o: { success?: (r: { networkType: string }) => void; fail?: (e: HttpFailure) => void }) => {
      if (networkType === null) o.fail?.({ errMsg: 'getNetworkType:fail' })
      else o.success?.({ networkType })
    },
  )
  return {
    calls,
    request,
    getNetworkType,
    setNetwork(type: string | null) {
      networkType = type
    },
  }
}

export const net = handAnsweredHttp()
export const stored = memoryStorage()

type Hook = (arg?: unknown) => void
export const hooks: Record<string, Hook[]> = {}
const listeners: Record<string, ((value: unknown) => void)[]> = {}

export const ui = {
  showToast: vi.fn((_o: { title: string; icon?: string }) => undefined),
  hideToast: vi.fn(),
  showLoading: vi.fn((_o: { title?: string; mask?: boolean }) => undefined),
  hideLoading: vi.fn(),
  showModal: vi.fn(() => Promise.resolve({ confirm: true, cancel: false })),
}

export const nav = {
  switchTab: vi.fn((_o: { url: string }) => Promise.resolve()),
  navigateTo: vi.fn((_o: { url: string }) => Promise.resolve()),
  redirectTo: vi.fn((_o: { url: string }) => Promise.resolve()),
  reLaunch: vi.fn((_o: { url: string }) => Promise.resolve()),
}

/** Every event posted on the bus, in order. */
export const posted: { name: string; value: unknown }[] = []

function hook(name: string) {
  return (fn: Hook) => {
    ;(hooks[name] ??= []).push(fn)
  }
}

export const platformModule = {
  request: net.request,
  getNetworkType: net.getNetworkType,
  uploadFile: vi.fn(),
  storage: stored,
  ...ui,
  ...nav,
  emit: (name: string, value?: unknown) => {
    posted.push({ name, value })
    for (const fn of listeners[name] ?? []) fn(value)
  },
  on: (name: string, fn: (value: unknown) => void) => {
    ;(listeners[name] ??= []).push(fn)
  },
  once: vi.fn(),
  off: vi.fn(),
  onLoad: hook('load'),
  onShow: hook('show'),
  onReady: hook('ready'),
  onHide: hook('hide'),
  onUnload: hook('unload'),
  exposeForTests: vi.fn(),
}

export function resetPlatform(): void {
  net.calls.length = 0
  net.request.mockClear()
  net.setNetwork('wifi')
  stored.clear()
  posted.length = 0
  for (const k of Object.keys(hooks)) delete hooks[k]
  for (const k of Object.keys(listeners)) delete listeners[k]
  for (const fn of [...Object.values(ui), ...Object.values(nav), platformModule.uploadFile]) fn.mockClear()
}

export function fire(name: string, arg?: unknown): void {
  for (const fn of hooks[name] ?? []) fn(arg)
}

/** The toasts shown so far, as "title" or "title|icon". */
export function toasts(): string[] {
  return ui.showToast.mock.calls.map(([o]) =>
    o.icon && o.icon !== 'none' ? `${o.title}|${o.icon}` : o.title,
  )
}

/** The calls made to a path (below the base URL, without a query), in order. */
export function callsTo(path: string): PendingCall[] {
  return net.calls.filter((c) => c.options.url.split('?')[0]?.endsWith(path))
}

/** The one running call to a path; fails the test when there is none or more than one. */
export function pending(path: string): PendingCall {
  const open = callsTo(path).filter((c) => !c.ended)
  if (open.length !== 1) throw new Error(`expected one running call to ${path}, found ${open.length}`)
  return open[0] as PendingCall
}

/** A form-encoded or record body as a plain record. */
export function bodyOf(call: PendingCall): Record<string, unknown> {
  return call.options.data as Record<string, unknown>
}

export function header(call: PendingCall, name: string): string | undefined {
  const wanted = name.toLowerCase()
  return Object.entries(call.options.header ?? {}).find(([k]) => k.toLowerCase() === wanted)?.[1]
}
