import type { Db } from '../connection.ts'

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
export function reservationsRepository(db: Db) {
  const setRule = db.prepare<[{ productId: number; days: number }]>(
    `INSERT INTO product_reserve_rule (product_id, days) VALUES (@productId, @days)
     ON CONFLICT (product_id) DO UPDATE SET days = excluded.days`,
  )
  const rule = db.prepare<[{ productId: number }], { days: number }>(
    'SELECT days FROM product_reserve_rule WHERE product_id = @productId',
  )
  const setStock = db.prepare<[{ productId: number; day: string; stock: number; open: number }]>(
    `INSERT INTO product_day_stock (product_id, day, stock, open) VALUES (@productId, @day, @stock, @open)
     ON CONFLICT (product_id, day) DO UPDATE SET stock = excluded.stock, open = excluded.open`,
  )
  const days = db.prepare<[{ productId: number; from: string; to: string }], DayStockRow>(
    `SELECT day, stock, open FROM product_day_stock
     WHERE product_id = @productId AND day BETWEEN @from AND @to ORDER BY day`,
  )
  const insert = db.prepare<[{ orderId: number; days: string; at: string }], { id: number }>(
    `INSERT INTO order_reservation (order_id, days, created_at) VALUES (@orderId, @days, @at)
     ON CONFLICT (order_id) DO NOTHING RETURNING id`,
  )
  const insertCustomer = db.prepare<[{ reservationId: number; sort: number; name: string; phone: string }]>(
    `INSERT INTO reservation_customer (reservation_id, sort, name, phone)
     VALUES (@reservationId, @sort, @name, @phone)`,
  )
  const take = db.prepare<[{ productId: number; day: string; cnt: number }]>(
    `UPDATE product_day_stock SET stock = stock - @cnt
     WHERE product_id = @productId AND day = @day AND open = 1 AND stock >= @cnt`,
  )
  const ofOrder = db.prepare<[{ orderId: number }], { id: number; orderId: number; days: string }>(
    'SELECT id, order_id AS orderId, days FROM order_reservation WHERE order_id = @orderId',
  )
  const customers = db.prepare<[{ reservationId: number }], { name: string; phone: string }>(
    'SELECT name, phone FROM reservation_customer WHERE reservation_id = @reservationId ORDER BY sort',
  )

  const reserve = db.transaction(
    ({ orderId, productId, cnt, dates, people, at }: NewReservation): ReserveRefusal | null => {
      const row = insert.get({ orderId, days: dates.join(','), at })
      if (!row) return 'reserved'
      for (const day of dates) if (take.run({ productId, day, cnt }).changes === 0) throw new Full()
      people.forEach((p, sort) => insertCustomer.run({ reservationId: row.id, sort, ...p }))
      return null
    },
  )

  return {
    /** Makes a product one that is booked for `days` days before use. */
    setRule(productId: number, days: number): void {
      setRule.run({ productId, days })
    },
    /** The days one booking of a product covers, or null when it needs none. */
    rule(productId: number): number | null {
      return rule.get({ productId })?.days ?? null
    },
    setStock(productId: number, day: string, stock: number, open = true): void {
      setStock.run({ productId, day, stock, open: open ? 1 : 0 })
    },
    /** A product's days from `from` to `to` ("YYYY-MM-DD", both included). */
    days(productId: number, from: string, to: string): DayStockRow[] {
      return days.all({ productId, from, to })
    },
    /**
     * Books `dates` for an order, in one transaction: `cnt` places are taken on every day, and
     * nothing at all when any day is closed or has fewer left. Answers null or why not.
     */
    reserve(r: NewReservation): ReserveRefusal | null {
      try {
        return reserve(r)
      } catch (err) {
        if (err instanceof Full) return 'full'
        throw err
      }
    },
    ofOrder(orderId: number): ReservationRow | null {
      const r = ofOrder.get({ orderId })
      if (!r) return null
      return { ...r, days: r.days.split(','), customers: customers.all({ reservationId: r.id }) }
    },
  }
}
export type ReservationsRepository = ReturnType<typeof reservationsRepository>
