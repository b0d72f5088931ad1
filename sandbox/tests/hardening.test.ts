/**
 * The server's defences: the one-click grant needs a fresh carrier proof, sign-out ends the
 * token, no input makes a 5xx, every answer carries the security headers, the grant, SMS send and
 * uploads are limited, and links never follow a foreign "Host".
 */
import { createHash } from 'node:crypto'
import { mkdirSync, readdirSync, statSync, utimesSync, writeFileSync } from 'node:fs'
import { request as httpRequest } from 'node:http'
import type { AddressInfo } from 'node:net'
import { join } from 'node:path'
import { afterEach, describe, expect, it } from 'vitest'
import type { InjectOptions } from 'fastify'
import { ApiPath } from '@tinglan/contract'
import { encryptPhone } from '../src/services/auth/phone-cipher.ts'
import { INCOMING_STALLED_MS } from '../src/store.ts'
import {
  apiUrl,
  bearer,
  CLIENT_HEADERS,
  closeAll,
  FORM_TYPE,
  form,
  multipart,
  startSandbox,
  tempDir,
  type TestSandbox,
} from './helper.ts'

afterEach(closeAll)

/**
 * The pair that phone numbers are encrypted with here. It has to match what the sandbox decrypts
 * with, or even a proven number would be refused.
 */
const KEY = { key: '0123456789abcdef0123456789abcdef', iv: 'abcdef9876543210' }
/**
 * Only the first 16 bytes of a picture, yet enough for the upload route to accept it as a PNG, as
 * the last upload of the streaming test shows.
 */
const PNG = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 13, 73, 72, 68, 82])
const JSON_TYPE = { 'content-type': 'application/json' }

const oneClick = (sb: TestSandbox, phone: string) =>
  sb.grant({ grant_type: 'apponlyphone', scope: 'all', phone: encryptPhone(phone, KEY) })

/**
 * One answer for each failed proof below, whether it is missing, used up, too old or made for
 * another number, so the caller can't tell which it was. It has the form of the token grant, not
 * the usual envelope.
 */
const badCipher = { error_code: 400, error_description: '手机号解密失败' }

describe('one-click grant', () => {
  it('refuses a cipher text that no carrier check proved, and registers nobody', async () => {
    const sb = await startSandbox()
    expect((await oneClick(sb, '13800138000')).json()).toEqual(badCipher)
    const unknown = await oneClick(sb, '19912340000')
    expect(unknown.statusCode).toBe(400)
    expect(unknown.json()).toEqual(badCipher)
    expect(await sb.app.store.repos.users.findByAccount('19912340000')).toBeNull()
  })

  it('takes a proven number once', async () => {
    const sb = await startSandbox()
    await sb.proveNumber('13800138000')
    expect((await oneClick(sb, '13800138000')).json()).toMatchObject({ account: '13800138000' })
    // The first grant uses up the proof, so the same number needs a new one for the next.
    expect((await oneClick(sb, '13800138000')).json()).toEqual(badCipher)
  })

  it('takes a proof only for its own number and only for five minutes', async () => {
    const sb = await startSandbox()
    await sb.proveNumber('13800138000')
    // The try with another number must leave the proof as it is, because the grant at 299 seconds
    // still relies on it.
    expect((await oneClick(sb, '13900139000')).json()).toEqual(badCipher)
    sb.advance(299)
    expect((await oneClick(sb, '13800138000')).statusCode).toBe(200)
    // The grant above spent the first proof, so a second is made at the clock's new time. Five
    // minutes are 300 seconds: at an age of 299 a proof still counts, at exactly 300 it no longer
    // does.
    await sb.proveNumber('13800138000')
    sb.advance(300)
    expect((await oneClick(sb, '13800138000')).json()).toEqual(badCipher)
  })
})

