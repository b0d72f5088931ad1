/*
 * Tests the voucher list, the usage record of a voucher and the yearly grant on one shared
 * sandbox. `member` has the seeded vouchers that the expected counts rest on; `newcomer` serves
 * for the refusals and for the vouchers that tests write through the store. Order matters:
 * `newcomer` must have no voucher of this year until the grant test at the end. The sandbox clock
 * is shared as well, so the test that moves it puts it back.
 */
import { ApiPath, Envelope, PageRecord, TradeUnionVoucher, VoucherUsageEntry } from '@tinglan/contract'
import { Type } from '@sinclair/typebox'
import { Value } from '@sinclair/typebox/value'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { chinaDate } from '../src/china-time.ts'
import { grantYearVoucher, toMilli, yearlyVoucher } from '../src/db/repositories/vouchers.ts'
import { apiUrl, bearer, startSandbox, type TestSandbox } from './helper.ts'

let sb: TestSandbox
let member: string
let newcomer: string
let newcomerId: number
let year: number
/** The digest of an ID number, as the certification keeps it. */
const NEWCOMER_DIGEST = 'digest of the newcomer'
beforeAll(async () => {
  sb = await startSandbox()
  member = await sb.tokenFor('13800138000')
  newcomer = await sb.tokenFor('13900139000')
  newcomerId = (await sb.app.store.repos.users.findByAccount('13900139000'))?.id ?? 0
  // The year comes from the sandbox's clock and the date in China, not from the machine's time
  // zone: at 16:30 UTC on 31 December it is already 1 January there.
  year = Number(chinaDate(sb.app.clock.now()).slice(0, 4))
})
afterAll(() => sb.close())

/**
 * Returns the status along with the body and checks neither, so the same helper serves answers and
 * refusals. `URLSearchParams` encodes values such as 今年, and a null token sends no authorization
 * header.
 */
const get = async (path: string, query: Record<string, string | number>, t: string | null) => {
  const qs = new URLSearchParams(Object.entries(query).map(([k, v]) => [k, String(v)])).toString()
  const res = await sb.inject({ method: 'GET', url: `${apiUrl(path)}?${qs}`, headers: t ? bearer(t) : {} })
  return { status: res.statusCode, body: res.json() }
}
/**
 * The default token is read at each call, by which time `beforeAll` has set `member`.
 */
const list = async (useStatus: number, y: number, current = 1, size = 8, t: string | null = member) =>
  get(ApiPath.voucherList, { useStatus, year: y, current, size }, t)
/**
 * Fetches one page of 100, the largest size the route takes (101 is refused below), so that a
 * year's vouchers arrive together.
 */
const records = async (useStatus: number, y: number, t = member) =>
  (await list(useStatus, y, 1, 100, t)).body.data.records as TradeUnionVoucher[]
const usage = (welfareUserId: number | string, t: string | null = member) =>
  get(ApiPath.voucherUsage, { welfareUserId }, t)

