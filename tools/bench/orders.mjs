// The bench data set of the order figures: 100 000 orders added to the running sandbox's
// database (one transaction of prepared inserts), 1 000 of them one resident's.
import { join } from 'node:path'
import { tsImport } from 'tsx/esm/api'

export const BENCH_ORDERS = { count: 100_000, phone: '13800138000', ofResident: 1_000 }

/** Adds the bench orders to the database in `dataDir`; answers the seconds it took. */
export async function addBenchOrders(dataDir) {
  const { openDatabase } = await tsImport('../../sandbox/src/db/connection.ts', import.meta.url)
  const { seedBenchOrders } = await tsImport('../../sandbox/src/seed/bench.ts', import.meta.url)
  const db = openDatabase(join(dataDir, 'sandbox.db'))
  try {
    const ms = seedBenchOrders(db, BENCH_ORDERS, Date.now())
    // As a database at rest: the added pages written back from the write-ahead log.
    db.pragma('wal_checkpoint(TRUNCATE)')
    return ms / 1000
  } finally {
    db.close()
  }
}
