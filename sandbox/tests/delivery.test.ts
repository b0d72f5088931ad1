import { mkdirSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'
import { brotliCompressSync, brotliDecompressSync, gunzipSync, gzipSync } from 'node:zlib'
import { beforeAll, describe, expect, it } from 'vitest'
import { ApiPath } from '@tinglan/contract'
import { acceptedEncodings } from '../src/http/delivery.ts'
import { apiUrl, closeAll, startSandbox, tempDir, type TestSandbox } from './helper.ts'

const HASHED = 'public, max-age=31536000, immutable'
const PAGE = '<!doctype html><title>汀澜市民通</title><div id="app"></div>' + '<!-- shell -->'.repeat(40)
const SCRIPT = 'export const greeting = "欢迎来到汀澜";\n'.repeat(200)
const HTML = 'text/html,application/xhtml+xml,*/*;q=0.8'

/** A built app with brotli and gzip copies next to its page and script, as the build writes them. */
function builtApp(): string {
  const dist = join(tempDir(), 'dist')
  mkdirSync(join(dist, 'assets'), { recursive: true })
  mkdirSync(join(dist, 'static/images'), { recursive: true })
  const write = (path: string, text: string) => {
    writeFileSync(join(dist, path), text)
    writeFileSync(join(dist, path + '.br'), brotliCompressSync(text))
    writeFileSync(join(dist, path + '.gz'), gzipSync(text))
  }
  write('index.html', PAGE)
  write('assets/app-Ab12Cd34.js', SCRIPT)
  // A picture is sent as it is: the build writes no copies of it.
  writeFileSync(join(dist, 'static/images/logo.png'), Buffer.from([0x89, 0x50, 0x4e, 0x47, 1, 2, 3]))
  return dist
}

function decode(encoding: string | undefined, raw: Buffer): string {
  if (encoding === 'br') return brotliDecompressSync(raw).toString('utf8')
  if (encoding === 'gzip') return gunzipSync(raw).toString('utf8')
  return raw.toString('utf8')
}

describe('compression and cache headers', () => {
  let sb: TestSandbox
  beforeAll(async () => {
    sb = await startSandbox({ APP_DIST: builtApp() })
    return closeAll
  })

  const requests = [
    { what: 'the page', url: '/', accept: HTML, text: PAGE, cache: 'no-cache' },
    {
      what: 'a route of the app',
      url: '/pages/tabBar/home/home',
      accept: HTML,
      text: PAGE,
      cache: 'no-cache',
    },
    { what: 'index.html', url: '/index.html', accept: HTML, text: PAGE, cache: 'no-cache' },
    { what: 'a hashed script', url: '/assets/app-Ab12Cd34.js', accept: '*/*', text: SCRIPT, cache: HASHED },
  ]
  const encodings: [string, string | undefined, string | undefined][] = [
    ['gzip, deflate, br, zstd', 'br', 'a browser that takes both'],
    ['gzip, deflate', 'gzip', 'a client without brotli'],
    ['br;q=0, gzip;q=0.8', 'gzip', 'brotli refused by q=0'],
    ['identity', undefined, 'no compression asked for'],
    ['', undefined, 'an empty header'],
  ].map(([header, encoding, why]) => [header!, encoding, why])

  describe.each(requests)('$what', ({ url, accept, text, cache }) => {
    it.each(encodings)('with Accept-Encoding "%s" sends %s (%s)', async (header, encoding) => {
      const headers: Record<string, string> = { accept }
      if (header) headers['accept-encoding'] = header
      const res = await sb.inject({ method: 'GET', url, headers })
      expect(res.statusCode).toBe(200)
      expect(res.headers['content-encoding']).toBe(encoding)
      expect(decode(encoding, res.rawPayload)).toBe(text)
      expect(res.headers['cache-control']).toBe(cache)
      expect(String(res.headers.vary)).toMatch(/accept-encoding/i)
    })
  })

  it('sends a picture as it is and asks the browser to check it again', async () => {
    const res = await sb.inject({
      method: 'GET',
      url: '/static/images/logo.png',
      headers: { 'accept-encoding': 'gzip, br' },
    })
    expect(res.statusCode).toBe(200)
    expect(res.headers['content-encoding']).toBeUndefined()
    expect(res.rawPayload.length).toBe(7)
    expect(res.headers['cache-control']).toBe('no-cache')
  })

  describe('an API answer made on the fly', () => {
    const menu = apiUrl(ApiPath.menuGroup.replace(':code', '1'))
    it.each(encodings)('with Accept-Encoding "%s" sends %s (%s)', async (header, encoding) => {
      const plain = await sb.inject({ method: 'GET', url: menu })
      expect(plain.rawPayload.length).toBeGreaterThan(1024)
      const headers: Record<string, string> = header ? { 'accept-encoding': header } : {}
      const res = await sb.inject({ method: 'GET', url: menu, headers })
      expect(res.headers['content-encoding']).toBe(encoding)
      expect(JSON.parse(decode(encoding, res.rawPayload))).toEqual(plain.json())
      if (encoding) {
        expect(res.rawPayload.length).toBeLessThan(plain.rawPayload.length / 2)
        expect(String(res.headers.vary)).toMatch(/accept-encoding/i)
      }
    })

    it('goes as it is when it is small', async () => {
      const res = await sb.inject({
        method: 'GET',
        url: apiUrl(ApiPath.homeBanner),
        headers: { 'accept-encoding': 'gzip, br' },
      })
      expect(res.rawPayload.length).toBeLessThan(1024)
      expect(res.headers['content-encoding']).toBeUndefined()
    })
  })

  it.each([
    ['an answer', apiUrl(ApiPath.homeBanner), 200],
    ['a route that does not exist', '/api/blade-app/none', 404],
  ])('never lets the API be stored: %s', async (_what, url, status) => {
    const res = await sb.inject({ method: 'GET', url, headers: { 'accept-encoding': 'gzip, br' } })
    expect(res.statusCode).toBe(status)
    expect(res.headers['cache-control']).toBe('no-store')
    expect(res.json()).toHaveProperty('code', status)
  })
})

describe('Accept-Encoding', () => {
  it.each([
    [undefined, []],
    ['', []],
    ['gzip, deflate, br', ['br', 'gzip']],
    ['BR;Q=1.0, GZIP', ['br', 'gzip']],
    ['gzip;q=0.5', ['gzip']],
    ['br;q=0', []],
    ['*', ['br', 'gzip']],
    ['*, gzip;q=0', ['br']],
    ['br;q=abc, gzip', ['gzip']],
    ['identity;q=1, deflate', []],
  ])('%j allows %j', (header, expected) => {
    expect(acceptedEncodings(header)).toEqual(expected)
  })
})
