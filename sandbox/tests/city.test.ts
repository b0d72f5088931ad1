/*
 * Sends requests into one in-process sandbox and checks what the news, convenience, domestic
 * service and landmark endpoints answer, and that the medical pictures load. The server starts
 * once and keeps its state across the tests, so checks on counters compare with a value read just
 * before instead of a fixed number. Successful reads mostly go through `data`, which insists on a
 * success envelope and unwraps it; refusals use the raw response to see its status. Addresses
 * found in answers are fed back into the same sandbox to prove that they load.
 */
import { ApiPath, type LandmarkDetail, type NewsItem } from '@tinglan/contract'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { CITY_BOUNDS } from '../src/geo/city.ts'
import { toXy } from '../src/geo/geometry.ts'
import { APP_ROUTES } from './fixtures/app-routes.ts'
import { apiUrl, bearer, form, FORM_TYPE, startSandbox, type TestSandbox } from './helper.ts'

/**
 * Filled in `beforeAll`, so these may be read inside a test but not while the describe blocks are
 * being set up. `mine` and `theirs` are the request headers of two different accounts, which lets
 * a test tell per-user flags from shared counts.
 */
let sb: TestSandbox
let mine: Record<string, string>
let theirs: Record<string, string>
beforeAll(async () => {
  sb = await startSandbox()
  mine = bearer(await sb.tokenFor('13800138000'))
  theirs = bearer(await sb.signIn('13912345678'))
})
afterAll(() => sb.close())

/**
 * Sends no token unless headers are passed, which is how the 401 checks make an anonymous call.
 * The status is left for the caller to judge.
 */
async function get(
  path: string,
  query: Record<string, string | number> = {},
  headers: Record<string, string> = {},
) {
  // URLSearchParams percent-encodes the values, so a title of `%` travels as `title=%25` and
  // Chinese text arrives intact. With no parameters the question mark is dropped too.
  const qs = new URLSearchParams(Object.entries(query).map(([k, v]) => [k, String(v)])).toString()
  return sb.inject({ method: 'GET', url: apiUrl(path) + (qs ? `?${qs}` : ''), headers })
}
/**
 * Signed in as `mine` by default; pass `{}` as the third argument for an anonymous read. The
 * default is evaluated on each call, so it picks up the token set in `beforeAll`. `T` is only a
 * cast: the shape of the data is not checked here.
 */
async function data<T>(
  path: string,
  query: Record<string, string | number> = {},
  headers = mine,
): Promise<T> {
  const res = await get(path, query, headers)
  // The body serves as the failure message, so a wrong status shows the server's own explanation.
  expect(res.statusCode, res.body).toBe(200)
  expect(res.json()).toMatchObject({ code: 200, success: true })
  return res.json().data as T
}
/** A file of this sandbox named by an absolute address loads with this content type. */
async function expectServed(url: string, type: RegExp) {
  // The URL constructor throws on a relative address, so this also proves that the address is
  // absolute. Only its path is injected, so no network or listening port is involved.
  const u = new URL(url)
  expect(u.protocol, url).toBe('http:')
  const res = await sb.inject({ method: 'GET', url: u.pathname })
  expect(res.statusCode, url).toBe(200)
  expect(res.headers['content-type'], url).toMatch(type)
}
const inCity = (latitude: number, longitude: number) => {
  // `toXy` takes longitude first, the reverse of this function's parameters. The bounds are
  // compared in its projected coordinates, and a point exactly on an edge counts as outside.
  const [x, y] = toXy([longitude, latitude])
  return x > CITY_BOUNDS.minX && x < CITY_BOUNDS.maxX && y > CITY_BOUNDS.minY && y < CITY_BOUNDS.maxY
}

