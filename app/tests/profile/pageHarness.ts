/**
 * Runs a page component outside the page stack: its lifecycle hooks are collected and fired by
 * the test, navigation and the ui calls are spies; everything else of the platform (the
 * key-value store, the event bus, HTTP) stays real.
 */
import { vi } from 'vitest'

type Hook = (arg?: unknown) => void
type Lifecycle = 'load' | 'show' | 'ready' | 'hide' | 'unload'

const hooks = new Map<Lifecycle, Hook[]>()

export const nav = {
  navigateTo: vi.fn((_o: { url: string }) => Promise.resolve()),
  navigateBack: vi.fn((_o?: { delta?: number }) => Promise.resolve()),
  reLaunch: vi.fn((_o: { url: string }) => Promise.resolve()),
  redirectTo: vi.fn((_o: { url: string }) => Promise.resolve()),
}

export const ui = {
  showToast: vi.fn((_o: { title: string; icon?: string; duration?: number; mask?: boolean }) => undefined),
  showLoading: vi.fn((_o?: { title?: string; mask?: boolean }) => undefined),
  hideLoading: vi.fn(() => undefined),
  showModal: vi.fn((_o: { title?: string; content?: string }) =>
    Promise.resolve({ confirm: true, cancel: false }),
  ),
}

/** Fires a lifecycle event on the hooks the page registered. */
export function fire(name: Lifecycle, arg?: unknown): void {
  for (const fn of hooks.get(name) ?? []) fn(arg)
}

/** The texts of the toasts shown so far, in order. */
export function toasts(): string[] {
  return ui.showToast.mock.calls.map(([o]) => o.title)
}

export function resetHarness(): void {
  hooks.clear()
  for (const fn of [...Object.values(nav), ...Object.values(ui)]) fn.mockClear()
  ui.showModal.mockImplementation(() => Promise.resolve({ confirm: true, cancel: false }))
}

/** The platform module with the page hooks, navigation and ui replaced. */
export function platformWithHarness<T extends object>(original: T): T {
  const add = (name: Lifecycle) => (fn: Hook) => {
    hooks.set(name, [...(hooks.get(name) ?? []), fn])
  }
  return {
    ...original,
    onLoad: add('load'),
    onShow: add('show'),
    onReady: add('ready'),
    onHide: add('hide'),
    onUnload: add('unload'),
    ...nav,
    ...ui,
  }
}
