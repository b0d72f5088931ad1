/**
 * The stored "refresh" key: the refund page stores "1" under it after a refund; the order list and
 * the order detail look for it each time they are shown, and whichever is shown first reloads and
 * removes it (the other one does not reload).
 */
import { onShow, storage } from '@/platform'
import { SCREEN_KEYS } from '@/store'

/** Tells the order pages below to reload when they are shown next. */
export function markOrdersChanged(): void {
  storage.set(SCREEN_KEYS.refresh, '1')
}

/** True when "refresh" was stored; it is removed. */
export function takeOrdersChanged(): boolean {
  if (storage.get(SCREEN_KEYS.refresh) === '') return false
  storage.remove(SCREEN_KEYS.refresh)
  return true
}

/** Runs `reload` on every show of the page that finds "refresh" stored, after removing it. */
export function useOrderRefresh(reload: () => unknown): void {
  onShow(() => {
    if (takeOrdersChanged()) void reload()
  })
}
