/** App event listeners that belong to a page and end with it. */
import { onShow, onUnload } from '@/platform'
import { appEvents, type AppEvents } from '@/store'

export interface AppEventOptions {
  /** The listener runs for the next event only (armed again at the next show). */
  once?: boolean
}

/**
 * Listens to `name` while the page lives, armed each time the page is shown. A page holds one
 * listener at most: a show drops the listener of the show before (so showing a page again and
 * again piles nothing up), and unloading the page drops it for good. The listener survives the
 * page being hidden, since the pages that send these events stand above the listening page.
 */
export function useAppEvent<K extends keyof AppEvents>(
  name: K,
  fn: (value: AppEvents[K]) => void,
  options: AppEventOptions = {},
): void {
  let armed: ((value: AppEvents[K]) => void) | null = null

  function drop(): void {
    if (armed) appEvents.off(name, armed)
    armed = null
  }

  onShow(() => {
    drop()
    const listener = (value: AppEvents[K]): void => {
      if (options.once === true && armed === listener) armed = null
      fn(value)
    }
    armed = listener
    if (options.once === true) appEvents.once(name, listener)
    else appEvents.on(name, listener)
  })
  onUnload(drop)
}
