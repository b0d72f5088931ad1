/*
 * Mounts the welcome page against a fake platform and drives it with fake timers, checking the
 * countdown, the skip button, the picture and what gets prepared behind it. The hoisted `platform`
 * object is the shared state: the mocked modules forward to it, the page registers hooks and
 * listeners in it, and the tests read calls and stored values back. `open` mounts the page and
 * then fires its load hooks, as no real runtime does so here. The object outlives each test, so
 * `beforeEach` empties its registries and resets the mocks whose counts matter throughout.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'

/**
 * Hoisted because the `vi.mock` factories below are lifted above the ordinary statements and need
 * this object to exist by then.
 */
const platform = vi.hoisted(() => {
  const hooks: Record<string, ((arg?: unknown) => void)[]> = {}
  const listeners: Record<string, ((v: unknown) => void)[]> = {}
  const stored = new Map<string, string>()
  return {
    hooks,
    listeners,
    stored,
    reLaunch: vi.fn(() => Promise.resolve()),
    getRegistrationID: vi.fn((cb: (r: { registerID: string }) => void) =>
      cb({ registerID: 'rid-' + stored.size }),
    ),
    banner: vi.fn(),
    shellSkipped: vi.fn(() => false),
    holdWarmUps: vi.fn((_until: Promise<unknown>) => undefined),
    prepareNext: vi.fn((_url: string, _link: string | null) => Promise.resolve()),
    link: null as string | null,
    loadPageCode: vi.fn((_url: string) => Promise.resolve()),
    releaseHeldPage: vi.fn(),
  }
})

vi.mock('@/platform', () => {
  // Hooks are only collected, under their name. They run when a test asks for them, as `open` does
  // for `load`.
  const hook = (name: string) => (fn: (arg?: unknown) => void) => {
    ;(platform.hooks[name] ??= []).push(fn)
  }
  return {
    onLoad: hook('load'),
    onUnload: hook('unload'),
    reLaunch: platform.reLaunch,
    // A function, so a test can change `platform.link` between calls and the page sees the value
    // of that moment.
    pendingLink: () => platform.link,
    loadPageCode: platform.loadPageCode,
    releaseHeldPage: platform.releaseHeldPage,
    shellSkipped: platform.shellSkipped,
    holdWarmUps: platform.holdWarmUps,
    afterPaint: () => Promise.resolve(),
    push: { getRegistrationID: platform.getRegistrationID, start: vi.fn() },
    // Listeners run before `emit` returns, so their effects can be checked without waiting.
    emit: (name: string, v: unknown) => (platform.listeners[name] ?? []).forEach((fn) => fn(v)),
    on: (name: string, fn: (v: unknown) => void) => (platform.listeners[name] ??= []).push(fn),
    once: vi.fn(),
    storage: {
      get: (k: string) => platform.stored.get(k) ?? '',
      set: (k: string, v: string) => platform.stored.set(k, v),
      remove: (k: string) => platform.stored.delete(k),
      clear: () => platform.stored.clear(),
    },
  }
})
vi.mock('@/api/welcome', () => ({ getHomeBanner: platform.banner }))
vi.mock('@/pages/welcome/prepare', () => ({ prepareNext: platform.prepareNext }))

const Welcome = (await import('@/pages/welcome/welcome.vue')).default
const { appEvents } = await import('@/store')

function open() {
  const wrapper = mount(Welcome)
  // The page registers its hooks while `mount` runs its setup, so this must come second. The other
  // way round there would be no hooks to call, and the optional chaining would hide it.
  platform.hooks.load?.forEach((fn) => fn({}))
  return wrapper
}

