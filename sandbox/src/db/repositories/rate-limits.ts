import { sql, type Query } from '../sql.ts'

/** How long a counted window is kept after its start, whatever its length (milliseconds). */
const KEPT_MS = 3600_000

/** The requests counted against the rate limits (times in milliseconds since the epoch). */
export function rateLimitsRepository(q: Query) {
  return {
    /**
     * Counts one request under `key` in one step: a window that has run out starts again at
     * `now`. Answers the requests of the current window and when it started.
     */
    async hit(key: string, windowMs: number, now: number): Promise<{ hits: number; windowStart: number }> {
      const expired = sql<boolean>`rate_limit_hit.window_start + ${windowMs} <= ${now}`
      const r = await q
        .insertInto('rate_limit_hit')
        .values({ key, window_start: now, hits: 1 })
        .onConflict((oc) =>
          oc.column('key').doUpdateSet({
            hits: sql<number>`CASE WHEN ${expired} THEN 1 ELSE rate_limit_hit.hits + 1 END`,
            window_start: sql<number>`CASE WHEN ${expired} THEN ${now} ELSE rate_limit_hit.window_start END`,
          }),
        )
        .returning(['hits', 'window_start'])
        .executeTakeFirstOrThrow()
      return { hits: Number(r.hits), windowStart: Number(r.window_start) }
    },
    /** The requests of the current window under `key`, without counting one. */
    async read(
      key: string,
      windowMs: number,
      now: number,
    ): Promise<{ hits: number; windowStart: number } | null> {
      const r = await q
        .selectFrom('rate_limit_hit')
        .select(['hits', 'window_start'])
        .where('key', '=', key)
        .where('window_start', '>', now - windowMs)
        .executeTakeFirst()
      return r ? { hits: Number(r.hits), windowStart: Number(r.window_start) } : null
    },
    /** Forgets windows that started long ago. */
    async prune(now: number): Promise<void> {
      await q
        .deleteFrom('rate_limit_hit')
        .where('window_start', '<', now - KEPT_MS)
        .execute()
    },
  }
}
export type RateLimitsRepository = ReturnType<typeof rateLimitsRepository>
