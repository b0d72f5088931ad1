/*
 * Checks the personal centre page: its two tabs of favourites, the user box, the menu entries and
 * the title bar. The real page is mounted over mocked API modules, with `favourites` acting as a
 * small paging backend, so that requests and the cards drawn can be compared. Who is signed in
 * comes from the storage of `fake`, and changes reach the page through platform events,
 * `updateToken` or `invalidate`. Each test starts signed in as user 7, with 23 merchant favourites
 * and 4 news favourites. A test that needs another state has to set it before the step that reads
 * it.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, type VueWrapper } from '@vue/test-utils'
import { clearCache, fake, item, openPage, refusal } from './harness'

const mocks = vi.hoisted(() => ({
  getMenuGroup: vi.fn(),
  getCollectList: vi.fn(),
  getFavouriteNews: vi.fn(),
  getUserInfo: vi.fn(),
  openMenu: vi.fn(),
  oneClickLogin: vi.fn(() => Promise.resolve()),
}))

vi.mock('@/platform', () => import('./harness').then((m) => m.platformModule))
vi.mock('@/api', () => ({ getMenuGroup: mocks.getMenuGroup }))
vi.mock('@/api/common', () => ({ getUserInfo: mocks.getUserInfo }))
// An empty mock keeps the real module out. Vitest throws when an export missing from a mock is
// read, so code that begins to use this module here needs an entry.
vi.mock('@/api/setting', () => ({}))
// The page size has to be supplied along with the functions, since the mock replaces the whole
// module. The expected requests with `size: 10` and the split into 10, 10 and 3 depend on it.
vi.mock('@/api/mine', () => ({
  FAVOURITES_PAGE_SIZE: 10,
  getCollectList: mocks.getCollectList,
  getFavouriteNews: mocks.getFavouriteNews,
}))
vi.mock('@/utils/menu', () => ({ openMenu: mocks.openMenu }))
vi.mock('@/utils/commonFunctions', () => ({ oneClickLogin: mocks.oneClickLogin }))
vi.mock('@/components/empty-view.vue', () => import('./harness').then((m) => m.stubWidget('empty-view', [])))
// The stub shows the `status` property as a `data-status` attribute, which is how a test reads the
// state of the footer.
vi.mock('@/components/load-more.vue', () =>
  import('./harness').then((m) => m.stubWidget('load-more', ['status'])),
)
vi.mock('@/components/placeholder-image.vue', () =>
  import('./harness').then((m) => m.stubWidget('placeholder-image', ['src', 'width'])),
)

const Mine = (await import('@/pages/mine/mine.vue')).default
const { appEvents } = await import('@/store')
const { invalidate, keys } = await import('@/queries')

interface Card {
  id: number
  merchantId: number
  cover: string
  merchantName: string
  collectNum?: number
  sellNum?: number
}

/** A favourites list of `total` cards answered page by page, as the backend does (refused with `refused`). */
function favourites(total: number, prefix: string, refused?: string) {
  // `id` runs from 1 and `merchantId` from 101, so the two never coincide for a card and a link
  // built from the wrong one is noticed. Card 4 has merchant 104.
  const all: Card[] = Array.from({ length: total }, (_, i) => ({
    id: i + 1,
    merchantId: 100 + i + 1,
    cover: `/files/${prefix}${i + 1}.png`,
    merchantName: `${prefix}${i + 1}`,
    collectNum: i,
    sellNum: 2 * i,
  }))
  return async (q: { current: number; size: number }) => {
    // Thrown inside an async function, so the caller gets a rejected promise, as from a failed
    // request.
    if (refused !== undefined) throw await refusal(refused)
    // Pages count from 1. For 23 cards and size 10, page 3 takes `slice(20, 30)`, which ends at
    // the list's end and gives 3 cards, and `pages` is 23 / 10 rounded up, 3. With a total of 0 it
    // answers no records and 0 pages.
    return {
      records: all.slice((q.current - 1) * q.size, q.current * q.size),
      total,
      pages: Math.ceil(total / q.size),
      size: q.size,
      current: q.current,
    }
  }
}

