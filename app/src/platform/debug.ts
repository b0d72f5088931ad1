import { settings } from '@/settings'

/**
 * In sandbox builds, puts values on `window.__tinglan`, where the browser journeys and the bench
 * reach the running app. Release builds expose nothing.
 */
export function exposeForTests(values: Record<string, unknown>): void {
  if (settings.platform !== 'sandbox' || typeof window === 'undefined') return
  const w = window as unknown as { __tinglan?: Record<string, unknown> }
  w.__tinglan = { ...w.__tinglan, ...values }
}
