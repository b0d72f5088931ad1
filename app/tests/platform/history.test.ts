/*
 * Runs the real navigation runtime on a fake browser history and checks that entries, addresses
 * and open pages stay in step, for moves made by code as well as by the user. `fakeBrowser` keeps
 * the entries and delivers moves late through timers; `boot` starts a runtime on it and returns
 * `settle`, which has to be awaited before the entries are compared. The tests then cover links
 * opened at the start, the delayed loading of the tab page under such a link, and pages that
 * refuse to close.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { RuntimeImpl } from '@/platform/navigation'
import type { HistoryHost } from '@/platform/history'
import { config, short } from './fixtures'

/**
 * A browser history: entries with their state and address, `go` that lands a moment later and
 * reports with popstate like a browser does, and a flag for leaving the app (going back past
 * its first entry).
 */
function fakeBrowser(initialHash = '', initialState: unknown = null) {
  const entries: { state: unknown; url: string }[] = [{ state: initialState, url: initialHash }]
  let index = 0
  let left = false
  const listeners = new Set<(e: PopStateEvent) => void>()
  // Reports the state of the entry just landed on, so `index` must be updated before this is
  // called.
  const pop = () => {
    const event = { state: entries[index]?.state ?? null } as PopStateEvent
    for (const fn of listeners) fn(event)
  }
  const host: HistoryHost = {
    history: {
      get state() {
        return entries[index]?.state ?? null
      },
      pushState(state: unknown, _t: string, url?: string | URL | null) {
        // A push cuts off the entries ahead of the current one, and fires no popstate.
        entries.splice(index + 1)
        entries.push({ state, url: String(url) })
        index += 1
      },
      replaceState(state: unknown, _t: string, url?: string | URL | null) {
        // Entries ahead survive a replacement, unlike a push.
        entries[index] = { state, url: String(url) }
      },
      go(delta?: number) {
        setTimeout(() => {
          // `index` is read when the move lands, not when it was asked for, so moves add up: two
          // calls of `go(-1)` from entry 2 end on entry 0.
          const to = index + (delta ?? 0)
          // Before the first entry lies another site. The index stays, no popstate comes, and only
          // the flag tells.
          if (to < 0) {
            left = true
            return
          }
          // A move past the last entry does nothing at all, as in a browser.
          if (to >= entries.length) return
          index = to
          pop()
        }, 5)
      },
    },
    location: {
      get hash() {
        return entries[index]?.url ?? ''
      },
    },
    addEventListener: (_type, fn) => void listeners.add(fn),
    removeEventListener: (_type, fn) => void listeners.delete(fn),
  }
  return {
    host,
    /** The user presses the browser's back (-1) or forward (+1) button. */
    press(delta: -1 | 1) {
      host.history.go(delta)
    },
    /** The user types an address with a new fragment. */
    type(hash: string) {
      entries.splice(index + 1)
      // No code made this entry, so its state is null, and that is what the popstate event
      // carries.
      entries.push({ state: null, url: hash })
      index += 1
      pop()
    },
    urls: () => entries.map((e) => e.url),
    get index() {
      return index
    },
    get left() {
      return left
    },
  }
}

function boot(browser: ReturnType<typeof fakeBrowser>) {
  const rt = new RuntimeImpl(config(), { historyHost: browser.host })
  rt.start()
  const routes = () => rt.core.pages.map((p) => short(p.route))
  const settle = async () => {
    // The first run lands the moves already asked for. Work waiting in the runtime may then ask
    // for more, which the second run lands.
    await vi.runAllTimersAsync()
    await rt.historySettled()
    await vi.runAllTimersAsync()
  }
  return { rt, routes, settle }
}

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

