import type { Db } from '../connection.ts'

/**
 * Access tokens, kept only as hashes; a token belongs to one user and may carry an expiry
 * (milliseconds since the epoch).
 */
export function tokensRepository(db: Db) {
  const insert = db.prepare<[{ tokenHash: string; userId: number; expiresAt: number | null }]>(
    'INSERT INTO user_token (token_hash, user_id, expires_at) VALUES (@tokenHash, @userId, @expiresAt)',
  )
  const owner = db.prepare<[{ tokenHash: string; now: number }], { user_id: number }>(
    `SELECT t.user_id FROM user_token t JOIN user u ON u.id = t.user_id
     WHERE t.token_hash = @tokenHash AND u.closed_at IS NULL AND (t.expires_at IS NULL OR t.expires_at > @now)`,
  )
  const remove = db.prepare<[string]>('DELETE FROM user_token WHERE token_hash = ?')
  const removeAll = db.prepare<[number]>('DELETE FROM user_token WHERE user_id = ?')
  return {
    /** Stores a token's hash; `expiresAt` null means it never expires. */
    add(tokenHash: string, userId: number, expiresAt: number | null = null): void {
      insert.run({ tokenHash, userId, expiresAt })
    },
    /** The id of the open account the token belongs to, or null for an unknown or expired token. */
    userIdOf(tokenHash: string, now: number = Date.now()): number | null {
      return owner.get({ tokenHash, now })?.user_id ?? null
    },
    /** Revokes a token; answers whether it existed. */
    revoke(tokenHash: string): boolean {
      return remove.run(tokenHash).changes > 0
    },
    /** Revokes every token of a user; answers how many there were. */
    revokeAllOf(userId: number): number {
      return removeAll.run(userId).changes
    },
  }
}
export type TokensRepository = ReturnType<typeof tokensRepository>
