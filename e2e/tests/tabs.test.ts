/*
 * Drives the three tabs and the upgrade popup in a real browser, checking what they show, how they
 * react to scrolling and where their buttons lead. Each test loads the app at its root and gets
 * past the welcome screen; those that need a user call `signIn` before that load. Assertions are
 * then scoped with `pageOf` to the screen of one route. The favourites test asks the backend first
 * and compares the cards with its answer. The upgrade tests change state held by the sandbox, so
 * they withdraw it again even when they fail.
 */
import { ApiPath } from '@tinglan/contract/paths'
import { test, expect, SEEDED_PHONE } from '../support/fixtures'
import { expectAccessible } from '../support/a11y'
import { expectHomeTab, routeAddress, skipWelcome, tab } from '../support/app'
import {
  backgroundOf,
  columnsOf,
  expectPicturesLoaded,
  favouriteCards,
  pageOf,
  scrollPageTo,
} from '../support/tabs'
import type { Route } from '../support/routes'

const HOME: Route = 'pages/index/index'
const CITY: Route = 'pages/city/city'
const MINE: Route = 'pages/mine/mine'

/**
 * These are compared as whole strings with what `backgroundOf` answers, so the same colour written
 * another way (hex, or other spacing) would not match.
 */
const TRANSLUCENT_WHITE = 'rgba(255, 255, 255, 0.498)'
const GREY = 'rgb(237, 237, 237)'
const LIGHT_BLUE = 'rgb(184, 222, 255)'
/**
 * The same red, green and blue as `LIGHT_BLUE` with alpha 0: between the header's two looks only
 * the opacity differs.
 */
const CLEAR_BLUE = 'rgba(184, 222, 255, 0)'

