/**
 * The one way tests get a sandbox: the real server on a fresh temporary data folder (or on a
 * given one, to test restarts), driven with `inject` or over real HTTP.
 */
import { mkdtempSync, readFileSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { Writable } from 'node:stream'
import type { FastifyInstance, InjectOptions, LightMyRequestResponse, RouteOptions } from 'fastify'
import { ApiPath, fillPath } from '@tinglan/contract'
import { createClock } from '../src/clock.ts'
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

const open: TestSandbox[] = []
const temps: string[] = []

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
  const settings = loadSettings({
    SANDBOX_DATA: dataDir,
    APP_DIST: join(dataDir, 'no-app-dist'),
    LOG_LEVEL: options.capture ? 'info' : 'silent',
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
      if (ownDir) rmSync(dataDir, { recursive: true, force: true })
    },
  }
  open.push(sandbox)
  return sandbox
}

/** Closes every sandbox a test started and removes the temporary folders; call from `afterEach`. */
export async function closeAll(): Promise<void> {
  await Promise.all(open.splice(0).map((s) => s.close()))
  for (const dir of temps.splice(0)) rmSync(dir, { recursive: true, force: true })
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
