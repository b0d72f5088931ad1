/**
 * A fuzzer over every route the server registers, driven by Fastify's own route table and each
 * route's schema (so a new route is covered the moment it is added): for every field, wrong
 * types, huge and non-finite numbers, long and odd Unicode texts, repeated keys; JSON where a
 * form is expected and the reverse; missing fields and broken bodies. No answer may be a 5xx;
 * every refusal is an envelope (or the token grant's OAuth error) with a message; a refused
 * write leaves the database and the upload folder as they were.
 */
import { readdirSync } from 'node:fs'
import { join } from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { HTTPMethods, InjectOptions, RouteOptions } from 'fastify'
import { findOrRegister } from '../src/services/auth/accounts.ts'
import { mintToken } from '../src/http/auth.ts'
import { CLIENT_HEADERS, startSandbox, type TestSandbox, sql, value, sandboxDialect } from './helper.ts'

interface Schema {
  type?: string | string[]
  properties?: Record<string, Schema>
  required?: string[]
  pattern?: string
  minimum?: number
  default?: unknown
  anyOf?: Schema[]
  items?: Schema
  const?: unknown
}

/** A JSON text that stands for a number too large for a double (JSON.stringify cannot write it). */
const RAW_HUGE = '"\u0000raw:1e400"'
const HUGE = '\u0000raw:1e400'

/** The values every field is tried with. */
const VALUES: unknown[] = [
  null,
  true,
  {},
  { nested: { deeper: [1] } },
  [],
  ['a', 'b'],
  '',
  ' ',
  'abc',
  -1,
  0,
  1.5,
  1e300,
  -1e300,
  HUGE,
  'Infinity',
  '-Infinity',
  'NaN',
  '9'.repeat(400),
  'a'.repeat(100_000),
  '𝕏汀'.repeat(3000),
  '\u0000\u202E\uFFFF\u200B',
  '\uD800',
  '<img src=x onerror=alert(1)>',
  '../../../../etc/passwd',
  '%00%2e%2e%2f',
  '13800138000',
]

/** Odd credentials and content types, tried on every route. */
const HEADERS: [string, Record<string, string>][] = [
  ['an empty Blade-Auth', { 'blade-auth': '' }],
  ['a Blade-Auth without a token', { 'blade-auth': 'bearer' }],
  ['a Blade-Auth of 8000 characters', { 'blade-auth': 'bearer ' + 'x'.repeat(8000) }],
  ['a Blade-Auth of odd Unicode', { 'blade-auth': 'bearer \u00ff\u00fe\u0001' }],
  ['a client credential that is no Base64', { authorization: 'Basic %%%' }],
  ['a client credential without a colon', { authorization: 'Basic ' + btoa('tlsmt') }],
  ['another tenant', { 'tenant-id': '1'.repeat(1000) }],
  ['a UTF-16 JSON type', { 'content-type': 'application/json; charset=utf-16' }],
  ['a content type of nonsense', { 'content-type': ';;;/' }],
]

/** A value of the schema's kind, to hold the other fields steady while one is fuzzed. */
function sample(schema: Schema | undefined): unknown {
  if (!schema) return 'abc'
  if (schema.default !== undefined) return schema.default
  if (schema.const !== undefined) return schema.const
  if (schema.anyOf?.[0]) return sample(schema.anyOf[0])
  const type = Array.isArray(schema.type) ? schema.type[0] : schema.type
  switch (type) {
    case 'integer':
    case 'number':
      return schema.minimum ?? 1
    case 'boolean':
      return true
    case 'array':
      return [sample(schema.items)]
    case 'object':
      return Object.fromEntries(Object.entries(schema.properties ?? {}).map(([k, v]) => [k, sample(v)]))
    default:
      return schema.pattern?.includes('1\\d{10}') || schema.pattern?.includes('1[0-9]{10}')
        ? '13800138000'
        : 'abc'
  }
}

const asText = (v: unknown): string => (typeof v === 'string' ? v : JSON.stringify(v))

/** A path segment; a lone surrogate, which has no UTF-8 form, is sent as its broken bytes. */
function segment(value: string): string {
  try {
    return encodeURIComponent(value)
  } catch {
    return '%ED%A0%80'
  }
}

