/**
 * Orders on a phone set to a zone far from China: the backend's times are China time, so a new
 * unpaid order counts down its 30 minutes, one past its window does not count down, and before a
 * payment " 下单时间 " is the creation time.
 */
import type { OrderRecord, PageRecord } from '@tinglan/contract'
import { ApiPath } from '@tinglan/contract/paths'
import { test, expect, type Api } from '../support/fixtures'
import { expectAccessible } from '../support/a11y'
import { expectTopRoute, openHome, pageOf, push } from '../support/menus'

const DETAIL = 'pages/business/orderDetail'

interface Envelope<T> {
  code: number
  data: T
}

async function ordersOf(api: Api, auth: string): Promise<OrderRecord[]> {
  const res = await api<Envelope<PageRecord<OrderRecord>>>('/api/blade-order/productOrder/myOrder', {
    method: 'POST',
    headers: { 'Blade-Auth': auth },
    json: { current: 1, size: 100 },
  })
  return res.body.data.records
}

/** "YYYY-MM-DD HH:mm:ss" of an instant in China (UTC+8), as the backend writes its times. */
const chinaText = (ms: number) => new Date(ms + 8 * 3600_000).toISOString().slice(0, 19).replace('T', ' ')

for (const zone of ['UTC', 'America/Los_Angeles']) {
  test.describe(`a phone set to ${zone}`, () => {
    test.use({ timezoneId: zone })
    test.beforeEach(async ({ resetSandbox }) => resetSandbox())

    test('a new unpaid order counts down its 30 minutes; one past its window does not', async ({
      page,
      api,
      signIn,
    }, testInfo) => {
      const token = await signIn(page)
      const auth = `${token.token_type} ${token.access_token}`
      const bought = (await ordersOf(api, auth)).find((o) => o.payStatus === 1)
      if (!bought) throw new Error('the seed lacks a paid order')
      const price = bought.product.comboPrice
      const made = await api<Envelope<{ MSG: { Message: { OrderNo: string } } }>>(
        '/api/blade-merchant-product/api/product/createOrderAndGetPay',
        {
          method: 'POST',
          headers: { 'Blade-Auth': auth },
          json: {
            productId: bought.productId,
            orderMoney: price,
            discountMoney: 0,
            payMoney: price,
            productCnt: 1,
          },
        },
      )
      expect(made.body.code).toBe(200)
      const id = Number(made.body.data.MSG.Message.OrderNo)
      const order = (await ordersOf(api, auth)).find((o) => o.id === id)
      if (!order) throw new Error('the new order is not listed')

      await openHome(page)
      expect(await page.evaluate(() => Intl.DateTimeFormat().resolvedOptions().timeZone)).toBe(zone)
      await push(page, DETAIL, { id })
      await expectTopRoute(page, DETAIL)
      const detail = pageOf(page, DETAIL)
      await expect(detail.getByText('待付款', { exact: true })).toBeVisible()
      await expect(detail.getByText(/^00:29:\d\d后订单自动取消$/)).toBeVisible()
      // Not paid yet: the order time is when it was made.
      await expect(detail.getByText(order.createTime, { exact: true })).toBeVisible()
      await page.screenshot({ path: testInfo.outputPath(`order-countdown-${zone.replace('/', '-')}.png`) })
      if (zone === 'UTC') await expectAccessible(page, 'order-unpaid')

      // The same order as if made 31 minutes ago: its window has passed, and nothing counts down.
      await page.route(`**${ApiPath.orderDetail}?*`, async (route) => {
        const response = await route.fetch()
        const body = (await response.json()) as Envelope<OrderRecord>
        body.data.createTime = chinaText(Date.now() - 31 * 60_000)
        await route.fulfill({ response, json: body })
      })
      await push(page, DETAIL, { id })
      const late = pageOf(page, DETAIL)
      await expect(late.getByText('待付款', { exact: true })).toBeVisible()
      await page.waitForTimeout(2500)
      await expect(late.getByText(/后订单自动取消$/)).toHaveCount(0)
    })
  })
}
