/*
 * Checks how the address that opens the mall is built, from the small text functions up to the
 * whole sequence. The sequence gets the store address, asks it for a mall token, and joins that
 * token with the user's access token on the store's origin. Its dependencies are passed in by
 * deps(), so each test scripts the two answers and then looks at the result and at what was
 * requested. Each scripted failure resolves to a result with its own kind instead of rejecting.
 */
import { describe, expect, it, vi } from 'vitest'
import type { HttpRequestOptions } from '@/platform'
import { bladeTokenOf, buildMallEntryAddress, getMallEntry, mallOrigin } from '@/api/mall'

// Keeps the real modules from loading. The sequence tests hand in their own request and
// getStoreUrl, so these fakes are never given an answer.
vi.mock('@/platform', () => ({ request: vi.fn() }))
vi.mock('@/api/common', () => ({ getStoreUrl: vi.fn() }))

describe('mall entry address', () => {
  // The prefix is matched exactly, in lower case and with its space, and is removed once: 'bearer
  // bearer x' gives 'bearer x'.
  it.each([
    ['the "bearer " prefix is removed', 'bearer eyJ.abc', 'eyJ.abc'],
    ['another prefix is kept whole', 'Basic eyJ.abc', 'Basic eyJ.abc'],
    ['a capitalised "Bearer " is another prefix', 'Bearer eyJ.abc', 'Bearer eyJ.abc'],
    ['only the first "bearer " goes', 'bearer bearer x', 'bearer x'],
    ['no token', '', ''],
  ])('%s', (_name, accessToken, bladeToken) => {
    expect(bladeTokenOf(accessToken)).toBe(bladeToken)
  })

  // Only http and https addresses have an origin here; anything else gives an empty text, which
  // serves as the sign for "no address".
  it.each([
    [
      'a path and a query are dropped',
      'https://mall.example.cn/shop/index.html?from=app#top',
      'https://mall.example.cn',
    ],
    ['the port stays', 'http://127.0.0.1:5411/outside/mall/', 'http://127.0.0.1:5411'],
    ['no path at all', 'https://mall.example.cn', 'https://mall.example.cn'],
    ['not a web address', 'javascript:alert(1)', ''],
    ['not an address', 'mall', ''],
  ])('origin: %s', (_name, storeUrl, origin) => {
    expect(mallOrigin(storeUrl)).toBe(origin)
  })

  it('puts the mall token and the access token in as they are, on the bare origin', () => {
    // Of the store address only the origin is left: /h5/ and ?x=1 are dropped. The access token
    // loses its "bearer " on the way to bladeToken.
    expect(buildMallEntryAddress('https://mall.example.cn/h5/?x=1', 'mt+/=&1', 'bearer a.b+c/d=')).toBe(
      'https://mall.example.cn?accessToken=mt+/=&1&bladeToken=a.b+c/d=&mallType=0&openIdType=0',
    )
  })
})

/**
 * Both parts are optional. Without storeUrl a valid address is given, and without answer the
 * request never calls back, which suits tests that expect no request at all.
 */
interface Plan {
  storeUrl?: () => Promise<unknown>
  answer?: (o: HttpRequestOptions) => void
}

function deps(plan: Plan) {
  // The answer is delivered before request returns its handle, so the code under test has to cope
  // with a callback that comes that early.
  const request = vi.fn((o: HttpRequestOptions) => {
    plan.answer?.(o)
    return { abort: () => undefined }
  })
  const getStoreUrl = vi.fn(plan.storeUrl ?? (() => Promise.resolve('https://mall.example.cn/api/token')))
  return { request, getStoreUrl, base: 'http://127.0.0.1:5400/#/pages/webview/mallview' }
}

/**
 * Builds a reply that reaches the success callback with any status and body; a transport failure
 * goes through fail instead.
 */
const answer = (statusCode: number, data: unknown) => (o: HttpRequestOptions) =>
  o.success?.({ statusCode, data, header: {} })

describe('building the mall entry', () => {
  it('asks the store address with one plain GET and builds the entry from its answer', async () => {
    const d = deps({ answer: answer(200, { code: 200, data: { token: 'MT1' } }) })
    await expect(getMallEntry('bearer AT1', d)).resolves.toEqual({
      kind: 'ready',
      address: 'https://mall.example.cn?accessToken=MT1&bladeToken=AT1&mallType=0&openIdType=0',
    })
    expect(d.request).toHaveBeenCalledTimes(1)
    const sent = d.request.mock.calls[0]![0]
    expect(sent).toMatchObject({ url: 'https://mall.example.cn/api/token', method: 'GET', timeout: 60000 })
    // The access token is not sent with this request: no header and no data go out, and it appears
    // only in the final address.
    expect(sent.header ?? {}).toEqual({})
    expect(sent.data).toBeUndefined()
  })

  it('reads a store address without a host against the app address', async () => {
    const d = deps({
      storeUrl: () => Promise.resolve('/outside/mall/'),
      answer: answer(200, { code: 200, data: { token: 'MT' } }),
    })
    const entry = await getMallEntry('bearer AT', d)
    // The path is resolved against the base, whose hash part plays no role. The same host then
    // becomes the entry's origin, again without the path /outside/mall/.
    expect(d.request.mock.calls[0]![0].url).toBe('http://127.0.0.1:5400/outside/mall/')
    expect(entry).toEqual({
      kind: 'ready',
      address: 'http://127.0.0.1:5400?accessToken=MT&bladeToken=AT&mallType=0&openIdType=0',
    })
  })

  // Only a msg field is shown to the user. The text of an Error and a platform errMsg both give
  // way to the general message.
  it.each([
    ['a status failure', new Error('服务器异常'), '商城地址获取失败'],
    ['a transport failure', { errMsg: 'request:fail timeout' }, '商城地址获取失败'],
    ['a failure with a message', { msg: '商城维护中' }, '商城维护中'],
  ])(
    'a store address request ending in %s says so and asks the mall nothing',
    async (_n, failure, message) => {
      const d = deps({ storeUrl: () => Promise.reject(failure) })
      await expect(getMallEntry('bearer AT', d)).resolves.toEqual({ kind: 'noStoreUrl', message })
      expect(d.request).not.toHaveBeenCalled()
    },
  )

  // These requests succeed but bring nothing usable, and they end like a failed one: same kind,
  // same general message, and no request to the mall.
  it.each([
    ['an empty text', ''],
    ['a record instead of a text', { code: 200 }],
    ['no web address', 'ftp://mall.example.cn/'],
  ])('a store address answer with %s is no store address', async (_n, body) => {
    const d = deps({ storeUrl: () => Promise.resolve(body) })
    await expect(getMallEntry('bearer AT', d)).resolves.toEqual({
      kind: 'noStoreUrl',
      message: '商城地址获取失败',
    })
    expect(d.request).not.toHaveBeenCalled()
  })

  // The first row carries a token but has code 500, so a token alone is not enough. Unlike
  // noStoreUrl, the noToken result has no message to show.
  it.each([
    ['another code', answer(200, { code: 500, msg: 'no', data: { token: 'MT' } })],
    ['no token', answer(200, { code: 200, data: {} })],
    ['a body that is no record', answer(200, '<html>')],
    ['a transport failure', (o: HttpRequestOptions) => o.fail?.({ errMsg: 'request:fail' })],
  ])('a mall token answer with %s gives no entry and nothing to say', async (_n, reply) => {
    await expect(getMallEntry('bearer AT', deps({ answer: reply }))).resolves.toEqual({ kind: 'noToken' })
  })
})
