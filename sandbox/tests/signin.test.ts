import { ApiPath } from '@tinglan/contract'
import { afterEach, describe, expect, it } from 'vitest'
import { Value } from '@sinclair/typebox/value'
import { TokenGrant } from '@tinglan/contract'
import { decryptPhone, encryptPhone } from '../src/services/auth/phone-cipher.ts'
import { bearer, closeAll, startSandbox, type TestSandbox, apiUrl, row, rows, sql, value } from './helper.ts'

afterEach(closeAll)

const USER_INFO = apiUrl(ApiPath.userInfo)
const KEY = { key: '0123456789abcdef0123456789abcdef', iv: 'abcdef9876543210' }
/** 13800138000 under the default key and IV, as `openssl enc -aes-256-cbc -base64` writes it. */
const CIPHER_13800138000 = 'n19knwaDcxMH9tAng3Owlg=='

const refused = (error_description: string) => ({ error_code: 400, error_description })

async function userInfo(sb: TestSandbox, token: string) {
  return sb.inject({ method: 'GET', url: USER_INFO, headers: bearer(token) })
}

describe('token grant with an SMS code', () => {
  it('signs a known resident in with the right code', async () => {
    const sb = await startSandbox()
    await sb.sendSms('13800138000')
    const res = await sb.grant({
      grant_type: 'phone',
      scope: 'all',
      phone: '13800138000',
      smscode: await sb.lastCode('13800138000'),
    })
    expect(res.statusCode).toBe(200)
    const body = res.json()
    expect(Value.Check(TokenGrant, body)).toBe(true)
    expect(body).toMatchObject({
      token_type: 'bearer',
      authStatus: 1,
      account: '13800138000',
      user_name: '枫小屿',
      avatar: '/files/seed/mine/avatar-fengxiaoyu.png',
      tenant_id: '000000',
      expires_in: 2592000,
    })
    expect((await userInfo(sb, body.access_token)).json().data).toMatchObject({ account: '13800138000' })
  })

  it('takes the code as `code` as well', async () => {
    const sb = await startSandbox()
    await sb.sendSms('13900139000')
    const res = await sb.grant({
      grant_type: 'phone',
      phone: '13900139000',
      code: await sb.lastCode('13900139000'),
    })
    expect(res.statusCode).toBe(200)
    expect(res.json().authStatus).toBe(0)
  })

  it('registers a new number as a new resident, once', async () => {
    const sb = await startSandbox()
    const token = await sb.signIn('13712345678')
    const info = (await userInfo(sb, token)).json().data
    expect(info).toMatchObject({
      name: '枫屿用户5678',
      img: '/files/seed/mine/avatar-default.png',
      account: '13712345678',
      authStatus: 0,
      securityaccount: '',
    })
    sb.advance(61)
    const again = await sb.signIn('13712345678')
    expect((await userInfo(sb, again)).json().data.id).toBe(info.id)
    expect(await value(sb, sql`SELECT count(*) FROM "user"`)).toBe(3)
    // The default avatar is a real picture.
    const pic = await sb.inject({ method: 'GET', url: info.img })
    expect(pic.statusCode).toBe(200)
    expect(pic.headers['content-type']).toBe('image/png')
  })

  const codeCases: [string, (sb: TestSandbox, code: string) => Promise<string>, string][] = [
    [
      'a wrong code',
      async (_sb, code) => String((Number(code) + 1) % 1_000_000).padStart(6, '0'),
      '验证码错误',
    ],
    [
      'an expired code',
      async (sb, code) => {
        sb.advance(300)
        return code
      },
      '验证码已过期',
    ],
    [
      'a spent code',
      async (sb, code) => {
        expect(
          (await sb.grant({ grant_type: 'phone', phone: '13800138000', smscode: code })).statusCode,
        ).toBe(200)
        return code
      },
      '验证码错误',
    ],
    [
      'a code replaced by a newer one',
      async (sb, code) => {
        sb.advance(60)
        await sb.sendSms('13800138000')
        return code
      },
      '验证码错误',
    ],
    [
      "another number's code",
      async (sb) => {
        await sb.sendSms('13900139000')
        return sb.lastCode('13900139000')
      },
      '验证码错误',
    ],
    ['an empty code', async () => '', '验证码不能为空'],
  ]
  it.each(codeCases)('refuses %s with HTTP 400', async (_case, prepare, description) => {
    const sb = await startSandbox()
    await sb.sendSms('13800138000')
    const code = await prepare(sb, await sb.lastCode('13800138000'))
    const tokensBefore = await value(sb, sql`SELECT count(*) FROM user_token`)
    const res = await sb.grant({ grant_type: 'phone', scope: 'all', phone: '13800138000', smscode: code })
    expect(res.statusCode).toBe(400)
    expect(res.json()).toEqual(refused(description))
    expect(await value(sb, sql`SELECT count(*) FROM user_token`)).toBe(tokensBefore)
  })

  it('accepts a code until just before it expires', async () => {
    const sb = await startSandbox()
    await sb.sendSms('13800138000')
    sb.advance(299)
    const res = await sb.grant({
      grant_type: 'phone',
      phone: '13800138000',
      smscode: await sb.lastCode('13800138000'),
    })
    expect(res.statusCode).toBe(200)
  })

  it('refuses even the right code after five wrong guesses', async () => {
    const sb = await startSandbox()
    await sb.sendSms('13800138000')
    const code = await sb.lastCode('13800138000')
    const wrong = code === '000000' ? '000001' : '000000'
    for (let i = 0; i < 5; i++) {
      const res = await sb.grant({ grant_type: 'phone', phone: '13800138000', smscode: wrong })
      expect(res.json()).toEqual(refused('验证码错误'))
    }
    const res = await sb.grant({ grant_type: 'phone', phone: '13800138000', smscode: code })
    expect(res.json()).toEqual(refused('验证码错误次数过多，请重新获取'))
  })

  it.each([
    [{ grant_type: 'phone', smscode: '123456' }, '手机号不能为空'],
    [{ grant_type: 'phone', phone: '1380013800', smscode: '123456' }, '手机号格式不正确'],
    [{ grant_type: 'password', phone: '13800138000', smscode: '123456' }, '不支持的授权类型'],
    [{ phone: '13800138000', smscode: '123456' }, '不支持的授权类型'],
  ])('refuses the fields %j', async (fields, description) => {
    const sb = await startSandbox()
    const res = await sb.grant(fields)
    expect(res.statusCode).toBe(400)
    expect(res.json()).toEqual(refused(description))
  })
})

