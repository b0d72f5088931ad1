/*
 * Checks that the stored elder mode choice reaches the root class in two ways: through the inline
 * script of `index.html`, run here from the file's own text, and through the module
 * `@/platform/elder`. Both use the same document and `localStorage`, which `afterEach` cleans. The
 * module is imported inside the tests because it reads the choice while loading, so the store has
 * to be filled first.
 */
import { readFileSync } from 'node:fs'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { afterEach, describe, expect, it, vi } from 'vitest'
import { nextTick } from 'vue'

const root = document.documentElement
const KEY = 'tinglan:elderMode'
const APP_DIR = join(dirname(fileURLToPath(import.meta.url)), '../..')

/** The lines of index.html that run before the first paint (the page's head). */
function startUpScript(): string {
  const html = readFileSync(join(APP_DIR, 'index.html'), 'utf8')
  const head = html.slice(0, html.indexOf('</head>'))
  const inline = [...head.matchAll(/<script>([\s\S]*?)<\/script>/g)].map((m) => m[1] ?? '')
  // The pattern matches only script tags without attributes. A second one would otherwise go
  // unnoticed and untested.
  expect(inline).toHaveLength(1)
  return inline[0] ?? ''
}

afterEach(() => {
  localStorage.clear()
  root.classList.remove('tl-elder')
  vi.restoreAllMocks()
  // Without this the next import would return the module with the state it already has.
  vi.resetModules()
})

describe('the elder mode at start-up', () => {
  it.each([
    ['on', '1', true],
    ['never set', null, false],
    ['another value', 'true', false],
  ])(
    'the page sets the root class from the stored choice (%s) before any script of the app',
    (_c, stored, on) => {
      if (stored !== null) localStorage.setItem(KEY, stored)
      new Function(startUpScript())()
      expect(root.classList.contains('tl-elder')).toBe(on)
    },
  )

  it('starts in the standard mode where the browser refuses to read the store', () => {
    vi.spyOn(Storage.prototype, 'getItem').mockImplementation(() => {
      throw new Error('SecurityError')
    })
    expect(() => new Function(startUpScript())()).not.toThrow()
    expect(root.classList.contains('tl-elder')).toBe(false)
  })

  it('the app reads the same choice and shows it where the page could not', async () => {
    localStorage.setItem(KEY, '1')
    const { elderMode } = await import('@/platform/elder')
    expect(elderMode.value).toBe(true)
    expect(root.classList.contains('tl-elder')).toBe(true)
  })
})

describe('setElderMode', () => {
  it('stores the choice, changes the root class and the reactive state at once', async () => {
    const { elderMode, setElderMode } = await import('@/platform/elder')
    const seen: boolean[] = []
    const { watch } = await import('vue')
    watch(elderMode, (v) => seen.push(v))

    setElderMode(true)
    expect(localStorage.getItem(KEY)).toBe('1')
    expect(root.classList.contains('tl-elder')).toBe(true)
    setElderMode(false)
    expect(localStorage.getItem(KEY)).toBeNull()
    expect(root.classList.contains('tl-elder')).toBe(false)
    setElderMode(true)
    await nextTick()
    // The state changes three times in one turn, but a watcher callback is queued and runs once,
    // with the last value. The store and the class do not wait for it.
    expect(seen).toEqual([true])
  })
})
