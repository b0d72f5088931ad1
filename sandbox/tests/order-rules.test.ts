/**
 * The rules that keep orders and money sound: the per-person limit of a product and the number of
 * unpaid orders a person may hold, exact amounts at the payment stand-in, order numbers that
 * cannot collide, indexed expiry and order lists, and paying an unpaid order again with the
 * vouchers it holds.
 */
import { ApiPath, type CreateOrderRequest, type PageRecord } from '@tinglan/contract'
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import {
  closeAll,
  startSandbox,
  type TestSandbox,
  row,
  run,
  sql,
  value,
  values,
  sandboxDialect,
} from './helper.ts'
import { chinaDate } from '../src/china-time.ts'
import { dialects, openTestDatabase, type TestDatabase } from './databases.ts'
import {
  CompiledQuery,
  DummyDriver,
  Kysely,
  SqliteAdapter,
  SqliteIntrospector,
  SqliteQueryCompiler,
} from 'kysely'
import { orderQueries } from '../src/db/repositories/orders.ts'
import type { Query } from '../src/db/sql.ts'
import type { Tables } from '../src/db/tables.ts'
import { MSG_PAY_AMOUNT } from '../src/outside/pay.ts'
import {
  MSG_REPAY_UNPAID_ONLY,
  MSG_UNPAID_MANY,
  buyLimitText,
} from '../src/services/merchant-product/orders.ts'
import {
  ALICE,
  BOB,
  addVoucher,
  createOrder,
  getJson,
  orderDetail,
  pay,
  postJson,
  voucherState,
} from './orders-helper.ts'

/** Most unpaid orders a person may hold in these tests. */
const MAX_UNPAID = 3

/**
 * One sandbox serves every case here, so orders, stock and the clock carry over from one case to
 * the next. Cases stay apart by adding a product of their own or by first cancelling what Alice
 * still owes.
 */
let sb: TestSandbox
let alice: string
let bob: string
let aliceId: number

beforeAll(async () => {
  // The cap comes from the same constant as the loop and the title of the cap test, so changing it
  // in one place keeps them in step.
  sb = await startSandbox({ MAX_UNPAID_ORDERS: String(MAX_UNPAID) })
  alice = await sb.tokenFor(ALICE)
  bob = await sb.tokenFor(BOB)
  aliceId = (await sb.app.store.repos.users.findByAccount(ALICE))?.id ?? 0
})
afterAll(closeAll)

/** A product of `price` yuan with `stock` units and a per-person limit (null: none). */
async function addProduct(price: number, buyLimit: number | null, stock = 1000): Promise<number> {
  const { repos } = sb.app.store
  const merchantId = (await repos.merchants.list({}, { current: 1, size: 1 })).records[0]?.id ?? 0
  // The limit goes in twice: `restrict` is display text written with spaces, `buyLimit` is the
  // number. The refusal the cases expect has no spaces, so it cannot be this text passed through.
  return repos.products.add({
    merchantId,
    type: 1,
    name: `规则测试${price}`,
    mainPics: ['/files/seed/p.jpg'],
    comboPrice: price,
    marketPrice: price,
    saleNum: 0,
    stock,
    tags: [],
    restrict: buyLimit === null ? '' : `每人限购 ${buyLimit} 份`,
    buyLimit,
    useDateStart: '2020-01-01',
    useDateEnd: '2099-12-31',
    detailPics: [],
  })
}

/** A plain order of `cnt` units paid all online. */
const plain = (productId: number, price: number, cnt: number): CreateOrderRequest => ({
  productId,
  orderMoney: price * cnt,
  discountMoney: 0,
  payMoney: price * cnt,
  productCnt: cnt,
})

/**
 * Reads the table itself rather than a route, so a refused order that still took units would show.
 */
const stockOf = async (id: number) =>
  (await value(sb, sql`SELECT stock FROM product WHERE id = ${id}`)) as number
