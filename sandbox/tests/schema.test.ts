/**
 * The two dialects' schemas: PostgreSQL's migrations build the same tables and columns as
 * SQLite's (so every repository finds what it reads on both), and two instances starting at once
 * on a new PostgreSQL database migrate it once.
 */
import { randomBytes } from 'node:crypto'
import { afterEach, describe, expect, it } from 'vitest'
import { migratePostgres, migrationVersions } from '../src/db/migrate.ts'
import { postgresSql, sql, type SqlDb } from '../src/db/sql.ts'
import { dialects, openTestDatabase } from './databases.ts'

/** Every table's columns, by name, of a database. */
async function columns(db: SqlDb): Promise<Record<string, string[]>> {
  const rows =
    db.dialect === 'sqlite'
      ? (
          await sql<{ t: string; c: string }>`
            SELECT m.name AS t, p.name AS c FROM sqlite_schema m JOIN pragma_table_info(m.name) p
            WHERE m.type = 'table' AND m.name NOT LIKE 'sqlite_%'`.execute(db.kysely)
        ).rows
      : (
          await sql<{ t: string; c: string }>`
            SELECT table_name AS t, column_name AS c FROM information_schema.columns
            WHERE table_schema = current_schema()`.execute(db.kysely)
        ).rows
  const out: Record<string, string[]> = {}
  for (const r of rows) (out[r.t] ??= []).push(r.c)
  for (const t of Object.keys(out)) out[t]?.sort()
  return out
}

const cleanups: (() => Promise<void>)[] = []
afterEach(async () => {
  for (const c of cleanups.splice(0)) await c()
})

it.each(['sqlite', 'postgres'] as const)('numbers the %s migrations from 1 without gaps', (dialect) => {
  const versions = migrationVersions(dialect)
  expect(versions).toEqual(versions.map((_, i) => i + 1))
})

describe.each(dialects.filter((d) => d === 'postgres'))('the schema on %s', () => {
  it('has the tables and columns of the SQLite schema', async () => {
    const sqlite = await openTestDatabase('sqlite')
    const pg = await openTestDatabase('postgres')
    cleanups.push(sqlite.close, pg.close)
    expect(await columns(pg.db)).toEqual(await columns(sqlite.db))
  })

  it('is migrated once when two instances start on a new database at once', async () => {
    const url = process.env.DATABASE_URL ?? ''
    const schema = `t_${randomBytes(6).toString('hex')}`
    const admin = postgresSql(url, { max: 1 })
    await sql`CREATE SCHEMA ${sql.id(schema)}`.execute(admin.kysely)
    const [a, b] = [postgresSql(url, { schema }), postgresSql(url, { schema })]
    cleanups.push(async () => {
      await a.close()
      await b.close()
      await sql`DROP SCHEMA ${sql.id(schema)} CASCADE`.execute(admin.kysely)
      await admin.close()
    })
    const runs = await Promise.all([migratePostgres(a), migratePostgres(b)])
    expect(runs.map((r) => r.applied).sort()).toEqual([0, migrationVersions('postgres').length])
    const done = await sql<{
      version: number
    }>`SELECT version FROM schema_migration ORDER BY version`.execute(a.kysely)
    expect(done.rows.map((r) => r.version)).toEqual(migrationVersions('postgres'))
    expect(await migratePostgres(b)).toEqual({ created: false, applied: 0 })
  })
})
