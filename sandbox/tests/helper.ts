/**
 * The one way tests get a sandbox: the real server on a fresh temporary data folder (or on a
 * given one, to test restarts), driven with `inject` or over real HTTP.
 */
import { randomBytes } from 'node:crypto'
import { mkdtempSync, readFileSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { Writable } from 'node:stream'
import type { FastifyInstance, InjectOptions, LightMyRequestResponse, RouteOptions } from 'fastify'
import type { RawBuilder } from 'kysely'
import { ApiPath, fillPath } from '@tinglan/contract'
import { createClock } from '../src/clock.ts'
import { openDatabase } from '../src/db/connection.ts'
import { isPostgresUrl, postgresSql, sql, sqliteSql, type Dialect, type SqlDb } from '../src/db/sql.ts'
import { buildServer } from '../src/server.ts'
import { loadSettings, type Settings } from '../src/settings.ts'

export interface TestSandbox {
  app: FastifyInstance
  settings: Settings
  dataDir: string
  /** Every route of the server, as Fastify registered it (with its schema). */
  routes: RouteOptions[]
  /** Log lines written so far (only when started with `capture: true`). */
  logs: string[]
  inject(options: InjectOptions): Promise<LightMyRequestResponse>
  /** A fresh token of a seeded user, minted by the sandbox helper. */
  tokenFor(phone?: string): Promise<string>
  /** Asks for an SMS code for `phone` (from the client address `ip`). */
  sendSms(phone: string, ip?: string): Promise<LightMyRequestResponse>
  /** The last SMS code sent to `phone`, read through the sandbox helper. */
  lastCode(phone: string): Promise<string>
  /** The token grant with the app's client credential and the given form fields. */
  grant(fields: Record<string, string>): Promise<LightMyRequestResponse>
  /** Signs in (or registers) `phone` with an SMS code, as the login screen does; answers the token. */
  signIn(phone: string): Promise<string>
  /**
   * Has the carrier check and the cloud function "login" prove `phone` (as the SIM's number),
   * so that one one-click grant for it is taken.
   */
  proveNumber(phone: string): Promise<void>
  /** Moves the sandbox's clock `seconds` further ahead (it stands still otherwise). */
  advance(seconds: number): void
  /** Stops the server; the data folder is removed unless it was handed in. */
  close(): Promise<void>
}

export { sql }

const open: TestSandbox[] = []
const temps: string[] = []

/** The PostgreSQL database the test run keeps the sandboxes' data in (DATABASE_URL), if any. */
const POSTGRES_URL = isPostgresUrl(process.env.DATABASE_URL) ? process.env.DATABASE_URL : null

/** The database the sandboxes of this test run keep their data in. */
export const sandboxDialect: Dialect = POSTGRES_URL ? 'postgres' : 'sqlite'

/** On PostgreSQL: the schema of each data folder, by folder (created on first use). */
const schemas = new Map<string, Promise<string>>()

/** Runs `work` over a connection of its own to the test run's PostgreSQL database. */
async function asAdmin(work: (admin: SqlDb) => Promise<unknown>): Promise<void> {
  const admin = postgresSql(POSTGRES_URL ?? '', { max: 1 })
  try {
    await work(admin)
  } finally {
    await admin.close()
  }
}

/** The address of the test run's PostgreSQL database with `schema` alone on the search path. */
function urlOfSchema(schema: string): string {
  const url = POSTGRES_URL ?? ''
  return `${url}${url.includes('?') ? '&' : '?'}options=${encodeURIComponent(`-c search_path=${schema}`)}`
}

/**
 * The DATABASE_URL of the sandboxes on `dataDir`: none on SQLite (the database is the file in the
 * folder); on PostgreSQL a schema of the folder's own, created on first use and dropped by
 * `closeAll` (or when the sandbox that made the folder closes), so that sandboxes and processes
 * on one folder share one database as they would share its file.
 */
export async function databaseUrlFor(dataDir: string): Promise<string | null> {
  if (!POSTGRES_URL) return null
  let schema = schemas.get(dataDir)
  if (!schema) {
    const name = `t_${randomBytes(6).toString('hex')}`
    schema = asAdmin((admin) => sql`CREATE SCHEMA ${sql.id(name)}`.execute(admin.kysely)).then(() => name)
    schemas.set(dataDir, schema)
  }
  return urlOfSchema(await schema)
}

/** Drops the PostgreSQL schema of `dataDir`, if it has one. */
async function dropDatabaseOf(dataDir: string): Promise<void> {
  const schema = schemas.get(dataDir)
  if (!schema) return
  schemas.delete(dataDir)
  const name = await schema
  await asAdmin((admin) => sql`DROP SCHEMA ${sql.id(name)} CASCADE`.execute(admin.kysely))
}

/**
 * The query layer on the database the sandboxes on `dataDir` use (the file in the folder, or its
 * PostgreSQL schema), for reading what a stopped or killed process left; close it after use.
 */
export async function openLayer(dataDir: string): Promise<SqlDb> {
  const url = await databaseUrlFor(dataDir)
  if (url) return postgresSql(url, { max: 2 })
  const db = openDatabase(join(dataDir, 'sandbox.db'))
  const layer = sqliteSql(db)
  return {
    ...layer,
    async close() {
      await layer.close()
      db.close()
    },
  }
}

/** Whose database a query runs on: a sandbox's (through its store's query layer), or an open layer. */
export type Layered = TestSandbox | SqlDb

const layerOf = (on: Layered): SqlDb => ('app' in on ? on.app.store.sql : on)

/**
 * The rows a query of Kysely's `sql` tag answers, on SQLite and PostgreSQL alike: its parameters
 * go through the tag only (`${id}`), never into the text.
 */
export async function rows<T = Record<string, unknown>>(
  on: Layered,
  query: RawBuilder<unknown>,
): Promise<T[]> {
  return (await query.execute(layerOf(on).kysely)).rows as T[]
}

/** The first row a query answers, if any. */
export async function row<T = Record<string, unknown>>(
  on: Layered,
  query: RawBuilder<unknown>,
): Promise<T | undefined> {
  return (await rows<T>(on, query))[0]
}

/** The first column of every row a query answers. */
export async function values<T = unknown>(on: Layered, query: RawBuilder<unknown>): Promise<T[]> {
  return (await rows<Record<string, unknown>>(on, query)).map((r) => Object.values(r)[0] as T)
}

/** The first column of the first row a query answers (undefined without a row). */
export async function value<T = unknown>(on: Layered, query: RawBuilder<unknown>): Promise<T | undefined> {
  return (await values<T>(on, query))[0]
}

/** Runs a statement that answers no rows; answers how many rows it changed. */
export async function run(on: Layered, query: RawBuilder<unknown>): Promise<number> {
  return Number((await query.execute(layerOf(on).kysely)).numAffectedRows ?? 0)
}

/** A new empty temporary folder, removed by `closeAll`. */
export function tempDir(prefix = 'tl-sandbox-'): string {
  const dir = mkdtempSync(join(tmpdir(), prefix))
  temps.push(dir)
  return dir
}

export async function startSandbox(
  env: Record<string, string> = {},
  options: { dataDir?: string; capture?: boolean } = {},
): Promise<TestSandbox> {
  const ownDir = options.dataDir === undefined
  const dataDir = options.dataDir ?? mkdtempSync(join(tmpdir(), 'tl-sandbox-'))
  const databaseUrl = await databaseUrlFor(dataDir)
  const settings = loadSettings({
    SANDBOX_DATA: dataDir,
    APP_DIST: join(dataDir, 'no-app-dist'),
    LOG_LEVEL: options.capture ? 'info' : 'silent',
    ...(databaseUrl ? { DATABASE_URL: databaseUrl } : {}),
    ...env,
  })
  const logs: string[] = []
  const logStream = new Writable({
    write(chunk, _enc, done) {
      logs.push(String(chunk))
      done()
    },
  })
  // The clock stands still at the start time, so that expiries are exact to the millisecond.
  const startedAt = Date.now()
  const routes: RouteOptions[] = []
  const app = await buildServer(settings, {
    logStream,
    clock: createClock(() => startedAt),
    onRoute: (route) => routes.push(route),
  })
  let closed = false
  const sandbox: TestSandbox = {
    app,
    settings,
    dataDir,
    routes,
    logs,
    inject: (o) => app.inject(o),
    async tokenFor(phone = '13800138000') {
      const res = await app.inject({ method: 'POST', url: '/sandbox/token', payload: { phone } })
      if (res.statusCode !== 200) throw new Error(`token for ${phone}: ${res.statusCode} ${res.body}`)
      return res.json<{ access_token: string }>().access_token
    },
    sendSms(phone, ip = '127.0.0.1') {
      return app.inject({
        method: 'POST',
        url: apiUrl(ApiPath.smsSend),
        headers: FORM_TYPE,
        payload: form({ phone }),
        remoteAddress: ip,
      })
    },
    async lastCode(phone) {
      const res = await app.inject({ method: 'GET', url: `/sandbox/sms/last?phone=${phone}` })
      if (res.statusCode !== 200) throw new Error(`no code for ${phone}: ${res.statusCode} ${res.body}`)
      return res.json<{ code: string }>().code
    },
    grant(fields) {
      return app.inject({
        method: 'POST',
        url: apiUrl(ApiPath.token),
        headers: { ...CLIENT_HEADERS, ...FORM_TYPE },
        payload: form(fields),
      })
    },
    async signIn(phone) {
      const sent = await sandbox.sendSms(phone)
      if (sent.statusCode !== 200) throw new Error(`SMS for ${phone}: ${sent.statusCode} ${sent.body}`)
      const res = await sandbox.grant({
        grant_type: 'phone',
        scope: 'all',
        phone,
        smscode: await sandbox.lastCode(phone),
      })
      if (res.statusCode !== 200) throw new Error(`sign-in of ${phone}: ${res.statusCode} ${res.body}`)
      return res.json<{ access_token: string }>().access_token
    },
    async proveNumber(phone) {
      const post = (url: string, payload?: object) =>
        app.inject({ method: 'POST', url, ...(payload ? { payload } : {}) })
      await post('/sandbox/carrier', { sim: true, phone })
      const auth = (await post('/outside/carrier/authorize')).json<{ authResult?: object }>().authResult
      if (!auth) throw new Error(`the carrier check refused ${phone}`)
      const login = await post('/outside/cloud/login', auth)
      if (!login.json<{ success: boolean }>().success)
        throw new Error(`cloud login of ${phone}: ${login.body}`)
    },
    advance(seconds) {
      app.clock.setOffsetMs(app.clock.offsetMs() + seconds * 1000)
    },
    async close() {
      if (closed) return
      closed = true
      await app.close()
      if (ownDir) {
        rmSync(dataDir, { recursive: true, force: true })
        await dropDatabaseOf(dataDir)
      }
    },
  }
  open.push(sandbox)
  return sandbox
}

/** Closes every sandbox a test started and removes the temporary folders; call from `afterEach`. */
export async function closeAll(): Promise<void> {
  await Promise.all(open.splice(0).map((s) => s.close()))
  for (const dir of temps.splice(0)) rmSync(dir, { recursive: true, force: true })
  await Promise.all([...schemas.keys()].map(dropDatabaseOf))
}

/** The sandbox address of a backend path (with its `:name` parameters filled in when given). */
export function apiUrl(path: string, params?: Record<string, string | number>): string {
  return '/api' + (params ? fillPath(path, params) : path)
}

/** The app's client credential and tenant headers of the token grant. */
export const CLIENT_HEADERS = { authorization: 'Basic dGxzbXQ6dGwyMDI2c2VjcmV0', 'tenant-id': '000000' }
export const FORM_TYPE = { 'content-type': 'application/x-www-form-urlencoded' }

/** A form-encoded body. */
export function form(fields: Record<string, string | number>): string {
  return new URLSearchParams(Object.entries(fields).map(([k, v]) => [k, String(v)])).toString()
}

/** The "Blade-Auth" header of a token. */
export function bearer(token: string): Record<string, string> {
  return { 'blade-auth': `bearer ${token}` }
}

/** A multipart/form-data body with the given files (and text fields). */
export function multipart(
  parts: { field: string; filename?: string; type?: string; data: Buffer | string }[],
): { payload: Buffer; headers: Record<string, string> } {
  const boundary = '----tlsandbox' + Math.random().toString(16).slice(2)
  const chunks: Buffer[] = []
  for (const p of parts) {
    let head = `--${boundary}\r\nContent-Disposition: form-data; name="${p.field}"`
    if (p.filename !== undefined) head += `; filename="${p.filename}"`
    head += '\r\n'
    if (p.type) head += `Content-Type: ${p.type}\r\n`
    chunks.push(
      Buffer.from(head + '\r\n'),
      Buffer.isBuffer(p.data) ? p.data : Buffer.from(p.data),
      Buffer.from('\r\n'),
    )
  }
  chunks.push(Buffer.from(`--${boundary}--\r\n`))
  return {
    payload: Buffer.concat(chunks),
    headers: { 'content-type': `multipart/form-data; boundary=${boundary}` },
  }
}

/** A small PNG of the seed pictures. */
export const TEST_PNG = readFileSync(new URL('../assets/seed/icons/food.png', import.meta.url))

/** Uploads `TEST_PNG` as the token's user; answers the upload's link. */
export async function uploadPicture(sb: TestSandbox, token: string): Promise<string> {
  const body = multipart([{ field: 'file', filename: 'a.png', type: 'image/png', data: TEST_PNG }])
  const res = await sb.inject({
    method: 'POST',
    url: apiUrl(ApiPath.upload),
    headers: { ...body.headers, ...bearer(token) },
    payload: body.payload,
  })
  if (res.statusCode !== 200) throw new Error(`upload: ${res.statusCode} ${res.body}`)
  return res.json<{ data: { link: string } }>().data.link
}

/** Great-circle metres on the sphere of radius 6378137, computed by the tests on their own. */
export function metres(lng1: number, lat1: number, lng2: number, lat2: number): number {
  const r = Math.PI / 180
  const a =
    Math.sin(((lat2 - lat1) * r) / 2) ** 2 +
    Math.cos(lat1 * r) * Math.cos(lat2 * r) * Math.sin(((lng2 - lng1) * r) / 2) ** 2
  return 2 * 6378137 * Math.asin(Math.sqrt(a))
}
