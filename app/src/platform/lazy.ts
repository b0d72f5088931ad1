/** Parts of the platform fetched on first use, and warmed up once the first page has painted. */
import type { Component } from 'vue'

let pullRefresh: Promise<Component> | null = null

export function loadPullRefresh(): Promise<Component> {
  if (!pullRefresh) {
    pullRefresh = import('./pullRefresh').then(
      (m) => m.default as Component,
      (error: unknown) => {
        pullRefresh = null
        throw error
      },
    )
  }
  return pullRefresh
}

/** Fetches the lazily loaded parts when the browser is idle. */
export function warmUp(parts: (() => unknown)[]): void {
  const run = () => {
    for (const part of parts) Promise.resolve(part()).catch(() => undefined)
  }
  const idle = (globalThis as { requestIdleCallback?: (fn: () => void, o?: { timeout: number }) => void })
    .requestIdleCallback
  if (typeof idle === 'function') idle(run, { timeout: 2000 })
  else setTimeout(run, 300)
}
