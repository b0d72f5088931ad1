/**
 * The product page of each kind with its linked product, buying signed out and signed in, the
 * reviews page paging past its first 10, and a coupon claimed from the coupon list that then
 * shows among my coupons to use.
 */
import type { MerchantRecord, MerchantRow, PageRecord } from '@tinglan/contract'
import type { Locator, Page } from '@playwright/test'
import { test, expect, type Api } from '../support/fixtures'
import { expectAccessible } from '../support/a11y'
import { brokenPictures, expectHomeTab, skipWelcome, tab } from '../support/app'
import { expectTopRoute, LOGIN_ROUTE, openHome, pageOf, push, tapEntry, titleBar } from '../support/menus'
import { scrollPageTo } from '../support/tabs'

const PRODUCT = 'pages/business/groupDetail'
const REVIEWS = 'pages/business/evaluate'
const ORDER_CONFIRM = 'pages/business/orderConfirm'
const COUPON_LIST = 'pages/index/welfare-list'
const COUPON_DETAIL = 'pages/mine/welfareDetail'
const MY_COUPONS = 'pages/mine/myWelfare'

interface Envelope<T> {
  code: number
  data: T
}

/** The products of the first merchant whose name holds `name`, by kind. */
async function productsOf(api: Api, name: string): Promise<{ id: number; type: number; name: string }[]> {
  const list = await api<Envelope<PageRecord<MerchantRow>>>(
    `/api/blade-merchant-product/api/merchant/merchantList?name=${encodeURIComponent(name)}`,
  )
  // The first match decides which products the tests see, so the order of the merchant list
  // matters when several names fit.
  const merchant = list.body.data.records[0]
  if (!merchant) throw new Error(`no merchant named ${name}`)
  const detail = await api<Envelope<MerchantRecord>>(
    `/api/blade-merchant-product/api/merchant/detail?id=${merchant.id}`,
  )
  return detail.body.data.products
}

/**
 * Adds a product page on top of whatever is open and does not go home first, so repeated calls
 * deepen the page stack. The wait for the buy button means the product has been drawn when the
 * screen is returned.
 */
async function openProduct(page: Page, id: number): Promise<Locator> {
  await push(page, PRODUCT, { id })
  await expectTopRoute(page, PRODUCT)
  const screen = pageOf(page, PRODUCT)
  await expect(screen.getByRole('button', { name: '立即购买' })).toBeVisible()
  return screen
}

const toast = (page: Page) => page.locator('.van-toast')

