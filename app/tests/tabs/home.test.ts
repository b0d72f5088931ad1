/*
 * Checks the home tab by mounting the real page component against mocked API, menu, upgrade and
 * sign-in modules and a faked platform. Tests put an answer into `getMenuGroup`, open the page,
 * fire platform events such as `show`, `pageScroll` or `pullDownRefresh` through `fake`, and then
 * read the DOM or the recorded calls. The mocks and `fake` are shared by the tests, so
 * `beforeEach` brings them back to a known state. The page is imported only after the mocks are
 * registered, and the DOM is read only after pending promises have been flushed.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, type VueWrapper } from '@vue/test-utils'
import { clearCache, fake, item, offline, openPage, refusal } from './harness'

/**
 * Vitest moves `vi.mock` calls above the imports, so the functions their factories use must exist
 * earlier still. `vi.hoisted` creates them first; a plain `const` would not be initialised yet
 * when a factory ran.
 */
const mocks = vi.hoisted(() => ({
  getMenuGroup: vi.fn(),
  openMenu: vi.fn(),
  oneClickLogin: vi.fn(() => Promise.resolve()),
  check: vi.fn(),
}))

// The factory imports the harness itself because it can run before this module's own import
// bindings are ready.
vi.mock('@/platform', () => import('./harness').then((m) => m.platformModule))
vi.mock('@/platform/upgrade', () => ({ upgrade: { check: mocks.check, install: vi.fn() } }))
vi.mock('@/api', () => ({ getMenuGroup: mocks.getMenuGroup }))
vi.mock('@/utils/menu', () => ({ openMenu: mocks.openMenu }))
vi.mock('@/utils/commonFunctions', () => ({ oneClickLogin: mocks.oneClickLogin }))
vi.mock('@/components/search-bar.vue', () =>
  import('./harness').then((m) => m.stubWidget('search-bar', ['placeholder', 'icon', 'bgColor'])),
)

/**
 * A dynamic import keeps the load of the page in its written place, after the mock set-up.
 */
const Home = (await import('@/pages/index/index.vue')).default
const { appEvents } = await import('@/store')

/**
 * The tag goes into the pictures and the name as well, so tiles differ in each text a test might
 * read, while `btnName` is the same for all.
 */
const tile = (tag: string, tagName: string) => ({
  bgUrl: `/files/bg${tag}.png`,
  tag,
  tagName,
  imageUrl: `/files/tile${tag}.png`,
  name: `攻略${tag}`,
  btnName: '去看看',
})

/**
 * Builds a new object on each call, so a test may change its copy, as the pull-down test does with
 * `menu`, without altering the default answer of another test.
 */
function homeContent() {
  return {
    carousel: [item('秋色节'), item('一码通')],
    menu: ['美食', '住宿', '游玩', '一码通', '公厕', '工会'].map((n) => item(n)),
    coreEntry: [item('文旅')],
    hot: [item('海鲜市集'), item('民宿')],
    city: { bgUrl: '/files/city-bg.png', data: [item('枫屿湾'), item('古城')] },
    strategy: [tile('9', '旅游攻略'), tile('4', '美食推荐'), tile('6', '活动资讯')],
  }
}

function searchBar(w: VueWrapper) {
  return w.get('.stub-search-bar')
}

function messageIcon(w: VueWrapper) {
  return w.get('.home__message img').attributes('src')
}

function strip(w: VueWrapper) {
  return w.find('.signin-strip')
}

// `getMenuGroup` gets `mockReset`, which also drops one-time answers a test left unused, and then
// its default answer again. The others get `mockClear`, which forgets calls but keeps the
// implementation, so `oneClickLogin` still returns a promise.
beforeEach(async () => {
  await clearCache()
  fake.reset()
  mocks.getMenuGroup.mockReset().mockResolvedValue(homeContent())
  mocks.openMenu.mockClear()
  mocks.oneClickLogin.mockClear()
  mocks.check.mockClear()
  // Pages opened by earlier tests are not unmounted here, so their leftover markup is removed from
  // the body.
  document.body.innerHTML = ''
})

