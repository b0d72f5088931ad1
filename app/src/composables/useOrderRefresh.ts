/**
 * The stored "refresh" key: the refund page stores "1" under it after a refund; the order list and
 * the order detail look for it each time they are shown, and whichever is shown first removes it.
 * The refund itself marks the orders as changed, so every order page (hidden ones too) has
 * already loaded them again; a "refresh" stored by anything else marks them changed here.
 */
import { onShow, storage } from '@/platform'
import { SCREEN_KEYS } from '@/store'
import { invalidate, keys } from '@/queries'

/** Tells the order pages below that the orders changed. */
export function markOrdersChanged(): void {
  storage.set(SCREEN_KEYS.refresh, '1')
}

/** True when "refresh" was stored; it is removed. */
export function takeOrdersChanged(): boolean {
  if (storage.get(SCREEN_KEYS.refresh) === '') return false
  storage.remove(SCREEN_KEYS.refresh)
  return true
}

/** On every show of the page that finds "refresh" stored: removes it, and the orders load again. */
export function useOrderRefresh(): void {
  onShow(() => {
    if (takeOrdersChanged()) void invalidate(keys.orders.all)
  })
}
