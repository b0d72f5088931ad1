/*
 * Checks how a page holds back until the sizes of its natural-height pictures are known. The first
 * group calls the pure helpers that parse, record and query sizes; the second runs the composable
 * in an effect scope over a ref of urls. Load and error events go in through the handlers that
 * `attrs` returns, the outcome is read from `ready`, and recorded sizes are read back from the
 * storage of the shared `fake`. That object and the clock are shared between tests, so both are
 * set up anew for each one.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { effectScope, nextTick, ref } from 'vue'
import { fake } from './harness'
import {
  PICTURE_SIZES_KEY,
  parsePictureSizes,
  rememberPictureSize,
  unsizedPictures,
} from '@/utils/pictureSizes'

// Vitest hoists this call above the imports; the factory imports the harness lazily because it
// runs before the bindings of this module are set.
vi.mock('@/platform', () => import('./harness').then((m) => m.platformModule))

const { useNaturalPictures, NATURAL_PICTURES_WAIT_MS } = await import('@/composables/useNaturalPictures')

describe('remembered picture sizes', () => {
  // One bad entry costs only itself: zero, fractional, text and null sizes and the empty url drop
  // out, while `/f.webp` stays but loses its extra field.
  it.each([
    ['', {}],
    ['not json', {}],
    ['[1,2]', {}],
    ['null', {}],
    [
      JSON.stringify({
        '/a.webp': { width: 690, height: 200 },
        '/b.webp': { width: 0, height: 200 },
        '/c.webp': { width: 1.5, height: 2 },
        '/d.webp': { width: '690', height: 200 },
        '/e.webp': null,
        '': { width: 1, height: 1 },
        '/f.webp': { width: 10, height: 20, extra: true },
      }),
      { '/a.webp': { width: 690, height: 200 }, '/f.webp': { width: 10, height: 20 } },
    ],
  ])('reads %j keeping only whole positive sizes', (text, expected) => {
    expect(parsePictureSizes(text)).toEqual(expected)
  })

  it('adds a size as the newest, forgets the oldest past the limit and keeps an unchanged record', () => {
    let sizes = {}
    // With a limit of 2, adding `/3` pushes out `/1`, the oldest key.
    for (const url of ['/1', '/2', '/3']) sizes = rememberPictureSize(sizes, url, { width: 2, height: 1 }, 2)
    expect(Object.keys(sizes)).toEqual(['/2', '/3'])
    // `toBe` compares identity: an unchanged size must return the same object, not an equal copy.
    expect(rememberPictureSize(sizes, '/2', { width: 2, height: 1 }, 2)).toBe(sizes)
    sizes = rememberPictureSize(sizes, '/2', { width: 4, height: 1 }, 2)
    expect(sizes).toEqual({ '/3': { width: 2, height: 1 }, '/2': { width: 4, height: 1 } })
    // `toEqual` ignores key order, so the order is checked separately: a changed size moves `/2`
    // behind `/3`.
    expect(Object.keys(sizes)).toEqual(['/3', '/2'])
    expect(rememberPictureSize(sizes, '/4', { width: 0, height: 0 }, 2)).toBe(sizes)
  })

  it('tells the pictures that have neither a size nor failed', () => {
    const sizes = { '/a': { width: 1, height: 1 } }
    expect(unsizedPictures(['/a', '/b', '/c', ''], sizes, new Set(['/c']))).toEqual(['/b'])
  })
})

describe('waiting for natural-height pictures', () => {
  // Only the two natural dimensions are filled in, hence the cast through `unknown`.
  const loaded = (width: number, height: number) =>
    ({ target: { naturalWidth: width, naturalHeight: height } }) as unknown as Event

  function start(initial: string[] | undefined) {
    const urls = ref(initial)
    const scope = effectScope()
    // The scope stands in for a component, so that `stop()` can end the effects of the composable
    // after each test.
    const pictures = scope.run(() => useNaturalPictures(() => urls.value))!
    return { urls, scope, pictures }
  }

  beforeEach(() => {
    fake.reset()
    vi.useFakeTimers()
  })
  afterEach(() => vi.useRealTimers())

  it('is ready once every picture has loaded or failed, and remembers the sizes', async () => {
    const { pictures, scope } = start(['/a', '/b'])
    expect(pictures.ready.value).toBe(false)
    pictures.attrs('/a').onLoad(loaded(690, 200))
    await nextTick()
    expect(pictures.ready.value).toBe(false)
    // A failed picture ends the waiting like a loaded one, but leaves no entry in storage.
    pictures.attrs('/b').onError()
    await nextTick()
    expect(pictures.ready.value).toBe(true)
    expect(parsePictureSizes(fake.stored.get(PICTURE_SIZES_KEY) ?? '')).toEqual({
      '/a': { width: 690, height: 200 },
    })
    expect(pictures.attrs('/a')).toMatchObject({ width: 690, height: 200 })
    scope.stop()
  })

  it('counts a picture that loaded without a size as failed', async () => {
    const { pictures, scope } = start(['/a'])
    pictures.attrs('/a').onLoad(loaded(0, 0))
    await nextTick()
    expect(pictures.ready.value).toBe(true)
    expect(fake.stored.has(PICTURE_SIZES_KEY)).toBe(false)
    scope.stop()
  })

  it('is ready at once with sizes remembered from an earlier start, which the pictures take', () => {
    // Storage must be filled before `start`, since readiness is expected at once, without a tick.
    fake.stored.set(PICTURE_SIZES_KEY, JSON.stringify({ '/a': { width: 690, height: 200 } }))
    const { pictures, scope } = start(['/a'])
    expect(pictures.ready.value).toBe(true)
    expect(pictures.attrs('/a')).toMatchObject({ width: 690, height: 200 })
    expect(pictures.attrs('/b')).toMatchObject({ width: undefined, height: undefined })
    scope.stop()
  })

  it('waits for content, then shows anyway once the wait is over, and stays shown after', async () => {
    const { urls, pictures, scope } = start(undefined)
    // The wait does not begin while the content is undefined, so even twice its length changes
    // nothing.
    vi.advanceTimersByTime(NATURAL_PICTURES_WAIT_MS * 2)
    expect(pictures.ready.value).toBe(false)

    urls.value = ['/slow']
    await nextTick()
    // One millisecond short of the limit is still waiting; the next one ends it.
    vi.advanceTimersByTime(NATURAL_PICTURES_WAIT_MS - 1)
    expect(pictures.ready.value).toBe(false)
    vi.advanceTimersByTime(1)
    expect(pictures.ready.value).toBe(true)

    // Readiness latches: a new picture without a known size must not hide content already shown.
    urls.value = ['/new']
    await nextTick()
    expect(pictures.ready.value).toBe(true)
    scope.stop()
  })

  it('is ready for content without such pictures, and a later one does not hide it', async () => {
    // An empty list counts as content that has arrived, unlike `undefined`, and so is ready
    // immediately.
    const { urls, pictures, scope } = start([])
    expect(pictures.ready.value).toBe(true)
    urls.value = ['/a']
    await nextTick()
    expect(pictures.ready.value).toBe(true)
    scope.stop()
  })
})