describe('news', () => {
  // `extra` is spread last so that a test can override the page number or add a title filter.
  const page = (categoryId: number, extra: Record<string, string | number> = {}) =>
    data<{ records: NewsItem[]; total: number; pages: number; current: number }>(ApiPath.newsPage, {
      categoryId,
      current: 1,
      size: 10,
      ...extra,
    })

  it('gives every guide tag of the home tab its categories, and nothing for another tag', async () => {
    // The empty headers show that the home tab, and the categories below, can be read without
    // signing in.
    const home = await data<{ strategy: { tag: string }[] }>(ApiPath.menuGroup.replace(':code', '1'), {}, {})
    for (const { tag } of home.strategy) {
      const categories = await data<{ id: number; name: string }[]>(ApiPath.newsCategories, { tag }, {})
      expect(categories.length, tag).toBeGreaterThan(1)
      for (const c of categories) expect((await page(c.id)).total, c.name).toBeGreaterThan(0)
    }
    expect(await data(ApiPath.newsCategories, { tag: '99' }, {})).toEqual([])
  })

  it('pages a category newest first, searches titles and walks every jump type', async () => {
    const [routes] = await data<{ id: number }[]>(ApiPath.newsCategories, { tag: '1' }, {})
    const first = await page(routes!.id)
    expect(first.records).toHaveLength(10)
    expect(first.total).toBeGreaterThan(10)
    // The checks here need the tag's first category to hold 11 to 20 items: a total of 13, say,
    // gives 10 on page one, 3 on page two, and `pages` 2.
    const second = await page(routes!.id, { current: 2 })
    expect(second.records.length).toBe(first.total - 10)
    expect(second).toMatchObject({ current: 2, pages: 2 })
    expect(second.records.map((r) => r.id)).not.toContain(first.records[0]!.id)

    // The title has no spaces around these characters, so the match depends on the server trimming
    // the search text.
    const found = await page(routes!.id, { title: ' 老城 ' })
    expect(found.records.map((r) => r.title)).toEqual(['老城骑楼一日游'])
    // As a LIKE wildcard a bare `%` would match every title; zero results show that it is searched
    // for literally.
    expect((await page(routes!.id, { title: '%' })).total).toBe(0)

    const items = [...first.records, ...second.records]
    // Set equality works both ways: all five jump types must occur across the two pages, and no
    // sixth may.
    expect(new Set(items.map((i) => i.jumpType))).toEqual(new Set([1, 2, 3, 4, 5]))
    // Capping at 4 puts every larger gallery in one bucket: an item with 6 pictures counts as 4.
    // The seed must therefore hold items with none, one, two, three, and four or more pictures.
    expect(new Set(items.map((i) => Math.min(i.images.length, 4)))).toEqual(new Set([0, 1, 2, 3, 4]))
    expect(items.some((i) => i.isOpen === 0)).toBe(true)
    for (const item of items) {
      for (const url of item.images) await expectServed(url, /^image\/(jpeg|webp)$/)
      // The leading character and the query are cut off before the lookup, so `/pages/x?id=3` is
      // looked up as `pages/x`.
      if (item.jumpType === 1) expect(APP_ROUTES).toContain(item.linkUrl.slice(1).split('?')[0])
      if (item.jumpType === 2 || item.jumpType === 3) await expectServed(item.linkUrl, /^text\/html/)
      if (item.jumpType === 4) expect(item.appid).toMatch(/^wx[0-9a-f]{16}$/)
      expect(item.name).toBe(item.title)
    }
  })

  it('answers a detail with its rich text and pictures, counting the view', async () => {
    const [routes] = await data<{ id: number }[]>(ApiPath.newsCategories, { tag: '1' }, {})
    // Needs an item with jump type 5 and at least one picture on the first page of the category.
    const own = (await page(routes!.id)).records.find((r) => r.jumpType === 5 && r.images.length > 0)!
    const read = () =>
      data<{ title: string; richText: string; viewNum: number }>(ApiPath.newsDetail, { id: own.id }, {})
    const a = await read()
    expect(a.title).toBe(own.title)
    const src = /<img src="([^"]+)"/.exec(a.richText)?.[1]
    expect(src).toBeDefined()
    await expectServed(src!, /^image\/jpeg$/)
    // Reading is what moves the counter, so the second read must show exactly one more than the
    // first. An extra read of this item in between would break the check.
    expect((await read()).viewNum).toBe(a.viewNum + 1)
  })

  // A well-formed id that names nothing gets 404, a missing parameter 400. No token is sent, so
  // these answers do not depend on signing in.
  it.each([
    ['an unknown news item', ApiPath.newsDetail, { id: 999999 }, 404],
    ['a detail without id', ApiPath.newsDetail, {}, 400],
    ['an unknown category', ApiPath.newsPage, { categoryId: 999999 }, 404],
    ['a page without category', ApiPath.newsPage, {}, 400],
    ['a page past the last page number', ApiPath.newsPage, { categoryId: 1, current: 0 }, 400],
    ['categories without tag', ApiPath.newsCategories, {}, 400],
  ])('refuses %s', async (_name, path, query, status) => {
    const res = await get(path, query)
    expect(res.statusCode).toBe(status)
    expect(res.json()).toMatchObject({ code: status, success: false, msg: expect.any(String) })
  })
})