/**
 * Counts the orders of all users in every status, so a comparison before and after holds only
 * while nothing else creates an order in between.
 */
const orderCount = async () => (await value(sb, sql`SELECT count(*) FROM product_order`)) as number

/** Cancels every unpaid order of Alice, so that each case starts without any. */
async function cancelUnpaid(): Promise<void> {
  const ids = await values<number>(
    sb,
    sql`SELECT id FROM product_order WHERE user_id = ${aliceId} AND pay_status = 0`,
  )
  // The answers are not checked, so a failed cancel shows up only in a later assertion. Paid
  // orders are not selected and go on counting towards a product's limit.
  for (const id of ids) await postJson(sb, ApiPath.cancelOrder, { id }, alice)
}

describe('the per-person limit of a product', () => {
  // Shared by the cases of this group, so units left in an unpaid or paid order count in the next
  // one too. With 500 in stock, the row that asks for 500 runs into the limit of 5 and not into a
  // shortage.
  let limited: number
  beforeAll(async () => {
    limited = await addProduct(10, 5, 500)
  })
  beforeEach(cancelUnpaid)

  // Each row gives the sizes of earlier orders, the size now tried and whether it fits: 3 + 2 = 5
  // passes, 3 + 3 = 6 and 2 + 3 + 1 = 6 do not. No row has more than two earlier orders, so the
  // order tried is at most the third unpaid one and the cap of 3 never refuses it first.
  it.each<[string, number[], number, boolean]>([
    ['six at once', [], 6, false],
    ['an unpaid order of the whole stock', [], 500, false],
    ['five at once', [], 5, true],
    ['two more after three unpaid', [3], 2, true],
    ['three more after three unpaid', [3], 3, false],
    ['one more after two unpaid and three unpaid', [2, 3], 1, false],
  ])('%s: allowed %#', async (_name, before, cnt, allowed) => {
    for (const c of before) expect((await createOrder(sb, plain(limited, 10, c), alice)).body.code).toBe(200)
    // Taken after the earlier orders and right before the one under test, so the difference is
    // that order's alone.
    const state = { orders: await orderCount(), stock: await stockOf(limited) }
    const res = await createOrder(sb, plain(limited, 10, cnt), alice)
    if (allowed) {
      expect(res.body.code).toBe(200)
      expect(await stockOf(limited)).toBe(state.stock - cnt)
    } else {
      expect(res.status).toBe(400)
      expect(res.body).toMatchObject({ success: false, msg: '每人限购5份' })
      expect({ orders: await orderCount(), stock: await stockOf(limited) }).toEqual(state)
    }
  })

  it('counts paid orders, not cancelled or refunded ones, and not other people', async () => {
    const paid = await createOrder(sb, plain(limited, 10, 2), alice)
    expect((await pay(sb, paid.body.data)).body.code).toBe(200)
    const cancelled = await createOrder(sb, plain(limited, 10, 3), alice)
    expect(cancelled.body.code).toBe(200)
    // Only the three unpaid units go; the two paid ones still count, which leaves room for three.
    await cancelUnpaid()
    // Bob's orders are his own.
    expect((await createOrder(sb, plain(limited, 10, 5), bob)).body.code).toBe(200)
    // 2 paid: 3 more is the limit, 4 is over it.
    expect((await createOrder(sb, plain(limited, 10, 4), alice)).body.msg).toBe('每人限购5份')
    const three = await createOrder(sb, plain(limited, 10, 3), alice)
    expect(three.body.code).toBe(200)
    await cancelUnpaid()
    // Refunded, the two units count no more.
    const id = Number(paid.body.data.MSG.Message.OrderNo)
    // Were the two refunded units still counted, the five ordered next would make 7 and be
    // refused.
    const refund = await postJson(sb, ApiPath.refundOrder, { id, remarks: '', refundReason: '2' }, alice)
    expect(refund.body.code).toBe(200)
    expect((await createOrder(sb, plain(limited, 10, 5), alice)).body.code).toBe(200)
  })

  it('names the limit in the refusal', () => {
    expect(buyLimitText(5)).toBe('每人限购5份')
  })

  it('the seeded products that say "每人限购 5 份" hold to it', async () => {
    // The price is read with the id because the order amount has to match the product's price; a
    // wrong one would be refused for another reason than the limit.
    const single = (await row<{ id: number; price: number }>(
      sb,
      sql`SELECT id, combo_price AS price FROM product WHERE restrict_text = '每人限购 5 份' LIMIT 1`,
    )) as { id: number; price: number }
    const res = await createOrder(sb, plain(single.id, single.price, 6), bob)
    expect(res.body).toMatchObject({ success: false, msg: '每人限购5份' })
  })
})

