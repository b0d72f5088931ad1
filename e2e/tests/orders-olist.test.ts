/**
 * The seeded resident's orders: the list's tabs, an unused order's detail with its verification
 * code read back from the canvas, a several-item order's codes, the reservation dialog, and two
 * refunds, after which the page shown first (the list, then the detail) reloads through "refresh".
 */
import jsQR from 'jsqr'
import type { OrderRecord, PageRecord } from '@tinglan/contract'
import type { Locator, Page } from '@playwright/test'
import { test, expect, type Api } from '../support/fixtures'
import { expectAccessible } from '../support/a11y'
import { brokenPictures } from '../support/app'
import { expectTopRoute, openHome, pageOf, push, titleBar } from '../support/menus'
import { storedValue } from '../support/profile-helpers'

const LIST = 'pages/business/orderList'
const DETAIL = 'pages/business/orderDetail'
const REFUND = 'pages/business/refundApply'

interface Envelope<T> {
  code: number
  data: T
}

/**
 * Asks for one page of up to 100 orders, so the counts the tests derive from it hold only while
 * the resident has no more than that. `token` is the whole header value, type and token together,
 * as the callers build it.
 */
async function ordersOf(api: Api, token: string): Promise<OrderRecord[]> {
  const res = await api<Envelope<PageRecord<OrderRecord>>>('/api/blade-order/productOrder/myOrder', {
    method: 'POST',
    headers: { 'Blade-Auth': token },
    json: { current: 1, size: 100 },
  })
  return res.body.data.records
}

/**
 * A locator, not an element: it is looked up again at each use, so the same call finds whichever
 * toast is on the screen then.
 */
const toast = (page: Page) => page.locator('.van-toast')
/** The order cards of a product; each holds one link that opens the order. */
const card = (list: Locator, name: string) => list.getByRole('article', { name, exact: true })
/** The actions of an order card (its first button is the merchant's name). */
const actionsOf = async (order: Locator) =>
  (await order.getByRole('button').allInnerTexts()).slice(1).map((text) => text.trim())

/** The text of the QR code drawn into a canvas, decoded from its pixels. */
async function qrText(canvas: Locator): Promise<string | null> {
  // The pixels can only be read inside the page. They come back as a plain array of four numbers
  // per pixel, and the clamped array that jsQR takes is rebuilt from it in the test.
  const image = await canvas.evaluate((el: HTMLCanvasElement) => {
    const context = el.getContext('2d')
    if (!context) return null
    const { data, width, height } = context.getImageData(0, 0, el.width, el.height)
    return { data: Array.from(data), width, height }
  })
  if (!image) return null
  // Pixels without a readable code give null, as a missing context does, and nothing is thrown.
  // Callers can therefore poll until the canvas is painted.
  return jsQR(Uint8ClampedArray.from(image.data), image.width, image.height)?.data ?? null
}

/**
 * Refunds the order of the open refund page with a reason and an explanation; `check` runs the
 * accessibility check on the page and on its reason sheet.
 */
async function refund(page: Page, name: string, check = false): Promise<void> {
  // The refund page must already be open. The helper ends at the success toast and does not check
  // where the app goes next; each caller expects its own page, the list or the detail.
  await expectTopRoute(page, REFUND)
  const screen = pageOf(page, REFUND)
  await expect(titleBar(page, REFUND)).toHaveText('申请退款')
  await expect(screen.getByText(name)).toBeVisible()
  if (check) await expectAccessible(page, 'refund-apply')
  // Submitted once with nothing chosen: the toast must ask for a reason and the page must stay
  // open, since the steps below go on in the same form.
  await screen.getByRole('button', { name: '提交' }).tap()
  await expect(toast(page)).toHaveText('请选择退款原因')
  await screen.getByRole('button', { name: /退款原因/ }).tap()
  if (check) {
    await expect(page.locator('.van-action-sheet:visible')).toHaveCount(1)
    await expectAccessible(page, 'refund-reasons')
  }
  // no "取消" in the sheet: a tap on the shade closes it
  await expect(page.locator('.van-action-sheet:visible').getByText('取消', { exact: true })).toHaveCount(0)
  await page.locator('.van-action-sheet:visible').getByText('买多了/买错了', { exact: true }).tap()
  await expect(screen.getByText('买多了/买错了')).toBeVisible()
  await screen.getByPlaceholder('请输退款说明').fill('行程有变，改天再来')
  // The counter follows the explanation just filled in: four characters, the comma and four more
  // make 9 of the 200.
  await expect(screen.getByText('9/200')).toBeVisible()
  await screen.getByRole('button', { name: '提交' }).tap()
  await expect(toast(page)).toHaveText('订单退款成功')
}

