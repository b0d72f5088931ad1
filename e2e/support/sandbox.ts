/**
 * Starts one sandbox backend as a child process on a free loopback port with its own fresh data
 * folder, and stops it again: the process group is ended by its id and the folder removed.
 */
import { spawn, type ChildProcess } from 'node:child_process'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { fileURLToPath } from 'node:url'

export const REPO_ROOT = fileURLToPath(new URL('../..', import.meta.url))

/** The line the sandbox prints once it accepts connections. */
const READY_LINE = /Sandbox listening at (http:\/\/[^\s/"]+)\/?/
const KEPT_OUTPUT_LINES = 200

export interface StartOptions {
  /** Program and arguments, run in the repository root. */
  command?: readonly [string, ...string[]]
  /** Extra environment for the sandbox (PORT, HOST and SANDBOX_DATA are set here). */
  env?: Record<string, string>
  startTimeoutMs?: number
  /** Fills the fresh data folder before the sandbox starts on it (the bench's large data set). */
  prepareData?: (dataDir: string) => Promise<unknown>
}

export interface RunningSandbox {
  /** Origin of the sandbox, e.g. http://127.0.0.1:41234 (no trailing slash). */
  url: string
  dataDir: string
  pid: number
  /** The last lines the process wrote, for error messages. */
  output(): string
  /** Whether the process still runs (false after a crash). */
  alive(): boolean
  stop(): Promise<void>
}

const DEFAULT_COMMAND = [join(REPO_ROOT, 'node_modules/.bin/tsx'), 'sandbox/src/main.ts'] as const

function killGroup(child: ChildProcess, signal: NodeJS.Signals): void {
  if (child.pid === undefined || child.exitCode !== null || child.signalCode !== null) return
  try {
    // The child leads its own process group, so its own children (tsx runs node) end with it.
    process.kill(-child.pid, signal)
  } catch {
    // already gone
  }
}

function exited(child: ChildProcess, timeoutMs: number): Promise<boolean> {
  if (child.exitCode !== null || child.signalCode !== null) return Promise.resolve(true)
  return new Promise((resolve) => {
    const timer = setTimeout(() => resolve(false), timeoutMs)
    child.once('exit', () => {
      clearTimeout(timer)
      resolve(true)
    })
  })
}

export async function startSandbox(options: StartOptions = {}): Promise<RunningSandbox> {
  const [program, ...args] = options.command ?? DEFAULT_COMMAND
  const startTimeoutMs = options.startTimeoutMs ?? 30_000
  const dataDir = mkdtempSync(join(tmpdir(), 'tinglan-e2e-'))
  const lines: string[] = []
  const keep = (line: string) => {
    lines.push(line)
    if (lines.length > KEPT_OUTPUT_LINES) lines.shift()
  }
  const output = () => lines.join('\n')
  if (options.prepareData) await options.prepareData(dataDir)

  const child = spawn(program, args, {
    cwd: REPO_ROOT,
    env: {
      ...process.env,
      // The journeys sign many residents in from one address within a minute.
      TOKEN_GRANT_RATE_LIMIT: '600',
      SMS_SEND_RATE_LIMIT: '600',
      ...options.env,
      HOST: '127.0.0.1',
      PORT: '0',
      SANDBOX_DATA: dataDir,
    },
    stdio: ['ignore', 'pipe', 'pipe'],
    detached: true,
  })

  let stopped = false
  const stop = async () => {
    if (stopped) return
    stopped = true
    killGroup(child, 'SIGTERM')
    if (!(await exited(child, 5_000))) {
      killGroup(child, 'SIGKILL')
      await exited(child, 2_000)
    }
    rmSync(dataDir, { recursive: true, force: true })
  }

  const url = await new Promise<string>((resolve, reject) => {
    let settled = false
    const fail = (why: string) => {
      if (settled) return
      settled = true
      clearTimeout(timer)
      reject(new Error(`${why}\n--- sandbox output ---\n${output() || '(nothing)'}`))
    }
    const timer = setTimeout(
      () => fail(`The sandbox did not print "Sandbox listening at ..." within ${startTimeoutMs} ms`),
      startTimeoutMs,
    )
    // Both streams are read to the end, so a talkative server never blocks on a full pipe.
    for (const stream of [child.stdout, child.stderr]) {
      let rest = ''
      stream?.setEncoding('utf8')
      stream?.on('data', (chunk: string) => {
        rest += chunk
        const parts = rest.split('\n')
        rest = parts.pop() ?? ''
        for (const line of parts) {
          keep(line)
          const match = READY_LINE.exec(line)
          if (match?.[1] && !settled) {
            settled = true
            clearTimeout(timer)
            resolve(match[1])
          }
        }
      })
    }
    child.once('error', (err) => fail(`The sandbox could not be started (${program}): ${err.message}`))
    child.once('exit', (code, signal) =>
      fail(`The sandbox ended before it was ready (exit code ${code ?? '-'}, signal ${signal ?? '-'})`),
    )
  }).catch(async (err: unknown) => {
    await stop()
    throw err
  })

  if (child.pid === undefined) throw new Error('The sandbox process has no id')
  const alive = () => child.exitCode === null && child.signalCode === null
  return { url, dataDir, pid: child.pid, output, alive, stop }
}
