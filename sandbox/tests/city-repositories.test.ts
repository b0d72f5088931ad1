// The rules of the city's and the merchants' repositories that the database decides, on each
// database the tests run on (SQLite, and PostgreSQL when DATABASE_URL names one): toggles and
// saves that keep their counts right when two instances run them at once, flags read back as
// 0 or 1, text searches that take the text as it stands, and a repository's own transaction
// that joins its caller's.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { createRepositories } from '../src/db/repositories/index.ts'
import { sql, type Query } from '../src/db/sql.ts'
import { dialects, openTestDatabase, type TestDatabase } from './databases.ts'

describe.each(dialects)('the city repositories on %s', (dialect) => {
  let t: TestDatabase
  /** The repositories over the database, as two instances hold them. */
  let one: ReturnType<typeof createRepositories>
  let two: ReturnType<typeof createRepositories>
  let users: number[]
  let merchantId: number
  let landmarkId: number
  let newsCategory: number

  const count = async (query: { execute(q: Query): Promise<{ rows: { n: number }[] }> }) =>
    Number((await query.execute(t.db.kysely)).rows[0]?.n)

  beforeAll(async () => {
    t = await openTestDatabase(dialect)
    one = createRepositories(t.db.kysely)
    two = createRepositories(t.other.kysely)
    users = []
    for (const account of ['13800000001', '13800000002'])
      users.push(
        (await t.db.kysely.insertInto('user').values({ account }).returning('id').executeTakeFirstOrThrow())
          .id,
      )
    const cat = await one.merchants.addCategory(1, '海鲜', '', 0)
    merchantId = await one.merchants.add({
      theme: 1,
      subCategoryId: cat,
      name: '海湾海鲜酒家',
      cover: ['/a.jpg', '/b.jpg'],
      tags: [],
      expense: 80,
      address: '',
      longitude: 118.09,
      latitude: 24.47,
      customerPhone: '',
      salesCount: 0,
      collectCount: 3,
    })
    landmarkId = await one.landmarks.add(
      {
        name: '鼓浪屿',
        tags: '',
        cover: [],
        jumpType: 2,
        richText: '',
        linkUrl: '',
        viewsNum: 0,
        likeNum: 5,
        collectNum: 0,
      },
      0,
    )
    newsCategory = await one.news.addCategory('guide', '攻略', 0)
  })
  afterAll(() => t?.close())

  describe('toggles from two instances at once keep the count beside the saved rows', () => {
    const cases: [
      string,
      (userId: number, by: typeof one) => Promise<unknown>,
      () => Promise<number>,
      () => Promise<number>,
    ][] = [
      [
        'a merchant favourite',
        (userId, by) => by.merchants.toggleFavourite(userId, merchantId, new Date()),
        () => count(sql<{ n: number }>`SELECT collect_count - 3 AS n FROM merchant WHERE id = ${merchantId}`),
        () =>
          count(
            sql<{
              n: number
            }>`SELECT count(*) AS n FROM merchant_favourite WHERE merchant_id = ${merchantId}`,
          ),
      ],
      [
        'a landmark like',
        (userId, by) => by.landmarks.toggle(userId, landmarkId, 1, new Date()),
        () => count(sql<{ n: number }>`SELECT like_num - 5 AS n FROM landmark WHERE id = ${landmarkId}`),
        () =>
          count(sql<{ n: number }>`SELECT count(*) AS n FROM landmark_favor
            WHERE landmark_id = ${landmarkId} AND action = 1`),
      ],
    ]
    it.each(cases)('%s', async (_what, toggle, counted, saved) => {
      for (const toggles of [1, 2, 5, 8]) {
        // Each user toggles `toggles` times, half of them through each instance, all at once.
        const results = await Promise.all(
          users.flatMap((u) => Array.from({ length: toggles }, (_, i) => toggle(u, i % 2 ? two : one))),
        )
        expect(results.every((r) => r !== null)).toBe(true)
        expect(await counted(), `count after ${toggles} toggles`).toBe(await saved())
        // An odd number of toggles leaves each user's mark on, an even one off.
        expect(await saved()).toBe(toggles % 2 ? users.length : 0)
        if (toggles % 2) for (const u of users) await toggle(u, one)
      }
    })
  })

  it('answers each toggle with the state it leaves and the count beside it', async () => {
    const [a = 0, b = 0] = users
    const landmarkSteps: [number, number, 1 | 2, { status: boolean; num: number }][] = [
      [a, landmarkId, 1, { status: true, num: 6 }],
      [b, landmarkId, 1, { status: true, num: 7 }],
      [a, landmarkId, 2, { status: true, num: 1 }],
      [a, landmarkId, 1, { status: false, num: 6 }],
    ]
    for (const [userId, id, action, want] of landmarkSteps)
      expect(await one.landmarks.toggle(userId, id, action, new Date())).toEqual(want)
    expect(await one.landmarks.toggle(a, landmarkId + 1000, 1, new Date())).toBeNull()
    // The flags come back as true and false on both databases.
    expect(await one.landmarks.read(landmarkId, a)).toMatchObject({ likeStatus: false, collectStatus: true })
    expect(await one.landmarks.read(landmarkId, b)).toMatchObject({ likeStatus: true, collectStatus: false })
    expect(await one.merchants.toggleFavourite(a, merchantId, new Date())).toBe(true)
    expect(await one.merchants.isFavourite(a, merchantId)).toBe(true)
    expect(await one.merchants.toggleFavourite(a, merchantId, new Date())).toBe(false)
    expect(await one.merchants.isFavourite(a, merchantId)).toBe(false)
  })

  it('counts a save made twice at once only once', async () => {
    const newsId = await one.news.add({
      title: '环岛路骑行',
      cover: '',
      summary: '',
      richText: '',
      viewCount: 0,
      favorCount: 0,
      publishedAt: '2026-01-01T00:00:00.000Z',
      categoryId: newsCategory,
    })
    const at = new Date('2026-01-02T00:00:00.000Z')
    const [u = 0] = users
    await Promise.all([one, two, one, two].map((by) => by.news.saveFavourite(u, newsId, at)))
    await Promise.all([one, two, one, two].map((by) => by.merchants.saveFavourite(u, merchantId, at)))
    expect(await count(sql<{ n: number }>`SELECT favor_count AS n FROM news WHERE id = ${newsId}`)).toBe(1)
    expect((await one.news.favourites(u, { current: 1, size: 10 })).records.map((r) => r.newsId)).toEqual([
      newsId,
    ])
    expect(
      await count(sql<{ n: number }>`SELECT collect_count - 3 AS n FROM merchant WHERE id = ${merchantId}`),
    ).toBe(1)
    expect((await one.merchants.favourites(u, { current: 1, size: 10 })).records).toMatchObject([
      { merchantId, cover: '/a.jpg', collectNum: 4 },
    ])
  })

  it('finds the titles and names that hold the text as it stands', async () => {
    const titles = ['沙坡尾 Walk', '100%_好玩', '鼓浪屿一日']
    for (const [i, title] of titles.entries())
      await one.news.add({
        title,
        cover: '',
        summary: '',
        richText: '',
        viewCount: 0,
        favorCount: 0,
        publishedAt: `2026-02-0${i + 1}T00:00:00.000Z`,
        categoryId: newsCategory,
      })
    const topic = await one.convenience.add(null, '交通 Bus', '', 0)
    await one.convenience.add(topic, '公交线路', '', 0)
    await one.convenience.add(topic, '地铁 Metro', '', 1)
    const other = await one.convenience.add(null, '医疗', '', 1)
    await one.convenience.add(other, '医院 50%', '', 0)
    const cases: [string, string[], string[]][] = [
      ['', ['鼓浪屿一日', '100%_好玩', '沙坡尾 Walk', '环岛路骑行'], ['交通 Bus', '医疗']],
      ['Walk', ['沙坡尾 Walk'], []],
      // Case counts, and LIKE's wildcards are plain characters.
      ['walk', [], []],
      ['%_', ['100%_好玩'], []],
      ['_', ['100%_好玩'], []],
      ['bus', [], []],
      ['Bus', [], ['交通 Bus']],
      ['Metro', [], ['交通 Bus']],
      ['50%', [], ['医疗']],
      // A NUL character, which no stored text holds (PostgreSQL refuses it even as a parameter).
      ['沙坡\u0000', [], []],
      ['\u0000', [], []],
    ]
    for (const [text, news, topics] of cases) {
      const page = await one.news.page(newsCategory, text, { current: 1, size: 10 })
      expect(
        page.records.map((r) => r.title),
        `news holding "${text}"`,
      ).toEqual(news)
      expect(page.total).toBe(news.length)
      expect(
        (await one.convenience.search(text)).map((e) => e.name),
        `topics holding "${text}"`,
      ).toEqual(topics)
    }
    expect(await one.news.categories('guide\u0000')).toEqual([])
    expect(await one.housekeep.providers('保洁\u0000', { current: 1, size: 10 })).toBeNull()
    // A topic found by one entry's name answers that entry alone.
    expect(await one.convenience.search('Metro')).toEqual([
      { name: '交通 Bus', link: '', children: [{ name: '地铁 Metro', link: '' }] },
    ])
  })

  it("rolls a repository's own transaction back with its caller's", async () => {
    const [u = 0] = users
    const before = await one.merchants.isFavourite(u, merchantId)
    await expect(
      t.db.transaction(async (trx) => {
        await createRepositories(trx).merchants.toggleFavourite(u, merchantId, new Date())
        throw new Error('the caller fails after the toggle')
      }),
    ).rejects.toThrow('the caller fails')
    expect(await one.merchants.isFavourite(u, merchantId)).toBe(before)
  })

  it('keeps one registration id per installation, refusing one another installation holds', async () => {
    expect(await one.push.register('install-a', 'reg-1')).toBe('reg-1')
    expect(await two.push.register('install-a', 'reg-2')).toBe('reg-1')
    await expect(one.push.register('install-b', 'reg-1')).rejects.toThrow()
    expect(await one.push.registerIdOf('install-b')).toBeNull()
  })
})
