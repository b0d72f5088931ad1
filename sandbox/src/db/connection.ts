import Database from 'better-sqlite3'

export type Db = Database.Database

/**
 * Opens (or creates) the database file: WAL journal, foreign keys enforced. Its transactions
 * take the writer at BEGIN (IMMEDIATE): another process on the same file then waits for it
 * (busy timeout), where a transaction that read first would fail at its first write.
 */
export function openDatabase(file: string): Db {
  const db = new Database(file)
  const transaction = db.transaction.bind(db)
  db.transaction = ((fn: (...args: never[]) => unknown) => {
    const t = transaction(fn)
    const { deferred, immediate, exclusive } = t
    return Object.assign((...args: never[]) => immediate(...args), {
      default: immediate,
      deferred,
      immediate,
      exclusive,
    })
  }) as Db['transaction']
  db.pragma('journal_mode = WAL')
  db.pragma('synchronous = NORMAL')
  db.pragma('foreign_keys = ON')
  db.pragma('busy_timeout = 5000')
  return db
}
