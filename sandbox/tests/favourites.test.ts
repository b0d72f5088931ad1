import { ApiPath } from '@tinglan/contract'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { Value } from '@sinclair/typebox/value'
import { Envelope, FavouriteCard, PageRecord } from '@tinglan/contract'
import { bearer, startSandbox, type TestSandbox, apiUrl } from './helper.ts'

let sb: TestSandbox
let token: string
let myId: number
beforeAll(async () => {
  sb = await startSandbox()
  token = await sb.tokenFor('13800138000')
  myId = (await sb.app.store.repos.users.findByAccount('13800138000'))?.id ?? 0
})
afterAll(() => sb.close())

const MERCHANTS = apiUrl(ApiPath.merchantFavourites)
const NEWS = apiUrl(ApiPath.newsFavourites)

/**
 * Leaving out `t` means the shared token, which is read at the time of the call and so after
 * `beforeAll` has set it. Passing null sends no credentials at all.
 */
const get = (url: string, t: string | null = token) =>
  sb.inject({ method: 'GET', url, headers: t === null ? {} : bearer(t) })

describe('merchant favourites', () => {
  it('come in pages of 10, 10 and 3, newest saved first, each card once', async () => {
    const pages = []
    // 23 cards at 10 a page fill three pages, so page 4 lies past the end. It must still answer
    // 200 with an empty list and its own page number, not an error.
    for (const current of [1, 2, 3, 4]) {
      const res = await get(`${MERCHANTS}?userId=${myId}&current=${current}&size=10`)
      expect(res.statusCode).toBe(200)
      const body = res.json()
      expect(Value.Check(Envelope(PageRecord(FavouriteCard)), body)).toBe(true)
      expect(body.data).toMatchObject({ total: 23, pages: 3, size: 10, current })
      pages.push(body.data.records as FavouriteCard[])
    }
    expect(pages.map((p) => p.length)).toEqual([10, 10, 3, 0])
    const cards = pages.flat()
    // 23 different ids over all pages prove that no card is repeated or lost where one page ends
    // and the next begins.
    expect(new Set(cards.map((c) => c.merchantId)).size).toBe(23)
    expect(new Set(cards.map((c) => c.id)).size).toBe(23)
    expect(cards[0]).toMatchObject({ merchantName: '枫屿湾海上观光' })
    expect(cards.map((c) => c.merchantName)).not.toContain('汀澜科技馆')
  })

  it('show real pictures and counts', async () => {
    const res = await get(`${MERCHANTS}?userId=${myId}&current=1&size=3`)
    for (const card of res.json().data.records as FavouriteCard[]) {
      expect(card.cover).toMatch(/^http:\/\/[^/]+\/files\/seed\/merchants\/[a-z]-[a-z-]+\.jpg$/)
      expect(card.collectNum).toBeGreaterThan(0)
      expect(card.sellNum).toBeGreaterThan(0)
      // Only the path of the absolute link is requested, since `inject` needs no host. It proves
      // that the card names a picture the server really has.
      const pic = await sb.inject({ method: 'GET', url: new URL(card.cover).pathname })
      expect(pic.statusCode).toBe(200)
      expect(pic.headers['content-type']).toBe('image/jpeg')
    }
  })

  it('default to the first page of 10', async () => {
    const res = await get(`${MERCHANTS}?userId=${myId}`)
    expect(res.json().data).toMatchObject({ current: 1, size: 10, pages: 3 })
    expect(res.json().data.records).toHaveLength(10)
  })

  it('of a user without favourites are an empty page', async () => {
    const other = await sb.tokenFor('13900139000')
    const id = (await sb.app.store.repos.users.findByAccount('13900139000'))?.id
    const res = await get(`${MERCHANTS}?userId=${id}&current=1&size=10`, other)
    expect(res.json().data).toEqual({ records: [], total: 0, pages: 0, size: 10, current: 1 })
  })

  // The queries are functions because this table is built while the tests are collected, before
  // `beforeAll` has set `myId`. A plain string would carry "userId=undefined".
  it.each([
    ["another user's id", () => `userId=${myId + 1}`, 403, '无权查看其他用户的收藏'],
    ['no id', () => '', 400, '用户ID不能为空'],
    ['an empty id', () => 'userId=', 400, '用户ID不能为空'],
    ['an id that is no number', () => 'userId=1%20OR%201=1', 400, '用户ID格式不正确'],
    ['page 0', () => `userId=${myId}&current=0`, 400, '页码不能小于 1'],
    ['a page size of 101', () => `userId=${myId}&size=101`, 400, '每页条数不能大于 100'],
  ])('refuse %s', async (_case, query, status, msg) => {
    const res = await get(`${MERCHANTS}?${query()}`)
    expect(res.statusCode).toBe(status)
    expect(res.json()).toEqual({ code: status, success: false, msg, data: null })
  })

  it('need a token', async () => {
    expect((await get(`${MERCHANTS}?userId=${myId}`, null)).statusCode).toBe(401)
  })
})

describe('news favourites', () => {
  it("are the signed-in user's, as cards of the same shape", async () => {
    const res = await get(`${NEWS}?current=1&size=10`)
    expect(res.statusCode).toBe(200)
    const body = res.json()
    expect(Value.Check(Envelope(PageRecord(FavouriteCard)), body)).toBe(true)
    expect(body.data).toMatchObject({ total: 4, pages: 1 })
    const [first] = body.data.records as FavouriteCard[]
    // A news card fills the merchant's shape: its title is also its `merchantName`, and `sellNum`
    // is 0.
    expect(first).toMatchObject({ merchantName: first?.title, sellNum: 0 })
    expect(first?.merchantName).toContain('地铁 3 号线')
    expect(first?.cover).toMatch(/\/files\/seed\/news\/n\d\d\.webp$/)
  })

  it('page like the merchants', async () => {
    // Four items at 3 a page make two pages, which leaves one for the second.
    const one = (await get(`${NEWS}?current=2&size=3`)).json().data
    expect(one).toMatchObject({ total: 4, pages: 2, current: 2 })
    expect(one.records).toHaveLength(1)
  })

  it('of another user are not shown', async () => {
    const other = await sb.tokenFor('13900139000')
    expect((await get(`${NEWS}?current=1&size=10`, other)).json().data.total).toBe(0)
  })

  it('need a token', async () => {
    expect((await get(`${NEWS}?current=1&size=10`, null)).statusCode).toBe(401)
  })
})
