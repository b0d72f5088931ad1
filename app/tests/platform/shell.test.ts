/*
 * Checks the handover from the first screen that index.html draws on its own to the app that
 * mounts over it. Cases put the page's markup or a global in place, load a fresh copy of the shell
 * module and ask it when the mount may go on, whether skip was tapped and what the banner request
 * brought. The page's part has to be in place before the module loads, as it is in a browser.
 */
import { readFileSync } from 'node:fs'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'

const INDEX = join(dirname(fileURLToPath(import.meta.url)), '../../index.html')

/** The page's own first screen and the inline lines of its body, run as the page runs them. */
function drawPageShell(): void {
  const html = readFileSync(INDEX, 'utf8')
  const body = html.slice(html.indexOf('<body>') + '<body>'.length, html.indexOf('</body>'))
  // Scripts set through innerHTML never run, so they are cut from the markup here and run by hand
  // below.
  document.body.innerHTML = body.replace(/<script[\s\S]*?<\/script>/g, '')
  // Matches bare script tags; one with attributes, such as a module script, is neither drawn nor
  // run here. The markup is already in the document, so the inline code can find its elements.
  for (const m of body.matchAll(/<script>([\s\S]*?)<\/script>/g)) new Function(m[1] ?? '')()
}

const tapSkip = () => document.querySelector<HTMLButtonElement>('.tl-shell__skip')?.click()

type Callback = (list: { getEntriesByName(name: string): unknown[] }) => void

/** A paint observer the test feeds: `paint(name)` reports one paint entry to every observer. */
function fakePaintObserver() {
  const observers: Callback[] = []
  class Observer {
    static supportedEntryTypes = ['paint']
    constructor(private readonly cb: Callback) {}
    observe() {
      observers.push(this.cb)
    }
    disconnect() {
      observers.splice(observers.indexOf(this.cb), 1)
    }
  }
  vi.stubGlobal('PerformanceObserver', Observer)
  return {
    // Iterates over a copy, since a callback may disconnect its observer and so shorten the list
    // while it is being walked.
    paint: (name: string) =>
      [...observers].forEach((cb) => cb({ getEntriesByName: (n) => (n === name ? [{ name }] : []) })),
  }
}

async function load() {
  // Drops the cached module so that the shell code is evaluated again, with no tap or taken answer
  // left from an earlier case.
  vi.resetModules()
  return import('@/platform/shell')
}

describe('the first screen drawn by the page', () => {
  beforeEach(() => vi.useFakeTimers())
  afterEach(() => {
    vi.useRealTimers()
    vi.unstubAllGlobals()
    document.body.innerHTML = ''
  })

  it('holds the mount until the first contentful paint', async () => {
    const observer = fakePaintObserver()
    drawPageShell()
    const { shellShown, shellSkipped } = await load()
    let shown = false
    void shellShown().then(() => (shown = true))

    // An entry of another name must not release the mount. One microtask turn is enough for a
    // settled wait to set the flag.
    observer.paint('first-paint')
    await Promise.resolve()
    expect(shown).toBe(false)
    observer.paint('first-contentful-paint')
    await Promise.resolve()
    expect(shown).toBe(true)
    expect(shellSkipped()).toBe(false)
  })

  it.each([
    ["before the app's script has run", 'before'],
    ['while the mount waits for the first paint', 'waiting'],
  ] as const)('keeps a tap on the page\'s own "跳过" made %s', async (_case, when) => {
    const observer = fakePaintObserver()
    drawPageShell()
    if (when === 'before') tapSkip()
    const { shellShown, shellSkipped } = await load()
    const shown = shellShown()
    if (when === 'waiting') tapSkip()
    observer.paint('first-contentful-paint')
    await shown
    // The app then mounts over the page's first screen: the tap is still known.
    document.body.innerHTML = '<div id="app"></div>'
    expect(shellSkipped()).toBe(true)
  })

  it.each([
    ['the page drew no first screen', '', true],
    [
      'no paint is reported (a hidden tab)',
      '<div class="tl-shell"><button class="tl-shell__skip"></button></div>',
      false,
    ],
  ])('does not wait when %s, or at most 200 ms', async (_case, html, atOnce) => {
    fakePaintObserver()
    document.body.innerHTML = html
    const { shellShown, shellSkipped } = await load()
    let shown = false
    void shellShown().then(() => (shown = true))
    await Promise.resolve()
    // With no first screen the wait is over within one microtask; otherwise it is still pending,
    // and the 200 ms of fake time below must end it.
    expect(shown).toBe(atOnce)
    await vi.advanceTimersByTimeAsync(200)
    expect(shown).toBe(true)
    expect(shellSkipped()).toBe(false)
  })
})

describe('the banner call that the page made itself', () => {
  afterEach(() => vi.unstubAllGlobals())

  it.each([
    ['its answer', () => Promise.resolve({ success: true, data: [] }), { success: true, data: [] }],
    ['null when it failed', () => Promise.reject(new Error('offline')), null],
  ])('is taken over once: %s', async (_case, made, answer) => {
    vi.stubGlobal('__tinglanBanner', made())
    const { takeShellAnswer } = await load()
    expect(await takeShellAnswer('Banner')).toEqual(answer)
    // The second take gives undefined itself, not a promise of it.
    expect(takeShellAnswer('Banner')).toBeUndefined()
  })

  it('is not there when the page made none: the app calls itself', async () => {
    const { takeShellAnswer } = await load()
    expect(takeShellAnswer('Banner')).toBeUndefined()
  })
})