/** A query or form text; an array value becomes a repeated key. */
function encode(fields: Record<string, unknown>): string {
  const params = new URLSearchParams()
  for (const [key, value] of Object.entries(fields)) {
    if (Array.isArray(value)) for (const v of value) params.append(key, asText(v))
    else if (value !== undefined) params.append(key, value === HUGE ? '1e400' : asText(value))
  }
  return params.toString()
}

function json(fields: unknown): string {
  return JSON.stringify(fields).replaceAll(JSON.stringify(HUGE), '1e400').replaceAll(RAW_HUGE, '1e400')
}

/** One request of the fuzzer, described for the failure message. */
interface Case {
  what: string
  options: InjectOptions
}

function casesOf(route: RouteOptions, method: HTTPMethods): Case[] {
  const schema = (route.schema ?? {}) as { querystring?: Schema; body?: Schema; params?: Schema }
  const paramNames = [...route.url.matchAll(/:(\w+)|\*/g)].map((m) => m[1] ?? '*')
  const params = Object.fromEntries(paramNames.map((n) => [n, sample(schema.params?.properties?.[n])]))
  const query = (sample(schema.querystring ?? { type: 'object' }) ?? {}) as Record<string, unknown>
  const body = (sample(schema.body ?? { type: 'object' }) ?? {}) as Record<string, unknown>
  const hasBody = method !== 'GET' && method !== 'DELETE'

  const build = (p: Record<string, unknown>, q: Record<string, unknown>): string => {
    const path = route.url.replace(/:(\w+)|\*/g, (m, name?: string) => segment(asText(p[name ?? '*'] ?? m)))
    const search = encode(q)
    return search ? `${path}?${search}` : path
  }
  const request = (
    what: string,
    p: Record<string, unknown>,
    q: Record<string, unknown>,
    payload?: { type: string; text: string | Buffer },
  ): Case => ({
    what,
    options: {
      // The routes only use the methods that inject takes.
      method: method as InjectOptions['method'],
      url: build(p, q),
      ...(payload ? { headers: { 'content-type': payload.type }, payload: payload.text } : {}),
    },
  })
  const asForm = (b: Record<string, unknown>) => ({
    type: 'application/x-www-form-urlencoded',
    text: encode(b),
  })
  const asJson = (b: unknown) => ({ type: 'application/json', text: json(b) })
  const usual = hasBody ? asJson(body) : undefined

  const cases: Case[] = [
    request('the sample request', params, query, usual),
    request('no fields at all', params, {}, hasBody ? asJson({}) : undefined),
  ]
  const sampleCase = cases[0] as Case
  for (const [what, headers] of HEADERS) {
    cases.push({
      what,
      options: { ...sampleCase.options, headers: { ...sampleCase.options.headers, ...headers } },
    })
  }
  for (const name of Object.keys(schema.querystring?.properties ?? {})) {
    for (const value of VALUES)
      cases.push(
        request(`query ${name}=${asText(value).slice(0, 20)}`, params, { ...query, [name]: value }, usual),
      )
    const { [name]: _left, ...without } = query
    cases.push(request(`query without ${name}`, params, without, usual))
  }
  for (const name of paramNames) {
    for (const value of VALUES)
      cases.push(
        request(`path ${name}=${asText(value).slice(0, 20)}`, { ...params, [name]: value }, query, usual),
      )
  }
  if (hasBody) {
    for (const name of Object.keys(schema.body?.properties ?? {})) {
      for (const value of VALUES) {
        const changed = { ...body, [name]: value }
        cases.push(request(`JSON ${name}=${asText(value).slice(0, 20)}`, params, query, asJson(changed)))
        cases.push(request(`form ${name}=${asText(value).slice(0, 20)}`, params, query, asForm(changed)))
      }
      const { [name]: _left, ...without } = body
      cases.push(request(`body without ${name}`, params, query, asJson(without)))
    }
    const raw: [string, string, string | Buffer][] = [
      ['a form body', 'application/x-www-form-urlencoded', encode(body)],
      ['a JSON array', 'application/json', '[1,2]'],
      ['a JSON text', 'application/json', '"text"'],
      ['JSON null', 'application/json', 'null'],
      ['broken JSON', 'application/json', '{"a":'],
      ['an empty JSON body', 'application/json', ''],
      ['the app JSON type with a form body', 'application/json;charset:utf-8', encode(body)],
      ['a form type with a JSON body', 'application/x-www-form-urlencoded', json(body)],
      ['plain text', 'text/plain', 'hello'],
      ['multipart garbage', 'multipart/form-data; boundary=x', 'garbage'],
      ['multipart without a boundary', 'multipart/form-data', '--x\r\n\r\n'],
      ['a body over the limit', 'application/json', `{"a":"${'b'.repeat(1_100_000)}"}`],
    ]
    for (const [what, type, text] of raw) cases.push(request(what, params, query, { type, text }))
  }
  return cases
}