describe('unpaid orders a person holds at once', () => {
  beforeEach(cancelUnpaid)

  it(`takes ${MAX_UNPAID} and refuses one more, until one is paid or cancelled`, async () => {
    // Without a per-person limit and with one unit an order, the cap on unpaid orders is the only
    // one of the two rules that can refuse here.
    const free = await addProduct(3, null)
    const made = []
    for (let i = 0; i < MAX_UNPAID; i++) {
      const res = await createOrder(sb, plain(free, 3, 1), alice)
      expect(res.body.code).toBe(200)
      made.push(res.body.data)
    }
    const before = { orders: await orderCount(), stock: await stockOf(free) }
    const over = await createOrder(sb, plain(free, 3, 1), alice)
    expect(over.status).toBe(400)
    // Both rules answer with status 400, so the message is what tells the cap from the product
    // limit.
    expect(over.body).toMatchObject({ success: false, msg: MSG_UNPAID_MANY })
    expect({ orders: await orderCount(), stock: await stockOf(free) }).toEqual(before)
    // Another person is not held back.
    expect((await createOrder(sb, plain(free, 3, 1), bob)).body.code).toBe(200)
    const first = made[0]
    if (!first) throw new Error('no order')
    // Paying takes Alice from three unpaid orders to two, so the next one fits as the third.
    expect((await pay(sb, first)).body.code).toBe(200)
    expect((await createOrder(sb, plain(free, 3, 1), alice)).body.code).toBe(200)
  })
})

describe('the amount at the payment stand-in', () => {
  // Rounded to thousandths, 59.0004 and 58.9996 would both become 59 and pass, so these rows show
  // that the amount is compared without rounding such a difference away. The next two are off by
  // exactly one thousandth.
  it.each<[number, boolean]>([
    [59.0004, false],
    [58.9996, false],
    [59.001, false],
    [58.999, false],
    [59, true],
  ])('%s for an order of 59 is paid: %s', async (amount, paid) => {
    // Each refused payment leaves its order unpaid. Without this the fourth refused row would find
    // three open orders, meet the cap and have no order to pay.
    await cancelUnpaid()
    const product = await addProduct(59, null)
    const res = await createOrder(sb, plain(product, 59, 1), alice)
    const answer = await pay(sb, res.body.data, amount)
    const status = (await orderDetail(sb, res.body.data.MSG.Message.OrderNo, alice)).body.data.payStatus
    if (paid) {
      expect(answer.body.code).toBe(200)
      expect(status).toBe(1)
    } else {
      expect(answer.status).toBe(400)
      expect(answer.body).toMatchObject({ success: false, msg: MSG_PAY_AMOUNT })
      expect(status).toBe(0)
    }
  })

  it('takes a sum of tenths that binary numbers cannot hold exactly', async () => {
    await cancelUnpaid()
    // 0.1 + 0.2 is 0.30000000000000004 in binary floating point, still 300 thousandths.
    const product = await addProduct(0.1, null)
    // `plain` would work out 0.1 * 3, which is 0.30000000000000004, so both amounts are overridden
    // with a plain 0.3.
    const res = await createOrder(sb, { ...plain(product, 0.1, 3), orderMoney: 0.3, payMoney: 0.3 }, alice)
    expect(res.body.code).toBe(200)
    // Here 0.30000000000000004 is paid against an order placed with 0.3; comparing the two numbers
    // directly would refuse it.
    expect((await pay(sb, res.body.data, 0.1 + 0.2)).body.code).toBe(200)
  })
})