// The tests refund, pay and cancel orders, so each one starts from the seeded state again;
// otherwise the orders picked by status could already be used up.
test.beforeEach(async ({ resetSandbox }) => {
  await resetSandbox()
})

test('the order list tabs, an order with its code read back, and refunds that reload list and detail', async ({
  page,
  api,
  signIn,
}, testInfo) => {
  const token = await signIn(page)
  const orders = await ordersOf(api, `${token.token_type} ${token.access_token}`)
  // Type 3 orders are left out because they show a code for each item, while this test reads the
  // single code of an order. The first three that remain are each used once: one to look at, one
  // to refund from the list, one to refund from the detail.
  const unused = orders.filter((o) => o.payStatus === 1 && o.orderType !== 3)
  const [shown, fromList, fromDetail] = unused
  if (!shown || !fromList || !fromDetail) throw new Error('the seed lacks three unused one-code orders')

  await openHome(page)
  await push(page, LIST)
  await expectTopRoute(page, LIST)
  await expect(titleBar(page, LIST)).toHaveText('我的订单')
  const list = pageOf(page, LIST)
  const tabs = list.getByRole('tab')
  await expect(tabs).toHaveText(['全部', '待付款', '待使用', '已核销', '已退款', '已取消'])
  await expect(list.getByRole('tab', { name: '全部' })).toHaveAttribute('aria-selected', 'true')
  // The tab "全部" starts with ten cards, however many orders the call above returned, so this is a
  // fixed number and not `orders.length`.
  await expect(list.getByRole('link')).toHaveCount(10)
  expect(await brokenPictures(page)).toEqual([])
  await page.screenshot({ path: testInfo.outputPath('order-list.png') })
  await expectAccessible(page, 'order-list')

  await list.getByRole('tab', { name: '待付款' }).tap()
  const unpaid = list.getByRole('article')
  await expect(unpaid).toHaveCount(orders.filter((o) => o.payStatus === 0).length)
  // `actionsOf` reads the buttons once without waiting, so it is polled until the cards of the
  // tapped tab have their final buttons.
  await expect.poll(() => actionsOf(unpaid.first())).toEqual(['取消订单', '立即付款'])
  await list.getByRole('tab', { name: '已核销' }).tap()
  await expect.poll(() => actionsOf(list.getByRole('article').first())).toEqual(['再来一单', '评价'])
  await list.getByRole('tab', { name: '待使用' }).tap()
  // Wider than `unused`: this tab also holds the paid orders of type 3, so the count is taken from
  // the status alone.
  await expect(list.getByRole('link')).toHaveCount(orders.filter((o) => o.payStatus === 1).length)

  // An unused order: its one code holds the order type, "+" and the order number.
  await card(list, shown.product.name).first().getByText(shown.product.name).tap()
  await expectTopRoute(page, DETAIL)
  let detail = pageOf(page, DETAIL)
  await expect(detail.getByText('待使用', { exact: true })).toBeVisible()
  const code = detail.getByRole('img', { name: '核销码' })
  await expect(code).toHaveCount(1)
  // The canvas may be painted after the image role is already there, hence the poll. An order of
  // type 1 with number 1001 would have to read "1+1001".
  await expect.poll(() => qrText(code)).toBe(`${shown.orderType}+${shown.orderNo}`)
  await detail.getByRole('button', { name: '复制' }).tap()
  await expect(toast(page)).toHaveText('复制成功')
  expect(await brokenPictures(page)).toEqual([])
  await page.screenshot({ path: testInfo.outputPath('order-detail.png') })
  await expectAccessible(page, 'order-detail')
  await page.goBack()
  await expectTopRoute(page, LIST)

  // Refunded from the list: the list, shown first, reloads and takes "refresh".
  await card(list, fromList.product.name).first().getByRole('button', { name: '退款', exact: true }).tap()
  // The accessibility checks of the refund page and its reason sheet run only in this first
  // refund; the second one goes through the same screens without them.
  await refund(page, fromList.product.name, true)
  await expectTopRoute(page, LIST)
  // The tab is still "待使用", which the refunded order has to leave. Cards are matched by product
  // name alone, so zero also needs no other unused order of the same product.
  await expect(card(list, fromList.product.name)).toHaveCount(0)
  await expect.poll(() => storedValue(page, 'refresh')).toBeNull()
  await list.getByRole('tab', { name: '已退款' }).tap()
  await expect(card(list, fromList.product.name).first()).toContainText('已退款')

  // Refunded from the detail: the detail reloads and shows the refund, and so does the list below it.
  await list.getByRole('tab', { name: '待使用' }).tap()
  await card(list, fromDetail.product.name).first().getByText(fromDetail.product.name).tap()
  await expectTopRoute(page, DETAIL)
  detail = pageOf(page, DETAIL)
  await detail.getByRole('button', { name: '退款', exact: true }).tap()
  await refund(page, fromDetail.product.name)
  // The refund was opened from the detail, so the app returns there and not to the list.
  await expectTopRoute(page, DETAIL)
  await expect(detail.getByText('已退款', { exact: true })).toBeVisible()
  await expect(detail.getByText('退款已退回原支付方')).toBeVisible()
  await expect(detail.getByRole('img', { name: '核销码' })).toHaveCount(0)
  // With an array, `toContainText` looks for a matching button among those found; other buttons
  // may stand beside it.
  await expect(detail.getByRole('button')).toContainText(['再来一单'])
  await page.screenshot({ path: testInfo.outputPath('order-refunded.png') })
  await expectAccessible(page, 'order-refunded')
  // Read once, without a poll, because the page has already shown the refunded state by now.
  expect(await storedValue(page, 'refresh')).toBeNull()
  await page.goBack()
  await expectTopRoute(page, LIST)
  // The list has kept its tab while the detail was above it, so the missing card below means that
  // the order left "待使用", not that another tab is shown.
  await expect(list.getByRole('tab', { name: '待使用' })).toHaveAttribute('aria-selected', 'true')
  await expect(card(list, fromDetail.product.name)).toHaveCount(0)
  await list.getByRole('tab', { name: '已退款' }).tap()
  const refunded = card(list, fromDetail.product.name).first()
  await expect(refunded).toContainText('已退款')
  await expect.poll(() => actionsOf(refunded)).toEqual(['再来一单'])
})

