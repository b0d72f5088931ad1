/*
 * Puts PageStack and parseUrl through their rules without a browser or any components. harness
 * builds a stack whose pages log their lifecycle events, and run turns short text commands into
 * stack calls, so the table can state a starting point, one operation, the resulting routes and
 * the exact order of events. Further tests cover what the table cannot show: the identity of
 * pages, navigation from inside a hook, and pages that set up or mount late. loadMoves has to
 * finish first, because the moves are not there from the start.
 */
import { beforeAll, describe, expect, it } from 'vitest'
import { loadMoves, PageStack, parseUrl, type NavResult, type PageRecord } from '@/platform/core'
import type { LifecycleName } from '@/platform'
import { config, ENTRY, short } from './fixtures'

const LIFECYCLE: LifecycleName[] = ['load', 'show', 'ready', 'hide', 'unload']

// The stack's moves after the first screen come in as the running app fetches them.
beforeAll(() => loadMoves())

/** A page stack whose pages set up at once and log every lifecycle event they receive. */
function harness(attach = true) {
  const log: string[] = []
  const stack = new PageStack({ pages: config().pages, entry: ENTRY })
  // Has to be assigned before the first open below, or the entry page would get no logging hooks.
  stack.created = (page) => {
    for (const name of LIFECYCLE) {
      page.lifecycle.add(name, (arg) => {
        // Only load logs its argument, the decoded query: opening a with id=1 gives the entry
        // a.load {"id":"1"}.
        log.push(`${short(page.route)}.${name}` + (name === 'load' ? ' ' + JSON.stringify(arg) : ''))
      })
    }
    if (attach) {
      page.lifecycle.setUp()
      page.lifecycle.mounted()
    }
  }
  stack.open('/' + ENTRY)
  // Splits a command at the space, so "back 2" becomes navigateBack(2), and a url in a command
  // must not contain a space. An unknown verb throws, so a typing slip in a case cannot pass for a
  // refused navigation.
  const run = (op: string): NavResult => {
    const [verb, arg = ''] = op.split(' ')
    switch (verb) {
      case 'to':
        return stack.navigateTo(arg)
      case 'redirect':
        return stack.redirectTo(arg)
      case 'relaunch':
        return stack.reLaunch(arg)
      case 'tab':
        return stack.switchTab(arg)
      case 'back':
        return stack.navigateBack(Number(arg))
      default:
        throw new Error(`unknown op ${op}`)
    }
  }
  const routes = () => stack.pages.map((p) => short(p.route))
  return { stack, log, run, routes }
}

/**
 * One row of the table. setup runs first and its events are not compared; stack holds the short
 * routes afterwards, bottom first. A row with error expects a refusal, and its log is not read
 * because no event may occur.
 */
interface Case {
  name: string
  setup?: string[]
  op: string
  stack: string[]
  log?: string[]
  error?: RegExp
}

/**
 * Swaps the entry page for the index tab, so that a case starts from a single tab page.
 */
const HOME = ['relaunch /pages/index/index']

/**
 * Tab pages left by switchTab stay alive though they are not in the visible stack. That is why the
 * first reLaunch row logs index.unload after city.unload: opening city only hid index. When a tab
 * is uncovered, its hide was already sent as the page above was pushed, so only show follows.
 */