describe('order numbers', () => {
  beforeEach(cancelUnpaid)

  it('are "TL", the China date and a sequence of the day that steps over a number already stored', async () => {
    const product = await addProduct(1, null)
    const first = await createOrder(sb, plain(product, 1, 1), alice)
    // Two fields differ only in case: `orderNo` is the number starting with "TL", while `OrderNo`
    // is the row id that the other routes take.
    const no = first.body.data.MSG.Message.orderNo
    const day = chinaDate(sb.app.clock.now()).replaceAll('-', '')
    expect(no).toMatch(new RegExp(`^TL${day}\\d{8}$`))
    // "TL" and eight digits of date fill the first ten characters, so the rest is the sequence:
    // 00000007 gives 7, and `padStart` puts the zeros back for the numbers built below.
    const seq = Number(no.slice(10))
    // An order stored under the next number (as older numbers were drawn at random) is stepped over.
    const taken = `TL${day}${String(seq + 1).padStart(8, '0')}`
    // Status 4 is a closed order, so the row takes up a number without counting among Alice's
    // unpaid orders. Amounts are in thousandths: 1000 is 1 yuan.
    await run(
      sb,
      sql`INSERT INTO product_order (order_no, user_id, product_id, order_type, product_cnt, order_milli,
            shop_welfare_milli, discount_milli, pay_milli, pay_status, prepay_id, created_at)
          VALUES (${taken}, ${aliceId}, ${product}, 1, 1, 1000, 0, 0, 1000, 4, 'wx-taken',
            ${new Date(sb.app.clock.now()).toISOString()})`,
    )
    const second = await createOrder(sb, plain(product, 1, 1), alice)
    expect(second.body.code).toBe(200)
    // If the first order got 7, the inserted row holds 8 and this one must get 9.
    expect(second.body.data.MSG.Message.orderNo).toBe(`TL${day}${String(seq + 2).padStart(8, '0')}`)
  })
})

// The names of the queries, from a database that only compiles.
const QUERY_NAMES = Object.keys(
  orderQueries(
    new Kysely<Tables>({
      dialect: {
        // `it.each` needs the names while tests are collected, before any `beforeAll` has opened a
        // database. Only the keys are read, so the dialect chosen here has no bearing on the plans
        // checked later.
        createAdapter: () => new SqliteAdapter(),
        createDriver: () => new DummyDriver(),
        createIntrospector: (k) => new SqliteIntrospector(k),
        createQueryCompiler: () => new SqliteQueryCompiler(),
      },
    }),
  ),
)

/** The plan of a query as `q`'s database compiles it, `explain` put before its text. */
async function planOf(q: Query, name: string, explain: string): Promise<string> {
  const query = orderQueries(q)[name]
  if (!query) throw new Error(`no order query ${name}`)
  // Compiled on `q` itself, so that the text and its placeholders suit the database that explains
  // it; the parameters go along unchanged.
  const { sql: text, parameters } = query.compile()
  const { rows: lines } = await q.executeQuery<Record<string, unknown>>(
    CompiledQuery.raw(`${explain} ${text}`, [...parameters]),
  )
  // SQLite gives the step in a `detail` column, PostgreSQL a single column of another name, hence
  // the first value. One step a line is what the line-anchored pattern for sorts relies on.
  return lines.map((r) => String(r.detail ?? Object.values(r)[0])).join('\n')
}