describe('sign-out', () => {
  // Used as a probe: 200 means that the token still holds, 401 that it has ended.
  const userInfo = (sb: TestSandbox, token: string) =>
    sb.inject({ method: 'GET', url: apiUrl(ApiPath.userInfo), headers: bearer(token) })

  it('ends the token it is sent with, and only that one', async () => {
    const sb = await startSandbox()
    const token = await sb.signIn('13800138000')
    // A second token of the same account. It must outlive the sign-out, which shows that the token
    // is ended and not every session of the user.
    const other = await sb.tokenFor('13800138000')
    const res = await sb.inject({ method: 'POST', url: apiUrl(ApiPath.signOut), headers: bearer(token) })
    expect(res.statusCode).toBe(200)
    expect(res.json()).toEqual({ code: 200, success: true, msg: '已退出登录', data: null })
    expect((await userInfo(sb, token)).statusCode).toBe(401)
    expect((await userInfo(sb, other)).statusCode).toBe(200)
  })

  it.each([
    ['no token', {}, '请求未授权，请先登录'],
    ['an unknown token', bearer('not-a-token'), '登录已过期，请重新登录'],
  ])('answers %s with 401', async (_case, headers, msg) => {
    const sb = await startSandbox()
    const res = await sb.inject({ method: 'POST', url: apiUrl(ApiPath.signOut), headers })
    expect(res.statusCode).toBe(401)
    expect(res.json()).toMatchObject({ code: 401, success: false, msg })
  })
})

/** Every file below the uploads folder with its size. */
function uploadsOf(sb: TestSandbox): string[] {
  const dir = join(sb.dataDir, 'uploads')
  // The size is part of each entry, so a file that was cut or overwritten under its old name shows
  // up as a change too.
  return readdirSync(dir).map((n) => `${n}:${statSync(join(dir, n)).size}`)
}

describe('bad input gets a 4xx envelope, never a 5xx', () => {
  const nines = '9'.repeat(400)
  const cases: [string, (token: string) => InjectOptions][] = [
    ...['Infinity', '-Infinity', '1e300', nines].flatMap((n): [string, (t: string) => InjectOptions][] => [
      [
        `news favourites of page ${n.slice(0, 12)}`,
        (t) => ({ url: `${apiUrl(ApiPath.newsFavourites)}?current=${n}`, headers: bearer(t) }),
      ],
      [
        `merchant favourites of size ${n.slice(0, 12)}`,
        (t) => ({ url: `${apiUrl(ApiPath.merchantFavourites)}?userId=1&size=${n}`, headers: bearer(t) }),
      ],
    ]),
    [
      'a clock offset of Infinity',
      () => ({
        method: 'POST',
        url: '/sandbox/clock',
        headers: FORM_TYPE,
        payload: 'offsetSeconds=Infinity',
      }),
    ],
    [
      'a clock offset of 1e400',
      () => ({
        method: 'POST',
        url: '/sandbox/clock',
        headers: JSON_TYPE,
        payload: '{"offsetSeconds":1e400}',
      }),
    ],
    [
      'a version code of Infinity',
      () => ({
        method: 'POST',
        url: '/sandbox/upgrade',
        headers: FORM_TYPE,
        payload: 'versionName=1.0.9&versionCode=Infinity',
      }),
    ],
    // A NUL character no field holds, and PostgreSQL neither stores nor compares.
    ...(
      [
        ['a parameter key', `${apiUrl(ApiPath.systemParam)}?paramKey=a%00b`],
        ['a dictionary code', `${apiUrl(ApiPath.dictionary)}?code=%00`],
      ] as const
    ).map(([what, url]): [string, (t: string) => InjectOptions] => [
      `${what} with a NUL character`,
      () => ({ url }),
    ]),
    [
      'a nickname with a NUL character',
      (t) => ({
        method: 'POST',
        url: apiUrl(ApiPath.updateImgAndName),
        headers: { ...bearer(t), ...FORM_TYPE },
        payload: 'id=1&name=a%00b&img=/files/seed/mine/avatar-default.png',
      }),
    ],
    ['repeated keys of the mall entry', () => ({ url: '/?accessToken=a&bladeToken=b&bladeToken=c' })],
    ['a repeated mall token', () => ({ url: '/?accessToken=a&accessToken=b' })],
    [
      'a profile id of Infinity',
      (t) => ({
        method: 'POST',
        url: apiUrl(ApiPath.updateImgAndName),
        headers: { ...bearer(t), ...FORM_TYPE },
        payload: 'id=Infinity&name=abc&img=/files/seed/mine/avatar-default.png',
      }),
    ],
  ]
  it.each(cases)('%s', async (_case, build) => {
    const sb = await startSandbox()
    const res = await sb.inject({ method: 'GET', ...build(await sb.tokenFor()) })
    expect(res.statusCode, res.body).toBeGreaterThanOrEqual(400)
    expect(res.statusCode, res.body).toBeLessThan(500)
    expect(res.json()).toMatchObject({ success: false, msg: expect.any(String), data: null })
  })

  // Built once for the table below. The payloads that are cut or broken on purpose must be sent
  // with the boundary of this body, or they would fail for another reason than the one they test.
  const whole = multipart([{ field: 'file', filename: 'a.png', type: 'image/png', data: PNG }])
  const wholeType = whole.headers['content-type'] ?? ''
  const boundary = wholeType.split('boundary=')[1] ?? ''
  // The first row sends a whole body whose header names no boundary. The second loses its last 30
  // bytes and with them the closing boundary. The last has the right boundary but a part header
  // without a colon.
  it.each<[string, string, Buffer | string]>([
    ['no boundary', 'multipart/form-data', whole.payload],
    ['a body cut off', wholeType, whole.payload.subarray(0, whole.payload.length - 30)],
    ['garbage', wholeType, 'garbage'],
    ['broken part headers', wholeType, `--${boundary}\r\nnonsense\r\n\r\nabc`],
  ])('an upload with %s is refused and stores nothing', async (_case, type, payload) => {
    const sb = await startSandbox()
    const token = await sb.tokenFor()
    // Taken after the sign-in and just before the request, so that a difference can only come from
    // the upload.
    const before = uploadsOf(sb)
    const res = await sb.inject({
      method: 'POST',
      url: apiUrl(ApiPath.upload),
      headers: { ...bearer(token), 'content-type': type },
      payload,
    })
    expect(res.statusCode, res.body).toBe(400)
    expect(res.json()).toMatchObject({ success: false, msg: '上传内容格式不正确' })
    expect(uploadsOf(sb)).toEqual(before)
  })
})