test('without a network, the order list says so and loads again once the network is back', async ({
  page,
  signIn,
}, testInfo) => {
  await signIn(page)
  await openHome(page)
  // The network is gone for the orders (the page itself still arrives).
  const ORDERS = '**/blade-order/productOrder/myOrder'
  // Set before the list is opened, so that its first call already fails. Only this address is
  // aborted; other requests go through.
  await page.route(ORDERS, (route) => route.abort('internetdisconnected'))
  await push(page, LIST)
  await expectTopRoute(page, LIST)
  const list = pageOf(page, LIST)
  const failed = list.getByRole('alert')
  await expect(failed).toContainText('网络连接失败')
  // A failed load must not pass for an empty list: the alert is shown without the text for no
  // data.
  await expect(list.getByText('当前暂无数据')).toHaveCount(0)
  await page.screenshot({ path: testInfo.outputPath('order-list-offline.png') })
  await expectAccessible(page, 'order-list-offline')

  // The route has to go before the tap, or the reload would be aborted as well.
  await page.unroute(ORDERS)
  await failed.getByRole('button', { name: '重新加载' }).tap()
  await expect(list.getByRole('link')).toHaveCount(10)
  await expect(failed).toHaveCount(0)
})

test('a several-item order shows one code per item, and a reserved order its reservation', async ({
  page,
  api,
  signIn,
}, testInfo) => {
  const token = await signIn(page)
  const orders = await ordersOf(api, `${token.token_type} ${token.access_token}`)
  const several = orders.find((o) => o.payStatus === 1 && o.orderType === 3 && o.itemsVO.length > 1)
  if (!several) throw new Error('the seed lacks an unused order of several items')
  await openHome(page)

  await push(page, DETAIL, { id: several.id })
  await expectTopRoute(page, DETAIL)
  const detail = pageOf(page, DETAIL)
  const codes = detail.getByRole('img', { name: '核销码' })
  await expect(codes).toHaveCount(several.itemsVO.length)
  const first = several.itemsVO[0]!
  // An item's code carries the item's id in place of the order number: item 42 would read "3+42".
  await expect.poll(() => qrText(codes.first())).toBe(`3+${first.id}`)
  await expect(detail.getByText(`商家：${first.product.merchantName}`).first()).toBeVisible()
  await expect(detail.getByText(`商品：${first.product.name}`).first()).toBeVisible()
  await page.screenshot({ path: testInfo.outputPath('order-items.png') })
  await expectAccessible(page, 'order-items')

  // The seeded reservation: its dialog hides the codes until it is closed.
  const reserved: OrderRecord[] = []
  // The order records are not used to tell a reservation; each paid order is asked about in turn,
  // and only a plain `true` counts.
  for (const o of orders.filter((x) => x.payStatus === 1)) {
    const res = await api<Envelope<boolean>>(
      `/api/blade-merchant-product/api/reserve/isReserve?orderId=${o.id}`,
      { headers: { 'Blade-Auth': `${token.token_type} ${token.access_token}` } },
    )
    if (res.body.data === true) reserved.push(o)
  }
  const booked = reserved[0]
  if (!booked) throw new Error('the seed lacks a reserved order')
  await push(page, DETAIL, { id: booked.id })
  await expectTopRoute(page, DETAIL)
  const bookedDetail = pageOf(page, DETAIL)
  await expect(bookedDetail.getByRole('button', { name: '立即预约' })).toHaveCount(0)
  await bookedDetail.getByRole('button', { name: '查看信息' }).tap()
  const dialog = page.getByRole('dialog', { name: '预约信息' })
  await expect(dialog.getByText('商家信息')).toBeVisible()
  await expect(dialog.getByText('客户姓名').first()).toBeVisible()
  // `toBeHidden` passes for a code that is covered by hiding as well as for one taken out of the
  // page; the last line of the test shows that it comes back.
  await expect(bookedDetail.getByRole('img', { name: '核销码' })).toBeHidden()
  await page.screenshot({ path: testInfo.outputPath('order-reservation.png') })
  await expectAccessible(page, 'order-reservation')
  await dialog.getByRole('button', { name: '关闭' }).tap()
  await expect(dialog).toBeHidden()
  await expect(bookedDetail.getByRole('img', { name: '核销码' }).first()).toBeVisible()
})