beforeEach(() => {
  vi.useFakeTimers()
  // These arrays hold functions of the page mounted by the previous test. Left in place, `open`
  // would run its load hooks again and relaunches would be counted twice.
  for (const k of Object.keys(platform.hooks)) delete platform.hooks[k]
  for (const k of Object.keys(platform.listeners)) delete platform.listeners[k]
  platform.stored.clear()
  platform.reLaunch.mockClear()
  platform.holdWarmUps.mockClear()
  // `mockReset` and not `mockClear`, because some tests give this mock and `banner` another
  // result, which must not reach the next test. The ordinary answer is then set again.
  platform.prepareNext.mockReset().mockResolvedValue(undefined)
  platform.banner.mockReset()
  platform.banner.mockResolvedValue({
    code: 200,
    success: true,
    msg: '',
    data: [{ imageUrl: '/a.png' }, { imageUrl: '/b.png' }],
  })
})
afterEach(() => vi.useRealTimers())

describe('welcome page', () => {
  it('counts down from 5 and relaunches at the home tab on the fifth tick', async () => {
    const w = open()
    await flushPromises()
    expect(w.get('button').text()).toBe('跳过 5')
    expect(w.get('img').attributes('src')).toBe('/a.png')
    // Four ticks take the label from 5 to 1. The fifth, at 5000 ms, is the one that relaunches.
    await vi.advanceTimersByTimeAsync(4000)
    expect(w.get('button').text()).toBe('跳过 1')
    expect(platform.reLaunch).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(1000)
    expect(platform.reLaunch).toHaveBeenCalledExactlyOnceWith({ url: '/pages/index/index' })
    // A timer still running would tick ten more times here, so an unchanged count shows that it
    // stopped.
    await vi.advanceTimersByTimeAsync(10000)
    expect(platform.reLaunch).toHaveBeenCalledTimes(1)
  })

  it('skip relaunches at once and the stopped timer never relaunches again', async () => {
    const w = open()
    await vi.advanceTimersByTimeAsync(2000)
    await w.get('button').trigger('click')
    // The button is still mounted, as the fake relaunch changes nothing, so a second tap must be
    // ignored by the page itself.
    await w.get('button').trigger('click')
    expect(platform.reLaunch).toHaveBeenCalledTimes(1)
    await vi.advanceTimersByTimeAsync(10000)
    expect(platform.reLaunch).toHaveBeenCalledTimes(1)
  })

  it('a tap on "跳过" of the first frame that the page drew itself relaunches once, at load', async () => {
    platform.shellSkipped.mockReturnValueOnce(true)
    const w = open()
    // Checked before any timer or promise has run: the relaunch happens during the load hook.
    expect(platform.reLaunch).toHaveBeenCalledExactlyOnceWith({ url: '/pages/index/index' })
    await w.get('button').trigger('click')
    await vi.advanceTimersByTimeAsync(10000)
    expect(platform.reLaunch).toHaveBeenCalledTimes(1)
  })

  it.each([
    ['a failed request', () => platform.banner.mockRejectedValue({ errMsg: 'request:fail' })],
    [
      'success not true',
      () => platform.banner.mockResolvedValue({ code: 200, success: 'true', data: [{ imageUrl: '/a.png' }] }),
    ],
    ['an empty list', () => platform.banner.mockResolvedValue({ code: 200, success: true, data: [] })],
  ])('with %s shows no picture and still relaunches on time', async (_name, arrange) => {
    // Must come before `open`, so that the request made by the page gets this answer. The case
    // with `success: 'true'` does carry a picture, so only the boolean may count as success.
    arrange()
    const w = open()
    await flushPromises()
    expect(w.find('img').exists()).toBe(false)
    await vi.advanceTimersByTimeAsync(5000)
    expect(platform.reLaunch).toHaveBeenCalledTimes(1)
  })

  it('stores the registration id on every connection report of 1, and only then', async () => {
    open()
    appEvents.emit('connectStatusChange', 0)
    expect(platform.stored.get('registrationID')).toBeUndefined()
    appEvents.emit('connectStatusChange', 1)
    const first = platform.stored.get('registrationID')
    expect(first).toMatch(/^rid-/)
    // The fake id ends in the number of stored keys. If the store was empty at first, the ids are
    // `rid-0` and then, with `registrationID` and `other` in it, `rid-2`. A changed value thus
    // proves a new write.
    platform.stored.set('other', 'x')
    appEvents.emit('connectStatusChange', 1)
    // `beforeEach` does not clear this mock, so the count includes calls from earlier tests. None
    // of them emits a connection report.
    expect(platform.getRegistrationID).toHaveBeenCalledTimes(2)
    expect(platform.stored.get('registrationID')).not.toBe(first)
  })

  describe('prepares the home tab while it shows', () => {
    /** The home tabs prepared. */
    const prepared = () => platform.prepareNext.mock.calls.map(([url]) => url)
    const HOME = ['/pages/index/index']
    const NOTHING: string[] = []

    it('with the page the address named, read before the tap relaunches the app onto it', async () => {
      platform.link = '/pages/index/strategy/strategy?tag=1'
      platform.releaseHeldPage.mockClear()
      // The pending link disappears during the relaunch itself, so a page that read it afterwards
      // would prepare with null.
      platform.reLaunch.mockImplementationOnce(() => {
        platform.link = null
        return Promise.resolve()
      })
      const w = open()
      await w.get('button').trigger('click')
      await flushPromises()
      expect(platform.prepareNext.mock.calls).toEqual([[HOME[0], '/pages/index/strategy/strategy?tag=1']])
      expect(platform.loadPageCode.mock.calls).toEqual([['/pages/index/strategy/strategy?tag=1']])
      expect(platform.releaseHeldPage, 'the home tab under it, once prepared').toHaveBeenCalledTimes(1)
      // `beforeEach` does not touch `link`, so a value left here would reach the following tests.
      platform.link = null
    })

    it('only once the welcome picture has come, and once', async () => {
      const w = open()
      await flushPromises()
      // The banner has answered by now, but its address alone is not enough: the `load` event
      // fired below is what starts the preparation.
      expect(prepared()).toEqual(NOTHING)
      await w.get('img').trigger('load')
      await flushPromises()
      expect(prepared()).toEqual(HOME)
      await w.get('button').trigger('click')
      // The tap and the 2 s limit each start the preparation when they come first. Here both come
      // late and must not repeat it.
      await vi.advanceTimersByTimeAsync(5000)
      expect(prepared()).toEqual(HOME)
    })

    it.each([
      ['the picture fails', (w: ReturnType<typeof open>) => w.get('img').trigger('error')],
      [
        '"跳过" is tapped before the picture came',
        (w: ReturnType<typeof open>) => w.get('button').trigger('click'),
      ],
      ['the picture takes longer than 2 s', () => vi.advanceTimersByTimeAsync(2000)],
    ])('at once when %s', async (_case, act) => {
      const w = open()
      await flushPromises()
      // Stays just under the 2 s limit. In the last case another 2000 ms makes 3900 ms, which is
      // past it.
      await vi.advanceTimersByTimeAsync(1900)
      expect(prepared()).toEqual(NOTHING)
      await act(w)
      await flushPromises()
      expect(prepared()).toEqual(HOME)
    })

    it('at once when there is no picture', async () => {
      platform.banner.mockResolvedValue({ code: 200, success: true, data: [] })
      open()
      await flushPromises()
      expect(prepared()).toEqual(HOME)
    })

    it('and holds the later warm-ups until it is done, also when it fails', async () => {
      let fail: (e: unknown) => void = () => undefined
      platform.prepareNext.mockReturnValue(new Promise((_r, reject) => (fail = reject)))
      const w = open()
      const [[held]] = platform.holdWarmUps.mock.calls as [[Promise<unknown>]]
      let released = false
      // Only fulfilment sets `released`. If the page passed the failure of `prepareNext` on to
      // `held`, the flag would stay false.
      void held.then(() => (released = true))
      await flushPromises()
      await w.get('img').trigger('load')
      await flushPromises()
      expect(released).toBe(false)
      fail(new Error('offline'))
      await flushPromises()
      expect(released).toBe(true)
    })
  })
})
