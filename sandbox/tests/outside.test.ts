import { ApiPath } from '@tinglan/contract'
import { afterEach, describe, expect, it } from 'vitest'
import { encryptPhone } from '../src/services/auth/phone-cipher.ts'
import { carrierOf, maskPhone } from '../src/outside/carrier.ts'
import { renderMallPage } from '../src/outside/mall.ts'
import { bearer, closeAll, startSandbox, type TestSandbox, apiUrl } from './helper.ts'

afterEach(closeAll)

const JSON_TYPE = { 'content-type': 'application/json' }
/**
 * The pair encryptPhone uses for the sign-in grant. A sandbox started without overrides must
 * decrypt with the same pair, or the grant below would not find the account.
 */
const KEY = { key: '0123456789abcdef0123456789abcdef', iv: 'abcdef9876543210' }

/**
 * Without an argument the body is the text "{}", not an empty one, so the JSON content type is
 * true for every call. The test of a request without a body therefore calls sb.inject itself.
 */
const post = (sb: TestSandbox, url: string, body: unknown = {}) =>
  sb.inject({ method: 'POST', url, headers: JSON_TYPE, payload: JSON.stringify(body) })

describe('carrier check and cloud function "login"', () => {
  it('prove the SIM number once, and the number signs in', async () => {
    const sb = await startSandbox()
    // The mask keeps the first three and the last four digits: 13800138000 becomes 138****8000.
    expect((await post(sb, '/outside/carrier/precheck')).json()).toEqual({
      ok: true,
      maskedPhone: '138****8000',
      carrier: '中国移动',
    })
    // The whole authResult is handed on to the cloud login unchanged, since the login needs token
    // and openid together.
    const auth = (await post(sb, '/outside/carrier/authorize')).json().authResult
    expect(auth).toEqual({
      access_token: expect.any(String),
      openid: expect.stringMatching(/^op[0-9a-f]{30}$/),
    })

    // The login turns the pair into the plain phone number, which has to be encrypted again before
    // the token grant takes it.
    const login = await post(sb, '/outside/cloud/login', auth)
    expect(login.json()).toEqual({ success: true, result: { data: '13800138000' } })
    const grant = await sb.grant({
      grant_type: 'apponlyphone',
      scope: 'all',
      phone: encryptPhone('13800138000', KEY),
    })
    expect(grant.json()).toMatchObject({ account: '13800138000', authStatus: 1 })

    // The first login has used the token up, so the same pair is refused the second time. The
    // refusal is in the envelope, with code 40001, while the HTTP status stays 200; a caller must
    // read success and not the status.
    const again = await post(sb, '/outside/cloud/login', auth)
    expect(again.statusCode).toBe(200)
    expect(again.json()).toEqual({ success: false, result: { code: 40001, msg: '号码认证失败，请重试' } })
  })

  it('run without a body too', async () => {
    const sb = await startSandbox()
    expect((await sb.inject({ method: 'POST', url: '/outside/carrier/precheck' })).json().ok).toBe(true)
  })

  // The rows are functions because the pair to spoil exists only after the test has called
  // authorize. They also get the sandbox, so that a row can change its state instead of the pair.
  const refusals: [string, (sb: TestSandbox, auth: { access_token: string; openid: string }) => object][] = [
    ['an unknown token', (_sb, auth) => ({ ...auth, access_token: 'not-a-token' })],
    ['the openid of another number', (_sb, auth) => ({ ...auth, openid: 'op' + '0'.repeat(30) })],
    [
      'an expired token',
      (sb, auth) => {
        // Only the age of the pair changes: it is returned as issued, but 120 seconds later by the
        // sandbox clock, when it must no longer be accepted.
        sb.advance(120)
        return auth
      },
    ],
  ]
  it.each(refusals)('refuse %s', async (_case, change) => {
    const sb = await startSandbox()
    const auth = (await post(sb, '/outside/carrier/authorize')).json().authResult
    // change runs after authorize and before the login is sent, so the clock moves between issue
    // and use.
    const res = await post(sb, '/outside/cloud/login', change(sb, auth))
    expect(res.json()).toMatchObject({ success: false })
  })

  // Missing or empty fields are answered with status 400, yet in the same envelope as other
  // failures, so a client can read success in both cases.
  it.each([
    ['no data', {}, 400],
    ['an empty token', { access_token: '', openid: 'op1' }, 400],
  ])('answer %s with a failed envelope', async (_case, body, status) => {
    const sb = await startSandbox()
    const res = await post(sb, '/outside/cloud/login', body)
    expect(res.statusCode).toBe(status)
    expect(res.json()).toMatchObject({ success: false })
  })

  it('know no other cloud function', async () => {
    const sb = await startSandbox()
    const res = await post(sb, '/outside/cloud/face', {})
    expect(res.statusCode).toBe(404)
    expect(res.json()).toMatchObject({ success: false })
  })

  it('fail with 30005 while the sandbox switch says there is no SIM', async () => {
    const sb = await startSandbox()
    // Only sim is sent, and the answer still shows the default number: a field left out keeps its
    // value.
    const off = await post(sb, '/sandbox/carrier', { sim: false })
    expect(off.json()).toMatchObject({ code: 200, data: { sim: false, phone: '13800138000' } })
    // Both carrier routes must give exactly this answer, so authorize cannot be used to get round
    // a failed pre-check.
    const noSim = { ok: false, code: 30005, msg: '未检测到SIM卡' }
    expect((await post(sb, '/outside/carrier/precheck')).json()).toEqual(noSim)
    expect((await post(sb, '/outside/carrier/authorize')).json()).toEqual(noSim)

    // This call replaces the number as well, and the following steps go through the whole chain
    // with it: mask, carrier, authorize and login must all use the new number.
    await post(sb, '/sandbox/carrier', { sim: true, phone: '18912345678' })
    expect((await post(sb, '/outside/carrier/precheck')).json()).toEqual({
      ok: true,
      maskedPhone: '189****5678',
      carrier: '中国电信',
    })
    const auth = (await post(sb, '/outside/carrier/authorize')).json().authResult
    expect((await post(sb, '/outside/cloud/login', auth)).json().result.data).toBe('18912345678')
    expect((await sb.inject({ method: 'GET', url: '/sandbox/carrier' })).json().data).toEqual({
      sim: true,
      phone: '18912345678',
    })
    // A reset puts the SIM back as it was.
    await sb.inject({ method: 'POST', url: '/sandbox/reset' })
    // The reset has to bring back the number too, not just the switch.
    expect((await sb.inject({ method: 'GET', url: '/sandbox/carrier' })).json().data).toEqual({
      sim: true,
      phone: '13800138000',
    })
  })

  it('take the SIM number from the settings', async () => {
    const sb = await startSandbox({ CARRIER_PHONE: '13900139000' })
    expect((await post(sb, '/outside/carrier/precheck')).json().maskedPhone).toBe('139****9000')
  })

  // The carrier follows from the number itself. The last row matches none of the carriers and
  // gives null, which the pre-check below turns into a refusal.
  it.each([
    ['13800138000', '中国移动'],
    ['18612345678', '中国联通'],
    ['17312345678', '中国电信'],
    ['19212345678', '中国广电'],
    ['10012345678', null],
  ])('names the carrier of %s', (phone, carrier) => {
    expect(carrierOf(phone)).toBe(carrier)
  })

  it('refuses a carrier nobody knows at the pre-check', async () => {
    const sb = await startSandbox()
    // The switch accepts this number although it has no carrier; the refusal comes at the
    // pre-check, with 30004, distinct from the 30005 of a missing SIM.
    await post(sb, '/sandbox/carrier', { sim: true, phone: '10012345678' })
    expect((await post(sb, '/outside/carrier/precheck')).json()).toMatchObject({ ok: false, code: 30004 })
  })
})