describe('browser history follows the page stack', () => {
  it('has one entry per open page and shows the top route in the address', async () => {
    const b = fakeBrowser()
    const { rt, settle } = boot(b)
    await settle()
    // The start adds no entry of its own: the one the browser opened with is rewritten.
    expect(b.urls()).toEqual(['#/pages/welcome/welcome'])

    await rt.navigate('reLaunch', '/pages/index/index')
    await rt.navigate('navigateTo', '/pages/a/a?id=1')
    await rt.navigate('navigateTo', '/pages/b/b')
    await settle()
    expect(b.urls()).toEqual(['#/pages/index/index', '#/pages/a/a?id=1', '#/pages/b/b'])
    expect(b.index).toBe(2)

    await rt.navigate('redirectTo', '/pages/c/c?k=v')
    await settle()
    expect(b.urls()[b.index]).toBe('#/pages/c/c?k=v')
    // A redirect rewrites the entry in place, so the depth stays at 2.
    expect(b.index).toBe(2)

    await rt.back(1)
    await settle()
    // The entry of the closed page still lies ahead, so the position is compared here and not the
    // whole list.
    expect(b.index).toBe(1)
    expect(b.urls()[b.index]).toBe('#/pages/a/a?id=1')

    await rt.navigate('switchTab', '/pages/mine/mine')
    await settle()
    // Switching tabs closes page a, so the browser has to go back from entry 1 to 0 before that
    // entry gets the new address.
    expect(b.index).toBe(0)
    expect(b.urls()[0]).toBe('#/pages/mine/mine')
  })

  it('carries out quick successive navigations in order', async () => {
    const b = fakeBrowser()
    const { rt, routes, settle } = boot(b)
    await rt.navigate('reLaunch', '/pages/index/index')
    await rt.navigate('navigateTo', '/pages/a/a')
    await rt.navigate('navigateTo', '/pages/b/b')
    // Timers do not run between these calls, so a history move started here has not landed when
    // page c is opened. Its entry must wait for that move, or it would end up behind the wrong
    // page.
    await rt.back(2)
    await rt.navigate('navigateTo', '/pages/c/c')
    await settle()
    expect(routes()).toEqual(['index', 'c'])
    expect(b.urls()).toEqual(['#/pages/index/index', '#/pages/c/c'])
    expect(b.index).toBe(1)
  })

  it('the browser back button goes back one page, and leaves the app on a single page', async () => {
    const b = fakeBrowser()
    const { rt, routes, settle } = boot(b)
    await rt.navigate('reLaunch', '/pages/index/index')
    await rt.navigate('navigateTo', '/pages/a/a')
    await settle()

    b.press(-1)
    await settle()
    expect(routes()).toEqual(['index'])
    expect(b.left).toBe(false)

    // With one page left there is no entry to go back to, so the browser leaves while the page
    // stack stays as it was.
    b.press(-1)
    await settle()
    expect(b.left).toBe(true)
    expect(routes()).toEqual(['index'])
  })

  it('undoes a forward move to a page that has been closed', async () => {
    const b = fakeBrowser()
    const { rt, routes, settle } = boot(b)
    await rt.navigate('reLaunch', '/pages/index/index')
    await rt.navigate('navigateTo', '/pages/a/a')
    await rt.back(1)
    await settle()
    expect(b.index).toBe(0)

    // The entry of the closed page a is still ahead, and the browser does land on it. The runtime
    // has to step back again, as no page belongs to it.
    b.press(1)
    await settle()
    expect(b.index).toBe(0)
    expect(routes()).toEqual(['index'])
  })

  it('opens a page whose address the user typed, and ignores one that names no page', async () => {
    const b = fakeBrowser()
    const { rt, routes, settle } = boot(b)
    await rt.navigate('reLaunch', '/pages/index/index')
    await settle()

    b.type('#/pages/b/b?from=address')
    await settle()
    expect(routes()).toEqual(['index', 'b'])
    expect(rt.core.top?.options).toEqual({ from: 'address' })
    expect(b.index).toBe(1)

    // The typed address first becomes entry 2. Ending on 1 shows that the browser was sent back to
    // the entry of page b.
    b.type('#/pages/missing/page')
    await settle()
    expect(routes()).toEqual(['index', 'b'])
    expect(b.index).toBe(1)
  })

  it('opens an address typed before the moves after the first screen have come in, once they have', async () => {
    // Whether the moves have loaded is remembered by the module, and earlier tests have loaded
    // them. Both imports below come from the same fresh set of modules, so `movesLoaded` speaks
    // for this runtime.
    vi.resetModules()
    const { RuntimeImpl: FreshRuntime } = await import('@/platform/navigation')
    const { movesLoaded } = await import('@/platform/core')
    const b = fakeBrowser()
    const rt = new FreshRuntime(config(), { historyHost: b.host })
    rt.start()
    expect(movesLoaded()).toBe(false)

    b.type('#/pages/b/b?from=address')
    await vi.runAllTimersAsync()
    await rt.historySettled()
    await vi.runAllTimersAsync()
    expect(movesLoaded()).toBe(true)
    expect(rt.core.pages.map((p) => short(p.route))).toEqual(['welcome', 'b'])
    expect(rt.core.top?.options).toEqual({ from: 'address' })
    expect(b.urls()).toEqual(['#/pages/welcome/welcome', '#/pages/b/b?from=address'])
    expect(b.index).toBe(1)
  })
})

