import { undoable, type Query } from '../sql.ts'

/** A day's places of a product: `open` 0 when the day is closed for booking. */
export interface DayStockRow {
  day: string
  stock: number
  open: number
}

export interface ReservationRow {
  id: number
  orderId: number
  /** "YYYY-MM-DD", in order. */
  days: string[]
  customers: { name: string; phone: string }[]
}

/** A booking of `dates` for an order of `cnt` units, with its visitors. */
export interface NewReservation {
  orderId: number
  productId: number
  cnt: number
  dates: string[]
  people: { name: string; phone: string }[]
  at: string
}

/** Why a reservation was refused. */
export type ReserveRefusal = 'reserved' | 'full'

class Full extends Error {}

/** Which products are booked before use, their places per day, and the orders' reservations. */
export function reservationsRepository(q: Query) {
  return {
    /** Makes a product one that is booked for `days` days before use. */
    async setRule(productId: number, days: number): Promise<void> {
      await q
        .insertInto('product_reserve_rule')
        .values({ product_id: productId, days })
        .onConflict((oc) => oc.column('product_id').doUpdateSet((eb) => ({ days: eb.ref('excluded.days') })))
        .execute()
    },
    /** The days one booking of a product covers, or null when it needs none. */
    async rule(productId: number): Promise<number | null> {
      const r = await q
        .selectFrom('product_reserve_rule')
        .select('days')
        .where('product_id', '=', productId)
        .executeTakeFirst()
      return r?.days ?? null
    },
    async setStock(productId: number, day: string, stock: number, open = true): Promise<void> {
      await q
        .insertInto('product_day_stock')
        .values({ product_id: productId, day, stock, open: open ? 1 : 0 })
        .onConflict((oc) =>
          oc
            .columns(['product_id', 'day'])
            .doUpdateSet((eb) => ({ stock: eb.ref('excluded.stock'), open: eb.ref('excluded.open') })),
        )
        .execute()
    },
    /** A product's days from `from` to `to` ("YYYY-MM-DD", both included). */
    days(productId: number, from: string, to: string): Promise<DayStockRow[]> {
      return q
        .selectFrom('product_day_stock')
        .select(['day', 'stock', 'open'])
        .where('product_id', '=', productId)
        .where('day', '>=', from)
        .where('day', '<=', to)
        .orderBy('day')
        .execute()
    },
    /**
     * Books `dates` for an order, in one transaction: `cnt` places are taken on every day, and
     * nothing at all when any day is closed or has fewer left. Answers null or why not.
     */
    async reserve({
      orderId,
      productId,
      cnt,
      dates,
      people,
      at,
    }: NewReservation): Promise<ReserveRefusal | null> {
      try {
        return await undoable(q, async (trx) => {
          const row = await trx
            .insertInto('order_reservation')
            .values({ order_id: orderId, days: dates.join(','), created_at: at })
            .onConflict((oc) => oc.column('order_id').doNothing())
            .returning('id')
            .executeTakeFirst()
          if (!row) return 'reserved'
          for (const day of dates) {
            const taken = await trx
              .updateTable('product_day_stock')
              .set((eb) => ({ stock: eb('stock', '-', cnt) }))
              .where('product_id', '=', productId)
              .where('day', '=', day)
              .where('open', '=', 1)
              .where('stock', '>=', cnt)
              .executeTakeFirst()
            if (Number(taken.numUpdatedRows) === 0) throw new Full()
          }
          for (const [sort, p] of people.entries())
            await trx
              .insertInto('reservation_customer')
              .values({ reservation_id: row.id, sort, name: p.name, phone: p.phone })
              .execute()
          return null
        })
      } catch (err) {
        if (err instanceof Full) return 'full'
        throw err
      }
    },
    async ofOrder(orderId: number): Promise<ReservationRow | null> {
      const r = await q
        .selectFrom('order_reservation')
        .select(['id', 'order_id as orderId', 'days'])
        .where('order_id', '=', orderId)
        .executeTakeFirst()
      if (!r) return null
      const customers = await q
        .selectFrom('reservation_customer')
        .select(['name', 'phone'])
        .where('reservation_id', '=', r.id)
        .orderBy('sort')
        .execute()
      return { ...r, days: r.days.split(','), customers }
    },
  }
}
export type ReservationsRepository = ReturnType<typeof reservationsRepository>
