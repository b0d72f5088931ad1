import type { Db } from '../connection.ts'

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

interface Row {
  id: number
  phone: string
  code_hash: string
  sent_at: number
  expires_at: number
  failed_attempts: number
  spent_at: number | null
}

/** SMS codes sent to mobile numbers (times in milliseconds since the epoch). */
export function smsRepository(db: Db) {
  const insert = db.prepare<[NewSmsCode]>(
    `INSERT INTO sms_code (phone, code_hash, sandbox_code, address_hash, sent_at, expires_at)
     VALUES (@phone, @codeHash, @sandboxCode, @addressHash, @sentAt, @expiresAt)`,
  )
  const latest = db.prepare<[string], Row>(
    `SELECT id, phone, code_hash, sent_at, expires_at, failed_attempts, spent_at
     FROM sms_code WHERE phone = ? ORDER BY id DESC LIMIT 1`,
  )
  const sentFromSince = db.prepare<[{ addressHash: string; since: number }], { n: number }>(
    'SELECT count(*) AS n FROM sms_code WHERE address_hash = @addressHash AND sent_at > @since',
  )
  const failed = db.prepare<[number]>(
    'UPDATE sms_code SET failed_attempts = failed_attempts + 1 WHERE id = ?',
  )
  const spend = db.prepare<[{ id: number; at: number }]>(
    'UPDATE sms_code SET spent_at = @at WHERE id = @id AND spent_at IS NULL',
  )
  const sandboxCode = db.prepare<[string], { sandbox_code: string }>(
    `SELECT sandbox_code FROM sms_code WHERE phone = ? AND sandbox_code IS NOT NULL
     ORDER BY id DESC LIMIT 1`,
  )
  return {
    add(c: NewSmsCode): void {
      insert.run(c)
    },
    /** The newest code sent to a number (spent or not), or null. */
    latest(phone: string): SmsCodeRow | null {
      const r = latest.get(phone)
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
    countFromAddressSince(addressHash: string, since: number): number {
      return sentFromSince.get({ addressHash, since })?.n ?? 0
    },
    recordFailedAttempt(id: number): void {
      failed.run(id)
    },
    /** Marks a code used; answers false when it was already used. */
    spend(id: number, at: number): boolean {
      return spend.run({ id, at }).changes > 0
    },
    /** The last code sent to a number, when the sandbox kept it. */
    lastSandboxCode(phone: string): string | null {
      return sandboxCode.get(phone)?.sandbox_code ?? null
    },
  }
}
export type SmsRepository = ReturnType<typeof smsRepository>
