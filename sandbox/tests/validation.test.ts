/*
 * Checks how the sandbox server takes requests at its edge: which body formats it reads, and which
 * status and message it answers when it refuses one or fails. One sandbox, started before the
 * tests, serves nearly all of them through `inject`, so they share its database. `parseForm` and
 * `validationMessage` are also called directly, without a server. The test for unexpected errors
 * starts a sandbox of its own, because it closes the database and would break the tests that share
 * the common one.
 */
import { ApiPath } from '@tinglan/contract'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { InjectOptions } from 'fastify'
import { validationMessage } from '../src/http/errors.ts'
import { parseForm } from '../src/http/body.ts'
import { startSandbox, type TestSandbox, apiUrl, sql, value } from './helper.ts'

/**
 * Set in `beforeAll`, so it can be read inside a test but not in the case tables, which are built
 * earlier, while the file is being collected.
 */
let sb: TestSandbox
beforeAll(async () => {
  sb = await startSandbox()
})
afterAll(() => sb.close())

const FORM = { 'content-type': 'application/x-www-form-urlencoded' }
/**
 * The colon stands where the media type syntax wants `charset=`. Many JSON cases below send this
 * header, so a parser that turned it down would answer them with 415 instead of the status they
 * expect.
 */
const APP_JSON = { 'content-type': 'application/json;charset:utf-8' }

describe('request bodies', () => {
  it.each<[string, InjectOptions]>([
    ['a JSON body', { headers: { 'content-type': 'application/json' }, payload: '{"phone":"13800138000"}' }],
    ["the app's JSON content type with a colon", { headers: APP_JSON, payload: '{"phone":"13800138000"}' }],
    [
      'a JSON body with charset=utf-8',
      { headers: { 'content-type': 'application/json; charset=utf-8' }, payload: '{"phone":"13800138000"}' },
    ],
    ['a form-encoded body', { headers: FORM, payload: 'phone=13800138000' }],
    [
      'a form-encoded body with a charset',
      {
        headers: { 'content-type': 'application/x-www-form-urlencoded;charset=UTF-8' },
        payload: 'phone=13800138000',
      },
    ],
    [
      'a phone number sent as a JSON number',
      { headers: { 'content-type': 'application/json' }, payload: '{"phone":13800138000}' },
    ],
  ])('reads %s', async (_case, options) => {
    const res = await sb.inject({ method: 'POST', url: '/sandbox/token', ...options })
    expect(res.statusCode, res.body).toBe(200)
    // `toBe` is strict, so the phone sent as a JSON number has to come back as the string
    // '13800138000'.
    expect(res.json().user.account).toBe('13800138000')
  })

  // A repeated key becomes a list in the order sent, `+` becomes a space, and an empty value stays
  // as ''. `JSON.parse` builds the `__proto__` row because it creates an own property of that
  // name; in an object literal, `__proto__: 'x'` would create none.
  it.each([
    ['a=1&b=2', { a: '1', b: '2' }],
    ['a=1&a=2', { a: ['1', '2'] }],
    ['name=%E6%9E%AB%E5%B1%BF+%E5%8C%BA&empty=', { name: '枫屿 区', empty: '' }],
    ['__proto__=x', JSON.parse('{"__proto__":"x"}')],
    ['', {}],
  ])('parses the form %j', (body, expected) => {
    const parsed = parseForm(body)
    expect(parsed).toEqual(expected)
    // `toEqual` does not compare prototypes, so this is checked apart: a key named `__proto__` has
    // to end up as plain data.
    expect(Object.getPrototypeOf(parsed)).toBe(Object.prototype)
  })
})