test.describe('home tab', () => {
  test('shows the seeded content with every picture loaded', async ({ page }, testInfo) => {
    await page.goto('/')
    await skipWelcome(page)
    await expectHomeTab(page)
    const home = pageOf(page, HOME)

    for (const name of ['美食', '住宿', '游玩', '城市一码通', '附近公厕', '入学报名', '乘车码']) {
      await expect(home.getByRole('button', { name, exact: true })).toBeVisible()
    }
    await expect(home.getByRole('heading', { name: '热门专区' })).toBeVisible()
    // `toBeAttached` asks only that the element is in the document, so it says nothing about being
    // seen. The scroll to the end further down checks sight with `toBeInViewport`.
    await expect(home.getByRole('heading', { name: '绚丽多彩温馨枫屿' })).toBeAttached()
    await expect(home.getByText('旅游攻略')).toBeAttached()
    await expect(home.getByText('去品尝')).toBeAttached()
    await expectPicturesLoaded(page, HOME, 20)
    await page.screenshot({ path: testInfo.outputPath('home.png') })
    await expectAccessible(page, 'home')

    await scrollPageTo(page, HOME, 'end')
    await expect(home.getByText('枫屿一日游路线')).toBeInViewport()
    await page.screenshot({ path: testInfo.outputPath('home-end.png') })
    await expectAccessible(page, 'home-end')
  })

  test('the header turns solid past 44 px and transparent again', async ({ page }, testInfo) => {
    await page.goto('/')
    await skipWelcome(page)
    await expectHomeTab(page)
    const home = pageOf(page, HOME)
    const search = home.getByRole('search')
    // Climbs from the search box to the header around it, because the two have backgrounds of
    // their own and both change.
    const header = search.locator('xpath=ancestor::header')
    const messageIcon = home.getByRole('button', { name: '消息' }).locator('img')
    await expect(search.getByRole('searchbox', { name: '请输入查询内容' })).toBeVisible()

    // Reads all three marks afresh on each call, so that the poll below compares one complete
    // state: header colour, search box colour, message icon.
    const look = async () => [
      await backgroundOf(header),
      await backgroundOf(search),
      await messageIcon.getAttribute('src'),
    ]
    const transparent = [CLEAR_BLUE, TRANSLUCENT_WHITE, '/static/images/icon_message.png']
    const solid = [LIGHT_BLUE, GREY, '/static/images/icon_message2.png']

    // The steps pin the limit from both sides: 44 is still transparent and 45 is already solid, so
    // the change comes strictly above 44. The second 44 proves that the header turns back, and 400
    // that it stays solid far down.
    for (const [top, expected] of [
      [44, transparent],
      [45, solid],
      [44, transparent],
      [400, solid],
    ] as const) {
      await scrollPageTo(page, HOME, top)
      // Polled, since the colours and the icon may follow the scroll a little later; a single read
      // could catch the old look or one halfway.
      await expect.poll(look, { message: `the header at ${top} px` }).toEqual(expected)
      if (top === 400) await page.screenshot({ path: testInfo.outputPath('home-solid-header.png') })
    }
  })

  test('"消息" says "无消息"', async ({ page }) => {
    await page.goto('/')
    await skipWelcome(page)
    await expectHomeTab(page)
    await pageOf(page, HOME).getByRole('button', { name: '消息' }).tap()
    await expect(page.getByText('无消息')).toBeVisible()
  })

  test('the sign-in strip shows while signed out and its "登录" starts the sign-in', async ({ page }) => {
    await page.goto('/')
    await skipWelcome(page)
    await expectHomeTab(page)
    const home = pageOf(page, HOME)
    await expect(home.getByText('登录后可享受更多服务')).toBeVisible()
    await home.getByRole('button', { name: '登录', exact: true }).tap()
    // The one-click flow either shows its authorization page or falls back to the login screen.
    await expect(
      page.getByText('本机号码一键登录').or(page.locator('[data-route="pages/login/login"]')),
    ).toBeVisible()
  })

  test('while signed out a menu picture opens the login screen, and a guide tile still opens its news list', async ({
    page,
  }) => {
    await page.goto('/')
    await skipWelcome(page)
    await expectHomeTab(page)
    const home = pageOf(page, HOME)
    await home.getByRole('button', { name: '美食', exact: true }).tap()
    await expect(page).toHaveURL(routeAddress('pages/login/login'))

    // The tap above has left the home screen, so the journey must go back before it can reach the
    // guide tile.
    await page.goBack()
    await expectHomeTab(page)
    await scrollPageTo(page, HOME, 'end')
    // A pattern, so the words may be just a part of the button's name; the exact match used for
    // "美食" would demand the whole name.
    await home.getByRole('button', { name: /美食推荐/ }).tap()
    await expect(page).toHaveURL(/#\/pages\/index\/strategy\/strategy\?tag=2$/)
  })

  test('no sign-in strip on any tab while signed in', async ({ page, signIn }) => {
    await signIn(page)
    await page.goto('/')
    await skipWelcome(page)
    await expectHomeTab(page)
    // Waits until the home content is drawn. The checks for a count of 0 below would pass at once
    // on a screen that is still empty.
    await expect(pageOf(page, HOME).getByRole('button', { name: '美食', exact: true })).toBeVisible()
    for (const [text, route] of [
      ['多彩枫屿', HOME],
      ['城市生活服务', CITY],
      ['个人中心', MINE],
    ] as const) {
      await tab(page, text).tap()
      await expect(page).toHaveURL(routeAddress(route))
      await expect(pageOf(page, route).getByRole('button', { name: '登录', exact: true })).toHaveCount(0)
      await expect(page.getByText('登录后可享受更多服务')).toHaveCount(0)
    }
  })

  test('nothing moves down as the second carousel and the hot pictures arrive, at the first start and the next', async ({
    page,
  }) => {
    // Every layout shift of the document, also those right after the tap on "跳过".
    await page.addInitScript(() => {
      // An init script runs in each new document before the page's own scripts. The list therefore
      // starts empty at both starts, and `shifts()` answers for the current one alone.
      const w = window as unknown as { shifts: number[] }
      w.shifts = []
      // Entries are taken without looking at `hadRecentInput`, the flag browsers set on shifts
      // that closely follow a tap. `buffered` also delivers those from before the observer was set
      // up.
      new PerformanceObserver((list) => {
        for (const e of list.getEntries()) w.shifts.push((e as unknown as { value: number }).value)
      }).observe({ type: 'layout-shift', buffered: true })
    })
    const shifts = () => page.evaluate(() => (window as unknown as { shifts: number[] }).shifts)
    let release: () => void = () => undefined
    // The executor runs synchronously, so `release` already resolves this very promise when the
    // statement ends. The empty function above only gives the variable a value to start with.
    let held = new Promise<void>((go) => (release = go))
    let holding = false
    await page.route(/\/files\/seed\/home\/(core|hot)-/, async (route) => {
      // `holding` and `held` are read when a request arrives, so one handler serves both starts: a
      // 300 ms delay at first, then a wait until `release()` is called.
      await (holding ? held : new Promise((go) => setTimeout(go, 300)))
      await route.continue()
    })
    const home = pageOf(page, HOME)
    const hot = home.getByRole('heading', { name: '热门专区' })

    // The first start: the pictures come 300 ms late and the blocks wait for them.
    await page.goto('/')
    await skipWelcome(page)
    await expectHomeTab(page)
    await expectPicturesLoaded(page, HOME, 20)
    await expect(hot).toBeVisible()
    expect(await shifts()).toEqual([])

    // The next start knows their sizes: the blocks show at once, the pictures' places kept.
    holding = true
    // A new promise with its own `release`, made before the page is loaded again so that the
    // second start's picture requests wait on it.
    held = new Promise<void>((go) => (release = go))
    await page.goto('/')
    await skipWelcome(page)
    await expectHomeTab(page)
    await expect(hot).toBeVisible()
    const core = home.locator('.home__core-picture').first()
    // The picture's bytes are still held back here, so a height above 100 px can only come from
    // the space kept for it. Without a box the value is undefined and the check fails too.
    expect((await core.boundingBox())?.height).toBeGreaterThan(100)
    // Must come before the wait for loaded pictures, which could otherwise not end while the
    // requests are held.
    release()
    await expectPicturesLoaded(page, HOME, 20)
    expect(await shifts()).toEqual([])
  })
})

test.describe('city tab', () => {
  test('shows both grids, the banners, "惠民金融" and "财富优选"', async ({ page }, testInfo) => {
    await page.goto('/')
    await skipWelcome(page)
    await expectHomeTab(page)
    await tab(page, '城市生活服务').tap()
    await expect(page).toHaveURL(routeAddress(CITY))
    const city = pageOf(page, CITY)

    for (const name of [
      '城市一码通',
      '生活缴费',
      '保障住房',
      '家政服务',
      '经典地标',
      '医疗服务',
      '12345热线',
    ]) {
      // `exact` is needed here: the banner checked below is named "城市一码通 扫码乘车就医", so a partial
      // match on "城市一码通" would find two buttons and fail.
      await expect(city.getByRole('button', { name, exact: true })).toBeVisible()
    }
    await expect(city.getByRole('button', { name: '城市一码通 扫码乘车就医' })).toBeVisible()
    await expect(city.getByText('登录后可享受更多服务')).toBeVisible()
    await expectPicturesLoaded(page, CITY, 20)
    await page.screenshot({ path: testInfo.outputPath('city.png') })
    await expectAccessible(page, 'city')

    await scrollPageTo(page, CITY, 'end')
    await expect(city.getByRole('heading', { name: '惠民金融' })).toBeInViewport()
    await expect(city.getByRole('heading', { name: '财富优选' })).toBeInViewport()
    for (const name of ['稳健理财', '个人养老金', '汀澜惠民保']) {
      await expect(city.getByRole('button', { name })).toBeInViewport()
    }
    await expect.poll(() => backgroundOf(city.getByRole('search'))).toBe(GREY)
    await page.screenshot({ path: testInfo.outputPath('city-end.png') })
    await expectAccessible(page, 'city-end')
  })
})

test.describe('personal center', () => {
  test('shows the favourites in two columns and loads more on reaching the bottom', async ({
    page,
    api,
    signIn,
  }, testInfo) => {
    const token = await signIn(page, SEEDED_PHONE)
    // What the backend holds for this user, page by page, in order.
    const expected: string[] = []
    // Has no end condition of its own: the last page number the backend reports stops it. With 23
    // favourites, `pages` is 3 and the requests bring 10, 10 and 3 names. If it reports 0 pages,
    // the loop ends after the first request.
    for (let current = 1; ; current++) {
      const res = await api<{ data: { records: { merchantName: string }[]; pages: number } }>(
        `/api${ApiPath.merchantFavourites}?userId=${token.user.id}&current=${current}&size=10`,
        { headers: { 'Blade-Auth': `${token.token_type} ${token.access_token}` } },
      )
      // Stops at a failed request here, before its body is read as a list of records.
      expect(res.status).toBe(200)
      expected.push(...res.body.data.records.map((r) => r.merchantName))
      if (current >= res.body.data.pages) break
    }
    // More than 20 makes sure that both loads below add cards. The screen starts with 10 and is
    // expected to reach 20 and then the full number, so the loop fits 21 to 30 favourites.
    expect(expected.length).toBeGreaterThan(20)

    await page.goto('/')
    await skipWelcome(page)
    await expectHomeTab(page)
    await tab(page, '个人中心').tap()
    await expect(page).toHaveURL(routeAddress(MINE))
    const mine = pageOf(page, MINE)
    // `||` and not `??`, so an empty name also falls back to the default one.
    await expect(mine.getByText(token.user.name || '枫小屿', { exact: true })).toBeVisible()
    await expect(mine.getByRole('heading', { name: '我的收藏' })).toBeVisible()
    await expect(mine.getByRole('article')).toHaveCount(10)
    await page.screenshot({ path: testInfo.outputPath('mine.png') })
    await expectAccessible(page, 'mine')

    for (const shown of [20, expected.length]) {
      // Up a little and down to the end again, as a finger does.
      await scrollPageTo(page, MINE, 600)
      await scrollPageTo(page, MINE, 'end')
      await expect(mine.getByRole('article')).toHaveCount(Math.min(shown, expected.length))
    }
    await expect(mine.getByText('没有更多数据了')).toBeVisible()
    await expectPicturesLoaded(page, MINE, expected.length)

    // The cards fill the columns in turn: of five names a, b, c, d, e, the left column holds a, c,
    // e and the right one b, d. The order within a column counts as well.
    const [left, right] = columnsOf(await favouriteCards(page))
    expect(left).toEqual(expected.filter((_, i) => i % 2 === 0))
    expect(right).toEqual(expected.filter((_, i) => i % 2 === 1))
    await page.screenshot({ path: testInfo.outputPath('mine-favourites.png'), fullPage: false })
    await expectAccessible(page, 'mine-favourites')

    // Scrolled past 80 px, the title bar shows; the screen's heading is there either way.
    const titleBar = mine.locator('.tab-header__title-bar')
    await expect(titleBar).toHaveText('个人中心')
    await scrollPageTo(page, MINE, 0)
    // The bar is expected to leave the document at the top, not just to turn invisible.
    await expect(titleBar).toHaveCount(0)
    await expect(mine.getByRole('heading', { name: '个人中心', level: 1 })).toHaveCount(1)
  })

  test('switching to "资讯" and back shows no card twice', async ({ page, signIn }) => {
    await signIn(page, SEEDED_PHONE)
    await page.goto('/')
    await skipWelcome(page)
    await expectHomeTab(page)
    await tab(page, '个人中心').tap()
    const mine = pageOf(page, MINE)
    await expect(mine.getByRole('article')).toHaveCount(10)
    const first = (await favouriteCards(page)).map((c) => c.name)

    await mine.getByRole('tab', { name: '资讯' }).tap()
    await expect(mine.getByRole('tab', { name: '资讯' })).toHaveAttribute('aria-selected', 'true')
    // The selected mark on the tab does not prove that the list has changed, so this waits until
    // the names differ from those of the merchants.
    await expect.poll(async () => (await favouriteCards(page)).map((c) => c.name)).not.toEqual(first)
    await expectAccessible(page, 'mine-news-favourites')

    await mine.getByRole('tab', { name: '商家' }).tap()
    await expect(mine.getByRole('article')).toHaveCount(10)
    const again = (await favouriteCards(page)).map((c) => c.name)
    // Ten cards with ten different names: a card shown twice would make the set smaller.
    expect(new Set(again).size).toBe(10)
    // Compares which cards came back, not their order. The copies keep `sort`, which works in
    // place, from reordering the lists themselves.
    expect([...again].sort()).toEqual([...first].sort())
  })
})

test.describe('app upgrade', () => {
  test('the upgrade popup shows a newer version the sandbox names; "立即升级" opens its download', async ({
    page,
    api,
  }, testInfo) => {
    const notes = ['新增城市一码通乘车功能', '优化首页加载速度']
    const named = await api('/sandbox/upgrade', {
      method: 'POST',
      json: { versionName: '1.0.7', versionCode: 107, notes },
    })
    expect(named.status).toBe(200)
    try {
      await page.goto('/')
      await skipWelcome(page)
      const popup = page.getByRole('dialog', { name: '发现新版本' })
      await expect(popup).toBeVisible()
      await expect(popup.getByText('V1.0.7')).toBeVisible()
      for (const note of notes) await expect(popup.getByText(note)).toBeVisible()
      await page.screenshot({ path: testInfo.outputPath('upgrade-popup.png') })
      await expectAccessible(page, 'upgrade-popup')

      // Starts to listen before the tap and is awaited after it; a page opened before the listener
      // was there would be missed.
      const download = page.context().waitForEvent('page')
      await popup.getByRole('button', { name: '立即升级' }).tap()
      const opened = await download
      await opened.waitForLoadState()
      expect(opened.url()).toContain('/outside/upgrade/download?versionCode=107')
      await opened.close()

      await expect(popup).toHaveCount(0)
      await expectHomeTab(page)
    } finally {
      // Withdrawn again for the next journeys of this sandbox.
      await api('/sandbox/upgrade', { method: 'DELETE' })
    }
  })

  test('the popup closes from its close mark', async ({ page, api }) => {
    // An empty list of notes: the popup has to show and close without any.
    await api('/sandbox/upgrade', {
      method: 'POST',
      json: { versionName: '1.0.8', versionCode: 108, notes: [] },
    })
    // The version stays announced until it is deleted, so a failed check must still reach the
    // `finally`; otherwise the popup would cover later tests, such as the next one, which expects
    // none.
    try {
      await page.goto('/')
      await skipWelcome(page)
      const popup = page.getByRole('dialog', { name: '发现新版本' })
      await expect(popup.getByText('V1.0.8')).toBeVisible()
      await popup.getByRole('button', { name: '关闭' }).tap()
      await expect(popup).toHaveCount(0)
      await expectHomeTab(page)
    } finally {
      await api('/sandbox/upgrade', { method: 'DELETE' })
    }
  })

  test('no popup while the running version is the newest', async ({ page }) => {
    await page.goto('/')
    await skipWelcome(page)
    await expectHomeTab(page)
    await expect(pageOf(page, HOME).getByRole('button', { name: '美食', exact: true })).toBeVisible()
    // A count of 0 is true at once, so the popup first gets half a second after the home content
    // is drawn in which it could still appear.
    await page.waitForTimeout(500)
    await expect(page.getByRole('dialog', { name: '发现新版本' })).toHaveCount(0)
  })
})
