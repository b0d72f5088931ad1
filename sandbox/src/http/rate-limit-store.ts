/**
 * The store of `@fastify/rate-limit` in the database, so that every instance on one database
 * counts a client address's requests against one limit. Each limit (route) keeps its own counts.
 */
import type { RateLimitsRepository } from '../db/repositories/rate-limits.ts'

type Done = (err: Error | null, res?: { current: number; ttl: number }) => void

/** Prunes old windows about once per this many counted requests. */
const PRUNE_EVERY = 500

/** A store class for the plugin's `store` option, counting in `repo`. */
export function databaseRateLimitStore(repo: RateLimitsRepository) {
  let counted = 0
  class DatabaseRateLimitStore {
    constructor(
      _options: unknown,
      private readonly prefix = '',
    ) {}

    incr(key: string, done: Done, timeWindow: number): void {
      const now = Date.now()
      repo
        .hit(this.prefix + key, timeWindow, now)
        .then(async (r) => {
          if (++counted % PRUNE_EVERY === 0) await repo.prune(now)
          done(null, { current: r.hits, ttl: Math.max(0, r.windowStart + timeWindow - now) })
        })
        .catch((err: Error) => done(err))
    }

    read(key: string, done: Done, timeWindow: number): void {
      const now = Date.now()
      repo
        .read(this.prefix + key, timeWindow, now)
        .then((r) =>
          done(null, r ? { current: r.hits, ttl: r.windowStart + timeWindow - now } : { current: 0, ttl: 0 }),
        )
        .catch((err: Error) => done(err))
    }

    /** The store of one limit: its route's address, or its group when it names one. */
    child(options: object) {
      const params = options as { routeInfo?: { method?: string | string[]; url?: string }; groupId?: string }
      const route = params.routeInfo?.url ? `${String(params.routeInfo.method)} ${params.routeInfo.url}` : ''
      return new DatabaseRateLimitStore(params, `${params.groupId ?? route}|`)
    }
  }
  return DatabaseRateLimitStore
}
