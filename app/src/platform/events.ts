/**
 * The app event bus: synchronous delivery to every listener of a name, in the order the
 * listeners were added. An event with no listener is lost.
 */
export type Listener = (value: unknown) => void

interface Entry {
  fn: Listener
  once: boolean
  removed: boolean
}

const listeners = new Map<string, Entry[]>()

function add(name: string, fn: Listener, once: boolean): void {
  const list = listeners.get(name) ?? []
  list.push({ fn, once, removed: false })
  listeners.set(name, list)
}

function drop(name: string, entry: Entry): void {
  entry.removed = true
  const list = listeners.get(name)
  if (!list) return
  const i = list.indexOf(entry)
  if (i >= 0) list.splice(i, 1)
  if (list.length === 0) listeners.delete(name)
}

/**
 * Delivers `value` to the listeners of `name` present when the delivery starts; a listener added
 * during the delivery waits for the next event. A listener that throws does not keep the event
 * from the others; its error is reported afterwards.
 */
export function emit(name: string, value?: unknown): void {
  const list = listeners.get(name)
  if (!list) return
  for (const entry of [...list]) {
    if (entry.removed) continue
    if (entry.once) drop(name, entry)
    try {
      entry.fn(value)
    } catch (error) {
      queueMicrotask(() => {
        throw error
      })
    }
  }
}

export function on(name: string, fn: Listener): void {
  add(name, fn, false)
}

/** Listens to the next `name` only. */
export function once(name: string, fn: Listener): void {
  add(name, fn, true)
}

/** Removes `fn` from the listeners of `name`, or every listener of `name` when no `fn` is given. */
export function off(name: string, fn?: Listener): void {
  const list = listeners.get(name)
  if (!list) return
  for (const entry of [...list]) if (fn === undefined || entry.fn === fn) drop(name, entry)
}
