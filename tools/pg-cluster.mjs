#!/usr/bin/env node
/**
 * A throwaway PostgreSQL cluster for tests and benchmarks, in a temporary folder, listening on
 * 127.0.0.1 only. Run as root it runs the server as the `postgres` user.
 *
 *   node tools/pg-cluster.mjs start [--port 54329] [--dir /tmp/x]   prints `DATABASE_URL=... PGPID=... PGDIR=...`
 *   node tools/pg-cluster.mjs stop <dir>                               stops the server of that folder by its pid
 *
 * PostgreSQL 15 (Debian: `apt-get install postgresql`); `initdb` and `pg_ctl` are looked up on
 * PATH and in /usr/lib/postgresql/<version>/bin.
 */
import { execFileSync, spawnSync } from 'node:child_process'
import { chownSync, existsSync, mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs'
import { tmpdir, userInfo } from 'node:os'
import { join } from 'node:path'

function pgBin(name) {
  const onPath = spawnSync('sh', ['-c', `command -v ${name}`], { encoding: 'utf8' }).stdout.trim()
  if (onPath) return onPath
  const root = '/usr/lib/postgresql'
  if (existsSync(root)) {
    for (const v of readdirSync(root).sort().reverse()) {
      const p = join(root, v, 'bin', name)
      if (existsSync(p)) return p
    }
  }
  throw new Error(`${name} not found: install PostgreSQL (apt-get install postgresql)`)
}

const asRoot = userInfo().uid === 0
/** Runs a PostgreSQL program, as the `postgres` user when we are root. */
function run(bin, args, options = {}) {
  const cmd = asRoot ? 'runuser' : bin
  const full = asRoot ? ['-u', 'postgres', '--', bin, ...args] : args
  return execFileSync(cmd, full, { stdio: ['ignore', 'pipe', 'pipe'], encoding: 'utf8', ...options })
}

function arg(name, fallback) {
  const i = process.argv.indexOf(name)
  return i > 0 ? process.argv[i + 1] : fallback
}

const [command, target] = process.argv.slice(2)
if (command === 'start') {
  const port = Number(arg('--port', '54329'))
  const dir = arg('--dir', undefined) ?? mkdtempSync(join(tmpdir(), 'tl-pg-'))
  if (asRoot) {
    const uid = Number(execFileSync('id', ['-u', 'postgres'], { encoding: 'utf8' }).trim())
    const gid = Number(execFileSync('id', ['-g', 'postgres'], { encoding: 'utf8' }).trim())
    chownSync(dir, uid, gid)
  }
  const data = join(dir, 'data')
  run(pgBin('initdb'), ['-D', data, '-U', 'postgres', '--auth=trust', '-E', 'UTF8', '--locale=C.UTF-8'])
  const opts = [
    `-c listen_addresses=127.0.0.1 -p ${port} -k ${dir}`,
    '-c fsync=off -c synchronous_commit=off -c full_page_writes=off',
    '-c max_connections=400 -c shared_buffers=256MB',
  ].join(' ')
  run(pgBin('pg_ctl'), ['-D', data, '-l', join(dir, 'server.log'), '-o', opts, '-w', 'start'])
  const pid = readFileSync(join(data, 'postmaster.pid'), 'utf8').split('\n')[0]
  process.stdout.write(
    `DATABASE_URL=postgres://postgres@127.0.0.1:${port}/postgres\nPGPID=${pid}\nPGDIR=${dir}\n`,
  )
} else if (command === 'stop' && target) {
  const pidFile = join(target, 'data', 'postmaster.pid')
  if (existsSync(pidFile)) {
    const pid = Number(readFileSync(pidFile, 'utf8').split('\n')[0])
    try {
      process.kill(pid, 'SIGINT') // "fast" shutdown
    } catch {
      // already gone
    }
    for (let i = 0; i < 100 && existsSync(pidFile); i++) execFileSync('sleep', ['0.1'])
  }
  rmSync(target, { recursive: true, force: true })
} else {
  process.stderr.write('usage: node tools/pg-cluster.mjs start [--port N] [--dir D] | stop <dir>\n')
  process.exit(2)
}
