/** Injection keys shared by the runtime and the page host components. */
import type { InjectionKey } from 'vue'
import type { PageRecord } from './core'
import type { RuntimeImpl } from './navigation'

export const RUNTIME_KEY: InjectionKey<RuntimeImpl> = Symbol('tinglan-runtime')
export const PAGE_KEY: InjectionKey<PageRecord> = Symbol('tinglan-page')

let current: RuntimeImpl | null = null

/** The runtime made last: the one the navigation functions act on. */
export function currentRuntime(): RuntimeImpl | null {
  return current
}

export function setCurrentRuntime(runtime: RuntimeImpl): void {
  current = runtime
}
