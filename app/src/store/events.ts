/*
 * Checks event names and values against AppEvents at compile time only, then forwards to the
 * platform's event functions, keeping no listeners here.
 */
import { emit, off, on, once } from '@/platform'
import type { AppEvents } from './keys'

type Handler<K extends keyof AppEvents> = (value: AppEvents[K]) => void

/** The app event bus, typed by the app's events. */
export const appEvents = {
  emit<K extends keyof AppEvents>(
    name: K,
    ...value: AppEvents[K] extends undefined ? [] : [AppEvents[K]]
  ): void {
    // For "refresh" the tuple is empty, so undefined is passed on.
    emit(name, value[0])
  },
  on<K extends keyof AppEvents>(name: K, handler: Handler<K>): void {
    on(name, handler as (value: unknown) => void)
  },
  once<K extends keyof AppEvents>(name: K, handler: Handler<K>): void {
    once(name, handler as (value: unknown) => void)
  },
  // Handlers are cast, not wrapped, so the function given here reaches the platform unchanged, as
  // in `on`.
  off<K extends keyof AppEvents>(name: K, handler: Handler<K>): void {
    off(name, handler as (value: unknown) => void)
  },
}
