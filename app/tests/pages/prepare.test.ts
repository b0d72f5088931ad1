import { beforeEach, describe, expect, it, vi } from 'vitest'

const seen = vi.hoisted(() => ({
  order: [] as string[],
  link: null as string | null,
  failing: null as string | null,
}))
vi.mock('@/platform/preload', () => ({
  pendingLink: () => seen.link,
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

const { prepareNext } = await import('@/pages/welcome/prepare')

beforeEach(() => {
  seen.order = []
  seen.link = null
  seen.failing = null
})

describe('preparing the home tab while the welcome page shows', () => {
  const HOME = '/pages/index/index'
  const LINK = '/pages/index/strategy/strategy?tag=1'
  it.each([
    ['no page named by the address', null, ['code ' + HOME, 'menu group 1']],
    ['a page the address named', LINK, ['code ' + HOME, 'code ' + LINK, 'menu group 1']],
  ])('with %s: %j', async (_case, link, order) => {
    seen.link = link
    await prepareNext(HOME)
    expect(seen.order).toEqual(order)
  })

  it("rejects when a page's code could not come, so that the welcome page lets the warm-ups go", async () => {
    seen.link = LINK
    seen.failing = LINK
    await expect(prepareNext(HOME)).rejects.toEqual({ errMsg: 'navigateTo:fail' })
  })
})
