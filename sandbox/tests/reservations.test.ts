import { ApiPath, type DayStock, type ReserveInfo, type StockInfo } from '@tinglan/contract'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { chinaDate } from '../src/china-time.ts'
import { monthOf, MSG_FULL, MSG_RESERVED } from '../src/services/merchant-product/reservations.ts'
import { closeAll, startSandbox, type TestSandbox, row, rows, sql } from './helper.ts'
import { ALICE, getJson, postJson } from './orders-helper.ts'

let sb: TestSandbox
let alice: string
let aliceId: number
/** The seeded reservable products: one booked for two days in a row, one for a single day. */
let rangeProduct: number
let dayProduct: number

const DAY_MS = 86_400_000
/**
 * Counts from the sandbox's clock, not the system's, and gives the date in China, so that "past"
 * and "future" mean the same here as in the routes.
 */
const dayFrom = (offset: number) => chinaDate(sb.app.clock.now() + offset * DAY_MS)

beforeAll(async () => {
  sb = await startSandbox()
  alice = await sb.tokenFor(ALICE)
  aliceId = (await sb.app.store.repos.users.findByAccount(ALICE))?.id ?? 0
  const rules = await rows<{ productId: number; days: number }>(
    sb,
    sql`SELECT product_id AS "productId", days FROM product_reserve_rule ORDER BY product_id`,
  )
  const types = new Map<number, number | undefined>()
  for (const r of rules) types.set(r.productId, (await sb.app.store.repos.products.read(r.productId))?.type)
  const typeOf = (id: number) => types.get(id)
  rangeProduct = rules.find((r) => r.days > 1 && typeOf(r.productId) === 1)?.productId ?? 0
  dayProduct = rules.find((r) => r.days === 1 && typeOf(r.productId) !== 1)?.productId ?? 0
})
afterAll(closeAll)

/** A paid order of Alice for a product, made directly in the store. */
function paidOrder(productId: number, cnt = 1): Promise<number> {
  const now = new Date(sb.app.clock.now()).toISOString()
  const n = Math.floor(Math.random() * 1e12)
  return sb.app.store.repos.orders.seed({
    orderNo: `TLTEST${n}`,
    userId: aliceId,
    productId,
    orderType: 1,
    productCnt: cnt,
    orderMilli: 1000,
    shopWelfareMilli: 0,
    discountMilli: 0,
    payMilli: 1000,
    couponId: null,
    prepayId: `wxtest${n}`,
    createdAt: now,
    vouchers: [],
    itemProducts: [],
    payStatus: 1,
    paidAt: now,
  })
}

const reserve = (orderId: number, reserveDate: string[]) =>
  postJson(
    sb,
    ApiPath.reserve,
    { userId: aliceId, orderId, reserveDate, customerInfos: [{ name: '枫小屿', phone: '13800138000' }] },
    alice,
  )
const stockOn = async (productId: number, day: string) =>
  (await sb.app.store.repos.reservations.days(productId, day, day))[0]?.stock

