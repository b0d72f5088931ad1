/**
 * The rules of accounts, identities, sign-ups and uploads that check and then write, on every
 * database the sandbox runs on, with two instances on one database where PostgreSQL is there:
 * the same step taken at once on both passes the check once (or as often as the rule allows).
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { inTransaction, createRepositories, type Repositories } from '../src/db/repositories/index.ts'
import type { SignUpWrite } from '../src/db/repositories/enrollment.ts'
import { findOrRegister } from '../src/services/auth/accounts.ts'
import { dialects, openTestDatabase, type TestDatabase } from './databases.ts'

/**
 * One fixed instant for every write and sweep, so no result depends on the clock. The uploads that
 * the sweep tests expect to be swept are dated a month earlier.
 */
const AT = '2026-05-01T02:00:00.000Z'
/**
 * Only the digest tells two identities apart here: name and mask stay the same, so equal digests
 * stand for one ID number claimed twice.
 */
const identity = (digest: string) => ({
  realName: '林汐',
  idCardSealed: `sealed:${digest}`,
  idCardMask: '350203********1234',
  idCardDigest: digest,
})
/**
 * Year is fixed and school type defaults to 1, so two calls with the same digest collide on child,
 * year and school type even when the users differ.
 */
const signUp = (userId: number, digest: string, schoolType = 1): SignUpWrite => ({
  userId,
  year: 2026,
  schoolType,
  householdType: 1,
  registrationArea: '1',
  childName: '林小屿',
  birth: '2019-09-01',
  form: { name: '林小屿', identity: '350203********0011' },
  childIdSealed: `sealed:${digest}`,
  childIdDigest: digest,
  at: AT,
})
const upload = (name: string, userId: number, size: number, createdAt = AT) => ({
  name,
  originalName: name,
  mime: 'image/png',
  size,
  userId,
  createdAt,
})

/**
 * Accounts run from 13900001000 upwards, one after another, and the ids come back in that order.
 * Every call starts at the same number again, and the closed-account test relies on the first user
 * having it.
 */
async function users(r: Repositories, n: number): Promise<number[]> {
  const ids: number[] = []
  for (let i = 0; i < n; i++) ids.push((await r.users.create({ name: '', account: `1390000${1000 + i}` })).id)
  return ids
}

/**
 * One rule under contention: `setup` runs once, `step` six times at once, and `check` then judges
 * the answers together with what the database holds.
 */
interface Race {
  rule: string
  /** Writes what the steps need; answers what they act on. */
  setup(r: Repositories): Promise<number[]>
  /** Step `i` of those run at once, on either instance. */
  step(r: Repositories, ids: number[], i: number): Promise<unknown>
  /**
   * `results[i]` is the answer of step `i`, whichever step finished first, because Promise.all
   * keeps the order of its input.
   */
  check(results: unknown[], r: Repositories, ids: number[]): Promise<void>
}

/**
 * Counts strict `true` only, so a step that answers an id or a word has to turn it into a boolean
 * before it can be counted.
 */
const wins = (results: unknown[]) => results.filter((x) => x === true).length