describe('home tab content', () => {
  it('starts the upgrade check and loads menu group 1 once on load', async () => {
    await openPage(Home)
    expect(mocks.check).toHaveBeenCalledTimes(1)
    // Fails on a second request as well as on another group number, so a page that loaded on both
    // load and show would be caught.
    expect(mocks.getMenuGroup).toHaveBeenCalledExactlyOnceWith(1)
  })

  it('shows every section and hands tapped pictures to the menu dispatcher', async () => {
    const w = await openPage(Home)
    expect(w.findAll('.tab-header__picture').map((i) => i.attributes('alt'))).toEqual(['秋色节', '一码通'])
    expect(w.findAll('.home__grid .menu-grid__name').map((c) => c.text())).toEqual([
      '美食',
      '住宿',
      '游玩',
      '一码通',
      '公厕',
      '工会',
    ])
    expect(w.get('.home__block').text()).toContain('热门专区')
    expect(w.get('.home__city').text()).toContain('绚丽多彩温馨枫屿')

    // The indexes count from 0: cell 4 is the fifth menu entry 公厕, hot picture 1 is 民宿 and city
    // picture 0 is 枫屿湾. Should an element be missing, `?.` skips the tap and the comparison of
    // names below fails instead.
    await w.findAll('.home__grid .menu-grid__cell')[4]?.trigger('click')
    await w.findAll('.home__block .menu-pictures__item')[1]?.trigger('click')
    await w.findAll('.home__city-item')[0]?.trigger('click')
    expect(mocks.openMenu.mock.calls.map(([m]) => (m as { name: string }).name)).toEqual([
      '公厕',
      '民宿',
      '枫屿湾',
    ])
  })

  it('draws the first four grid pictures twice as large as the fifth and later', async () => {
    const w = await openPage(Home)
    const widths = w
      .findAll('.home__grid .menu-grid__icon')
      .map((i) => (i.element as HTMLElement).style.width)
    // With six menu entries, `slice(0, 4)` holds four widths of 96 and `slice(4)` the remaining
    // two of 48. Changing the number of entries in `homeContent` means changing the 2 in the next
    // line.
    expect(widths.slice(0, 4)).toEqual(Array(4).fill('calc(96 * var(--rpx))'))
    expect(widths.slice(4)).toEqual(Array(2).fill('calc(48 * var(--rpx))'))
  })

  // Position decides the look, not the tag: the first tile is the large one, the second has the
  // blue button and the third the red. The tags 9, 4 and 6 are in no sorted order, so sorting by
  // tag would show up here.
  it('reads the guide tiles by position and opens the news list of the tapped one', async () => {
    const w = await openPage(Home)
    expect(w.get('.guide--large').text()).toContain('旅游攻略')
    const small = w.findAll('.guide--small')
    expect(small.map((s) => s.get('.guide__tag').text())).toEqual(['美食推荐', '活动资讯'])
    expect(small[0]?.get('.guide__button').classes()).toContain('guide__button--blue')
    expect(small[1]?.get('.guide__button').classes()).toContain('guide__button--red')

    // The second small tile is the third in the answer, hence tag 6; the large one is the first,
    // hence tag 9. Guide tiles navigate directly and must not pass through `openMenu`.
    await small[1]?.trigger('click')
    await w.get('.guide--large').trigger('click')
    expect(fake.navigateTo.mock.calls.map(([o]) => o.url)).toEqual([
      '/pages/index/strategy/strategy?tag=6',
      '/pages/index/strategy/strategy?tag=9',
    ])
    expect(mocks.openMenu).not.toHaveBeenCalled()
  })

  it('holds the blocks from the second carousel on until its and the hot pictures have their sizes', async () => {
    const w = await openPage(Home)
    // A function rather than a value, because the class has to be read again after each picture.
    const waiting = () => w.get('.home__rest').classes().includes('home__rest--waiting')
    const pictures = [
      ...w.findAll('.home__core-picture'),
      ...w.findAll('.home__block .menu-pictures__picture'),
    ]
    expect(pictures.map((p) => p.attributes('alt'))).toEqual(['文旅', '海鲜市集', '民宿'])
    expect(waiting()).toBe(true)
    // The guide has no picture among those waited for, yet it sits inside the held block and so
    // appears together with the rest.
    expect(w.get('.home__rest').element.contains(w.get('.home__guide').element)).toBe(true)

    // The check at the top of each round proves that one or two loaded pictures out of three are
    // not enough to release the block.
    for (const [i, picture] of pictures.entries()) {
      expect(waiting()).toBe(true)
      // The natural sizes are read-only on an image element, so own properties are defined over
      // them. This must come before the `load` event, at which the page takes the sizes.
      Object.defineProperties(picture.element, {
        naturalWidth: { value: 690 },
        naturalHeight: { value: 200 + i },
      })
      await picture.trigger('load')
    }
    expect(waiting()).toBe(false)
    // Picture 1 was given the height 200 + 1 = 201, so the page must have copied the size of this
    // very picture and not that of a neighbour.
    expect(pictures[1]?.attributes()).toMatchObject({ width: '690', height: '201' })
  })

  it('leaves out the sections the answer does not hold', async () => {
    // Covers two forms of nothing: `carousel`, `menu` and `coreEntry` are empty lists, while
    // `hot`, `city` and `strategy` are absent altogether. Neither may leave an empty frame or
    // throw.
    mocks.getMenuGroup.mockResolvedValue({ carousel: [], menu: [], coreEntry: [] })
    const w = await openPage(Home)
    for (const part of [
      '.tab-header__picture',
      '.home__grid',
      '.home__core',
      '.home__block',
      '.home__city',
      '.home__guide',
    ]) {
      expect(w.find(part).exists(), part).toBe(false)
    }
  })
})

