/*
 * Checks what the sandbox serves as plain files: the icon font, a built app and the pages of the
 * demo city. Each test that needs a server starts its own, because the folder of the app is a
 * start setting, and the hook after each test does the closing. The app tests write a tiny build
 * into a temporary folder and pass it as `APP_DIST`; without that setting the server answers "/"
 * with a page on how to build the app.
 */
import { mkdirSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'
import { afterEach, describe, expect, it } from 'vitest'
import { loadIconFont } from '../src/http/static.ts'
import { closeAll, startSandbox, tempDir } from './helper.ts'

afterEach(closeAll)

/**
 * The kind of Accept header a browser sends when it opens a page. The server tells a navigation
 * from a data request by it: the same path asked for as JSON gets 404.
 */
const HTML = { accept: 'text/html,application/xhtml+xml,*/*;q=0.8' }

describe('icon font', () => {
  it("serves the control kit's woff2 with a long cache, to any origin", async () => {
    const sb = await startSandbox()
    const res = await sb.inject({ method: 'GET', url: '/fonts/vant-icon.woff2' })
    expect(res.statusCode).toBe(200)
    expect(res.headers['content-type']).toBe('font/woff2')
    // 31536000 seconds are 365 days.
    expect(res.headers['cache-control']).toMatch(/max-age=31536000/)
    expect(res.headers['access-control-allow-origin']).toBe('*')
    // Every WOFF2 file starts with these four characters, so a wrong file under the right content
    // type is caught. Latin-1 turns each byte into one character.
    expect(res.rawPayload.subarray(0, 4).toString('latin1')).toBe('wOF2')
    expect(res.rawPayload.length).toBeGreaterThan(10_000)
  })

  it('finds no font where the kit is not installed', () => {
    // A folder with a package file but no installed packages: the loader must return null there,
    // not throw.
    const dir = tempDir()
    writeFileSync(join(dir, 'package.json'), '{"name":"x"}')
    expect(loadIconFont(join(dir, 'package.json'))).toBeNull()
  })
})

describe('the built app', () => {
  // Writes the smallest build the tests can tell apart and returns its folder. It is called inside
  // each test, so no two share files. The picture holds just four bytes, which is enough where
  // only the status is checked.
  function fakeDist(): string {
    const dist = join(tempDir(), 'dist')
    mkdirSync(join(dist, 'static/images'), { recursive: true })
    mkdirSync(join(dist, 'assets'), { recursive: true })
    writeFileSync(join(dist, 'index.html'), '<!doctype html><title>汀澜市民通</title><div id="app"></div>')
    writeFileSync(join(dist, 'assets/index-abc.js'), 'console.log(1)')
    writeFileSync(join(dist, 'static/images/icon_search.png'), Buffer.from([0x89, 0x50, 0x4e, 0x47]))
    writeFileSync(join(dist, 'sw.js'), 'self.addEventListener("fetch", () => {})')
    writeFileSync(join(dist, 'manifest.webmanifest'), '{"name":"汀澜市民通"}')
    return dist
  }

  it('serves index.html at "/", its assets and its pictures', async () => {
    const sb = await startSandbox({ APP_DIST: fakeDist() })
    const index = await sb.inject({ method: 'GET', url: '/', headers: HTML })
    expect(index.statusCode).toBe(200)
    expect(index.headers['content-type']).toMatch(/^text\/html/)
    expect(index.body).toContain('<div id="app">')
    expect((await sb.inject({ method: 'GET', url: '/assets/index-abc.js' })).body).toBe('console.log(1)')
    expect((await sb.inject({ method: 'GET', url: '/static/images/icon_search.png' })).statusCode).toBe(200)
    // Even a request that accepts HTML gets a JSON 404 for a missing picture. Were index.html sent
    // instead, a broken picture link would look like a success.
    const missing = await sb.inject({ method: 'GET', url: '/static/images/none.png', headers: HTML })
    expect(missing.statusCode).toBe(404)
    expect(missing.json()).toMatchObject({ code: 404, msg: '文件不存在' })
  })

  // The app's page answers only a path that asks for HTML, lies outside the API and doesn't end
  // like a file name. The last three rows each break one of these conditions; the second shows
  // that a query does no harm.
  it.each([
    ['/pages/business/orderList', HTML, 200],
    ['/pages/business/merchantList?id=1', HTML, 200],
    ['/pages/business/orderList', { accept: 'application/json' }, 404],
    ['/api/blade-app/unknown', HTML, 404],
    ['/pages/logo.png', HTML, 404],
  ])('answers a navigation to %s (%j) with %i', async (url, headers, status) => {
    const sb = await startSandbox({ APP_DIST: fakeDist() })
    const res = await sb.inject({ method: 'GET', url, headers })
    expect(res.statusCode).toBe(status)
    if (status === 200) expect(res.body).toContain('<div id="app">')
    else expect(res.json()).toMatchObject({ code: 404, success: false })
  })

  it.each([
    ['/sw.js', /javascript/],
    ['/manifest.webmanifest', /^application\/manifest\+json/],
  ])("serves the installed app's %s to be checked at every start", async (url, type) => {
    const sb = await startSandbox({ APP_DIST: fakeDist() })
    const res = await sb.inject({ method: 'GET', url })
    expect(res.statusCode).toBe(200)
    expect(res.headers['content-type']).toMatch(type)
    // "no-cache" lets a browser keep its copy but makes it ask the server before using it, so a
    // new build is noticed at the next start.
    expect(res.headers['cache-control']).toBe('no-cache')
  })

  it('leaves the cache header of the other files of the build as it was', async () => {
    const sb = await startSandbox({ APP_DIST: fakeDist() })
    const res = await sb.inject({ method: 'GET', url: '/assets/index-abc.js' })
    // Any other value passes, and so does a missing header.
    expect(res.headers['cache-control']).not.toBe('no-cache')
  })

  it('says how to build the app when it is not built', async () => {
    const sb = await startSandbox()
    const res = await sb.inject({ method: 'GET', url: '/', headers: HTML })
    expect(res.statusCode).toBe(200)
    expect(res.body).toContain('npm run build')
  })
})

describe('pages of the demo city', () => {
  it.each([
    '/files/privacy.html',
    '/files/seed/pages/autumn-festival.html',
    '/files/seed/pages/hotline.html',
    '/files/seed/pages/riverside.html',
    '/files/seed/pages/savings.html',
  ])('serves %s with every picture and style sheet it names', async (url) => {
    const sb = await startSandbox()
    const res = await sb.inject({ method: 'GET', url })
    expect(res.statusCode).toBe(200)
    expect(res.headers['content-type']).toMatch(/^text\/html/)
    // Finds references in double quotes only. Telephone links are then dropped, as there is
    // nothing to fetch for them.
    const refs = [...res.body.matchAll(/(?:src|href)="([^"]+)"/g)]
      .map((m) => m[1] ?? '')
      .filter((r) => !r.startsWith('tel:'))
    // Without this, a page in which nothing was found would pass, because the loop below would
    // check nothing.
    expect(refs.length).toBeGreaterThan(0)
    for (const ref of refs) {
      // Resolves a relative reference against the page's own address: "a.css" named by
      // "/files/privacy.html" becomes "/files/a.css". The host is only there because `URL` needs
      // one.
      const target = new URL(ref, 'http://localhost' + url).pathname
      expect((await sb.inject({ method: 'GET', url: target })).statusCode, ref).toBe(200)
    }
  })
})
