/*
 * Mounts the real city page over a mocked platform, API, menu dispatcher and sign-in, then checks
 * what it renders and which calls it makes. Content enters through `getMenuGroup`, which has to be
 * arranged before the load it should affect. `openPage` mounts the page and fires load and show,
 * after which tests drive it with clicks, emitted swipe events or lifecycle events fired through
 * `fake`. The page and the tests share the harness's hooks and store, so these are reset before
 * each test.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, type VueWrapper } from '@vue/test-utils'
import { Swipe } from 'vant'
import { clearCache, fake, item, offline, openPage, refusal } from './harness'

/**
 * Hoisted because the `vi.mock` factories run before the ordinary module code and need these
 * functions to exist already.
 */
const mocks = vi.hoisted(() => ({
  getMenuGroup: vi.fn(),
  openMenu: vi.fn(),
  oneClickLogin: vi.fn(() => Promise.resolve()),
}))

// The factory resolves to the same harness module that is imported above, so `fake.fire` reaches
// the hooks the page registers through `@/platform`.
vi.mock('@/platform', () => import('./harness').then((m) => m.platformModule))
vi.mock('@/api', () => ({ getMenuGroup: mocks.getMenuGroup }))
vi.mock('@/utils/menu', () => ({ openMenu: mocks.openMenu }))
vi.mock('@/utils/commonFunctions', () => ({ oneClickLogin: mocks.oneClickLogin }))
vi.mock('@/components/search-bar.vue', () =>
  import('./harness').then((m) => m.stubWidget('search-bar', ['placeholder', 'icon', 'bgColor'])),
)

const City = (await import('@/pages/city/city.vue')).default
const { appEvents } = await import('@/store')

const names = (...list: string[]) => list.map((n) => item(n))

/**
 * Seven menu items make a split of 4 + 3. `extra` is spread last, so a key given as `undefined`
 * replaces the default block instead of leaving it in place.
 */
function cityContent(extra: Record<string, unknown> = {}) {
  return {
    carousel: names('便民惠民', '生活缴费', '家政服务'),
    menu: names('一码通', '缴费', '住房', '家政', '地标', '医疗', '公厕'),
    coreEntry: names('一码通横幅', '美食节'),
    finance: { bgUrl: '/files/finance-bg.png', data: names('惠民贷', '储蓄节', '社保卡') },
    wealth: names('稳健理财', '个人养老金', '惠民保'),
    ...extra,
  }
}

const grid = (w: VueWrapper, size: 'large' | 'small') =>
  w.findAll(`.city__grid--${size} .menu-grid__name`).map((c) => c.text())

// Cached content would let a page skip its request, and hooks left by an earlier page would fire
// again with the next one. `mockReset` also drops queued one-time results, while `mockClear` keeps
// the resolved promise of `oneClickLogin`. The body is emptied because `openPage` attaches pages
// to it and these tests don't unmount them.
beforeEach(async () => {
  await clearCache()
  fake.reset()
  mocks.getMenuGroup.mockReset().mockResolvedValue(cityContent())
  mocks.openMenu.mockClear()
  mocks.oneClickLogin.mockClear()
  document.body.innerHTML = ''
})

describe('city tab content', () => {
  it('loads menu group 2 and splits the menu into a grid of four and a grid of the rest', async () => {
    const w = await openPage(City)
    expect(mocks.getMenuGroup).toHaveBeenCalledExactlyOnceWith(2)
    expect(grid(w, 'large')).toEqual(['一码通', '缴费', '住房', '家政'])
    expect(grid(w, 'small')).toEqual(['地标', '医疗', '公厕'])
    // Reads the inline style, since the two grids differ in icon size: 96 units for the large one,
    // 64 for the small one.
    const widths = (size: string) =>
      w.findAll(`.city__grid--${size} .menu-grid__icon`).map((i) => (i.element as HTMLElement).style.width)
    expect(widths('large')).toEqual(Array(4).fill('calc(96 * var(--rpx))'))
    expect(widths('small')).toEqual(Array(3).fill('calc(64 * var(--rpx))'))
  })

  it.each([
    ['four items', names('一', '二', '三', '四'), ['一', '二', '三', '四'], []],
    ['two items', names('一', '二'), ['一', '二'], []],
    ['five items', names('一', '二', '三', '四', '五'), ['一', '二', '三', '四'], ['五']],
  ])('with a menu of %s fills the grids as far as it goes', async (_name, menu, large, small) => {
    mocks.getMenuGroup.mockResolvedValue(cityContent({ menu }))
    const w = await openPage(City)
    expect(grid(w, 'large')).toEqual(large)
    expect(grid(w, 'small')).toEqual(small)
  })

  it('fills both grids and leaves out the blocks when finance and wealth are absent', async () => {
    mocks.getMenuGroup.mockResolvedValue(cityContent({ finance: undefined, wealth: undefined }))
    const w = await openPage(City)
    expect(grid(w, 'large')).toHaveLength(4)
    expect(grid(w, 'small')).toHaveLength(3)
    expect(w.find('.city__finance').exists()).toBe(false)
    expect(w.find('.city__wealth').exists()).toBe(false)
  })

  it('shows the finance block and "财富优选" with one tall tile and two stacked ones', async () => {
    const w = await openPage(City)
    expect(w.get('.city__finance').text()).toContain('惠民金融')
    expect(w.get('.city__finance-icon').attributes('src')).toBe('/static/images/city/icon_finance.png')
    expect(w.findAll('.city__finance-picture')).toHaveLength(3)
    expect(w.get('.city__wealth').text()).toContain('财富优选')
    expect(w.get('.city__wealth-tile--tall').attributes('aria-label')).toBe('稳健理财')
    expect(w.findAll('.city__wealth-side .city__wealth-tile').map((t) => t.attributes('aria-label'))).toEqual(
      ['个人养老金', '惠民保'],
    )
  })

  it('hands every tapped picture and cell to the menu dispatcher', async () => {
    const w = await openPage(City)
    // Optional chaining skips a missing element silently, but its name would then be absent from
    // the list compared below. Index 0 of the small grid is the fifth menu item, 地标.
    await w.findAll('.city__grid--small .menu-grid__cell')[0]?.trigger('click')
    await w.findAll('.city__banners .menu-pictures__item')[1]?.trigger('click')
    await w.findAll('.city__finance-item')[1]?.trigger('click')
    await w.findAll('.city__wealth-side .city__wealth-tile')[1]?.trigger('click')
    await w.findAll('.tab-header__picture')[0]?.trigger('click')
    expect(mocks.openMenu.mock.calls.map(([m]) => (m as { name: string }).name)).toEqual([
      '地标',
      '美食节',
      '储蓄节',
      '惠民保',
      '便民惠民',
    ])
  })

  it('moves only the dots of the carousel that was swiped', async () => {
    const w = await openPage(City)
    // Gives one number per dot group, the position of its active dot, or -1 when none is active.
    const active = () =>
      w
        .findAll('.dots')
        .map((d) => d.findAll('.dots__dot').findIndex((dot) => dot.classes('dots__dot--active')))
    expect(active()).toEqual([0, 0])
    // Emits the widget's event directly, with no real swipe. The second carousel goes to 2 while
    // the first stays at 0, and the next step must leave that 2 untouched.
    w.findAllComponents(Swipe)[1]?.vm.$emit('change', 2)
    await flushPromises()
    expect(active()).toEqual([0, 2])
    w.findAllComponents(Swipe)[0]?.vm.$emit('change', 1)
    await flushPromises()
    expect(active()).toEqual([1, 2])
  })
})

