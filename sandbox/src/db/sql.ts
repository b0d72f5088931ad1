/**
 * The typed query layer of the repositories: one Kysely instance over either SQLite (the
 * embedded default, through better-sqlite3) or PostgreSQL (through `pg`, when the sandbox is
 * started with DATABASE_URL=postgres://...). Repositories take a `Query` (the database or an
 * open transaction), so the same repository code runs inside and outside a transaction.
 */
import {
  Kysely,
  PostgresAdapter,
  PostgresDialect,
  SqliteDialect,
  sql,
  type SqliteDatabase,
  type SqliteStatement,
  type Transaction,
} from 'kysely'
import pg from 'pg'
import type { Db } from './connection.ts'
import type { Tables } from './tables.ts'

export type Dialect = 'sqlite' | 'postgres'

/** The database or an open transaction: what a repository runs its queries on. */
export type Query = Kysely<Tables> | Transaction<Tables>

/** The layers by their Kysely instance, so that a repository over the database can open a transaction. */
const layers = new WeakMap<object, SqlDb>()
/**
 * SQLite's open transactions: the connection its work runs on is a Kysely instance of its own
 * (which does not count itself a transaction), so that a repository's own transaction joins it.
 */
const openSqliteTransactions = new WeakSet<object>()

export interface SqlDb {
  dialect: Dialect
  kysely: Kysely<Tables>
  /**
   * Runs `work` in one transaction and answers its result; a throw rolls everything back. On
   * PostgreSQL a transaction that lost a serialization race (or a deadlock) is run again, a few
   * times, from the start, so `work` must have no effect outside the database.
   */
  transaction<T>(work: (trx: Query) => Promise<T>, options?: { serializable?: boolean }): Promise<T>
  close(): Promise<void>
}

/** Whether a settings value names a PostgreSQL database. */
export function isPostgresUrl(url: string | null | undefined): url is string {
  return typeof url === 'string' && /^postgres(ql)?:\/\//.test(url)
}

/**
 * better-sqlite3 behind Kysely's SQLite driver, with each statement prepared once: the driver
 * prepares the text of every query it runs, and the repositories run a few hundred texts
 * over and over.
 */
function cachedStatements(db: Db): SqliteDatabase {
  const cache = new Map<string, SqliteStatement>()
  return {
    close: () => db.close(),
    prepare(text: string): SqliteStatement {
      let stmt = cache.get(text)
      if (!stmt) {
        stmt = db.prepare(text) as unknown as SqliteStatement
        if (cache.size > 2000) cache.clear()
        cache.set(text, stmt)
      }
      return stmt
    },
  }
}

/** The layer over an open SQLite database (which its owner closes). */
export function sqliteSql(db: Db): SqlDb {
  const dialectDb = cachedStatements(db)
  const kysely = new Kysely<Tables>({
    dialect: new SqliteDialect({ database: { ...dialectDb, close: () => undefined } }),
  })
  return register({
    dialect: 'sqlite',
    kysely,
    // One writer at a time, taken at the start (IMMEDIATE): another process on the same file
    // waits for it (busy timeout) rather than failing at its first write; serializable as it stands.
    transaction: (work) =>
      kysely.connection().execute(async (conn) => {
        await sql`BEGIN IMMEDIATE`.execute(conn)
        openSqliteTransactions.add(conn)
        try {
          const result = await work(conn)
          await sql`COMMIT`.execute(conn)
          return result
        } catch (err) {
          if (db.inTransaction) await sql`ROLLBACK`.execute(conn)
          throw err
        } finally {
          openSqliteTransactions.delete(conn)
        }
      }),
    close: () => kysely.destroy(),
  })
}

function register(layer: SqlDb): SqlDb {
  layers.set(layer.kysely, layer)
  return layer
}

// BIGINT (count(*), ids, millisecond times) arrives as a number, as it does from SQLite; every
// stored integer stays far below 2^53.
pg.types.setTypeParser(pg.types.builtins.INT8, (v) => Number(v))
pg.types.setTypeParser(pg.types.builtins.NUMERIC, (v) => Number(v))

/** Error codes of a transaction that may succeed when run again. */
const RETRYABLE = new Set(['40001', '40P01'])
const MAX_ATTEMPTS = 8