function mineContent() {
  return {
    carousel: [item('我的枫屿生活'), item('秋色节')],
    menu: [item('我的订单'), item('我的优惠券'), item('设置')],
    coreEntry: [{ imageUrl: '/files/core-union.png', name: '工会福利' }],
    subMenu: [item('领券中心'), item('附近公厕'), item('意见反馈')],
  }
}

/**
 * Returns the names in one of the two columns, or an empty list when that column is not drawn.
 */
const column = (w: VueWrapper, n: 0 | 1) =>
  w
    .findAll('.mine__column')
    [n]?.findAll('.card__name')
    .map((c) => c.text()) ?? []
/**
 * Follows the order of the document, the whole first column before the second, and so not the
 * order in which the cards were loaded.
 */
const allCards = (w: VueWrapper) => w.findAll('.card__name').map((c) => c.text())

async function reachBottom(): Promise<void> {
  fake.fire('reachBottom')
  await flushPromises()
}

async function chooseTab(w: VueWrapper, title: '商家' | '资讯'): Promise<void> {
  // Matches the whole title. If no such tab is drawn, nothing is tapped and the test fails at its
  // later expectations.
  const tab = w.findAll('.van-tab').find((t) => t.text() === title)
  await tab?.trigger('click')
  await flushPromises()
}

beforeEach(async () => {
  await clearCache()
  fake.reset()
  // The user is stored before a test opens the page, and `getUserInfo` answers the same record, so
  // the refresh of the user on opening changes nothing on screen.
  fake.signIn('bearer t-1', { id: 7, name: '林汐', img: '/files/me.png', authStatus: 1 })
  mocks.getMenuGroup.mockReset().mockResolvedValue(mineContent())
  mocks.getUserInfo
    .mockReset()
    .mockResolvedValue({ id: 7, name: '林汐', img: '/files/me.png', authStatus: 1 })
  // `mockReset` also removes one-time answers left over from a test. The two prefixes tell on
  // sight which list a card came from.
  mocks.getCollectList.mockReset().mockImplementation(favourites(23, '商家'))
  mocks.getFavouriteNews.mockReset().mockImplementation(favourites(4, '资讯'))
  mocks.openMenu.mockClear()
  document.body.innerHTML = ''
})