describe('convenience information', () => {
  type Entry = { name: string; link: string; children: { name: string; link: string }[] }
  const list = (query: Record<string, string> = {}) => data<Entry[]>(ApiPath.convenienceList, query)

  it('answers the two-level guide with links that load or are empty', async () => {
    const all = await list()
    expect(all.length).toBeGreaterThan(4)
    expect(all.some((e) => e.children.length === 0)).toBe(true)
    const links = all.flatMap((e) => [e.link, ...e.children.map((c) => c.link)])
    expect(links).toContain('')
    // Empty links are legal and skipped; the Set loads an address shared by several entries only
    // once.
    for (const link of new Set(links.filter((l) => l !== ''))) await expectServed(link, /^text\/html/)
    // A name of nothing but spaces counts as no filter and answers the whole guide.
    expect(await list({ name: '   ' })).toEqual(all)
  })

  it('searches topics and entries by name', async () => {
    // A topic found by its name keeps all its entries; one found by an entry keeps only the matching ones.
    expect(await list({ name: '公积金' })).toEqual([
      expect.objectContaining({ name: '住房公积金', children: expect.arrayContaining([expect.anything()]) }),
    ])
    // The topic's own name lacks the searched text, so it is found through its entry and its other
    // children are left out.
    const byEntry = await list({ name: ' 居住证 ' })
    expect(byEntry.map((e) => [e.name, e.children.map((c) => c.name)])).toEqual([
      ['户籍与证件', ['居住证办理']],
    ])
    expect(await list({ name: '火星' })).toEqual([])
  })

  it('needs a signed-in user', async () => {
    expect((await get(ApiPath.convenienceList)).statusCode).toBe(401)
  })
})

describe('domestic service', () => {
  type Provider = {
    name: string
    tags: string
    latitude: number
    longitude: number
    img: string
    score: number
  }
  const providers = (category: string, current = 1) =>
    data<{ records: Provider[]; total: number }>(ApiPath.housekeepProviders, { category, current, size: 10 })

  it("lists the categories with icons, and pages each one's providers by name", async () => {
    const { records } = await data<{ records: { name: string; image: string }[] }>(
      ApiPath.housekeepCategories,
    )
    expect(records.length).toBeGreaterThan(3)
    for (const c of records) await expectServed(c.image, /^image\/png$/)
    // The first category needs 11 to 20 providers for a full first page and the remainder on the
    // second. The last category must exist without providers: that answers 200 with a total of 0,
    // unlike an unknown category, which gets 404.
    const first = await providers(records[0]!.name)
    expect(first.records).toHaveLength(10)
    const second = await providers(records[0]!.name, 2)
    expect(second.records).toHaveLength(first.total - 10)
    expect((await providers(records.at(-1)!.name)).total).toBe(0)

    const all = [...first.records, ...second.records, ...(await providers(records[1]!.name)).records]
    // At least one provider must mix the ASCII and the full-width comma in its tags, so the seed
    // keeps both separators in play.
    expect(all.some((p) => p.tags.includes(',') && p.tags.includes('，'))).toBe(true)
    for (const p of all) {
      expect(inCity(p.latitude, p.longitude), p.name).toBe(true)
    }
    await expectServed(all[0]!.img, /^image\/jpeg$/)
  })

  it.each([
    ['an unknown category', { category: '宠物寄养' }, true, 404],
    ['no category', {}, true, 400],
    ['no token', { category: '日常保洁' }, false, 401],
  ])('refuses %s', async (_name, query, signedIn, status) => {
    const res = await get(ApiPath.housekeepProviders, query, signedIn ? mine : {})
    expect(res.statusCode).toBe(status)
    expect(res.json()).toMatchObject({ success: false, msg: expect.any(String) })
  })
})

