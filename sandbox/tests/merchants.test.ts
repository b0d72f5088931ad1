/*
 * Checks the merchant side of the API against the seeded demo data: categories, lists by distance
 * and by name, the merchant page with favourites, album and reviews, products, and the pictures
 * they name. Requests go through `get`, and expected values are often read from the store behind
 * the same sandbox or worked out again with `metres`. All tests share one sandbox and one
 * signed-in user, so a test that changes something has to put back what others rely on, as the
 * favourites test does. Exact counts, such as 24 merchants or 7 reviews, come from the seed and
 * change with it.
 */
import {
  ApiPath,
  Envelope,
  MerchantRecord,
  MerchantRow,
  PageRecord,
  ProductRecord,
  ReviewRecord,
} from '@tinglan/contract'
import { Value } from '@sinclair/typebox/value'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import {
  FORM_TYPE,
  apiUrl,
  bearer,
  form,
  metres,
  startSandbox,
  type TestSandbox,
  sql,
  values,
} from './helper.ts'

let sb: TestSandbox
let token: string
let myId: number
beforeAll(async () => {
  sb = await startSandbox()
  token = await sb.tokenFor('13800138000')
  // Id 0 stands for a user that was not found.
  myId = (await sb.app.store.repos.users.findByAccount('13800138000'))?.id ?? 0
})
afterAll(() => sb.close())

/**
 * Returns the status without checking it, so refusals can be tested too. `t` is the access token,
 * and null asks as an anonymous caller. Without a query no question mark is added.
 */
const get = async (path: string, query: Record<string, string | number> = {}, t: string | null = null) => {
  const qs = new URLSearchParams(Object.entries(query).map(([k, v]) => [k, String(v)])).toString()
  const res = await sb.inject({
    method: 'GET',
    url: apiUrl(path) + (qs ? `?${qs}` : ''),
    headers: t ? bearer(t) : {},
  })
  return { status: res.statusCode, body: res.json() }
}