describe('bad input gets a 4xx envelope with a clear message', () => {
  // Each row holds a name, the request, the status and the exact message. The phone given twice
  // reaches validation as a list of two, so it fails as "not text" rather than on its format.
  // 13700137000 has a valid format and gets as far as the user lookup, hence 404. For the
  // oversized body, 1.1 * 1024 * 1024 is 1153433.6, which `repeat` cuts to 1153433 characters,
  // above the 1048576 of 1 MB.
  const cases: [string, InjectOptions, number, string][] = [
    ['a missing phone', { url: '/sandbox/token', headers: APP_JSON, payload: '{}' }, 400, '手机号不能为空'],
    [
      'a phone of ten digits',
      { url: '/sandbox/token', headers: FORM, payload: 'phone=1380013800' },
      400,
      '手机号格式不正确',
    ],
    [
      'a phone with letters',
      { url: '/sandbox/token', headers: FORM, payload: 'phone=1380013800a' },
      400,
      '手机号格式不正确',
    ],
    [
      'a phone given twice',
      { url: '/sandbox/token', headers: FORM, payload: 'phone=13800138000&phone=13900139000' },
      400,
      '手机号必须是文本',
    ],
    [
      'a phone as a JSON object',
      { url: '/sandbox/token', headers: APP_JSON, payload: '{"phone":{"a":1}}' },
      400,
      '手机号必须是文本',
    ],
    [
      'a body that is not JSON',
      { url: '/sandbox/token', headers: APP_JSON, payload: '{"phone":' },
      400,
      '请求内容不是有效的 JSON',
    ],
    [
      'an empty JSON body',
      { url: '/sandbox/token', headers: { 'content-type': 'application/json' }, payload: '' },
      400,
      '请求内容不能为空',
    ],
    [
      'a JSON list instead of a record',
      { url: '/sandbox/token', headers: APP_JSON, payload: '[1]' },
      400,
      '请求内容格式不正确',
    ],
    [
      'a plain-text body',
      { url: '/sandbox/token', headers: { 'content-type': 'text/plain' }, payload: 'phone' },
      415,
      '不支持的请求内容类型',
    ],
    [
      'a phone nobody registered',
      { url: '/sandbox/token', headers: FORM, payload: 'phone=13700137000' },
      404,
      '用户不存在',
    ],
    [
      'an empty token to revoke',
      { url: '/sandbox/token/revoke', headers: APP_JSON, payload: '{"access_token":""}' },
      400,
      '令牌不能为空',
    ],
    [
      'a short installation id',
      { url: '/outside/push/register', headers: APP_JSON, payload: '{"installationId":"abc"}' },
      400,
      '安装标识格式不正确',
    ],
    [
      'an installation id with a slash',
      { url: '/outside/push/register', headers: APP_JSON, payload: '{"installationId":"abcd/efgh"}' },
      400,
      '安装标识格式不正确',
    ],
    [
      'an installation id of 65 characters',
      {
        url: '/outside/push/register',
        headers: APP_JSON,
        payload: JSON.stringify({ installationId: 'a'.repeat(65) }),
      },
      400,
      '安装标识格式不正确',
    ],
    [
      'no installation id',
      { url: '/outside/push/register', headers: FORM, payload: 'other=1' },
      400,
      '安装标识不能为空',
    ],
    [
      'a body over 1 MB',
      {
        url: '/outside/push/register',
        headers: APP_JSON,
        payload: JSON.stringify({ installationId: 'x'.repeat(1.1 * 1024 * 1024) }),
      },
      413,
      '请求内容过大',
    ],
  ]
  it.each(cases)('%s', async (_case, options, status, msg) => {
    const res = await sb.inject({ method: 'POST', ...options })
    expect(res.statusCode).toBe(status)
    // The whole body is compared, so an extra field would fail the test too. `code` repeats the
    // HTTP status.
    expect(res.json()).toEqual({ code: status, success: false, msg, data: null })
  })

  it('writes nothing for a refused request', async () => {
    // The count is compared with itself before and after, not with a fixed number, because the
    // database is shared with the other tests.
    const before = await value(sb, sql`SELECT count(*) FROM push_registration`)
    await sb.inject({
      method: 'POST',
      url: '/outside/push/register',
      headers: APP_JSON,
      payload: '{"installationId":"ab"}',
    })
    expect(await value(sb, sql`SELECT count(*) FROM push_registration`)).toBe(before)
  })

  // A known path called with the wrong method also gets 404, not 405: `/outside/push/register` is
  // reached by POST in the cases above and by GET here. Paths under `/files` have a message of
  // their own.
  it.each([
    ['GET', '/api/blade-app/settings/get/nothing', '接口不存在'],
    ['GET', '/api', '接口不存在'],
    ['POST', apiUrl(ApiPath.homeBanner), '接口不存在'],
    ['GET', '/outside/push/register', '接口不存在'],
    ['GET', '/files/seed/icons/none.png', '文件不存在'],
    ['GET', '/files/upload/0123456789abcdef0123456789abcdef.png', '文件不存在'],
  ])('%s %s gets a 404 envelope', async (method, url, msg) => {
    // The cast is there for the type checker; at run time the POST row is still sent as POST.
    const res = await sb.inject({ method: method as 'GET', url })
    expect(res.statusCode).toBe(404)
    expect(res.json()).toEqual({ code: 404, success: false, msg, data: null })
  })
})

