/*
 * Drives the order routes of a running sandbox through creation, payment, refund, cancelling,
 * expiry and review, and compares the answers with what the contract and the order rules promise.
 * The answer to a created order carries the signed parameters that `pay` sends back, so most cases
 * create first, pay with that answer and then read the order again. One sandbox, two signed-in
 * users and one fixture are shared by all cases. The cases therefore depend on their order: what
 * one leaves unpaid, spent or given back is what the next one finds.
 */
import {
  ApiPath,
  OrderRecord,
  PageRecord,
  PAYMENT_WINDOW_SECONDS,
  type CreateOrderAnswer,
  type CreateOrderRequest,
  type ReviewRecord,
} from '@tinglan/contract'
import { Value } from '@sinclair/typebox/value'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { closeAll, startSandbox, type TestSandbox, uploadPicture } from './helper.ts'
import { chinaDate } from '../src/china-time.ts'
import {
  ALICE,
  BOB,
  addFixture,
  addVoucher,
  couponState,
  createOrder,
  getJson,
  orderDetail,
  pay,
  postJson,
  voucherState,
  type Fixture,
} from './orders-helper.ts'
import {
  MSG_COUPON_UNUSABLE,
  MSG_DISCOUNT_MONEY,
  MSG_ORDER_MONEY,
  MSG_PAY_MONEY,
  MSG_VOUCHER_CHANGED,
  MSG_VOUCHER_EXTRA,
  MSG_VOUCHER_UNUSABLE,
} from '../src/services/merchant-product/orders.ts'
import { MSG_BAD_SIGN, MSG_PAY_AMOUNT, MSG_PAY_CLOSED } from '../src/outside/pay.ts'

let sb: TestSandbox
let alice: string
let bob: string
/**
 * Alice gets a single holding of the coupon, so a case that spends it has to refund the order
 * before another can use it.
 */
let fx: Fixture

beforeAll(async () => {
  // Started without settings of its own, so the payment window and the other limits are the
  // sandbox's defaults.
  sb = await startSandbox()
  alice = await sb.tokenFor(ALICE)
  bob = await sb.tokenFor(BOB)
  fx = await addFixture(sb)
})
afterAll(closeAll)

const orderCount = () => sb.app.store.db.prepare('SELECT count(*) FROM product_order').pluck().get() as number

/** 100 yuan with the 10 coupon and the 80 voucher: 80 of the 90 due from the voucher, 10 to pay. */
const couponAndVoucher = (): CreateOrderRequest => ({
  productId: fx.productId,
  orderMoney: 100,
  discountMoney: 80,
  payMoney: 10,
  productCnt: 1,
  tradeProductWelfareDtoList: [{ welfareId: fx.vouchers[0], amount: 80 }],
  shopWelfareList: [{ welfareId: fx.couponId, amount: 10 }],
  shopWelfare: 10,
})

/**
 * In this message `OrderNo` is the id that the detail, cancel and refund routes take, and
 * `orderNo` is the number that the payment call sends.
 */
const created = (body: { data: CreateOrderAnswer }) => body.data.MSG.Message