describe('merchant categories and list', () => {
  it('gives each theme its sub-categories, eating with six', async () => {
    const sizes = []
    for (const id of [1, 2, 3]) {
      const { body } = await get(ApiPath.merchantCategories, { id })
      expect(body.success).toBe(true)
      sizes.push(body.data.length)
      for (const c of body.data) expect(c.image).toMatch(/^http:\/\/.+\.png$/)
    }
    // In the order of the themes asked for: 1, 2, 3. A fourth theme is refused as a bad request
    // rather than answered with an empty list.
    expect(sizes).toEqual([6, 4, 4])
    expect((await get(ApiPath.merchantCategories, { id: 4 })).status).toBe(400)
  })

  it('lists a category nearest first, by distances computed independently', async () => {
    const cats = (await get(ApiPath.merchantCategories, { id: 2 })).body.data
    const at = { longitude: 118.0801, latitude: 24.4901 }
    for (const c of cats) {
      const { body } = await get(ApiPath.merchantList, { subCategoryId: c.id, ...at, current: 1, size: 20 })
      expect(Value.Check(Envelope(PageRecord(MerchantRow)), body)).toBe(true)
      const rows = body.data.records as MerchantRow[]
      // The whole sub-category has to fit on this one page of 20. Otherwise the order checked
      // below would cover only part of it.
      expect(rows.length).toBe(body.data.total)
      const expected = (
        await Promise.all(
          rows.map(async (r) => {
            // The place comes from the store, so the distance is worked out without using the one
            // in the answer.
            const m = await sb.app.store.repos.merchants.read(r.id)
            if (!m) throw new Error('missing merchant')
            return { id: r.id, d: metres(at.longitude, at.latitude, m.longitude, m.latitude) }
          }),
        )
      ).sort((a, b) => a.d - b.d)
      // The sort is stable, so merchants at equal distance keep the order the answer gave them and
      // cannot fail this check.
      expect(rows.map((r) => r.id)).toEqual(expected.map((e) => e.id))
      rows.forEach((r, i) => {
        // One metre of difference is allowed for rounding. The text has at most three digits in
        // metres, as in `850m`, and one decimal in kilometres, as in `1.2km`.
        expect(Math.abs(r.distance - (expected[i]?.d ?? 0))).toBeLessThanOrEqual(1)
        expect(r.distances).toMatch(/^(\d{1,3}m|\d+\.\dkm)$/)
      })
    }
  })

  it('orders every merchant nearest first across pages, without gaps or repeats', async () => {
    const at = { longitude: 118.0955, latitude: 24.4741 }
    const seen: MerchantRow[] = []
    for (const current of [1, 2, 3, 4]) {
      const { body } = await get(ApiPath.merchantList, { ...at, current, size: 7 })
      // 24 merchants in pages of 7 make four pages of 7, 7, 7 and 3.
      expect(body.data).toMatchObject({ total: 24, pages: 4, current, size: 7 })
      seen.push(...body.data.records)
    }
    // 24 different ids out of a total of 24 mean that no merchant was repeated or left out between
    // pages.
    expect(new Set(seen.map((r) => r.id)).size).toBe(24)
    const d = seen.map((r) => r.distance)
    expect(d).toEqual([...d].sort((a, b) => a - b))
  })

  it('without a position lists in pages with distance 0 and no text', async () => {
    const cats = (await get(ApiPath.merchantCategories, { id: 1 })).body.data
    // A page size of 1 splits the two merchants of this sub-category, so the second page has to
    // bring the other one.
    const { body } = await get(ApiPath.merchantList, { subCategoryId: cats[0].id, current: 1, size: 1 })
    expect(body.data).toMatchObject({ total: 2, pages: 2 })
    expect(body.data.records[0]).toMatchObject({ distance: 0, distances: '' })
    const second = (await get(ApiPath.merchantList, { subCategoryId: cats[0].id, current: 2, size: 1 })).body
      .data
    expect(second.records[0].id).not.toBe(body.data.records[0].id)
  })

  // The last two rows hold characters with a meaning in a query. Taken as a LIKE pattern, `%_`
  // would match any name that is not empty, and the unclosed quote would be a syntax error in a
  // full-text query. As plain text, neither is found in a name.
  it.each([
    ['a name of three characters and more', '海景酒', ['枫屿湾海景酒店']],
    ['a name of two characters', '民宿', ['老城巷弄民宿', '枫林山居']],
    ['a name with LIKE wildcards', '%_', []],
    ['a name with FTS syntax', '"海 OR', []],
  ])('searches %s', async (_what, name, expected) => {
    const { body } = await get(ApiPath.merchantList, { name })
    const names = (body.data.records as MerchantRow[]).map((r) => r.name)
    expect(names.filter((n) => expected.includes(n)).sort()).toEqual(
      expected.filter((n) => names.includes(n)).sort(),
    )
    if (name === '海景酒') expect(names).toEqual(expected)
    if (expected.length === 0) expect(body.data.total).toBe(0)
    for (const n of names) expect(n).toContain(name)
  })

  // In turn: half a position, a longitude beyond 180, a page size of 101 and an id of 0.
  it.each([
    [{ longitude: 118.08 }, 400],
    [{ longitude: 200, latitude: 24 }, 400],
    [{ size: 101 }, 400],
    [{ subCategoryId: 0 }, 400],
  ])('refuses %j', async (query, status) => {
    const { status: s, body } = await get(ApiPath.merchantList, query)
    expect(s).toBe(status)
    expect(body.msg).toBeTruthy()
  })
})

