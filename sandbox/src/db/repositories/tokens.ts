import type { Query } from '../sql.ts'

/**
 * Access tokens, kept only as hashes; a token belongs to one user and may carry an expiry
 * (milliseconds since the epoch).
 */
export function tokensRepository(q: Query) {
  return {
    /** Stores a token's hash; `expiresAt` null means it never expires. */
    async add(tokenHash: string, userId: number, expiresAt: number | null = null): Promise<void> {
      await q
        .insertInto('user_token')
        .values({ token_hash: tokenHash, user_id: userId, expires_at: expiresAt })
        .execute()
    },
    /** The id of the open account the token belongs to, or null for an unknown or expired token. */
    async userIdOf(tokenHash: string, now: number = Date.now()): Promise<number | null> {
      const r = await q
        .selectFrom('user_token as t')
        .innerJoin('user as u', 'u.id', 't.user_id')
        .select('t.user_id')
        .where('t.token_hash', '=', tokenHash)
        .where('u.closed_at', 'is', null)
        .where((eb) => eb.or([eb('t.expires_at', 'is', null), eb('t.expires_at', '>', now)]))
        .executeTakeFirst()
      return r?.user_id ?? null
    },
    /** Revokes a token; answers whether it existed. */
    async revoke(tokenHash: string): Promise<boolean> {
      const r = await q.deleteFrom('user_token').where('token_hash', '=', tokenHash).executeTakeFirst()
      return Number(r.numDeletedRows) > 0
    },
    /** Revokes every token of a user; answers how many there were. */
    async revokeAllOf(userId: number): Promise<number> {
      const r = await q.deleteFrom('user_token').where('user_id', '=', userId).executeTakeFirst()
      return Number(r.numDeletedRows)
    },
  }
}
export type TokensRepository = ReturnType<typeof tokensRepository>
