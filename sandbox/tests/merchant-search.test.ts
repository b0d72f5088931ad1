// The merchant list's name search against a plain LIKE over the merchants, computed here: the
// same records in the same order, the same `total`, on every page, with and without a
// sub-category and a position; and after merchants are renamed, moved or removed. On each
// database the tests run on (SQLite, and PostgreSQL when DATABASE_URL names one).
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { merchantsRepository, type MerchantsRepository } from '../src/db/repositories/merchants.ts'
import { seedBenchMerchants } from '../src/seed/bench.ts'
import { sql } from '../src/db/sql.ts'
import { dialects, openTestDatabase, type TestDatabase } from './databases.ts'
import { metres } from './helper.ts'

const AT = { longitude: 118.0912, latitude: 24.4771 }
const POSITION = [AT.longitude, AT.latitude] as const
// Full-width letters and letters outside ASCII, which SQLite's LIKE takes as they stand.
const PARTS = ['海景', '山居', '民宿', '老街', '花间', 'Live House', '50%_折', '海海', 'ＫＴＶ', 'CAFÉ']

/** A merchant with nothing of its own but its name and place. */
const NEW_MERCHANT = {
  theme: 2 as const,
  cover: ['/files/seed/merchants/l-inn.jpg'],
  tags: [],
  expense: 100,
  address: '',
  longitude: AT.longitude,
  latitude: AT.latitude,
  customerPhone: '',
  salesCount: 0,
  collectCount: 0,
}

/** A small generator of the same city every run. */
function random(seed: number) {
  let s = seed
  return () => (s = (s * 1103515245 + 12345) % 2147483648) / 2147483648
}

/** A merchant as the reference reads it. */
interface Stored {
  id: number
  name: string
  cat: number | null
  longitude: number
  latitude: number
}

/**
 * Whether `name` holds `keyword` as SQLite's LIKE finds a substring: ASCII letters in either
 * case, every other character only as itself.
 */
function likeHolds(name: string, keyword: string) {
  const fold = (t: string) => t.replace(/[A-Z]/g, (c) => c.toLowerCase())
  return fold(name).includes(fold(keyword))
}