test('an unpaid order counts down and is paid itself from the payment modal; another is cancelled from the list', async ({
  page,
  api,
  signIn,
}, testInfo) => {
  const token = await signIn(page)
  const auth = `${token.token_type} ${token.access_token}`
  const orders = await ordersOf(api, auth)
  const unpaid = orders.find((o) => o.payStatus === 0)
  if (!unpaid) throw new Error('the seed lacks an unpaid order')
  await openHome(page)

  await push(page, DETAIL, { id: unpaid.id })
  await expectTopRoute(page, DETAIL)
  const detail = pageOf(page, DETAIL)
  // The pattern takes 00:00:00 up to 00:29:59 in form: "00:29:58" passes, "00:30:00" does not.
  await expect(detail.getByText(/^00:[0-2]\d:\d\d后订单自动取消$/)).toBeVisible()
  await detail.getByRole('button', { name: '立即付款' }).tap()
  const modal = page.getByRole('dialog', { name: '请选择支付方式' })
  await expect(modal.getByText('微信支付')).toBeVisible()
  await page.screenshot({ path: testInfo.outputPath('order-pay-modal.png') })
  await expectAccessible(page, 'order-pay-modal')

  // Cancelled in the simulated sheet: the page stays where it is.
  await modal.getByRole('button', { name: '立即支付' }).tap()
  const sheet = page.getByRole('dialog', { name: '模拟微信支付' })
  await expect(sheet).toBeVisible()
  await expectAccessible(page, 'pay-sheet')
  await sheet.getByRole('button', { name: '取消' }).tap()
  await expect(toast(page)).toHaveText('用户取消支付')
  // Gives a late change of page time to happen, since the route check after it would otherwise
  // pass at once and miss it.
  await page.waitForTimeout(1200)
  await expectTopRoute(page, DETAIL)

  // The payment modal is still open after the cancelled attempt, so it is tapped again without
  // going through "立即付款".
  await modal.getByRole('button', { name: '立即支付' }).tap()
  await sheet.getByRole('button', { name: '支付' }).tap()
  await expectTopRoute(page, 'pages/business/paySuccess')
  // Both runs of the modal paid the order itself: no other order was made.
  const after = await ordersOf(api, auth)
  // The server's view after paying: the same order now has status 1, and the number of orders is
  // unchanged.
  expect(after.find((o) => o.id === unpaid.id)?.payStatus).toBe(1)
  expect(after).toHaveLength(orders.length)

  // An order left unpaid is cancelled from the list.
  const price = unpaid.product.comboPrice
  // Made directly through the API for the same product, one piece without a discount, so the order
  // money and the money to pay are the same price.
  const made = await api<Envelope<{ MSG: { Message: { OrderNo: string } } }>>(
    '/api/blade-merchant-product/api/product/createOrderAndGetPay',
    {
      method: 'POST',
      headers: { 'Blade-Auth': auth },
      json: {
        productId: unpaid.productId,
        orderMoney: price,
        discountMoney: 0,
        payMoney: price,
        productCnt: 1,
      },
    },
  )
  expect(made.body.code).toBe(200)
  // The answer gives the number as text. It is compared with the numeric `id` of the records at
  // the end, so it is converted here.
  const madeId = Number(made.body.data.MSG.Message.OrderNo)
  await push(page, LIST)
  await expectTopRoute(page, LIST)
  const list = pageOf(page, LIST)
  await list.getByRole('tab', { name: '待付款' }).tap()
  const unpaidCards = list.getByRole('article').filter({ hasText: unpaid.product.name })
  // The first order of this product is paid by now and has left the tab, so the one card found is
  // the order just made.
  await expect(unpaidCards).toHaveCount(1)
  const first = unpaidCards.first()
  await first.getByRole('button', { name: '取消订单' }).tap()
  await expect(page.getByRole('dialog').filter({ hasText: '确认取消吗？' })).toBeVisible()
  await expectAccessible(page, 'cancel-order-dialog')
  await page
    .getByRole('dialog')
    .filter({ hasText: '确认取消吗？' })
    .getByRole('button', { name: '确定' })
    .tap()
  // The cancelled card stays in the "待付款" tab with its new state and buttons, so the same locator
  // still finds it.
  await expect(first).toContainText('已取消')
  await expect.poll(() => actionsOf(first)).toEqual(['再来一单'])
  // The list is not taken at its word: the order is fetched again and must have status 4 on the
  // server.
  expect((await ordersOf(api, auth)).find((o) => o.id === madeId)?.payStatus).toBe(4)
})