test.describe('the product page', () => {
  test('a package, an itinerary and an itinerary with a linked product', async ({ page, api }, testInfo) => {
    const tour = await productsOf(api, '海上观光')
    // The kinds are told apart by number. The checks below expect type 1 to show package details,
    // type 2 an itinerary without a linked product, and type 3 an itinerary with one.
    const withLink = tour.find((p) => p.type === 3)
    const pack = tour.find((p) => p.type === 1)
    const plain = (await productsOf(api, '海洋世界')).find((p) => p.type === 2)
    if (!withLink || !pack || !plain) throw new Error('the seed lacks a kind of product')
    await openHome(page)

    let screen = await openProduct(page, pack.id)
    await expect(titleBar(page, PRODUCT)).toHaveText('产品详情')
    await expect(screen.getByRole('heading', { name: pack.name })).toBeVisible()
    await expect(screen.getByRole('heading', { name: '套餐详情' })).toBeVisible()
    // A count of 0 means that the heading is absent, not just hidden. It is asked after the
    // package heading has appeared, since an unloaded page would pass as well.
    await expect(screen.getByRole('heading', { name: '行程概况' })).toHaveCount(0)
    await expect(screen.getByRole('heading', { name: '规则说明' })).toBeVisible()
    await expect(screen.getByRole('heading', { name: '适用门店' })).toBeVisible()
    await expect(screen.getByText('• 每张券限一人使用')).toBeVisible()
    expect(await brokenPictures(page)).toEqual([])
    await page.screenshot({ path: testInfo.outputPath('package.png') })
    await expectAccessible(page, 'package')

    screen = await openProduct(page, plain.id)
    await expect(screen.getByRole('heading', { name: '行程概况' })).toBeVisible()
    await expect(screen.getByRole('heading', { name: '套餐详情' })).toHaveCount(0)
    // The plain itinerary is the counterpart to the next product, where the same button must
    // appear exactly once.
    await expect(screen.getByRole('button', { name: '关联产品' })).toHaveCount(0)

    screen = await openProduct(page, withLink.id)
    await expect(screen.getByRole('heading', { name: '行程概况' })).toBeVisible()
    const related = screen.getByRole('button', { name: '关联产品' })
    await expect(related).toHaveCount(1)
    await page.screenshot({ path: testInfo.outputPath('itinerary.png') })
    await expectAccessible(page, 'itinerary')
    await related.scrollIntoViewIfNeeded()
    await related.tap()
    // The route is the same before and after the tap, so checking the top route would prove
    // nothing. The heading shows that the link led to the package.
    await expect(pageOf(page, PRODUCT).getByRole('heading', { name: pack.name })).toBeVisible()
    // The five pages are home, the three products opened above and the linked one. This shows that
    // the link adds a page and does not replace the current one. If the page hook is absent, the
    // length is 0 and the check fails.
    expect((await page.evaluate(() => window.__tinglan?.getCurrentPages() ?? [])).length).toBe(5)
  })

  test('" 立即购买 " signed out says "请先登录" and reaches the login screen after 2 s', async ({
    page,
    api,
  }) => {
    // Any kind of product will do here, so the first one is taken.
    const [product] = await productsOf(api, '海上观光')
    await openHome(page)
    const screen = await openProduct(page, product?.id ?? 0)
    await screen.getByRole('button', { name: '立即购买' }).tap()
    await expect(toast(page)).toHaveText('请先登录')
    // The clock starts once the toast has been seen, slightly after the real tap, so the measured
    // wait can fall a little short of 2000 ms. The limit of 1900 leaves 100 ms for that. Only the
    // lower bound is measured here; the wait for the login route limits how long it may take.
    const tapped = Date.now()
    await expectTopRoute(page, LOGIN_ROUTE)
    expect(Date.now() - tapped).toBeGreaterThanOrEqual(1900)
  })

  test('" 立即购买 " signed in opens the order confirmation', async ({ page, api, signIn }) => {
    const [product] = await productsOf(api, '海上观光')
    // Signing in comes before the product is opened, so the buy button already finds a session and
    // goes on to the confirmation instead of the login screen.
    await signIn(page)
    await openHome(page)
    const screen = await openProduct(page, product?.id ?? 0)
    await screen.getByRole('button', { name: '立即购买' }).tap()
    await expectTopRoute(page, ORDER_CONFIRM)
    // The id must end at & or at the end of the address, so product 7 is not confused with 71.
    await expect(page).toHaveURL(new RegExp(`[?&]id=${product?.id}(&|$)`))
  })

  test('"查看全部" opens the reviews of the product, paging past the first 10', async ({
    page,
    api,
  }, testInfo) => {
    const tour = (await productsOf(api, '海上观光')).find((p) => p.type === 3)
    await openHome(page)
    const screen = await openProduct(page, tour?.id ?? 0)
    // The product page shows just 5 reviews, while the full list starts with 10. The two counts
    // tell the excerpt from the list.
    await expect(screen.getByRole('article')).toHaveCount(5)
    const all = screen.getByRole('button', { name: '查看全部' })
    await all.scrollIntoViewIfNeeded()
    await all.tap()
    await expectTopRoute(page, REVIEWS)
    await expect(titleBar(page, REVIEWS)).toHaveText('评论')
    const reviews = pageOf(page, REVIEWS)
    // The exact count has to be confirmed before scrolling, as it proves that the rest arrives
    // only through paging.
    await expect(reviews.getByRole('article')).toHaveCount(10)
    await expect(reviews.getByText('匿名用户').first()).toBeVisible()
    await scrollPageTo(page, REVIEWS, 'end')
    // The next reviews arrive some time after the scroll, so the count is polled until it passes
    // 10. The total is left open, and the end-of-list text then shows that nothing remains to
    // load.
    await expect.poll(() => reviews.getByRole('article').count()).toBeGreaterThan(10)
    await expect(reviews.getByText('没有更多数据了')).toBeVisible()
    expect(await brokenPictures(page)).toEqual([])
    await page.screenshot({ path: testInfo.outputPath('reviews.png') })
    await expectAccessible(page, 'reviews')
  })
})

