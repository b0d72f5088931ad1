import type { Db } from '../connection.ts'

/** Access tokens, kept only as hashes; a token belongs to one user. */
export function tokensRepository(db: Db) {
  const insert = db.prepare<[string, number]>('INSERT INTO user_token (token_hash, user_id) VALUES (?, ?)')
  const owner = db.prepare<[string], { user_id: number }>(
    `SELECT t.user_id FROM user_token t JOIN user u ON u.id = t.user_id
     WHERE t.token_hash = ? AND u.closed_at IS NULL`,
  )
  const remove = db.prepare<[string]>('DELETE FROM user_token WHERE token_hash = ?')
  return {
    add(tokenHash: string, userId: number): void {
      insert.run(tokenHash, userId)
    },
    /** The id of the open account the token belongs to, or null for an unknown token. */
    userIdOf(tokenHash: string): number | null {
      return owner.get(tokenHash)?.user_id ?? null
    },
    /** Revokes a token; answers whether it existed. */
    revoke(tokenHash: string): boolean {
      return remove.run(tokenHash).changes > 0
    },
  }
}
export type TokensRepository = ReturnType<typeof tokensRepository>
