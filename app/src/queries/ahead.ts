/**
 * Server data loaded ahead of the screen that shows it (the page an address named, prepared
 * while the welcome page shows). The screen that then sets up reads it without asking again, once:
 * every later screen under the same key asks as usual (`staleTime: 0`).
 */
import { hashKey, type QueryKey } from '@tanstack/vue-query'
import { queryClient } from './client'

/** The keys loaded ahead and not read yet: the time of their answer, by the key's hash. */
const ahead = new Map<string, number>()

/** Notes that the record under `queryKey` was loaded ahead (once its load has succeeded). */
export function markLoadedAhead(queryKey: QueryKey): void {
  const state = queryClient.getQueryState(queryKey)
  if (state?.status === 'success') ahead.set(hashKey(queryKey), state.dataUpdatedAt)
}

/**
 * Whether the cached record under `queryKey` is one loaded ahead and not read yet (the same
 * answer: no load since); it counts as read from now on.
 */
export function takeLoadedAhead(queryKey: QueryKey): boolean {
  // Every screen's query asks as it sets up: nothing to hash while nothing was loaded ahead.
  if (ahead.size === 0) return false
  const hash = hashKey(queryKey)
  const at = ahead.get(hash)
  if (at === undefined) return false
  ahead.delete(hash)
  return queryClient.getQueryState(queryKey)?.dataUpdatedAt === at
}
