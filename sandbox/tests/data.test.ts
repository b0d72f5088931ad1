import { ApiPath } from '@tinglan/contract'
import { readdirSync, readFileSync } from 'node:fs'
import { join } from 'node:path'
import { afterEach, describe, expect, it } from 'vitest'
import { migrationVersions } from '../src/db/migrate.ts'
import {
  bearer,
  closeAll,
  multipart,
  startSandbox,
  tempDir,
  apiUrl,
  run,
  sandboxDialect,
  sql,
  value,
  values,
} from './helper.ts'

afterEach(closeAll)

const PNG = readFileSync(new URL('../assets/seed/icons/bus.png', import.meta.url))
const USER_INFO = apiUrl(ApiPath.userInfo)
const JSON_TYPE = { 'content-type': 'application/json' }

async function uploadPng(sb: Awaited<ReturnType<typeof startSandbox>>, token: string): Promise<string> {
  const body = multipart([{ field: 'file', filename: 'a.png', data: PNG }])
  const res = await sb.inject({
    method: 'POST',
    url: apiUrl(ApiPath.upload),
    headers: { ...body.headers, ...bearer(token) },
    payload: body.payload,
  })
  expect(res.statusCode).toBe(200)
  return new URL(res.json().data.link).pathname
}

async function register(
  sb: Awaited<ReturnType<typeof startSandbox>>,
  installationId: string,
): Promise<string> {
  const res = await sb.inject({
    method: 'POST',
    url: '/outside/push/register',
    headers: JSON_TYPE,
    payload: { installationId },
  })
  expect(res.statusCode).toBe(200)
  return res.json().registerID
}

describe('database lifetime', () => {
  it('creates and seeds the data folder on first start, and keeps everything on the next start', async () => {
    const dir = join(tempDir(), 'nested', 'data')
    const first = await startSandbox({}, { dataDir: dir })
    expect(first.app.store.created).toBe(true)
    const token = await first.tokenFor()
    const file = await uploadPng(first, token)
    const registerId = await register(first, 'install-0001')
    await first.close()

    const second = await startSandbox({}, { dataDir: dir })
    expect(second.app.store.created).toBe(false)
    expect((await second.inject({ method: 'GET', url: USER_INFO, headers: bearer(token) })).statusCode).toBe(
      200,
    )
    expect((await second.inject({ method: 'GET', url: file })).rawPayload).toEqual(PNG)
    expect(await register(second, 'install-0001')).toBe(registerId)
    // Seeding ran once: the demo users and menus are not doubled.
    expect(await value(second, sql`SELECT count(*) FROM "user"`)).toBe(2)
    const menu = await second.inject({ method: 'GET', url: apiUrl(ApiPath.menuGroup, { code: 1 }) })
    expect(menu.json().data.menu.length).toBe(12)
    const versions = await values(second, sql`SELECT version FROM schema_migration ORDER BY version`)
    // Every migration of the database's kind, each once.
    expect(versions).toEqual(migrationVersions(sandboxDialect))
    await second.close()
  })

  it('reset drops everything and starts again from the seed', async () => {
    const sb = await startSandbox()
    const token = await sb.tokenFor()
    const file = await uploadPng(sb, token)
    await register(sb, 'install-0002')
    await run(sb, sql`UPDATE menu_item SET name = '改过的名字'`)

    const res = await sb.inject({ method: 'POST', url: '/sandbox/reset' })
    expect(res.statusCode).toBe(200)
    expect(res.json()).toEqual({ code: 200, success: true, msg: '沙箱数据已重置', data: null })

    expect((await sb.inject({ method: 'GET', url: USER_INFO, headers: bearer(token) })).statusCode).toBe(401)
    expect((await sb.inject({ method: 'GET', url: file })).statusCode).toBe(404)
    expect(readdirSync(join(sb.dataDir, 'uploads'))).toEqual([])
    expect(await value(sb, sql`SELECT count(*) FROM push_registration`)).toBe(0)
    const menu = await sb.inject({ method: 'GET', url: apiUrl(ApiPath.menuGroup, { code: 1 }) })
    expect(menu.json().data.menu[0].name).toBe('美食')
    // The server goes on working after the reset: new tokens, uploads and foreign keys.
    const fresh = await sb.tokenFor()
    await uploadPng(sb, fresh)
    // SQLite's foreign keys are a switch of the connection, off while the reset rebuilds the tables.
    if (sandboxDialect === 'sqlite') expect(await value(sb, sql`PRAGMA foreign_keys`)).toBe(1)
    await expect(
      run(sb, sql`INSERT INTO user_token (token_hash, user_id) VALUES (${'x'}, ${999})`),
    ).rejects.toThrow(/FOREIGN KEY/i)
  })

  // The journal mode is SQLite's own: PostgreSQL has its write-ahead log always.
  it.runIf(sandboxDialect === 'sqlite')('keeps the journal in WAL mode', async () => {
    const sb = await startSandbox()
    expect(await value(sb, sql`PRAGMA journal_mode`)).toBe('wal')
  })
})