describe('landmarks', () => {
  const detail = (id: number, who = mine) => data<LandmarkDetail>(ApiPath.landmarkDetail, { id }, who)
  // Posts form fields and returns the raw response, so it suits refusals as well. `tagAction` 1
  // toggles the like and 2 the favourite; `who` set to `{}` sends no token.
  const favor = (fields: Record<string, string | number>, who = mine) =>
    sb.inject({
      method: 'POST',
      url: apiUrl(ApiPath.landmarkFavor),
      headers: { ...FORM_TYPE, ...who },
      payload: form(fields),
    })

  it('pages the list and answers both kinds of detail', async () => {
    const first = await data<{ records: { id: number; cover: string; jumpType: number }[]; total: number }>(
      ApiPath.landmarkList,
      { current: 1, size: 10 },
    )
    expect(first.records).toHaveLength(10)
    const rest = await data<{ records: unknown[] }>(ApiPath.landmarkList, { current: 2, size: 10 })
    expect(rest.records).toHaveLength(first.total - 10)
    // `cover` is one comma-joined string. Splitting an empty one would give a single empty
    // address, which `expectServed` cannot parse, hence the guard.
    for (const url of first.records.flatMap((l) => (l.cover ? l.cover.split(',') : [])))
      await expectServed(url, /^image\/jpeg$/)

    const web = first.records.find((l) => l.jumpType === 1)!
    await expectServed((await detail(web.id)).linkUrl, /^text\/html/)
    const rich = await detail(first.records.find((l) => l.jumpType === 2)!.id)
    // The detail carries its rich text percent-encoded, so it must be decoded before tags can be
    // matched.
    const html = decodeURIComponent(rich.richText)
    expect(html).toMatch(/<h2>/)
    await expectServed(/<img src="([^"]+)"/.exec(html)![1]!, /^image\/jpeg$/)
  })

  it('toggles likes and favourites per user, moving the counts', async () => {
    const id = 2
    const start = await detail(id)
    // The steps below flip state, so they only make sense from both flags off; the counts may
    // start anywhere.
    expect(start).toMatchObject({ likeStatus: false, collectStatus: false })

    const liked = await favor({ tagAction: 1, correlationId: id })
    expect(liked.json()).toMatchObject({ code: 200, data: { status: true, num: start.likeNum + 1 } })
    expect(await detail(id)).toMatchObject({
      likeStatus: true,
      likeNum: start.likeNum + 1,
      collectNum: start.collectNum,
    })
    // Another user's like and favourite change the counts but not my flags.
    await favor({ tagAction: 1, correlationId: id }, theirs)
    await favor({ tagAction: 2, correlationId: id }, theirs)
    expect(await detail(id)).toMatchObject({
      likeStatus: true,
      collectStatus: false,
      likeNum: start.likeNum + 2,
      collectNum: start.collectNum + 1,
    })
    expect(await detail(id, theirs)).toMatchObject({ likeStatus: true, collectStatus: true })

    // Undoes the three toggles made above, one call each. Likes went up by 2 and favourites by 1,
    // so both must be back at their starting values, which also leaves landmark 2 as it was found.
    await favor({ tagAction: 1, correlationId: id })
    await favor({ tagAction: 1, correlationId: id }, theirs)
    await favor({ tagAction: 2, correlationId: id }, theirs)
    const end = await detail(id)
    expect(end).toMatchObject({
      likeStatus: false,
      collectStatus: false,
      likeNum: start.likeNum,
      collectNum: start.collectNum,
    })
    // Each detail read in this test may add a view, so only growth is checked, not an exact
    // number.
    expect(end.viewsNum).toBeGreaterThan(start.viewsNum)
  })

  it.each([
    ['an unknown landmark', { tagAction: 1, correlationId: 999999 }, 404],
    ['an unknown action', { tagAction: 3, correlationId: 1 }, 400],
    ['no landmark', { tagAction: 1 }, 400],
  ])('refuses a toggle of %s', async (_name, fields, status) => {
    const res = await favor(fields)
    expect(res.statusCode).toBe(status)
    expect(res.json()).toMatchObject({ success: false, msg: expect.any(String) })
  })

  // The requests are wrapped in functions because the table is built while tests are collected,
  // before `beforeAll` has started the sandbox.
  it.each([
    ['the list', () => get(ApiPath.landmarkList)],
    ['a detail', () => get(ApiPath.landmarkDetail, { id: 1 })],
    ['a toggle', () => favor({ tagAction: 1, correlationId: 1 }, {})],
  ])('needs a signed-in user for %s', async (_name, call) => {
    expect((await call()).statusCode).toBe(401)
  })

  it('refuses an unknown detail', async () => {
    expect((await get(ApiPath.landmarkDetail, { id: 999999 }, mine)).statusCode).toBe(404)
  })
})

describe('medical service pictures', () => {
  // The pictures are fetched by fixed path and without a token, so renaming a seed file breaks
  // this test. The content type must match the extension exactly.
  it.each(['h1-logo.png', 'h2-logo.png', 'h1-bg.jpg', 'h2-bg.jpg'])('serves %s', async (name) => {
    const res = await sb.inject({ method: 'GET', url: `/files/seed/medical/${name}` })
    expect(res.statusCode).toBe(200)
    expect(res.headers['content-type']).toBe(name.endsWith('.png') ? 'image/png' : 'image/jpeg')
  })
})