describe('security headers', () => {
  it.each([
    ['the app page', '/'],
    ['a script of the app', '/assets/index-abc.js'],
    ['the API', apiUrl(ApiPath.homeBanner)],
    ['a refused API call', apiUrl(ApiPath.userInfo)],
    ['a seeded page', '/files/seed/pages/autumn-festival.html'],
    ['the privacy page', '/files/privacy.html'],
    ['the mall page', '/outside/mall/?accessToken=x'],
  ])('are on %s', async (_case, url) => {
    // A small build, so that "/" and the script path have something to serve. The other rows don't
    // depend on it.
    const dist = tempDir()
    mkdirSync(join(dist, 'assets'))
    writeFileSync(join(dist, 'index.html'), '<!doctype html><title>t</title>')
    writeFileSync(join(dist, 'assets/index-abc.js'), 'console.log(1)')
    const sb = await startSandbox({ APP_DIST: dist })
    const res = await sb.inject({ method: 'GET', url })
    // Not 200, because one row is a call that is refused for lack of a token: refusals have to
    // carry the headers as well.
    expect(res.statusCode).toBeLessThan(500)
    expect(res.headers['x-content-type-options']).toBe('nosniff')
    expect(res.headers['x-frame-options']).toBe('SAMEORIGIN')
    expect(String(res.headers['content-security-policy'])).toContain("frame-ancestors 'self'")
    expect(res.headers['referrer-policy']).toBe('no-referrer')
    expect(res.headers['cross-origin-opener-policy']).toBe('same-origin')
    expect(res.headers['x-permitted-cross-domain-policies']).toBe('none')
    expect(res.headers['x-powered-by']).toBeUndefined()
    // This header would tell browsers to use https only, while the sandbox's own links are plain
    // http by default.
    expect(res.headers['strict-transport-security']).toBeUndefined()
  })

  it('let the app work: own scripts only, inline styles, pictures from https, framed http(s) pages', async () => {
    const sb = await startSandbox()
    const policy = String((await sb.inject({ method: 'GET', url: '/' })).headers['content-security-policy'])
    // Turns the policy into a map from directive to its values: "img-src 'self' data:" becomes the
    // key "img-src" with two values. The order of the directives then doesn't matter. The default
    // name covers the empty piece that a closing semicolon would leave.
    const directives = new Map(
      policy.split(';').map((d) => {
        const [name = '', ...values] = d.trim().split(/\s+/)
        return [name, values] as const
      }),
    )
    // Compared as a whole list, as one more source here would let other scripts run. The checks
    // for styles, pictures and frames only ask that certain values are among the list.
    expect(directives.get('script-src')).toEqual(["'self'"])
    expect(directives.get('style-src')).toContain("'unsafe-inline'")
    expect(directives.get('img-src')).toEqual(expect.arrayContaining(["'self'", 'data:', 'blob:', 'https:']))
    expect(directives.get('frame-src')).toEqual(expect.arrayContaining(["'self'", 'http:', 'https:']))
    expect(directives.get('object-src')).toEqual(["'none'"])
  })

  it("allow the app page's own inline start-up lines by their hash, and no other inline script", async () => {
    const dist = tempDir()
    // The hash covers exactly the text between the script tags, so a single added space would
    // change it and the browser would block the script.
    const boot = "document.documentElement.classList.add('x')"
    writeFileSync(
      join(dist, 'index.html'),
      `<!doctype html><title>t</title><script>${boot}</script><script type="module" src="/a.js"></script>`,
    )
    const sb = await startSandbox({ APP_DIST: dist })
    const policy = String((await sb.inject({ method: 'GET', url: '/' })).headers['content-security-policy'])
    const scriptSrc = /script-src ([^;]*)/.exec(policy)?.[1]?.split(' ')
    const hash = createHash('sha256').update(boot).digest('base64')
    // The second script of the page adds no entry: it is loaded from a file of the same origin,
    // which 'self' already allows. A policy writes a hash in Base64 with its algorithm in front,
    // all within single quotes.
    expect(scriptSrc).toEqual(["'self'", `'sha256-${hash}'`])
  })
})

