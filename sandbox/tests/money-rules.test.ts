/**
 * The rules that keep money, stock and bookings right, on every database the sandbox runs on,
 * with steps taken at once on two instances of one database where PostgreSQL is there: a
 * voucher is never overspent or overfilled, coupons and products never go below their stock, a
 * person's limits hold, a day's places are never overbooked, an order is paid once and refunded
 * once, the expiry closes each order once, and the yearly voucher is granted once per identity.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { couponsRepository } from '../src/db/repositories/coupons.ts'
import { ordersRepository, type OrderLimits, type OrderToCreate } from '../src/db/repositories/orders.ts'
import { productsRepository } from '../src/db/repositories/products.ts'
import { reservationsRepository } from '../src/db/repositories/reservations.ts'
import { reviewsRepository } from '../src/db/repositories/reviews.ts'
import { vouchersRepository, yearlyVoucher } from '../src/db/repositories/vouchers.ts'
import { sql, type Query } from '../src/db/sql.ts'
import { dialects, openTestDatabase, type TestDatabase } from './databases.ts'

const NOW = '2026-05-01T02:00:00.000Z'
const TODAY = '2026-05-01'
const NO_LIMITS: OrderLimits = { buyLimit: null, maxUnpaid: 1000 }

describe.each(dialects)('money and stock on %s', (dialect) => {
  let t: TestDatabase
  let merchantId: number
  let made = 0
  beforeEach(async () => {
    t = await openTestDatabase(dialect)
    const m = await sql<{ id: number }>`INSERT INTO merchant (theme, name, cover, longitude, latitude)
      VALUES (1, '测试商户', '/files/seed/m.jpg', 121.5, 31.2) RETURNING id`.execute(t.db.kysely)
    merchantId = m.rows[0]?.id ?? 0
  })
  afterEach(async () => {
    await t.close()
  })

  /** The database as instance `i` sees it: the even ones one instance, the odd ones the other. */
  const on = (i: number): Query => (i % 2 === 0 ? t.db : t.other).kysely
  const q = () => t.db.kysely

  const addUsers = async (n: number): Promise<number[]> => {
    const ids: number[] = []
    for (let i = 0; i < n; i++) {
      const u = await q()
        .insertInto('user')
        .values({ account: `1390000${String(made++).padStart(4, '0')}` })
        .returning('id')
        .executeTakeFirstOrThrow()
      ids.push(u.id)
    }
    return ids
  }
  const addProduct = (stock: number, buyLimit: number | null = null) =>
    productsRepository(q()).add({
      merchantId,
      type: 1,
      name: '测试套餐',
      mainPics: ['/files/seed/p.jpg'],
      comboPrice: 10,
      marketPrice: 10,
      saleNum: 0,
      stock,
      tags: [],
      restrict: '',
      buyLimit,
      useDateStart: '2026-01-01',
      useDateEnd: '2027-12-31',
      detailPics: [],
    })
  const addVoucher = (userId: number, amountMilli: number, on: Query = q()) =>
    vouchersRepository(on).add({
      userId,
      kind: 'festival',
      name: '测试券',
      year: 2026,
      amountMilli,
      validFrom: '2026-01-01',
      validTo: '2026-12-31',
      useRule: '',
      useScope: '',
      typeStr: '测试',
      blessings: '',
      issuedAt: NOW,
    })
  /** An order of one unit for 10 yuan, `fromVoucher` of it taken from `voucherId`. */
  const order = (
    userId: number,
    productId: number,
    voucherId: number | null = null,
    fromVoucher = 10_000,
    createdAt = NOW,
  ): OrderToCreate => ({
    userId,
    productId,
    orderType: 1,
    productCnt: 1,
    orderMilli: 10_000,
    shopWelfareMilli: 0,
    discountMilli: voucherId === null ? 0 : fromVoucher,
    payMilli: voucherId === null ? 10_000 : 10_000 - fromVoucher,
    couponId: null,
    prepayId: `wx-${made++}`,
    createdAt,
    vouchers: voucherId === null ? [] : [{ voucherId, amountMilli: fromVoucher }],
    itemProducts: [],
  })
  const voucher = async (id: number) => {
    const v = await vouchersRepository(q()).read(id)
    if (!v) throw new Error(`no voucher ${id}`)
    return { balance: v.balanceMilli, held: v.heldMilli }
  }
  const stockOf = async (productId: number) =>
    (await q().selectFrom('product').select('stock').where('id', '=', productId).executeTakeFirstOrThrow())
      .stock
  /** How often each answer came. */
  const tally = (answers: unknown[]): Record<string, number> => {
    const counts: Record<string, number> = {}
    for (const a of answers) {
      const key = typeof a === 'string' || typeof a === 'boolean' || a === null ? String(a) : 'made'
      counts[key] = (counts[key] ?? 0) + 1
    }
    return counts
  }
  const atOnce = <T>(n: number, step: (i: number) => Promise<T>): Promise<T[]> =>
    Promise.all(Array.from({ length: n }, (_, i) => step(i)))

  it.each([
    ['spent', -10_000, 300_000, 0, 'overdrawn'],
    ['filled', 10_000, 0, 300_000, 'overfilled'],
  ] as const)(
    'keeps a voucher between nothing and its face value when 100 changes come at once: %s',
    async (_name, change, from, to, refusal) => {
      const [userId = 0] = await addUsers(1)
      const id = await addVoucher(userId, 300_000)
      const vouchers = vouchersRepository(q())
      if (from !== 300_000) await vouchers.change(id, from - 300_000, 'TL-start', NOW)
      const answers = await atOnce(100, (i) => vouchersRepository(on(i)).change(id, change, `TL-${i}`, NOW))
      expect(tally(answers)).toEqual({ made: 30, [refusal]: 70 })
      expect((await voucher(id)).balance).toBe(to)
      // Every entry tells the balance after it, each once: no change was lost.
      const afters = (await vouchers.usage(id)).slice(0, 30).map((u) => u.afterMilli)
      expect(new Set(afters).size).toBe(30)
    },
  )

  it('holds a voucher for 100 orders made at once no further than its balance, then spends and refunds each once', async () => {
    const [userId = 0] = await addUsers(1)
    const productId = await addProduct(1000)
    const id = await addVoucher(userId, 300_000)
    const answers = await atOnce(100, (i) =>
      ordersRepository(on(i)).create(order(userId, productId, id), NO_LIMITS),
    )
    expect(tally(answers)).toEqual({ made: 30, voucherShort: 70 })
    expect(await voucher(id)).toEqual({ balance: 300_000, held: 300_000 })
    expect(await stockOf(productId)).toBe(970)

    const orders = answers.flatMap((a) => (typeof a === 'string' ? [] : [a.id]))
    // Each order paid twice at once, on both instances: once each.
    const paid = await atOnce(60, (i) =>
      ordersRepository(on(i)).pay(orders[Math.floor(i / 2)] ?? 0, `42-${i}`, NOW),
    )
    expect(tally(paid)).toEqual({ true: 30, false: 30 })
    expect(await voucher(id)).toEqual({ balance: 0, held: 0 })
    expect(await vouchersRepository(q()).usage(id)).toHaveLength(30)

    const refunded = await atOnce(60, (i) =>
      ordersRepository(on(i)).refund(orders[Math.floor(i / 2)] ?? 0, '1', '', NOW),
    )
    expect(tally(refunded)).toEqual({ true: 30, status: 30 })
    expect(await voucher(id)).toEqual({ balance: 300_000, held: 0 })
    expect(await stockOf(productId)).toBe(1000)
  })

  it.each([
    ['stock', 5, null, 1000, 'stockShort'],
    ['buy limit', 1000, 3, 1000, 'buyLimit'],
    ['unpaid orders', 1000, null, 4, 'unpaidMany'],
  ] as const)(
    'keeps the %s of 12 orders of one person made at once',
    async (_name, stock, buyLimit, maxUnpaid, refusal) => {
      const [userId = 0] = await addUsers(1)
      const productId = await addProduct(stock, buyLimit)
      const answers = await atOnce(12, (i) =>
        ordersRepository(on(i)).create(order(userId, productId), { buyLimit, maxUnpaid }),
      )
      const allowed = Math.min(stock, buyLimit ?? Infinity, maxUnpaid)
      expect(tally(answers)).toEqual({ made: allowed, [refusal]: 12 - allowed })
      expect(await stockOf(productId)).toBe(stock - allowed)
    },
  )

  it('sells a product with 10 units left to 10 of 30 people ordering at once', async () => {
    const users = await addUsers(30)
    const productId = await addProduct(10)
    const answers = await atOnce(30, (i) =>
      ordersRepository(on(i)).create(order(users[i] ?? 0, productId), NO_LIMITS),
    )
    expect(tally(answers)).toEqual({ made: 10, stockShort: 20 })
    expect(await stockOf(productId)).toBe(0)
  })

  it('gives a coupon with 10 left to 10 of 30 people, and one person claiming 10 times at once one', async () => {
    const users = await addUsers(31)
    const productId = await addProduct(10)
    const add = { merchantId, name: '满50减10', img: '/files/seed/c.jpg', remark: '', amount: 10, minUse: 50 }
    const coupons = couponsRepository(q())
    const dates = { validFrom: '2026-01-01', validUntil: '2026-12-31', productIds: [productId] }
    const scarce = await coupons.add({ ...add, ...dates, stock: 10 })
    const plenty = await coupons.add({ ...add, ...dates, stock: 100 })
    const claims = await atOnce(30, (i) => couponsRepository(on(i)).claim(users[i] ?? 0, scarce, TODAY, NOW))
    expect(tally(claims)).toEqual({ null: 10, gone: 20 })
    expect((await coupons.read(scarce, 0))?.stock).toBe(0)

    const last = users[30] ?? 0
    const repeats = await atOnce(10, (i) => couponsRepository(on(i)).claim(last, plenty, TODAY, NOW))
    expect(tally(repeats)).toEqual({ null: 1, held: 9 })
    expect((await coupons.read(plenty, 0))?.stock).toBe(99)
  })

  it('books a day with 5 places for 5 of 20 orders at once, and an order once', async () => {
    const users = await addUsers(21)
    const productId = await addProduct(100)
    const reservations = reservationsRepository(q())
    await reservations.setRule(productId, 1)
    await reservations.setStock(productId, '2026-05-10', 5)
    const orders: number[] = []
    for (const u of users) {
      const o = await ordersRepository(q()).create(order(u, productId), NO_LIMITS)
      if (typeof o === 'string') throw new Error(o)
      orders.push(o.id)
    }
    const booking = (orderId: number) => ({
      orderId,
      productId,
      cnt: 1,
      dates: ['2026-05-10'],
      people: [{ name: '枫小屿', phone: '13800138000' }],
      at: NOW,
    })
    const answers = await atOnce(20, (i) => reservationsRepository(on(i)).reserve(booking(orders[i] ?? 0)))

    expect(tally(answers)).toEqual({ null: 5, full: 15 })
    expect((await reservations.days(productId, '2026-05-10', '2026-05-10'))[0]?.stock).toBe(0)

    await reservations.setStock(productId, '2026-05-11', 5)
    const twice = await atOnce(2, (i) =>
      reservationsRepository(on(i)).reserve({ ...booking(orders[20] ?? 0), dates: ['2026-05-11'] }),
    )
    expect(tally(twice)).toEqual({ null: 1, reserved: 1 })
    expect((await reservations.days(productId, '2026-05-11', '2026-05-11'))[0]?.stock).toBe(4)
  })

  it('closes each overdue order once when two instances run the expiry at once', async () => {
    const [userId = 0] = await addUsers(1)
    const productId = await addProduct(100)
    const id = await addVoucher(userId, 300_000)
    for (let i = 0; i < 20; i++) {
      const o = await ordersRepository(q()).create(
        order(userId, productId, id, 5_000, '2026-05-01T01:00:00.000Z'),
        NO_LIMITS,
      )
      if (typeof o === 'string') throw new Error(o)
    }
    expect(await voucher(id)).toEqual({ balance: 300_000, held: 100_000 })
    const closed = await atOnce(8, (i) => ordersRepository(on(i)).expire('2026-05-01T01:30:00.000Z', NOW))
    expect(closed.reduce((a, b) => a + b, 0)).toBe(20)
    expect(await voucher(id)).toEqual({ balance: 300_000, held: 0 })
    expect(await stockOf(productId)).toBe(100)
  })

  it.each([
    ['one member asking again and again', true],
    ['ten accounts of one person', false],
  ] as const)('grants the yearly voucher once to %s at once', async (_name, oneAccount) => {
    const users = await addUsers(10)
    const answers = await atOnce(10, (i) =>
      vouchersRepository(on(i)).grantYear(
        oneAccount ? (users[0] ?? 0) : (users[i] ?? 0),
        2026,
        'digest',
        NOW,
      ),
    )
    expect(answers.filter((a) => a.granted)).toHaveLength(1)
    const granted = answers.find((a) => a.granted)?.id
    // The member who holds it is answered with it; the person's other accounts with none.
    for (const a of answers.filter((x) => !x.granted)) expect(a.id).toBe(oneAccount ? granted : null)
    const stored = await q().selectFrom('union_voucher').select('id').where('kind', '=', 'year').execute()
    expect(stored.map((v) => v.id)).toEqual([granted])
  })

  it("counts a yearly voucher issued before grants were kept per identity as that identity's", async () => {
    const [holder = 0, second = 0] = await addUsers(2)
    const vouchers = vouchersRepository(q())
    const issued = await vouchers.add(yearlyVoucher(holder, 2026, NOW))
    await sql`INSERT INTO user_identity (user_id, real_name, id_card_sealed, id_card_mask, certified_at, id_card_digest)
      VALUES (${holder}, '枫小屿', 'sealed', '310101********0011', 0, 'digest')`.execute(q())
    await vouchers.claimIssued()
    await vouchers.claimIssued()
    expect(await vouchers.grantYear(second, 2026, 'digest', NOW)).toEqual({ id: null, granted: false })
    expect(await vouchers.grantYear(holder, 2026, 'digest', NOW)).toEqual({ id: issued, granted: false })
  })

  it('reads the lists of products, coupons, vouchers, reviews and orders alike', async () => {
    const [userId = 0, other = 0] = await addUsers(2)
    const first = await addProduct(10, 2)
    const second = await addProduct(10)
    const coupons = couponsRepository(q())
    const coupon = (validUntil: string, stock: number) =>
      coupons.add({
        merchantId,
        name: `券${validUntil}`,
        img: '/files/seed/c.jpg',
        remark: '',
        amount: stock,
        minUse: 0,
        validFrom: '2026-01-01',
        validUntil,
        stock,
        productIds: [first],
      })
    const open = await coupon('2026-12-31', 3)
    const soldOut = await coupon('2026-12-31', 1)
    const lapsed = await coupon('2026-02-01', 3)
    await coupons.seedHolding(userId, soldOut, NOW)
    await coupons.seedHolding(userId, lapsed, '2026-01-05T00:00:00.000Z')
    const vouchers = vouchersRepository(q())
    const spent = await addVoucher(userId, 5_000)
    await vouchers.change(spent, -5_000, 'TL-1', NOW)
    const live = await addVoucher(userId, 9_000)
    const reviews = reviewsRepository(q())
    for (const [i, productId] of [first, first, second].entries())
      await reviews.add({
        merchantId,
        productId,
        name: `评${i}`,
        avatar: '',
        anonymous: i === 1,
        rating: 4.5,
        comment: '好',
        img: ['/files/a.jpg', '/files/b.jpg'],
        createdAt: `2026-04-0${i + 1}T00:00:00.000Z`,
      })
    const orders = ordersRepository(q())
    const made = await orders.create(order(userId, second), NO_LIMITS)
    if (typeof made === 'string') throw new Error(made)
    await orders.create({ ...order(userId, first), createdAt: '2026-05-01T03:00:00.000Z' }, NO_LIMITS)
    await orders.cancel(made.id, NOW)
    const page = { current: 1, size: 10 }
    const ids = (p: { records: { id: number }[]; total: number }) => [p.total, p.records.map((r) => r.id)]

    expect((await productsRepository(q()).ofMerchant(merchantId)).map((p) => p.id)).toEqual([first, second])
    expect(await productsRepository(q()).buyLimit(first)).toBe(2)
    expect((await productsRepository(q()).ofCoupon(open)).map((p) => p.id)).toEqual([first])
    expect(await productsRepository(q()).read(first)).toMatchObject({
      merchantName: '测试商户',
      stock: 9,
      storeList: [{ merchantId, image: '/files/seed/m.jpg', place: '' }],
    })
    // The holder still sees the coupon none are left of; another user does not.
    expect(ids(await coupons.ofShop(merchantId, userId, TODAY, page))).toEqual([2, [open, soldOut]])
    expect(ids(await coupons.claimable(other, TODAY, page))).toEqual([1, [open]])
    expect(ids(await coupons.mine(userId, 0, TODAY, page))).toEqual([1, [soldOut]])
    expect(ids(await coupons.mine(userId, 2, TODAY, page))).toEqual([1, [lapsed]])
    expect(ids(await coupons.usable(userId, first, TODAY, page))).toEqual([1, [soldOut]])
    expect(ids(await vouchers.mine(userId, null, 1, TODAY, page))).toEqual([1, [live]])
    expect(ids(await vouchers.mine(userId, 2026, 2, TODAY, page))).toEqual([1, [spent]])
    expect(ids(await vouchers.mine(userId, 2025, 1, TODAY, page))).toEqual([0, []])
    const ofProduct = await reviews.page({ merchantId, productId: first }, { current: 1, size: 1 })
    expect([ofProduct.total, ofProduct.pages, ofProduct.records[0]]).toEqual([
      2,
      2,
      expect.objectContaining({ isAnonymity: 1, rating: 4.5, img: '/files/a.jpg,/files/b.jpg' }),
    ])
    expect((await reviews.page({ merchantId }, page)).total).toBe(3)
    const mine = await orders.mine(userId, null, page)
    expect(mine.records.map((o) => [o.productId, o.payStatus])).toEqual([
      [first, 0],
      [second, 4],
    ])
    expect((await orders.mine(userId, 4, page)).records.map((o) => o.id)).toEqual([made.id])
    expect(await orders.byOrderNo(made.orderNo)).toMatchObject({ id: made.id, closedAt: NOW })
  })

  it("runs a repository's own transaction inside the caller's: undone with it, a refusal undoing only its own", async () => {
    const [userId = 0] = await addUsers(1)
    const productId = await addProduct(0)
    const coupon = await couponsRepository(q()).add({
      merchantId,
      name: '满50减10',
      img: '/files/seed/c.jpg',
      remark: '',
      amount: 10,
      minUse: 50,
      validFrom: '2026-01-01',
      validUntil: '2026-12-31',
      stock: 5,
      productIds: [productId],
    })
    await expect(
      t.db.transaction(async (trx) => {
        expect(await couponsRepository(trx).claim(userId, coupon, TODAY, NOW)).toBeNull()
        throw new Error('the caller gives up')
      }),
    ).rejects.toThrow('the caller gives up')
    expect((await couponsRepository(q()).read(coupon, userId))?.holdingId).toBeNull()
    expect((await couponsRepository(q()).read(coupon, 0))?.stock).toBe(5)

    // The order holds the voucher's amount before it finds no stock: that hold is undone, the
    // voucher the caller added in the same transaction stays.
    const id = await t.db.transaction(async (trx) => {
      const v = await addVoucher(userId, 50_000, trx)
      expect(await ordersRepository(trx).create(order(userId, productId, v), NO_LIMITS)).toBe('stockShort')
      return v
    })
    expect(await voucher(id)).toEqual({ balance: 50_000, held: 0 })
    expect(await q().selectFrom('product_order').select('id').execute()).toEqual([])
  })
})