describe('personal center favourites', () => {
  it('loads 23 merchant favourites as 10, 10 and 3 on reaching the bottom, each once in its column', async () => {
    const w = await openPage(Mine)
    expect(mocks.getCollectList).toHaveBeenLastCalledWith({ userId: 7, current: 1, size: 10 })
    expect(allCards(w)).toHaveLength(10)

    // Opening the page has loaded page 1, so the first two calls load pages 2 and 3. The third
    // finds the list at its end and must send nothing, which the list of requested pages below
    // confirms.
    await reachBottom()
    await reachBottom()
    await reachBottom()

    expect(mocks.getCollectList.mock.calls.map(([q]) => q.current)).toEqual([1, 2, 3])
    // Cards alternate between the columns: the first gets the odd numbers 1 to 23, twelve of them,
    // and the second the even numbers 2 to 22, eleven of them.
    expect(column(w, 0)).toEqual(Array.from({ length: 12 }, (_, i) => `商家${2 * i + 1}`))
    expect(column(w, 1)).toEqual(Array.from({ length: 11 }, (_, i) => `商家${2 * i + 2}`))
    expect(w.get('.stub-load-more').attributes('data-status')).toBe('noMore')
  })

  it('switching to "资讯" and back reloads the first merchant page and shows no card twice', async () => {
    const w = await openPage(Mine)
    await reachBottom()
    expect(allCards(w)).toHaveLength(20)

    await chooseTab(w, '资讯')
    expect(mocks.getFavouriteNews).toHaveBeenLastCalledWith({ current: 1, size: 10 })
    // Loaded as 1, 2, 3, 4, but read column by column: 1 and 3, then 2 and 4.
    expect(allCards(w)).toEqual(['资讯1', '资讯3', '资讯2', '资讯4'])

    await chooseTab(w, '商家')
    expect(mocks.getCollectList).toHaveBeenLastCalledWith({ userId: 7, current: 1, size: 10 })
    const cards = allCards(w)
    // The 20 merchant cards from before the switch are not kept; the list starts over with one
    // page. The set below has as many members as the list only if no name repeats.
    expect(cards).toHaveLength(10)
    expect(new Set(cards).size).toBe(10)
    expect(cards.every((c) => c.startsWith('商家'))).toBe(true)
  })

  it('drops a merchant page that arrives after the switch to "资讯"', async () => {
    // Holds the function that lets the delayed answer through. It does nothing until the request
    // is made and the mock puts the real one here.
    let release: () => void = () => undefined
    const late = favourites(23, '商家')
    const w = await openPage(Mine)
    // Registered after the page has opened, so page 1 is answered normally and only the next
    // request, page 2, stays pending until `release()`.
    mocks.getCollectList.mockImplementationOnce(
      (q: { current: number; size: number }) =>
        new Promise((resolve) => (release = () => void late(q).then(resolve))),
    )
    // The request is under way when the tab changes, and its answer comes only after the news have
    // been drawn. Were it not dropped, 商家11 to 商家20 would join the news cards.
    fake.fire('reachBottom')
    await chooseTab(w, '资讯')
    release()
    await flushPromises()
    expect(allCards(w).sort()).toEqual(['资讯1', '资讯2', '资讯3', '资讯4'])
  })

  it('shows a refused first page as failed with "重新加载", which asks again', async () => {
    mocks.getCollectList.mockImplementation(favourites(23, '商家', '服务繁忙'))
    const w = await openPage(Mine)
    expect(allCards(w)).toEqual([])
    expect(w.find('.load-state--failed').exists()).toBe(true)
    // A failed first page shows the failed state in place of the list, so the footer must not
    // appear beside it.
    expect(w.find('.stub-load-more').exists()).toBe(false)

    mocks.getCollectList.mockImplementation(favourites(23, '商家'))
    await w.get('.load-state__retry').trigger('click')
    await flushPromises()
    expect(allCards(w)).toHaveLength(10)
  })

  it('shows the empty view for a user without favourites', async () => {
    // An empty answer is a success: it must lead to the empty view and not to the failed state
    // with its retry button.
    mocks.getCollectList.mockImplementation(favourites(0, '商家'))
    const w = await openPage(Mine)
    expect(w.find('.stub-empty-view').exists()).toBe(true)
    expect(w.find('.load-state--failed').exists()).toBe(false)
  })

  it('reloads the merchant favourites shown when a favourite changes elsewhere', async () => {
    const w = await openPage(Mine)
    expect(allCards(w)).toHaveLength(10)
    // The backend's answer changes first, then the cache entry is invalidated. The open page must
    // ask again by itself, with no tab change or pull-down.
    mocks.getCollectList.mockImplementation(favourites(3, '新'))
    await invalidate(keys.favourites.all)
    await flushPromises()
    expect(allCards(w).sort()).toEqual(['新1', '新2', '新3'])
  })

  it("shows a card's picture, name and counts, 0 for absent counts", async () => {
    // The record has neither `collectNum` nor `sellNum`. The line must then show 0 for each, with
    // two em spaces between the parts, and not the word undefined.
    mocks.getCollectList.mockResolvedValue({
      records: [{ id: 1, merchantId: 9, cover: '/files/c.png', merchantName: '海鲜' }],
      pages: 1,
    })
    const w = await openPage(Mine)
    expect(w.get('.stub-placeholder-image').attributes()).toMatchObject({
      'data-src': '/files/c.png',
      'data-width': '330',
    })
    expect(w.get('.card__line').text()).toBe('收藏0\u2003\u2003已售0')
  })

  it('opens the merchant page from a merchant card, and nothing from a news card', async () => {
    const w = await openPage(Mine)
    // Only the first ten cards are loaded, so 商家4 matches one card; with a second page 商家14 would
    // still come later. The address carries the merchant's id 104, not the card's id 4.
    await w
      .findAll('.card')
      .find((c) => c.text().includes('商家4'))
      ?.trigger('click')
    expect(fake.navigateTo).toHaveBeenLastCalledWith({ url: '/pages/business/index?id=104' })

    await chooseTab(w, '资讯')
    // Forgets the navigation of the merchant card, so that the expectation below speaks of the
    // news card alone.
    fake.navigateTo.mockClear()
    await w.findAll('.card')[0]?.trigger('click')
    expect(fake.navigateTo).not.toHaveBeenCalled()
  })

  it('forgets the favourites of a user who signed out, and loads them again after a sign-in', async () => {
    const w = await openPage(Mine)
    // Signing out changes only the storage; the page notices on the next `show` and must then
    // clear the cards and offer the sign-in.
    fake.signOut()
    fake.fire('show')
    await flushPromises()
    expect(allCards(w)).toEqual([])
    expect(w.find('.signin-strip').exists()).toBe(true)

    // Another user signs in on the same open page. The next request must carry id 8, which shows
    // that the id is not kept from the first user.
    fake.signIn('bearer t-2', { id: 8, name: '枫屿用户8000', img: '' })
    appEvents.emit('updateToken', { msg: '更新token' })
    await flushPromises()
    expect(mocks.getCollectList).toHaveBeenLastCalledWith({ userId: 8, current: 1, size: 10 })
    expect(allCards(w)).toHaveLength(10)
    expect(w.find('.signin-strip').exists()).toBe(false)
  })
})

