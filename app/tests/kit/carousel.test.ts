/*
 * Checks when the menu swipe and the banner swiper advance by themselves and when they must stand
 * still. Before each test the modules are reset and `matchMedia` is replaced by a fake over the
 * shared `motion` object; only then does `carousels` import the components. Each test mounts them
 * one after the other and reads the outcome through `state`.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { h } from 'vue'

/** The phone's reduced-motion setting, as the browser would report and change it. */
const motion = vi.hoisted(() => ({
  reduce: false,
  listeners: [] as ((e: { matches: boolean }) => void)[],
}))

function change(reduce: boolean): void {
  // The flag changes before the listeners hear of it, so one that reads `matches` again gets the
  // value its event carries.
  motion.reduce = reduce
  for (const fn of motion.listeners) fn({ matches: reduce })
}

beforeEach(() => {
  // Components and platform modules are evaluated anew by the next dynamic import, so module state
  // and a `matchMedia` reading from an earlier test are not carried over.
  vi.resetModules()
  motion.reduce = false
  motion.listeners.length = 0
  vi.stubGlobal('matchMedia', (query: string) => ({
    media: query,
    // A getter, so that a query object kept since start-up still answers the present setting.
    get matches() {
      return query.includes('reduced-motion') && motion.reduce
    },
    addEventListener: (_type: string, fn: (e: { matches: boolean }) => void) => motion.listeners.push(fn),
    removeEventListener: () => undefined,
  }))
})
afterEach(async () => {
  // Modules are reset only before a test, so this import gives the instance that the test itself
  // worked with.
  const { setElderMode } = await import('@/platform/elder')
  setElderMode(false)
  vi.unstubAllGlobals()
})

const ITEMS = [{ id: 1 }, { id: 2 }, { id: 3 }]

/**
 * Answers factories rather than mounted wrappers, so a test can mount, check and unmount one
 * carousel before the next exists.
 */
async function carousels(): Promise<[string, () => VueWrapper][]> {
  const MenuSwipe = (await import('@/components/menu-swipe.vue')).default
  const BannerSwiper = (await import('@/components/merchant/banner-swiper.vue')).default
  return [
    [
      'menu-swipe',
      () =>
        mount(MenuSwipe, {
          props: { items: ITEMS, interval: 4000 },
          slots: { default: () => h('img', { alt: '' }) },
          attachTo: document.body,
        }),
    ],
    [
      'banner-swiper',
      () => mount(BannerSwiper, { props: { pictures: ['/a.jpg', '/b.jpg'] }, attachTo: document.body }),
    ],
  ]
}

/** The swipe's interval between slides (0: it stands still), and its pause button if shown. */
function state(w: VueWrapper) {
  const swipe = w.findComponent({ name: 'van-swipe' })
  const button = w.find('button.carousel-pause')
  return {
    autoplay: Number(swipe.props('autoplay')),
    button: button.exists() ? button.attributes('aria-label') : null,
  }
}

describe('carousels that advance by themselves', () => {
  it('advance with a "暂停轮播" button that pauses them, and "继续轮播" that goes on', async () => {
    for (const [name, make] of await carousels()) {
      const w = make()
      // The banner swiper gets no interval here, so its own is read before pausing and compared
      // after resuming.
      const interval = state(w).autoplay
      expect(interval, name).toBeGreaterThan(0)
      expect(state(w).button, name).toBe('暂停轮播')
      await w.get('button.carousel-pause').trigger('click')
      expect(state(w), name).toEqual({ autoplay: 0, button: '继续轮播' })
      await w.get('button.carousel-pause').trigger('click')
      expect(state(w), name).toEqual({ autoplay: interval, button: '暂停轮播' })
      w.unmount()
    }
  })

  it.each([
    ['touched', 'touchstart', 'touchend'],
    ['touched, the touch given up', 'touchstart', 'touchcancel'],
    ['focused', 'focusin', 'focusout'],
  ])('stand still while %s, and go on after', async (_name, start, end) => {
    for (const [name, make] of await carousels()) {
      const w = make()
      const interval = state(w).autoplay
      await w.trigger(start)
      expect(state(w).autoplay, name).toBe(0)
      await w.trigger(end)
      expect(state(w).autoplay, name).toBe(interval)
      w.unmount()
    }
  })

  it('stay still while focus moves inside them, to their button', async () => {
    for (const [name, make] of await carousels()) {
      const w = make()
      await w.trigger('focusin')
      // `relatedTarget` is the element that receives the focus. It lies inside the carousel here,
      // so the focus has not left; the plain `focusout` of the test above names no such element.
      await w.trigger('focusout', { relatedTarget: w.get('button.carousel-pause').element })
      expect(state(w).autoplay, name).toBe(0)
      w.unmount()
    }
  })

  it('stand still, without a pause button, when the phone asks for reduced motion, also when it asks later', async () => {
    motion.reduce = true
    for (const [name, make] of await carousels()) {
      const w = make()
      expect(state(w), name).toEqual({ autoplay: 0, button: null })
      w.unmount()
    }
    change(false)
    for (const [name, make] of await carousels()) {
      const w = make()
      expect(state(w).autoplay, name).toBeGreaterThan(0)
      change(true)
      await flushPromises()
      expect(state(w), name).toEqual({ autoplay: 0, button: null })
      // The next carousel in the loop has to start out moving, or its first check fails.
      change(false)
      w.unmount()
    }
  })

  it('stand still, without a pause button, in the elder mode', async () => {
    const { setElderMode } = await import('@/platform/elder')
    setElderMode(true)
    for (const [name, make] of await carousels()) {
      const w = make()
      expect(state(w), name).toEqual({ autoplay: 0, button: null })
      w.unmount()
    }
  })
})