describe('sandbox mode', () => {
  const helpers: [string, object | undefined][] = [
    ['/sandbox/reset', undefined],
    ['/sandbox/token', { phone: '13800138000' }],
    ['/sandbox/token/revoke', { access_token: 'abc' }],
  ]
  it.each(helpers)('off: POST %s does not exist', async (url, payload) => {
    const sb = await startSandbox({ SANDBOX_MODE: 'off' })
    const res = await sb.inject({ method: 'POST', url, payload, headers: payload ? JSON_TYPE : {} })
    expect(res.statusCode).toBe(404)
    expect(res.json()).toEqual({ code: 404, success: false, msg: '接口不存在', data: null })
  })

  it('off: the API and the stand-ins still answer', async () => {
    const sb = await startSandbox({ SANDBOX_MODE: 'off' })
    expect((await sb.inject({ method: 'GET', url: apiUrl(ApiPath.menuGroup, { code: 2 }) })).statusCode).toBe(
      200,
    )
    expect(await register(sb, 'install-0003')).toMatch(/^[0-9a-f]{19}$/)
  })

  it('on: the helpers mint a token that carries the user', async () => {
    const sb = await startSandbox({ SANDBOX_MODE: 'on' })
    const res = await sb.inject({
      method: 'POST',
      url: '/sandbox/token',
      headers: JSON_TYPE,
      payload: { phone: '13800138000' },
    })
    expect(res.json()).toMatchObject({
      token_type: 'bearer',
      authStatus: 1,
      user: { account: '13800138000', name: '枫小屿' },
    })
  })
})

describe('push stand-in', () => {
  it('gives each installation one stable registration id', async () => {
    const sb = await startSandbox()
    const a = await register(sb, 'A1b2C3d4-e5_f6')
    const b = await register(sb, 'other-install-01')
    expect(a).toMatch(/^1[0-9a-f]{18}$/)
    expect(b).not.toBe(a)
    expect(await register(sb, 'A1b2C3d4-e5_f6')).toBe(a)
    // Installation ids are case-sensitive.
    expect(await register(sb, 'a1b2c3d4-e5_f6')).not.toBe(a)
  })
})

describe('logging', () => {
  it('never writes tokens, credentials or query texts to the log', async () => {
    // At debug, where every request has its line.
    const sb = await startSandbox({ LOG_LEVEL: 'debug' }, { capture: true })
    const token = await sb.tokenFor()
    await sb.inject({
      method: 'GET',
      url: `${apiUrl(ApiPath.userInfo)}?phone=13800138000`,
      headers: bearer(token),
    })
    await sb.inject({
      method: 'POST',
      url: apiUrl(ApiPath.token),
      headers: {
        authorization: 'Basic dGxzbXQ6dGwyMDI2c2VjcmV0',
        'tenant-id': '000000',
        cookie: 'sid=s3cr3t',
      },
      payload: { grant_type: 'phone', phone: '13800138000', smscode: '123456' },
    })
    const log = sb.logs.join('')
    expect(log).toContain(apiUrl(ApiPath.userInfo))
    for (const secret of [
      token,
      'dGxzbXQ6dGwyMDI2c2VjcmV0',
      'tl2026secret',
      's3cr3t',
      '13800138000',
      '123456',
    ]) {
      expect(log).not.toContain(secret)
    }
  })
})
