import type { PageRecord } from '@tinglan/contract'
import { chinaDate } from '../../china-time.ts'
import type { Db } from '../connection.ts'
import { pagedQuery, type PageRequest } from './paging.ts'
import type { VouchersRepository } from './vouchers.ts'

/** An order as stored; money in thousandths of a yuan, times as ISO instants. */
export interface OrderRow {
  id: number
  orderNo: string
  userId: number
  productId: number
  orderType: number
  productCnt: number
  orderMilli: number
  shopWelfareMilli: number
  discountMilli: number
  payMilli: number
  returnMilli: number
  payStatus: number
  couponId: number | null
  prepayId: string
  transactionId: string | null
  createdAt: string
  paidAt: string | null
  writeoffAt: string | null
  closedAt: string | null
}

/** A new order with what it takes: its vouchers' amounts in order, its coupon, its items. */
export type NewOrder = Omit<
  OrderRow,
  'id' | 'returnMilli' | 'payStatus' | 'transactionId' | 'paidAt' | 'writeoffAt' | 'closedAt'
> & {
  vouchers: { voucherId: number; amountMilli: number }[]
  /** The products of the items of an order of type 3 (empty for the others). */
  itemProducts: number[]
}

/** A new order to create: its number is drawn when it is stored. */
export type OrderToCreate = Omit<NewOrder, 'orderNo'>

/** The amounts and holdings of an unpaid order paid again, worked out anew. */
export type RenewedAmounts = Pick<
  NewOrder,
  'orderMilli' | 'shopWelfareMilli' | 'discountMilli' | 'payMilli' | 'couponId' | 'prepayId' | 'vouchers'
>

/** What a person may hold: units of the product (null: no limit) and unpaid orders at once. */
export interface OrderLimits {
  buyLimit: number | null
  maxUnpaid: number
}

/** Why a change of an order was refused. */
export type OrderRefusal =
  | 'missing'
  | 'status'
  | 'voucherShort'
  | 'couponGone'
  | 'stockShort'
  | 'closed'
  | 'voucherRefused'
  | 'buyLimit'
  | 'unpaidMany'

/** A refusal raised inside a transaction, so that everything it did is undone. */
class Refused extends Error {
  constructor(readonly reason: OrderRefusal) {
    super(reason)
  }
}

/** Runs `fn`; a refusal it raises (rolling its transaction back) is answered as a value. */
function refusable<A extends unknown[], T>(fn: (...args: A) => T) {
  return (...args: A): T | OrderRefusal => {
    try {
      return fn(...args)
    } catch (err) {
      if (err instanceof Refused) return err.reason
      throw err
    }
  }
}

const COLUMNS = `o.id, o.order_no AS orderNo, o.user_id AS userId, o.product_id AS productId,
  o.order_type AS orderType, o.product_cnt AS productCnt, o.order_milli AS orderMilli,
  o.shop_welfare_milli AS shopWelfareMilli, o.discount_milli AS discountMilli, o.pay_milli AS payMilli,
  o.return_milli AS returnMilli, o.pay_status AS payStatus, o.coupon_id AS couponId,
  o.prepay_id AS prepayId, o.transaction_id AS transactionId, o.created_at AS createdAt,
  o.paid_at AS paidAt, o.writeoff_at AS writeoffAt, o.closed_at AS closedAt`

/** Statuses in which an order's units count against the per-person limit: unpaid, paid, verified. */
const HOLDING_STATUSES = '(0, 1, 2)'

const MINE_SQL = `SELECT ${COLUMNS} FROM product_order o WHERE o.user_id = @userId
  ORDER BY o.created_at DESC, o.id DESC LIMIT @limit OFFSET @offset`
const MINE_COUNT_SQL = 'SELECT count(*) AS n FROM product_order o WHERE o.user_id = @userId'
const MINE_OF_STATUS_SQL = `SELECT ${COLUMNS} FROM product_order o
  WHERE o.user_id = @userId AND o.pay_status = @status
  ORDER BY o.created_at DESC, o.id DESC LIMIT @limit OFFSET @offset`
const MINE_OF_STATUS_COUNT_SQL =
  'SELECT count(*) AS n FROM product_order o WHERE o.user_id = @userId AND o.pay_status = @status'
// The unpaid orders past their window, by the partial index of unpaid orders.
const OVERDUE_SQL = `SELECT id FROM product_order WHERE pay_status = 0 AND created_at <= @cutoff
  ORDER BY created_at`