describe('creating and paying an order', () => {
  it('holds the coupon and the voucher amount, then the payment spends them, once', async () => {
    const res = await createOrder(sb, couponAndVoucher(), alice)
    expect(res.body).toMatchObject({ code: 200, success: true })
    const m = created(res.body)
    expect(m.JSAPI).toMatchObject({ signType: 'HMAC-SHA256', package: expect.stringMatching(/^prepay_id=/) })
    // An HMAC-SHA256 is 32 bytes, hence 64 hexadecimal digits, here in upper case.
    expect(m.JSAPI.paySign).toMatch(/^[0-9A-F]{64}$/)
    const detail = (await orderDetail(sb, m.OrderNo, alice)).body.data
    // Checks the answer against the contract's schema at run time, which the TypeScript type alone
    // cannot do.
    expect(Value.Check(OrderRecord, detail)).toBe(true)
    // The amounts must add up: 100 less 10 from the coupon and 80 from the voucher leaves 10. The
    // payment date is an empty string, not null, until the order is paid.
    expect(detail).toMatchObject({
      payStatus: 0,
      orderNo: m.orderNo,
      orderMoney: 100,
      shopWelfare: 10,
      discountMoney: 80,
      payMoney: 10,
      payDate: '',
    })
    expect(detail.createTime).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/)
    expect(voucherState(sb, fx.vouchers[0])).toEqual({ balance: 80_000, held: 80_000 })
    expect(couponState(sb, fx.aliceId, fx.couponId)).toBe('held')
    // The held coupon is no longer offered for another order.
    const usable = await getJson<PageRecord<{ id: number }>>(
      sb,
      ApiPath.usableCoupons,
      { id: fx.productId },
      alice,
    )
    expect(usable.body.data.records.map((c) => c.id)).not.toContain(fx.couponId)

    // Two notices of the same payment at once: one pays, the other changes nothing.
    const [a, b] = await Promise.all([pay(sb, res.body.data), pay(sb, res.body.data)])
    // Either call may win, so the two flags are sorted before comparing; sorted as text, false
    // comes before true.
    expect([a.body.data.repeated, b.body.data.repeated].sort()).toEqual([false, true])
    expect((await orderDetail(sb, m.OrderNo, alice)).body.data).toMatchObject({ payStatus: 1 })
    expect(voucherState(sb, fx.vouchers[0])).toEqual({ balance: 0, held: 0 })
    expect(couponState(sb, fx.aliceId, fx.couponId)).toBe('used')
    const usage = sb.app.store.repos.vouchers.usage(fx.vouchers[0])
    expect(usage.map((u) => [u.changeMilli, u.orderId])).toEqual([[-80_000, m.orderNo]])
    // A notice that comes well after the payment is answered like the one that lost the race: a
    // success marked as repeated, not an error.
    const again = await pay(sb, res.body.data)
    expect(again.body.data.repeated).toBe(true)
    expect(sb.app.store.repos.vouchers.usage(fx.vouchers[0])).toHaveLength(1)

    // Refunded in full: the voucher is given back by a positive entry, the coupon is usable again.
    const refund = await postJson(
      sb,
      ApiPath.refundOrder,
      { id: Number(m.OrderNo), remarks: '', refundReason: '1' },
      alice,
    )
    expect(refund.body).toMatchObject({ code: 200 })
    // Status 3 is refunded. `returnMoney` is the whole order amount of 100, although only 10 of it
    // was paid in money.
    expect((await orderDetail(sb, m.OrderNo, alice)).body.data).toMatchObject({
      payStatus: 3,
      returnMoney: 100,
    })
    expect(sb.app.store.repos.vouchers.usage(fx.vouchers[0]).map((u) => u.changeMilli)).toEqual([
      80_000, -80_000,
    ])
    expect(voucherState(sb, fx.vouchers[0]).balance).toBe(80_000)
    expect(couponState(sb, fx.aliceId, fx.couponId)).toBe('free')
  })

  it('refuses a payment with a wrong signature, amount or order and records nothing', async () => {
    // Two units at 100 without any discount, so this order touches neither the coupon nor the
    // vouchers that the other cases count on.
    const res = await createOrder(
      sb,
      { productId: fx.productId, orderMoney: 200, discountMoney: 0, payMoney: 200, productCnt: 2 },
      alice,
    )
    const data = res.body.data
    // Only the timestamp changes while `paySign` stays that of the original parameters, so the two
    // no longer match. The nested copies leave `data` intact for the payments tried after this.
    const forged = {
      ...data,
      MSG: { Message: { ...data.MSG.Message, JSAPI: { ...data.MSG.Message.JSAPI, timeStamp: '1' } } },
    }
    // `pay` takes the order number from this message, and no order has "TL000", which gives the
    // 404 expected below.
    const other = { ...data, MSG: { Message: { ...data.MSG.Message, orderNo: 'TL000' } } }
    expect((await pay(sb, forged)).body).toMatchObject({ success: false, msg: MSG_BAD_SIGN })
    // The signed parameters are untouched here; the amount travels beside them, so this refusal
    // comes from comparing it with the order's 200.
    expect((await pay(sb, data, 0.01)).body).toMatchObject({ success: false, msg: MSG_PAY_AMOUNT })
    expect((await pay(sb, other)).status).toBe(404)
    expect((await orderDetail(sb, data.MSG.Message.OrderNo, alice)).body.data.payStatus).toBe(0)
  })

  // Each row turns the valid 100 yuan request into a bad one and names the message expected. The
  // changes are functions because `fx` is filled only in `beforeAll`. Two rows use the cheap
  // product: at 7 yuan the voucher of 80 covers everything, so the one of 50 is superfluous, and 7
  // is below the 50 that the coupon asks for.
  it.each<[string, (b: CreateOrderRequest) => CreateOrderRequest, string]>([
    ['a tampered payMoney', (b) => ({ ...b, payMoney: 0 }), MSG_PAY_MONEY],
    ['a lower orderMoney', (b) => ({ ...b, orderMoney: 90, payMoney: 0 }), MSG_ORDER_MONEY],
    [
      'a larger discount than the vouchers give',
      (b) => ({ ...b, discountMoney: 90, payMoney: 0 }),
      MSG_DISCOUNT_MONEY,
    ],
    [
      'a voucher balance larger than it is',
      (b) => ({
        ...b,
        tradeProductWelfareDtoList: [{ welfareId: fx.vouchers[1], amount: 90 }],
        discountMoney: 90,
        payMoney: 0,
      }),
      MSG_VOUCHER_CHANGED,
    ],
    [
      'an unknown voucher',
      (b) => ({ ...b, tradeProductWelfareDtoList: [{ welfareId: 999_999, amount: 80 }] }),
      MSG_VOUCHER_UNUSABLE,
    ],
    [
      'a voucher after the amount is covered',
      () => ({
        productId: fx.cheapId,
        orderMoney: 7,
        discountMoney: 7,
        payMoney: 0,
        productCnt: 1,
        tradeProductWelfareDtoList: [
          { welfareId: fx.vouchers[0], amount: 80 },
          { welfareId: fx.vouchers[1], amount: 50 },
        ],
      }),
      MSG_VOUCHER_EXTRA,
    ],
    [
      'a coupon not held for this product',
      (b) => ({ ...b, shopWelfareList: [{ welfareId: 1, amount: 10 }] }),
      MSG_COUPON_UNUSABLE,
    ],
    [
      'a coupon below its threshold',
      () => ({
        productId: fx.cheapId,
        orderMoney: 7,
        discountMoney: 0,
        payMoney: 0,
        productCnt: 1,
        shopWelfareList: [{ welfareId: fx.couponId, amount: 10 }],
        shopWelfare: 10,
      }),
      MSG_COUPON_UNUSABLE,
    ],
    ['a merchant discount without a coupon', (b) => ({ ...b, shopWelfareList: undefined }), 'shop'],
    ['an amount of four decimals', (b) => ({ ...b, payMoney: 10.0001 }), 'decimals'],
  ])('refuses %s with a clear message and writes nothing', async (_name, change, msg) => {
    const before = {
      orders: orderCount(),
      v0: voucherState(sb, fx.vouchers[0]),
      v1: voucherState(sb, fx.vouchers[1]),
    }
    const body = change(couponAndVoucher())
    // The round trip through JSON drops keys set to undefined, so the row without a coupon sends a
    // merchant discount of 10 and no `shopWelfareList` at all.
    const res = await createOrder(sb, JSON.parse(JSON.stringify(body)) as CreateOrderRequest, alice)
    expect(res.status).toBe(400)
    expect(res.body.success).toBe(false)
    // "shop" and "decimals" are markers, not messages: for these two rows only a part of the text
    // is compared, for the others the whole of it.
    if (msg === 'shop') expect(res.body.msg).toContain('商家优惠')
    else if (msg === 'decimals') expect(res.body.msg).toContain('三位小数')
    else expect(res.body.msg).toBe(msg)
    expect({
      orders: orderCount(),
      v0: voucherState(sb, fx.vouchers[0]),
      v1: voucherState(sb, fx.vouchers[1]),
    }).toEqual(before)
    expect(couponState(sb, fx.aliceId, fx.couponId)).toBe('free')
  })

  it('spends vouchers of 80 and 50 on a 100 order: 100 covered, 0 to pay, the 50 one only in part', async () => {
    // Each voucher is sent with its full balance, not with the part to be spent: 80 + 50 = 130 is
    // listed while the discount is 100. They are used in list order, so 80 comes from the first
    // and 20 from the second. The first is full again only because the case that spent it ended
    // with a refund.
    const body: CreateOrderRequest = {
      productId: fx.productId,
      orderMoney: 100,
      discountMoney: 100,
      payMoney: 0,
      productCnt: 1,
      tradeProductWelfareDtoList: [
        { welfareId: fx.vouchers[0], amount: 80 },
        { welfareId: fx.vouchers[1], amount: 50 },
      ],
    }
    const res = await createOrder(sb, body, alice)
    expect(res.body.code).toBe(200)
    expect(created(res.body).payMoney).toBe(0)
    expect(voucherState(sb, fx.vouchers[1])).toEqual({ balance: 50_000, held: 20_000 })
    // An order with nothing left to pay still needs the payment call to complete. `pay` passes the
    // 0 on, since `??` replaces only null and undefined.
    expect((await pay(sb, res.body.data)).body.data.repeated).toBe(false)
    expect(voucherState(sb, fx.vouchers[1])).toEqual({ balance: 30_000, held: 0 })
    // The union voucher list shows what is left to spend.
    const year = Number(chinaDate(sb.app.clock.now()).slice(0, 4))
    const list = await getJson<PageRecord<{ id: number; notUse: number }>>(
      sb,
      ApiPath.voucherList,
      { useStatus: 1, year, size: 100 },
      alice,
    )
    // `notUse` is in yuan, unlike the stored thousandths: 50 less the 20 spent is 30.
    expect(list.body.data.records.find((v) => v.id === fx.vouchers[1])?.notUse).toBe(30)
  })
})

