import { ApiPath } from '@tinglan/contract'
import { createHash } from 'node:crypto'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { Value } from '@sinclair/typebox/value'
import { Envelope, UserRecord } from '@tinglan/contract'
import { checkClient } from '../src/http/client-check.ts'
import { tokenFromHeader } from '../src/http/auth.ts'
import { bearer, startSandbox, type TestSandbox, apiUrl, rows, sql, values } from './helper.ts'

let sb: TestSandbox
beforeAll(async () => {
  sb = await startSandbox()
})
afterAll(() => sb.close())

const USER_INFO = apiUrl(ApiPath.userInfo)
const UPLOAD = apiUrl(ApiPath.upload)
const NO_TOKEN = { code: 401, success: false, msg: '请求未授权，请先登录', data: null }
const BAD_TOKEN = { code: 401, success: false, msg: '登录已过期，请重新登录', data: null }

describe('Blade-Auth token', () => {
  it('carries the token owner to the handler, whatever the case of "bearer"', async () => {
    const token = await sb.tokenFor('13900139000')
    for (const scheme of ['bearer', 'Bearer', 'BEARER']) {
      const res = await sb.inject({
        method: 'GET',
        url: USER_INFO,
        headers: { 'blade-auth': `${scheme} ${token}` },
      })
      expect(res.statusCode, scheme).toBe(200)
      const body = res.json()
      expect(Value.Check(Envelope(UserRecord), body)).toBe(true)
      expect(body.data).toMatchObject({ account: '13900139000', name: '林汐', authStatus: 0 })
    }
  })

  const refusals: [string, Record<string, string>, object][] = [
    ['no header', {}, NO_TOKEN],
    ['an empty header', { 'blade-auth': '' }, NO_TOKEN],
    ['"bearer" without a token', { 'blade-auth': 'bearer ' }, NO_TOKEN],
    ['another scheme', { 'blade-auth': 'Basic dGxzbXQ6dGwyMDI2c2VjcmV0' }, NO_TOKEN],
    ['a token the server never issued', { 'blade-auth': 'bearer 0123456789abcdef' }, BAD_TOKEN],
    ['the token only in Authorization', { authorization: 'bearer 0123456789abcdef' }, NO_TOKEN],
  ]
  describe.each([
    ['GET', USER_INFO],
    ['POST', UPLOAD],
  ])('%s %s', (method, url) => {
    it.each(refusals)('refuses %s with HTTP 401 and the JSON msg', async (_case, headers, expected) => {
      const res = await sb.inject({ method: method as 'GET' | 'POST', url, headers })
      expect(res.statusCode).toBe(401)
      expect(res.headers['content-type']).toMatch(/^application\/json/)
      expect(res.json()).toEqual(expected)
    })
  })

  it("refuses a revoked token and keeps the user's other tokens working", async () => {
    const a = await sb.tokenFor()
    const b = await sb.tokenFor()
    const revoke = await sb.inject({
      method: 'POST',
      url: '/sandbox/token/revoke',
      payload: { access_token: a },
    })
    expect(revoke.json()).toMatchObject({ code: 200, data: { revoked: true } })
    expect((await sb.inject({ method: 'GET', url: USER_INFO, headers: bearer(a) })).json()).toEqual(BAD_TOKEN)
    expect((await sb.inject({ method: 'GET', url: USER_INFO, headers: bearer(b) })).statusCode).toBe(200)
    const again = await sb.inject({
      method: 'POST',
      url: '/sandbox/token/revoke',
      payload: { access_token: `bearer ${a}` },
    })
    expect(again.json()).toMatchObject({ code: 200, data: { revoked: false } })
  })

  it('stores only the SHA-256 of a token, and issues a different random token each time', async () => {
    const t1 = await sb.tokenFor()
    const t2 = await sb.tokenFor()
    expect(t1).not.toBe(t2)
    expect(t1.length).toBeGreaterThanOrEqual(40)
    const hashes = await values<string>(sb, sql`SELECT token_hash FROM user_token`)
    expect(hashes).toContain(createHash('sha256').update(t1).digest('hex'))
    expect(hashes).not.toContain(t1)
    const dump = JSON.stringify(await rows(sb, sql`SELECT * FROM user_token`))
    expect(dump).not.toContain(t1)
  })

  it.each([
    ['bearer abc', 'abc'],
    ['  Bearer   abc  ', 'abc'],
    ['bearer a b', null],
    ['bearerabc', null],
    ['', null],
  ])('reads the token of the header %j as %j', (header, token) => {
    expect(tokenFromHeader(header)).toBe(token)
  })
})

