/**
 * Keeps the browser history in step with the page stack. Each open page has one history entry
 * (the bottom page is entry 0), the address shows the top route as '#/route?query', and the
 * browser's back button goes back one page; on a single page the browser leaves the app.
 *
 * `history.go` is asynchronous, so every history operation is queued and the next one starts
 * only after the browser has reported where it landed.
 */

export interface HistoryHost {
  history: Pick<History, 'pushState' | 'replaceState' | 'go' | 'state'>
  location: Pick<Location, 'hash'>
  addEventListener(type: 'popstate', fn: (e: PopStateEvent) => void): void
  removeEventListener(type: 'popstate', fn: (e: PopStateEvent) => void): void
}

/**
 * What became of an address changed by hand: 'pushed', it now stands on top of the stack;
 * 'reset', it is the only page; 'refused', nothing changed. `top` is the top page's path.
 */
export interface Adoption {
  result: 'pushed' | 'reset' | 'refused'
  top: string
}

export interface HistoryHandlers {
  /**
   * The user went back `delta` entries; close as many pages and give the new top's path, or null
   * when the top page keeps itself (the browser then goes forward again).
   */
  back(delta: number): string | null
  /**
   * The address was changed by hand (or a plain link) to `path`: open it if it can be opened,
   * at once or once the page stack can.
   */
  adopt(path: string): Adoption | Promise<Adoption>
  /** The browser landed on an entry of an earlier run of the app. */
  foreign(): void
}

interface EntryState {
  session: string
  idx: number
  link?: string
}

const STATE_KEY = 'tinglan'
/** How long to wait for the browser to report a `go` before assuming it landed. */
const GO_TIMEOUT_MS = 1000

function randomSession(): string {
  return Math.random().toString(36).slice(2, 10) + Date.now().toString(36)
}

/** The part of the address after '#/', e.g. 'pages/x/y?a=1'; '' when the address names no page. */
export function hashPath(hash: string): string {
  const text = hash.startsWith('#') ? hash.slice(1) : hash
  return text.replace(/^\/+/, '')
}

export function readEntryState(state: unknown): EntryState | null {
  if (!state || typeof state !== 'object') return null
  const value = (state as Record<string, unknown>)[STATE_KEY]
  if (!value || typeof value !== 'object') return null
  const { session, idx, link } = value as Record<string, unknown>
  if (typeof session !== 'string' || typeof idx !== 'number') return null
  return typeof link === 'string' ? { session, idx, link } : { session, idx }
}

export class HistorySync {
  readonly session = randomSession()
  /** The history entry the browser stands on, counted from the app's first entry. */
  private idx = 0
  private chain: Promise<void> = Promise.resolve()
  private waiting: ((state: EntryState | null) => void) | null = null
  private started = false
  /** A page still to be opened once the app has started, carried in the entries so a reload keeps it. */
  pendingLink: string | null = null

  constructor(
    private readonly host: HistoryHost,
    private readonly handlers: HistoryHandlers,
  ) {}

  /** What the address named before the app took it over: the page path and a link kept from a reload. */
  initial(): { path: string; link: string | null } {
    const saved = readEntryState(this.host.history.state)
    return { path: hashPath(this.host.location.hash), link: saved?.link ?? null }
  }

  /** Takes over the current history entry as the app's first entry, showing `path`. */
  start(path: string): void {
    if (this.started) return
    this.started = true
    this.host.addEventListener('popstate', this.onPopState)
    this.idx = 0
    this.write('replace', path)
  }

  stop(): void {
    this.host.removeEventListener('popstate', this.onPopState)
    this.started = false
  }

  /** A page was pushed. */
  push(path: string): void {
    this.enqueue(() => {
      this.idx += 1
      this.write('push', path)
    })
  }

  /** The top page was replaced. */
  replace(path: string): void {
    this.enqueue(() => this.write('replace', path))
  }

  /** `count` pages were closed from the top. */
  back(count: number): void {
    if (count <= 0) return
    this.enqueue(() => this.go(-Math.min(count, this.idx)))
  }

  /** The stack was reduced to the one page `path`. */
  reset(path: string): void {
    this.enqueue(async () => {
      if (this.idx > 0) await this.go(-this.idx)
      this.write('replace', path)
    })
  }

  /** Resolves once every queued history operation has been carried out. */
  settled(): Promise<void> {
    return this.chain
  }

  private enqueue(op: () => void | Promise<void>): void {
    this.chain = this.chain.then(op).catch((error: unknown) => {
      if (import.meta.env.DEV) console.warn('history operation failed', error)
    })
  }

  private write(how: 'push' | 'replace', path: string): void {
    const entry: EntryState = { session: this.session, idx: this.idx }
    if (this.pendingLink !== null) entry.link = this.pendingLink
    const state = { [STATE_KEY]: entry }
    const url = '#' + path
    if (how === 'push') this.host.history.pushState(state, '', url)
    else this.host.history.replaceState(state, '', url)
  }

  /** Moves `delta` entries and waits until the browser reports where it landed. */
  private go(delta: number): Promise<void> {
    if (delta === 0) return Promise.resolve()
    const target = this.idx + delta
    return new Promise<void>((resolve) => {
      const timer = setTimeout(() => {
        if (this.waiting !== landed) return
        this.waiting = null
        this.idx = target
        resolve()
      }, GO_TIMEOUT_MS)
      const landed = (state: EntryState | null) => {
        clearTimeout(timer)
        this.idx = state && state.session === this.session ? state.idx : target
        resolve()
      }
      this.waiting = landed
      this.host.history.go(delta)
    })
  }

  private readonly onPopState = (event: PopStateEvent): void => {
    const state = readEntryState(event.state)
    if (this.waiting) {
      const landed = this.waiting
      this.waiting = null
      landed(state)
      return
    }
    if (state === null) {
      this.adopt()
      return
    }
    if (state.session !== this.session) {
      this.handlers.foreign()
      return
    }
    if (state.idx < this.idx) {
      const delta = this.idx - state.idx
      this.idx = state.idx
      const top = this.handlers.back(delta)
      if (top === null) this.enqueue(() => this.go(delta))
      else this.replace(top)
    } else if (state.idx > this.idx) {
      // Forward to a page that has been closed: undo it.
      const ahead = state.idx - this.idx
      this.idx = state.idx
      this.back(ahead)
    }
  }

  /** The address was changed by hand: the browser has already added an entry for it. */
  private adopt(): void {
    this.idx += 1
    const answer = this.handlers.adopt('/' + hashPath(this.host.location.hash))
    if (answer instanceof Promise) this.enqueue(() => answer.then((a) => this.follow(a)))
    else this.follow(answer)
  }

  private follow({ result, top }: Adoption): void {
    if (result === 'pushed') this.replace(top)
    else if (result === 'reset') this.reset(top)
    else this.back(1)
  }
}