test.describe('coupons', () => {
  test('claimed from the coupon list, a coupon shows "待使用" and then among my coupons', async ({
    page,
    signIn,
    resetSandbox,
  }, testInfo) => {
    // The reset comes first because the test claims a coupon and later counts used ones, and both
    // depend on the starting state.
    await resetSandbox()
    await signIn(page)
    await page.goto('/')
    await skipWelcome(page)
    await expectHomeTab(page)
    await tapEntry(page, '领券中心')
    await expectTopRoute(page, COUPON_LIST)
    await expect(titleBar(page, COUPON_LIST)).toHaveText('优惠券列表')
    const list = pageOf(page, COUPON_LIST)
    await expect(list.getByRole('tab', { name: '自由领取' })).toHaveAttribute('aria-selected', 'true')
    // A locator is evaluated anew on each use, so this one follows the list as it goes from 10 to
    // 20, to 0 and back to 10. The tabs are not counted, as they have a different role.
    const cards = list.getByRole('button', { name: /¥/ })
    await expect(cards).toHaveCount(10)
    // One scroll to the end must add exactly one more batch of 10.
    await scrollPageTo(page, COUPON_LIST, 'end')
    await expect(cards).toHaveCount(20)
    await page.screenshot({ path: testInfo.outputPath('coupon-list.png') })
    await expectAccessible(page, 'coupon-list')

    await list.getByRole('tab', { name: '积分兑换' }).tap()
    // The empty notice is awaited before the cards are counted, so the 0 describes a tab that has
    // finished loading.
    await expect(list.getByText('当前暂无数据')).toBeVisible()
    await expect(cards).toHaveCount(0)
    await list.getByRole('tab', { name: '自由领取' }).tap()
    // Coming back starts again at the first 10 cards; the 20 loaded before the switch are not
    // kept.
    await expect(cards).toHaveCount(10)

    const first = cards.first()
    // The name is read before the tap, while the list is still on top. It then identifies the same
    // coupon on the detail page and among my coupons.
    const name = (await first.locator('.coupon-card__name').textContent()) ?? ''
    await first.tap()
    await expectTopRoute(page, COUPON_DETAIL)
    const detail = pageOf(page, COUPON_DETAIL)
    await expect(detail.getByRole('heading', { name })).toBeVisible()
    await expect(detail.getByText('使用门槛')).toBeVisible()
    // An unclaimed coupon has no claim time, so this confirms that the coupon was not held before
    // the button is pressed.
    await expect(detail.getByText('领取时间')).toHaveCount(0)
    await expect(detail.getByRole('heading', { name: '适用产品' })).toBeVisible()
    await detail.getByRole('button', { name: '点击领取' }).tap()
    await expect(toast(page)).toHaveText('领取成功')
    await expect(detail.getByText('待使用')).toBeVisible()
    // Once claimed, the button must be gone, so the page offers no second claim.
    await expect(detail.getByRole('button', { name: '点击领取' })).toHaveCount(0)
    expect(await brokenPictures(page)).toEqual([])
    await page.screenshot({ path: testInfo.outputPath('coupon-claimed.png') })
    await expectAccessible(page, 'coupon-claimed')

    // The first step back leaves the detail page for the list, and the second leaves the list for
    // home.
    await page.goBack()
    await page.goBack()
    await expectHomeTab(page)
    await tab(page, '个人中心').tap()
    const mine = pageOf(page, 'pages/mine/mine')
    // Without exact, a name is matched as a substring, and a button with a longer label containing
    // these words would match too.
    const entry = mine.getByRole('button', { name: '我的优惠券', exact: true })
    await entry.scrollIntoViewIfNeeded()
    await entry.tap()
    await expectTopRoute(page, MY_COUPONS)
    const myCoupons = pageOf(page, MY_COUPONS)
    await expect(myCoupons.getByRole('tab', { name: '待使用' })).toHaveAttribute('aria-selected', 'true')
    // The coupon name is used as a pattern because the button's accessible name may hold more
    // text, such as the amount.
    await expect(myCoupons.getByRole('button', { name: new RegExp(name) })).toBeVisible()
    await myCoupons.getByRole('tab', { name: '已使用' }).tap()
    // Waiting for the one used coupon shows that the tab has switched and loaded. Only then does
    // the absence of the new coupon on the next line mean that it is still unused.
    await expect(myCoupons.getByRole('button', { name: /¥/ })).toHaveCount(1)
    await expect(myCoupons.getByRole('button', { name: new RegExp(name) })).toHaveCount(0)
    await page.screenshot({ path: testInfo.outputPath('my-coupons.png') })
    await expectAccessible(page, 'my-coupons')
  })
})
