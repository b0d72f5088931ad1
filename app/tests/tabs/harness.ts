/**
 * A stand-in for the platform layer for the tab pages' component tests: lifecycle hooks the test
 * fires by hand, an in-memory key-value store, the event bus, and recorded navigation and toasts.
 * Test files install it with `vi.mock('@/platform', () => import('./harness').then((m) => m.platformModule))`.
 */
import { defineComponent, h, type Component } from 'vue'
import { vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'

type Hook = (arg?: unknown) => void

const hooks = new Map<string, Hook[]>()
const listeners = new Map<string, { fn: (v: unknown) => void; once: boolean }[]>()
const stored = new Map<string, string>()

export const fake = {
  hooks,
  listeners,
  stored,
  navigateTo: vi.fn((_o: { url: string }) => Promise.resolve()),
  navigateBack: vi.fn(() => Promise.resolve()),
  showToast: vi.fn(),
  /** A modal answered "cancel" (the elder mode's offer is declined). */
  showModal: vi.fn((_o: unknown) => Promise.resolve({ confirm: false, cancel: true })),
  stopPullDownRefresh: vi.fn(),
  /** Resolves once the browser has painted the frame (at once, unless a test holds it). */
  afterPaint: vi.fn(() => Promise.resolve()),
  /** The page a test mounts next is `route`, its query declared as `querySpec`. */
  at(route: string, querySpec: Record<string, string> = {}): void {
    fake.page = { route, querySpec }
  },

  reset(): void {
    hooks.clear()
    listeners.clear()
    stored.clear()
    fake.navigateTo.mockClear()
    fake.navigateBack.mockClear()
    fake.showToast.mockClear()
    fake.showModal.mockClear()
    fake.stopPullDownRefresh.mockClear()
    fake.afterPaint.mockClear()
    // a frame a test held back is never left held for the next
    fake.afterPaint.mockImplementation(() => Promise.resolve())
  },

  /** Delivers a lifecycle event to the page's hooks. */
  fire(name: string, arg?: unknown): void {
    for (const fn of [...(hooks.get(name) ?? [])]) fn(arg)
  },

  signIn(token = 'bearer t-1', user: Record<string, unknown> = { id: 1, name: '枫小屿', img: '' }): void {
    stored.set('accessToken', token)
    stored.set('userInfo', JSON.stringify(user))
  },

  signOut(): void {
    stored.delete('accessToken')
    stored.delete('userInfo')
  },

  /** The page `usePage()` answers: its route and the query fields of its registry line. */
  page: { route: '', querySpec: {} } as { route: string; querySpec: Record<string, string> },

  listenerCount(name: string): number {
    return listeners.get(name)?.length ?? 0
  },
}

function hook(name: string) {
  return (fn: Hook) => {
    const list = hooks.get(name) ?? []
    list.push(fn)
    hooks.set(name, list)
  }
}

function emit(name: string, value?: unknown): void {
  const list = listeners.get(name) ?? []
  listeners.set(
    name,
    list.filter((l) => !l.once),
  )
  for (const l of list) l.fn(value)
}

export const platformModule = {
  // No call that the page made itself before the app's scripts came: the tabs ask themselves.
  takeShellAnswer: () => undefined,
  afterPaint: () => fake.afterPaint(),
  warmedUp: () => Promise.resolve(),
  onLoad: hook('load'),
  onShow: hook('show'),
  onHide: hook('hide'),
  onReady: hook('ready'),
  onUnload: hook('unload'),
  onPageScroll: hook('pageScroll'),
  onPullDownRefresh: hook('pullDownRefresh'),
  onReachBottom: hook('reachBottom'),
  usePage: () => fake.page,
  navigateTo: fake.navigateTo,
  navigateBack: fake.navigateBack,
  showToast: fake.showToast,
  showModal: fake.showModal,
  stopPullDownRefresh: fake.stopPullDownRefresh,
  storage: {
    get: (k: string) => stored.get(k) ?? '',
    set: (k: string, v: string) => void stored.set(k, v),
    remove: (k: string) => void stored.delete(k),
    clear: () => stored.clear(),
  },
  emit,
  on: (name: string, fn: (v: unknown) => void) =>
    listeners.set(name, [...(listeners.get(name) ?? []), { fn, once: false }]),
  once: (name: string, fn: (v: unknown) => void) =>
    listeners.set(name, [...(listeners.get(name) ?? []), { fn, once: true }]),
  off: (name: string, fn: (v: unknown) => void) =>
    listeners.set(
      name,
      (listeners.get(name) ?? []).filter((l) => l.fn !== fn),
    ),
}

/** A stand-in widget that shows its props as data attributes and passes its slot through. */
export function stubWidget(name: string, props: string[]): { default: Component } {
  return {
    default: defineComponent({
      name,
      props: Object.fromEntries(props.map((p) => [p, { type: null, default: undefined }])),
      emits: ['confirm', 'click'],
      setup(p, { slots }) {
        return () =>
          h(
            'div',
            {
              class: `stub-${name}`,
              ...Object.fromEntries(props.map((key) => [`data-${key.toLowerCase()}`, String(p[key] ?? '')])),
            },
            slots.default?.(),
          )
      },
    }),
  }
}

/** Mounts a page and runs it as the runtime does when it opens: load, then show. */
export async function openPage(page: Component): Promise<VueWrapper> {
  const wrapper = mount(page, { attachTo: document.body })
  fake.fire('load', {})
  fake.fire('show')
  await flushPromises()
  return wrapper
}

/** A menu item of the home, city or personal center content. */
export function item(name: string, extra: Record<string, unknown> = {}) {
  return {
    name,
    imageUrl: `/files/${name}.png`,
    jumpType: 1,
    linkUrl: `/pages/x/${name}`,
    richText: '',
    appid: '',
    isOpen: 1,
    ...extra,
  }
}

export function envelope<T>(data: T, extra: Record<string, unknown> = {}) {
  return { code: 200, success: true, msg: '操作成功', data, ...extra }
}

/** The failure an API function throws when the backend refused (`msg` its reason, status 200 for an envelope). */
export async function refusal(msg = '', status = 200): Promise<Error> {
  const { ApiError } = await import('@/api/failure')
  return new ApiError({ code: status === 200 ? 500 : status, msg, status })
}

/** The failure an API function throws when no answer came. */
export async function offline(): Promise<Error> {
  const { ApiError } = await import('@/api/failure')
  return new ApiError({ network: true })
}

/** Forgets every cached answer, so that each test starts from an empty cache. */
export async function clearCache(): Promise<void> {
  const { queryClient } = await import('@/queries/client')
  queryClient.clear()
}