const RACES: Race[] = [
  {
    rule: 'an ID number certifies one account',
    setup: (r) => users(r, 6),
    step: (r, ids, i) => r.certification.certify(ids[i]!, identity('d-1'), 1),
    async check(results, r, ids) {
      expect(wins(results)).toBe(1)
      // Step `i` certifies `ids[i]`, so the position of the single `true` is also the position of
      // the account that must hold the number.
      const holder = ids[results.indexOf(true)]!
      expect(await r.certification.liveHolder('d-1')).toBe(holder)
      // Reads all six accounts back, since a refused step must not leave its account marked as
      // certified either.
      const certified = await Promise.all(ids.map(async (id) => (await r.users.findById(id))?.authStatus))
      expect(certified.filter((s) => s === 1)).toHaveLength(1)
    },
  },
  {
    rule: 'a child is signed up once per year and school type',
    setup: (r) => users(r, 6),
    step: async (r, ids, i) => (await r.enrollment.createSignUp(signUp(ids[i]!, 'c-1'))) !== 'duplicate',
    async check(results, r) {
      expect(wins(results)).toBe(1)
      expect(await r.enrollment.countSignUps()).toBe(1)
    },
  },
  {
    rule: 'a sign-up is submitted once',
    async setup(r) {
      const [user] = await users(r, 1)
      return [(await r.enrollment.createSignUp(signUp(user!, 'c-2'))) as number]
    },
    // All six ask for the same move from 1 to 2. Once one has made it the status is no longer 1,
    // so the other five must not answer `true`.
    step: (r, [id], i) => r.enrollment.moveStatus(id!, 1, 2, `${AT}${i}`),
    async check(results) {
      expect(wins(results)).toBe(1)
    },
  },
  {
    rule: 'a review is decided once',
    async setup(r) {
      const [user] = await users(r, 1)
      const id = (await r.enrollment.createSignUp(signUp(user!, 'c-3'))) as number
      await r.enrollment.moveStatus(id, 1, 2, AT)
      return [id]
    },
    // Odd steps decide 3 and even steps 4, so the two instances compete with different decisions,
    // not just repeated ones.
    step: (r, [id], i) => r.enrollment.moveStatus(id!, 2, i % 2 ? 3 : 4, AT),
    async check(results, r, [id]) {
      expect(wins(results)).toBe(1)
      // The winner's index gives the status it wrote: index 3 is odd and means 3, index 4 is even
      // and means 4. A different stored status would mean a losing step had overwritten the
      // decision.
      const decided = results.findIndex((x) => x === true) % 2 ? 3 : 4
      expect((await r.enrollment.signUp(id!))?.status).toBe(decided)
    },
  },
  {
    rule: 'an account closes once',
    setup: (r) => users(r, 1),
    step: (r, [id]) => r.users.close(id!, new Date(AT)),
    async check(results) {
      expect(wins(results)).toBe(1)
    },
  },
  {
    rule: 'a new number registers one account',
    setup: async () => [],
    step: async (r) => (await findOrRegister(r, '13900009999')).id,
    async check(results) {
      // These steps answer account ids instead of booleans; six equal ids collapse to a set of
      // one.
      expect(new Set(results).size).toBe(1)
    },
  },
  {
    rule: "a user's uploads stay within the quota",
    setup: (r) => users(r, 1),
    // Six uploads of 300 compete for 1000: three make 900, and a fourth would make 1200, so
    // exactly three may pass.
    step: (r, [id], i) => r.uploads.addWithinQuota(upload(`q${i}.png`, id!, 300), 1000),
    async check(results, r, [id]) {
      expect(wins(results)).toBe(3)
      expect(await r.uploads.usedBytes(id!)).toBe(900)
    },
  },
]

/** A write refused inside a transaction, what the transaction does next, and what they answer. */
interface Refusal {
  refused: string
  /**
   * Gets the repositories of the open transaction and two users; its answers are compared with
   * `expected` position by position.
   */
  work(r: Repositories, users: number[]): Promise<unknown[]>
  expected: unknown[]
}

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms))

