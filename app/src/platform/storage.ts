/**
 * The app's key-value store: synchronous texts over localStorage, every key under one app
 * prefix, so that wiping the app's keys touches nothing else on the origin. Where the browser
 * refuses to store (private mode, a full quota), values live in memory for the session.
 */
export const STORAGE_PREFIX = 'tinglan:'

const memory = new Map<string, string>()

function local(): Storage | null {
  try {
    return typeof localStorage === 'undefined' ? null : localStorage
  } catch {
    return null
  }
}

function warn(what: string, error: unknown): void {
  if (import.meta.env.DEV) console.warn(`storage: ${what} failed`, error)
}

export const storage = {
  /** The stored text, '' when the key is absent. */
  get(key: string): string {
    if (memory.has(key)) return memory.get(key) as string
    try {
      return local()?.getItem(STORAGE_PREFIX + key) ?? ''
    } catch (error) {
      warn('read', error)
      return ''
    }
  },

  set(key: string, value: string): void {
    const text = String(value)
    try {
      const store = local()
      if (!store) throw new Error('localStorage is not available')
      store.setItem(STORAGE_PREFIX + key, text)
      memory.delete(key)
    } catch (error) {
      warn('write', error)
      memory.set(key, text)
    }
  },

  remove(key: string): void {
    memory.delete(key)
    try {
      local()?.removeItem(STORAGE_PREFIX + key)
    } catch (error) {
      warn('remove', error)
    }
  },

  /** Removes every key of the app, and only those. */
  clear(): void {
    memory.clear()
    const store = local()
    if (!store) return
    try {
      for (const name of ownKeys(store)) store.removeItem(name)
    } catch (error) {
      warn('clear', error)
    }
  },

  /** The app's keys, without the prefix. */
  keys(): string[] {
    const out = new Set<string>()
    const store = local()
    try {
      if (store) for (const name of ownKeys(store)) out.add(name.slice(STORAGE_PREFIX.length))
    } catch (error) {
      warn('list', error)
    }
    for (const key of memory.keys()) out.add(key)
    return [...out]
  },
}

function ownKeys(store: Storage): string[] {
  const names: string[] = []
  for (let i = 0; i < store.length; i++) {
    const name = store.key(i)
    if (name !== null && name.startsWith(STORAGE_PREFIX)) names.push(name)
  }
  return names
}