const cases: Case[] = [
  {
    name: 'navigateTo pushes a page with its decoded query and hides the one below',
    setup: HOME,
    op: 'to /pages/a/a?id=7&name=%E6%B1%80%E6%BE%9C&flag',
    stack: ['index', 'a'],
    log: ['index.hide', 'a.load {"id":"7","name":"汀澜","flag":""}', 'a.show', 'a.ready'],
  },
  {
    name: 'navigateTo lets the same route stand twice',
    setup: [...HOME, 'to /pages/a/a?n=1'],
    op: 'to /pages/a/a?n=2',
    stack: ['index', 'a', 'a'],
    log: ['a.hide', 'a.load {"n":"2"}', 'a.show', 'a.ready'],
  },
  {
    name: 'navigateTo refuses a tab page',
    setup: HOME,
    op: 'to /pages/city/city',
    stack: ['index'],
    error: /^navigateTo:fail .*tab page.*switchTab/,
  },
  {
    name: 'navigateTo refuses an unknown route',
    setup: HOME,
    op: 'to /pages/nowhere/nowhere?id=1',
    stack: ['index'],
    error: /^navigateTo:fail page "pages\/nowhere\/nowhere" is not found/,
  },
  {
    name: 'redirectTo replaces the top page',
    setup: [...HOME, 'to /pages/a/a'],
    op: 'redirect /pages/b/b?x=1',
    stack: ['index', 'b'],
    log: ['a.unload', 'b.load {"x":"1"}', 'b.show', 'b.ready'],
  },
  {
    name: 'redirectTo from a tab page closes the tab page',
    setup: HOME,
    op: 'redirect /pages/b/b',
    stack: ['b'],
    log: ['index.unload', 'b.load {}', 'b.show', 'b.ready'],
  },
  {
    name: 'redirectTo refuses a tab page',
    setup: [...HOME, 'to /pages/a/a'],
    op: 'redirect /pages/mine/mine',
    stack: ['index', 'a'],
    error: /^redirectTo:fail .*tab page/,
  },
  {
    name: 'reLaunch closes every page, top first, hidden tab pages too',
    setup: [...HOME, 'tab /pages/city/city', 'to /pages/a/a', 'to /pages/b/b'],
    op: 'relaunch /pages/c/c',
    stack: ['c'],
    log: ['b.unload', 'a.unload', 'city.unload', 'index.unload', 'c.load {}', 'c.show', 'c.ready'],
  },
  {
    name: 'reLaunch at a tab page opens that tab',
    setup: [...HOME, 'to /pages/a/a'],
    op: 'relaunch /pages/mine/mine',
    stack: ['mine'],
    log: ['a.unload', 'index.unload', 'mine.load {}', 'mine.show', 'mine.ready'],
  },
  {
    name: 'reLaunch refuses an unknown route',
    setup: [...HOME, 'to /pages/a/a'],
    op: 'relaunch /pages/x/y',
    stack: ['index', 'a'],
    error: /^reLaunch:fail page "pages\/x\/y" is not found/,
  },
  {
    name: 'switchTab closes the pushed pages, hides the old tab and creates the new one',
    setup: [...HOME, 'to /pages/a/a', 'to /pages/b/b'],
    op: 'tab /pages/city/city',
    stack: ['city'],
    log: ['b.unload', 'a.unload', 'index.hide', 'city.load {}', 'city.show', 'city.ready'],
  },
  {
    name: 'switchTab back to a tab that lives only shows it again',
    setup: [...HOME, 'tab /pages/city/city', 'to /pages/a/a'],
    op: 'tab /pages/index/index',
    stack: ['index'],
    log: ['a.unload', 'city.hide', 'index.show'],
  },
  {
    name: 'switchTab to the tab under the pushed pages reveals it',
    setup: [...HOME, 'to /pages/a/a'],
    op: 'tab /pages/index/index',
    stack: ['index'],
    log: ['a.unload', 'index.show'],
  },
  {
    name: 'switchTab to the tab already shown alone changes nothing',
    setup: HOME,
    op: 'tab /pages/index/index',
    stack: ['index'],
    log: [],
  },
  {
    name: 'switchTab from the entry page closes it',
    op: 'tab /pages/index/index',
    stack: ['index'],
    log: ['welcome.unload', 'index.load {}', 'index.show', 'index.ready'],
  },
  {
    name: 'switchTab refuses a page that is not a tab',
    setup: HOME,
    op: 'tab /pages/a/a',
    stack: ['index'],
    error: /^switchTab:fail pages\/a\/a is not a tab page/,
  },
  {
    name: 'navigateBack closes the top page and shows the one below',
    setup: [...HOME, 'to /pages/a/a', 'to /pages/b/b'],
    op: 'back 1',
    stack: ['index', 'a'],
    log: ['b.unload', 'a.show'],
  },
  {
    name: 'navigateBack by 2 closes two pages, top first',
    setup: [...HOME, 'to /pages/a/a', 'to /pages/b/b'],
    op: 'back 2',
    stack: ['index'],
    log: ['b.unload', 'a.unload', 'index.show'],
  },
  {
    name: 'navigateBack by more than the stack holds stops at the bottom page',
    setup: [...HOME, 'to /pages/a/a', 'to /pages/b/b'],
    op: 'back 10',
    stack: ['index'],
    log: ['b.unload', 'a.unload', 'index.show'],
  },
  {
    name: 'navigateBack never closes the last page',
    setup: HOME,
    op: 'back 1',
    stack: ['index'],
    log: [],
  },
]

