/**
 * The runtime: one page stack, the page host that renders it, and the browser history that
 * follows it. The navigation functions and lifecycle hooks act on the one runtime that main.ts
 * makes with `createRuntime`.
 */
import {
  computed,
  getCurrentInstance,
  inject,
  markRaw,
  onBeforeUnmount,
  reactive,
  shallowReactive,
  watch,
  type App,
  type Component,
  type ComputedRef,
} from 'vue'
import { exposeForTests } from './debug'
import { PageRecord, PageStack, loadMoves, movesLoaded, parseUrl, type NavKind, type NavResult } from './core'
import { deliveringOwner, type Hook } from './lifecycle'
import { HistorySync, type Adoption, type HistoryHost } from './history'
import type { LifecycleName, NavError, PageDef, PageInstance, PageScrollEvent, RuntimeConfig } from './types'
import { PAGE_KEY, RUNTIME_KEY, currentRuntime, setCurrentRuntime } from './context'
import PageHost from './PageHost.vue'
import { loadPullRefresh, loadTabBar, loadTitleBar, warmUp, whenIdle } from './lazy'
import { preloadUi } from './ui'

/** What the page host shows of one page beyond the stack itself. */
export interface PageView {
  /** Title set with setNavigationBarTitle; null = the title of the page's style. */
  title: string | null
  /** The pull-down indicator is showing. */
  refreshing: boolean
  /** The page listens to the pull-down gesture. */
  canRefresh: boolean
  component: Component | null
  /** Set when the page's code could not be loaded. */
  loadFailed: boolean
  /** The scroll container, while the page is rendered. */
  scroller: HTMLElement | null
}

export interface RuntimeOptions {
  /** Follow and drive the browser history (default: when running in a browser). */
  history?: boolean
  /** The history to drive instead of the window's. */
  historyHost?: HistoryHost
}

export interface Runtime {
  readonly config: RuntimeConfig
  /** Vue plugin: makes the runtime known to the page host. */
  install(app: App): void
  /** Opens the entry page, noting a page the address names for after the welcome page. */
  start(): void
  /** Resolves once the entry page has painted (after its onReady). */
  readonly ready: Promise<void>
  /**
   * Resolves once the first page after the entry page has painted (the home tab, or the page the
   * address named): what only later screens need (the offline shell, the icon font, the other
   * pages' code) waits for it.
   */
  readonly landed: Promise<void>
}

function browserHistory(): HistoryHost | null {
  if (typeof window === 'undefined' || typeof window.history?.pushState !== 'function') return null
  return window
}

export class RuntimeImpl implements Runtime {
  readonly core: PageStack
  /** What the page host renders: every live page, and the stack (bottom first). */
  readonly state = shallowReactive({ live: [] as PageRecord[], stack: [] as PageRecord[] })
  readonly ready: Promise<void>
  readonly landed: Promise<void>
  private readonly views = new Map<number, PageView>()
  private readonly components = new Map<string, Component>()
  private readonly loading = new Map<string, Promise<Component>>()
  private readonly history: HistorySync | null
  private resolveReady: () => void = () => undefined
  private resolveLanded: () => void = () => undefined
  private hasLanded = false
  private isReady = false
  private prefetching = false
  private started = false
  /** A page the address named at start, opened over the first tab page a relaunch lands on. */
  private deepLink: string | null = null
  /**
   * The tab page under a page the address named, whose code and content wait until that page has
   * shown what it loads (`releaseHeldPage`), the tab page is shown, or the page could not be
   * opened: on a slow network the page the user asked for comes first.
   */
  private held: { page: PageRecord; view: PageView; covered: boolean } | null = null
  /** The relaunch that opens the page the address named is under way. */
  private openingLink = false

