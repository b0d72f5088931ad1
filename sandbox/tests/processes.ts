/** Sandboxes as processes of their own (`npm start` of the sandbox), for the tests that kill them. */
import { spawn, type ChildProcess } from 'node:child_process'
import { fileURLToPath } from 'node:url'
import { databaseUrlFor } from './helper.ts'
import { ALICE } from './orders-helper.ts'

const SANDBOX = fileURLToPath(new URL('..', import.meta.url))

export interface Running {
  child: ChildProcess
  base: string
}

/**
 * The environment of a sandbox process on `dataDir`: this one's, with the database of that folder
 * (on PostgreSQL its own schema, which every process and in-process sandbox on the folder shares;
 * on SQLite none, the file in the folder).
 */
export async function childEnv(dataDir: string): Promise<NodeJS.ProcessEnv> {
  const { DATABASE_URL: _database, ...inherited } = process.env
  const url = await databaseUrlFor(dataDir)
  return url ? { ...inherited, DATABASE_URL: url } : inherited
}

/** Starts the sandbox on `dataDir` (on `port`, a free one by default) and answers its address once it listens. */
export async function start(dataDir: string, env: Record<string, string> = {}, port = 0): Promise<Running> {
  const child = spawn(process.execPath, ['--import', 'tsx', 'src/main.ts'], {
    cwd: SANDBOX,
    env: {
      ...(await childEnv(dataDir)),
      PORT: String(port),
      HOST: '127.0.0.1',
      SANDBOX_DATA: dataDir,
      LOG_LEVEL: 'silent',
      // One resident makes every order of the run, and many stay unpaid.
      MAX_UNPAID_ORDERS: '1000',
      ...env,
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  })
  const base = await new Promise<string>((done, failed) => {
    let out = ''
    let errors = ''
    child.stderr?.on('data', (d) => (errors += String(d)))
    const timer = setTimeout(() => failed(new Error(`no address within 30 s: ${out}`)), 30_000)
    child.stdout?.on('data', (d) => {
      out += String(d)
      const m = /Sandbox listening at (http:\/\/127\.0\.0\.1:\d+)\//.exec(out)
      if (m?.[1]) {
        clearTimeout(timer)
        done(m[1])
      }
    })
    child.on('exit', (code) => failed(new Error(`exited with ${code}: ${errors.slice(-2000)}`)))
  })
  return { child, base }
}

export async function stop(r: Running, signal: NodeJS.Signals): Promise<void> {
  if (r.child.exitCode !== null || r.child.signalCode !== null) return
  const exited = new Promise((done) => r.child.once('exit', done))
  if (r.child.pid) process.kill(r.child.pid, signal)
  await exited
}

/** A request to a running sandbox; answers the envelope. */
export async function call<T>(
  base: string,
  path: string,
  init: {
    method?: string
    token?: string
    json?: unknown
    form?: Record<string, string>
    headers?: Record<string, string>
  },
) {
  const body =
    init.json !== undefined
      ? { body: JSON.stringify(init.json), type: 'application/json' }
      : init.form
        ? { body: new URLSearchParams(init.form).toString(), type: 'application/x-www-form-urlencoded' }
        : null
  const res = await fetch(base + path, {
    method: init.method ?? 'GET',
    headers: {
      ...(init.token ? { 'blade-auth': `bearer ${init.token}` } : {}),
      ...(body ? { 'content-type': body.type } : {}),
      ...init.headers,
    },
    ...(body ? { body: body.body } : {}),
  })
  return { status: res.status, ...((await res.json()) as { code: number; data: T }) }
}

/** A token of the seeded resident, from the sandbox helper. */
export async function tokenOf(base: string, phone = ALICE): Promise<string> {
  const res = await call<never>(base, '/sandbox/token', { method: 'POST', json: { phone } })
  return (res as unknown as { access_token: string }).access_token
}