describe('page stack', () => {
  it.each(cases)('$name', ({ setup = [], op, stack, log, error }) => {
    const h = harness()
    // A failing setup step stops the case here, with the step as the message, instead of giving a
    // puzzling result later.
    for (const step of setup) expect(h.run(step).ok, step).toBe(true)
    // Copied, so that a change made to the stack's own array cannot alter the list it is compared
    // with.
    const before = [...h.stack.pages]
    // Emptied in place, because the hooks go on pushing to this same array.
    h.log.length = 0

    const result = h.run(op)

    expect(h.routes()).toEqual(stack)
    if (error) {
      expect(result).toMatchObject({ ok: false, errMsg: expect.stringMatching(error) })
      // A refused move must leave no trace: the same pages and no event, not even a hide for the
      // page on top.
      expect(h.stack.pages).toEqual(before)
      expect(h.log).toEqual([])
    } else {
      expect(result.ok).toBe(true)
      expect(h.log).toEqual(log)
    }
  })

  it('gives every instance its own id, also for the same route', () => {
    const h = harness()
    h.run('relaunch /pages/index/index')
    h.run('to /pages/a/a')
    h.run('to /pages/a/a')
    const ids = h.stack.pages.map((p) => p.id)
    expect(new Set(ids).size).toBe(3)
  })

  it('keeps a tab page alive across switchTab and loads it only once', () => {
    const h = harness()
    h.run('relaunch /pages/index/index')
    const home = h.stack.top
    h.run('tab /pages/mine/mine')
    h.run('tab /pages/index/index')
    h.run('tab /pages/mine/mine')
    h.run('tab /pages/index/index')
    // Compares identity, so a newly created page for the same route would fail. The count of two
    // below is one load for index and one for mine, despite four tab switches.
    expect(h.stack.top).toBe(home)
    expect(h.log.filter((l) => l.startsWith('index.load') || l.startsWith('mine.load'))).toHaveLength(2)
    // live also lists the hidden mine page, which is absent from the visible pages while index is
    // shown.
    expect(h.stack.live.map((p) => short(p.route))).toEqual(['index', 'mine'])
  })

  it('delivers the events of a navigation started by a hook after the ones still due', () => {
    const h = harness()
    h.run('relaunch /pages/index/index')
    // Takes effect for pages created from now on; index keeps the hooks it got from harness, which
    // is where index.hide comes from.
    h.stack.created = (page: PageRecord) => {
      for (const name of LIFECYCLE) page.lifecycle.add(name, () => h.log.push(`${short(page.route)}.${name}`))
      // This hook redirects while show and ready of a are still due. The events of the redirect
      // have to line up behind them: delivered at once, a.unload would come between a.load and
      // a.show.
      if (page.route === 'pages/a/a') page.lifecycle.add('load', () => h.stack.redirectTo('/pages/b/b'))
      page.lifecycle.setUp()
      page.lifecycle.mounted()
    }
    h.log.length = 0
    h.run('to /pages/a/a')
    expect(h.routes()).toEqual(['index', 'b'])
    expect(h.log).toEqual([
      'index.hide',
      'a.load',
      'a.show',
      'a.ready',
      'a.unload',
      'b.load',
      'b.show',
      'b.ready',
    ])
  })
})

describe('lifecycle of a page whose code is still loading', () => {
  it('holds the events until the page has set up, and onReady until it is mounted', () => {
    const h = harness(false)
    const welcome = h.stack.pages[0] as PageRecord
    // The entry page is attached by hand too, so its events are out of the way; the slice(4) calls
    // below skip its four entries.
    welcome.lifecycle.setUp()
    welcome.lifecycle.mounted()
    h.run('to /pages/a/a?id=1')
    h.run('to /pages/b/b')
    const a = h.stack.pages[1] as PageRecord
    expect(h.log).toEqual(['welcome.load {}', 'welcome.show', 'welcome.ready', 'welcome.hide'])

    // By now b covers a, so a has load, show, ready and hide waiting. Setting up releases the
    // first two, while hide stays behind ready until the page is mounted, which keeps the order.
    a.lifecycle.setUp()
    expect(h.log.slice(4)).toEqual(['a.load {"id":"1"}', 'a.show'])
    a.lifecycle.mounted()
    expect(h.log.slice(4)).toEqual(['a.load {"id":"1"}', 'a.show', 'a.ready', 'a.hide'])
  })

  it('never runs a page that was closed before it set up', () => {
    const h = harness(false)
    h.run('to /pages/a/a')
    const a = h.stack.top as PageRecord
    h.run('back 1')
    // The code arrives after the page is gone, so the held load and show must be dropped, not
    // delivered late.
    a.lifecycle.setUp()
    a.lifecycle.mounted()
    expect(h.log.filter((l) => l.startsWith('a.'))).toEqual([])
    expect(a.lifecycle.isClosed).toBe(true)
  })

  it('still unloads a page that set up but was closed before it was mounted, without onReady', () => {
    const h = harness(false)
    h.run('to /pages/a/a')
    const a = h.stack.top as PageRecord
    a.lifecycle.setUp()
    // The page has already had load, so it must also get unload to clean up after itself; ready is
    // left out because the page was never mounted.
    h.run('back 1')
    expect(h.log.filter((l) => l.startsWith('a.'))).toEqual(['a.load {}', 'a.show', 'a.unload'])
  })
})

describe('parseUrl', () => {
  // Pairs are split before they are decoded, so an escaped ? or = stays inside its value. A plus
  // sign is kept and not read as a space, a broken escape stays as written, the last of two equal
  // names wins, and a pair without a name is dropped.
  it.each([
    ['/pages/a/a', 'pages/a/a', {}],
    ['pages/a/a?id=1', 'pages/a/a', { id: '1' }],
    ['/pages/a/a?q=a%20b&plus=1+2&e=', 'pages/a/a', { q: 'a b', plus: '1+2', e: '' }],
    ['/pages/a/a?bad=%E0%A4%A&ok=%E6%B1%80', 'pages/a/a', { bad: '%E0%A4%A', ok: '汀' }],
    ['/pages/a/a?x=1&x=2&&=skip', 'pages/a/a', { x: '2' }],
    ['/pages/a/a?url=https%3A%2F%2Fx.cn%2F%3Fa%3D1', 'pages/a/a', { url: 'https://x.cn/?a=1' }],
  ])('%s', (url, route, options) => {
    expect(parseUrl(url)).toMatchObject({ route, options })
  })
})
