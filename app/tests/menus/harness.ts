/**
 * A stand-in for '@/platform' that records navigation, toasts and titles, keeps the key-value
 * store in memory and lets a test fire a page's lifecycle hooks.
 */
import { vi } from 'vitest'
import type { MenuItem } from '@/api/types'

type Hook = (arg?: unknown) => void

const stored = new Map<string, string>()
const hooks: Record<string, Hook[]> = {}

export const fake = {
  stored,
  hooks,
  navigateTo: vi.fn((_o: { url: string }) => Promise.resolve()),
  showToast: vi.fn(),
  setNavigationBarTitle: vi.fn((_o: { title: string }) => Promise.resolve()),
  request: vi.fn(),
  /** The app's own address. */
  appHref: 'http://127.0.0.1:5400/#/pages/webview/webview',
  /** The page mounted next was opened from the browser's address (a deep link). */
  fromAddress: false,
  /** Fires a lifecycle hook of the page mounted last. */
  fire(name: string, arg?: unknown) {
    for (const fn of hooks[name] ?? []) fn(arg)
  },
  signIn(token = 'bearer abc.def') {
    stored.set('accessToken', token)
  },
  reset() {
    stored.clear()
    for (const k of Object.keys(hooks)) delete hooks[k]
    fake.navigateTo.mockClear()
    fake.showToast.mockClear()
    fake.setNavigationBarTitle.mockClear()
    fake.request.mockReset()
    fake.fromAddress = false
  },
}

const hook = (name: string) => (fn: Hook) => {
  ;(hooks[name] ??= []).push(fn)
}

export const platformModule = {
  navigateTo: fake.navigateTo,
  showToast: fake.showToast,
  setNavigationBarTitle: fake.setNavigationBarTitle,
  request: fake.request,
  appAddress: () => fake.appHref,
  usePage: () => ({
    fromAddress: fake.fromAddress,
    route: 'pages/webview/webview',
    querySpec: { type: 'text?', url: 'text?', title: 'text?' },
  }),
  onLoad: hook('load'),
  onShow: hook('show'),
  onUnload: hook('unload'),
  emit: vi.fn(),
  on: vi.fn(),
  once: vi.fn(),
  storage: {
    get: (k: string) => stored.get(k) ?? '',
    set: (k: string, v: string) => void stored.set(k, v),
    remove: (k: string) => void stored.delete(k),
    clear: () => stored.clear(),
  },
}

/** A menu item that is open, with everything else empty unless given. */
export function menuItem(extra: Partial<Record<keyof MenuItem, unknown>> = {}): MenuItem {
  return {
    name: '入口',
    imageUrl: '/files/a.png',
    jumpType: 1,
    linkUrl: '',
    richText: '',
    appid: '',
    isOpen: 1,
    ...extra,
  } as MenuItem
}