describe('paying an unpaid order again', () => {
  it('makes a new order that takes over the coupon of the old one, which is closed', async () => {
    // The coupon alone is used, so 100 less 10 leaves 90 to pay. The empty voucher list overrides
    // the one that `couponAndVoucher` fills in.
    const first = await createOrder(
      sb,
      { ...couponAndVoucher(), discountMoney: 0, payMoney: 90, tradeProductWelfareDtoList: [] },
      alice,
    )
    expect(first.body.code).toBe(200)
    const old = created(first.body).OrderNo
    // The payment modal of the order detail sends the old order's merchant discount, no coupon record.
    const again = await createOrder(
      sb,
      {
        productId: fx.productId,
        orderMoney: 100,
        discountMoney: 0,
        payMoney: 90,
        productCnt: 1,
        shopWelfare: 10,
      },
      alice,
    )
    expect(again.body.code).toBe(200)
    expect((await orderDetail(sb, old, alice)).body.data.payStatus).toBe(4)
    expect(couponState(sb, fx.aliceId, fx.couponId)).toBe('held')
    // The old payment parameters are still well signed, but their order is closed, so a sheet left
    // open on it cannot pay.
    expect((await pay(sb, first.body.data)).body.msg).toBe(MSG_PAY_CLOSED)
    expect((await pay(sb, again.body.data)).body.code).toBe(200)
    expect(couponState(sb, fx.aliceId, fx.couponId)).toBe('used')
    // A merchant discount that no unpaid order holds is refused.
    const third = await createOrder(
      sb,
      {
        productId: fx.productId,
        orderMoney: 100,
        discountMoney: 0,
        payMoney: 90,
        productCnt: 1,
        shopWelfare: 10,
      },
      alice,
    )
    expect(third.status).toBe(400)
    // Given back for the tests below.
    const id = Number(created(again.body).OrderNo)
    // The refund has to succeed, because the payment window case at the end orders with this same
    // coupon.
    expect(
      (await postJson(sb, ApiPath.refundOrder, { id, remarks: '', refundReason: '2' }, alice)).body.code,
    ).toBe(200)
    expect(couponState(sb, fx.aliceId, fx.couponId)).toBe('free')
  })
})

