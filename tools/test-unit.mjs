#!/usr/bin/env node
/**
 * The unit and sandbox tests: once on SQLite (the default), then the sandbox tests again on
 * PostgreSQL when TEST_DATABASE_URL names a PostgreSQL database (the CI script starts a
 * throwaway cluster and sets it; `node tools/pg-cluster.mjs start` does the same by hand). Without
 * one the PostgreSQL run is skipped with a line saying so. Each test file of that run opens its
 * own fresh schema on the database.
 */
import { spawnSync } from 'node:child_process'

const vitest = (args, env) =>
  spawnSync('npx', ['vitest', 'run', ...args], { stdio: 'inherit', env }).status ?? 1

const { DATABASE_URL: _ignored, TEST_DATABASE_URL: url = '', ...env } = process.env
const sqlite = vitest(process.argv.slice(2), env)
if (sqlite !== 0) process.exit(sqlite)
if (!/^postgres(ql)?:\/\//.test(url)) {
  console.log('PostgreSQL run of the sandbox tests skipped: TEST_DATABASE_URL names no PostgreSQL database.')
  process.exit(0)
}
console.log(`Sandbox tests again on PostgreSQL (${url.replace(/\/\/[^@/]*@/, '//')})`)
// A sandbox starts slower on PostgreSQL (its schema and seed go over the network), more so with
// the test files running side by side: longer time limits, and fewer files at once.
process.exit(
  vitest(['--project', 'sandbox', '--testTimeout=30000', '--hookTimeout=60000', '--maxWorkers=8'], {
    ...env,
    DATABASE_URL: url,
  }),
)
