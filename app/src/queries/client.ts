/**
 * The one cache of server data. Screens reach it through `useServerQuery`, `usePagedQuery` and
 * `useServerMutation` (./index.ts); it is made when the first screen that reads server data
 * loads, never before the welcome page has painted.
 */
import { QueryClient } from '@tanstack/vue-query'
import { store } from '@/store'
import { keys } from './keys'

export const queryClient = new QueryClient({
  defaultOptions: {
    queries: {
      // Asked again whenever a screen that shows it sets up, and when a write invalidates it.
      staleTime: 0,
      // A failed load shows its reason and "重新加载"; the user decides when to ask again.
      retry: false,
      // The page stack decides what is shown; a browser tab coming back into view changes nothing.
      refetchOnWindowFocus: false,
      // Without a network a load fails at once (and says so) instead of waiting unseen.
      networkMode: 'always',
    },
    mutations: { retry: false, networkMode: 'always' },
  },
})

/** The access token the cached user data was loaded with. */
let owner: string | null = null

/**
 * Drops every cached record of the signed-in user when the token has changed since the cache was
 * filled (another user signed in, the user signed out): one user's orders never show for another.
 */
export function checkCacheOwner(): void {
  const token = store.getAccessToken()
  if (owner !== null && owner !== token) queryClient.removeQueries({ queryKey: keys.me })
  owner = token
}
