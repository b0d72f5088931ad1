/**
 * The signed-in state and the user record for a screen, read from the store and read again
 * whenever the store is written, when "updateToken" comes and each time the page is shown (the
 * API client drops a refused token straight from the key-value store, which the next show sees).
 */
import { computed, ref, watch, type Ref } from 'vue'
import { onShow } from '@/platform'
import { parseUserRecord, store, type StoredUser } from '@/store'
import { useAppEvent } from './useAppEvent'

export interface Session {
  /** The stored access token; '' when signed out. */
  token: Readonly<Ref<string>>
  signedIn: Readonly<Ref<boolean>>
  /** The stored user record; an empty record when none is stored. */
  user: Readonly<Ref<Partial<StoredUser>>>
  /** Reads the store again now. */
  refresh: () => void
}

/** `changed` runs when a read finds another token than the one before. */
export function useSession(changed?: (token: string, before: string) => void): Session {
  const token = ref(store.getAccessToken())
  const user = ref<Partial<StoredUser>>(parseUserRecord(store.getUserInfo()) ?? {})

  function refresh(): void {
    const before = token.value
    token.value = store.getAccessToken()
    user.value = parseUserRecord(store.getUserInfo()) ?? {}
    if (token.value !== before) changed?.(token.value, before)
  }

  watch(store.writes, refresh)
  useAppEvent('updateToken', refresh)
  onShow(refresh)

  return { token, signedIn: computed(() => token.value !== ''), user, refresh }
}