describe.each(dialects)('people and records on %s', (dialect) => {
  let t: TestDatabase
  let a: Repositories
  let b: Repositories
  beforeEach(async () => {
    t = await openTestDatabase(dialect)
    a = createRepositories(t.db.kysely)
    b = createRepositories(t.other.kysely)
  })
  afterEach(async () => {
    await t.close()
  })

  it.each(RACES)('$rule, with the step taken at once on both instances', async (race) => {
    const ids = await race.setup(a)
    // Odd steps run on `a` and even ones on `b`, three each, all started before any is awaited.
    const results = await Promise.all(Array.from({ length: 6 }, (_, i) => race.step(i % 2 ? a : b, ids, i)))
    await race.check(results, a, ids)
  })

  it('keeps an upload that a record names while a sweep runs on the other instance', async () => {
    const [user] = await users(a, 1)
    await a.uploads.add(upload('old.png', user!, 10, '2026-04-01T00:00:00.000Z'))
    let named!: () => void
    // The executor runs synchronously, so `named` is assigned before the transaction below can
    // call it.
    const naming = new Promise<void>((resolve) => (named = resolve))
    const record = inTransaction(t.other, async (r) => {
      await r.uploads.setUses('feedback', 1, ['old.png'])
      named()
      // Holds the transaction open after the upload is named, so that the sweep starts before the
      // naming is committed.
      await sleep(100)
    })
    // Without this wait the sweep could run before the upload is named and rightly take it.
    await naming
    const swept = await a.uploads.sweep(AT, 10)
    await record
    expect(swept).toEqual([])
    expect(await a.uploads.visibility('old.png')).toBe('public')
  })

  it('sweeps each unnamed upload once with sweeps at once on both instances', async () => {
    const [user] = await users(a, 1)
    for (let i = 0; i < 12; i++)
      await a.uploads.add(upload(`s${i}.png`, user!, 10, '2026-04-01T00:00:00.000Z'))
    await a.uploads.setUses('avatar', user!, ['s0.png'])
    const swept = (
      await Promise.all(Array.from({ length: 6 }, (_, i) => (i % 2 ? a : b).uploads.sweep(AT, 4)))
    ).flat()
    // A name answered by two sweeps would make the list longer than its set.
    expect(swept).toHaveLength(new Set(swept).size)
    const left = await Promise.all(Array.from({ length: 12 }, (_, i) => a.uploads.find(`s${i}.png`)))
    expect(left.filter(Boolean).map((u) => u?.name)).toEqual(['s0.png'])
    expect(swept).toHaveLength(11)
  })

  // A write that a unique index refuses must leave the transaction it runs in usable.
  it.each<Refusal>([
    {
      refused: 'the seal of a child number another sign-up holds',
      async work(r, [other, mine]) {
        await r.enrollment.createSignUp(signUp(other!, 'c-9'))
        const id = (await r.enrollment.createSignUp(signUp(mine!, 'c-8'))) as number
        // The refusal concerns the digest alone: the new seal is stored, while the sign-up's own
        // digest c-8 gives way to null.
        const sealed = await r.enrollment.sealChildId(id, 'sealed:again', 'c-9', { identity: 'm' })
        const row = await r.enrollment.signUp(id)
        return [sealed, row?.childIdSealed, row?.childIdDigest]
      },
      expected: [false, 'sealed:again', null],
    },
    {
      refused: "an edit onto another sign-up's child",
      async work(r, [other, mine]) {
        await r.enrollment.createSignUp(signUp(other!, 'c-9'))
        const id = (await r.enrollment.createSignUp(signUp(mine!, 'c-8'))) as number
        const updated = await r.enrollment.updateSignUp(id, signUp(mine!, 'c-9'))
        // The move from 1 to 2 shows the transaction still works; PostgreSQL rejects further
        // statements after a failed one unless it is rolled back to a savepoint.
        return [updated, await r.enrollment.moveStatus(id, 1, 2, AT)]
      },
      expected: ['duplicate', true],
    },
    {
      refused: 'the certification of a number another account holds',
      async work(r, [other, mine]) {
        await r.certification.certify(other!, identity('d-9'), 1)
        const certified = await r.certification.certify(mine!, identity('d-9'), 2)
        return [certified, await r.users.setPushId(mine!, 'p'), await r.certification.identityOf(mine!)]
      },
      expected: [false, true, null],
    },
    {
      refused: 'the digest of an identity another account holds',
      async work(r, [other, mine]) {
        await r.certification.certify(other!, identity('d-9'), 1)
        await r.certification.certify(mine!, identity('d-8'), 1)
        const kept = await r.certification.setDigest(mine!, 'd-9')
        // The refused change must leave the earlier digest d-8 with its account. Comparing with
        // `mine` gives a boolean, as the ids are unknown when `expected` is written.
        return [kept, (await r.certification.liveHolder('d-8')) === mine]
      },
      expected: [false, true],
    },
  ])('refuses $refused and goes on in the same transaction', async ({ work, expected }) => {
    const ids = await users(a, 2)
    expect(await inTransaction(t.db, (r) => work(r, ids))).toEqual(expected)
  })

  it('frees the number and the ID number of a closed account', async () => {
    const [first, second] = await users(a, 2)
    expect(await a.certification.certify(first!, identity('d-5'), 1)).toBe(true)
    // Refused while the first account is open; the same claim passes below once that account is
    // closed, so closing is what frees the number.
    expect(await b.certification.certify(second!, identity('d-5'), 2)).toBe(false)
    expect(await a.users.close(first!, new Date(AT))).toBe(true)
    expect(await a.users.findById(first!)).toBeNull()
    expect(await b.certification.certify(second!, identity('d-5'), 3)).toBe(true)
    // This is the number `users` gave the first account; a different id shows that a new account
    // was registered.
    const again = await findOrRegister(b, '13900001000')
    expect(again.id).not.toBe(first)
  })
})