// The plans are SQLite's own (EXPLAIN QUERY PLAN); PostgreSQL's are checked below.
describe.runIf(sandboxDialect === 'sqlite')('queries that grow with the orders', () => {
  it.each(QUERY_NAMES)('%s reads by an index and sorts nothing', async (name) => {
    const detail = await planOf(sb.app.store.sql.kysely, name, 'EXPLAIN QUERY PLAN')
    // A table scan is refused under the name or the alias `o`, but a walk along an index passes:
    // "SCAN o" fails, "SCAN o USING INDEX ..." does not.
    expect(detail).not.toMatch(/SCAN (product_order|o)\b(?! USING)/)
    // SQLite reports a temporary B-tree when it has to order, group or deduplicate rows itself
    // because no index delivers them that way.
    expect(detail).not.toContain('TEMP B-TREE')
    expect(detail).toMatch(/USING (COVERING )?INDEX/)
  })
})

// PostgreSQL's plans, on a database of its own: with scans of the whole table and sorts made as
// dear as they go, a plan that still reads the table through or sorts rows has no index to serve
// it (PostgreSQL's indexes end with no row id, so the order lists' indexes name `id` last).
describe.each(dialects.filter((d) => d === 'postgres'))(
  'queries that grow with the orders on %s',
  (dialect) => {
    // With no postgres among `dialects` the list is empty and this group registers no tests.
    let t: TestDatabase
    beforeAll(async () => {
      t = await openTestDatabase(dialect)
    })
    afterAll(() => t.close())

    it.each(QUERY_NAMES)('%s reads by an index and sorts nothing', async (name) => {
      // `SET LOCAL` ends with its transaction, so the settings and the EXPLAIN have to run on the
      // same `trx`; outside it the planner would be back at its usual costs.
      const detail = await t.db.transaction(async (trx) => {
        await sql`SET LOCAL enable_seqscan = off`.execute(trx)
        await sql`SET LOCAL enable_sort = off`.execute(trx)
        return planOf(trx, name, 'EXPLAIN')
      })
      expect(detail).not.toMatch(/Seq Scan/)
      // Matches a sort step such as "->  Sort  (cost=...", at the start of any line, but not an
      // index whose name happens to contain the word.
      expect(detail).not.toMatch(/^\s*(->\s+)?(Incremental )?Sort\s+\(/m)
      expect(detail).toMatch(/Index (Only )?Scan/)
    })
  },
)

describe('paying an unpaid order again with the vouchers it holds', () => {
  beforeEach(cancelUnpaid)

  // A function, because the sandbox and its clock exist only once `beforeAll` has run.
  const year = () => Number(chinaDate(sb.app.clock.now()).slice(0, 4))
  const listed = async (token: string, orderId?: number) =>
    (
      await getJson<PageRecord<{ id: number; notUse: number }>>(
        sb,
        ApiPath.voucherList,
        { useStatus: 1, year: year(), size: 100, ...(orderId ? { orderId } : {}) },
        token,
      )
    ).body

  it('lists the held amounts for that order, and pays the same order with them, again and again', async () => {
    const product = await addProduct(100, null)
    const voucher = await addVoucher(sb, aliceId, 80)
    const body: CreateOrderRequest = {
      productId: product,
      orderMoney: 100,
      discountMoney: 80,
      payMoney: 20,
      productCnt: 1,
      tradeProductWelfareDtoList: [{ welfareId: voucher, amount: 80 }],
    }
    const first = await createOrder(sb, body, alice)
    expect(first.body.code).toBe(200)
    const { OrderNo, orderNo } = first.body.data.MSG.Message
    const old = Number(OrderNo)
    // Elsewhere the held amount is not there to spend; for the order that holds it, it is.
    expect((await listed(alice)).data.records.find((v) => v.id === voucher)?.notUse).toBe(0)
    expect((await listed(alice, old)).data.records.find((v) => v.id === voucher)?.notUse).toBe(80)
    // Another person's order id changes nothing of what one sees.
    expect((await listed(bob, old)).data.records.some((v) => v.id === voucher)).toBe(false)

    // Paid again (the sheet cancelled), then again without the voucher, then with it: one order throughout.
    const again = await createOrder(sb, { ...body, orderId: old }, alice)
    expect(again.body.data.MSG.Message).toMatchObject({ OrderNo, orderNo, payMoney: 20 })
    // Still 80,000 thousandths held and not 160,000: paying again replaces the order's own hold
    // instead of adding a second one.
    expect(await voucherState(sb, voucher)).toEqual({ balance: 80_000, held: 80_000 })
    const plainAgain = await createOrder(sb, { ...plain(product, 100, 1), orderId: old }, alice)
    expect(plainAgain.body.data.MSG.Message).toMatchObject({ OrderNo, payMoney: 100 })
    expect(await voucherState(sb, voucher)).toEqual({ balance: 80_000, held: 0 })
    // The earlier payment parameters are no longer the order's.
    expect((await pay(sb, again.body.data)).status).toBe(404)
    const last = await createOrder(sb, { ...body, orderId: old }, alice)
    expect(last.body.data.MSG.Message).toMatchObject({ OrderNo, payMoney: 20 })
    // Four submissions took one unit, 1000 - 1, since all of them were the same order.
    expect(await stockOf(product)).toBe(999)
    expect((await pay(sb, last.body.data)).body.code).toBe(200)
    expect(await voucherState(sb, voucher)).toEqual({ balance: 0, held: 0 })
    expect((await orderDetail(sb, old, alice)).body.data).toMatchObject({ payStatus: 1, discountMoney: 80 })
  })

  it('keeps the payment window of the order paid again', async () => {
    const product = await addProduct(4, null)
    const first = await createOrder(sb, plain(product, 4, 1), alice)
    const id = Number(first.body.data.MSG.Message.OrderNo)
    sb.advance(1000)
    expect((await createOrder(sb, { ...plain(product, 4, 1), orderId: id }, alice)).body.code).toBe(200)
    // 1000 + 801 makes 1801 seconds since the order was created but only 801 since it was paid
    // again, so a window restarted by the second request would still be open.
    sb.advance(801)
    expect((await orderDetail(sb, id, alice)).body.data.payStatus).toBe(4)
    expect(await stockOf(product)).toBe(1000)
  })

  it('lets the order paid again count once against the limit', async () => {
    const limited = await addProduct(10, 5)
    const first = await createOrder(sb, plain(limited, 10, 5), alice)
    const old = Number(first.body.data.MSG.Message.OrderNo)
    // The order already fills the limit of 5; counted beside itself it would come to 10.
    const again = await createOrder(sb, { ...plain(limited, 10, 5), orderId: old }, alice)
    expect(again.body.code).toBe(200)
  })

  it.each<[string, () => Promise<number>, number]>([
    [
      "another person's order",
      async () => {
        const p = await addProduct(5, null)
        // `cancelUnpaid` leaves Bob's orders alone, so those made for him across these cases must
        // stay within the cap of 3 by themselves.
        return Number((await createOrder(sb, plain(p, 5, 1), bob)).body.data.MSG.Message.OrderNo)
      },
      404,
    ],
    [
      'a paid order',
      async () => {
        const p = await addProduct(5, null)
        const made = await createOrder(sb, plain(p, 5, 1), alice)
        await pay(sb, made.body.data)
        return Number(made.body.data.MSG.Message.OrderNo)
      },
      409,
    ],
  ])('refuses to pay %s again and writes nothing', async (_name, make, status) => {
    const orderId = await make()
    // Read from the store because Alice's own detail route would not give her Bob's order, and the
    // request needs its product id.
    const o = await sb.app.store.repos.orders.read(orderId)
    if (!o) throw new Error('no order')
    const before = await orderCount()
    const res = await createOrder(sb, { ...plain(o.productId, 5, 1), orderId }, alice)
    expect(res.status).toBe(status)
    expect(res.body.success).toBe(false)
    if (status === 409) expect(res.body.msg).toBe(MSG_REPAY_UNPAID_ONLY)
    expect(await orderCount()).toBe(before)
  })
})
