/*
 * Checks the moment at which the app may take over from a first screen already present in the
 * HTML. Each test puts that HTML and a fake paint observer in place, then imports the shell module
 * afresh. It feeds paint entries or moves the fake clock, and watches when `shellShown` resolves
 * and whether a tap on the skip button is remembered.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'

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
    // Loops over a copy because a callback may disconnect its observer, which removes an entry
    // from the list during the loop.
    paint: (name: string) =>
      [...observers].forEach((cb) => cb({ getEntriesByName: (n) => (n === name ? [{ name }] : []) })),
  }
}

/**
 * Resetting the registry gives each test a new module instance, so a remembered skip tap cannot
 * carry over. Call it after the document and the observer are set up, as the module may look at
 * them on import.
 */
async function load() {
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

  it('holds the mount until the first contentful paint and keeps a tap on "跳过" before it', async () => {
    const observer = fakePaintObserver()
    document.body.innerHTML = '<div class="tl-shell"><button class="tl-shell__skip">跳过 5</button></div>'
    const { shellShown, shellSkipped } = await load()
    let shown = false
    void shellShown().then(() => (shown = true))

    // An earlier paint entry with another name must not release the mount.
    observer.paint('first-paint')
    await Promise.resolve()
    expect(shown).toBe(false)
    expect(shellSkipped()).toBe(false)
    document.querySelector<HTMLButtonElement>('.tl-shell__skip')?.click()
    expect(shellSkipped()).toBe(true)

    observer.paint('first-contentful-paint')
    await Promise.resolve()
    expect(shown).toBe(true)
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
    // Without a first screen one microtask is enough. With one, and no paint reported, the promise
    // is still open here and only the 200 ms limit settles it.
    expect(shown).toBe(atOnce)
    await vi.advanceTimersByTimeAsync(200)
    expect(shown).toBe(true)
    expect(shellSkipped()).toBe(false)
  })
})