  constructor(
    readonly config: RuntimeConfig,
    options: RuntimeOptions = {},
  ) {
    this.core = new PageStack({ pages: config.pages, entry: config.entry })
    this.core.created = (page) => this.prepare(page)
    this.core.closedPage = (page) => this.views.delete(page.id)
    this.core.changed = () => {
      if (this.held) {
        // Shown again after the page over it has closed.
        if (this.core.top !== this.held.page) this.held.covered = true
        else if (this.held.covered) this.releaseHeld()
      }
      this.state.live = this.core.live
      this.state.stack = [...this.core.pages]
    }
    this.ready = new Promise<void>((resolve) => (this.resolveReady = resolve))
    this.landed = new Promise<void>((resolve) => (this.resolveLanded = resolve))
    const host = options.history === false ? null : (options.historyHost ?? browserHistory())
    this.history = host
      ? new HistorySync(host, {
          back: (delta) => {
            if (this.core.top?.keepsOnBack()) return null
            this.core.navigateBack(delta)
            return this.topPath()
          },
          adopt: (path) => this.adopt(path),
          foreign: () => window.location.reload(),
        })
      : null
  }

  install(app: App): void {
    app.provide(RUNTIME_KEY, this)
    app.component('PageHost', PageHost)
  }

  start(): void {
    if (this.started) return
    this.started = true
    const entryPath = '/' + this.config.entry
    if (this.history) {
      const { path, link } = this.history.initial()
      this.deepLink = this.linkFrom(path) ?? (link !== null ? this.linkFrom(link.replace(/^\/+/, '')) : null)
      this.history.pendingLink = this.deepLink
    }
    this.core.open(entryPath)
    this.history?.start(entryPath)
    exposeForTests({ navigateTo, redirectTo, reLaunch, switchTab, navigateBack, getCurrentPages })
  }

  /**
   * Runs one navigation and brings the browser history in step with it. A move other than a
   * relaunch made before the stack's later moves have come in waits for them.
   */
  navigate(kind: Exclude<NavKind, 'navigateBack'>, url: string, fromAddress = false): Promise<void> {
    if (kind !== 'reLaunch' && !movesLoaded()) {
      return loadMoves().then(
        () => this.navigate(kind, url, fromAddress),
        () =>
          Promise.reject<void>({ errMsg: `${kind}:fail the page could not be opened` } satisfies NavError),
      )
    }
    this.openingLink = kind === 'reLaunch' && this.linkOpensOver()
    let result: NavResult
    try {
      result = kind === 'navigateTo' ? this.core.navigateTo(url, fromAddress) : this.core[kind](url)
    } finally {
      this.openingLink = false
    }
    if (!result.ok) return Promise.reject<void>({ errMsg: result.errMsg } satisfies NavError)
    if (result.changed && this.history) {
      const top = this.topPath()
      if (kind === 'navigateTo') this.history.push(top)
      else if (kind === 'redirectTo') this.history.replace(top)
      else this.history.reset(top)
    }
    if (kind === 'reLaunch') this.openDeepLink()
    return Promise.resolve()
  }

  back(delta: number): Promise<void> {
    const result = this.core.navigateBack(delta)
    if (result.ok && result.changed) this.history?.back(result.closed)
    return Promise.resolve()
  }

  /**
   * A back the user asked for (the title bar's arrow): the top page may keep itself
   * (`onBackPress`); a back made by code (`navigateBack`) is not asked.
   */
  backByUser(): Promise<void> {
    if (this.core.top?.keepsOnBack()) return Promise.resolve()
    return this.back(1)
  }

  view(page: PageRecord): PageView | undefined {
    return this.views.get(page.id)
  }

  /**
   * The screen's title, never empty: the one the page set (setNavigationBarTitle, or its own
   * title bar's), its registry title, its tab's text, else the app's title.
   */
  screenTitle(page: PageRecord): string {
    const tab = page.isTab ? this.config.tabBar.list.find((t) => t.pagePath === page.route)?.text : undefined
    const candidates = [this.view(page)?.title, page.def.style.title, tab, this.config.defaults.titleText]
    return candidates.find((t): t is string => typeof t === 'string' && t.trim() !== '') ?? ''
  }

  /** The page whose hook is running, else the top page. */
  currentPage(): PageRecord | undefined {
    const owner = deliveringOwner()
    if (owner instanceof PageRecord && this.views.has(owner.id)) return owner
    return this.core.top
  }