describe('deep links', () => {
  it.each([
    ['a shared link', '#/pages/a/a?id=3', null],
    [
      'a reload during the welcome page',
      '#/pages/welcome/welcome',
      { tinglan: { session: 'old', idx: 0, link: '/pages/a/a?id=3' } },
    ],
  ])('%s opens the welcome page first, then the page over the home tab', async (_name, hash, state) => {
    const b = fakeBrowser(hash, state)
    const { rt, routes, settle } = boot(b)
    expect(routes()).toEqual(['welcome'])
    await settle()
    // While the welcome page shows, the address names that page and not the link. In the reload
    // case the link comes from the `link` field of the entry's state, left by another session.
    expect(b.urls()).toEqual(['#/pages/welcome/welcome'])

    await rt.navigate('reLaunch', '/pages/index/index')
    await settle()
    expect(routes()).toEqual(['index', 'a'])
    expect(rt.core.top?.options).toEqual({ id: '3' })
    expect(b.urls()).toEqual(['#/pages/index/index', '#/pages/a/a?id=3'])

    // Only the first relaunch onto a tab page opens it.
    await rt.navigate('reLaunch', '/pages/index/index')
    await settle()
    expect(routes()).toEqual(['index'])
  })

  it('loads the tab page under the linked page once released, or at once when the link fails', async () => {
    for (const [hash, linkOpens] of [
      ['#/pages/a/a?id=3', true],
      ['#/pages/c/c', false],
    ] as const) {
      const b = fakeBrowser(hash)
      const { rt, routes, settle } = boot(b)
      const home = rt.core.def('pages/index/index')!
      const load = vi.spyOn(home, 'load')
      // Makes the opening of the link report a failure, so no page comes to cover the tab page.
      if (!linkOpens)
        vi.spyOn(rt.core, 'navigateTo').mockReturnValue({
          ok: false,
          kind: 'navigateTo',
          errMsg: 'navigateTo:fail',
        })
      await rt.navigate('reLaunch', '/pages/index/index')
      await settle()
      expect(routes()).toEqual(linkOpens ? ['index', 'a'] : ['index'])
      const [index, linked] = rt.core.pages
      if (linkOpens) {
        expect(load, 'not before the linked page has painted').not.toHaveBeenCalled()
        // Two steps are needed, in this order: the linked page has painted, then what it loads
        // itself is done. After the first alone the tab page still has no component.
        rt.markReady(linked!)
        await settle()
        expect(rt.view(index!)?.component, 'not while the linked page still loads what it shows').toBeNull()
        rt.releaseHeld()
        await settle()
      }
      // Both cases must end here, or the tab page would stay empty for good.
      expect(load).toHaveBeenCalled()
      expect(rt.view(index!)?.component).not.toBeNull()
    }
  })

  it('loads the tab page under the linked page when it is shown again first', async () => {
    const b = fakeBrowser('#/pages/a/a')
    const { rt, routes, settle } = boot(b)
    const load = vi.spyOn(rt.core.def('pages/index/index')!, 'load')
    await rt.navigate('reLaunch', '/pages/index/index')
    await settle()
    expect(load).not.toHaveBeenCalled()
    // Neither `markReady` nor `releaseHeld` is called in this test. Being shown is reason enough
    // to load the page.
    await rt.back(1)
    await settle()
    expect(routes()).toEqual(['index'])
    expect(load).toHaveBeenCalledTimes(1)
  })

  it('waits for a relaunch that lands on a tab page', async () => {
    const { rt, routes } = boot(fakeBrowser('#/pages/b/b'))
    // Page c is not a tab, so the link to page b is kept. The relaunch to the city tab then opens
    // b over it.
    await rt.navigate('reLaunch', '/pages/c/c')
    expect(routes()).toEqual(['c'])
    await rt.navigate('reLaunch', '/pages/city/city')
    expect(routes()).toEqual(['city', 'b'])
  })

  it('shows a tab page named by the address as that tab', async () => {
    const { rt, routes } = boot(fakeBrowser('#/pages/mine/mine'))
    await rt.navigate('reLaunch', '/pages/index/index')
    // Only one page is open: the tab named by the address takes the place of the home tab instead
    // of lying over it.
    expect(routes()).toEqual(['mine'])
  })

  it.each(['#/pages/unknown/page?id=1', '#/pages/welcome/welcome', '', '#/'])(
    'an address %j that names no other page just starts the app',
    async (hash) => {
      const { rt, routes } = boot(fakeBrowser(hash))
      expect(routes()).toEqual(['welcome'])
      await rt.navigate('reLaunch', '/pages/index/index')
      expect(routes()).toEqual(['index'])
    },
  )
})

describe('a page that keeps itself on back', () => {
  it('stays on the browser back and the title bar arrow, and leaves on a back made by code', async () => {
    const b = fakeBrowser()
    const { rt, routes, settle } = boot(b)
    await rt.navigate('reLaunch', '/pages/index/index')
    await rt.navigate('navigateTo', '/pages/a/a')
    await settle()
    let keep = true
    const asked: string[] = []
    // A guard that returns true keeps the page. `keep` is read on each call, and `asked` counts
    // how often the guard was consulted.
    rt.core.top?.backGuards.push(() => {
      asked.push('back')
      return keep
    })

    b.press(-1)
    await settle()
    expect(routes()).toEqual(['index', 'a'])
    // The browser stands on the page's entry again, so a second back is asked again.
    expect(b.index).toBe(1)
    expect(b.urls()[b.index]).toBe('#/pages/a/a')

    await rt.backByUser()
    await settle()
    expect(routes()).toEqual(['index', 'a'])
    expect(asked).toEqual(['back', 'back'])

    // A back made by code skips the guards, so the page closes although `keep` is still true, and
    // `asked` stays at two.
    await rt.back(1)
    await settle()
    expect(routes()).toEqual(['index'])
    expect(b.index).toBe(0)
    expect(asked).toHaveLength(2)

    await rt.navigate('navigateTo', '/pages/a/a')
    await settle()
    keep = false
    // This is a new instance of page a, without the guard of the closed one, so it needs its own.
    // Returning false lets the back through.
    rt.core.top?.backGuards.push(() => keep)
    b.press(-1)
    await settle()
    expect(routes()).toEqual(['index'])
  })
})
