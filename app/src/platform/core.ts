/**
 * The page stack, free of the DOM: which pages are open, in which order, and which lifecycle
 * events each one receives as the stack changes. The page host renders what this holds and the
 * browser history follows it; both live elsewhere.
 */
import { PageLifecycle } from './lifecycle'
import type { LifecycleName, PageDef, PageInstance } from './types'

export class PageRecord implements PageInstance {
  readonly lifecycle: PageLifecycle<PageRecord>
  /** The page's answers to a back the user asks for (`onBackPress`): true keeps the page. */
  readonly backGuards: (() => boolean)[] = []

  constructor(
    readonly id: number,
    readonly def: PageDef,
    readonly options: Record<string, string>,
    readonly fullPath: string,
    readonly fromAddress = false,
  ) {
    this.lifecycle = new PageLifecycle(this)
  }

  /** Whether the page keeps itself on a back the user asked for (it then decides what to do). */
  keepsOnBack(): boolean {
    return this.backGuards.some((guard) => guard() === true)
  }

  get route(): string {
    return this.def.route
  }

  get isTab(): boolean {
    return this.def.tab !== undefined
  }

  get querySpec(): Readonly<Record<string, string>> {
    return this.def.query ?? {}
  }
}

export type NavKind = 'navigateTo' | 'redirectTo' | 'reLaunch' | 'switchTab' | 'navigateBack'

export interface NavFailure {
  ok: false
  kind: NavKind
  errMsg: string
}

export type NavResult = { ok: true; kind: NavKind; changed: boolean; closed: number } | NavFailure

export interface ParsedUrl {
  route: string
  query: string
  options: Record<string, string>
}

function decode(text: string): string {
  try {
    return decodeURIComponent(text)
  } catch {
    return text
  }
}

/** Splits '/route?query' into its route and the query as a record of decoded strings. */
export function parseUrl(url: string): ParsedUrl {
  const at = url.indexOf('?')
  const path = at < 0 ? url : url.slice(0, at)
  const query = at < 0 ? '' : url.slice(at + 1)
  const options: Record<string, string> = {}
  for (const pair of query.split('&')) {
    if (pair === '') continue
    const eq = pair.indexOf('=')
    const name = decode(eq < 0 ? pair : pair.slice(0, eq))
    if (name === '') continue
    options[name] = eq < 0 ? '' : decode(pair.slice(eq + 1))
  }
  return { route: path.replace(/^\/+/, '').replace(/\/+$/, ''), query, options }
}

export function pathOf(route: string, query: string): string {
  return '/' + route + (query === '' ? '' : '?' + query)
}

type Moves = typeof import('./moves')

let moves: Moves | null = null
let movesLoading: Promise<Moves> | null = null

/** Fetches the page stack's later moves once; a failed fetch is tried again by the next caller. */
export function loadMoves(): Promise<Moves> {
  movesLoading ??= import('./moves').then(
    (m) => (moves = m),
    (error: unknown) => {
      movesLoading = null
      throw error
    },
  )
  return movesLoading
}

/** The later moves have come in: a move made now takes effect at once. */
export function movesLoaded(): boolean {
  return moves !== null
}

function loadedMoves(kind: NavKind): Moves {
  if (!moves) throw new Error(`${kind} needs the page stack's moves: await loadMoves() first`)
  return moves
}

export interface PageStackConfig {
  pages: PageDef[]
  entry: string
}

export class PageStack {
  private readonly defs = new Map<string, PageDef>()
  /** The open pages, bottom first (kept by this class and the moves). */
  stack: PageRecord[] = []
  /** The tab pages opened so far, by route. */
  readonly tabs = new Map<string, PageRecord>()
  private nextId = 1
  private readonly pending: (() => void)[] = []
  private flushing = false

  /** A page instance was made (before any of its events is sent). */
  created: ((page: PageRecord) => void) | null = null
  /** A page instance was closed for good. */
  closedPage: ((page: PageRecord) => void) | null = null
  /** The stack changed (after the change, before its lifecycle events are delivered). */
  changed: (() => void) | null = null

  constructor(readonly config: PageStackConfig) {
    for (const def of config.pages) this.defs.set(def.route, def)
    if (!this.defs.has(config.entry)) throw new Error(`the entry page ${config.entry} is not registered`)
  }

  /** The open pages, bottom first. */
  get pages(): readonly PageRecord[] {
    return this.stack
  }