describe('limits', () => {
  it('rate-limits the token grant per client address, in the grant own form', async () => {
    const sb = await startSandbox({ TOKEN_GRANT_RATE_LIMIT: '5' })
    // Sends a wrong client secret on purpose: requests that fail must count towards the limit too.
    const wrong = (ip: string) =>
      sb.inject({
        method: 'POST',
        url: apiUrl(ApiPath.token),
        headers: { ...CLIENT_HEADERS, ...FORM_TYPE, authorization: 'Basic ' + btoa('tlsmt:wrong') },
        payload: form({ grant_type: 'phone', phone: '13800138000', smscode: '000000' }),
        remoteAddress: ip,
      })
    const statuses = []
    for (let i = 0; i < 6; i++) statuses.push((await wrong('10.0.0.1')).statusCode)
    // The loop sends six requests against a limit of five. How the first five are refused doesn't
    // matter here, only that it isn't for their number. The request after the loop is the seventh,
    // and its answer is checked in full.
    expect(statuses.slice(0, 5).every((s) => s !== 429)).toBe(true)
    const over = await wrong('10.0.0.1')
    expect(over.statusCode).toBe(429)
    expect(over.json()).toEqual({ error_code: 429, error_description: '请求过于频繁，请稍后再试' })
    // Another address has its own count and isn't held up by the first one.
    expect((await wrong('10.0.0.2')).statusCode).not.toBe(429)
  })

  it('rate-limits the SMS send per client address', async () => {
    const sb = await startSandbox({ SMS_SEND_RATE_LIMIT: '3', SMS_RESEND_SECONDS: '0' })
    // Each send goes to a different number, and the wait between sends is set to 0, so that no
    // rule about a single number can cause the 429 expected next.
    for (let i = 0; i < 3; i++) expect((await sb.sendSms(`1390013900${i}`, '10.0.0.1')).statusCode).toBe(200)
    const over = await sb.sendSms('13900139009', '10.0.0.1')
    expect(over.statusCode).toBe(429)
    expect(over.json()).toEqual({ code: 429, success: false, msg: '请求过于频繁，请稍后再试', data: null })
    // The number just refused works from another address, so the limit hangs on the address and
    // not on the number.
    expect((await sb.sendSms('13900139009', '10.0.0.2')).statusCode).toBe(200)
  })

  it('streams an upload to disk, caps the uploads under way per user, and keeps nothing of an aborted one', async () => {
    // With a cap of one, a single unfinished upload is enough to have the next one refused.
    const sb = await startSandbox({ UPLOAD_PARALLEL_PER_USER: '1' })
    const token = await sb.tokenFor()
    // `inject` hands over a request with its complete body, so an upload that stays half sent
    // needs a real connection. Port 0 lets the system pick a free one, which is read back below.
    await sb.app.listen({ host: '127.0.0.1', port: 0 })
    const { port } = sb.app.server.address() as AddressInfo
    const before = uploadsOf(sb)
    const big = multipart([{ field: 'file', filename: 'a.png', type: 'image/png', data: PNG }])
    // Everything up to the end of the picture's bytes: the part's headers and the start of the
    // file, but not the closing boundary. The server therefore has to go on waiting for more.
    const head = big.payload.subarray(0, big.payload.indexOf(PNG) + PNG.length)

    // A slow upload: its head and 1 MB of the file are sent, the rest never comes.
    const slow = httpRequest({
      host: '127.0.0.1',
      port,
      method: 'POST',
      path: apiUrl(ApiPath.upload),
      headers: { ...bearer(token), 'content-type': big.headers['content-type'] },
    })
    // Breaking off the request later can raise an error event, and one without a listener would
    // end the test run.
    slow.on('error', () => undefined)
    slow.write(head)
    slow.write(Buffer.alloc(1024 * 1024, 1))
    // The second upload may only start once the server has the first under way, or it could arrive
    // before the cap is reached. The ".incoming-" file is the sign of that, and shows that data
    // goes to disk before the upload is complete.
    await expect
      .poll(() => readdirSync(join(sb.dataDir, 'uploads')).filter((n) => n.startsWith('.incoming-')))
      .toHaveLength(1)

    const second = multipart([{ field: 'file', filename: 'b.png', type: 'image/png', data: PNG }])
    const refused = await fetch(`http://127.0.0.1:${port}${apiUrl(ApiPath.upload)}`, {
      method: 'POST',
      headers: { ...bearer(token), ...second.headers },
      body: new Uint8Array(second.payload),
    })
    expect(refused.status).toBe(429)
    expect(await refused.json()).toMatchObject({
      code: 429,
      success: false,
      msg: '上传的文件过多，请稍后再试',
    })

    // Drops the connection in the middle of the body, as a client that goes away would.
    slow.destroy()
    // The server notices the broken connection a little later, so the folder is polled until the
    // partial file is gone.
    await expect.poll(() => uploadsOf(sb)).toEqual(before)
    const other = await sb.tokenFor('13900139000')
    const allowed = await fetch(`http://127.0.0.1:${port}${apiUrl(ApiPath.upload)}`, {
      method: 'POST',
      headers: { ...bearer(other), ...second.headers },
      body: new Uint8Array(second.payload),
    })
    expect(allowed.status).toBe(200)
  })
})

