/**
 * nginx in front of two sandboxes, with the repository's configuration (tools/nginx/sandbox.conf)
 * moved to free ports on 127.0.0.1: for the tests of several instances and for the bench.
 */
import { spawn, type ChildProcess } from 'node:child_process'
import { existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs'
import { createServer } from 'node:net'
import { join } from 'node:path'

const NGINX = ['/usr/sbin/nginx', '/usr/local/sbin/nginx'].find((p) => existsSync(p))
const CONFIG = new URL('../../tools/nginx/sandbox.conf', import.meta.url)

/** Whether nginx is installed. */
export const nginxInstalled = NGINX !== undefined

/** A port free right now on 127.0.0.1. */
export function freePort(): Promise<number> {
  return new Promise((done, failed) => {
    const s = createServer()
    s.once('error', failed)
    s.listen(0, '127.0.0.1', () => {
      const { port } = s.address() as { port: number }
      s.close(() => done(port))
    })
  })
}

export interface RunningNginx {
  /** Its address, e.g. http://127.0.0.1:41234. */
  url: string
  child: ChildProcess
  /** Stops it (gracefully) by its process id. */
  stop(): Promise<void>
}

/**
 * nginx on port `front` in front of the sandboxes on ports `a` and `b` (the same port twice
 * for one sandbox alone); `prefix` is a writable folder for its pid file, logs and temporary files.
 */
export async function startNginx(prefix: string, front: number, a: number, b: number): Promise<RunningNginx> {
  if (!NGINX) throw new Error('nginx is not installed (apt-get install nginx)')
  const config = readFileSync(CONFIG, 'utf8')
    .replaceAll('127.0.0.1:5300', `127.0.0.1:${front}`)
    .replaceAll('127.0.0.1:5301', `127.0.0.1:${a}`)
    .replaceAll('127.0.0.1:5302', `127.0.0.1:${b}`)
  mkdirSync(prefix, { recursive: true, mode: 0o777 })
  writeFileSync(join(prefix, 'nginx.conf'), config)
  const child = spawn(NGINX, ['-p', prefix, '-c', join(prefix, 'nginx.conf')], {
    stdio: ['ignore', 'ignore', 'pipe'],
  })
  let errors = ''
  child.stderr?.on('data', (d) => (errors += String(d)))
  const url = `http://127.0.0.1:${front}`
  for (let i = 0; i < 100; i++) {
    if (
      await fetch(`${url}/`).then(
        () => true,
        () => false,
      )
    )
      return {
        url,
        child,
        async stop() {
          if (!child.pid || child.exitCode !== null || child.signalCode !== null) return
          const exited = new Promise((done) => child.once('exit', done))
          process.kill(child.pid, 'SIGQUIT')
          await exited
        },
      }
    await new Promise((r) => setTimeout(r, 100))
  }
  throw new Error(`nginx did not answer (exit ${child.exitCode}): ${errors}`)
}