describe('client credential and tenant check', () => {
  const expected = { clientId: 'tlsmt', clientSecret: 'tl2026secret', tenantId: '000000' }
  const basic = (text: string) => 'Basic ' + Buffer.from(text).toString('base64')
  const right = { authorization: basic('tlsmt:tl2026secret'), 'tenant-id': '000000' }
  const CLIENT = { error_code: 401, error_description: '客户端认证失败' }
  const TENANT = { error_code: 401, error_description: '租户不存在' }

  it.each([
    ['the right client and tenant', right, null],
    [
      "the app's default header",
      { authorization: 'Basic dGxzbXQ6dGwyMDI2c2VjcmV0', 'tenant-id': '000000' },
      null,
    ],
    [
      '"basic" in lower case',
      { ...right, authorization: right.authorization.replace('Basic', 'basic') },
      null,
    ],
    ['a wrong secret', { ...right, authorization: basic('tlsmt:tl2026secreT') }, CLIENT],
    ['a secret with extra characters', { ...right, authorization: basic('tlsmt:tl2026secret2') }, CLIENT],
    ['a wrong client id', { ...right, authorization: basic('other:tl2026secret') }, CLIENT],
    ['no colon', { ...right, authorization: basic('tlsmttl2026secret') }, CLIENT],
    ['an empty id', { ...right, authorization: basic(':tl2026secret') }, CLIENT],
    ['a bearer header', { ...right, authorization: 'bearer abc' }, CLIENT],
    ['no Authorization header', { 'tenant-id': '000000' }, CLIENT],
    ['a wrong tenant', { ...right, 'tenant-id': '000001' }, TENANT],
    ['no tenant', { authorization: right.authorization }, TENANT],
    ['a wrong client and a wrong tenant', { authorization: basic('x:y'), 'tenant-id': '1' }, CLIENT],
  ])('with %s answers %j', (_case, headers, refusal) => {
    expect(checkClient(headers, expected)).toEqual(refusal)
  })

  it.each([
    ['the right client', right, 400, { error_code: 400, error_description: '验证码错误' }],
    ['a wrong secret', { ...right, authorization: basic('tlsmt:wrong') }, 401, CLIENT],
    ['no Authorization header', { 'tenant-id': '000000' }, 401, CLIENT],
    ['a wrong tenant', { ...right, 'tenant-id': '123456' }, 401, TENANT],
  ])('guards the token grant: %s gets HTTP %i', async (_case, headers, status, body) => {
    const res = await sb.inject({
      method: 'POST',
      url: apiUrl(ApiPath.token),
      headers: { ...headers, 'content-type': 'application/x-www-form-urlencoded' },
      payload: 'phone=13800138000&smscode=123456&grant_type=phone&scope=all',
    })
    expect(res.statusCode).toBe(status)
    expect(res.json()).toEqual(body)
  })

  it('checks the client before it looks at the body', async () => {
    const res = await sb.inject({
      method: 'POST',
      url: apiUrl(ApiPath.token),
      headers: { 'content-type': 'application/json' },
      payload: '{not json',
    })
    expect(res.statusCode).toBe(401)
    expect(res.json()).toEqual(CLIENT)
  })

  it("answers a bad body of the token grant in the grant's own error form", async () => {
    const res = await sb.inject({
      method: 'POST',
      url: apiUrl(ApiPath.token),
      headers: { ...right, 'content-type': 'application/x-www-form-urlencoded' },
      payload: 'grant_type=' + 'x'.repeat(65),
    })
    expect(res.statusCode).toBe(400)
    expect(res.json()).toEqual({ error_code: 400, error_description: '授权类型不能超过 64 个字符' })
  })

  it('accepts the credential configured in the settings', async () => {
    const other = await startSandbox({ CLIENT_ID: 'city', CLIENT_SECRET: 's3cret!', TENANT_ID: '330211' })
    try {
      const send = (authorization: string, tenant: string) =>
        other.inject({
          method: 'POST',
          url: apiUrl(ApiPath.token),
          headers: {
            authorization,
            'tenant-id': tenant,
            'content-type': 'application/x-www-form-urlencoded',
          },
          payload: 'grant_type=phone',
        })
      expect((await send(basic('city:s3cret!'), '330211')).statusCode).toBe(400)
      expect((await send(right.authorization, '330211')).json()).toEqual(CLIENT)
      expect((await send(basic('city:s3cret!'), '000000')).json()).toEqual(TENANT)
    } finally {
      await other.close()
    }
  })
})
