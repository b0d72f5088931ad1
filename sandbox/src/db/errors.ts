import { atomically, dialectOf, sql, type Query } from './sql.ts'

/** Whether a database error is the violation of a UNIQUE constraint (SQLite's or PostgreSQL's). */
export function isUniqueViolation(err: unknown): boolean {
  const code = (err as { code?: unknown } | null)?.code
  return code === 'SQLITE_CONSTRAINT_UNIQUE' || code === '23505'
}

/**
 * Runs a write that a unique constraint may refuse; answers its result, or 'duplicate' when the
 * constraint refused it, with the write undone and the caller's transaction still usable. On
 * PostgreSQL a failed statement spoils its transaction, so the write runs under a savepoint
 * there (in a transaction of its own when the caller has none); on SQLite a failed statement
 * undoes only itself.
 */
export async function unlessUnique<T>(q: Query, write: (q: Query) => Promise<T>): Promise<T | 'duplicate'> {
  if (dialectOf(q) === 'sqlite') {
    try {
      return await write(q)
    } catch (err) {
      if (isUniqueViolation(err)) return 'duplicate'
      throw err
    }
  }
  return atomically(q, async (trx) => {
    await sql`SAVEPOINT unless_unique`.execute(trx)
    try {
      const result = await write(trx)
      await sql`RELEASE SAVEPOINT unless_unique`.execute(trx)
      return result
    } catch (err) {
      if (!isUniqueViolation(err)) throw err
      await sql`ROLLBACK TO SAVEPOINT unless_unique`.execute(trx)
      await sql`RELEASE SAVEPOINT unless_unique`.execute(trx)
      return 'duplicate' as const
    }
  })
}
