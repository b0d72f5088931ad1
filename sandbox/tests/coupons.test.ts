import { ApiPath, Envelope, PageRecord, UserCoupon } from '@tinglan/contract'
import { Value } from '@sinclair/typebox/value'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { FORM_TYPE, apiUrl, bearer, form, startSandbox, type TestSandbox, row, sql } from './helper.ts'

let sb: TestSandbox
let alice: string
let bob: string
let shopId: number
beforeAll(async () => {
  sb = await startSandbox()
  alice = await sb.tokenFor('13800138000')
  bob = await sb.tokenFor('13900139000')
  shopId = (await sb.app.store.repos.merchants.list({}, { current: 1, size: 1 })).records[0]?.id ?? 0
})
afterAll(() => sb.close())

const get = async (path: string, query: Record<string, string | number>, t: string | null = null) => {
  const qs = new URLSearchParams(Object.entries(query).map(([k, v]) => [k, String(v)])).toString()
  const res = await sb.inject({ method: 'GET', url: `${apiUrl(path)}?${qs}`, headers: t ? bearer(t) : {} })
  return { status: res.statusCode, body: res.json() }
}
const claim = (t: string | null, id: number) =>
  sb.inject({
    method: 'POST',
    url: apiUrl(ApiPath.claimCoupon),
    headers: { ...(t ? bearer(t) : {}), ...FORM_TYPE },
    payload: form({ id }),
  })
const shopCoupons = async (t: string | null) =>
  (await get(ApiPath.shopCoupons, { shopId }, t)).body.data.records as UserCoupon[]

describe('coupons', () => {
  it('lists a shop coupons signed out, none received, the expired one left out', async () => {
    const { body } = await get(ApiPath.shopCoupons, { shopId }, null)
    expect(Value.Check(Envelope(PageRecord(UserCoupon)), body)).toBe(true)
    const list = body.data.records as UserCoupon[]
    expect(list.map((c) => c.name)).toEqual(['枫屿湾海鲜大排档无门槛券', '枫屿湾海鲜大排档满减券'])
    expect(list.every((c) => c.received === 0)).toBe(true)
    expect(list[1]).toMatchObject({ minUse: 150, amount: 20, useRuleStr: '2026-01-01 至 2027-12-31' })
  })

  it('holds 20 claims of one coupon arriving at once only once, and refuses the rest with a msg', async () => {
    const coupon = (await shopCoupons(alice))[0]
    if (!coupon) throw new Error('no coupon')
    const stockBefore = (await sb.app.store.repos.coupons.read(coupon.id, 0))?.stock ?? 0
    const answers = await Promise.all(Array.from({ length: 20 }, () => claim(alice, coupon.id)))
    const codes = answers.map((a) => a.json().code)
    expect(codes.filter((c) => c === 200)).toHaveLength(1)
    for (const a of answers.filter((x) => x.json().code !== 200)) {
      expect(a.statusCode).toBe(400)
      expect(a.json()).toMatchObject({ success: false, msg: '您已领取过该优惠券' })
    }
    const held = await row<{ n: number }>(
      sb,
      sql`SELECT count(*) AS n FROM user_coupon WHERE coupon_id = ${coupon.id}`,
    )
    expect(held?.n).toBe(1)
    expect((await sb.app.store.repos.coupons.read(coupon.id, 0))?.stock).toBe(stockBefore - 1)
  })

  it('marks received per user', async () => {
    expect((await shopCoupons(alice)).map((c) => c.received)).toEqual([1, 0])
    expect((await shopCoupons(bob)).map((c) => c.received)).toEqual([0, 0])
    expect((await shopCoupons(null)).map((c) => c.received)).toEqual([0, 0])
  })

  it('shows the holding on the detail only to its holder, and in my coupons to use', async () => {
    const [coupon] = await shopCoupons(alice)
    if (!coupon) throw new Error('no coupon')
    const mine = (await get(ApiPath.myCouponDetail, { id: coupon.id }, alice)).body.data as UserCoupon
    expect(mine.userEntity).toMatchObject({ use: 0 })
    expect(mine.userEntity?.receiveTime).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/)
    expect(mine.products?.length).toBeGreaterThan(0)
    expect((await get(ApiPath.myCouponDetail, { id: coupon.id }, bob)).body.data.userEntity).toBeUndefined()
    const toUse = (await get(ApiPath.myCoupons, { status: 0, current: 1, size: 10 }, alice)).body.data
    expect(toUse.records.map((c: UserCoupon) => c.id)).toContain(coupon.id)
    const bobs = (await get(ApiPath.myCoupons, { status: 0, current: 1, size: 10 }, bob)).body.data
    expect(bobs.records.map((c: UserCoupon) => c.id)).not.toContain(coupon.id)
    expect((await get(ApiPath.myCoupons, { status: 0 }, null)).status).toBe(401)
  })

  it('offers a held coupon for the products it applies to only', async () => {
    const [coupon] = await shopCoupons(alice)
    const products = await sb.app.store.repos.products.ofMerchant(shopId)
    for (const p of products) {
      const usable = (await get(ApiPath.usableCoupons, { id: p.id, current: 1, size: 1000 }, alice)).body.data
      expect(usable.records.map((c: UserCoupon) => c.id)).toContain(coupon?.id)
    }
    const otherShop =
      (await sb.app.store.repos.merchants.list({}, { current: 2, size: 1 })).records[0]?.id ?? 0
    const foreign = (await sb.app.store.repos.products.ofMerchant(otherShop))[0]?.id ?? 0
    const none = (await get(ApiPath.usableCoupons, { id: foreign }, alice)).body.data
    expect(none.records.map((c: UserCoupon) => c.id)).not.toContain(coupon?.id)
  })

  it('starts the demo resident with coupons in each state', async () => {
    const names = async (status: number) =>
      (
        (await get(ApiPath.myCoupons, { status, current: 1, size: 10 }, alice)).body.data
          .records as UserCoupon[]
      ).map((c) => `${c.name}:${c.userEntity?.use}`)
    expect(await names(0)).toEqual(
      expect.arrayContaining(['枫屿湾海上观光满减券:0', '枫屿湾海景酒店无门槛券:0']),
    )
    expect(await names(1)).toEqual(['半岛咖啡无门槛券:1'])
    expect(await names(2)).toEqual(['阿嬷的厨房春季券:2'])
    const bobs = await get(ApiPath.myCoupons, { status: 1, current: 1, size: 10 }, bob)
    expect(bobs.body.data.records).toEqual([])
  })

  it('pages the claimable coupons', async () => {
    const first = (await get(ApiPath.claimableCoupons, { current: 1, size: 10 }, null)).body.data
    expect(first.total).toBe(48)
    expect(first.pages).toBe(5)
    const last = (await get(ApiPath.claimableCoupons, { current: 5, size: 10 }, null)).body.data
    expect(last.records).toHaveLength(8)
  })

  it.each([
    ['signed out', null, 'exists', 401],
    ['an unknown coupon', 'alice', 999999, 404],
    ['an expired coupon', 'alice', 'expired', 400],
  ] as const)('refuses a claim of %s', async (_what, who, which, status) => {
    const expired = (await row<{ id: number }>(
      sb,
      sql`SELECT id FROM coupon WHERE valid_until < '2026-01-01' LIMIT 1`,
    )) as { id: number }
    const id =
      which === 'exists' ? ((await shopCoupons(null))[1]?.id ?? 0) : which === 'expired' ? expired.id : which
    const res = await claim(who === 'alice' ? alice : null, id)
    expect(res.statusCode).toBe(status)
    expect(res.json().msg).toBeTruthy()
  })
})