describe('token grant with the one-click cipher text', () => {
  it('decrypts the number the app encrypted', async () => {
    const sb = await startSandbox()
    await sb.proveNumber('13800138000')
    const res = await sb.grant({ grant_type: 'apponlyphone', scope: 'all', phone: CIPHER_13800138000 })
    expect(res.statusCode).toBe(200)
    expect(res.json()).toMatchObject({ token_type: 'bearer', authStatus: 1, account: '13800138000' })
  })

  it('registers a new number', async () => {
    const sb = await startSandbox()
    await sb.proveNumber('19912340000')
    const res = await sb.grant({ grant_type: 'apponlyphone', phone: encryptPhone('19912340000', KEY) })
    expect(res.statusCode).toBe(200)
    expect(res.json()).toMatchObject({ authStatus: 0, account: '19912340000', user_name: '枫屿用户0000' })
  })

  it('reads a "+" that a form encoder turned into a space', async () => {
    const sb = await startSandbox()
    let cipher = ''
    let n = 13700000000
    while (!cipher.includes('+')) cipher = encryptPhone(String(n++), KEY)
    await sb.proveNumber(String(n - 1))
    const res = await sb.inject({
      method: 'POST',
      url: apiUrl(ApiPath.token),
      headers: {
        authorization: 'Basic dGxzbXQ6dGwyMDI2c2VjcmV0',
        'tenant-id': '000000',
        'content-type': 'application/x-www-form-urlencoded',
      },
      payload: `grant_type=apponlyphone&phone=${cipher}`,
    })
    expect(res.statusCode).toBe(200)
    expect(res.json().account).toBe(String(n - 1))
  })

  it.each([
    ['no cipher text', '', '手机号不能为空'],
    ['the number in the clear', '13800138000', '手机号解密失败'],
    ['text that is not Base64', '%%%%not-base64%%%%', '手机号解密失败'],
    ['Base64 of less than a block', Buffer.from('13800138000').toString('base64'), '手机号解密失败'],
    [
      'a block under another key',
      encryptPhone('13800138000', { ...KEY, key: 'fedcba9876543210fedcba9876543210' }),
      '手机号解密失败',
    ],
    ['a cipher text of something that is no number', encryptPhone('hello world', KEY), '手机号解密失败'],
    ['a cipher text of a ten-digit number', encryptPhone('1380013800', KEY), '手机号解密失败'],
  ])('refuses %s', async (_case, phone, description) => {
    const sb = await startSandbox()
    await sb.proveNumber('13800138000')
    const res = await sb.grant({ grant_type: 'apponlyphone', scope: 'all', phone })
    expect(res.statusCode).toBe(400)
    expect(res.json()).toEqual(refused(description))
  })

  it('uses the configured key and IV', async () => {
    const key = { key: 'Zy9Q1w2e3r4t5y6u7i8o9p0a1s2d3f4g', iv: 'Hj7k6l5m4n3b2v1c' }
    const sb = await startSandbox({ PHONE_AES_KEY: key.key, PHONE_AES_IV: key.iv })
    await sb.proveNumber('13800138000')
    expect(
      (await sb.grant({ grant_type: 'apponlyphone', phone: encryptPhone('13800138000', key) })).statusCode,
    ).toBe(200)
    await sb.proveNumber('13800138000')
    expect((await sb.grant({ grant_type: 'apponlyphone', phone: CIPHER_13800138000 })).statusCode).toBe(400)
  })

  it('round-trips with the cipher the app uses', () => {
    expect(encryptPhone('13800138000', KEY)).toBe(CIPHER_13800138000)
    expect(decryptPhone(CIPHER_13800138000, KEY)).toBe('13800138000')
  })
})

