import type { Query } from '../sql.ts'

/**
 * State of the outside-service stand-ins: one-time carrier tokens, mall tokens (both kept as
 * hashes, times in milliseconds since the epoch) and the switches set by the sandbox helpers.
 */
export function outsideRepository(q: Query) {
  return {
    async addCarrierGrant(
      tokenHash: string,
      phone: string,
      openid: string,
      expiresAt: number,
    ): Promise<void> {
      await q
        .insertInto('carrier_grant')
        .values({ token_hash: tokenHash, phone, openid, expires_at: expiresAt })
        .execute()
    },
    /**
     * Spends a carrier token of that openid that is neither used nor expired; answers its phone
     * number, or null.
     */
    async spendCarrierGrant(tokenHash: string, openid: string, now: number): Promise<string | null> {
      const r = await q
        .updateTable('carrier_grant')
        .set({ spent_at: now })
        .where('token_hash', '=', tokenHash)
        .where('openid', '=', openid)
        .where('spent_at', 'is', null)
        .where('expires_at', '>', now)
        .returning('phone')
        .executeTakeFirst()
      return r?.phone ?? null
    },
    /** Records that the carrier check proved `phone`, for one one-click grant until `expiresAt`. */
    async addOneClickProof(phone: string, expiresAt: number): Promise<void> {
      await q
        .insertInto('one_click_proof')
        .values({ phone, expires_at: expiresAt })
        .onConflict((oc) =>
          oc.column('phone').doUpdateSet((eb) => ({ expires_at: eb.ref('excluded.expires_at') })),
        )
        .execute()
    },
    /** Spends the unexpired proof of `phone`; answers whether there was one. */
    async spendOneClickProof(phone: string, now: number): Promise<boolean> {
      const r = await q
        .deleteFrom('one_click_proof')
        .where('phone', '=', phone)
        .where('expires_at', '>', now)
        .returning('phone')
        .executeTakeFirst()
      return r !== undefined
    },
    async addMallToken(tokenHash: string, expiresAt: number): Promise<void> {
      await q.insertInto('mall_token').values({ token_hash: tokenHash, expires_at: expiresAt }).execute()
    },
    async isMallTokenValid(tokenHash: string, now: number): Promise<boolean> {
      const r = await q
        .selectFrom('mall_token')
        .select('token_hash')
        .where('token_hash', '=', tokenHash)
        .where('expires_at', '>', now)
        .executeTakeFirst()
      return r !== undefined
    },
    /** Forgets tokens that expired before `now`. */
    async dropExpired(now: number): Promise<void> {
      await q.deleteFrom('carrier_grant').where('expires_at', '<=', now).execute()
      await q.deleteFrom('mall_token').where('expires_at', '<=', now).execute()
      await q.deleteFrom('one_click_proof').where('expires_at', '<=', now).execute()
    },
    /** A switch's JSON value, parsed; null when it was never set. */
    async switchValue(name: string): Promise<unknown> {
      const row = await q
        .selectFrom('sandbox_switch')
        .select('value')
        .where('name', '=', name)
        .executeTakeFirst()
      return row ? (JSON.parse(row.value) as unknown) : null
    },
    async setSwitch(name: string, value: unknown): Promise<void> {
      await q
        .insertInto('sandbox_switch')
        .values({ name, value: JSON.stringify(value) })
        .onConflict((oc) => oc.column('name').doUpdateSet((eb) => ({ value: eb.ref('excluded.value') })))
        .execute()
    },
    async clearSwitch(name: string): Promise<void> {
      await q.deleteFrom('sandbox_switch').where('name', '=', name).execute()
    },
  }
}
export type OutsideRepository = ReturnType<typeof outsideRepository>