/** The layer over a PostgreSQL database; `schema`, when given, is put first on the search path. */
export function postgresSql(url: string, options: { schema?: string; max?: number } = {}): SqlDb {
  const pool = new pg.Pool({
    connectionString: url,
    max: options.max ?? 10,
    ...(options.schema ? { options: `-c search_path=${options.schema},public` } : {}),
  })
  // An idle connection that the server drops must not bring the process down.
  pool.on('error', () => undefined)
  const kysely = new Kysely<Tables>({ dialect: new PostgresDialect({ pool }) })
  return register({
    dialect: 'postgres',
    kysely,
    async transaction(work, opts = {}) {
      for (let attempt = 1; ; attempt++) {
        try {
          const builder = kysely.transaction()
          return await (opts.serializable ? builder.setIsolationLevel('serializable') : builder).execute(work)
        } catch (err) {
          const code = (err as { code?: unknown } | null)?.code
          if (attempt >= MAX_ATTEMPTS || typeof code !== 'string' || !RETRYABLE.has(code)) throw err
          await new Promise((r) => setTimeout(r, Math.random() * 5 * attempt))
        }
      }
    },
    close: () => kysely.destroy(),
  })
}

/**
 * Runs `work` in one transaction: inside an open transaction `q` (the caller's) it simply runs
 * there, so a repository's own transaction becomes part of its caller's; over the database it
 * opens one (see `SqlDb.transaction`, also for the retry on PostgreSQL).
 */
export function atomically<T>(
  q: Query,
  work: (trx: Query) => Promise<T>,
  options?: { serializable?: boolean },
): Promise<T> {
  if (inTransaction(q)) return work(q)
  const layer = layers.get(q)
  if (!layer) throw new Error('atomically: the query layer of this database is unknown')
  return layer.transaction(work, options)
}

/** Whether `q` is an open transaction. */
function inTransaction(q: Query): boolean {
  return q.isTransaction || openSqliteTransactions.has(q)
}

/**
 * Runs `work` in one transaction that a throw of `work` undoes: over the database it opens one
 * (as `atomically`); inside the caller's open transaction it runs under a savepoint, so that a
 * refusal undoes what `work` wrote and leaves the caller's own writes standing.
 */
export async function undoable<T>(q: Query, work: (trx: Query) => Promise<T>): Promise<T> {
  if (!inTransaction(q)) return atomically(q, work)
  await sql`SAVEPOINT undoable`.execute(q)
  try {
    const result = await work(q)
    await sql`RELEASE SAVEPOINT undoable`.execute(q)
    return result
  } catch (err) {
    await sql`ROLLBACK TO SAVEPOINT undoable`.execute(q)
    await sql`RELEASE SAVEPOINT undoable`.execute(q)
    throw err
  }
}

/** The dialect a query runs on (a transaction answers for its database). */
export function dialectOf(q: Query): Dialect {
  return q.getExecutor().adapter instanceof PostgresAdapter ? 'postgres' : 'sqlite'
}

/**
 * Inside a transaction: makes the transactions that take the same `key` wait for each other
 * until they end (PostgreSQL's advisory lock). On SQLite, with its one writer, a transaction is
 * alone anyway, and this does nothing.
 */
export async function lockKey(q: Query, key: string): Promise<void> {
  if (dialectOf(q) === 'postgres') await sql`SELECT pg_advisory_xact_lock(hashtext(${key}))`.execute(q)
}

export { sql }

/**
 * A read that locks the rows it answers until the transaction ends (`FOR UPDATE` on PostgreSQL),
 * for a check-then-write: another transaction reading them so waits, and then reads what this
 * one wrote. SQLite's one writer serialises such steps already (and knows no `FOR UPDATE`).
 */
export function lockingRead<QB extends { forUpdate(): QB }>(q: Query, read: QB): QB {
  return dialectOf(q) === 'postgres' ? read.forUpdate() : read
}

/**
 * Whether a text holds a NUL character, which no stored text holds and PostgreSQL refuses even
 * as a parameter: a search for such a text finds nothing on either database, without asking.
 */
export const holdsNul = (text: string): boolean => text.includes('\u0000')