describe('union mall', () => {
  // Takes the two steps into the mall: the store address is asked with the resident's token, then
  // that address is asked for a mall token without any header. The raw answers are returned as
  // well, so that a test can look at their status and headers.
  async function mallEntry(sb: TestSandbox, token: string) {
    const store = await sb.inject({
      method: 'GET',
      url: apiUrl(ApiPath.storeUrl),
      headers: bearer(token),
    })
    const storeUrl = store.body
    // Only the path of the address is requested, here /outside/mall/, because inject answers in
    // process. Without a query this path gives the token as JSON; with both tokens in the query
    // the same path gives the page.
    const tokenAnswer = await sb.inject({ method: 'GET', url: new URL(storeUrl).pathname })
    return { store, storeUrl, tokenAnswer, mallToken: tokenAnswer.json().data?.token as string }
  }

  it('gives the store address as bare text and a mall token at that address', async () => {
    const sb = await startSandbox()
    const token = await sb.tokenFor()
    const { store, storeUrl, tokenAnswer, mallToken } = await mallEntry(sb, token)
    expect(store.statusCode).toBe(200)
    // The body is the address itself, with no envelope and no quotes, so it must not be parsed as
    // JSON.
    expect(store.headers['content-type']).toMatch(/^text\/plain/)
    // inject's requests name the host localhost:80, where the sandbox does not listen.
    expect(storeUrl).toBe('http://127.0.0.1:5300/outside/mall/')
    expect(tokenAnswer.json()).toEqual({
      code: 200,
      success: true,
      msg: '操作成功',
      data: { token: mallToken },
    })
    // This header lets a browser page of any origin read the token answer.
    expect(tokenAnswer.headers['access-control-allow-origin']).toBe('*')
    expect(mallToken.length).toBeGreaterThanOrEqual(24)
  })

  it('answers the store address of the settings, and only with a token', async () => {
    // An address from the settings is answered as it stands, in place of the sandbox's own mall.
    const sb = await startSandbox({ MALL_URL: 'https://mall.example.cn/h5/' })
    const res = await sb.inject({
      method: 'GET',
      url: apiUrl(ApiPath.storeUrl),
      headers: bearer(await sb.tokenFor()),
    })
    expect(res.body).toBe('https://mall.example.cn/h5/')
    expect((await sb.inject({ method: 'GET', url: apiUrl(ApiPath.storeUrl) })).statusCode).toBe(401)
  })

  it.each(['/outside/mall/', '/'])('opens signed in at %s with both tokens', async (path) => {
    const sb = await startSandbox()
    const token = await sb.tokenFor()
    const { mallToken } = await mallEntry(sb, token)
    // accessToken carries the mall token and bladeToken the resident's own access token. Both have
    // to be valid for the page to show the resident as signed in.
    const page = await sb.inject({
      method: 'GET',
      url: `${path}?accessToken=${mallToken}&bladeToken=${token}&mallType=0&openIdType=0`,
    })
    expect(page.statusCode).toBe(200)
    expect(page.headers['content-type']).toMatch(/^text\/html/)
    // With default-src 'none' a browser loads nothing for the page except what the policy's other
    // directives allow.
    expect(page.headers['content-security-policy']).toContain("default-src 'none'")
    expect(page.body).toContain('<title>工会商城</title>')
    expect(page.body).toContain('已登录：138****8000')
  })

  // Each row gets two valid tokens and spoils one side only, so a pass shows that neither token is
  // enough alone.
  const signedOut: [string, (sb: TestSandbox, mall: string, blade: string) => string][] = [
    ['a mall token it never issued', (_sb, _mall, blade) => `accessToken=forged&bladeToken=${blade}`],
    ['an unknown access token', (_sb, mall) => `accessToken=${mall}&bladeToken=forged`],
    ['no access token', (_sb, mall) => `accessToken=${mall}&bladeToken=`],
    [
      'an expired mall token',
      (sb, mall, blade) => {
        // Two hours, 7200 seconds, after the mall token was issued; the query itself carries both
        // tokens unchanged.
        sb.advance(2 * 3600)
        return `accessToken=${mall}&bladeToken=${blade}`
      },
    ],
  ]
  it.each(signedOut)('shows "未登录" for %s', async (_case, query) => {
    const sb = await startSandbox()
    const token = await sb.tokenFor()
    const { mallToken } = await mallEntry(sb, token)
    const page = await sb.inject({
      method: 'GET',
      url: `/outside/mall/?${query(sb, mallToken, token)}&mallType=0`,
    })
    // Being signed out is not an HTTP error: the page is still served with 200 and only its text
    // differs.
    expect(page.statusCode).toBe(200)
    expect(page.body).toContain('未登录')
    expect(page.body).not.toContain('已登录')
  })

  it('shows "未登录" once the account is closed', async () => {
    const sb = await startSandbox()
    const token = await sb.tokenFor('13900139000')
    const { mallToken } = await mallEntry(sb, token)
    // Both tokens were issued before the account is closed, so the page must look at the account
    // at the time of the request and not rely on the tokens.
    await sb.inject({ method: 'POST', url: apiUrl(ApiPath.closeAccount), headers: bearer(token) })
    const page = await sb.inject({ method: 'GET', url: `/?accessToken=${mallToken}&bladeToken=${token}` })
    expect(page.body).toContain('未登录')
  })

  it('still serves the app at "/" without the mall query', async () => {
    const sb = await startSandbox()
    // The path "/" is shared: the mall query decides whether the mall page or the app is served.
    const res = await sb.inject({ method: 'GET', url: '/' })
    expect(res.body).toContain('汀澜市民通')
    expect(res.body).not.toContain('工会商城')
  })

  it('escapes what it echoes', () => {
    // The page is rendered directly from a made-up user, since this allows an account that holds
    // markup. The mask must not stop it from being escaped.
    const html = renderMallPage({
      id: 1,
      name: 'x',
      img: '',
      account: '<script>alert(1)</script>',
      authStatus: 0,
      securityaccount: '',
    })
    expect(html).not.toContain('<script>')
    expect(html).toContain('&lt;script&gt;')
    expect(maskPhone('13800138000')).toBe('138****8000')
  })
})