it('a start removes uploads that a stop cut off, and keeps the stored ones', async () => {
  const dir = tempDir()
  await (await startSandbox({}, { dataDir: dir })).close()
  writeFileSync(join(dir, 'uploads/.incoming-0123'), 'half a picture')
  const stalled = new Date(Date.now() - INCOMING_STALLED_MS - 1000)
  utimesSync(join(dir, 'uploads/.incoming-0123'), stalled, stalled)
  writeFileSync(join(dir, 'uploads/kept.png'), PNG)
  const sb = await startSandbox({}, { dataDir: dir })
  expect(readdirSync(join(sb.dataDir, 'uploads'))).toEqual(['kept.png'])
})

describe('links', () => {
  // Sends a Host header of the test's choice. The answer is the bare link as text, with no
  // envelope around it.
  const storeUrl = (sb: TestSandbox, token: string, host: string) =>
    sb.inject({ method: 'GET', url: apiUrl(ApiPath.storeUrl), headers: { ...bearer(token), host } })

  it('never follow a Host the sandbox does not listen at', async () => {
    const sb = await startSandbox()
    const token = await sb.tokenFor()
    // An unknown Host is replaced by the sandbox's default address. One that it does listen at, as
    // in the next check, is kept, so the link fits the name the client used.
    expect((await storeUrl(sb, token, 'evil.example')).body).toBe('http://127.0.0.1:5300/outside/mall/')
    expect((await storeUrl(sb, token, 'localhost:5300')).body).toBe('http://localhost:5300/outside/mall/')
    const body = multipart([{ field: 'file', filename: 'a.png', type: 'image/png', data: PNG }])
    // Upload links are built from the host as well, and since they are handed out for later use, a
    // wrong one would last beyond this answer.
    const up = await sb.inject({
      method: 'POST',
      url: apiUrl(ApiPath.upload),
      headers: { ...bearer(token), ...body.headers, host: 'evil.example' },
      payload: body.payload,
    })
    expect(up.json().data.link).toMatch(/^http:\/\/127\.0\.0\.1:5300\/files\/upload\//)
  })

  it('use PUBLIC_URL when it is set', async () => {
    const sb = await startSandbox({ PUBLIC_URL: 'https://sandbox.example.cn' })
    const token = await sb.tokenFor()
    // The configured address replaces the default one, scheme included, and the foreign Host still
    // has no say.
    expect((await storeUrl(sb, token, 'evil.example')).body).toBe('https://sandbox.example.cn/outside/mall/')
  })
})