  /** Loads a page's code again after a failed load. */
  retry(page: PageRecord): void {
    const view = this.views.get(page.id)
    if (!view) return
    view.loadFailed = false
    this.loading.delete(page.route)
    this.loadInto(page, view)
  }

  /** Resolves once the browser history has caught up with the stack. */
  historySettled(): Promise<void> {
    return this.history?.settled() ?? Promise.resolve()
  }

  /** A page has run its onReady: it paints two frames later. */
  markReady(page: PageRecord): void {
    const first = !this.isReady
    this.isReady = true
    if (typeof requestAnimationFrame !== 'function') {
      if (first) this.resolveReady()
      return
    }
    requestAnimationFrame(() =>
      requestAnimationFrame(() => {
        if (typeof performance?.mark === 'function') performance.mark('page-painted:' + page.route)
        // What later pages and dialogs need comes once a page after the entry page has painted
        // (land), so that it never competes with the way from the welcome page there.
        if (page.route !== this.config.entry) this.land()
        if (first) this.resolveReady()
      }),
    )
  }

  /** The page the address named at start, still to be opened over the home tab; null when none. */
  pendingLink(): string | null {
    return this.deepLink
  }

  /**
   * The first page after the entry page has painted: the other pages' code comes in while the
   * browser is idle, and the offline shell's worker is registered, whose precache then fetches
   * the rest of the app.
   */
  private land(): void {
    if (this.hasLanded) return
    this.hasLanded = true
    // After what the first screen prepares for it (its pictures included).
    warmUp([
      loadMoves,
      loadPullRefresh,
      preloadUi,
      loadTabBar,
      loadTitleBar,
      () => this.resolveLanded(),
      () => this.prefetchPages(),
      () => import('./offline').then((m) => m.registerOfflineShell()),
    ])
  }

  private topPath(): string {
    return this.core.top?.fullPath ?? '/' + this.config.entry
  }

  /** A registered page other than the entry page, as '/route?query'; null for anything else. */
  private linkFrom(path: string): string | null {
    if (path === '') return null
    const { route } = parseUrl(path)
    if (route === this.config.entry || !this.core.def(route)) return null
    return '/' + path
  }

  /** Whether the page the address named is still to open over the tab page a relaunch lands on. */
  private linkOpensOver(): boolean {
    const def = this.deepLink === null ? undefined : this.core.def(parseUrl(this.deepLink).route)
    return def !== undefined && def.tab === undefined && def.style.transparent !== true
  }

  private openDeepLink(): void {
    const link = this.deepLink
    if (link === null || !this.core.top?.isTab) {
      this.releaseHeld()
      return
    }
    this.deepLink = null
    if (this.history) this.history.pendingLink = null
    const def = this.core.def(parseUrl(link).route)
    void this.navigate(def?.tab !== undefined ? 'switchTab' : 'navigateTo', link, true).catch(() =>
      this.releaseHeld(),
    )
  }

  /** Loads the tab page held under the page the address named. */
  releaseHeld(): void {
    const held = this.held
    if (!held) return
    this.held = null
    if (this.views.get(held.page.id) === held.view) this.loadInto(held.page, held.view)
  }

  private adopt(path: string): Adoption | Promise<Adoption> {
    const def = this.core.def(parseUrl(path).route)
    if (!def || def.route === this.config.entry) return { result: 'refused', top: this.topPath() }
    if (!movesLoaded()) {
      return loadMoves().then(
        () => this.adopt(path),
        (): Adoption => ({ result: 'refused', top: this.topPath() }),
      )
    }
    const result = def.tab !== undefined ? this.core.switchTab(path) : this.core.navigateTo(path, true)
    if (!result.ok || !result.changed) return { result: 'refused', top: this.topPath() }
    return { result: def.tab !== undefined ? 'reset' : 'pushed', top: this.topPath() }
  }

  private prepare(page: PageRecord): void {
    const view = reactive<PageView>({
      title: null,
      refreshing: false,
      canRefresh: false,
      component: null,
      loadFailed: false,
      scroller: null,
    })
    this.views.set(page.id, view)
    page.lifecycle.hookAdded = (name) => {
      if (name === 'pullDownRefresh') view.canRefresh = true
    }
    page.lifecycle.delivered = (name) => {
      if (name === 'ready') this.markReady(page)
    }
    if (this.openingLink && page.isTab && this.held === null) this.held = { page, view, covered: false }
    else this.loadInto(page, view)
  }

