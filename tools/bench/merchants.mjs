// The bench data set of the merchant list: a fresh sandbox database with the demo city and
// 100 000 further merchants, made before the sandbox starts on it.
import { tsImport } from 'tsx/esm/api'

export const BENCH_MERCHANTS = 100_000

/** Migrates, seeds and fills the database in `dataDir` (or the PostgreSQL database `databaseUrl` names); answers the seconds the fill took. */
export async function prepareBenchData(dataDir, databaseUrl = null) {
  const { openStore } = await tsImport('../../sandbox/src/store.ts', import.meta.url)
  const { seedBenchMerchants } = await tsImport('../../sandbox/src/seed/bench.ts', import.meta.url)
  const store = await openStore(dataDir, undefined, databaseUrl)
  try {
    return (await seedBenchMerchants(store.sql, BENCH_MERCHANTS)) / 1000
  } finally {
    await store.close()
  }
}
