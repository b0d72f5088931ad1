import { mkdirSync, readdirSync, rmSync, statSync } from 'node:fs'
import { join } from 'node:path'
import { openDatabase } from './db/connection.ts'
import { dropEverything, dropEverythingPostgres, migrate, migratePostgres } from './db/migrate.ts'
import { createRepositories, type Repositories } from './db/repositories/index.ts'
import { isPostgresUrl, postgresSql, sqliteSql, type SqlDb } from './db/sql.ts'
import { seedDatabase, type SeedSecrets } from './seed/index.ts'
import { ID_CARD_KEY_DEFAULT } from './settings.ts'
import { sealStoredIdentities, type SealingReport } from './services/resource/identity-sealing.ts'

/** The name prefix of an upload still being received. */
export const INCOMING = '.incoming-'
/** An upload being received that was not written to for this long was cut off (milliseconds). */
export const INCOMING_STALLED_MS = 10 * 60_000

/** The sandbox's data: the database and the folder of uploaded files. */
export interface Store {
  /** The query layer over the database (SQLite in the data folder, or PostgreSQL). */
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

/** Removes uploads cut off by a stop: hidden files never taken in, not written to for minutes. */
function sweepIncoming(uploadsDir: string): void {
  // One written to within the last minutes may be an upload another instance is receiving.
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
}

/**
 * Opens the data folder (created when missing) and the database: the SQLite file `sandbox.db` in
 * the folder, or the PostgreSQL database `databaseUrl` names. A new database is migrated and
 * seeded.
 */
export async function openStore(
  dataDir: string,
  secrets: SeedSecrets = { idCardKey: ID_CARD_KEY_DEFAULT },
  databaseUrl: string | null = null,
): Promise<Store> {
  const uploadsDir = join(dataDir, 'uploads')
  mkdirSync(uploadsDir, { recursive: true })
  sweepIncoming(uploadsDir)
  const postgres = isPostgresUrl(databaseUrl)
  const sqlite = postgres ? null : openDatabase(join(dataDir, 'sandbox.db'))
  const layer = sqlite ? sqliteSql(sqlite) : postgresSql(databaseUrl as string)
  const transaction = <T>(work: (repos: Repositories) => Promise<T>): Promise<T> =>
    layer.transaction((trx) => work(createRepositories(trx)))
  const seed = () => transaction((repos) => seedDatabase(repos, secrets))
  const seal = () => transaction((repos) => sealStoredIdentities(repos, secrets.idCardKey))
  const close = async () => {
    await layer.close()
    if (sqlite?.open) sqlite.close()
  }
  let created: boolean
  let sealing: SealingReport
  try {
    if (sqlite) {
      created = migrate(sqlite).created
      if (created) await seed()
    } else {
      // Seeded under the migration lock: an instance started meanwhile waits for a whole city.
      created = (await migratePostgres(layer, undefined, async (isNew) => (isNew ? seed() : undefined)))
        .created
    }
    sealing = await seal()
  } catch (err) {
    await close()
    throw err
  }
  return {
    sql: layer,
    repos: createRepositories(layer.kysely),
    transaction,
    uploadsDir,
    created,
    sealing,
    async reset() {
      if (sqlite) {
        // Foreign keys cannot be switched inside a transaction; they are off only while rebuilding.
        sqlite.pragma('foreign_keys = OFF')
        try {
          await transaction(async (repos) => {
            dropEverything(sqlite)
            migrate(sqlite)
            await seedDatabase(repos, secrets)
            await sealStoredIdentities(repos, secrets.idCardKey)
          })
        } finally {
          sqlite.pragma('foreign_keys = ON')
        }
      } else {
        await dropEverythingPostgres(layer)
        await migratePostgres(layer, undefined, async () => {
          await seed()
          await seal()
        })
      }
      for (const name of readdirSync(uploadsDir))
        rmSync(join(uploadsDir, name), { recursive: true, force: true })
    },
    close,
  }
}
