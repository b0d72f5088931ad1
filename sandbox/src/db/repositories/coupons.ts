import type { CouponHolding, PageRecord } from '@tinglan/contract'
import { atomically, lockKey, sql, type Query } from '../sql.ts'
import { readPage, type PageRequest } from './paging.ts'

export interface NewCoupon {
  merchantId: number
  name: string
  img: string
  remark: string
  amount: number
  minUse: number
  validFrom: string
  validUntil: string
  stock: number
  productIds: number[]
}

/** A coupon as stored, with the caller's holding when there is one. */
export interface CouponRow {
  id: number
  shopId: number
  name: string
  img: string
  remark: string
  amount: number
  minUse: number
  validFrom: string
  validUntil: string
  stock: number
  holdingId: number | null
  receivedAt: string | null
  usedAt: string | null
}

/** Why a claim was refused. */
export type ClaimRefusal = 'missing' | 'notYet' | 'over' | 'held' | 'gone'

/** The state of a holding on `today` ("YYYY-MM-DD", China time): 0 to use, 1 used, 2 expired. */
export function holdingState(row: Pick<CouponRow, 'usedAt' | 'validUntil'>, today: string): 0 | 1 | 2 {
  if (row.usedAt !== null) return 1
  return row.validUntil < today ? 2 : 0
}

/** The holding part of a coupon row, or undefined when the caller holds none. */
export function holdingOf(
  row: CouponRow,
  today: string,
  receiveTime: (iso: string) => string,
): CouponHolding | undefined {
  if (row.holdingId === null || row.receivedAt === null) return undefined
  return { id: row.holdingId, use: holdingState(row, today), receiveTime: receiveTime(row.receivedAt) }
}

/** The columns of a coupon with a holding `h` as `CouponRow`. */
const COLUMNS = [
  'c.id',
  'c.merchant_id as shopId',
  'c.name',
  'c.img',
  'c.remark',
  'c.amount',
  'c.min_use as minUse',
  'c.valid_from as validFrom',
  'c.valid_until as validUntil',
  'c.stock',
  'h.id as holdingId',
  'h.received_at as receivedAt',
  'h.used_at as usedAt',
] as const

const count = async (qb: { executeTakeFirst(): Promise<{ n: number } | undefined> }): Promise<number> =>
  Number((await qb.executeTakeFirst())?.n ?? 0)

