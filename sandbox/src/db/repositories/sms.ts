import { lockKey, type Query } from '../sql.ts'

export interface SmsCodeRow {
  id: number
  phone: string
  codeHash: string
  sentAt: number
  expiresAt: number
  failedAttempts: number
  spentAt: number | null
}

export interface NewSmsCode {
  phone: string
  codeHash: string
  /** The code itself, stored only in sandbox mode; null otherwise. */
  sandboxCode: string | null
  addressHash: string
  sentAt: number
  expiresAt: number
}

/** SMS codes sent to mobile numbers (times in milliseconds since the epoch). */
export function smsRepository(q: Query) {
  return {
    async add(c: NewSmsCode): Promise<void> {
      await q
        .insertInto('sms_code')
        .values({
          phone: c.phone,
          code_hash: c.codeHash,
          sandbox_code: c.sandboxCode,
          address_hash: c.addressHash,
          sent_at: c.sentAt,
          expires_at: c.expiresAt,
        })
        .execute()
    },
    /**
     * Inside a transaction: makes the code steps of one number wait for each other until it
     * ends, so that a check and what follows from it are one step for that number.
     */
    async lockPhone(phone: string): Promise<void> {
      await lockKey(q, `sms:${phone}`)
    },
    /** Inside a transaction: the same for the codes asked for from one client address. */
    async lockAddress(addressHash: string): Promise<void> {
      await lockKey(q, `sms-address:${addressHash}`)
    },
    /** The newest code sent to a number (spent or not), or null. */
    async latest(phone: string): Promise<SmsCodeRow | null> {
      const r = await q
        .selectFrom('sms_code')
        .select(['id', 'phone', 'code_hash', 'sent_at', 'expires_at', 'failed_attempts', 'spent_at'])
        .where('phone', '=', phone)
        .orderBy('id', 'desc')
        .limit(1)
        .executeTakeFirst()
      return r
        ? {
            id: r.id,
            phone: r.phone,
            codeHash: r.code_hash,
            sentAt: r.sent_at,
            expiresAt: r.expires_at,
            failedAttempts: r.failed_attempts,
            spentAt: r.spent_at,
          }
        : null
    },
    /** How many codes a client address requested after `since`. */
    async countFromAddressSince(addressHash: string, since: number): Promise<number> {
      const r = await q
        .selectFrom('sms_code')
        .select((eb) => eb.fn.countAll<number>().as('n'))
        .where('address_hash', '=', addressHash)
        .where('sent_at', '>', since)
        .executeTakeFirst()
      return Number(r?.n ?? 0)
    },
    async recordFailedAttempt(id: number): Promise<void> {
      await q
        .updateTable('sms_code')
        .set((eb) => ({ failed_attempts: eb('failed_attempts', '+', 1) }))
        .where('id', '=', id)
        .execute()
    },
    /** Marks a code used; answers false when it was already used. */
    async spend(id: number, at: number): Promise<boolean> {
      const r = await q
        .updateTable('sms_code')
        .set({ spent_at: at })
        .where('id', '=', id)
        .where('spent_at', 'is', null)
        .executeTakeFirst()
      return Number(r.numUpdatedRows) > 0
    },
    /** The last code sent to a number, when the sandbox kept it. */
    async lastSandboxCode(phone: string): Promise<string | null> {
      const r = await q
        .selectFrom('sms_code')
        .select('sandbox_code')
        .where('phone', '=', phone)
        .where('sandbox_code', 'is not', null)
        .orderBy('id', 'desc')
        .limit(1)
        .executeTakeFirst()
      return r?.sandbox_code ?? null
    },
  }
}
export type SmsRepository = ReturnType<typeof smsRepository>