describe.each(dialects)('the name search on %s', (dialect) => {
  let t: TestDatabase
  let repo: MerchantsRepository
  /** Two sub-categories of lodging; the first one is filled with many merchants. */
  let cats: [number, number]

  beforeAll(async () => {
    t = await openTestDatabase(dialect)
    repo = merchantsRepository(t.db.kysely)
    cats = [await repo.addCategory(2, '民宿', '', 1), await repo.addCategory(2, '酒店', '', 2)]
    const next = random(7)
    await t.db.transaction(async (trx) => {
      const inTrx = merchantsRepository(trx)
      // Enough matches of the common keywords for the position search to walk the boxes of cells.
      for (let i = 0; i < 700; i++) {
        const part = (k: number) => PARTS[Math.floor(next() * k)] ?? ''
        await inTrx.add({
          theme: 2,
          subCategoryId: i % 5 === 0 ? cats[1] : cats[0],
          name: `${part(PARTS.length)}${part(5)}${i % 7 === 0 ? 'live' : ''}${i}号${i % 2 === 0 ? '山海客栈' : ''}`,
          cover: ['/files/seed/merchants/l-inn.jpg'],
          tags: [],
          expense: 100,
          address: '',
          longitude: AT.longitude + (next() - 0.5) * 0.2,
          latitude: AT.latitude + (next() - 0.5) * 0.2,
          customerPhone: '',
          salesCount: 0,
          collectCount: 0,
        })
      }
    })
  })
  afterAll(() => t?.close())

  const run = (statement: { execute: (q: TestDatabase['db']['kysely']) => Promise<unknown> }) =>
    statement.execute(t.db.kysely)

  /** The merchants whose names hold `name` as LIKE finds it, in the list's order. */
  async function expected(name: string, subCategoryId: number | undefined, near: boolean) {
    const { rows } = await sql<Stored>`SELECT id, name, sub_category_id AS cat, longitude, latitude
      FROM merchant ORDER BY id`.execute(t.db.kysely)
    const holding = rows.filter((r) => likeHolds(r.name, name))
    if (dialect === 'sqlite') {
      // The reference finds what SQLite's own LIKE finds.
      const pattern = `%${name.replace(/[\\%_]/g, (c) => '\\' + c)}%`
      const like = await sql<{ id: number }>`SELECT id FROM merchant WHERE name LIKE ${pattern} ESCAPE '\\'
        ORDER BY id`.execute(t.db.kysely)
      expect(holding.map((r) => r.id)).toEqual(like.rows.map((r) => r.id))
    }
    const found = holding.filter((r) => subCategoryId === undefined || r.cat === subCategoryId)
    const placed = found.map((r) => ({
      id: r.id,
      d: near ? metres(AT.longitude, AT.latitude, r.longitude, r.latitude) : 0,
    }))
    return near ? placed.sort((a, b) => a.d - b.d || a.id - b.id) : placed
  }

  const listPage = (
    filter: { name?: string; subCategoryId?: number; near?: boolean },
    current: number,
    size = 20,
  ) =>
    repo.list(
      {
        name: filter.name,
        subCategoryId: filter.subCategoryId,
        position: filter.near ? POSITION : undefined,
      },
      { current, size },
    )

  /** Every page of a search is the matching slice of the LIKE answer. */
  async function expectSameAsLike(name: string, subCategoryId: number | undefined, near: boolean) {
    const want = await expected(name, subCategoryId, near)
    const size = 20
    // The first two pages and the last one (which may be short or empty).
    const last = Math.max(1, Math.ceil(want.length / size))
    for (const current of new Set([1, 2, last])) {
      const page = await listPage({ name, subCategoryId, near }, current, size)
      expect(page.total, `total of "${name}"`).toBe(want.length)
      expect(page.pages).toBe(Math.ceil(want.length / size))
      const slice = want.slice((current - 1) * size, current * size)
      expect(
        page.records.map((r) => r.id),
        `page ${current} of "${name}"`,
      ).toEqual(slice.map((w) => w.id))
      page.records.forEach((r, i) => expect(Math.abs(r.distance - (slice[i]?.d ?? 0))).toBeLessThanOrEqual(1))
    }
    return want.length
  }

  it.each([
    ['one character', '海', true],
    ['one character that few names hold', '折', true],
    ['two characters', '山居', true],
    ['two characters of a repeated pair', '海海', true],
    ['three characters', '海景山', true],
    ['four characters', '民宿老街', true],
    ['four characters matching many', '山海客栈', true],
    ['five characters', '12号山海', true],
    ['five characters matching many', '号山海客栈', true],
    ['ASCII letters in a long keyword', '山居LIVE', true],
    ['a number', '12', true],
    ['ASCII letters in another case', 'LIVE', true],
    ['ASCII letters with a space', 'e Ho', true],
    ['LIKE wildcards as plain characters', '%_', true],
    ['one LIKE wildcard', '_', true],
    ['full-width letters as they stand', 'ＫＴＶ', true],
    ['full-width letters in another case, which LIKE does not fold', 'ｋｔｖ', false],
    ['full-width letters in a long keyword', 'ＫＴＶ海景', true],
    ['a letter outside ASCII as it stands', 'CAFÉ', true],
    ['a letter outside ASCII in another case', 'café', false],
    ['a letter outside ASCII in another case, in a long keyword', 'café海景', false],
    ['nothing any name holds', '山海关', false],
  ])('finds %s as LIKE does, in every listing', async (_what, name, found) => {
    const counts = []
    for (const cat of [undefined, cats[0], cats[1]])
      for (const near of [false, true]) counts.push(await expectSameAsLike(name, cat, near))
    expect(Math.max(...counts) > 0).toBe(found)
  })

  it('covers both ways of the position search: few matches and many', async () => {
    // More than 200 matches walk the boxes of cells, fewer are sorted whole; keywords of up to
    // four characters are keys of the index, longer ones are checked against the names.
    for (const [name, many] of [
      ['海', true],
      ['海客栈', true],
      ['号山海客栈', true],
      ['50%', false],
      ['12号山海', false],
    ] as const) {
      const n = await expectSameAsLike(name, cats[0], true)
      expect(n > 200, name).toBe(many)
      expect(n, name).toBeGreaterThan(0)
    }
  })

  it('lists a crowded sub-category nearest first, every merchant without a name as well', async () => {
    // The boxes grow from one row of cells to a strip of the whole city for the last page.
    for (const cat of [undefined, cats[0]]) expect(await expectSameAsLike('', cat, true)).toBeGreaterThan(500)
  })

  it('follows a merchant renamed, moved to another sub-category or removed', async () => {
    const id = (await expected('花间', cats[0], false))[0]?.id ?? 0
    await run(sql`UPDATE merchant SET name = ${'云栖茶舍'} WHERE id = ${id}`)
    expect((await listPage({ name: '云栖', subCategoryId: cats[0] }, 1)).records.map((r) => r.id)).toEqual([
      id,
    ])
    await run(sql`UPDATE merchant SET sub_category_id = ${cats[1]} WHERE id = ${id}`)
    expect((await listPage({ name: '云栖茶', subCategoryId: cats[0] }, 1)).total).toBe(0)
    expect((await listPage({ name: '云栖茶', subCategoryId: cats[1] }, 1)).records.map((r) => r.id)).toEqual([
      id,
    ])
    await run(sql`DELETE FROM merchant WHERE id = ${id}`)
    expect((await listPage({ name: '云', subCategoryId: cats[1] }, 1)).total).toBe(0)
    for (const name of ['花间', '云栖', '茶']) await expectSameAsLike(name, undefined, false)
  })

  it('finds merchants nearest first where they were moved and under their new names', async () => {
    const moved = (await expected('山海客栈', cats[0], false)).slice(0, 30)
    for (const [i, m] of moved.entries())
      await run(sql`UPDATE merchant SET longitude = ${AT.longitude + i * 0.0003}, latitude = ${AT.latitude},
        name = ${`${i % 2 ? '海景' : ''}山海客栈${i}`} WHERE id = ${m.id}`)
    for (const name of ['山海客栈', '海景山海', '海']) await expectSameAsLike(name, cats[0], true)
    await run(sql`DELETE FROM merchant WHERE id = ${moved[0]?.id ?? 0}`)
    await expectSameAsLike('山海客栈', cats[0], true)
  })

  it('finds the merchants of a bench fill as it finds those added one by one', async () => {
    // The fill adds hundreds of merchants to a statement (PostgreSQL indexes them in one pass).
    await seedBenchMerchants(t.db, 1200)
    const { rows } = await sql<{ id: number; counted: number; n: number }>`SELECT c.id,
        c.merchant_count AS counted, (SELECT count(*) FROM merchant m WHERE m.sub_category_id = c.id) AS n
      FROM merchant_category c ORDER BY c.id`.execute(t.db.kysely)
    expect(rows.map((r) => Number(r.counted))).toEqual(rows.map((r) => Number(r.n)))
    expect(Number(rows[0]?.n)).toBeGreaterThan(600)
    for (const name of ['商户', '海湾', '海', '店）', '海湾阿明商户', '山海客栈'])
      for (const cat of [undefined, cats[0]])
        for (const near of [false, true]) await expectSameAsLike(name, cat, near)
    // Merchants added afterwards are indexed one by one again.
    await repo.add({ ...NEW_MERCHANT, subCategoryId: cats[1], name: '云顶商户' })
    await expectSameAsLike('云顶商户', cats[1], true)
  })

  it('refuses a merchant name too long for the index', async () => {
    const id = (await expected('', undefined, false))[0]?.id ?? 0
    await expect(run(sql`UPDATE merchant SET name = ${'海'.repeat(129)} WHERE id = ${id}`)).rejects.toThrow(
      /at most 128 characters/,
    )
  })
})
