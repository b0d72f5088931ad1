/**
 * The sign-in state (SMS codes, tokens, one-click proofs, carrier grants) on the query layer, on
 * every database the sandbox runs on, with two instances on one database where PostgreSQL is
 * there: what one instance wrote the other reads, and steps taken at once on both keep the rules.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { inTransaction, createRepositories, type Repositories } from '../src/db/repositories/index.ts'
import { AppError } from '../src/http/envelope.ts'
import { hashToken, mintToken } from '../src/http/auth.ts'
import {
  checkAndSpendCode,
  issueCode,
  MAX_FAILED_ATTEMPTS,
  MSG_CODE_TOO_MANY,
  MSG_CODE_WRONG,
  MSG_SMS_ADDRESS_LIMIT,
  MSG_SMS_TOO_OFTEN,
} from '../src/services/resource/sms-codes.ts'
import type { SqlDb } from '../src/db/sql.ts'
import { dialects, openTestDatabase, type TestDatabase } from './databases.ts'

const SETTINGS = {
  smsCodeTtlSeconds: 300,
  smsResendSeconds: 60,
  smsHourlyLimitPerAddress: 3,
  sandboxMode: true,
}
const NOW = Date.UTC(2026, 4, 1, 2, 0, 0)

/** The store of one instance, as the code steps see it. */
const instance = (db: SqlDb) => ({
  transaction: <T>(work: (repos: Repositories) => Promise<T>) => inTransaction(db, work),
})

/** The message of a refusal, or "ok". */
async function outcome(p: Promise<unknown>): Promise<string> {
  try {
    await p
    return 'ok'
  } catch (err) {
    if (err instanceof AppError) return err.message
    throw err
  }
}

describe.each(dialects)('sign-in state on %s', (dialect) => {
  let t: TestDatabase
  beforeEach(async () => {
    t = await openTestDatabase(dialect)
  })
  afterEach(async () => {
    await t.close()
  })
  const both = () => [instance(t.db), instance(t.other)]

  it('sends one code per number and resend interval, asked for at once on two instances', async () => {
    const results = await Promise.all(
      Array.from({ length: 6 }, (_, i) =>
        outcome(
          issueCode(both()[i % 2]!, SETTINGS, { phone: '13900000001', address: `10.0.0.${i}`, now: NOW }),
        ),
      ),
    )
    expect(results.filter((r) => r === 'ok')).toHaveLength(1)
    expect(new Set(results.filter((r) => r !== 'ok'))).toEqual(new Set([MSG_SMS_TOO_OFTEN]))
  })

  it('counts the hourly codes of one address across instances', async () => {
    const results = await Promise.all(
      Array.from({ length: 8 }, (_, i) =>
        outcome(
          issueCode(both()[i % 2]!, SETTINGS, { phone: `1390000010${i}`, address: '10.0.0.9', now: NOW }),
        ),
      ),
    )
    expect(results.filter((r) => r === 'ok')).toHaveLength(SETTINGS.smsHourlyLimitPerAddress)
    expect(new Set(results.filter((r) => r !== 'ok'))).toEqual(new Set([MSG_SMS_ADDRESS_LIMIT]))
  })

  it('signs in on one instance with the code sent through the other, once', async () => {
    const [a, b] = both()
    const code = await issueCode(a!, SETTINGS, { phone: '13900000002', address: '10.0.0.1', now: NOW })
    const checks = await Promise.all([
      checkAndSpendCode(b!, '13900000002', code, NOW + 1000),
      checkAndSpendCode(a!, '13900000002', code, NOW + 1000),
      checkAndSpendCode(b!, '13900000002', code, NOW + 1000),
    ])
    expect(checks.filter((c) => c.ok)).toHaveLength(1)
  })

  it('counts wrong guesses made at once on both instances, each one', async () => {
    const [a, b] = both()
    const code = await issueCode(a!, SETTINGS, { phone: '13900000003', address: '10.0.0.1', now: NOW })
    const wrong = code === '000000' ? '111111' : '000000'
    const checks = await Promise.all(
      Array.from({ length: 12 }, (_, i) => checkAndSpendCode(i % 2 ? a! : b!, '13900000003', wrong, NOW)),
    )
    const msgs = checks.map((c) => (c.ok ? 'ok' : c.msg))
    expect(msgs.filter((m) => m === MSG_CODE_WRONG)).toHaveLength(MAX_FAILED_ATTEMPTS)
    expect(await checkAndSpendCode(b!, '13900000003', code, NOW)).toEqual({
      ok: false,
      msg: MSG_CODE_TOO_MANY,
    })
  })

  it('keeps tokens, proofs and carrier grants in the database, for every instance alike', async () => {
    const a = createRepositories(t.db.kysely)
    const b = createRepositories(t.other.kysely)
    const user = await t.db.kysely
      .insertInto('user')
      .values({ account: '13900000004' })
      .returning('id')
      .executeTakeFirstOrThrow()
    const token = await mintToken(a, user.id, NOW + 60_000)
    expect(await b.tokens.userIdOf(hashToken(token), NOW)).toBe(user.id)
    expect(await b.tokens.userIdOf(hashToken(token), NOW + 60_000)).toBeNull()
    expect(await a.tokens.revoke(hashToken(token))).toBe(true)
    expect(await b.tokens.userIdOf(hashToken(token), NOW)).toBeNull()

    await a.outside.addOneClickProof('13900000004', NOW + 1000)
    const spent = await Promise.all([
      a.outside.spendOneClickProof('13900000004', NOW),
      b.outside.spendOneClickProof('13900000004', NOW),
    ])
    expect(spent.filter(Boolean)).toHaveLength(1)

    await b.outside.addCarrierGrant('g1', '13900000004', 'op1', NOW + 1000)
    const phones = await Promise.all([
      a.outside.spendCarrierGrant('g1', 'op1', NOW),
      b.outside.spendCarrierGrant('g1', 'op1', NOW),
    ])
    expect(phones.filter((p) => p !== null)).toEqual(['13900000004'])
    expect(await a.outside.spendCarrierGrant('g1', 'op1', NOW)).toBeNull()

    await a.outside.setSwitch('carrier', { sim: false })
    expect(await b.outside.switchValue('carrier')).toEqual({ sim: false })
  })

  it('counts rate-limited requests made at once on both instances, each once, in one window', async () => {
    const hits = await Promise.all(
      Array.from({ length: 10 }, (_, i) =>
        createRepositories(i % 2 ? t.db.kysely : t.other.kysely).rateLimits.hit(
          'grant|10.0.0.1',
          60_000,
          NOW + i,
        ),
      ),
    )
    expect(hits.map((h) => h.hits).sort((x, y) => x - y)).toEqual([1, 2, 3, 4, 5, 6, 7, 8, 9, 10])
    const rates = createRepositories(t.db.kysely).rateLimits
    expect(await rates.hit('grant|10.0.0.1', 60_000, NOW + 70_000)).toEqual({
      hits: 1,
      windowStart: NOW + 70_000,
    })
  })
})