describe('file paths', () => {
  // The rows climb out with plain dots, with encoded dots (`%2e`) and with encoded slashes
  // (`%2f`). A URL parser may fold the first two before routing, while `..%2f..%2f` stays one path
  // segment, so both 403 and 404 are accepted below.
  it.each([
    '/files/seed/../../package.json',
    '/files/seed/%2e%2e/%2e%2e/package.json',
    '/files/seed/..%2f..%2fpackage.json',
    '/files/upload/..%2f..%2f..%2fsandbox.db',
    '/files/upload/%2e%2e/sandbox.db',
  ])('never serve a file outside their folder: %s', async (url) => {
    const res = await sb.inject({ method: 'GET', url })
    expect([403, 404]).toContain(res.statusCode)
    expect(res.json()).toMatchObject({ success: false, data: null })
    expect(res.body).not.toContain('@tinglan')
  })
})

describe('unexpected errors', () => {
  it('answer a 500 envelope with a generic message and log the details', async () => {
    // `capture` makes the log lines readable through `broken.logs`.
    const broken = await startSandbox({}, { capture: true })
    try {
      // The database goes away under the running server.
      await broken.app.store.close()
      const res = await broken.inject({ method: 'GET', url: apiUrl(ApiPath.menuGroup, { code: 1 }) })
      expect(res.statusCode).toBe(500)
      expect(res.json()).toEqual({ code: 500, success: false, msg: '服务器繁忙，请稍后再试', data: null })
      expect(res.body).not.toMatch(/database|sqlite/i)
      // Either wording will do: one is the SQLite driver's error for a closed connection, the
      // other is Kysely's for a destroyed driver.
      expect(broken.logs.join('')).toMatch(
        /database connection is not open|driver has already been destroyed/,
      )
    } finally {
      await broken.close()
    }
  })
})

describe('validation messages', () => {
  // `phone` and `n` have a title for the message to use; `code` has none, which brings out the
  // fallback "参数 code".
  const schema = {
    type: 'object',
    properties: {
      phone: { type: 'string', title: '手机号' },
      list: {
        type: 'array',
        items: { type: 'object', properties: { n: { type: 'integer', title: '数量' } } },
      },
      code: { type: 'string' },
    },
  }
  // A `required` issue points at the parent object, so the field's name comes from
  // `missingProperty`. For `/list/0/n` the title is found by going through `list`, its `items` and
  // then `n`. A `type` issue with an empty path concerns the body itself and gets the general
  // message.
  it.each([
    [{ keyword: 'required', instancePath: '', params: { missingProperty: 'phone' } }, '手机号不能为空'],
    [{ keyword: 'required', instancePath: '', params: { missingProperty: 'other' } }, '参数 other 不能为空'],
    [{ keyword: 'maxLength', instancePath: '/phone', params: { limit: 11 } }, '手机号不能超过 11 个字符'],
    [{ keyword: 'minimum', instancePath: '/list/0/n', params: { limit: 1 } }, '数量不能小于 1'],
    [{ keyword: 'type', instancePath: '/code', params: { type: 'string' } }, '参数 code 必须是文本'],
    [{ keyword: 'type', instancePath: '', params: { type: 'object' } }, '请求内容格式不正确'],
    [
      { keyword: 'additionalProperties', instancePath: '', params: { additionalProperty: 'x' } },
      '不支持的参数：x',
    ],
  ])('%j reads "%s"', (issue, msg) => {
    expect(validationMessage([issue], 'body', schema)).toBe(msg)
  })
})