describe('voucher list', () => {
  it('pages the in-use vouchers of this year by 8, in the contract shape', async () => {
    const first = await list(1, year, 1)
    expect(first.status).toBe(200)
    expect(Value.Check(Envelope(PageRecord(TradeUnionVoucher)), first.body)).toBe(true)
    // 11 vouchers at 8 a page make 2 pages: 8 on the first and 3 on the second.
    expect(first.body.data).toMatchObject({ total: 11, pages: 2, size: 8, current: 1 })
    expect(first.body.data.records).toHaveLength(8)
    const second = (await list(1, year, 2)).body.data
    expect(second.records).toHaveLength(3)
    const ids = [...first.body.data.records, ...second.records].map((v: TradeUnionVoucher) => v.id)
    // Eleven distinct ids over both pages show that no voucher is repeated or skipped at the page
    // break.
    expect(new Set(ids).size).toBe(11)
    expect((await list(1, year, 3)).body.data.records).toEqual([])
  })

  // The numbers are the status, the offset from the current year and the expected count. The year
  // is added inside the test because `year` is not yet set when this table is built.
  it.each([
    ['this year in use', 1, 0, 11],
    ['this year used up', 2, 0, 3],
    ['this year expired', 3, 0, 2],
    ['last year in use', 1, -1, 1],
    ['last year used up', 2, -1, 2],
    ['last year expired', 3, -1, 3],
    ['next year', 1, 1, 0],
  ])('filters by status and year: %s', async (_name, status, yearOffset, count) => {
    const found = await records(status, year + yearOffset)
    expect(found).toHaveLength(count)
    expect(found.every((v) => v.year === year + yearOffset)).toBe(true)
  })

  it('keeps the amounts exact: used and balance add up to the face value in thousandths', async () => {
    const all = [1, 2, 3].flatMap((s) => [year, year - 1].map((y) => records(s, y)))
    for (const v of (await Promise.all(all)).flat()) {
      // Compared in whole thousandths, since adding the decimal amounts could bring in a rounding
      // error.
      expect(toMilli(v.used) + toMilli(v.notUse)).toBe(toMilli(v.amount))
      // At most three decimals, so a sum left with floating-point residue fails here.
      expect(String(v.used)).toMatch(/^\d+(\.\d{1,3})?$/)
    }
    // 10.1 + 20.2 spent: 30.3, not 30.299999999999997.
    expect((await records(1, year)).some((v) => v.used === 30.3)).toBe(true)
  })

  it('shows every status by balance and by the last day of validity', async () => {
    const today = chinaDate(sb.app.clock.now())
    for (const v of await records(1, year)) {
      expect(v.notUse).toBeGreaterThan(0)
      // Dates written as YYYY-MM-DD sort as text in calendar order. The last day itself still
      // counts as valid, hence `>=` here and `<` for the expired ones.
      expect(v.validDateTo >= today).toBe(true)
    }
    for (const v of await records(2, year)) expect(v.notUse).toBe(0)
    for (const v of await records(3, year)) {
      expect(v.notUse).toBeGreaterThan(0)
      expect(v.validDateTo < today).toBe(true)
    }
    for (const v of [...(await records(1, year)), ...(await records(2, year))]) {
      expect(v.typeStr).not.toBe('')
      expect(v.blessings).not.toBe('')
    }
  })

  it('moves a voucher to expired when the clock passes its last day, and to used up when spent', async () => {
    const userId = (await sb.app.store.repos.users.findByAccount('13900139000'))?.id ?? 0
    const repos = sb.app.store.repos
    const today = chinaDate(sb.app.clock.now())
    // The voucher carries the year 1999 although it is valid today, which keeps it out of the
    // lists the other tests count. It also shows that the year filter goes by the voucher's own
    // year, not by its validity dates.
    const id = await repos.vouchers.add({
      ...yearlyVoucher(userId, 1999, new Date(sb.app.clock.now()).toISOString()),
      kind: 'festival',
      validFrom: today,
      validTo: today,
      amountMilli: toMilli(50),
    })
    // Finds the status from outside, by looking for the voucher in each of the three lists; 0
    // means it is in none.
    const statusOf = async () => {
      for (const s of [1, 2, 3]) if ((await records(s, 1999, newcomer)).some((v) => v.id === id)) return s
      return 0
    }
    expect(await statusOf()).toBe(1)
    const clock = sb.app.clock.offsetMs()
    // One day in seconds: with `validTo` set to today, this is the first moment the test can count
    // on the voucher being expired.
    sb.advance(86_400)
    expect(await statusOf()).toBe(3)
    sb.app.clock.setOffsetMs(clock)
    // 50.001 is 50001 thousandths against a balance of 50000, so a single thousandth too much is
    // refused.
    expect(await repos.vouchers.change(id, toMilli(-50.001), 'TL-1', new Date().toISOString())).toBe(
      'overdrawn',
    )
    // Nothing has been spent yet, so giving back 1 would lift the balance above the face value.
    expect(await repos.vouchers.change(id, toMilli(1), 'TL-1', new Date().toISOString())).toBe('overfilled')
    // Spending exactly the balance is allowed. Reaching 0 also proves that the two refused changes
    // left the 50 untouched.
    expect(await repos.vouchers.change(id, toMilli(-50), 'TL-1', new Date().toISOString())).toMatchObject({
      afterMilli: 0,
    })
    expect(await statusOf()).toBe(2)
    // Used up stays used up after the last day.
    sb.advance(86_400)
    expect(await statusOf()).toBe(2)
    sb.app.clock.setOffsetMs(clock)
  })

  // The user is given as a word because the token does not exist yet when the table is built.
  it.each([
    ['no token', { useStatus: 1, year: 2026 }, null, 401],
    ['no status', { year: 2026 }, 'member', 400],
    ['status 4', { useStatus: 4, year: 2026 }, 'member', 400],
    ['a year in words', { useStatus: 1, year: '今年' }, 'member', 400],
    ['page size above 100', { useStatus: 1, year: 2026, size: 101 }, 'member', 400],
  ] as const)('refuses %s with a msg', async (_name, query, who, status) => {
    const res = await get(ApiPath.voucherList, query, who === 'member' ? member : null)
    expect(res.status).toBe(status)
    expect(res.body.success).toBe(false)
    expect(res.body.msg).not.toBe('')
  })

  it('lists the vouchers of every year when no year is asked for', async () => {
    const res = await get(ApiPath.voucherList, { useStatus: 1, current: 1, size: 100 }, member)
    expect(res.status).toBe(200)
    const all: TradeUnionVoucher[] = res.body.data.records
    const byYear = [...(await records(1, year)), ...(await records(1, year - 1))]
    // Both sides are sorted, so only the set of vouchers is compared and not their order.
    expect(all.map((v) => v.id).sort()).toEqual(byYear.map((v) => v.id).sort())
    expect(new Set(all.map((v) => v.year))).toEqual(new Set([year, year - 1]))
  })

  it('lists nobody else s vouchers', async () => {
    // Holds only while the grant test has not run; the 1999 voucher added above falls outside this
    // year.
    for (const s of [1, 2, 3]) expect(await records(s, year, newcomer)).toEqual([])
  })
})