describe('upgrade check', () => {
  // The code is placed in the query as it is given and travels as text, which the route has to
  // read as a number.
  const check = (sb: TestSandbox, code: string) =>
    sb.inject({ method: 'GET', url: `/outside/upgrade/check?versionCode=${code}` })

  it('offers nothing by default', async () => {
    const sb = await startSandbox()
    expect((await check(sb, '106')).json()).toEqual({ hasUpdate: false })
  })

  it('offers the version of the settings to older apps only', async () => {
    // The version setting is name and code joined by a colon, and the notes setting is split at
    // each "|" into a list.
    const sb = await startSandbox({
      UPGRADE_VERSION: '1.0.7:107',
      UPGRADE_NOTES: '新增入学报名|优化首页加载速度',
    })
    const res = (await check(sb, '106')).json()
    expect(res).toEqual({
      hasUpdate: true,
      versionName: '1.0.7',
      versionCode: 107,
      notes: ['新增入学报名', '优化首页加载速度'],
      url: 'http://127.0.0.1:5300/outside/upgrade/download?versionCode=107',
    })
    // An update is offered only if its code is greater than the one asked with: 107 is offered to
    // 106, but not to 107 or 200.
    expect((await check(sb, '107')).json()).toEqual({ hasUpdate: false })
    expect((await check(sb, '200')).json()).toEqual({ hasUpdate: false })
    // The download address is absolute, so path and query are taken out of it for inject. The
    // query must be kept, as it names the version.
    const download = await sb.inject({
      method: 'GET',
      url: new URL(res.url).pathname + new URL(res.url).search,
    })
    expect(download.statusCode).toBe(200)
    expect(download.body).toContain('汀澜市民通 1.0.7')
    expect(download.body).toContain('新增入学报名')
  })

  it('offers a version published by the sandbox helper until it is withdrawn', async () => {
    // This version stays underneath as the one to fall back to once the published one is
    // withdrawn.
    const sb = await startSandbox({ UPGRADE_VERSION: '1.0.7:107' })
    const published = await sb.inject({
      method: 'POST',
      url: '/sandbox/upgrade',
      headers: JSON_TYPE,
      payload: { versionName: '1.1.0', versionCode: 110, notes: ['<b>新</b>版本'] },
    })
    expect(published.statusCode).toBe(200)
    // Asked as 107, the settings alone would offer nothing, so an answer here proves that the
    // published 110 takes precedence.
    const res = (await check(sb, '107')).json()
    expect(res).toMatchObject({
      hasUpdate: true,
      versionName: '1.1.0',
      versionCode: 110,
      notes: ['<b>新</b>版本'],
    })
    // The same note is raw text in the JSON answer but escaped in the page: escaping belongs to
    // the HTML output, not to what is stored.
    const page = await sb.inject({ method: 'GET', url: '/outside/upgrade/download?versionCode=110' })
    expect(page.body).toContain('&lt;b&gt;新&lt;/b&gt;版本')

    await sb.inject({ method: 'DELETE', url: '/sandbox/upgrade' })
    // After the withdrawal the offer is 107 again, not nothing.
    expect((await check(sb, '106')).json()).toMatchObject({
      hasUpdate: true,
      versionCode: 107,
      notes: expect.any(Array),
    })
    // No notes were set for this version, yet the list must not be empty.
    expect((await check(sb, '106')).json().notes.length).toBeGreaterThan(0)
  })

  it.each([
    ['', '版本号不能为空'],
    ['abc', '版本号必须是整数'],
    ['-1', '版本号不能小于 0'],
  ])('refuses the version code %j', async (code, msg) => {
    const sb = await startSandbox()
    // For the empty row the parameter is left out altogether, so that row covers a missing code.
    const res = await sb.inject({
      method: 'GET',
      url: `/outside/upgrade/check${code === '' ? '' : `?versionCode=${code}`}`,
    })
    expect(res.statusCode).toBe(400)
    expect(res.json()).toMatchObject({ success: false, msg })
  })

  // A published code must be at least 1, while the check above takes 0 as its lower bound. An
  // address with the ftp scheme is refused as badly formed.
  it.each([
    [{ versionName: '1.1', versionCode: 0 }, '版本号不能小于 1'],
    [{ versionName: 'one', versionCode: 110 }, '版本名称格式不正确'],
    [{ versionName: '1.1.0', versionCode: 110, url: 'ftp://x' }, '下载地址格式不正确'],
  ])('refuses to publish %j', async (body, msg) => {
    const sb = await startSandbox()
    const res = await sb.inject({
      method: 'POST',
      url: '/sandbox/upgrade',
      headers: JSON_TYPE,
      payload: body,
    })
    expect(res.statusCode).toBe(400)
    expect(res.json().msg).toBe(msg)
  })
})

describe('sandbox clock', () => {
  it('moves ahead and back', async () => {
    const sb = await startSandbox()
    const res = await sb.inject({
      method: 'POST',
      url: '/sandbox/clock',
      headers: JSON_TYPE,
      payload: { offsetSeconds: 301 },
    })
    expect(res.json().data.offsetSeconds).toBe(301)
    // The route takes seconds and the clock keeps milliseconds: 301 becomes 301 000.
    expect(sb.app.clock.offsetMs()).toBe(301_000)
    await sb.inject({ method: 'POST', url: '/sandbox/reset' })
    expect(sb.app.clock.offsetMs()).toBe(0)
  })
})
