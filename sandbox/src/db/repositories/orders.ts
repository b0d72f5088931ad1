import type { PageRecord } from '@tinglan/contract'
import { chinaDate } from '../../china-time.ts'
import type { Compilable } from 'kysely'
import { atomically, dialectOf, lockKey, lockingRead, sql, undoable, type Query } from '../sql.ts'
import { readPage, type PageRequest } from './paging.ts'
import { vouchersRepository } from './vouchers.ts'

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

/**
 * Runs `work` in one transaction (under a savepoint inside the caller's); a refusal it raises
 * undoes what it wrote and is answered as a value.
 */
async function refusable<T>(q: Query, work: (trx: Query) => Promise<T>): Promise<T | OrderRefusal> {
  try {
    return await undoable(q, work)
  } catch (err) {
    if (err instanceof Refused) return err.reason
    throw err
  }
}

/** The columns of an order `o` as `OrderRow`. */
const COLUMNS = [
  'o.id',
  'o.order_no as orderNo',
  'o.user_id as userId',
  'o.product_id as productId',
  'o.order_type as orderType',
  'o.product_cnt as productCnt',
  'o.order_milli as orderMilli',
  'o.shop_welfare_milli as shopWelfareMilli',
  'o.discount_milli as discountMilli',
  'o.pay_milli as payMilli',
  'o.return_milli as returnMilli',
  'o.pay_status as payStatus',
  'o.coupon_id as couponId',
  'o.prepay_id as prepayId',
  'o.transaction_id as transactionId',
  'o.created_at as createdAt',
  'o.paid_at as paidAt',
  'o.writeoff_at as writeoffAt',
  'o.closed_at as closedAt',
] as const

/** Statuses in which an order's units count against the per-person limit: unpaid, paid, verified. */
const HOLDING_STATUSES = [0, 1, 2]

/** A user's orders, of one status unless `status` is null. */
const ofUser = (q: Query, userId: number, status: number | null) => {
  const orders = q.selectFrom('product_order as o').where('o.user_id', '=', userId)
  return status === null ? orders : orders.where('o.pay_status', '=', status)
}
const mineQuery = (q: Query, userId: number, status: number | null, limit: number, offset: number) =>
  ofUser(q, userId, status)
    .select(COLUMNS)
    .orderBy('o.created_at', 'desc')
    .orderBy('o.id', 'desc')
    .limit(limit)
    .offset(offset)
const mineCountQuery = (q: Query, userId: number, status: number | null) =>
  ofUser(q, userId, status).select((eb) => eb.fn.countAll<number>().as('n'))
// The unpaid orders past their window, by the partial index of unpaid orders.
const overdueQuery = (q: Query, cutoff: string) =>
  q
    .selectFrom('product_order')
    .select('id')
    .where('pay_status', '=', 0)
    .where('created_at', '<=', cutoff)
    .orderBy('created_at')
const anyOverdueQuery = (q: Query, cutoff: string) =>
  q
    .selectFrom('product_order')
    .select(sql<number>`1`.as('due'))
    .where('pay_status', '=', 0)
    .where('created_at', '<=', cutoff)
    .limit(1)
const unitsHeldQuery = (q: Query, userId: number, productId: number, replaces: number) =>
  q
    .selectFrom('product_order')
    .select(sql<number>`coalesce(sum(product_cnt), 0)`.as('n'))
    .where('user_id', '=', userId)
    .where('product_id', '=', productId)
    .where('pay_status', 'in', HOLDING_STATUSES)
    .where('id', '<>', replaces)
const unpaidQuery = (q: Query, userId: number, replaces: number) =>
  q
    .selectFrom('product_order')
    .select((eb) => eb.fn.countAll<number>().as('n'))
    .where('user_id', '=', userId)
    .where('pay_status', '=', 0)
    .where('id', '<>', replaces)

/**
 * The order queries that run with every request or grow with a user's orders, with example
 * parameters: each must read by an index (their plans are checked by the tests).
 */
