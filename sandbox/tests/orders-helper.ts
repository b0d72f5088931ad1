/** What the order tests share: calls of the order routes and a small fixture of products, coupons and vouchers. */
import {
  ApiPath,
  PAYMENT_STAND_IN_PATH,
  type CreateOrderAnswer,
  type CreateOrderRequest,
  type OrderRecord,
} from '@tinglan/contract'
import { chinaDate } from '../src/china-time.ts'
import { toMilli } from '../src/db/repositories/vouchers.ts'
import { apiUrl, bearer, type TestSandbox, row, sql } from './helper.ts'

export const ALICE = '13800138000'
export const BOB = '13900139000'

export interface Answer<T = unknown> {
  status: number
  body: { code: number; success: boolean; msg: string; data: T }
}

const answer = <T>(res: { statusCode: number; json: () => unknown }): Answer<T> => ({
  status: res.statusCode,
  body: res.json() as Answer<T>['body'],
})

/** A JSON POST of a backend path. */
export async function postJson<T = unknown>(sb: TestSandbox, path: string, body: unknown, token: string) {
  return answer<T>(
    await sb.inject({
      method: 'POST',
      url: apiUrl(path),
      headers: { ...bearer(token), 'content-type': 'application/json;charset:utf-8' },
      payload: JSON.stringify(body),
    }),
  )
}

/** A GET of a backend path with a query. */
export async function getJson<T = unknown>(
  sb: TestSandbox,
  path: string,
  query: Record<string, string | number>,
  token: string,
) {
  const qs = new URLSearchParams(Object.entries(query).map(([k, v]) => [k, String(v)])).toString()
  return answer<T>(await sb.inject({ method: 'GET', url: `${apiUrl(path)}?${qs}`, headers: bearer(token) }))
}

export const createOrder = (sb: TestSandbox, body: CreateOrderRequest, token: string) =>
  postJson<CreateOrderAnswer>(sb, ApiPath.createOrder, body, token)

export const orderDetail = async (sb: TestSandbox, id: number | string, token: string) =>
  getJson<OrderRecord>(sb, ApiPath.orderDetail, { id }, token)

/** The simulated payment sheet's call for a created order, paying `amount` (the order's own by default). */
export async function pay(sb: TestSandbox, created: CreateOrderAnswer, amount?: number) {
  const m = created.MSG.Message
  const { sub_appId, ...rest } = m.JSAPI
  return answer<{ repeated: boolean; payStatus: number }>(
    await sb.inject({
      method: 'POST',
      url: `/outside${PAYMENT_STAND_IN_PATH}`,
      headers: { 'content-type': 'application/json' },
      payload: { orderNo: m.orderNo, amount: amount ?? m.payMoney, appid: sub_appId, ...rest },
    }),
  )
}

/** The fixture: a product and a coupon of one merchant and two vouchers of 80 and 50 yuan, for Alice. */
export interface Fixture {
  aliceId: number
  productId: number
  /** Price 100 yuan. */
  price: number
  /** 10 yuan off from 50, held by Alice. */
  couponId: number
  vouchers: [number, number]
  /** Price 7 yuan, no coupon. */
  cheapId: number
}

/** A new voucher of `amount` yuan for a user, valid for years. */
export function addVoucher(
  sb: TestSandbox,
  userId: number,
  amount: number,
  name = `测试券${amount}`,
): Promise<number> {
  return sb.app.store.repos.vouchers.add({
    userId,
    kind: 'festival',
    name,
    year: Number(chinaDate(sb.app.clock.now()).slice(0, 4)),
    amountMilli: toMilli(amount),
    validFrom: '2020-01-01',
    validTo: '2099-12-31',
    useRule: '',
    useScope: '',
    typeStr: '测试',
    blessings: '',
    issuedAt: new Date(sb.app.clock.now()).toISOString(),
  })
}

export async function addFixture(sb: TestSandbox): Promise<Fixture> {
  const { repos } = sb.app.store
  const alice = await repos.users.findByAccount(ALICE)
  if (!alice) throw new Error('no seeded resident')
  const merchantId = (await repos.merchants.list({}, { current: 1, size: 1 })).records[0]?.id ?? 0
  const product = (name: string, price: number) =>
    repos.products.add({
      merchantId,
      type: 1,
      name,
      mainPics: ['/files/seed/p.jpg'],
      comboPrice: price,
      marketPrice: price,
      saleNum: 0,
      stock: 10_000,
      tags: [],
      restrict: '',
      useDateStart: '2020-01-01',
      useDateEnd: '2099-12-31',
      detailPics: [],
    })
  const productId = await product('测试套餐', 100)
  const couponId = await repos.coupons.add({
    merchantId,
    name: '满50减10',
    img: '/files/seed/c.jpg',
    remark: '',
    amount: 10,
    minUse: 50,
    validFrom: '2020-01-01',
    validUntil: '2099-12-31',
    stock: 10,
    productIds: [productId],
  })
  await repos.coupons.seedHolding(alice.id, couponId, new Date(sb.app.clock.now()).toISOString())
  return {
    aliceId: alice.id,
    productId,
    price: 100,
    couponId,
    vouchers: [await addVoucher(sb, alice.id, 80), await addVoucher(sb, alice.id, 50)],
    cheapId: await product('小额套餐', 7),
  }
}

/** A voucher's balance and what unpaid orders hold of it, in thousandths. */
export async function voucherState(sb: TestSandbox, id: number) {
  const v = await sb.app.store.repos.vouchers.read(id)
  if (!v) throw new Error(`no voucher ${id}`)
  return { balance: v.balanceMilli, held: v.heldMilli }
}

/** Whether Alice's coupon holding is used, held by an order, or free. */
export async function couponState(sb: TestSandbox, userId: number, couponId: number) {
  const c = await row<{ usedAt: string | null; heldOrderId: number | null }>(
    sb,
    sql`SELECT used_at AS "usedAt", held_order_id AS "heldOrderId" FROM user_coupon
        WHERE user_id = ${userId} AND coupon_id = ${couponId}`,
  )
  if (!c) throw new Error('no holding')
  return c.usedAt !== null ? 'used' : c.heldOrderId !== null ? 'held' : 'free'
}