/** Merchant coupons and the users' holdings of them (one per user and coupon). */
export function couponsRepository(q: Query) {
  /** Coupons with the holding of `userId` (0: nobody). */
  const withHolding = (trx: Query, userId: number) =>
    trx
      .selectFrom('coupon as c')
      .leftJoin('user_coupon as h', (j) => j.onRef('h.coupon_id', '=', 'c.id').on('h.user_id', '=', userId))
  const read = (trx: Query, id: number, userId: number) =>
    withHolding(trx, userId).select(COLUMNS).where('c.id', '=', id).executeTakeFirst()
  // Open for claiming on `today`: within validity (the holder sees it too when none are left).
  const open = (trx: Query, userId: number, today: string) =>
    withHolding(trx, userId)
      .where('c.valid_from', '<=', today)
      .where('c.valid_until', '>=', today)
      .where((eb) => eb.or([eb('c.stock', '>', 0), eb('h.id', 'is not', null)]))
  const held = (trx: Query, userId: number) =>
    trx
      .selectFrom('user_coupon as h')
      .innerJoin('coupon as c', 'c.id', 'h.coupon_id')
      .where('h.user_id', '=', userId)
  // A user's holdings by state: 0 unused and valid, 1 used, 2 unused and past validity.
  const ofState = (trx: Query, userId: number, state: number, today: string) =>
    held(trx, userId).where(
      sql<number>`CASE WHEN h.used_at IS NOT NULL THEN 1 WHEN c.valid_until < ${today} THEN 2 ELSE 0 END`,
      '=',
      state,
    )
  const usable = (trx: Query, userId: number, productId: number, today: string) =>
    held(trx, userId)
      .innerJoin('coupon_product as cp', (j) =>
        j.onRef('cp.coupon_id', '=', 'c.id').on('cp.product_id', '=', productId),
      )
      .where('h.used_at', 'is', null)
      .where('h.held_order_id', 'is', null)
      .where('c.valid_from', '<=', today)
      .where('c.valid_until', '>=', today)
  const takeOne = async (trx: Query, couponId: number): Promise<boolean> => {
    const r = await trx
      .updateTable('coupon')
      .set((eb) => ({ stock: eb('stock', '-', 1) }))
      .where('id', '=', couponId)
      .where('stock', '>', 0)
      .executeTakeFirst()
    return Number(r.numUpdatedRows) > 0
  }

  return {
    add(c: NewCoupon): Promise<number> {
      return atomically(q, async (trx) => {
        const row = await trx
          .insertInto('coupon')
          .values((eb) => ({
            merchant_id: c.merchantId,
            name: c.name,
            img: c.img,
            remark: c.remark,
            amount: c.amount,
            min_use: c.minUse,
            valid_from: c.validFrom,
            valid_until: c.validUntil,
            stock: c.stock,
            sort: eb
              .selectFrom('coupon')
              .select((s) => s.fn.countAll<number>().as('n'))
              .where('merchant_id', '=', c.merchantId),
          }))
          .returning('id')
          .executeTakeFirst()
        if (!row) throw new Error('coupon insert returned no row')
        for (const productId of c.productIds)
          await trx
            .insertInto('coupon_product')
            .values({ coupon_id: row.id, product_id: productId })
            .onConflict((oc) => oc.doNothing())
            .execute()
        return row.id
      })
    },
    /** A coupon with the holding of `userId` (0 for a signed-out caller), or null. */
    async read(id: number, userId: number): Promise<CouponRow | null> {
      return (await read(q, id, userId)) ?? null
    },
    ofShop(shopId: number, userId: number, today: string, page: PageRequest): Promise<PageRecord<CouponRow>> {
      const ofShop = (trx: Query) => open(trx, userId, today).where('c.merchant_id', '=', shopId)
      return readPage(
        q,
        page,
        (trx) => count(ofShop(trx).select((eb) => eb.fn.countAll<number>().as('n'))),
        (trx, limit, offset) =>
          ofShop(trx).select(COLUMNS).orderBy('c.sort').orderBy('c.id').limit(limit).offset(offset).execute(),
      )
    },
    claimable(userId: number, today: string, page: PageRequest): Promise<PageRecord<CouponRow>> {
      return readPage(
        q,
        page,
        (trx) => count(open(trx, userId, today).select((eb) => eb.fn.countAll<number>().as('n'))),
        (trx, limit, offset) =>
          open(trx, userId, today).select(COLUMNS).orderBy('c.id').limit(limit).offset(offset).execute(),
      )
    },
    mine(userId: number, state: number, today: string, page: PageRequest): Promise<PageRecord<CouponRow>> {
      return readPage(
        q,
        page,
        (trx) => count(ofState(trx, userId, state, today).select((eb) => eb.fn.countAll<number>().as('n'))),
        (trx, limit, offset) =>
          ofState(trx, userId, state, today)
            .select(COLUMNS)
            .orderBy('h.received_at', 'desc')
            .orderBy('h.id', 'desc')
            .limit(limit)
            .offset(offset)
            .execute(),
      )
    },
    usable(
      userId: number,
      productId: number,
      today: string,
      page: PageRequest,
    ): Promise<PageRecord<CouponRow>> {
      return readPage(
        q,
        page,
        (trx) =>
          count(usable(trx, userId, productId, today).select((eb) => eb.fn.countAll<number>().as('n'))),
        (trx, limit, offset) =>
          usable(trx, userId, productId, today)
            .select(COLUMNS)
            .orderBy('c.amount', 'desc')
            .orderBy('c.id')
            .limit(limit)
            .offset(offset)
            .execute(),
      )
    },
    /** A holding as the demo city starts with it (`usedAt` set: already spent), taken from the stock. */
    seedHolding(
      userId: number,
      couponId: number,
      receivedAt: string,
      usedAt: string | null = null,
    ): Promise<void> {
      return atomically(q, async (trx) => {
        if (!(await takeOne(trx, couponId))) throw new Error(`coupon ${couponId} has no stock left`)
        await trx
          .insertInto('user_coupon')
          .values({ user_id: userId, coupon_id: couponId, received_at: receivedAt, used_at: usedAt })
          .execute()
      })
    },
    /**
     * Gives a user one holding of a coupon, taken from its stock, in one transaction: answers
     * null when it was claimed, otherwise why not. A second claim of the same user holds nothing
     * more. Claims of one coupon wait for each other, so that each reads the holdings and the
     * stock the one before it left.
     */
    claim(userId: number, couponId: number, today: string, at: string): Promise<ClaimRefusal | null> {
      return atomically(q, async (trx) => {
        await lockKey(trx, `coupon:${couponId}`)
        const c = await read(trx, couponId, userId)
        if (!c) return 'missing'
        if (c.holdingId !== null) return 'held'
        if (today < c.validFrom) return 'notYet'
        if (today > c.validUntil) return 'over'
        if (!(await takeOne(trx, couponId))) return 'gone'
        const r = await trx
          .insertInto('user_coupon')
          .values({ user_id: userId, coupon_id: couponId, received_at: at })
          .onConflict((oc) => oc.columns(['user_id', 'coupon_id']).doNothing())
          .returning('id')
          .executeTakeFirst()
        if (!r) throw new Error('holding appeared inside the claim')
        return null
      })
    },
  }
}
export type CouponsRepository = ReturnType<typeof couponsRepository>