export function orderQueries(q: Query): Record<string, Compilable> {
  return {
    'the expiry check': anyOverdueQuery(q, ''),
    'the expiry': overdueQuery(q, ''),
    "a user's orders": mineQuery(q, 1, null, 10, 0),
    "a user's orders, counted": mineCountQuery(q, 1, null),
    "a user's orders of a status": mineQuery(q, 1, 1, 10, 0),
    "a user's orders of a status, counted": mineCountQuery(q, 1, 1),
    'the units a user holds of a product': unitsHeldQuery(q, 1, 1, 0),
    "a user's unpaid orders": unpaidQuery(q, 1, 0),
  }
}

/** An order number: "TL", the China date "YYYYMMDD" and the day's sequence number, at least eight digits. */
export function orderNumber(day: string, seq: number): string {
  return `TL${day}${String(seq).padStart(8, '0')}`
}

const changed = (r: { numUpdatedRows: bigint }): boolean => Number(r.numUpdatedRows) > 0

/** The stored amounts of an order: set when it is made, and again when it is paid anew. */
const amountColumns = (o: Omit<RenewedAmounts, 'vouchers'>) => ({
  order_milli: o.orderMilli,
  shop_welfare_milli: o.shopWelfareMilli,
  discount_milli: o.discountMilli,
  pay_milli: o.payMilli,
  coupon_id: o.couponId,
  prepay_id: o.prepayId,
})

/**
 * Orders of group-buy products: creation with its holdings, payment, expiry, cancel, refund.
 * Every change reads the order it changes with a lock (on PostgreSQL), so that two instances
 * changing one order at once take their turns, the second seeing what the first did.
 */
