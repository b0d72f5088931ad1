import { readdirSync, readFileSync } from 'node:fs'
import { fileURLToPath } from 'node:url'
import { join } from 'node:path'
import type { Db } from './connection.ts'

const MIGRATIONS_DIR = fileURLToPath(new URL('./migrations', import.meta.url))

export interface Migration {
  version: number
  name: string
  sql: string
}

/** The numbered migrations ("001_name.sql", ...) in order. */
export function loadMigrations(dir: string = MIGRATIONS_DIR): Migration[] {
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
