import type { PageRecord } from '@tinglan/contract'
import type { Db } from '../connection.ts'
import { atomically, type Query } from '../sql.ts'

/** Which page of a list is asked for: `current` counts from 1. */
export interface PageRequest {
  current: number
  size: number
}

/**
 * One paged query: `rowsSql` selects one page with the named parameters `@limit` and `@offset`
 * beside the query's own, `countSql` counts every matching row as `n` with the same own
 * parameters. Answers a function that runs both for a page request and shapes the rows.
 */
export function pagedQuery<P extends Record<string, unknown>, Row, T>(
  db: Db,
  rowsSql: string,
  countSql: string,
  shape: (row: Row) => T,
) {
  const rows = db.prepare<[P & { limit: number; offset: number }], Row>(rowsSql)
  const count = db.prepare<[P], { n: number }>(countSql)
  return (params: P, { current, size }: PageRequest): PageRecord<T> => {
    const read = db.transaction(() => {
      const total = count.get(params)?.n ?? 0
      const records = rows.all({ ...params, limit: size, offset: (current - 1) * size }).map(shape)
      return { records, total, pages: Math.ceil(total / size), size, current }
    })
    return read()
  }
}

/**
 * One page of a list on the query layer: `count` counts every matching row, `rows` reads the
 * rows from `offset` on, at most `limit`; both run in one transaction (the caller's, when `q` is one).
 */
export function readPage<T>(
  q: Query,
  { current, size }: PageRequest,
  count: (trx: Query) => Promise<number>,
  rows: (trx: Query, limit: number, offset: number) => Promise<T[]>,
): Promise<PageRecord<T>> {
  return atomically(q, async (trx) => {
    const total = await count(trx)
    const records = await rows(trx, size, (current - 1) * size)
    return { records, total, pages: Math.ceil(total / size), size, current }
  })
}

/** The same page with every record changed by `fn`. */
export function mapPage<T, U>(page: PageRecord<T>, fn: (record: T) => U): PageRecord<U> {
  return { ...page, records: page.records.map(fn) }
}

/**
 * A save a user makes at most once (`insertSql` does nothing on a repeat), counted on the saved
 * record by `countSql` in the same transaction; both take the same named parameters.
 */
export function countedSave<P extends Record<string, unknown>>(db: Db, insertSql: string, countSql: string) {
  const insert = db.prepare<[P]>(insertSql)
  const count = db.prepare<[P]>(countSql)
  return db.transaction((params: P) => {
    if (insert.run(params).changes > 0) count.run(params)
  })
}

/**
 * One page over the query layer, its two reads outside a transaction (a list that changes
 * meanwhile may count one more or less than its page shows): `total` counts every matching
 * row, `rows` reads one page of them (`limit` rows after `offset`), `shape` makes each a record.
 */
export async function pageOf<Row, T>(
  total: () => Promise<number>,
  rows: (limit: number, offset: number) => Promise<Row[]>,
  shape: (row: Row) => T,
  { current, size }: PageRequest,
): Promise<PageRecord<T>> {
  const n = await total()
  const records = (await rows(size, (current - 1) * size)).map(shape)
  return { records, total: n, pages: Math.ceil(n / size), size, current }
}