export function ordersRepository(q: Query) {
  const insert = (trx: Query, o: Omit<NewOrder, 'vouchers' | 'itemProducts'>) =>
    trx
      .insertInto('product_order')
      .values({
        order_no: o.orderNo,
        user_id: o.userId,
        product_id: o.productId,
        order_type: o.orderType,
        product_cnt: o.productCnt,
        ...amountColumns(o),
        created_at: o.createdAt,
      })
      .returning('id')
      .executeTakeFirstOrThrow()
  const insertItems = async (trx: Query, orderId: number, productIds: number[]) => {
    for (const [sort, productId] of productIds.entries())
      await trx.insertInto('order_item').values({ order_id: orderId, product_id: productId, sort }).execute()
  }
  const readQuery = (trx: Query) => trx.selectFrom('product_order as o').select(COLUMNS)
  const orderVouchers = (trx: Query, orderId: number) =>
    trx
      .selectFrom('order_voucher')
      .select(['voucher_id as voucherId', 'amount_milli as amountMilli'])
      .where('order_id', '=', orderId)
      .orderBy('sort')
      .execute()
  const releaseVoucher = (trx: Query, v: { voucherId: number; amountMilli: number }) =>
    trx
      .updateTable('union_voucher')
      .set((eb) => ({ held_milli: eb('held_milli', '-', v.amountMilli) }))
      .where('id', '=', v.voucherId)
      .execute()
  const putStock = (trx: Query, productId: number, cnt: number) =>
    trx
      .updateTable('product')
      .set((eb) => ({ stock: eb('stock', '+', cnt) }))
      .where('id', '=', productId)
      .execute()
  /** Moves an order from status `from` to `to`, stamping the time of a close (3, 4) or verification (2). */
  const setStatus = async (trx: Query, id: number, from: number, to: 2 | 4, at: string): Promise<boolean> =>
    changed(
      await trx
        .updateTable('product_order')
        .set(to === 2 ? { pay_status: to, writeoff_at: at } : { pay_status: to, closed_at: at })
        .where('id', '=', id)
        .where('pay_status', '=', from)
        .executeTakeFirst(),
    )

  /** The order, locked until the transaction ends; a missing one is refused. */
  const mustRead = async (trx: Query, id: number): Promise<OrderRow> => {
    const o = await lockingRead(trx, readQuery(trx).where('o.id', '=', id)).executeTakeFirst()
    if (!o) throw new Refused('missing')
    return o
  }

  /** Gives back what an unpaid order holds: its vouchers' amounts, its coupon, its units. */
  const release = async (trx: Query, o: OrderRow) => {
    for (const v of await orderVouchers(trx, o.id)) await releaseVoucher(trx, v)
    await trx
      .updateTable('user_coupon')
      .set({ held_order_id: null })
      .where('held_order_id', '=', o.id)
      .execute()
    await putStock(trx, o.productId, o.productCnt)
  }

  /**
   * The next number of the day, stepping over any already stored (numbers made before the
   * sequence, or by the seed).
   */
  const drawNumber = async (trx: Query, day: string): Promise<string> => {
    for (;;) {
      const row = await trx
        .insertInto('order_no_day')
        .values({ day, last: 1 })
        .onConflict((oc) => oc.column('day').doUpdateSet((eb) => ({ last: eb('order_no_day.last', '+', 1) })))
        .returning('last')
        .executeTakeFirst()
      if (!row) throw new Error('order number sequence returned no row')
      const orderNo = orderNumber(day, row.last)
      const taken = await trx
        .selectFrom('product_order')
        .select('id')
        .where('order_no', '=', orderNo)
        .executeTakeFirst()
      if (taken === undefined) return orderNo
    }
  }

  /** Holds what an unpaid order takes: its vouchers' amounts in order, its coupon, its units. */
  const hold = async (
    trx: Query,
    orderId: number,
    o: Pick<NewOrder, 'userId' | 'productId' | 'productCnt' | 'couponId' | 'vouchers'>,
  ) => {
    for (const [sort, v] of o.vouchers.entries()) {
      const held = await trx
        .updateTable('union_voucher')
        .set((eb) => ({ held_milli: eb('held_milli', '+', v.amountMilli) }))
        .where('id', '=', v.voucherId)
        .where('user_id', '=', o.userId)
        .where((eb) => eb(eb('balance_milli', '-', eb.ref('held_milli')), '>=', v.amountMilli))
        .executeTakeFirst()
      if (!changed(held)) throw new Refused('voucherShort')
      await trx
        .insertInto('order_voucher')
        .values({ order_id: orderId, voucher_id: v.voucherId, amount_milli: v.amountMilli, sort })
        .execute()
    }
    if (o.couponId !== null) {
      const held = await trx
        .updateTable('user_coupon')
        .set({ held_order_id: orderId })
        .where('user_id', '=', o.userId)
        .where('coupon_id', '=', o.couponId)
        .where('used_at', 'is', null)
        .where('held_order_id', 'is', null)
        .executeTakeFirst()
      if (!changed(held)) throw new Refused('couponGone')
    }
    const taken = await trx
      .updateTable('product')
      .set((eb) => ({ stock: eb('stock', '-', o.productCnt) }))
      .where('id', '=', o.productId)
      .where('stock', '>=', o.productCnt)
      .executeTakeFirst()
    if (!changed(taken)) throw new Refused('stockShort')
  }

  /** Closes an unpaid order (status 4) and releases its holdings. */
  const close = async (trx: Query, o: OrderRow, at: string) => {
    if (!(await setStatus(trx, o.id, 0, 4, at))) throw new Refused('status')
    await release(trx, o)
  }

  return {
    async read(id: number): Promise<OrderRow | null> {
      return (await readQuery(q).where('o.id', '=', id).executeTakeFirst()) ?? null
    },
    async byOrderNo(orderNo: string): Promise<OrderRow | null> {
      return (await readQuery(q).where('o.order_no', '=', orderNo).executeTakeFirst()) ?? null
    },
    /** A user's orders, newest first; of one status unless `status` is null. */
    mine(userId: number, status: number | null, page: PageRequest): Promise<PageRecord<OrderRow>> {
      return readPage(
        q,
        page,
        async (trx) => Number((await mineCountQuery(trx, userId, status).executeTakeFirst())?.n ?? 0),
        (trx, limit, offset) => mineQuery(trx, userId, status, limit, offset).execute(),
      )
    },
    items(orderId: number): Promise<{ id: number; productId: number }[]> {
      return q
        .selectFrom('order_item')
        .select(['id', 'product_id as productId'])
        .where('order_id', '=', orderId)
        .orderBy('sort')
        .orderBy('id')
        .execute()
    },
    vouchers(orderId: number): Promise<{ voucherId: number; amountMilli: number }[]> {
      return orderVouchers(q, orderId)
    },
    /**
     * Stores an unpaid order under the next number of its China date and holds what it takes, in
     * one transaction: the vouchers' amounts (never more than a balance not yet held), the coupon
     * holding, the product's units. The person may hold at most `limits.buyLimit` units of the
     * product in unpaid and paid orders and at most `limits.maxUnpaid` unpaid orders (the orders
     * of one person are made one at a time, so that two made at once cannot both pass). An unpaid
     * order named by `replaces` is closed first (after the amounts were worked out against what
     * it held) and counts for neither. Answers the new order's id and number, or why nothing was written.
     */
    async create(
      o: OrderToCreate,
      limits: OrderLimits,
      replaces: OrderRow | null = null,
    ): Promise<{ id: number; orderNo: string } | OrderRefusal> {
      const day = chinaDate(Date.parse(o.createdAt)).replaceAll('-', '')
      // On PostgreSQL the day's number is drawn first, in a statement of its own that commits at
      // once: its counter is one row that every order changes, and held to the order's commit it
      // made the orders of all residents wait for each other. A refused order leaves its number
      // unused. SQLite's one writer takes the orders in turn anyway; it draws in the transaction.
      const drawn = dialectOf(q) === 'postgres' && !q.isTransaction ? await drawNumber(q, day) : null
      return refusable(q, async (trx) => {
        await lockKey(trx, `orders-of-user:${o.userId}`)
        const others = replaces?.id ?? 0
        const unpaid = await unpaidQuery(trx, o.userId, others).executeTakeFirst()
        if (Number(unpaid?.n ?? 0) >= limits.maxUnpaid) throw new Refused('unpaidMany')
        if (limits.buyLimit !== null) {
          const held = await unitsHeldQuery(trx, o.userId, o.productId, others).executeTakeFirst()
          if (Number(held?.n ?? 0) + o.productCnt > limits.buyLimit) throw new Refused('buyLimit')
        }
        if (replaces) await close(trx, replaces, o.createdAt)
        const orderNo = drawn ?? (await drawNumber(trx, day))
        const { id: orderId } = await insert(trx, { ...o, orderNo })
        await hold(trx, orderId, o)
        await insertItems(trx, orderId, o.itemProducts)
        return { id: orderId, orderNo }
      })
    },
    /**
     * Pays an unpaid order again with amounts worked out anew, in one transaction: what it held
     * is released and what the new amounts take is held in its place, under a new prepayment.
     * It keeps its id, number and creation time (so its payment window runs on). Answers the
     * order's id and number, or why nothing was written.
     */
    repay(id: number, o: RenewedAmounts): Promise<{ id: number; orderNo: string } | OrderRefusal> {
      return refusable(q, async (trx) => {
        const old = await mustRead(trx, id)
        if (old.payStatus !== 0) throw new Refused('status')
        await release(trx, old)
        await trx.deleteFrom('order_voucher').where('order_id', '=', id).execute()
        const set = await trx
          .updateTable('product_order')
          .set(amountColumns(o))
          .where('id', '=', id)
          .where('pay_status', '=', 0)
          .executeTakeFirst()
        if (!changed(set)) throw new Refused('status')
        await hold(trx, id, {
          ...o,
          userId: old.userId,
          productId: old.productId,
          productCnt: old.productCnt,
        })
        return { id, orderNo: old.orderNo }
      })
    },
    /**
     * Records the payment of an unpaid order once, in one transaction: the order moves to 1,
     * its held voucher amounts are spent (usage entries with negative changes) and its coupon
     * is used. Answers whether this call paid it (false: an earlier payment had), or why not.
     */
    pay(id: number, transactionId: string, at: string): Promise<boolean | OrderRefusal> {
      return refusable(q, async (trx) => {
        const o = await mustRead(trx, id)
        if (o.payStatus === 4) throw new Refused('closed')
        if (o.payStatus !== 0) return false
        const paid = await trx
          .updateTable('product_order')
          .set({ pay_status: 1, paid_at: at, transaction_id: transactionId })
          .where('id', '=', id)
          .where('pay_status', '=', 0)
          .executeTakeFirst()
        if (!changed(paid)) throw new Refused('status')
        const vouchers = vouchersRepository(trx)
        for (const v of await orderVouchers(trx, id)) {
          await releaseVoucher(trx, v)
          const spent = await vouchers.change(v.voucherId, -v.amountMilli, o.orderNo, at)
          if (typeof spent === 'string') throw new Refused('voucherRefused')
        }
        await trx
          .updateTable('user_coupon')
          .set({ used_at: at, held_order_id: null })
          .where('held_order_id', '=', id)
          .execute()
        return true
      })
    },
    /** Cancels an unpaid order and releases its holdings. */
    cancel(id: number, at: string): Promise<true | OrderRefusal> {
      return refusable(q, async (trx) => {
        await close(trx, await mustRead(trx, id), at)
        return true as const
      })
    },
    /**
     * Closes every unpaid order made at `cutoff` or before and releases its holdings; answers how
     * many. When none is due (nearly always) it costs one probe of the index of unpaid orders.
     * Instances running it at once close each order once: each order is read again under its
     * lock, and one another instance closed or paid meanwhile is passed over.
     */
    async expire(cutoff: string, at: string): Promise<number> {
      if ((await anyOverdueQuery(q, cutoff).executeTakeFirst()) === undefined) return 0
      return atomically(q, async (trx) => {
        let closed = 0
        for (const { id } of await overdueQuery(trx, cutoff).execute()) {
          const o = await lockingRead(trx, readQuery(trx).where('o.id', '=', id)).executeTakeFirst()
          if (!o || o.payStatus !== 0) continue
          await close(trx, o, at)
          closed++
        }
        return closed
      })
    },
    /**
     * Refunds a paid, unused order in full, in one transaction: status 3 with `returnMilli` the
     * order's total, the vouchers given back (positive usage entries), the coupon unused again,
     * the units and the reserved days' places back in stock.
     */
    refund(id: number, reason: string, remarks: string, at: string): Promise<true | OrderRefusal> {
      return refusable(q, async (trx) => {
        const o = await mustRead(trx, id)
        const refunded = await trx
          .updateTable('product_order')
          .set((eb) => ({
            pay_status: 3,
            closed_at: at,
            return_milli: eb.ref('order_milli'),
            refund_reason: reason,
            refund_remarks: remarks,
          }))
          .where('id', '=', id)
          .where('pay_status', '=', 1)
          .executeTakeFirst()
        if (!changed(refunded)) throw new Refused('status')
        const vouchers = vouchersRepository(trx)
        for (const v of await orderVouchers(trx, id)) {
          const back = await vouchers.change(v.voucherId, v.amountMilli, o.orderNo, at)
          if (typeof back === 'string') throw new Refused('voucherRefused')
        }
        if (o.couponId !== null)
          await trx
            .updateTable('user_coupon')
            .set({ used_at: null })
            .where('user_id', '=', o.userId)
            .where('coupon_id', '=', o.couponId)
            .execute()
        await putStock(trx, o.productId, o.productCnt)
        const reserved = await trx
          .selectFrom('order_reservation')
          .select('days')
          .where('order_id', '=', id)
          .executeTakeFirst()
        for (const day of reserved ? reserved.days.split(',') : [])
          await trx
            .updateTable('product_day_stock')
            .set((eb) => ({ stock: eb('stock', '+', o.productCnt) }))
            .where('product_id', '=', o.productId)
            .where('day', '=', day)
            .execute()
        return true as const
      })
    },
    /** Marks a paid, unused order verified at the merchant. */
    writeoff(id: number, at: string): Promise<true | OrderRefusal> {
      return refusable(q, async (trx) => {
        await mustRead(trx, id)
        if (!(await setStatus(trx, id, 1, 2, at))) throw new Refused('status')
        return true as const
      })
    },
    /** An order as the demo city starts with it, in any status, holding and spending nothing. */
    seed(
      o: NewOrder &
        Partial<Pick<OrderRow, 'payStatus' | 'paidAt' | 'writeoffAt' | 'closedAt' | 'returnMilli'>>,
    ): Promise<number> {
      return atomically(q, async (trx) => {
        const { id } = await insert(trx, o)
        await trx
          .updateTable('product_order')
          .set({
            pay_status: o.payStatus ?? 0,
            paid_at: o.paidAt ?? null,
            writeoff_at: o.writeoffAt ?? null,
            closed_at: o.closedAt ?? null,
            return_milli: o.returnMilli ?? 0,
            transaction_id: o.paidAt ? `seed-${o.orderNo}` : null,
          })
          .where('id', '=', id)
          .execute()
        await insertItems(trx, id, o.itemProducts)
        return id
      })
    },
  }
}
export type OrdersRepository = ReturnType<typeof ordersRepository>
