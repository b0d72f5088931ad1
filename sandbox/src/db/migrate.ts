import { readdirSync, readFileSync } from 'node:fs'
import { fileURLToPath } from 'node:url'
import { join } from 'node:path'
import { sql } from 'kysely'
import type { Db } from './connection.ts'
import type { Dialect, SqlDb } from './sql.ts'

/** The migrations of each dialect: SQLite's steps as they were taken, PostgreSQL's own set. */
const MIGRATIONS_DIR: Record<Dialect, string> = {
  sqlite: fileURLToPath(new URL('./migrations/sqlite', import.meta.url)),
  postgres: fileURLToPath(new URL('./migrations/postgres', import.meta.url)),
}

export interface Migration {
  version: number
  name: string
  sql: string
}

/** The numbered migrations ("001_name.sql", ...) in order. */
export function loadMigrations(dir: string = MIGRATIONS_DIR.sqlite): Migration[] {
  const list = readdirSync(dir)
    .filter((f) => f.endsWith('.sql'))
    .map((f) => {
      const m = /^(\d+)_([\w-]+)\.sql$/.exec(f)
      if (!m) throw new Error(`migration file name must look like 001_name.sql: ${f}`)
      return { version: Number(m[1]), name: m[2] ?? f, sql: readFileSync(join(dir, f), 'utf8') }
    })
    .sort((a, b) => a.version - b.version)
  for (let i = 1; i < list.length; i++) {
    if (list[i]?.version === list[i - 1]?.version)
      throw new Error(`two migrations share number ${list[i]?.version}`)
  }
  return list
}

/**
 * Applies every migration not applied yet, each in its own transaction, and records it in
 * `schema_migration`. Answers whether the database was new (no migration had been applied).
 */
export function migrate(
  db: Db,
  migrations: Migration[] = loadMigrations(),
): { created: boolean; applied: number } {
  db.exec(`CREATE TABLE IF NOT EXISTS schema_migration (
    version    INTEGER PRIMARY KEY,
    name       TEXT NOT NULL,
    applied_at TEXT NOT NULL DEFAULT (strftime('%Y-%m-%dT%H:%M:%fZ', 'now'))
  )`)
  const done = new Set(
    db
      .prepare('SELECT version FROM schema_migration')
      .pluck()
      .all()
      .map((v) => Number(v)),
  )
  const created = done.size === 0
  const record = db.prepare('INSERT INTO schema_migration (version, name) VALUES (?, ?)')
  let applied = 0
  for (const m of migrations) {
    if (done.has(m.version)) continue
    db.transaction(() => {
      db.exec(m.sql)
      record.run(m.version, m.name)
    })()
    applied++
  }
  return { created, applied }
}

/** Drops every table, index, view and trigger, so that `migrate` builds the schema afresh. */
export function dropEverything(db: Db): void {
  const objects = db
    .prepare(
      `SELECT type, name FROM sqlite_schema
       WHERE name NOT LIKE 'sqlite_%' AND type IN ('table', 'view', 'trigger')`,
    )
    .all() as { type: 'table' | 'view' | 'trigger'; name: string }[]
  for (const { type, name } of objects) {
    // Names come from the database's own catalogue, quoted as identifiers.
    db.exec(`DROP ${type.toUpperCase()} IF EXISTS "${name.replaceAll('"', '""')}"`)
  }
}

/**
 * PostgreSQL's `dropEverything`: drops every table (with its triggers, indexes and sequences)
 * and every function of the schema first on the search path.
 */
export async function dropEverythingPostgres(db: SqlDb): Promise<void> {
  const tables = await sql<{ name: string }>`
    SELECT tablename AS name FROM pg_tables WHERE schemaname = current_schema()`.execute(db.kysely)
  for (const { name } of tables.rows)
    await sql`DROP TABLE IF EXISTS ${sql.id(name)} CASCADE`.execute(db.kysely)
  const functions = await sql<{ signature: string }>`
    SELECT p.oid::regprocedure::text AS signature FROM pg_proc p
    WHERE p.pronamespace = current_schema()::regnamespace`.execute(db.kysely)
  // The signatures come from the database's own catalogue, already quoted as it prints them.
  for (const { signature } of functions.rows)
    await sql`DROP FUNCTION IF EXISTS ${sql.raw(signature)} CASCADE`.execute(db.kysely)
}

/** Any number, the same in every instance: the lock that lets one instance migrate at a time. */
const MIGRATION_LOCK = 7_301_530

/**
 * PostgreSQL's `migrate`: applies every migration not applied yet, each in its own transaction,
 * while holding a lock, so that instances started at once migrate one after the other. `then`
 * runs while the lock is still held (the seed of a new database), so that an instance started
 * meanwhile finds the database complete.
 */
export async function migratePostgres(
  db: SqlDb,
  migrations: Migration[] = loadMigrations(MIGRATIONS_DIR.postgres),
  then?: (created: boolean) => Promise<void>,
): Promise<{ created: boolean; applied: number }> {
  return db.kysely.connection().execute(async (conn) => {
    await sql`SELECT pg_advisory_lock(${MIGRATION_LOCK})`.execute(conn)
    try {
      await sql`CREATE TABLE IF NOT EXISTS schema_migration (
        version    BIGINT PRIMARY KEY,
        name       TEXT NOT NULL,
        applied_at TEXT NOT NULL
          DEFAULT (to_char(clock_timestamp() AT TIME ZONE 'UTC', 'YYYY-MM-DD"T"HH24:MI:SS.MS"Z"'))
      )`.execute(conn)
      const rows = await sql<{ version: number }>`SELECT version FROM schema_migration`.execute(conn)
      const done = new Set(rows.rows.map((r) => Number(r.version)))
      let applied = 0
      for (const m of migrations) {
        if (done.has(m.version)) continue
        await conn.transaction().execute(async (trx) => {
          await sql.raw(m.sql).execute(trx)
          await sql`INSERT INTO schema_migration (version, name) VALUES (${m.version}, ${m.name})`.execute(
            trx,
          )
        })
        applied++
      }
      const created = done.size === 0
      await then?.(created)
      return { created, applied }
    } finally {
      await sql`SELECT pg_advisory_unlock(${MIGRATION_LOCK})`.execute(conn)
    }
  })
}

/** The versions of the migrations of a dialect, in order. */
export function migrationVersions(dialect: Dialect): number[] {
  return loadMigrations(MIGRATIONS_DIR[dialect]).map((m) => m.version)
}