/** Rows the server's connection has inserted, changed or deleted so far. */
/** Upload slots released so far: each upload that got under way took one (an insert) and freed it (a delete). */
let slotsReleased = 0

/**
 * The changes made to the database, less its bookkeeping of the requests themselves: those
 * counted against the rate limits (one change each; every try counts, refused or not, within one
 * window here) and the slots of uploads under way (two changes each). The count is SQLite's
 * (total_changes() of the server's one connection): PostgreSQL keeps none for the connections of
 * another pool, so on PostgreSQL only the upload folder is compared.
 */
const databaseState = async (sb: TestSandbox) =>
  sandboxDialect === 'sqlite'
    ? String(
        Number(
          await value(
            sb,
            sql`SELECT total_changes() - (SELECT coalesce(sum(hits), 0) FROM rate_limit_hit) AS n`,
          ),
        ) -
          2 * slotsReleased,
      )
    : ''

const uploadsState = (sb: TestSandbox) => readdirSync(join(sb.dataDir, 'uploads')).sort().join(',')

let sb: TestSandbox
beforeAll(async () => {
  sb = await startSandbox({
    TOKEN_GRANT_RATE_LIMIT: '1000000',
    SMS_SEND_RATE_LIMIT: '1000000',
    SMS_HOURLY_LIMIT_PER_ADDRESS: '100000',
    SMS_RESEND_SECONDS: '0',
  })
  const slots = sb.app.store.repos.uploadSlots
  const release = slots.release.bind(slots)
  slots.release = async (id) => {
    await release(id)
    slotsReleased++
  }
})
afterAll(() => sb.close())

describe('route fuzzer', () => {
  it('covers the routes of every part of the server', () => {
    const urls = sb.routes.map((r) => r.url)
    for (const prefix of ['/api/blade-', '/outside/', '/sandbox/', '/files/'])
      expect(
        urls.some((u) => u.startsWith(prefix)),
        prefix,
      ).toBe(true)
  })

  it(
    'never answers 5xx, refuses in the route own form, and a refused write changes nothing',
    // Some ten thousand requests one after the other, each with a user of its own: on PostgreSQL
    // every step is a round trip to the server.
    { timeout: sandboxDialect === 'postgres' ? 240_000 : 60_000 },
    async () => {
      const problems: string[] = []
      let sent = 0
      let n = 0
      for (const route of sb.routes) {
        const methods = (Array.isArray(route.method) ? route.method : [route.method]).filter(
          (m) => m !== 'HEAD',
        )
        for (const method of methods) {
          for (const c of casesOf(route, method)) {
            // A fresh user and token for every request: some routes end the token or the account.
            const user = await findOrRegister(sb.app.store.repos, `1990000${String(n++).padStart(4, '0')}`)
            const token = await mintToken(sb.app.store.repos, user.id)
            const write = method !== 'GET'
            const before = write ? [await databaseState(sb), uploadsState(sb)] : []
            const res = await sb.inject({
              ...c.options,
              remoteAddress: '10.1.0.1',
              headers: { ...CLIENT_HEADERS, 'blade-auth': `bearer ${token}`, ...c.options.headers },
            })
            sent++
            const where = `${method} ${route.url} with ${c.what}: ${res.statusCode} ${res.body.slice(0, 160)}`
            if (res.statusCode >= 500) problems.push(where)
            if (res.statusCode < 400) continue
            let body: Record<string, unknown> | null = null
            try {
              body = res.json()
            } catch {
              body = null
            }
            const envelope =
              typeof body?.msg === 'string' && body.success === false && body.code === res.statusCode
            const oauth = route.config?.oauthErrors === true && typeof body?.error_description === 'string'
            if (!envelope && !oauth) problems.push(`not an envelope: ${where}`)
            if (write && before.join('|') !== [await databaseState(sb), uploadsState(sb)].join('|'))
              problems.push(`refused, yet changed data: ${where}`)
          }
        }
      }
      expect(problems.slice(0, 20), `${problems.length} problems in ${sent} requests`).toEqual([])
      expect(sent).toBeGreaterThan(1000)
    },
  )
})