const ANY_OVERDUE_SQL = 'SELECT 1 FROM product_order WHERE pay_status = 0 AND created_at <= @cutoff LIMIT 1'
const UNITS_HELD_SQL = `SELECT coalesce(sum(product_cnt), 0) AS n FROM product_order
  WHERE user_id = @userId AND product_id = @productId AND pay_status IN ${HOLDING_STATUSES}
    AND id <> @replaces`
const UNPAID_SQL = `SELECT count(*) AS n FROM product_order
  WHERE user_id = @userId AND pay_status = 0 AND id <> @replaces`

/**
 * The order queries that run with every request or grow with a user's orders, with example
 * parameters: each must read by an index (their plans are checked by the tests).
 */
export const ORDER_QUERIES: Record<string, { sql: string; params: Record<string, unknown> }> = {
  'the expiry check': { sql: ANY_OVERDUE_SQL, params: { cutoff: '' } },
  'the expiry': { sql: OVERDUE_SQL, params: { cutoff: '' } },
  "a user's orders": { sql: MINE_SQL, params: { userId: 1, limit: 10, offset: 0 } },
  "a user's orders, counted": { sql: MINE_COUNT_SQL, params: { userId: 1 } },
  "a user's orders of a status": {
    sql: MINE_OF_STATUS_SQL,
    params: { userId: 1, status: 1, limit: 10, offset: 0 },
  },
  "a user's orders of a status, counted": { sql: MINE_OF_STATUS_COUNT_SQL, params: { userId: 1, status: 1 } },
  'the units a user holds of a product': {
    sql: UNITS_HELD_SQL,
    params: { userId: 1, productId: 1, replaces: 0 },
  },
  "a user's unpaid orders": { sql: UNPAID_SQL, params: { userId: 1, replaces: 0 } },
}

/** An order number: "TL", the China date "YYYYMMDD" and the day's sequence number, at least eight digits. */
export function orderNumber(day: string, seq: number): string {
  return `TL${day}${String(seq).padStart(8, '0')}`
}