describe('personal center user box and entries', () => {
  it.each([
    [
      'a user without name and picture',
      { id: 1, name: '', img: '' },
      '枫小屿',
      '/static/images/mine/avatar.png',
    ],
    ['no stored user', null, '枫小屿', '/static/images/mine/avatar.png'],
    ['a named user', { id: 1, name: '林汐', img: '/files/me.png' }, '林汐', '/files/me.png'],
  ])('shows %s', async (_name, user, name, avatar) => {
    // Storage and backend are given the same user, so neither the first drawing nor the later
    // answer can hide a mistake of the other. An empty name counts like a missing one and gets the
    // default.
    if (user) fake.stored.set('userInfo', JSON.stringify(user))
    else fake.stored.delete('userInfo')
    mocks.getUserInfo.mockResolvedValue(user)
    const w = await openPage(Mine)
    expect(w.get('.mine__name').text()).toBe(name)
    expect(w.get('.mine__avatar').attributes('src')).toBe(avatar)
  })

  it('shows the user the backend answers once the user record is changed (a profile save)', async () => {
    const w = await openPage(Mine)
    expect(mocks.getUserInfo).toHaveBeenCalledTimes(1)
    mocks.getUserInfo.mockResolvedValue({ id: 7, name: '新名字', img: '/files/new.png', authStatus: 1 })
    // Marks the user record as stale, after which the page must fetch it again and show the new
    // name and picture without being reopened.
    await invalidate(keys.user)
    await flushPromises()
    expect(w.get('.mine__name').text()).toBe('新名字')
    expect(w.get('.mine__avatar').attributes('src')).toBe('/files/new.png')
    // The new record must also reach storage, not just the screen. A missing entry is read as an
    // empty object and then fails the match.
    expect(JSON.parse(fake.stored.get('userInfo') ?? '{}')).toMatchObject({ name: '新名字' })
  })

  it('asks for no user record while signed out', async () => {
    fake.signOut()
    await openPage(Mine)
    expect(mocks.getUserInfo).not.toHaveBeenCalled()
  })

  it('opens the profile editor from the avatar', async () => {
    const w = await openPage(Mine)
    await w.get('.mine__avatar-button').trigger('click')
    expect(fake.navigateTo).toHaveBeenLastCalledWith({ url: '/pages/mine/setting/personInfoEdit' })
  })

  it.each([
    ['a certified user', '/pages/trade-union/index', { id: 7, name: '林汐', img: '', authStatus: 1 }],
    [
      'an uncertified user',
      '/pages/trade-union/certification?bTrade=true',
      { id: 7, name: '林汐', img: '', authStatus: 0 },
    ],
    ['no stored user', '/pages/trade-union/certification?bTrade=true', null],
  ])('the wide entry takes %s to %s', async (_name, url, user) => {
    const w = await openPage(Mine)
    // Stored after the page has opened and without any event. The right address therefore depends
    // on reading the stored user at the tap: the page itself was loaded with `authStatus` 1, yet
    // the second case must go to certification.
    if (user) fake.stored.set('userInfo', JSON.stringify(user))
    else fake.stored.delete('userInfo')
    await w.get('.mine__core .menu-pictures__item').trigger('click')
    expect(fake.navigateTo).toHaveBeenLastCalledWith({ url })
    expect(mocks.openMenu).not.toHaveBeenCalled()
  })

  it('hands icons, grid pictures and slides to the menu dispatcher', async () => {
    const w = await openPage(Mine)
    // Counted from 0: the third icon is 设置, the second grid picture 附近公厕 and the first slide
    // 我的枫屿生活.
    await w.findAll('.mine__icons .menu-grid__cell')[2]?.trigger('click')
    await w.findAll('.mine__sub .menu-pictures__item')[1]?.trigger('click')
    await w.findAll('.tab-header__picture')[0]?.trigger('click')
    expect(mocks.openMenu.mock.calls.map(([m]) => (m as { name: string }).name)).toEqual([
      '设置',
      '附近公厕',
      '我的枫屿生活',
    ])
  })

  it('shows no icon row when the content has no menu', async () => {
    // Only `menu` is taken away; the three grid pictures below must still be drawn, so one absent
    // section does not stop the others.
    mocks.getMenuGroup.mockResolvedValue({ ...mineContent(), menu: undefined })
    const w = await openPage(Mine)
    expect(w.find('.mine__icons').exists()).toBe(false)
    expect(w.findAll('.mine__sub .menu-pictures__item')).toHaveLength(3)
  })

  it('shows the title bar "个人中心" once scrolled past 80 px', async () => {
    const w = await openPage(Mine)
    // 80 is still hidden and 81 is shown, so the limit itself does not count as past. The return
    // to 0 checks that the bar goes away again.
    for (const [scrollTop, shown] of [
      [80, false],
      [81, true],
      [0, false],
    ] as const) {
      fake.fire('pageScroll', { scrollTop })
      await flushPromises()
      expect(w.find('.tab-header__title-bar').exists(), `at ${scrollTop} px`).toBe(shown)
    }
  })

  it('reloads menu group 3 on pull-down, keeps it on failure, and ends the indicator each time', async () => {
    const w = await openPage(Mine)
    // Only the reload fails, as opening the page has already used the default answer. The three
    // icons must survive it, and both requests must ask for group 3.
    mocks.getMenuGroup.mockRejectedValueOnce(new Error('offline'))
    fake.fire('pullDownRefresh')
    await flushPromises()
    expect(w.findAll('.mine__icons .menu-grid__cell')).toHaveLength(3)
    expect(fake.stopPullDownRefresh).toHaveBeenCalledTimes(1)
    expect(mocks.getMenuGroup.mock.calls.map(([code]) => code)).toEqual([3, 3])
  })
})
