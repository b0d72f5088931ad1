// The sandbox on PostgreSQL: a throwaway cluster (tools/pg-cluster.mjs) on loopback, sandboxes
// started on it, and nginx in front of two of them (tools/nginx/sandbox.conf, moved to free ports).
import { execFileSync } from 'node:child_process'
import { join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { tsImport } from 'tsx/esm/api'

const root = fileURLToPath(new URL('../..', import.meta.url))
const nginx = await tsImport('../../e2e/support/nginx.ts', import.meta.url)
/** nginx in front of sandboxes, and free ports: the tests' own (e2e/support/nginx.ts). */
export const { freePort, startNginx } = nginx

/** Why PostgreSQL figures cannot be measured here, or null. */
export function postgresMissing() {
  try {
    execFileSync('sh', ['-c', 'command -v initdb || ls /usr/lib/postgresql/*/bin/initdb'], {
      stdio: 'ignore',
    })
  } catch {
    return 'PostgreSQL is not installed (apt-get install postgresql)'
  }
  if (!nginx.nginxInstalled) return 'nginx is not installed (apt-get install nginx)'
  return null
}

/** Starts a throwaway cluster; answers its address and a function that stops it. */
export async function startCluster() {
  const port = await freePort()
  const out = execFileSync(
    process.execPath,
    [join(root, 'tools/pg-cluster.mjs'), 'start', '--port', String(port)],
    {
      encoding: 'utf8',
    },
  )
  const value = (key) => new RegExp(`^${key}=(.*)$`, 'm').exec(out)?.[1]
  const url = value('DATABASE_URL')
  const dir = value('PGDIR')
  if (!url || !dir) throw new Error(`the cluster did not start: ${out}`)
  return {
    url,
    stop: () => execFileSync(process.execPath, [join(root, 'tools/pg-cluster.mjs'), 'stop', dir]),
  }
}

/** A fresh database on the cluster; answers its address. */
export async function createDatabase(clusterUrl, name) {
  const { postgresSql, sql } = await tsImport('../../sandbox/src/db/sql.ts', import.meta.url)
  const admin = postgresSql(clusterUrl, { max: 1 })
  try {
    await sql`CREATE DATABASE ${sql.id(name)}`.execute(admin.kysely)
  } finally {
    await admin.close()
  }
  const url = new URL(clusterUrl)
  url.pathname = `/${name}`
  return url.toString()
}

/**
 * Order creation as fast as it is answered: `connections` at once for `duration` seconds, each
 * request one order of the next of `bodies` by the next of `tokens` (one person may hold only so
 * many unpaid orders). Answers requests per second and p99, after a short warm-up.
 */
export async function measureOrders(origin, path, tokens, bodies, { duration = 5, connections = 32 } = {}) {
  const { default: autocannon } = await import('autocannon')
  // Each request is the next resident's: requests under way at once are different people's (a
  // person's orders are made one at a time).
  let next = 0
  const run = (seconds) =>
    new Promise((resolve, reject) => {
      const instance = autocannon(
        {
          url: origin + path,
          connections,
          duration: seconds,
          requests: [
            {
              method: 'POST',
              setupRequest: (req) => {
                next++
                return {
                  ...req,
                  headers: {
                    'content-type': 'application/json',
                    'blade-auth': `bearer ${tokens[next % tokens.length]}`,
                  },
                  body: JSON.stringify(bodies[next % bodies.length]),
                }
              },
            },
          ],
        },
        (err, result) => (err ? reject(err) : resolve(result)),
      )
      const guard = setTimeout(() => instance.stop(), (seconds + 10) * 1000)
      instance.on('done', () => clearTimeout(guard))
    })
  await run(1)
  const r = await run(duration)
  return { rps: r.requests.average, p99: r.latency.p99, non2xx: r.non2xx, errors: r.errors + r.timeouts }
}

/** The residents who make the bench's orders, and the product they buy. */
export const ORDER_BUYERS = Array.from({ length: 200 }, (_, i) => `1770000${String(i).padStart(4, '0')}`)

/**
 * Seeds the database (through a store opened on it) with the buyers, and gives the products
 * without a buy limit a stock no run exhausts; answers an order body for each of them (the
 * residents buy all over the city, not one product: one product's stock is one row that every
 * order of it changes in turn).
 */
export async function prepareOrderData(dataDir, databaseUrl) {
  const { openStore } = await tsImport('../../sandbox/src/store.ts', import.meta.url)
  const { sql } = await tsImport('../../sandbox/src/db/sql.ts', import.meta.url)
  const store = await openStore(dataDir, undefined, databaseUrl)
  try {
    for (const account of ORDER_BUYERS)
      await store.repos.users.create({
        name: '压测用户',
        img: '',
        account,
        authStatus: 0,
        securityaccount: '',
      })
    await sql`UPDATE product SET stock = 100000000 WHERE buy_limit IS NULL`.execute(store.sql.kysely)
    const found = await sql`
      SELECT id, combo_price AS price FROM product WHERE buy_limit IS NULL ORDER BY id`.execute(
      store.sql.kysely,
    )
    if (found.rows.length === 0) throw new Error('no product without a buy limit')
    return found.rows.map((p) => {
      const price = Number(p.price)
      return { productId: Number(p.id), orderMoney: price, discountMoney: 0, payMoney: price, productCnt: 1 }
    })
  } finally {
    await store.close()
  }
}

/** Tokens of the buyers, minted by the sandbox helper. */
export async function buyerTokens(origin) {
  const tokens = []
  for (const phone of ORDER_BUYERS) {
    const res = await fetch(`${origin}/sandbox/token`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ phone }),
    })
    const { access_token: token } = await res.json()
    if (typeof token !== 'string') throw new Error(`no token for ${phone} (HTTP ${res.status})`)
    tokens.push(token)
  }
  return tokens
}
