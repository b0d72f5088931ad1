/**
 * The app state store: five fields mirrored in the key-value store. Every write goes straight
 * through to the key-value store; every read takes the value back from it, so a key that someone
 * else removed (the API client drops "accessToken" on a refused token) is seen at the next read.
 */
import { reactive, readonly, ref } from 'vue'
import { storage } from '@/platform'
import type { StoreKey } from './keys'

export { STORE_KEYS, SCREEN_KEYS } from './keys'
export type { AppEvents, StoreKey } from './keys'
export { appEvents } from './events'
export { mergeUserRecord, parseUserRecord } from './userRecord'
export type { StoredUser } from './userRecord'

export type AuthStatus = number | ''

export interface StoreState {
  accessToken: string
  authStatus: AuthStatus
  /** JSON text of the user record; an empty record in memory until one is stored. */
  userInfo: string | Record<string, never>
  registrationID: string
  content: string
}

function emptyState(): StoreState {
  return { accessToken: '', authStatus: '', userInfo: {}, registrationID: '', content: '' }
}

function readAuthStatus(text: string): AuthStatus {
  if (text === '') return ''
  const n = Number(text)
  return Number.isFinite(n) ? n : ''
}

export function createStore() {
  const state = reactive<StoreState>(emptyState())
  /** Counts the writes (and wipes), so that what screens read from the store can follow them. */
  const writes = ref(0)

  function write(key: StoreKey, value: string): void {
    storage.set(key, value)
    writes.value++
  }

  const mutations = {
    setAccessToken(value: string) {
      state.accessToken = value
      write('accessToken', value)
    },
    setAuthStatus(value: AuthStatus) {
      state.authStatus = value
      write('authStatus', String(value))
    },
    setUserInfo(value: string) {
      state.userInfo = value
      write('userInfo', value)
    },
    setRegisterID(value: string) {
      state.registrationID = value
      write('registrationID', value)
    },
    setContent(value: string) {
      state.content = value
      write('content', value)
    },
    /** The full wipe: empty fields, and every key of the app removed from the key-value store. */
    init() {
      Object.assign(state, emptyState())
      storage.clear()
      writes.value++
    },
  }

  const getters = {
    getAccessToken(): string {
      state.accessToken = storage.get('accessToken')
      return state.accessToken
    },
    getAuthStatus(): AuthStatus {
      state.authStatus = readAuthStatus(storage.get('authStatus'))
      return state.authStatus
    },
    /** The stored user record as JSON text; "" when none is stored. */
    getUserInfo(): string {
      const text = storage.get('userInfo')
      state.userInfo = text
      return text
    },
    getRegisterID(): string {
      state.registrationID = storage.get('registrationID')
      return state.registrationID
    },
    getContent(): string {
      state.content = storage.get('content')
      return state.content
    },
  }

  const actions = {
    saveAccessToken: (value: string) => mutations.setAccessToken(value),
    saveAuthStatus: (value: AuthStatus) => mutations.setAuthStatus(value),
    saveUserInfo: (value: string) => mutations.setUserInfo(value),
    saveRegisterID: (value: string) => mutations.setRegisterID(value),
    saveContent: (value: string) => mutations.setContent(value),
    clearCache: () => mutations.init(),
  }

  return { state, writes: readonly(writes), mutations, ...getters, ...actions }
}

export type AppStore = ReturnType<typeof createStore>

/** The one store of the app, made empty at start-up. */
export const store: AppStore = createStore()

export const storeKey = Symbol('store')
