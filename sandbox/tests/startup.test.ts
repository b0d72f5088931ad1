/*
 * Starts the server as a real child process and talks to it over a real connection, which
 * in-process injection cannot cover. The test waits for the first line on standard output, takes
 * the address from it, and uses that address for a plain read, a token and an oversized upload.
 * The child is stopped in the finally block, so a failed check does not leave it running.
 */
import { spawn } from 'node:child_process'
import { childEnv } from './processes.ts'
import { fileURLToPath } from 'node:url'
import { afterEach, describe, expect, it } from 'vitest'
import { closeAll, tempDir } from './helper.ts'

afterEach(closeAll)

const SANDBOX = fileURLToPath(new URL('..', import.meta.url))

describe('npm start', () => {
  it('listens on a free port, prints one line with the real address and answers over HTTP', async () => {
    const dataDir = tempDir()
    const child = spawn(process.execPath, ['--import', 'tsx', 'src/main.ts'], {
      cwd: SANDBOX,
      env: {
        ...(await childEnv(dataDir)),
        PORT: '0',
        HOST: '127.0.0.1',
        SANDBOX_DATA: dataDir,
        LOG_LEVEL: 'silent',
      },
      stdio: ['ignore', 'pipe', 'pipe'],
    })
    try {
      // Whichever comes first settles the promise: a full line, the 20-second timer or an early
      // exit. Later calls of done or failed then have no effect, so the exit at the end of the
      // test does no harm.
      const line = await new Promise<string>((done, failed) => {
        let out = ''
        let err = ''
        const timer = setTimeout(() => failed(new Error(`no address within 20 s: ${out} ${err}`)), 20_000)
        child.stderr.on('data', (d) => (err += String(d)))
        child.stdout.on('data', (d) => {
          out += String(d)
          // Output arrives in chunks that may split a line, so nothing is read until a newline is
          // there.
          const nl = out.indexOf('\n')
          if (nl >= 0) {
            clearTimeout(timer)
            done(out.slice(0, nl))
          }
        })
        child.on('exit', (code) => failed(new Error(`exited with ${code}: ${err}`)))
      })
      const m = /^Sandbox listening at (http:\/\/127\.0\.0\.1:(\d+)\/)$/.exec(line)
      expect(m, line).not.toBeNull()
      expect(Number(m?.[2])).toBeGreaterThan(0)
      const res = await fetch(`${m?.[1]}api/blade-app/settings/get/home/banner`)
      expect(res.status).toBe(200)
      expect(await res.json()).toMatchObject({ code: 200, success: true })
      // A file over the upload limit is refused over a real connection, without hanging.
      const form = new FormData()
      // 11 MiB of zeros is over the 10 MB limit named in the expected message.
      form.append('file', new Blob([new Uint8Array(11 * 1024 * 1024)]), 'big.png')
      const token = await (
        await fetch(`${m?.[1]}sandbox/token`, {
          method: 'POST',
          headers: { 'content-type': 'application/json' },
          body: '{"phone":"13800138000"}',
        })
      ).json()
      const big = await fetch(`${m?.[1]}api/blade-resource/oss/endpoint/put-file`, {
        method: 'POST',
        headers: { 'blade-auth': `bearer ${token.access_token}` },
        body: form,
      })
      expect(big.status).toBe(413)
      expect(await big.json()).toMatchObject({ code: 413, msg: '文件大小不能超过 10 MB' })
    } finally {
      // The listener goes on before the signal is sent, so the exit cannot pass unnoticed.
      const exited = new Promise((done) => child.once('exit', done))
      if (child.pid) process.kill(child.pid, 'SIGTERM')
      await exited
    }
  }, 30_000)
})