describe('home tab header', () => {
  it('stays transparent up to 44 px and turns solid from 45 px, and back', async () => {
    const w = await openPage(Home)
    // Collects the five properties that change together, so a header left half transparent and
    // half solid fails the comparison.
    const look = () => ({
      field: searchBar(w).attributes('data-bgcolor'),
      search: searchBar(w).attributes('data-icon'),
      message: messageIcon(w),
      text: (w.get('.home__message-text').element as HTMLElement).style.color,
      background: (w.get('.tab-header').element as HTMLElement).style.background,
    })
    const transparent = {
      field: '#FFFFFF7F',
      search: '/static/images/icon_search.png',
      message: '/static/images/icon_message.png',
      text: '#FFFFFF',
      background: 'rgba(184, 222, 255, 0)',
    }
    const solid = {
      field: '#EDEDED',
      search: '/static/images/icon_search2.png',
      message: '/static/images/icon_message2.png',
      text: '#333',
      background: 'rgba(184, 222, 255, 1)',
    }
    expect(look()).toEqual(transparent)
    // 44 and 45 pin the threshold from both sides, 300 shows the solid look lasts, and the second
    // 44 shows that the change is undone on the way up.
    for (const [scrollTop, expected] of [
      [44, transparent],
      [45, solid],
      [300, solid],
      [44, transparent],
    ] as const) {
      fake.fire('pageScroll', { scrollTop })
      await flushPromises()
      expect(look(), `at ${scrollTop} px`).toEqual(expected)
    }
    expect(searchBar(w).attributes('data-placeholder')).toBe('请输入查询内容')
  })

  it('"消息" says "无消息" in a text-only toast', async () => {
    const w = await openPage(Home)
    await w.get('.home__message').trigger('click')
    expect(fake.showToast).toHaveBeenCalledExactlyOnceWith({ title: '无消息', icon: 'none' })
  })
})

describe('home tab at the first start', () => {
  it('draws the header and the menu grid first, the carousel a frame later, the blocks below a frame after', async () => {
    const frames: (() => void)[] = []
    // Each wait for a frame gets a promise that stays open until the test resolves it, which lets
    // the test stop between two stages of drawing.
    fake.afterPaint.mockImplementation(() => new Promise<void>((resolve) => frames.push(resolve)))
    const w = await openPage(Home)
    const paint = async () => {
      // `splice(0)` empties the list before anything is resolved. A wait that begins during the
      // flush therefore lands in the emptied list and is held until the next `paint()`.
      for (const done of frames.splice(0)) done()
      await flushPromises()
    }
    const drawn = () =>
      ['.tab-header__swipe', '.home__core', '.home__block', '.home__city', '.home__guide'].map((s) =>
        w.find(s).exists(),
      )
    expect(w.findAll('nav[aria-label="服务"] button')).toHaveLength(6)
    // The carousel's frame is already there while its swipe is not, so only the content of the
    // carousel is put off by a frame.
    expect(w.find('.tab-header__carousel').exists()).toBe(true)
    expect(drawn()).toEqual([false, false, false, false, false])
    await paint()
    expect(drawn()).toEqual([true, false, false, false, false])
    await paint()
    expect(drawn()).toEqual([true, true, true, true, true])
  })

  it('offers the elder mode when first shown, and never again', async () => {
    await openPage(Home)
    expect(fake.showModal).toHaveBeenCalledExactlyOnceWith(
      expect.objectContaining({ content: '是否开启长辈模式？', confirmText: '开启', cancelText: '暂不' }),
    )
    // Neither another show of the same page nor a newly opened page may ask again, so the count
    // stays at 1.
    fake.fire('show')
    await openPage(Home)
    expect(fake.showModal).toHaveBeenCalledTimes(1)
  })
})