describe('reservations', () => {
  it('50 concurrent reservations of a day with 5 places left book exactly 5', async () => {
    const day = dayFrom(40)
    await sb.app.store.repos.reservations.setStock(dayProduct, day, 5)
    const orders = await Promise.all(Array.from({ length: 50 }, () => paidOrder(dayProduct)))
    const answers = await Promise.all(orders.map((id) => reserve(id, [day])))
    expect(answers.filter((a) => a.body.code === 200)).toHaveLength(5)
    expect(answers.filter((a) => a.body.msg === MSG_FULL)).toHaveLength(45)
    expect(await stockOn(dayProduct, day)).toBe(0)
  })

  it('takes every day of a run in one transaction, and nothing when one day is full', async () => {
    const [a, b, c] = [dayFrom(50), dayFrom(51), dayFrom(52)]
    const { reservations } = sb.app.store.repos
    await reservations.setStock(rangeProduct, a, 4)
    await reservations.setStock(rangeProduct, b, 1)
    await reservations.setStock(rangeProduct, c, 4)
    const pair = await paidOrder(rangeProduct, 2)
    expect((await reserve(pair, [a, b])).body.msg).toBe(MSG_FULL)
    expect([await stockOn(rangeProduct, a), await stockOn(rangeProduct, b)]).toEqual([4, 1])
    expect((await getJson(sb, ApiPath.isReserve, { orderId: pair }, alice)).body.data).toBe(false)
    expect((await reserve(pair, [c, b].slice(0, 1))).status).toBe(400)
    await reservations.setStock(rangeProduct, b, 2)
    expect((await reserve(pair, [b, c])).body.code).toBe(200)
    expect([await stockOn(rangeProduct, b), await stockOn(rangeProduct, c)]).toEqual([0, 2])
    // One reservation per order.
    expect((await reserve(pair, [a, b])).body.msg).toBe(MSG_RESERVED)
    const info = await getJson<ReserveInfo>(sb, ApiPath.reserveInfo, { orderId: pair }, alice)
    expect(info.body.data).toMatchObject({
      reserveDate: `${b} 至 ${c}`,
      customerInfos: [{ name: '枫小屿', phone: '13800138000' }],
    })
    // A refund gives the places back.
    await postJson(sb, ApiPath.refundOrder, { id: pair, remarks: '', refundReason: '4' }, alice)
    expect([await stockOn(rangeProduct, b), await stockOn(rangeProduct, c)]).toEqual([2, 4])
  })

  it.each<[string, () => string[], number]>([
    ['days not in a row', () => [dayFrom(60), dayFrom(62)], 400],
    ['a day in the past', () => [dayFrom(-2), dayFrom(-1)], 400],
    ['a single day for a two-day booking', () => [dayFrom(60)], 400],
  ])('refuses %s', async (_name, dates, status) => {
    const order = await paidOrder(rangeProduct)
    expect((await reserve(order, dates())).status).toBe(status)
    expect((await getJson(sb, ApiPath.isReserve, { orderId: order }, alice)).body.data).toBe(false)
  })

  it('answers the stock and the month calendar: none left, closed and bookable days', async () => {
    const order = await paidOrder(rangeProduct)
    const stock = await getJson<StockInfo>(sb, ApiPath.stockInfo, { orderId: order }, alice)
    expect(stock.body).toMatchObject({
      success: true,
      data: { day: 2, tradeProductDetail: { id: rangeProduct } },
    })
    const day = dayFrom(70)
    const { reservations } = sb.app.store.repos
    const month = day.slice(0, 7)
    await reservations.setStock(rangeProduct, `${month}-01`, 0)
    await reservations.setStock(rangeProduct, `${month}-02`, 9, false)
    await reservations.setStock(rangeProduct, `${month}-03`, 3)
    for (const asked of [month, `${month}-15`, `${month.replace('-', '/')}/15`]) {
      const cal = await getJson<DayStock[]>(sb, ApiPath.calendarInfo, { orderId: order, month: asked }, alice)
      expect(cal.body.success).toBe(true)
      const byDay = new Map(cal.body.data.map((d) => [d.stockTime, d]))
      expect(cal.body.data.every((d) => d.stockTime.startsWith(month))).toBe(true)
      expect(byDay.get(`${month}-01`)).toMatchObject({ bookStatus: 0, stockNum: 0 })
      expect(byDay.get(`${month}-02`)).toMatchObject({ bookStatus: 2 })
      expect(byDay.get(`${month}-03`)).toMatchObject({ bookStatus: 1, stockNum: 3 })
    }
    expect(
      (await getJson(sb, ApiPath.calendarInfo, { orderId: order, month: 'soon-ish' }, alice)).status,
    ).toBe(400)
    // A product that needs no booking has neither.
    const plain = await paidOrder((await sb.app.store.repos.products.ofMerchant(1))[0]?.id ?? 1)
    expect((await getJson(sb, ApiPath.stockInfo, { orderId: plain }, alice)).body.success).toBe(false)
  })

  it('shows the seeded reserved order as reserved, with its visitors', async () => {
    const reserved = await row<{ orderId: number }>(
      sb,
      sql`SELECT order_id AS "orderId" FROM order_reservation ORDER BY id LIMIT 1`,
    )
    const orderId = reserved?.orderId ?? 0
    expect((await getJson(sb, ApiPath.isReserve, { orderId }, alice)).body.data).toBe(true)
    const info = await getJson<ReserveInfo>(sb, ApiPath.reserveInfo, { orderId }, alice)
    expect(info.body.data.customerInfos.length).toBeGreaterThan(0)
    expect(info.body.data.storeName).not.toBe('')
  })

  // A month of one digit is padded to two and anything after it is dropped. A month beyond 12 or a
  // text without a date gives null, which callers have to handle.
  it.each([
    ['2027-01', '2027-01'],
    ['2027-1-05', '2027-01'],
    ['2027/12/31', '2027-12'],
    ['2027年3月', '2027-03'],
    ['2027-13', null],
    ['next month', null],
  ])('reads the month of %j as %j', (text, month) => {
    expect(monthOf(text)).toBe(month)
  })
})
