/**
 * Stand-ins for the merchant and coupon pages: the tab pages' platform stand-in (hooks fired by
 * hand, an in-memory key-value store, recorded navigation and toasts) plus the loading indicator,
 * the relaunch of the sign-in gate and the page a screen is set up in (`asPage`, for its typed
 * query); the permission popup, whose grant the test reports by hand. API stand-ins answer data
 * (`page`) or throw the failures the API functions throw (`refused`, `offline`).
 */
import { vi } from 'vitest'
import { ApiError } from '@/api/failure'
import { fake, platformModule } from '../tabs/harness'

export { fake }
export { popupModule, popupOpened, deferred } from '../city/nearby-toilet/harness'

let route = ''
let querySpec: Readonly<Record<string, string>> = {}

/**
 * The route of the page the next screen is set up in, with its query's fields from the registry
 * (read once the platform stand-in is in place: the registry's entry page needs it).
 */
export async function asPage(next: string): Promise<void> {
  const { pages } = await import('@/pages')
  route = next
  querySpec = pages.find((p) => p.route === next)?.query ?? {}
}

export const extra = {
  showLoading: vi.fn(),
  hideLoading: vi.fn(),
  reLaunch: vi.fn((_o: { url: string }) => Promise.resolve()),
  reset(): void {
    for (const f of [extra.showLoading, extra.hideLoading, extra.reLaunch]) f.mockClear()
  },
}

export const pageModule = {
  ...platformModule,
  ...extra,
  usePage: () => ({ route, querySpec }),
}

export function envelope<T>(data: T, extra: Record<string, unknown> = {}) {
  return { code: 200, success: true, msg: '操作成功', data, ...extra }
}

/** A page of records as the API functions answer it. */
export function pageOf<T>(records: T[], o: { total?: number; pages?: number } = {}) {
  return { records, total: o.total ?? records.length, pages: o.pages ?? 1, size: 10, current: 1 }
}

/** What an API function throws when the backend refused with `msg`. */
export const refused = (msg: string, code = 400) => new ApiError({ code, msg, status: 200 })
/** What an API function throws when no answer came. */
export const offline = () => new ApiError({ network: true })

/** The toasts' texts so far. */
export const toasts = () => fake.showToast.mock.calls.map(([o]) => (o as { title: string }).title)
