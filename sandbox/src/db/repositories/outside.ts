import type { Db } from '../connection.ts'

/**
 * State of the outside-service stand-ins: one-time carrier tokens, mall tokens (both kept as
 * hashes, times in milliseconds since the epoch) and the switches set by the sandbox helpers.
 */
export function outsideRepository(db: Db) {
  const insertGrant = db.prepare<[{ tokenHash: string; phone: string; openid: string; expiresAt: number }]>(
    `INSERT INTO carrier_grant (token_hash, phone, openid, expires_at)
     VALUES (@tokenHash, @phone, @openid, @expiresAt)`,
  )
  const spendGrant = db.prepare<[{ tokenHash: string; openid: string; now: number }], { phone: string }>(
    `UPDATE carrier_grant SET spent_at = @now
     WHERE token_hash = @tokenHash AND openid = @openid AND spent_at IS NULL AND expires_at > @now
     RETURNING phone`,
  )
  const dropOldGrants = db.prepare<[number]>('DELETE FROM carrier_grant WHERE expires_at <= ?')
  const insertMall = db.prepare<[{ tokenHash: string; expiresAt: number }]>(
    'INSERT INTO mall_token (token_hash, expires_at) VALUES (@tokenHash, @expiresAt)',
  )
  const mallValid = db.prepare<[{ tokenHash: string; now: number }], { n: number }>(
    'SELECT count(*) AS n FROM mall_token WHERE token_hash = @tokenHash AND expires_at > @now',
  )
  const dropOldMall = db.prepare<[number]>('DELETE FROM mall_token WHERE expires_at <= ?')
  const addProof = db.prepare<[{ phone: string; expiresAt: number }]>(
    `INSERT INTO one_click_proof (phone, expires_at) VALUES (@phone, @expiresAt)
     ON CONFLICT (phone) DO UPDATE SET expires_at = excluded.expires_at`,
  )
  const spendProof = db.prepare<[{ phone: string; now: number }], { phone: string }>(
    'DELETE FROM one_click_proof WHERE phone = @phone AND expires_at > @now RETURNING phone',
  )
  const dropOldProofs = db.prepare<[{ now: number }]>('DELETE FROM one_click_proof WHERE expires_at <= @now')
  const getSwitch = db.prepare<[string], { value: string }>('SELECT value FROM sandbox_switch WHERE name = ?')
  const setSwitch = db.prepare<[{ name: string; value: string }]>(
    `INSERT INTO sandbox_switch (name, value) VALUES (@name, @value)
     ON CONFLICT (name) DO UPDATE SET value = excluded.value`,
  )
  const clearSwitch = db.prepare<[string]>('DELETE FROM sandbox_switch WHERE name = ?')
  return {
    addCarrierGrant(tokenHash: string, phone: string, openid: string, expiresAt: number): void {
      insertGrant.run({ tokenHash, phone, openid, expiresAt })
    },
    /**
     * Spends a carrier token of that openid that is neither used nor expired; answers its phone
     * number, or null.
     */
    spendCarrierGrant(tokenHash: string, openid: string, now: number): string | null {
      return spendGrant.get({ tokenHash, openid, now })?.phone ?? null
    },
    /** Records that the carrier check proved `phone`, for one one-click grant until `expiresAt`. */
    addOneClickProof(phone: string, expiresAt: number): void {
      addProof.run({ phone, expiresAt })
    },
    /** Spends the unexpired proof of `phone`; answers whether there was one. */
    spendOneClickProof(phone: string, now: number): boolean {
      return spendProof.get({ phone, now }) !== undefined
    },
    addMallToken(tokenHash: string, expiresAt: number): void {
      insertMall.run({ tokenHash, expiresAt })
    },
    isMallTokenValid(tokenHash: string, now: number): boolean {
      return (mallValid.get({ tokenHash, now })?.n ?? 0) > 0
    },
    /** Forgets tokens that expired before `now`. */
    dropExpired(now: number): void {
      dropOldGrants.run(now)
      dropOldMall.run(now)
      dropOldProofs.run({ now })
    },
    /** A switch's JSON value, parsed; null when it was never set. */
    switchValue(name: string): unknown {
      const row = getSwitch.get(name)
      return row ? (JSON.parse(row.value) as unknown) : null
    },
    setSwitch(name: string, value: unknown): void {
      setSwitch.run({ name, value: JSON.stringify(value) })
    },
    clearSwitch(name: string): void {
      clearSwitch.run(name)
    },
  }
}
export type OutsideRepository = ReturnType<typeof outsideRepository>
