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

/** Runs `fn` when the browser is idle (at the latest after two seconds). */
export function whenIdle(fn: () => void): void {
  const idle = (globalThis as { requestIdleCallback?: (fn: () => void, o?: { timeout: number }) => void })
    .requestIdleCallback
  if (typeof idle === 'function') idle(fn, { timeout: 2000 })
  else setTimeout(fn, 300)
}

/** Fetches the lazily loaded parts when the browser is idle. */
export function warmUp(parts: (() => unknown)[]): void {
  whenIdle(() => {
    for (const part of parts) Promise.resolve(part()).catch(() => undefined)
  })
}
