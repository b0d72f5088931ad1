/**
 * Stand-ins for the merchant pages: the tab pages' platform stand-in (hooks fired by hand, an
 * in-memory key-value store, recorded navigation and toasts) plus the loading indicator and the
 * relaunch of the sign-in gate; the permission popup, whose grant the test reports by hand.
 */
import { vi } from 'vitest'
import { fake, platformModule } from '../tabs/harness'

export { fake }
export { popupModule, popupOpened, deferred } from '../city/nearby-toilet/harness'

export const extra = {
  showLoading: vi.fn(),
  hideLoading: vi.fn(),
  reLaunch: vi.fn((_o: { url: string }) => Promise.resolve()),
  reset(): void {
    for (const f of [extra.showLoading, extra.hideLoading, extra.reLaunch]) f.mockClear()
  },
}

export const pageModule = { ...platformModule, ...extra }

export function envelope<T>(data: T, extra: Record<string, unknown> = {}) {
  return { code: 200, success: true, msg: '操作成功', data, ...extra }
}

/** The toasts' texts so far. */
export const toasts = () => fake.showToast.mock.calls.map(([o]) => (o as { title: string }).title)
