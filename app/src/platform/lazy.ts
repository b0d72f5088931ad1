/** Parts of the platform fetched on first use, and warmed up once the first page has painted. */
import { defineComponent, h, markRaw, shallowRef, type Component } from 'vue'

let pullRefresh: Promise<Component> | null = null

export function loadPullRefresh(): Promise<Component> {
  if (!pullRefresh) {
    pullRefresh = import('./pullRefresh').then(
      (m) => m.default as Component,
      (error: unknown) => {
        pullRefresh = null
        throw error
      },
    )
  }
  return pullRefresh
}

/** Runs `fn` when the browser is idle (at the latest after two seconds). */
export function whenIdle(fn: () => void): void {
  const idle = (globalThis as { requestIdleCallback?: (fn: () => void, o?: { timeout: number }) => void })
    .requestIdleCallback
  if (typeof idle === 'function') idle(fn, { timeout: 2000 })
  else setTimeout(fn, 300)
}

/** What the warm-ups wait for: the first screen's own loading (the welcome picture and what follows it). */
let held: Promise<unknown> = Promise.resolve()

/**
 * Holds the warm-ups back until `until` settles, so that they never compete with what the first
 * screen loads itself (and in which order).
 */
export function holdWarmUps(until: Promise<unknown>): void {
  held = until.catch(() => undefined)
}

/** Fetches the lazily loaded parts when the browser is idle, once nothing holds them back. */
export function warmUp(parts: (() => unknown)[]): void {
  void held.then(() =>
    whenIdle(() => {
      for (const part of parts) Promise.resolve(part()).catch(() => undefined)
    }),
  )
}

/** Resolves once nothing holds the warm-ups back any more (and the browser is idle). */
export function warmedUp(): Promise<void> {
  return new Promise<void>((resolve) => warmUp([resolve]))
}

/**
 * Resolves once the browser has painted the frame that the current changes make; with `picture`,
 * once that picture has been decoded and painted (at once when it cannot be decoded).
 */
export function afterPaint(picture?: EventTarget | null): Promise<void> {
  const decoded =
    typeof HTMLImageElement !== 'undefined' && picture instanceof HTMLImageElement
      ? picture.decode().catch(() => undefined)
      : Promise.resolve()
  if (typeof requestAnimationFrame !== 'function') return decoded
  return decoded.then(
    () => new Promise<void>((resolve) => requestAnimationFrame(() => requestAnimationFrame(() => resolve()))),
  )
}

/**
 * A component that the first screen does not show (the tab bar, the system title bar, the map
 * view): fetched when a page first needs it, or when warmed up, and drawn at once by every page
 * that comes after. Its props, listeners and attributes pass through to it. A failed fetch is
 * tried again by the next page that draws the part.
 */
export function lazyPart(name: string, load: () => Promise<{ default: Component }>) {
  const loaded = shallowRef<Component | null>(null)
  let part: Promise<Component> | null = null
  const loader = (): Promise<Component> =>
    (part ??= load().then(
      (m) => (loaded.value = markRaw(m.default)),
      (error: unknown) => {
        part = null
        throw error
      },
    ))
  const component = defineComponent({
    name,
    inheritAttrs: false,
    setup(_, { attrs }) {
      if (!loaded.value) loader().catch(() => undefined)
      return () => (loaded.value ? h(loaded.value, attrs) : null)
    },
  })
  return { loader, component }
}

const tabBar = lazyPart('LazyTabBar', () => import('./TabBar.vue'))
const titleBar = lazyPart('LazyTitleBar', () => import('./TitleBar.vue'))

export const LazyTabBar = tabBar.component
export const LazyTitleBar = titleBar.component
export const loadTabBar = tabBar.loader
export const loadTitleBar = titleBar.loader