describe('city tab header and sign-in strip', () => {
  it('turns solid past 44 px and transparent again at 44 px or less', async () => {
    const w = await openPage(City)
    const look = () => [
      (w.get('.tab-header').element as HTMLElement).style.background,
      w.get('.stub-search-bar').attributes('data-bgcolor'),
      w.get('.stub-search-bar').attributes('data-icon'),
    ]
    // The same page goes through these in order: 44 is the last transparent position, 45 the first
    // solid one, and 12 shows that the change is reversible.
    const states: [number, string[]][] = [
      [0, ['rgba(184, 222, 255, 0)', '#FFFFFF7F', '/static/images/icon_search.png']],
      [44, ['rgba(184, 222, 255, 0)', '#FFFFFF7F', '/static/images/icon_search.png']],
      [45, ['rgba(184, 222, 255, 1)', '#EDEDED', '/static/images/icon_search2.png']],
      [12, ['rgba(184, 222, 255, 0)', '#FFFFFF7F', '/static/images/icon_search.png']],
    ]
    for (const [scrollTop, expected] of states) {
      fake.fire('pageScroll', { scrollTop })
      await flushPromises()
      expect(look(), `at ${scrollTop} px`).toEqual(expected)
    }
  })

  it('shows the strip while signed out, hides it after a sign-in seen on show or on "updateToken"', async () => {
    const w = await openPage(City)
    expect(w.get('.signin-strip').text()).toContain('登录后可享受更多服务')
    await w.get('.signin-strip__button').trigger('click')
    // the sign-in's code comes with the tap
    await vi.waitFor(() => expect(mocks.oneClickLogin).toHaveBeenCalledTimes(1))

    // Only writes the token and user to the store; the event on the next line is what tells the
    // open page.
    fake.signIn()
    appEvents.emit('updateToken', { msg: '更新token' })
    await flushPromises()
    expect(w.find('.signin-strip').exists()).toBe(false)

    // No event is sent this time, so the strip's return depends on the show hook alone.
    fake.signOut()
    fake.fire('show')
    await flushPromises()
    expect(w.find('.signin-strip').exists()).toBe(true)
  })
})

describe('city tab loading', () => {
  it.each([
    ['a failed request', async () => mocks.getMenuGroup.mockRejectedValueOnce(await offline())],
    ['success false', async () => mocks.getMenuGroup.mockRejectedValueOnce(await refusal())],
  ])('after %s on pull-down keeps the screen, shows nothing and ends the indicator', async (_n, arrange) => {
    const w = await openPage(City)
    // Arranged after the page has opened, so the first load succeeds and the one-time rejection is
    // used up by the pull-down.
    await arrange()
    fake.fire('pullDownRefresh')
    await flushPromises()
    expect(grid(w, 'large')).toHaveLength(4)
    expect(fake.showToast).not.toHaveBeenCalled()
    // The count covers the whole test, so the initial load must not end the indicator either.
    expect(fake.stopPullDownRefresh).toHaveBeenCalledTimes(1)
  })

  it('shows nothing and no message when the first load fails', async () => {
    // A lasting rejection, so a repeated request would fail as well.
    mocks.getMenuGroup.mockRejectedValue(await offline())
    const w = await openPage(City)
    expect(w.find('.city__menus').exists()).toBe(false)
    expect(fake.showToast).not.toHaveBeenCalled()
  })
})