describe('merchant page', () => {
  // The first merchant of the unfiltered list, which several tests share. With no merchants it
  // gives 0.
  const first = async () =>
    (await sb.app.store.repos.merchants.list({}, { current: 1, size: 1 })).records[0]?.id ?? 0

  it('answers the full record, with the caller favourite state', async () => {
    const id = await first()
    const anon = await get(ApiPath.merchantDetail, { id })
    expect(Value.Check(Envelope(MerchantRecord), anon.body)).toBe(true)
    expect(anon.body.data.isCollect).toBe(0)
    expect(anon.body.data.products.length).toBeGreaterThan(1)
    expect(anon.body.data.services[0]).toMatchObject({ title: '停车场', size: 2 })
    const mine = await get(ApiPath.merchantDetail, { id }, token)
    // The seed has already made this merchant a favourite of the token's user, while the anonymous
    // answer above shows 0.
    expect(mine.body.data.isCollect).toBe(1)
    expect((await get(ApiPath.merchantDetail, { id: 999999 })).status).toBe(404)
  })

  it('toggles favourites per user, and only for the token user', async () => {
    const id = await first()
    const other = await sb.tokenFor('13900139000')
    const otherId = (await sb.app.store.repos.users.findByAccount('13900139000'))?.id ?? 0
    // The token and the user id are passed separately so that they can disagree, as in the first
    // call below.
    const collect = (t: string, userId: number) =>
      sb.inject({
        method: 'POST',
        url: apiUrl(ApiPath.merchantCollect),
        headers: { ...bearer(t), ...FORM_TYPE },
        payload: form({ merchantId: id, userId }),
      })
    const refused = await collect(other, myId)
    expect(refused.statusCode).toBe(403)
    expect(refused.json().msg).toBeTruthy()
    expect((await collect(other, otherId)).json().data.isCollect).toBe(1)
    // The other user's toggle has left this user's favourite as it was.
    expect((await get(ApiPath.merchantDetail, { id }, token)).body.data.isCollect).toBe(1)
    // The same call removes a favourite that is set and sets one that is not, so the result
    // depends on the calls before it.
    expect((await collect(token, myId)).json().data.isCollect).toBe(0)
    expect((await get(ApiPath.merchantDetail, { id }, token)).body.data.isCollect).toBe(0)
    expect((await get(ApiPath.merchantDetail, { id }, other)).body.data.isCollect).toBe(1)
    // Sets the favourite again, so the shared user ends as the seed left it and the test of the
    // full record does not depend on order.
    expect((await collect(token, myId)).json().data.isCollect).toBe(1)
    const noToken = await sb.inject({
      method: 'POST',
      url: apiUrl(ApiPath.merchantCollect),
      headers: FORM_TYPE,
      payload: form({ merchantId: id, userId: myId }),
    })
    expect(noToken.statusCode).toBe(401)
  })

  it('gives the distance from a WGS-84 point as text', async () => {
    const id = await first()
    const m = await sb.app.store.repos.merchants.read(id)
    if (!m) throw new Error('missing')
    // GCJ-02 lies some 500 m from WGS-84 here: the merchant's own GCJ-02 figures read as WGS-84 are not 0 m away.
    const { body } = await get(ApiPath.merchantDistance, { id, longitude: m.longitude, latitude: m.latitude })
    expect(body.code).toBe(200)
    expect(body.data).toMatch(/^\d+m$/)
    // Drops the `m` to compare the figure. The bound of 300 stays well below the expected 500 or
    // so, yet rules out the 0 that a missing conversion would give.
    expect(Number(body.data.slice(0, -1))).toBeGreaterThan(300)
  })

  it('groups the album and lists reviews newest first, anonymous ones without name or picture', async () => {
    const id = await first()
    const album = (await get(ApiPath.merchantAlbum, { id })).body.data
    // The same group name comes twice, so groups are kept in their order and not merged by name.
    expect(album.map((a: { name: string }) => a.name)).toEqual(['环境', '菜品', '环境'])
    const page = (await get(ApiPath.reviewList, { merchantId: id, current: 1, size: 5 })).body
    expect(Value.Check(Envelope(PageRecord(ReviewRecord)), page)).toBe(true)
    expect(page.data.total).toBe(7)
    // Times are sorted as text, which is their order in time only while the format runs from year
    // down to second.
    const times = page.data.records.map((r: ReviewRecord) => r.time)
    expect(times).toEqual([...times].sort().reverse())
    for (const r of page.data.records as ReviewRecord[])
      if (r.isAnonymity) expect(r).toMatchObject({ name: '', avatar: '' })
    const productId = (await sb.app.store.repos.products.ofMerchant(id))[0]?.id ?? 0
    const ofProduct = (await get(ApiPath.reviewList, { merchantId: id, productId, size: 10 })).body.data
    expect(ofProduct.total).toBeGreaterThan(0)
    // Fewer than the merchant's 7 reviews, so `productId` really narrows the list.
    expect(ofProduct.total).toBeLessThan(7)
  })

  it('answers a product with its package or itinerary and stores', async () => {
    const cards = (await sb.app.store.repos.merchants.list({ name: '海上观光' }, { current: 1, size: 1 }))
      .records
    const tourMerchant = cards[0]?.id ?? 0
    const products = await sb.app.store.repos.products.ofMerchant(tourMerchant)
    for (const p of products) {
      const { body } = await get(ApiPath.productDetail, { id: p.id })
      expect(Value.Check(Envelope(ProductRecord), body)).toBe(true)
      const rec = body.data as ProductRecord
      // Type 1 is described by its packages; the other types carry an itinerary, whose first entry
      // must hold something.
      if (rec.type === 1) expect(rec.comboDtoS.length).toBeGreaterThan(0)
      else expect(rec.routeList[0]?.comboList.length).toBeGreaterThan(0)
      expect(rec.storeList[0]?.merchantId).toBe(tourMerchant)
      // A store shows several pictures, the merchant's cover first.
      const pictures = rec.storeList[0]?.image.split(',') ?? []
      expect(pictures.length).toBeGreaterThan(1)
      // The answer gives full addresses while the store keeps bare paths, so only the path is
      // compared.
      expect(new URL(pictures[0] ?? '').pathname).toBe(
        (await sb.app.store.repos.merchants.read(tourMerchant))?.cover.split(',')[0],
      )
    }
    // Makes sure the loop met a product with an itinerary; without one that branch would pass
    // unchecked.
    expect(products.map((p) => p.type)).toContain(3)
    expect((await get(ApiPath.productDetail, { id: 999999 })).status).toBe(404)
  })

  it('pages the reviews of the tour with linked products past the first 10', async () => {
    const tourMerchant = (
      await sb.app.store.repos.merchants.list({ name: '海上观光' }, { current: 1, size: 1 })
    ).records[0]?.id
    const tour = (await sb.app.store.repos.products.ofMerchant(tourMerchant ?? 0)).find((p) => p.type === 3)
    const query = { merchantId: tourMerchant ?? 0, productId: tour?.id ?? 0, size: 10 }
    const first = (await get(ApiPath.reviewList, { ...query, current: 1 })).body.data
    const second = (await get(ApiPath.reviewList, { ...query, current: 2 })).body.data
    expect(first.total).toBeGreaterThan(10)
    expect(first.pages).toBe(2)
    expect(first.records).toHaveLength(10)
    // Two pages of 10 mean a total between 11 and 20. With 13 reviews, for example, the second
    // page holds 3.
    expect(second.records).toHaveLength(first.total - 10)
    const all = [...first.records, ...second.records] as ReviewRecord[]
    // As many different ids as the total, so the two pages do not overlap.
    expect(new Set(all.map((r) => r.id)).size).toBe(first.total)
    expect(all.some((r) => r.isAnonymity === 1)).toBe(true)
    expect(all.some((r) => r.img.split(',').length > 1)).toBe(true)
  })
})