describe('usage record', () => {
  it('answers the own voucher s changes, newest first, spent and given back', async () => {
    const yearly = (await records(1, year)).find((v) => v.typeStr === '年度福利')
    if (!yearly) throw new Error('no yearly voucher')
    const res = await usage(yearly.id)
    expect(res.status).toBe(200)
    expect(Value.Check(Envelope(Type.Array(VoucherUsageEntry)), res.body)).toBe(true)
    const entries = res.body.data as VoucherUsageEntry[]
    // Read from the end, the balance runs 600 - 128.5 = 471.5, - 66 = 405.5, + 66 = 471.5, - 12.5
    // = 459. The newest balance must therefore match what the list shows as left.
    expect(entries.map((e) => e.changeAmount)).toEqual([-12.5, 66, -66, -128.5])
    expect(entries.map((e) => e.afterAmount)).toEqual([459, 471.5, 405.5, 471.5])
    expect(entries[0]?.afterAmount).toBe(yearly.notUse)
    expect(entries.every((e) => /^TL\d{8}\d{6}$/.test(e.orderId))).toBe(true)
    // The times are copied before sorting, because `sort` changes its array in place.
    expect(entries.map((e) => e.updateTime)).toEqual([...entries.map((e) => e.updateTime)].sort().reverse())
  })

  it('answers an empty list for a voucher never used', async () => {
    const unused = (await records(1, year)).find((v) => v.used === 0)
    if (!unused) throw new Error('no unused voucher')
    expect((await usage(unused.id)).body).toMatchObject({ code: 200, data: [] })
  })

  it("refuses another member's voucher with a msg and none of its records", async () => {
    const [voucher] = await records(2, year)
    if (!voucher) throw new Error('no voucher')
    const res = await usage(voucher.id, newcomer)
    // Another member's voucher answers 403, while an id that does not exist answers 404 in the
    // table below.
    expect(res.status).toBe(403)
    expect(res.body).toEqual({ code: 403, success: false, msg: '无权查看他人提货券的使用记录', data: null })
  })

  // Where the message is `undefined`, the test asks only that there is one.
  it.each([
    ['an unknown voucher', 999_999, 'member', 404, '提货券不存在'],
    ['no token', 1, null, 401, undefined],
    ['a voucher id in words', 'abc', 'member', 400, undefined],
  ] as const)('refuses %s', async (_name, id, who, status, msg) => {
    const res = await usage(id, who === 'member' ? member : null)
    expect(res.status).toBe(status)
    expect(res.body.success).toBe(false)
    if (msg) expect(res.body.msg).toBe(msg)
    else expect(res.body.msg).not.toBe('')
  })
})

describe('yearly voucher of a newly certified member', () => {
  it('is granted once, however often it is asked for', async () => {
    const db = sb.app.store.sql.kysely
    const first = await grantYearVoucher(db, newcomerId, year, NEWCOMER_DIGEST)
    expect(first.granted).toBe(true)
    const again = await grantYearVoucher(db, newcomerId, year, NEWCOMER_DIGEST)
    // The second call hands back the id of the first voucher, so a caller gets a usable id either
    // way and reads `granted` to learn whether it is new.
    expect(again).toEqual({ id: first.id, granted: false })
    const mine = await records(1, year, newcomer)
    expect(mine).toHaveLength(1)
    expect(mine[0]).toMatchObject({
      id: first.id,
      amount: 600,
      used: 0,
      notUse: 600,
      year,
      typeStr: '年度福利',
    })
    expect(mine[0]?.validDateFrom).toBe(`${year}-01-01`)
    expect(mine[0]?.validDateTo).toBe(`${year}-12-31`)
    // Another year is another voucher; the member who already holds this year's gets no second one.
    expect((await grantYearVoucher(db, newcomerId, year + 1, NEWCOMER_DIGEST)).granted).toBe(true)
    const memberId = (await sb.app.store.repos.users.findByAccount('13800138000'))?.id ?? 0
    // This digest appears nowhere else in the file, so the refusal rests on the member already
    // holding this year's voucher, not on a digest used before.
    expect((await grantYearVoucher(db, memberId, year, 'digest of the member')).granted).toBe(false)
    // Still the 11 of the first test: the refused grant added no row.
    expect(await records(1, year)).toHaveLength(11)
  })
})