describe('a voucher spent by many orders at once', () => {
  it('100 concurrent orders never hold or spend more than its balance', async () => {
    const { repos } = sb.app.store
    const id = addVoucher(sb, fx.aliceId, 100)
    const year = Number(chinaDate(sb.app.clock.now()).slice(0, 4))
    // Each order reads the balance as the app shows it, then spends up to 7 yuan of it.
    const attempt = async () => {
      const list = await getJson<PageRecord<{ id: number; notUse: number }>>(
        sb,
        ApiPath.voucherList,
        { useStatus: 1, year, size: 100 },
        alice,
      )
      const notUse = list.body.data.records.find((v) => v.id === id)?.notUse ?? 0
      // The voucher covers the price of 7 or whatever is left: with 2 left, `covered` is 2 and the
      // rest is (7000 - 2000) / 1000 = 5. Subtracting in thousandths keeps binary fractions out of
      // `payMoney`.
      const covered = Math.min(7, notUse)
      const res = await createOrder(
        sb,
        {
          productId: fx.cheapId,
          orderMoney: 7,
          discountMoney: covered,
          payMoney: (7000 - covered * 1000) / 1000,
          productCnt: 1,
          ...(notUse > 0 ? { tradeProductWelfareDtoList: [{ welfareId: id, amount: notUse }] } : {}),
        },
        alice,
      )
      // Only an accepted order is paid. A refusal is a normal outcome here, so its code is
      // returned and judged together with the others.
      if (res.body.code === 200) expect((await pay(sb, res.body.data)).body.code).toBe(200)
      return res.body.code
    }
    // All attempts start before any has finished, so many of them order with a balance that others
    // are spending at the same time.
    const codes = await Promise.all(Array.from({ length: 100 }, attempt))
    // Without this the test would also pass if every order were refused.
    expect(codes.filter((c) => c === 200).length).toBeGreaterThan(0)
    // An attempt that loses the race must get a proper refusal, 400 or 409; any other code, such
    // as a server error, fails the test.
    expect(codes.every((c) => c === 200 || c === 400 || c === 409)).toBe(true)
    const usage = repos.vouchers.usage(id)
    const spent = usage.reduce((s, u) => s - u.changeMilli, 0)
    expect(spent).toBeLessThanOrEqual(100_000)
    expect(voucherState(sb, id)).toEqual({ balance: 100_000 - spent, held: 0 })
    expect(usage.every((u) => u.afterMilli >= 0 && u.changeMilli < 0)).toBe(true)
  })
})

