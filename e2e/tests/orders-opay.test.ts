/**
 * Buying a product: the order confirmation with the best coupon and a trade-union voucher, the
 * simulated WeChat Pay sheet, the payment completed page, and a payment cancelled in the sheet.
 */
import type {
  MerchantRecord,
  MerchantRow,
  OrderRecord,
  PageRecord,
  TradeUnionVoucher,
  UserCoupon,
} from '@tinglan/contract'
import type { Locator, Page } from '@playwright/test'
import { test, expect, type Api } from '../support/fixtures'
import { expectAccessible } from '../support/a11y'
import { brokenPictures } from '../support/app'
import { expectTopRoute, openHome, pageOf, push } from '../support/menus'

const PRODUCT = 'pages/business/groupDetail'
const CONFIRM = 'pages/business/orderConfirm'
const PAID = 'pages/business/paySuccess'
const DETAIL = 'pages/business/orderDetail'
const LIST = 'pages/business/orderList'

interface Envelope<T> {
  code: number
  msg: string
  data: T
}

type Auth = { 'Blade-Auth': string }

/** A package of the sea tour and the user's no-threshold coupon for it (claimed when not held yet). */
async function productWithCoupon(api: Api, headers: Auth) {
  // The Chinese name is percent-encoded because it travels in a query string. The first merchant
  // returned is used, and an empty result stops the test here rather than at a later, less telling
  // step.
  const list = await api<Envelope<PageRecord<MerchantRow>>>(
    `/api/blade-merchant-product/api/merchant/merchantList?name=${encodeURIComponent('海上观光')}`,
  )
  const merchant = list.body.data.records[0]
  if (!merchant) throw new Error('no sea tour merchant')
  const detail = await api<Envelope<MerchantRecord>>(
    `/api/blade-merchant-product/api/merchant/detail?id=${merchant.id}`,
  )
  const product = detail.body.data.products.find((p) => p.type === 1)
  if (!product) throw new Error('the sea tour has no package')
  // A function rather than a value, because the list is read twice: once to see whether a claim is
  // needed and again after it. Keeping only a minUse of 0 makes the coupon apply whatever the
  // order comes to.
  const usable = async () =>
    (
      await api<Envelope<PageRecord<UserCoupon>>>(
        `/api/blade-order/shopWelfare/user/enableWelfare?id=${product.id}&size=1000&current=1`,
        { headers },
      )
    ).body.data.records.filter((c) => c.minUse === 0)
  // Claiming is skipped when the user already holds such a coupon. The shop's list only supplies
  // the id to claim; the coupon returned at the end comes from a second read of the user's usable
  // ones.
  if ((await usable()).length === 0) {
    const open = await api<Envelope<PageRecord<UserCoupon>>>(
      `/api/blade-order/shopWelfare/user/list?shopId=${merchant.id}`,
      { headers },
    )
    const free = open.body.data.records.find((c) => c.minUse === 0)
    if (!free) throw new Error('the sea tour has no coupon without threshold')
    const claimed = await api<Envelope<unknown>>('/api/blade-order/shopWelfare/user/receive', {
      method: 'POST',
      headers,
      json: { id: free.id },
    })
    expect(claimed.body.code).toBe(200)
  }
  // Sorted by falling amount, so of coupons worth 5 and 20 the one worth 20 is taken. The first
  // test expects the confirmation page to arrive at the same choice by itself.
  const best = (await usable()).sort((a, b) => b.amount - a.amount)[0]
  if (!best) throw new Error('no usable coupon')
  return { product, coupon: best }
}

/**
 * Reads a single page of 100. The first test calls it before and after paying to see the balance
 * drop.
 */
async function vouchersInUse(api: Api, headers: Auth): Promise<TradeUnionVoucher[]> {
  const res = await api<Envelope<PageRecord<TradeUnionVoucher>>>(
    '/api/blade-tradeUnion/tradeUnion/welfare/list?useStatus=1&current=1&size=100',
    { headers },
  )
  return res.body.data.records
}

/**
 * The tests pass 0 for unpaid orders and 1 for paid ones. Both take the first unpaid record as the
 * order just made, so they depend on the newest coming first.
 */
async function ordersOf(api: Api, headers: Auth, payStatus: number): Promise<OrderRecord[]> {
  const res = await api<Envelope<PageRecord<OrderRecord>>>('/api/blade-order/productOrder/myOrder', {
    method: 'POST',
    headers,
    json: { current: 1, size: 100, payStatus },
  })
  return res.body.data.records
}

/**
 * Goes through the product page instead of opening the confirmation directly, which leaves the
 * product page underneath; the first test ends by going back to it. The wait for the quantity row
 * means callers get a page that is already drawn.
 */