/** Orders of group-buy products: creation with its holdings, payment, expiry, cancel, refund. */
export function ordersRepository(db: Db, vouchers: VouchersRepository) {
  const insert = db.prepare<[Record<string, unknown>], { id: number }>(
    `INSERT INTO product_order (order_no, user_id, product_id, order_type, product_cnt, order_milli,
       shop_welfare_milli, discount_milli, pay_milli, coupon_id, prepay_id, created_at)
     VALUES (@orderNo, @userId, @productId, @orderType, @productCnt, @orderMilli,
       @shopWelfareMilli, @discountMilli, @payMilli, @couponId, @prepayId, @createdAt)
     RETURNING id`,
  )
  const insertVoucher = db.prepare<
    [{ orderId: number; voucherId: number; amountMilli: number; sort: number }]
  >(
    `INSERT INTO order_voucher (order_id, voucher_id, amount_milli, sort)
     VALUES (@orderId, @voucherId, @amountMilli, @sort)`,
  )
  const insertItem = db.prepare<[{ orderId: number; productId: number; sort: number }]>(
    'INSERT INTO order_item (order_id, product_id, sort) VALUES (@orderId, @productId, @sort)',
  )
  const holdVoucher = db.prepare<[{ voucherId: number; userId: number; amountMilli: number }]>(
    `UPDATE union_voucher SET held_milli = held_milli + @amountMilli
     WHERE id = @voucherId AND user_id = @userId AND balance_milli - held_milli >= @amountMilli`,
  )
  const releaseVoucher = db.prepare<[{ voucherId: number; amountMilli: number }]>(
    'UPDATE union_voucher SET held_milli = held_milli - @amountMilli WHERE id = @voucherId',
  )
  const holdCoupon = db.prepare<[{ userId: number; couponId: number; orderId: number }]>(
    `UPDATE user_coupon SET held_order_id = @orderId
     WHERE user_id = @userId AND coupon_id = @couponId AND used_at IS NULL AND held_order_id IS NULL`,
  )
  const releaseCoupon = db.prepare<[{ orderId: number }]>(
    'UPDATE user_coupon SET held_order_id = NULL WHERE held_order_id = @orderId',
  )
  const spendCoupon = db.prepare<[{ orderId: number; at: string }]>(
    'UPDATE user_coupon SET used_at = @at, held_order_id = NULL WHERE held_order_id = @orderId',
  )
  const giveCouponBack = db.prepare<[{ userId: number; couponId: number }]>(
    'UPDATE user_coupon SET used_at = NULL WHERE user_id = @userId AND coupon_id = @couponId',
  )
  const takeStock = db.prepare<[{ productId: number; cnt: number }]>(
    'UPDATE product SET stock = stock - @cnt WHERE id = @productId AND stock >= @cnt',
  )
  const putStock = db.prepare<[{ productId: number; cnt: number }]>(
    'UPDATE product SET stock = stock + @cnt WHERE id = @productId',
  )
  const read = db.prepare<[{ id: number }], OrderRow>(
    `SELECT ${COLUMNS} FROM product_order o WHERE o.id = @id`,
  )
  const byNo = db.prepare<[{ orderNo: string }], OrderRow>(
    `SELECT ${COLUMNS} FROM product_order o WHERE o.order_no = @orderNo`,
  )
  const orderVouchers = db.prepare<[{ orderId: number }], { voucherId: number; amountMilli: number }>(
    `SELECT voucher_id AS voucherId, amount_milli AS amountMilli FROM order_voucher
     WHERE order_id = @orderId ORDER BY sort`,
  )
  const items = db.prepare<[{ orderId: number }], { id: number; productId: number }>(
    'SELECT id, product_id AS productId FROM order_item WHERE order_id = @orderId ORDER BY sort, id',
  )
  const setStatus = db.prepare<[{ id: number; from: number; to: number; at: string }]>(
    `UPDATE product_order SET pay_status = @to,
       closed_at = CASE WHEN @to IN (3, 4) THEN @at ELSE closed_at END,
       writeoff_at = CASE WHEN @to = 2 THEN @at ELSE writeoff_at END
     WHERE id = @id AND pay_status = @from`,
  )
  const setPaid = db.prepare<[{ id: number; at: string; transactionId: string }]>(
    `UPDATE product_order SET pay_status = 1, paid_at = @at, transaction_id = @transactionId
     WHERE id = @id AND pay_status = 0`,
  )
  const setRefunded = db.prepare<[{ id: number; at: string; reason: string; remarks: string }]>(
    `UPDATE product_order SET pay_status = 3, closed_at = @at, return_milli = order_milli,
       refund_reason = @reason, refund_remarks = @remarks
     WHERE id = @id AND pay_status = 1`,
  )
  const overdue = db.prepare<[{ cutoff: string }], { id: number }>(OVERDUE_SQL)
  const anyOverdue = db.prepare<[{ cutoff: string }]>(ANY_OVERDUE_SQL).pluck()
  const unitsHeld = db.prepare<[{ userId: number; productId: number; replaces: number }], { n: number }>(
    UNITS_HELD_SQL,
  )
  const unpaid = db.prepare<[{ userId: number; replaces: number }], { n: number }>(UNPAID_SQL)
  const nextOfDay = db.prepare<[{ day: string }], { last: number }>(
    `INSERT INTO order_no_day (day, last) VALUES (@day, 1)
     ON CONFLICT (day) DO UPDATE SET last = last + 1 RETURNING last`,
  )
  const numberTaken = db
    .prepare<[{ orderNo: string }]>('SELECT 1 FROM product_order WHERE order_no = @orderNo')
    .pluck()
  const reservedDays = db.prepare<[{ orderId: number }], { days: string }>(
    'SELECT days FROM order_reservation WHERE order_id = @orderId',
  )
  const putDayStock = db.prepare<[{ productId: number; day: string; cnt: number }]>(
    'UPDATE product_day_stock SET stock = stock + @cnt WHERE product_id = @productId AND day = @day',
  )
  const mine = pagedQuery<{ userId: number }, OrderRow, OrderRow>(db, MINE_SQL, MINE_COUNT_SQL, (r) => r)
  const mineOfStatus = pagedQuery<{ userId: number; status: number }, OrderRow, OrderRow>(
    db,
    MINE_OF_STATUS_SQL,
    MINE_OF_STATUS_COUNT_SQL,
    (r) => r,
  )

  const dropVouchers = db.prepare<[{ orderId: number }]>(
    'DELETE FROM order_voucher WHERE order_id = @orderId',
  )
  const setAmounts = db.prepare<[Record<string, unknown>]>(
    `UPDATE product_order SET order_milli = @orderMilli, shop_welfare_milli = @shopWelfareMilli,
       discount_milli = @discountMilli, pay_milli = @payMilli, coupon_id = @couponId, prepay_id = @prepayId
     WHERE id = @id AND pay_status = 0`,
  )

  const setSeeded = db.prepare<[Record<string, unknown>]>(
    `UPDATE product_order SET pay_status = @payStatus, paid_at = @paidAt, writeoff_at = @writeoffAt,
       closed_at = @closedAt, return_milli = @returnMilli, transaction_id = @transactionId WHERE id = @id`,
  )

  const mustRead = (id: number): OrderRow => {
    const o = read.get({ id })
    if (!o) throw new Refused('missing')
    return o
  }

  /** Gives back what an unpaid order holds: its vouchers' amounts, its coupon, its units. */
  const release = (o: OrderRow) => {
    for (const v of orderVouchers.all({ orderId: o.id })) releaseVoucher.run(v)
    releaseCoupon.run({ orderId: o.id })
    putStock.run({ productId: o.productId, cnt: o.productCnt })
  }

  /**
   * The next number of the day, stepping over any already stored (numbers made before the
   * sequence, or by the seed).
   */
  const drawNumber = (day: string): string => {
    for (;;) {
      const row = nextOfDay.get({ day })
      if (!row) throw new Error('order number sequence returned no row')
      const orderNo = orderNumber(day, row.last)
      if (numberTaken.get({ orderNo }) === undefined) return orderNo
    }
  }

  /** Holds what an unpaid order takes: its vouchers' amounts in order, its coupon, its units. */
  const hold = (
    orderId: number,
    o: Pick<NewOrder, 'userId' | 'productId' | 'productCnt' | 'couponId' | 'vouchers'>,
  ) => {
    o.vouchers.forEach((v, sort) => {
      if (holdVoucher.run({ ...v, userId: o.userId }).changes === 0) throw new Refused('voucherShort')
      insertVoucher.run({ orderId, ...v, sort })
    })
    if (
      o.couponId !== null &&
      holdCoupon.run({ userId: o.userId, couponId: o.couponId, orderId }).changes === 0
    )
      throw new Refused('couponGone')
    if (takeStock.run({ productId: o.productId, cnt: o.productCnt }).changes === 0)
      throw new Refused('stockShort')
  }

  /** Closes an unpaid order (status 4) and releases its holdings. */
  const close = (o: OrderRow, at: string) => {
    if (setStatus.run({ id: o.id, from: 0, to: 4, at }).changes === 0) throw new Refused('status')
    release(o)
  }

  const expireDue = db.transaction((cutoff: string, at: string): number => {
    let closed = 0
    for (const { id } of overdue.all({ cutoff })) {
      // Another instance on the same database may have closed or paid it since the probe.
      const o = read.get({ id })
      if (!o || o.payStatus !== 0) continue
      close(o, at)
      closed++
    }
    return closed
  })

  return {
    read(id: number): OrderRow | null {
      return read.get({ id }) ?? null
    },
    byOrderNo(orderNo: string): OrderRow | null {
      return byNo.get({ orderNo }) ?? null
    },
    /** A user's orders, newest first; of one status unless `status` is null. */
    mine(userId: number, status: number | null, page: PageRequest): PageRecord<OrderRow> {
      return status === null ? mine({ userId }, page) : mineOfStatus({ userId, status }, page)
    },
    items(orderId: number): { id: number; productId: number }[] {
      return items.all({ orderId })
    },
    vouchers(orderId: number): { voucherId: number; amountMilli: number }[] {
      return orderVouchers.all({ orderId })
    },
    /**
     * Stores an unpaid order under the next number of its China date and holds what it takes, in
     * one transaction: the vouchers' amounts (never more than a balance not yet held), the coupon
     * holding, the product's units. The person may hold at most `limits.buyLimit` units of the
     * product in unpaid and paid orders and at most `limits.maxUnpaid` unpaid orders. An unpaid
     * order named by `replaces` is closed first (after the amounts were worked out against what
     * it held) and counts for neither. Answers the new order's id and number, or why nothing was written.
     */
    create: refusable(
      db.transaction(
        (
          o: OrderToCreate,
          limits: OrderLimits,
          replaces: OrderRow | null = null,
        ): { id: number; orderNo: string } => {
          const others = { userId: o.userId, replaces: replaces?.id ?? 0 }
          if ((unpaid.get(others)?.n ?? 0) >= limits.maxUnpaid) throw new Refused('unpaidMany')
          if (
            limits.buyLimit !== null &&
            (unitsHeld.get({ ...others, productId: o.productId })?.n ?? 0) + o.productCnt > limits.buyLimit
          )
            throw new Refused('buyLimit')
          if (replaces) close(replaces, o.createdAt)
          const orderNo = drawNumber(chinaDate(Date.parse(o.createdAt)).replaceAll('-', ''))
          const row = insert.get({ ...o, orderNo })
          if (!row) throw new Error('order insert returned no row')
          const orderId = row.id
          hold(orderId, o)
          o.itemProducts.forEach((productId, sort) => insertItem.run({ orderId, productId, sort }))
          return { id: orderId, orderNo }
        },
      ),
    ),
    /**
     * Pays an unpaid order again with amounts worked out anew, in one transaction: what it held
     * is released and what the new amounts take is held in its place, under a new prepayment.
     * It keeps its id, number and creation time (so its payment window runs on). Answers the
     * order's id and number, or why nothing was written.
     */
    repay: refusable(
      db.transaction((id: number, o: RenewedAmounts): { id: number; orderNo: string } => {
        const old = mustRead(id)
        if (old.payStatus !== 0) throw new Refused('status')
        release(old)
        dropVouchers.run({ orderId: id })
        if (setAmounts.run({ ...o, id }).changes === 0) throw new Refused('status')
        hold(id, { ...o, userId: old.userId, productId: old.productId, productCnt: old.productCnt })
        return { id, orderNo: old.orderNo }
      }),
    ),
    /**
     * Records the payment of an unpaid order once, in one transaction: the order moves to 1,
     * its held voucher amounts are spent (usage entries with negative changes) and its coupon
     * is used. Answers whether this call paid it (false: an earlier payment had), or why not.
     */
    pay: refusable(
      db.transaction((id: number, transactionId: string, at: string): boolean => {
        const o = mustRead(id)
        if (o.payStatus === 4) throw new Refused('closed')
        if (o.payStatus !== 0) return false
        if (setPaid.run({ id, at, transactionId }).changes === 0) throw new Refused('status')
        for (const v of orderVouchers.all({ orderId: id })) {
          releaseVoucher.run(v)
          const spent = vouchers.change(v.voucherId, -v.amountMilli, o.orderNo, at)
          if (typeof spent === 'string') throw new Refused('voucherRefused')
        }
        spendCoupon.run({ orderId: id, at })
        return true
      }),
    ),
    /** Cancels an unpaid order and releases its holdings. */
    cancel: refusable(
      db.transaction((id: number, at: string): true => {
        close(mustRead(id), at)
        return true
      }),
    ),
    /**
     * Closes every unpaid order made at `cutoff` or before and releases its holdings; answers how
     * many. When none is due (nearly always) it costs one probe of the index of unpaid orders.
     */
    expire(cutoff: string, at: string): number {
      if (anyOverdue.get({ cutoff }) === undefined) return 0
      return expireDue(cutoff, at)
    },
    /**
     * Refunds a paid, unused order in full, in one transaction: status 3 with `returnMilli` the
     * order's total, the vouchers given back (positive usage entries), the coupon unused again,
     * the units and the reserved days' places back in stock.
     */
    refund: refusable(
      db.transaction((id: number, reason: string, remarks: string, at: string): true => {
        const o = mustRead(id)
        if (setRefunded.run({ id, at, reason, remarks }).changes === 0) throw new Refused('status')
        for (const v of orderVouchers.all({ orderId: id })) {
          const back = vouchers.change(v.voucherId, v.amountMilli, o.orderNo, at)
          if (typeof back === 'string') throw new Refused('voucherRefused')
        }
        if (o.couponId !== null) giveCouponBack.run({ userId: o.userId, couponId: o.couponId })
        putStock.run({ productId: o.productId, cnt: o.productCnt })
        const reserved = reservedDays.get({ orderId: id })
        for (const day of reserved ? reserved.days.split(',') : [])
          putDayStock.run({ productId: o.productId, day, cnt: o.productCnt })
        return true
      }),
    ),
    /** Marks a paid, unused order verified at the merchant. */
    writeoff: refusable(
      db.transaction((id: number, at: string): true => {
        mustRead(id)
        if (setStatus.run({ id, from: 1, to: 2, at }).changes === 0) throw new Refused('status')
        return true
      }),
    ),
    /** An order as the demo city starts with it, in any status, holding and spending nothing. */
    seed: db.transaction(
      (
        o: NewOrder &
          Partial<Pick<OrderRow, 'payStatus' | 'paidAt' | 'writeoffAt' | 'closedAt' | 'returnMilli'>>,
      ): number => {
        const row = insert.get({ ...o })
        if (!row) throw new Error('order insert returned no row')
        setSeeded.run({
          id: row.id,
          payStatus: o.payStatus ?? 0,
          paidAt: o.paidAt ?? null,
          writeoffAt: o.writeoffAt ?? null,
          closedAt: o.closedAt ?? null,
          returnMilli: o.returnMilli ?? 0,
          transactionId: o.paidAt ? `seed-${o.orderNo}` : null,
        })
        o.itemProducts.forEach((productId, sort) => insertItem.run({ orderId: row.id, productId, sort }))
        return row.id
      },
    ),
  }
}
export type OrdersRepository = ReturnType<typeof ordersRepository>