  private loadInto(page: PageRecord, view: PageView): void {
    const known = this.components.get(page.route)
    if (known) {
      view.component = known
      return
    }
    this.loadComponent(page.def).then(
      (component) => {
        view.component = component
      },
      (error: unknown) => {
        view.loadFailed = true
        if (import.meta.env.DEV) console.warn(`page ${page.route} could not be loaded`, error)
      },
    )
  }

  /** Fetches a page's code once and keeps it; a failed fetch is tried again next time. */
  loadComponent(def: PageDef): Promise<Component> {
    let promise = this.loading.get(def.route)
    if (!promise) {
      promise = def.load().then((mod) => {
        const component = markRaw(mod.default)
        this.components.set(def.route, component)
        return component
      })
      promise.catch(() => this.loading.delete(def.route))
      this.loading.set(def.route, promise)
    }
    return promise
  }

  /**
   * Fetches the other pages' code one page at a time while the browser is idle, so that a tapped
   * page opens at once. Started once a page after the entry page has painted, so that it never
   * competes with the way from the welcome page to the home tab.
   */
  private prefetchPages(): void {
    if (this.prefetching) return
    this.prefetching = true
    const queue = this.config.pages.filter((def) => !this.components.has(def.route))
    const next = (): void => {
      const def = queue.shift()
      if (!def) return
      this.loadComponent(def)
        .catch(() => undefined)
        .finally(() => whenIdle(next))
    }
    whenIdle(next)
  }
}

/** Makes the app's one runtime. */
export function createRuntime(config: RuntimeConfig, options: RuntimeOptions = {}): Runtime {
  const runtime = new RuntimeImpl(config, options)
  setCurrentRuntime(runtime)
  return runtime
}

function withRuntime(kind: NavKind, run: (rt: RuntimeImpl) => Promise<void>): Promise<void> {
  const rt = currentRuntime()
  if (!rt) return Promise.reject<void>({ errMsg: `${kind}:fail the runtime has not been created` })
  return run(rt)
}

export function navigateTo(o: { url: string }): Promise<void> {
  return withRuntime('navigateTo', (rt) => rt.navigate('navigateTo', o?.url))
}

export function redirectTo(o: { url: string }): Promise<void> {
  return withRuntime('redirectTo', (rt) => rt.navigate('redirectTo', o?.url))
}

/**
 * Fetches the code of the page at `url` ahead of its opening (the frame it is drawn in comes with
 * the preparation, ./preload.ts); a page the runtime does not know is left alone.
 */
export function loadPageCode(url: string): Promise<void> {
  const rt = currentRuntime()
  const target = rt?.core.resolve('navigateTo', url)
  if (!rt || !target || 'errMsg' in target) return Promise.resolve()
  return rt.loadComponent(target.def).then(() => undefined)
}

/**
 * Loads the tab page held under the page the address named (the preparation calls it once that
 * page has shown what it loads); nothing when no page is held.
 */
export function releaseHeldPage(): void {
  currentRuntime()?.releaseHeld()
}

/** The page the address named at start, still to be opened over the home tab; null when none. */
export function pendingLink(): string | null {
  return currentRuntime()?.pendingLink() ?? null
}

export function reLaunch(o: { url: string }): Promise<void> {
  return withRuntime('reLaunch', (rt) => rt.navigate('reLaunch', o?.url))
}

export function switchTab(o: { url: string }): Promise<void> {
  return withRuntime('switchTab', (rt) => rt.navigate('switchTab', o?.url))
}

export function navigateBack(o: { delta?: number } = {}): Promise<void> {
  return withRuntime('navigateBack', (rt) => rt.back(o.delta ?? 1))
}

/** The open pages, bottom first; the last one is the current page. */
export function getCurrentPages(): PageInstance[] {
  const rt = currentRuntime()
  return rt ? [...rt.core.pages] : []
}

// ---- page hooks -------------------------------------------------------------------------------

