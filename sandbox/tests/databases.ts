/**
 * The databases the layer tests run on: SQLite always, PostgreSQL too when DATABASE_URL names
 * one. Each opened database is new (a temporary file, or a schema of its own on PostgreSQL) and
 * migrated; on PostgreSQL `other` is a second pool on it, as a second instance would hold.
 */
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { randomBytes } from 'node:crypto'
import { openDatabase } from '../src/db/connection.ts'
import { migrate, migratePostgres } from '../src/db/migrate.ts'
import { isPostgresUrl, postgresSql, sqliteSql, sql, type Dialect, type SqlDb } from '../src/db/sql.ts'

export interface TestDatabase {
  dialect: Dialect
  db: SqlDb
  /** The same database as a second instance sees it (on SQLite the one connection again). */
  other: SqlDb
  close(): Promise<void>
}

const url = process.env.DATABASE_URL

/** The dialects to test on here. */
export const dialects: Dialect[] = isPostgresUrl(url) ? ['sqlite', 'postgres'] : ['sqlite']

export async function openTestDatabase(dialect: Dialect): Promise<TestDatabase> {
  if (dialect === 'sqlite') {
    const dir = mkdtempSync(join(tmpdir(), 'tl-layer-'))
    const raw = openDatabase(join(dir, 'sandbox.db'))
    migrate(raw)
    const db = sqliteSql(raw)
    return {
      dialect,
      db,
      other: db,
      async close() {
        await db.close()
        raw.close()
        rmSync(dir, { recursive: true, force: true })
      },
    }
  }
  if (!isPostgresUrl(url)) throw new Error('DATABASE_URL names no PostgreSQL database')
  const schema = `t_${randomBytes(6).toString('hex')}`
  const admin = postgresSql(url, { max: 1 })
  await sql`CREATE SCHEMA ${sql.id(schema)}`.execute(admin.kysely)
  const db = postgresSql(url, { schema })
  const other = postgresSql(url, { schema })
  await migratePostgres(db)
  // Connections opened up front, so that steps started at once also run at once.
  await Promise.all(
    [db, other].flatMap((d) => Array.from({ length: 8 }, () => sql`SELECT pg_sleep(0.02)`.execute(d.kysely))),
  )
  return {
    dialect,
    db,
    other,
    async close() {
      await db.close()
      await other.close()
      await sql`DROP SCHEMA ${sql.id(schema)} CASCADE`.execute(admin.kysely)
      await admin.close()
    },
  }
}
