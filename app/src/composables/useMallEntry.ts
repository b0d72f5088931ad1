/**
 * The union mall's entry address for a screen, built once when the screen asks: the store
 * address, the mall token, then the address (`api/mall.ts`). A store address that cannot be had
 * is told in a toast; a mall that gives no token leaves the address empty without a word.
 */
import { reactive } from 'vue'
import { showToast } from '@/platform'
import { getMallEntry } from '@/api/mall'
import { store } from '@/store'

export interface MallEntryState {
  /** The mall entry address; empty until it is built, and when the mall gave no token. */
  address: string
  loading: boolean
}

export function useMallEntry(): { state: MallEntryState; build: () => Promise<void> } {
  const state = reactive<MallEntryState>({ address: '', loading: false })

  async function build(): Promise<void> {
    state.loading = true
    try {
      const entry = await getMallEntry(store.getAccessToken())
      if (entry.kind === 'ready') state.address = entry.address
      else if (entry.kind === 'noStoreUrl') showToast({ title: entry.message, icon: 'none' })
    } finally {
      state.loading = false
    }
  }

  return { state, build }
}