describe('orders of the signed-in user', () => {
  it('pages the seeded orders by status, newest first, in the contract shape', async () => {
    const page = await postJson<PageRecord<OrderRecord>>(
      sb,
      ApiPath.myOrders,
      { current: 1, size: 100 },
      alice,
    )
    // The earlier cases placed orders for Alice in the same sandbox, so the seeded ones are picked
    // out by a part of their number.
    const seeded = page.body.data.records.filter((o) => o.orderNo.includes('9000'))
    // The seed has to cover each status: 0 unpaid, 1 paid, 2 verified, 3 refunded, 4 closed. Later
    // cases take their paid, verified and unpaid orders from this list.
    expect(new Set(seeded.map((o) => o.payStatus))).toEqual(new Set([0, 1, 2, 3, 4]))
    expect(page.body.data.records.every((o) => Value.Check(OrderRecord, o))).toBe(true)
    expect(seeded.some((o) => o.needReserve === true) && seeded.some((o) => o.needReserve === false)).toBe(
      true,
    )
    // Only orders of type 3 carry items of their own; for the other types the list is present but
    // empty.
    const multi = seeded.find((o) => o.orderType === 3 && o.payStatus === 1)
    expect(multi?.itemsVO.length).toBeGreaterThan(1)
    expect(seeded.filter((o) => o.orderType !== 3).every((o) => o.itemsVO.length === 0)).toBe(true)
    for (const status of [0, 1, 2, 3, 4]) {
      const one = await postJson<PageRecord<OrderRecord>>(
        sb,
        ApiPath.myOrders,
        { payStatus: status, size: 100 },
        alice,
      )
      // `every` is true for an empty list, so the filter check after this proves something only if
      // there are records.
      expect(one.body.data.records.length).toBeGreaterThan(0)
      expect(one.body.data.records.every((o) => o.payStatus === status)).toBe(true)
    }
    const small = await postJson<PageRecord<OrderRecord>>(
      sb,
      ApiPath.myOrders,
      { current: 2, size: 10 },
      alice,
    )
    // A last page that is not full still counts: a total of 23 would give 3 pages of 10.
    expect(small.body.data).toMatchObject({
      current: 2,
      size: 10,
      pages: Math.ceil(page.body.data.total / 10),
    })
    // An empty body is enough to get a page. Bob must have placed no order up to here, so a new
    // case above that orders as Bob would break this.
    const bobs = await postJson<PageRecord<OrderRecord>>(sb, ApiPath.myOrders, {}, bob)
    expect(bobs.body.data.records).toEqual([])
  })

  it('cancels only an own unpaid order', async () => {
    const res = await createOrder(
      sb,
      { productId: fx.productId, orderMoney: 100, discountMoney: 0, payMoney: 100, productCnt: 1 },
      alice,
    )
    const id = Number(created(res.body).OrderNo)
    // Bob tries first, while the order can still be cancelled, so the 404 comes from whose order
    // it is and not from its state.
    expect((await postJson(sb, ApiPath.cancelOrder, { id }, bob)).status).toBe(404)
    expect((await postJson(sb, ApiPath.cancelOrder, { id }, alice)).body.code).toBe(200)
    expect((await orderDetail(sb, id, alice)).body.data.payStatus).toBe(4)
    // Now the order is the caller's own but already closed, which is a conflict with its state and
    // so a 409.
    expect((await postJson(sb, ApiPath.cancelOrder, { id }, alice)).status).toBe(409)
  })

  it('refuses another user every operation on an order, and refunds only a paid unused one', async () => {
    const mine = (await postJson<PageRecord<OrderRecord>>(sb, ApiPath.myOrders, { size: 100 }, alice)).body
      .data.records
    const paid = mine.find((o) => o.payStatus === 1)
    const verified = mine.find((o) => o.payStatus === 2)
    const unpaid = mine.find((o) => o.payStatus === 0)
    if (!paid || !verified || !unpaid) throw new Error('seeded orders missing')
    const bobId = sb.app.store.repos.users.findByAccount(BOB)?.id ?? 0
    // Each call aims at an order in the state its operation needs: unpaid to cancel, paid to
    // refund or reserve, verified to rate. That way ownership is the one thing left to refuse.
    // They are functions so that the loop runs them one after another.
    const calls: [string, () => Promise<{ status: number }>][] = [
      ['detail', () => orderDetail(sb, paid.id, bob)],
      ['cancel', () => postJson(sb, ApiPath.cancelOrder, { id: unpaid.id }, bob)],
      [
        'refund',
        () => postJson(sb, ApiPath.refundOrder, { id: paid.id, remarks: '', refundReason: '1' }, bob),
      ],
      [
        'reserve',
        () =>
          postJson(
            sb,
            ApiPath.reserve,
            { userId: bobId, orderId: paid.id, customerInfos: [], reserveDate: ['2099-01-01'] },
            bob,
          ),
      ],
      [
        'rating',
        () =>
          postJson(
            sb,
            ApiPath.rateOrder,
            { userId: bobId, orderId: verified.id, img: '', rating: 5, comment: '好', isAnonymity: 0 },
            bob,
          ),
      ],
      ['reservation info', () => getJson(sb, ApiPath.isReserve, { orderId: paid.id }, bob)],
    ]
    // The name is passed to `expect` as its message, so a failure says which operation let Bob in.
    for (const [name, call] of calls) expect((await call()).status, name).toBe(404)
    expect((await orderDetail(sb, paid.id, alice)).body.data.payStatus).toBe(1)
    expect((await orderDetail(sb, unpaid.id, alice)).body.data.payStatus).toBe(0)
    // Refunds: an unknown reason and an order not paid are refused.
    expect(
      (await postJson(sb, ApiPath.refundOrder, { id: paid.id, remarks: '', refundReason: '99' }, alice))
        .status,
    ).toBe(400)
    expect(
      (await postJson(sb, ApiPath.refundOrder, { id: unpaid.id, remarks: '', refundReason: '1' }, alice))
        .status,
    ).toBe(409)
    // A verified order has already been used, so a valid reason and the right owner do not help.
    expect(
      (await postJson(sb, ApiPath.refundOrder, { id: verified.id, remarks: '', refundReason: '1' }, alice))
        .status,
    ).toBe(409)
  })

  it('takes one review of an own verified order, shown in the product and merchant lists', async () => {
    const user = sb.app.store.repos.users.findByAccount(ALICE)
    const mine = (
      await postJson<PageRecord<OrderRecord>>(sb, ApiPath.myOrders, { payStatus: 1, size: 100 }, alice)
    ).body.data.records
    // The list runs from newest to oldest, so its last record is the oldest paid order on the
    // page.
    const order = mine[mine.length - 1]
    if (!user || !order) throw new Error('no paid order')
    const [a, b] = [await uploadPicture(sb, alice), await uploadPicture(sb, alice)]
    // The doubled comma leaves an empty entry between the two pictures; the review is expected
    // back with the two paths and nothing between them.
    const review = {
      userId: user.id,
      orderId: order.id,
      img: `${a},,${b}`,
      rating: 4,
      comment: '很满意',
      isAnonymity: 1,
    }
    // The order is paid but not yet verified, so the very review that is accepted further down is
    // refused here.
    expect((await postJson(sb, ApiPath.rateOrder, review, alice)).status).toBe(400)
    // Moves the order from paid (1) to verified (2), the state a review needs. It works once: the
    // same call repeated after this gets a 409.
    const writeoff = await sb.inject({ method: 'POST', url: `/sandbox/orders/${order.id}/writeoff` })
    expect(writeoff.json()).toMatchObject({ code: 200, data: { payStatus: 2 } })
    expect(
      (await sb.inject({ method: 'POST', url: `/sandbox/orders/${order.id}/writeoff` })).statusCode,
    ).toBe(409)
    expect((await orderDetail(sb, order.id, alice)).body.data.writeoffDate).not.toBe('')
    // This has to come before the accepted review, because afterwards a further review is refused
    // with 409 whatever its picture. The order must then still count as not reviewed.
    expect(
      (await postJson(sb, ApiPath.rateOrder, { ...review, img: 'javascript:alert(1)' }, alice)).status,
    ).toBe(400)
    expect((await orderDetail(sb, order.id, alice)).body.data.reviewed).toBe(false)
    expect((await postJson(sb, ApiPath.rateOrder, review, alice)).body.code).toBe(200)
    expect((await orderDetail(sb, order.id, alice)).body.data.reviewed).toBe(true)
    expect((await postJson(sb, ApiPath.rateOrder, review, alice)).status).toBe(409)
    // The same review has to turn up under both filters. The cast gives the two differently shaped
    // objects the one type that `getJson` takes for a query.
    for (const filter of [{ productId: order.productId }, { merchantId: order.product.merchantId }] as Record<
      string,
      number
    >[]) {
      const list = await getJson<PageRecord<ReviewRecord>>(
        sb,
        ApiPath.reviewList,
        { ...filter, size: 100 },
        alice,
      )
      const found = list.body.data.records.find((r) => r.comment === '很满意')
      // The review was sent with `isAnonymity` 1, so the name comes back as an empty string even
      // to its own author.
      expect(found).toMatchObject({
        rating: 4,
        isAnonymity: 1,
        name: '',
        img: `${a},${b}`,
      })
    }
  })
})