  get top(): PageRecord | undefined {
    return this.stack[this.stack.length - 1]
  }

  /** Every live page: the stack and the tab pages that wait hidden behind it. */
  get live(): PageRecord[] {
    const out = [...this.stack]
    for (const tab of this.tabs.values()) if (!out.includes(tab)) out.push(tab)
    return out.sort((a, b) => a.id - b.id)
  }

  def(route: string): PageDef | undefined {
    return this.defs.get(route)
  }

  /** Opens the entry page (or any page) as the only page, at start-up. */
  open(url: string): NavResult {
    return this.reLaunch(url)
  }

  /**
   * The moves that come after the first screen (`navigateTo`, `redirectTo`, `switchTab`) live in
   * moves.ts, fetched once the first page has painted or at the first move (`loadMoves`); until
   * then the stack holds the one page that `open` made. `fromAddress`: the url came from the
   * browser's address, not from the app.
   */
  navigateTo(url: string, fromAddress = false): NavResult {
    return loadedMoves('navigateTo').navigateTo(this, url, fromAddress)
  }

  redirectTo(url: string): NavResult {
    return loadedMoves('redirectTo').redirectTo(this, url)
  }

  switchTab(url: string): NavResult {
    return loadedMoves('switchTab').switchTab(this, url)
  }

  reLaunch(url: string): NavResult {
    const target = this.resolve('reLaunch', url)
    if ('errMsg' in target) return target
    const closing = [...this.stack].reverse()
    for (const tab of this.tabs.values()) if (!closing.includes(tab)) closing.push(tab)
    this.tabs.clear()
    const page = this.make(target.def, target.parsed)
    this.stack = [page]
    if (page.isTab) this.tabs.set(page.route, page)
    this.commit(() => {
      for (const p of closing) this.close(p)
      this.sendOpen(page)
    })
    return { ok: true, kind: 'reLaunch', changed: true, closed: closing.length }
  }

  /** Closes `delta` pages (at least one), never the bottom page. */
  navigateBack(delta = 1): NavResult {
    const wanted = Number.isFinite(delta) ? Math.max(1, Math.floor(delta)) : 1
    const count = Math.min(wanted, this.stack.length - 1)
    if (count <= 0) return { ok: true, kind: 'navigateBack', changed: false, closed: 0 }
    const closing = this.stack.splice(this.stack.length - count, count).reverse()
    for (const p of closing) if (p.isTab) this.tabs.delete(p.route)
    const revealed = this.top
    this.commit(() => {
      for (const p of closing) this.close(p)
      if (revealed) this.send(revealed, 'show')
    })
    return { ok: true, kind: 'navigateBack', changed: true, closed: count }
  }

  resolve(kind: NavKind, url: unknown): { def: PageDef; parsed: ParsedUrl } | NavFailure {
    if (typeof url !== 'string' || url.trim() === '') return this.refuse(kind, 'a url is required')
    const parsed = parseUrl(url.trim())
    const def = this.defs.get(parsed.route)
    if (!def) return this.refuse(kind, `page "${parsed.route}" is not found`)
    return { def, parsed }
  }

  refuse(kind: NavKind, reason: string): NavFailure {
    return { ok: false, kind, errMsg: `${kind}:fail ${reason}` }
  }

  make(def: PageDef, parsed: ParsedUrl, fromAddress = false): PageRecord {
    const page = new PageRecord(
      this.nextId++,
      def,
      parsed.options,
      pathOf(def.route, parsed.query),
      fromAddress,
    )
    this.created?.(page)
    return page
  }

  sendOpen(page: PageRecord): void {
    this.send(page, 'load', { ...page.options })
    this.send(page, 'show')
    this.send(page, 'ready')
  }

  send(page: PageRecord, name: LifecycleName, arg?: unknown): void {
    page.lifecycle.dispatch(name, arg)
  }

  close(page: PageRecord): void {
    this.send(page, 'unload')
    this.closedPage?.(page)
  }

  /**
   * Delivers the lifecycle events of a change once the stack itself is complete. A hook that
   * navigates again adds its own events after the ones still waiting, so every page sees its
   * events in order.
   */
  commit(events: () => void): void {
    this.changed?.()
    this.pending.push(events)
    if (this.flushing) return
    this.flushing = true
    try {
      while (this.pending.length > 0) (this.pending.shift() as () => void)()
    } finally {
      this.flushing = false
    }
  }
}
