import { mkdirSync, readdirSync, rmSync, statSync } from 'node:fs'
import { join } from 'node:path'
import { openDatabase, type Db } from './db/connection.ts'
import { dropEverything, migrate } from './db/migrate.ts'
import { connectionRepositories, createRepositories, type Repositories } from './db/repositories/index.ts'
import { sqliteSql, type SqlDb } from './db/sql.ts'
import { seedDatabase, type SeedSecrets } from './seed/index.ts'
import { ID_CARD_KEY_DEFAULT } from './settings.ts'
import { sealStoredIdentities, type SealingReport } from './services/resource/identity-sealing.ts'

/** The name prefix of an upload still being received. */
export const INCOMING = '.incoming-'
/** An upload being received that was not written to for this long was cut off (milliseconds). */
export const INCOMING_STALLED_MS = 10 * 60_000

/** The sandbox's data: the database and the folder of uploaded files. */
export interface Store {
  db: Db
  /** The query layer over the same database. */
  sql: SqlDb
  repos: Repositories
  /**
   * Runs `work` in one transaction with every repository over it; a throw rolls it back. On
   * PostgreSQL a transaction that lost a serialization race is run again from the start, so
   * `work` must have no effect outside the database.
   */
  transaction<T>(work: (repos: Repositories) => Promise<T>): Promise<T>
  uploadsDir: string
  /** Whether this start created (and seeded) the database. */
  created: boolean
  /** What the start-up step did to ID numbers stored by an earlier version. */
  sealing: SealingReport
  /** Drops every table, builds the schema again, seeds it and empties the uploads folder. */
  reset(): Promise<void>
  close(): Promise<void>
}

/** Opens the data folder (created when missing); a new database is migrated and seeded. */
export async function openStore(
  dataDir: string,
  secrets: SeedSecrets = { idCardKey: ID_CARD_KEY_DEFAULT },
): Promise<Store> {
  const uploadsDir = join(dataDir, 'uploads')
  mkdirSync(uploadsDir, { recursive: true })
  // Uploads cut off by a stop are hidden files that were never taken in; one written to within
  // the last minutes may be an upload another instance on the same folder is receiving.
  const stalledBefore = Date.now() - INCOMING_STALLED_MS
  for (const name of readdirSync(uploadsDir)) {
    if (!name.startsWith(INCOMING)) continue
    try {
      if (statSync(join(uploadsDir, name)).mtimeMs < stalledBefore)
        rmSync(join(uploadsDir, name), { force: true })
    } catch {
      // removed meanwhile
    }
  }
  const db = openDatabase(join(dataDir, 'sandbox.db'))
  const sql = sqliteSql(db)
  let connection: ReturnType<typeof connectionRepositories>
  let created: boolean
  let sealing: SealingReport
  const transaction = <T>(work: (repos: Repositories) => Promise<T>): Promise<T> =>
    sql.transaction((trx) => work(createRepositories(connection, trx)))
  try {
    created = migrate(db).created
    connection = connectionRepositories(db)
    if (created) await transaction((repos) => seedDatabase(repos, secrets))
    sealing = await transaction((repos) => sealStoredIdentities(repos, secrets.idCardKey))
  } catch (err) {
    await sql.close()
    db.close()
    throw err
  }
  return {
    db,
    sql,
    repos: createRepositories(connection, sql.kysely),
    transaction,
    uploadsDir,
    created,
    sealing,
    async reset() {
      // Foreign keys cannot be switched inside a transaction; they are off only while rebuilding.
      db.pragma('foreign_keys = OFF')
      try {
        await transaction(async (repos) => {
          dropEverything(db)
          migrate(db)
          await seedDatabase(repos, secrets)
          await sealStoredIdentities(repos, secrets.idCardKey)
        })
      } finally {
        db.pragma('foreign_keys = ON')
      }
      for (const name of readdirSync(uploadsDir))
        rmSync(join(uploadsDir, name), { recursive: true, force: true })
    },
    async close() {
      await sql.close()
      if (db.open) db.close()
    },
  }
}
