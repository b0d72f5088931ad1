// The merchant list's name search against a plain LIKE over the merchants, computed here: the
// same records in the same order, the same `total`, on every page, with and without a
// sub-category and a position; and after merchants are renamed, moved or removed.
import { ApiPath, type MerchantRow } from '@tinglan/contract'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { apiUrl, metres, startSandbox, type TestSandbox, rows, run, sql } from './helper.ts'

let sb: TestSandbox
/** Two sub-categories of lodging; the first one is filled with many merchants. */
let cats: [number, number]

const AT = { longitude: 118.0912, latitude: 24.4771 }
const PARTS = ['海景', '山居', '民宿', '老街', '花间', 'Live House', '50%_折', '海海']

/** A small generator of the same city every run. */
function random(seed: number) {
  let s = seed
  return () => (s = (s * 1103515245 + 12345) % 2147483648) / 2147483648
}

beforeAll(async () => {
  sb = await startSandbox()
  const repo = sb.app.store.repos.merchants
  const lodging = repo.categories(2).map((c) => c.id)
  cats = [lodging[0] ?? 0, lodging[1] ?? 0]
  const next = random(7)
  await sb.app.store.transaction(async (repos) => {
    // Enough matches of the common keywords for the position search to walk the boxes of cells.
    for (let i = 0; i < 700; i++) {
      const part = (k: number) => PARTS[Math.floor(next() * k)] ?? ''
      await repos.merchants.add({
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
afterAll(() => sb.close())

/**
 * The merchants whose names hold `name` by a plain LIKE, in the list's order: ASCII letters in
 * either case, as SQLite's LIKE has it (lower() on both sides, as PostgreSQL's LIKE tells cases apart).
 */
async function expected(name: string, subCategoryId: number | undefined, near: boolean) {
  const pattern = `%${name.replace(/[\\%_]/g, (c) => '\\' + c)}%`
  const found = await rows<{ id: number; longitude: number; latitude: number }>(
    sb,
    sql`SELECT id, longitude, latitude FROM merchant WHERE lower(name) LIKE lower(${pattern}) ESCAPE '\\'
        ${subCategoryId === undefined ? sql`` : sql`AND sub_category_id = ${subCategoryId}`} ORDER BY id`,
  )
  const placed = found.map((r) => ({
    id: r.id,
    d: near ? metres(AT.longitude, AT.latitude, r.longitude, r.latitude) : 0,
  }))
  return near ? placed.sort((a, b) => a.d - b.d || a.id - b.id) : placed
}

async function listPage(query: Record<string, string | number>) {
  const qs = new URLSearchParams(Object.entries(query).map(([k, v]) => [k, String(v)]))
  const res = await sb.inject({ method: 'GET', url: `${apiUrl(ApiPath.merchantList)}?${qs}` })
  expect(res.statusCode).toBe(200)
  return res.json().data as { records: MerchantRow[]; total: number; pages: number }
}

/** Every page of a search is the matching slice of the LIKE answer. */
async function expectSameAsLike(name: string, subCategoryId: number | undefined, near: boolean) {
  const want = await expected(name, subCategoryId, near)
  const size = 20
  const query = {
    ...(name === '' ? {} : { name }),
    size,
    ...(subCategoryId === undefined ? {} : { subCategoryId }),
    ...(near ? AT : {}),
  }
  // The first two pages and the last one (which may be short or empty).
  const last = Math.max(1, Math.ceil(want.length / size))
  for (const current of new Set([1, 2, last])) {
    const page = await listPage({ ...query, current })
    expect(page.total, `total of "${name}"`).toBe(want.length)
    expect(page.pages).toBe(Math.ceil(want.length / size))
    const slice = want.slice((current - 1) * size, current * size)
    expect(
      page.records.map((r) => r.id),
      `page ${current} of "${name}"`,
    ).toEqual(slice.map((w) => w.id))
    page.records.forEach((r, i) => {
      expect(Math.abs(r.distance - (slice[i]?.d ?? 0))).toBeLessThanOrEqual(1)
      expect(r.distances === '').toBe(!near)
    })
  }
  return want.length
}

describe('name search', () => {
  it.each([
    ['one character', '海'],
    ['one character that few names hold', '折'],
    ['two characters', '山居'],
    ['two characters of a repeated pair', '海海'],
    ['three characters', '海景山'],
    ['four characters', '民宿老街'],
    ['four characters matching many', '山海客栈'],
    ['five characters', '12号山海'],
    ['five characters matching many', '号山海客栈'],
    ['ASCII letters in a long keyword', '山居LIVE'],
    ['a number', '12'],
    ['ASCII letters in another case', 'LIVE'],
    ['ASCII letters with a space', 'e Ho'],
    ['LIKE wildcards as plain characters', '%_'],
    ['one LIKE wildcard', '_'],
    ['nothing any name holds', '山海关'],
  ])('finds %s as LIKE does, in every listing', async (_what, name) => {
    const counts = []
    for (const cat of [undefined, cats[0], cats[1]])
      for (const near of [false, true]) counts.push(await expectSameAsLike(name, cat, near))
    if (name !== '山海关') expect(Math.max(...counts)).toBeGreaterThan(0)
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
    await run(sb, sql`UPDATE merchant SET name = ${'云栖茶舍'} WHERE id = ${id}`)
    expect((await listPage({ name: '云栖', subCategoryId: cats[0] })).records.map((r) => r.id)).toEqual([id])
    await run(sb, sql`UPDATE merchant SET sub_category_id = ${cats[1]} WHERE id = ${id}`)
    expect((await listPage({ name: '云栖茶', subCategoryId: cats[0] })).total).toBe(0)
    expect((await listPage({ name: '云栖茶', subCategoryId: cats[1] })).records.map((r) => r.id)).toEqual([
      id,
    ])
    await run(sb, sql`DELETE FROM merchant WHERE id = ${id}`)
    expect((await listPage({ name: '云', subCategoryId: cats[1] })).total).toBe(0)
    for (const name of ['花间', '云栖', '茶']) await expectSameAsLike(name, undefined, false)
  })

  it('finds merchants nearest first where they were moved and under their new names', async () => {
    const moved = (await expected('山海客栈', cats[0], false)).slice(0, 30)
    for (const [i, m] of moved.entries())
      await run(
        sb,
        sql`UPDATE merchant SET longitude = ${AT.longitude + i * 0.0003}, latitude = ${AT.latitude},
              name = ${`${i % 2 ? '海景' : ''}山海客栈${i}`} WHERE id = ${m.id}`,
      )
    for (const name of ['山海客栈', '海景山海', '海']) await expectSameAsLike(name, cats[0], true)
    await run(sb, sql`DELETE FROM merchant WHERE id = ${moved[0]?.id ?? 0}`)
    await expectSameAsLike('山海客栈', cats[0], true)
  })

  it('refuses a merchant name too long for the index', async () => {
    const long = '海'.repeat(129)
    await expect(run(sb, sql`UPDATE merchant SET name = ${long} WHERE id = 1`)).rejects.toThrow(
      /at most 128 characters/,
    )
  })
})
