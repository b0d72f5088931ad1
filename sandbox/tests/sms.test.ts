/*
 * Posts phone numbers to the endpoint that sends SMS codes and checks the answer, the stored row
 * and the log. The answer does not carry the code, so a test reads it back through the sandbox's
 * own helper, while the sms_code table shows what was stored. Time moves by hand with sb.advance,
 * which lets the wait per number and the hourly limit per client run out without real waiting.
 * Each test starts its own sandbox, so codes and counters do not carry over.
 */
import { ApiPath } from '@tinglan/contract'
import { afterEach, describe, expect, it } from 'vitest'
import { FORM_TYPE, closeAll, startSandbox, apiUrl, row, sql, value } from './helper.ts'

afterEach(closeAll)

const SEND = apiUrl(ApiPath.smsSend)

describe('SMS code request', () => {
  it('sends a six-digit code that only the sandbox helper and the log show', async () => {
    // Capture gathers the log output in sb.logs, which the check for the code in the log needs.
    const sb = await startSandbox({}, { capture: true })
    const res = await sb.sendSms('13700137000')
    expect(res.statusCode).toBe(200)
    expect(res.json()).toEqual({ code: 200, success: true, msg: '验证码已发送', data: null })
    const code = await sb.lastCode('13700137000')
    expect(code).toMatch(/^\d{6}$/)
    expect(res.body).not.toContain(code)
    expect(sb.logs.join('')).toContain(code)
    // Stored as a hash bound to the number.
    const stored = await row<{ code_hash: string }>(sb, sql`SELECT code_hash FROM sms_code`)
    expect(stored?.code_hash).toMatch(/^[0-9a-f]{64}$/)
    expect(stored?.code_hash).not.toContain(code)
  })

  it.each([
    ['JSON', { 'content-type': 'application/json' }, '{"phone":"13700137000"}'],
    ["the app's JSON type", { 'content-type': 'application/json;charset:utf-8' }, '{"phone":"13700137000"}'],
    ['a form', FORM_TYPE, 'phone=13700137000'],
  ])('takes the number as %s', async (_case, headers, payload) => {
    const sb = await startSandbox()
    const res = await sb.inject({ method: 'POST', url: SEND, headers, payload })
    expect(res.statusCode).toBe(200)
    expect(await sb.lastCode('13700137000')).toMatch(/^\d{6}$/)
  })

  // A length of ten or twelve, a first digit of 2, a letter and a country prefix each break the
  // form of eleven digits starting with 1.
  it.each([
    ['', '手机号格式不正确'],
    ['1380013800', '手机号格式不正确'],
    ['138001380001', '手机号格式不正确'],
    ['23800138000', '手机号格式不正确'],
    ['1380013800a', '手机号格式不正确'],
    ['+8613800138000', '手机号格式不正确'],
  ])('refuses the number %j with a 400 envelope and sends nothing', async (phone, msg) => {
    const sb = await startSandbox()
    const res = await sb.sendSms(phone)
    expect(res.statusCode).toBe(400)
    expect(res.json()).toEqual({ code: 400, success: false, msg, data: null })
    // A refused number must leave no row behind, so its form has to be checked before anything is
    // stored.
    expect(await value(sb, sql`SELECT count(*) FROM sms_code`)).toBe(0)
  })

  it('refuses a body without a number', async () => {
    const sb = await startSandbox()
    const res = await sb.inject({ method: 'POST', url: SEND, headers: FORM_TYPE, payload: '' })
    expect(res.statusCode).toBe(400)
    expect(res.json().msg).toBe('手机号不能为空')
  })

  it('sends one code per number per 60 seconds', async () => {
    const sb = await startSandbox()
    expect((await sb.sendSms('13700137000')).statusCode).toBe(200)
    const first = await sb.lastCode('13700137000')
    // 59 seconds is still inside the wait; the one second added further down makes exactly 60, at
    // which the same number is served again.
    sb.advance(59)
    const again = await sb.sendSms('13700137000')
    expect(again.statusCode).toBe(400)
    expect(again.json()).toEqual({ code: 400, success: false, msg: '发送过于频繁，请稍后再试', data: null })
    // A refused request must leave the earlier code in place, since that is the one the user was
    // sent.
    expect(await sb.lastCode('13700137000')).toBe(first)
    // Another number is not held back.
    expect((await sb.sendSms('13700137001')).statusCode).toBe(200)
    sb.advance(1)
    expect((await sb.sendSms('13700137000')).statusCode).toBe(200)
  })

  it('limits the codes one client address requests per hour', async () => {
    const sb = await startSandbox({ SMS_HOURLY_LIMIT_PER_ADDRESS: '3' })
    // Three different numbers keep the 60-second wait out of play, so the fourth request meets
    // only the limit of 3 for its client.
    for (let i = 0; i < 3; i++) expect((await sb.sendSms(`1370013700${i}`, '10.0.0.7')).statusCode).toBe(200)
    const over = await sb.sendSms('13700137009', '10.0.0.7')
    expect(over.statusCode).toBe(429)
    expect(over.json()).toMatchObject({ success: false, msg: '请求过于频繁，请稍后再试' })
    expect((await sb.sendSms('13700137009', '10.0.0.8')).statusCode).toBe(200)
    // 3601 seconds puts the earlier requests more than an hour back, which gives the client room
    // again.
    sb.advance(3601)
    expect((await sb.sendSms('13700137008', '10.0.0.7')).statusCode).toBe(200)
  })

  it('keeps no code in the clear and has no helper outside sandbox mode', async () => {
    const sb = await startSandbox({ SANDBOX_MODE: 'off' }, { capture: true })
    expect((await sb.sendSms('13700137000')).statusCode).toBe(200)
    const stored = await row<{ sandbox_code: null }>(sb, sql`SELECT sandbox_code FROM sms_code`)
    expect(stored?.sandbox_code).toBeNull()
    expect((await sb.inject({ method: 'GET', url: '/sandbox/sms/last?phone=13700137000' })).statusCode).toBe(
      404,
    )
    expect(sb.logs.join('')).not.toMatch(/smsCode/)
  })

  it('answers 404 from the helper for a number that got no code', async () => {
    const sb = await startSandbox()
    const res = await sb.inject({ method: 'GET', url: '/sandbox/sms/last?phone=13700137000' })
    expect(res.statusCode).toBe(404)
    expect(res.json().msg).toBe('该手机号没有发送过验证码')
  })
})
