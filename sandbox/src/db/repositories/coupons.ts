import type { CouponHolding, PageRecord } from '@tinglan/contract'
import type { Db } from '../connection.ts'
import { pagedQuery, type PageRequest } from './paging.ts'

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

const COLUMNS = `c.id, c.merchant_id AS shopId, c.name, c.img, c.remark, c.amount, c.min_use AS minUse,
  c.valid_from AS validFrom, c.valid_until AS validUntil, c.stock,
  h.id AS holdingId, h.received_at AS receivedAt, h.used_at AS usedAt`
/** The holding of user @userId (0: nobody) joined to coupon c. */
const HOLDING = 'LEFT JOIN user_coupon h ON h.coupon_id = c.id AND h.user_id = @userId'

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

/** Merchant coupons and the users' holdings of them (one per user and coupon). */
export function couponsRepository(db: Db) {
  const insert = db.prepare<[Record<string, unknown>], { id: number }>(
    `INSERT INTO coupon (merchant_id, name, img, remark, amount, min_use, valid_from, valid_until, stock, sort)
     VALUES (@merchantId, @name, @img, @remark, @amount, @minUse, @validFrom, @validUntil, @stock,
       (SELECT count(*) FROM coupon WHERE merchant_id = @merchantId))
     RETURNING id`,
  )
  const link = db.prepare<[{ couponId: number; productId: number }]>(
    'INSERT OR IGNORE INTO coupon_product (coupon_id, product_id) VALUES (@couponId, @productId)',
  )
  const read = db.prepare<[{ id: number; userId: number }], CouponRow>(
    `SELECT ${COLUMNS} FROM coupon c ${HOLDING} WHERE c.id = @id`,
  )
  // Open for claiming on @today: within validity (the holder sees it too when none are left).
  const OPEN = '@today BETWEEN c.valid_from AND c.valid_until AND (c.stock > 0 OR h.id IS NOT NULL)'
  const ofShop = pagedQuery<{ shopId: number; userId: number; today: string }, CouponRow, CouponRow>(
    db,
    `SELECT ${COLUMNS} FROM coupon c ${HOLDING} WHERE c.merchant_id = @shopId AND ${OPEN}
     ORDER BY c.sort, c.id LIMIT @limit OFFSET @offset`,
    `SELECT count(*) AS n FROM coupon c ${HOLDING} WHERE c.merchant_id = @shopId AND ${OPEN}`,
    (r) => r,
  )
  const claimable = pagedQuery<{ userId: number; today: string }, CouponRow, CouponRow>(
    db,
    `SELECT ${COLUMNS} FROM coupon c ${HOLDING} WHERE ${OPEN} ORDER BY c.id LIMIT @limit OFFSET @offset`,
    `SELECT count(*) AS n FROM coupon c ${HOLDING} WHERE ${OPEN}`,
    (r) => r,
  )
  // A user's holdings by state: 0 unused and valid, 1 used, 2 unused and past validity.
  const STATE = `CASE WHEN h.used_at IS NOT NULL THEN 1 WHEN c.valid_until < @today THEN 2 ELSE 0 END`
  const mine = pagedQuery<{ userId: number; today: string; state: number }, CouponRow, CouponRow>(
    db,
    `SELECT ${COLUMNS} FROM user_coupon h JOIN coupon c ON c.id = h.coupon_id
     WHERE h.user_id = @userId AND ${STATE} = @state
     ORDER BY h.received_at DESC, h.id DESC LIMIT @limit OFFSET @offset`,
    `SELECT count(*) AS n FROM user_coupon h JOIN coupon c ON c.id = h.coupon_id
     WHERE h.user_id = @userId AND ${STATE} = @state`,
    (r) => r,
  )
  const usable = pagedQuery<{ userId: number; today: string; productId: number }, CouponRow, CouponRow>(
    db,
    `SELECT ${COLUMNS} FROM user_coupon h JOIN coupon c ON c.id = h.coupon_id
       JOIN coupon_product cp ON cp.coupon_id = c.id AND cp.product_id = @productId
     WHERE h.user_id = @userId AND h.used_at IS NULL AND h.held_order_id IS NULL
       AND @today BETWEEN c.valid_from AND c.valid_until
     ORDER BY c.amount DESC, c.id LIMIT @limit OFFSET @offset`,
    `SELECT count(*) AS n FROM user_coupon h JOIN coupon c ON c.id = h.coupon_id
       JOIN coupon_product cp ON cp.coupon_id = c.id AND cp.product_id = @productId
     WHERE h.user_id = @userId AND h.used_at IS NULL AND h.held_order_id IS NULL
       AND @today BETWEEN c.valid_from AND c.valid_until`,
    (r) => r,
  )
  const hold = db.prepare<[{ userId: number; couponId: number; at: string }]>(
    `INSERT INTO user_coupon (user_id, coupon_id, received_at) VALUES (@userId, @couponId, @at)
     ON CONFLICT (user_id, coupon_id) DO NOTHING`,
  )
  const holdSeeded = db.prepare<[{ userId: number; couponId: number; at: string; usedAt: string | null }]>(
    'INSERT INTO user_coupon (user_id, coupon_id, received_at, used_at) VALUES (@userId, @couponId, @at, @usedAt)',
  )
  const takeOne = db.prepare<[{ couponId: number }]>(
    'UPDATE coupon SET stock = stock - 1 WHERE id = @couponId AND stock > 0',
  )

  return {
    add: db.transaction((c: NewCoupon): number => {
      const row = insert.get({ ...c })
      if (!row) throw new Error('coupon insert returned no row')
      for (const productId of c.productIds) link.run({ couponId: row.id, productId })
      return row.id
    }),
    /** A coupon with the holding of `userId` (0 for a signed-out caller), or null. */
    read(id: number, userId: number): CouponRow | null {
      return read.get({ id, userId }) ?? null
    },
    ofShop(shopId: number, userId: number, today: string, page: PageRequest): PageRecord<CouponRow> {
      return ofShop({ shopId, userId, today }, page)
    },
    claimable(userId: number, today: string, page: PageRequest): PageRecord<CouponRow> {
      return claimable({ userId, today }, page)
    },
    mine(userId: number, state: number, today: string, page: PageRequest): PageRecord<CouponRow> {
      return mine({ userId, state, today }, page)
    },
    usable(userId: number, productId: number, today: string, page: PageRequest): PageRecord<CouponRow> {
      return usable({ userId, productId, today }, page)
    },
    /** A holding as the demo city starts with it (`usedAt` set: already spent), taken from the stock. */
    seedHolding(userId: number, couponId: number, receivedAt: string, usedAt: string | null = null): void {
      if (takeOne.run({ couponId }).changes === 0) throw new Error(`coupon ${couponId} has no stock left`)
      holdSeeded.run({ userId, couponId, at: receivedAt, usedAt })
    },
    /**
     * Gives a user one holding of a coupon, taken from its stock, in one transaction: answers
     * null when it was claimed, otherwise why not. A second claim of the same user holds nothing more.
     */
    claim: db.transaction(
      (userId: number, couponId: number, today: string, at: string): ClaimRefusal | null => {
        const c = read.get({ id: couponId, userId })
        if (!c) return 'missing'
        if (c.holdingId !== null) return 'held'
        if (today < c.validFrom) return 'notYet'
        if (today > c.validUntil) return 'over'
        if (takeOne.run({ couponId }).changes === 0) return 'gone'
        if (hold.run({ userId, couponId, at }).changes === 0)
          throw new Error('holding appeared inside the claim')
        return null
      },
    ),
  }
}
export type CouponsRepository = ReturnType<typeof couponsRepository>