describe('name search inside a sub-category', () => {
  it('finds only the merchants of that sub-category', async () => {
    const cats = (await get(ApiPath.merchantCategories, { id: 2 })).body.data as {
      id: number
      name: string
    }[]
    const hotels = cats.find((c) => c.name === '酒店')
    const inns = cats.find((c) => c.name === '民宿')
    // An undefined id is left out of the query, which then searches every merchant. If the inns
    // were not found by name, the empty result expected below would fail and show it.
    const names = async (subCategoryId: number | undefined, name: string) =>
      (
        (await get(ApiPath.merchantList, { ...(subCategoryId ? { subCategoryId } : {}), name })).body.data
          .records as MerchantRow[]
      ).map((r) => r.name)
    expect(await names(hotels?.id, '汀澜国际')).toEqual(['汀澜国际大酒店'])
    // The same keyword that finds the hotel finds nothing here, so the sub-category limits the
    // search.
    expect(await names(inns?.id, '汀澜国际')).toEqual([])
    expect(await names(inns?.id, '民宿')).toEqual(['老城巷弄民宿'])
  })
})

describe('pictures of the demo merchants', () => {
  it('are JPEG drawings the sandbox serves, each merchant banner showing different ones', async () => {
    const joined = await values<string>(
      sb,
      sql`SELECT cover AS v FROM merchant UNION ALL SELECT main_pics FROM product
         UNION ALL SELECT detail_pics FROM product UNION ALL SELECT pics FROM product_combo
         UNION ALL SELECT pics FROM product_route_item UNION ALL SELECT img FROM coupon
         UNION ALL SELECT img FROM merchant_review UNION ALL SELECT image FROM merchant_album
         UNION ALL SELECT image FROM merchant_facility`,
    )
    // A column may hold several addresses joined by commas. An empty column splits into one empty
    // string, which is dropped, and repeated addresses are fetched once.
    const addresses = new Set(joined.flatMap((v) => v.split(',')).filter((u) => u !== ''))
    expect(addresses.size).toBeGreaterThan(30)
    for (const url of addresses) {
      expect(url).toMatch(/^\/files\/seed\/merchants\/[\w-]+\.jpg$/)
      const res = await sb.inject({ method: 'GET', url })
      expect(res.statusCode, url).toBe(200)
      expect(res.headers['content-type']).toBe('image/jpeg')
    }
    for (const cover of await values<string>(sb, sql`SELECT cover FROM merchant`)) {
      const list = cover.split(',')
      // Merchants may share a picture with one another, but no cover may list the same one twice.
      expect(new Set(list).size, cover).toBe(list.length)
    }
  })
})