describe('home tab sign-in strip', () => {
  it('follows the stored token on every show and on "updateToken"', async () => {
    const w = await openPage(Home)
    expect(strip(w).text()).toContain('登录后可享受更多服务')

    // Changing the stored token alone announces nothing to the page; it looks again on `show`. The
    // last step below emits `updateToken` without a `show`, so each trigger is proved separately.
    fake.signIn()
    fake.fire('show')
    await flushPromises()
    expect(strip(w).exists()).toBe(false)

    fake.signOut()
    fake.fire('show')
    await flushPromises()
    expect(strip(w).exists()).toBe(true)

    fake.signIn()
    appEvents.emit('updateToken', { msg: '更新token' })
    await flushPromises()
    expect(strip(w).exists()).toBe(false)
  })

  it('starts the one-click sign-in from "登录"', async () => {
    const w = await openPage(Home)
    await w.get('.signin-strip__button').trigger('click')
    // the sign-in's code comes with the tap
    await vi.waitFor(() => expect(mocks.oneClickLogin).toHaveBeenCalledTimes(1))
  })

  it('is not shown to a signed-in user', async () => {
    fake.signIn()
    const w = await openPage(Home)
    expect(strip(w).exists()).toBe(false)
  })

  it('in the elder mode is a plain line at the end of the page, its "登录" a link', async () => {
    const { setElderMode } = await import('@/platform/elder')
    // Elder mode is state outside the page and outlives a test. The `finally` switches it off even
    // when an expectation throws; otherwise later tests would start in elder mode.
    setElderMode(true)
    try {
      const w = await openPage(Home)
      expect(strip(w).exists()).toBe(false)
      const line = w.get('.signin-line')
      expect(line.text()).toBe('登录后可享受更多服务，登录')
      expect(line.findAll('button')).toHaveLength(0)
      const link = line.get('a')
      expect(link.text()).toBe('登录')
      expect(link.attributes('href')).toBe('#/pages/login/login')
      await link.trigger('click')
      await vi.waitFor(() => expect(mocks.oneClickLogin).toHaveBeenCalledTimes(1))
      // Switched off while the page is open, so the line must give way to the strip without a new
      // page being opened.
      setElderMode(false)
      await flushPromises()
      expect(w.find('.signin-line').exists()).toBe(false)
      expect(strip(w).exists()).toBe(true)
    } finally {
      setElderMode(false)
    }
  })
})

describe('home tab loading and pull-down', () => {
  it('says "网络连接失败" in a text-only toast when no answer came, and keeps the page empty', async () => {
    mocks.getMenuGroup.mockRejectedValue(await offline())
    const w = await openPage(Home)
    expect(fake.showToast).toHaveBeenCalledExactlyOnceWith({ title: '网络连接失败', icon: 'none' })
    expect(w.find('.home__grid').exists()).toBe(false)
  })

  it('ignores an answer that reports no success, and says nothing', async () => {
    // The refusal carries a message, yet no toast may appear. This is the difference from the
    // offline case above, where a toast is expected.
    mocks.getMenuGroup.mockRejectedValue(await refusal('操作成功'))
    const w = await openPage(Home)
    expect(w.find('.home__grid').exists()).toBe(false)
    expect(fake.showToast).not.toHaveBeenCalled()
  })

  it('reloads on pull-down, keeps what it showed when the reload fails, and ends the indicator each time', async () => {
    const w = await openPage(Home)
    const renamed = homeContent()
    renamed.menu = [item('新服务')]
    // The one-time answer is used by the next request only. It differs from the default menu, so
    // seeing 新服务 after the failed reload below proves that the content was kept and not fetched
    // anew.
    mocks.getMenuGroup.mockResolvedValueOnce(renamed)
    fake.fire('pullDownRefresh')
    await flushPromises()
    expect(w.findAll('.home__grid .menu-grid__name').map((c) => c.text())).toEqual(['新服务'])
    expect(fake.stopPullDownRefresh).toHaveBeenCalledTimes(1)

    mocks.getMenuGroup.mockRejectedValueOnce(await offline())
    fake.fire('pullDownRefresh')
    await flushPromises()
    expect(w.findAll('.home__grid .menu-grid__name').map((c) => c.text())).toEqual(['新服务'])
    // The count rises from 1 to 2 although the second reload failed, so the indicator must be
    // ended on both outcomes.
    expect(fake.stopPullDownRefresh).toHaveBeenCalledTimes(2)
  })
})