async function openConfirmation(page: Page, productId: number): Promise<Locator> {
  await openHome(page)
  await push(page, PRODUCT, { id: productId })
  await pageOf(page, PRODUCT).getByRole('button', { name: '立即购买' }).tap()
  await expectTopRoute(page, CONFIRM)
  const screen = pageOf(page, CONFIRM)
  await expect(screen.getByText('购买份数')).toBeVisible()
  return screen
}

/**
 * A locator is looked up anew at each use, so one made for the first sheet also finds the sheet
 * that opens later for the same order.
 */
const paySheet = (page: Page) => page.getByRole('dialog', { name: '模拟微信支付' })
const toPay = (screen: Locator) => screen.locator('.bar__amount')

test.describe('buying a product', () => {
  // Both tests spend voucher balance and add orders, so each has to start from the seeded state.
  test.beforeEach(async ({ resetSandbox }) => resetSandbox())

  test('with a coupon and a voucher, paid in the simulated sheet', async ({
    page,
    api,
    signIn,
  }, testInfo) => {
    const token = await signIn(page)
    const headers = { 'Blade-Auth': `${token.token_type} ${token.access_token}` }
    const { product, coupon } = await productWithCoupon(api, headers)
    // The smallest voucher in use, so that something is left to pay online.
    const voucher = (await vouchersInUse(api, headers)).sort((a, b) => a.notUse - b.notUse)[0]
    if (!voucher) throw new Error('the demo resident holds no voucher in use')
    // Two portions: the page starts at one and the test taps the plus button once.
    const subtotal = product.comboPrice * 2
    // For a subtotal of 199.6, a coupon of 20 and a voucher of 50 this gives 129.6. Rounding to
    // thousandths removes binary fraction noise, as in 0.3 - 0.1, which would otherwise show up in
    // the compared text; the lower bound of 0 covers discounts larger than the price.
    const expected = Math.max(0, Math.round((subtotal - coupon.amount - voucher.notUse) * 1000) / 1000)

    const screen = await openConfirmation(page, product.id)
    await expect(screen.getByText(product.name)).toBeVisible()
    await screen.getByRole('button', { name: '增加' }).tap()
    // The coupon is never tapped: the page must have applied the best one unasked.
    await expect(screen.getByRole('button', { name: /商家优惠券/ })).toContainText(String(coupon.amount))
    await expect(screen.getByText('工会福利券抵扣')).toBeVisible()
    const row = screen.getByRole('checkbox', { name: `${voucher.name}(余额:${voucher.notUse})` })
    // The voucher list is unfolded first, since the row may lie in its folded part.
    await screen.getByRole('button', { name: '展开全部' }).tap()
    await row.scrollIntoViewIfNeeded()
    await row.tap()
    await expect(row).toHaveAttribute('aria-checked', 'true')
    // The bar shows the plain number and the sheet two decimals, so 129.6 is expected here as
    // ¥129.6 and in the sheet as ¥129.60.
    await expect(toPay(screen)).toHaveText(`¥${expected}`)
    expect(await brokenPictures(page)).toEqual([])
    await page.screenshot({ path: testInfo.outputPath('confirmation.png') })
    await expectAccessible(page, 'confirmation')

    await screen.getByRole('button', { name: '立即支付' }).tap()
    const sheet = paySheet(page)
    await expect(sheet).toBeVisible()
    await expect(sheet).toContainText('沙箱模拟')
    await expect(page.locator('.van-toast--loading')).toBeHidden()
    await expect(sheet).toContainText(`¥${expected.toFixed(2)}`)
    // The order exists before it is paid. Its number is kept to tie together the sheet's text, the
    // unpaid record and the paid record read later.
    const [unpaid] = await ordersOf(api, headers, 0)
    expect(unpaid).toBeDefined()
    await expect(sheet).toContainText(unpaid?.orderNo ?? '')
    await page.screenshot({ path: testInfo.outputPath('pay-sheet.png') })
    await expectAccessible(page, 'pay-sheet')
    await sheet.getByRole('button', { name: '支付' }).tap()

    await expectTopRoute(page, PAID)
    const done = pageOf(page, PAID)
    await expect(done.getByText('支付完成')).toBeVisible()
    await expect(done.getByText('感谢消费 以下优惠券请笑纳')).toBeVisible()
    await expect(done.getByRole('button', { name: '订单列表' })).toBeVisible()
    // The id must end at an ampersand or at the end of the address, so product 12 is not mistaken
    // for 123.
    await expect(page).toHaveURL(new RegExp(`[?&]id=${product.id}(&|$)`))
    await expect(done.locator('.coupon-card').first()).toBeVisible()
    expect(await brokenPictures(page)).toEqual([])
    await page.screenshot({ path: testInfo.outputPath('pay-success.png') })
    await expectAccessible(page, 'pay-success')

    // The sandbox recorded it: paid, with the coupon and the voucher spent.
    const paid = (await ordersOf(api, headers, 1)).find((o) => o.orderNo === unpaid?.orderNo)
    // orderMoney is the sum before discounts, and payMoney what remains after both coupon and
    // voucher.
    expect(paid).toMatchObject({
      productCnt: 2,
      orderMoney: subtotal,
      shopWelfare: coupon.amount,
      payMoney: expected,
    })
    // A voucher used up may no longer be listed, so a missing one counts as a balance of 0.
    const after = (await vouchersInUse(api, headers)).find((v) => v.id === voucher.id)
    expect(after?.notUse ?? 0).toBeLessThan(voucher.notUse)

    // The order list's "实付" is what was paid: the total less the coupon (online and by voucher).
    await done.getByRole('button', { name: '订单列表' }).tap()
    await expectTopRoute(page, LIST)
    const newest = pageOf(page, LIST).getByRole('article', { name: product.name, exact: true }).first()
    await expect(newest).toContainText(`实付 ¥${Math.round((subtotal - coupon.amount) * 1000) / 1000}`)
    await page.goBack()
    await expectTopRoute(page, PAID)

    // The page's own back button leads straight to the product, so the confirmation must no longer
    // lie between them.
    await done.getByRole('button', { name: '返回' }).tap()
    await expectTopRoute(page, PRODUCT)
  })

  test('a payment cancelled in the sheet leaves the order unpaid and opens it a second later, to be paid there with its voucher', async ({
    page,
    api,
    signIn,
  }) => {
    const token = await signIn(page)
    const headers = { 'Blade-Auth': `${token.token_type} ${token.access_token}` }
    const { product } = await productWithCoupon(api, headers)
    const voucher = (await vouchersInUse(api, headers)).sort((a, b) => a.notUse - b.notUse)[0]
    if (!voucher) throw new Error('the demo resident holds no voucher in use')
    // Counted before buying, so that exactly one new unpaid order can be shown later, whatever the
    // seed already holds.
    const before = (await ordersOf(api, headers, 0)).length
    const screen = await openConfirmation(page, product.id)
    // The balance is part of the row's name. Finding the same name again in the payment modal
    // shows that the cancelled payment took nothing from the voucher.
    const name = `${voucher.name}(余额:${voucher.notUse})`
    await screen.getByRole('button', { name: '展开全部' }).tap()
    await screen.getByRole('checkbox', { name }).tap()
    await screen.getByRole('button', { name: '立即支付' }).tap()
    const sheet = paySheet(page)
    await sheet.getByRole('button', { name: '取消' }).tap()
    await expect(sheet).toHaveCount(0)
    await expect(page.locator('.van-toast')).toHaveText('用户取消支付')
    // Read while the app is still to move on by itself; the id found here then proves that the
    // detail page opened is that of the new order.
    const unpaid = await ordersOf(api, headers, 0)
    expect(unpaid).toHaveLength(before + 1)
    await expectTopRoute(page, DETAIL)
    await expect(page).toHaveURL(new RegExp(`[?&]id=${unpaid[0]?.id}(&|$)`))

    // The order holds the voucher's amount: its payment modal offers it with that balance.
    const detail = pageOf(page, DETAIL)
    await detail.getByRole('button', { name: '立即付款' }).tap()
    const modal = page.getByRole('dialog', { name: '请选择支付方式' })
    const row = modal.getByRole('checkbox', { name })
    const unfold = modal.getByRole('button', { name: '展开全部' })
    // isVisible answers at once without waiting, and the unfold button is optional here, so it is
    // tapped only when shown.
    if (await unfold.isVisible()) await unfold.tap()
    await row.scrollIntoViewIfNeeded()
    await row.tap()
    await expect(row).toHaveAttribute('aria-checked', 'true')
    await modal.getByRole('button', { name: '立即支付' }).tap()
    await sheet.getByRole('button', { name: '支付' }).tap()
    await expectTopRoute(page, PAID)
    const paid = (await ordersOf(api, headers, 1)).find((o) => o.id === unpaid[0]?.id)
    // The voucher covers at most what the coupon leaves. With one portion at 99.8 and a coupon of
    // 20, a voucher of 50 gives 50, while one of 100 gives 79.8.
    expect(paid?.discountMoney).toBe(Math.min(voucher.notUse, product.comboPrice - (paid?.shopWelfare ?? 0)))
  })
})