describe('granted tokens', () => {
  it('expire after their lifetime', async () => {
    const sb = await startSandbox({ TOKEN_TTL_SECONDS: '3600' })
    const token = await sb.signIn('13800138000')
    sb.advance(3599)
    expect((await userInfo(sb, token)).statusCode).toBe(200)
    sb.advance(1)
    const res = await userInfo(sb, token)
    expect(res.statusCode).toBe(401)
    expect(res.json().msg).toBe('登录已过期，请重新登录')
  })

  it('are stored as hashes only', async () => {
    const sb = await startSandbox()
    const token = await sb.signIn('13800138000')
    expect(JSON.stringify(await rows(sb, sql`SELECT * FROM user_token`))).not.toContain(token)
  })
})

describe('closing an account', () => {
  const CLOSE = apiUrl(ApiPath.closeAccount)

  it('revokes every token of the account; the number then registers afresh', async () => {
    const sb = await startSandbox()
    const a = await sb.signIn('13900139000')
    const b = await sb.tokenFor('13900139000')
    const other = await sb.tokenFor('13800138000')
    const before = (await userInfo(sb, a)).json().data

    const res = await sb.inject({ method: 'POST', url: CLOSE, headers: bearer(a) })
    expect(res.statusCode).toBe(200)
    expect(res.json()).toEqual({ code: 200, success: true, msg: '注销成功', data: null })

    for (const token of [a, b]) {
      const info = await userInfo(sb, token)
      expect(info.statusCode).toBe(401)
      expect(info.json().msg).toBe('登录已过期，请重新登录')
    }
    expect((await sb.inject({ method: 'POST', url: CLOSE, headers: bearer(a) })).statusCode).toBe(401)
    expect((await userInfo(sb, other)).statusCode).toBe(200)

    sb.advance(61)
    const fresh = await sb.signIn('13900139000')
    const after = (await userInfo(sb, fresh)).json().data
    expect(after.id).not.toBe(before.id)
    expect(after).toMatchObject({ account: '13900139000', name: '枫屿用户9000', authStatus: 0 })
    // The closed account keeps the number it had.
    const closed = await row<{ closed_account: string; closed_at: string }>(
      sb,
      sql`SELECT closed_account, closed_at FROM "user" WHERE id = ${before.id}`,
    )
    expect(closed?.closed_account).toBe('13900139000')
    expect(closed?.closed_at).toBeTruthy()
  })

  it('needs a token', async () => {
    const sb = await startSandbox()
    expect((await sb.inject({ method: 'POST', url: CLOSE })).statusCode).toBe(401)
  })
})