/** The page the calling component belongs to (inside a page's setup or a composable it calls). */
function pageInSetup(): PageRecord | null {
  if (!getCurrentInstance()) return null
  return inject(PAGE_KEY, null)
}

/** The calling page's own instance. */
export function usePage(): PageInstance {
  const page = pageInSetup()
  if (!page) throw new Error('usePage() is called in the setup of a page component')
  return page
}

function register(name: LifecycleName, fn: Hook): void {
  const page = pageInSetup()
  if (!page) {
    if (import.meta.env.DEV)
      console.warn(`on${name[0]?.toUpperCase()}${name.slice(1)}() is called outside a page`)
    return
  }
  const remove = page.lifecycle.add(name, fn)
  onBeforeUnmount(remove)
}

export function onLoad(fn: (query: Record<string, string>) => void): void {
  register('load', fn as Hook)
}
export function onShow(fn: () => void): void {
  register('show', fn as Hook)
}
export function onReady(fn: () => void): void {
  register('ready', fn as Hook)
}
export function onHide(fn: () => void): void {
  register('hide', fn as Hook)
}
export function onUnload(fn: () => void): void {
  register('unload', fn as Hook)
}
/**
 * The user asks to leave the page (the browser's or Android's back, the title bar's back arrow):
 * `fn` answering true keeps the page, which then does what it decides (asks first, say, and goes
 * back itself with `navigateBack`). Moves made by code are not asked.
 */
export function onBackPress(fn: () => boolean): void {
  const page = pageInSetup()
  if (!page) {
    if (import.meta.env.DEV) console.warn('onBackPress() is called outside a page')
    return
  }
  page.backGuards.push(fn)
  onBeforeUnmount(() => {
    const i = page.backGuards.indexOf(fn)
    if (i >= 0) page.backGuards.splice(i, 1)
  })
}
export function onPullDownRefresh(fn: () => void): void {
  register('pullDownRefresh', fn as Hook)
}
export function onReachBottom(fn: () => void): void {
  register('reachBottom', fn as Hook)
}
export function onPageScroll(fn: (e: PageScrollEvent) => void): void {
  register('pageScroll', fn as Hook)
}

/** Ends the pull-down indicator of the top page (and of any page left refreshing behind it). */
export function stopPullDownRefresh(): void {
  const rt = currentRuntime()
  if (!rt) return
  for (const page of rt.core.live) {
    const view = rt.view(page)
    if (view) view.refreshing = false
  }
}

/** Sets the title bar text of the current page. */
export function setNavigationBarTitle(o: { title: string }): Promise<void> {
  const rt = currentRuntime()
  const page = pageInSetup() ?? rt?.currentPage()
  const view = page && rt ? rt.view(page) : undefined
  if (!view) return Promise.reject<void>({ errMsg: 'setNavigationBarTitle:fail no page is open' })
  view.title = String(o.title ?? '')
  return Promise.resolve()
}

/**
 * For the title a page draws itself (its own title bar): makes it the screen's title while it is
 * not empty. Called in the setup of a component inside the page. Answers the screen's title.
 */
export function usePageTitle(title: () => string): ComputedRef<string> {
  const rt = currentRuntime()
  const page = pageInSetup()
  const view = page && rt ? rt.view(page) : undefined
  if (page && view) {
    watch(
      title,
      (text) => {
        if (text.trim() !== '') view.title = text
      },
      { immediate: true },
    )
  }
  return computed(() => (page && rt ? rt.screenTitle(page) : title()))
}

/** Scrolls the current page's container. */
export function pageScrollTo(o: { scrollTop: number; duration?: number }): Promise<void> {
  const rt = currentRuntime()
  const page = rt?.core.top
  const el = page && rt ? rt.view(page)?.scroller : null
  if (!el) return Promise.reject<void>({ errMsg: 'pageScrollTo:fail no page is open' })
  const top = Math.max(0, Number(o.scrollTop) || 0)
  if (typeof el.scrollTo === 'function') el.scrollTo({ top, behavior: o.duration ? 'smooth' : 'auto' })
  else el.scrollTop = top
  return Promise.resolve()
}
