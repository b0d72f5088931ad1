/**
 * The lifecycle channel of one page instance. The page stack sends lifecycle events as it
 * changes; pages are loaded lazily, so events sent before the page component has set up wait
 * here and are delivered in order once it has. `ready` waits for the component to be mounted.
 * A page closed before its component set up never runs at all.
 */
import type { LifecycleName } from './types'

export type Hook = (arg: unknown) => void

type Stage = 'waiting' | 'setup' | 'mounted'

interface Pending {
  name: LifecycleName
  arg: unknown
}

let delivering: unknown = null

/** The owner of the channel whose hooks are running right now (null outside a delivery). */
export function deliveringOwner(): unknown {
  return delivering
}

/** Reports an error thrown by a hook without stopping the delivery to the other hooks. */
function report(error: unknown): void {
  queueMicrotask(() => {
    throw error
  })
}

export class PageLifecycle<Owner = unknown> {
  private readonly hooks = new Map<LifecycleName, Hook[]>()
  private queue: Pending[] = []
  private stage: Stage = 'waiting'
  private closed = false
  /** Called after an event has been delivered (whether or not a hook listened to it). */
  delivered: ((name: LifecycleName) => void) | null = null
  /** Called when a hook is added. */
  hookAdded: ((name: LifecycleName) => void) | null = null

  constructor(readonly owner: Owner) {}

  get isSetUp(): boolean {
    return this.stage !== 'waiting'
  }

  get isMounted(): boolean {
    return this.stage === 'mounted'
  }

  get isClosed(): boolean {
    return this.closed
  }

  /** Adds a hook; returns the function that removes it again. */
  add(name: LifecycleName, fn: Hook): () => void {
    const list = this.hooks.get(name) ?? []
    list.push(fn)
    this.hooks.set(name, list)
    this.hookAdded?.(name)
    return () => {
      const current = this.hooks.get(name)
      const i = current ? current.indexOf(fn) : -1
      if (current && i >= 0) current.splice(i, 1)
    }
  }

  has(name: LifecycleName): boolean {
    return (this.hooks.get(name)?.length ?? 0) > 0
  }

  /** A lifecycle event from the page stack: delivered now, or queued until the page has set up. */
  dispatch(name: LifecycleName, arg?: unknown): void {
    if (this.closed) return
    this.queue.push({ name, arg })
    if (name === 'unload') this.closed = true
    if (this.closed && this.stage === 'waiting') {
      // Closed before its component set up: the page never runs.
      this.queue = []
      return
    }
    this.pump()
  }

  /** A page event that only means something to a page that runs (scroll, reach bottom, pull-down). */
  fire(name: LifecycleName, arg?: unknown): void {
    if (this.closed || this.stage === 'waiting' || this.queue.length > 0) return
    this.deliver(name, arg)
  }

  /** The page component has run its setup: the hooks are in place. */
  setUp(): void {
    if (this.stage !== 'waiting') return
    this.stage = 'setup'
    this.pump()
  }

  /** The page component is in the document. */
  mounted(): void {
    if (this.stage === 'mounted') return
    this.stage = 'mounted'
    this.pump()
  }

  private pump(): void {
    while (this.queue.length > 0 && this.stage !== 'waiting') {
      const next = this.queue[0] as Pending
      if (next.name === 'ready' && this.stage !== 'mounted') {
        // A page closed between setup and mount is never ready; the rest still runs.
        if (!this.closed) return
        this.queue.shift()
        continue
      }
      this.queue.shift()
      this.deliver(next.name, next.arg)
    }
  }

  private deliver(name: LifecycleName, arg: unknown): void {
    const previous = delivering
    delivering = this.owner
    try {
      for (const fn of [...(this.hooks.get(name) ?? [])]) {
        try {
          fn(arg)
        } catch (error) {
          report(error)
        }
      }
    } finally {
      delivering = previous
    }
    this.delivered?.(name)
  }
}