describe('the payment window', () => {
  it('closes an unpaid order after 1800 seconds and releases the coupon and the vouchers', async () => {
    const voucher = addVoucher(sb, fx.aliceId, 30)
    const before = voucherState(sb, voucher)
    // 100 less 10 from the coupon and 30 from the voucher leaves 60 to pay, so the order holds
    // both when its window runs out.
    const res = await createOrder(
      sb,
      {
        ...couponAndVoucher(),
        discountMoney: 30,
        payMoney: 60,
        tradeProductWelfareDtoList: [{ welfareId: voucher, amount: 30 }],
      },
      alice,
    )
    expect(res.body.code).toBe(200)
    const id = created(res.body).OrderNo
    // Stops one second short, at 1799, where the order must still be unpaid; one more second
    // reaches exactly 1800 and closes it. The clock is shared, so older unpaid orders expire as
    // well, and a case added after this one would start from the later time.
    sb.advance(PAYMENT_WINDOW_SECONDS - 1)
    expect((await orderDetail(sb, id, alice)).body.data.payStatus).toBe(0)
    expect(couponState(sb, fx.aliceId, fx.couponId)).toBe('held')
    sb.advance(1)
    // Reading the order is enough to see it closed; the test starts no clean-up of its own.
    expect((await orderDetail(sb, id, alice)).body.data.payStatus).toBe(4)
    expect(voucherState(sb, voucher)).toEqual(before)
    expect(couponState(sb, fx.aliceId, fx.couponId)).toBe('free')
    // The payment parameters were valid when they were issued, but a payment that arrives after
    // the window is refused and does not reopen the order.
    expect((await pay(sb, res.body.data)).body).toMatchObject({ success: false, msg: MSG_PAY_CLOSED })
  })
})
