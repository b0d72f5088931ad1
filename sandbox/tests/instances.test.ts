/**
 * Two sandboxes on one data folder, as two instances behind one address: what one holds, the
 * other sees, and the limits per client address count the requests of both.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { ApiPath } from '@tinglan/contract'
import { apiUrl, closeAll, CLIENT_HEADERS, form, FORM_TYPE, startSandbox, tempDir } from './helper.ts'

afterEach(closeAll)

async function twoInstances(env: Record<string, string> = {}) {
  const dataDir = tempDir()
  const a = await startSandbox(env, { dataDir })
  const b = await startSandbox(env, { dataDir })
  return [a, b] as const
}

describe('two instances on one database', () => {
  it('sign in through one with the SMS code sent through the other', async () => {
    const [a, b] = await twoInstances()
    expect((await a.sendSms('13900139100')).statusCode).toBe(200)
    const res = await b.grant({
      grant_type: 'phone',
      scope: 'all',
      phone: '13900139100',
      smscode: await a.lastCode('13900139100'),
    })
    expect(res.statusCode).toBe(200)
    const token = res.json<{ access_token: string }>().access_token
    const me = await a.inject({
      method: 'GET',
      url: apiUrl(ApiPath.userInfo),
      headers: { 'blade-auth': `bearer ${token}` },
    })
    expect(me.json<{ data: { account: string } }>().data.account).toBe('13900139100')
  })

  it.each([
    ['the token grant', { TOKEN_GRANT_RATE_LIMIT: '4' }, 4],
    ['the SMS send', { SMS_SEND_RATE_LIMIT: '3', SMS_RESEND_SECONDS: '0' }, 3],
  ])('count %s of one address on both against one limit', async (what, env, limit) => {
    const [a, b] = await twoInstances(env)
    let n = 0
    const ask = (sb: typeof a, ip: string) =>
      what === 'the SMS send'
        ? sb.sendSms(`139001392${String(n++).padStart(2, '0')}`, ip)
        : sb.inject({
            method: 'POST',
            url: apiUrl(ApiPath.token),
            headers: { ...CLIENT_HEADERS, ...FORM_TYPE },
            payload: form({ grant_type: 'phone', phone: '13800138000', smscode: '000000' }),
            remoteAddress: ip,
          })
    const statuses: number[] = []
    for (let i = 0; i < limit + 2; i++) statuses.push((await ask(i % 2 ? b : a, '10.0.0.7')).statusCode)
    expect(statuses.slice(0, limit).includes(429)).toBe(false)
    expect(statuses.slice(limit)).toEqual([429, 429])
    expect((await ask(b, '10.0.0.8')).statusCode).not.toBe(429)
  })
})
