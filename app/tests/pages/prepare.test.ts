/*
 * Checks what the welcome page gets ready for the next screen, and when a linked page's data
 * counts as loaded. The preload, picture and menu mocks write each call into one shared log, so
 * the first suite can compare the exact order of the steps. The second suite runs the real query
 * client on fake timers.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'

const seen = vi.hoisted(() => ({
  order: [] as string[],
  link: null as string | null,
  failing: null as string | null,
}))
// A page whose url equals seen.failing rejects like a failed navigation; the others resolve at
// once. The log entry is written first, so failed attempts are recorded too.
vi.mock('@/platform/preload', () => ({
  pagePainted: (url: string) => {
    seen.order.push('painted ' + url)
    return Promise.resolve()
  },
  preloadPage: (url: string) => {
    seen.order.push('code ' + url)
    return url === seen.failing ? Promise.reject({ errMsg: 'navigateTo:fail' }) : Promise.resolve()
  },
}))
vi.mock('@/platform/pictures', () => ({
  pagePictures: () => Promise.resolve(),
  preloadPictures: () => Promise.resolve(),
}))
vi.mock('@/composables/useMenuGroup', () => ({
  prefetchMenuGroup: () => {
    seen.order.push('menu group 1')
    return Promise.resolve(undefined)
  },
}))

const { prepareNext, dataSettled } = await import('@/pages/welcome/prepare')
const { queryClient } = await import('@/queries')

beforeEach(() => {
  seen.order = []
  seen.link = null
  seen.failing = null
})

describe('preparing the home tab while the welcome page shows', () => {
  const HOME = '/pages/index/index'
  const LINK = '/pages/index/strategy/strategy?tag=1'
  // With a linked page the menu group is not fetched ahead, and the home tab's code is requested
  // before waiting for the link to paint.
  it.each([
    ['no page named by the address', null, ['code ' + HOME, 'menu group 1']],
    [
      'a page the address named: it comes first, the home tab draws itself once it has painted',
      LINK,
      ['code ' + LINK, 'code ' + HOME, 'painted ' + LINK],
    ],
  ])('with %s: %j', async (_case, link, order) => {
    seen.link = link
    await prepareNext(HOME, seen.link)
    expect(seen.order).toEqual(order)
  })

  it("rejects when a page's code could not come, so that the welcome page lets the warm-ups go", async () => {
    seen.link = LINK
    seen.failing = LINK
    await expect(prepareNext(HOME, seen.link)).rejects.toEqual({ errMsg: 'navigateTo:fail' })
  })
})

describe("the linked page's data settled", () => {
  it('once nothing has been loading for a moment, the second load of a page included', async () => {
    vi.useFakeTimers()
    try {
      let answer: (v: number) => void = () => undefined
      const first = queryClient.fetchQuery({
        queryKey: ['t', 1],
        // Keeping the resolver outside lets the test decide when the first load ends.
        queryFn: () => new Promise<number>((r) => (answer = r)),
      })
      let settled = false
      void dataSettled().then(() => (settled = true))
      await vi.advanceTimersByTimeAsync(1000)
      expect(settled).toBe(false)
      answer(1)
      await first
      // the page's second load starts as the first answers
      const second = queryClient.fetchQuery({
        queryKey: ['t', 2],
        queryFn: () => new Promise<number>((r) => setTimeout(() => r(2), 100)),
      })
      // The second load takes 100 ms. At 50 it is still running; at 150 it has been done for only
      // 50 ms, too short to count as settled; at 350 the quiet time has been long enough.
      await vi.advanceTimersByTimeAsync(50)
      expect(settled).toBe(false)
      await vi.advanceTimersByTimeAsync(100)
      await second
      expect(settled).toBe(false)
      await vi.advanceTimersByTimeAsync(200)
      expect(settled).toBe(true)
    } finally {
      // Runs even when an expectation fails, so fake timers and cached queries do not reach other
      // tests.
      vi.useRealTimers()
      queryClient.clear()
    }
  })
})
