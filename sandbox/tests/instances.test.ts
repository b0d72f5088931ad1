/**
 * Two sandboxes on one data folder, as two instances behind one address: what one holds, the
 * other sees, and the limits per client address count the requests of both.
 */
import { readdirSync, writeFileSync } from 'node:fs'
import { request as httpRequest } from 'node:http'
import type { AddressInfo } from 'node:net'
import { join } from 'node:path'
import { afterEach, describe, expect, it } from 'vitest'
import { ApiPath } from '@tinglan/contract'
import { createClock, sharedClock } from '../src/clock.ts'
import { INCOMING } from '../src/store.ts'
import {
  apiUrl,
  bearer,
  closeAll,
  CLIENT_HEADERS,
  form,
  FORM_TYPE,
  multipart,
  startSandbox,
  tempDir,
  TEST_PNG,
} from './helper.ts'

// The tests below start sandboxes without closing them and leave that to this hook, which runs
// after a failed test as well.
afterEach(closeAll)

/**
 * Starts B only once A is up, on the folder A already uses. Both get the same `env`, so a limit
 * set by a test has the same figure on each side.
 */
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
    // The code was sent through A and is spent at B; the token B then issues is shown to A. The
    // test passes only if codes and tokens both reach the other instance.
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

  // The last column repeats the limit set in `env` as a number, because the request loop and the
  // slices below are sized by it.
  it.each([
    ['the token grant', { TOKEN_GRANT_RATE_LIMIT: '4' }, 4],
    ['the SMS send', { SMS_SEND_RATE_LIMIT: '3', SMS_RESEND_SECONDS: '0' }, 3],
  ])('count %s of one address on both against one limit', async (what, env, limit) => {
    const [a, b] = await twoInstances(env)
    // Numbers the phones: 13900139200, 13900139201 and so on. No phone gets a second SMS, so a 429
    // cannot come from a rule about one phone.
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
    // Even turns go to A and odd ones to B, one after the other. With a limit of 4, six requests
    // are made and each instance sees three, so two separate counts would never pass 4 and nothing
    // would be refused. The two 429s expected at the end need one common count.
    for (let i = 0; i < limit + 2; i++) statuses.push((await ask(i % 2 ? b : a, '10.0.0.7')).statusCode)
    expect(statuses.slice(0, limit).includes(429)).toBe(false)
    expect(statuses.slice(limit)).toEqual([429, 429])
    expect((await ask(b, '10.0.0.8')).statusCode).not.toBe(429)
  })
})

describe('behind a proxy', () => {
  it.each([
    ['believes the forwarded client address of a trusted proxy', { TRUST_PROXY: '127.0.0.1' }, 200],
    ['ignores a forwarded address from anyone else', {}, 429],
  ])('%s', async (_what, env, second) => {
    const sb = await startSandbox({ SMS_SEND_RATE_LIMIT: '1', SMS_RESEND_SECONDS: '0', ...env })
    const send = (phone: string, client: string) =>
      sb.inject({
        method: 'POST',
        url: apiUrl(ApiPath.smsSend),
        headers: { ...FORM_TYPE, 'x-forwarded-for': client },
        payload: form({ phone }),
        remoteAddress: '127.0.0.1',
      })
    expect((await send('13900139400', '203.0.113.1')).statusCode).toBe(200)
    expect((await send('13900139401', '203.0.113.2')).statusCode).toBe(second)
  })
})

describe('the sandbox clock of two instances', () => {
  it('keeps an offset set here while an older stored one is being read', async () => {
    let stored = 0
    let release = () => {}
    const keeper = {
      // Each `load` stays pending until `release` is called, and it answers with `stored` as it is
      // at that moment, not as it was when the read began.
      load: () => new Promise<number>((done) => (release = () => done(stored))),
      save: async (ms: number) => {
        stored = ms
      },
    }
    const clock = sharedClock(
      createClock(() => 0),
      keeper,
    )
    try {
      const following = clock.sync()
      // Gives `sync` a turn to call `load`. Until then `release` is still the empty function, and
      // calling it would leave `following` pending for good.
      await new Promise((r) => setImmediate(r))
      clock.setOffsetMs(5000)
      stored = 0 // what the read in flight found, before the change was saved
      release()
      await following
      expect(clock.offsetMs()).toBe(5000)
    } finally {
      clock.stop()
    }
  })

  it('moves on both when the helper moves it on one', async () => {
    const [a, b] = await twoInstances()
    const clock = async (sb: typeof a) =>
      (await sb.inject({ method: 'GET', url: '/sandbox/clock' })).json<{ data: { offsetSeconds: number } }>()
        .data.offsetSeconds
    await a.inject({ method: 'POST', url: '/sandbox/clock', payload: { offsetSeconds: 3600 } })
    expect(await clock(b)).toBe(3600)
    // An SMS code sent through A expires for B too once the clock passes its lifetime there.
    expect((await a.sendSms('13900139300')).statusCode).toBe(200)
    const code = await a.lastCode('13900139300')
    await a.inject({ method: 'POST', url: '/sandbox/clock', payload: { offsetSeconds: 3600 + 301 } })
    // B takes the new offset over in its own time, so the grant has to wait for it. The route is
    // given seconds while the clock counts milliseconds: 3901 s becomes 3901000.
    await expect.poll(() => b.app.clock.offsetMs()).toBe((3600 + 301) * 1000)
    const late = await b.grant({ grant_type: 'phone', scope: 'all', phone: '13900139300', smscode: code })
    expect(late.json()).toMatchObject({ error_description: '验证码已过期' })
    // The reset goes to B and the offset is read from A, so going back to zero is shared like any
    // other change.
    await b.inject({ method: 'POST', url: '/sandbox/reset' })
    expect(await clock(a)).toBe(0)
  })
})

describe('two instances on one uploads folder', () => {
  it('a start keeps the uploads another instance is receiving', async () => {
    const dataDir = tempDir()
    await startSandbox({}, { dataDir })
    // Written by hand between the two starts, in place of an upload in progress. The write does
    // not create folders, so `uploads` has to exist by now.
    writeFileSync(join(dataDir, 'uploads', `${INCOMING}0123`), 'half a picture, still coming')
    await startSandbox({}, { dataDir })
    expect(readdirSync(join(dataDir, 'uploads'))).toContain(`${INCOMING}0123`)
  })

  it('caps the uploads under way per user across both', async () => {
    const [a, b] = await twoInstances({ UPLOAD_PARALLEL_PER_USER: '1' })
    const token = await a.tokenFor()
    // A real port is needed because `inject` sends a request whole, while this one must stay half
    // sent.
    await a.app.listen({ host: '127.0.0.1', port: 0 })
    const { port } = a.app.server.address() as AddressInfo
    const big = multipart([{ field: 'file', filename: 'a.png', type: 'image/png', data: TEST_PNG }])
    // Cut right after the picture's bytes, before the closing boundary, so the server cannot take
    // the form as complete.
    const head = big.payload.subarray(0, big.payload.indexOf(TEST_PNG) + TEST_PNG.length)
    // An upload through A that never ends.
    const slow = httpRequest({
      host: '127.0.0.1',
      port,
      method: 'POST',
      path: apiUrl(ApiPath.upload),
      headers: { ...bearer(token), 'content-type': big.headers['content-type'] },
    })
    // Destroying the request later raises an error event, which Node throws when nobody listens
    // for it.
    slow.on('error', () => undefined)
    slow.write(head)
    slow.write(Buffer.alloc(256 * 1024, 1))
    // B is asked only once A's unfinished file is in the folder; earlier, the slot might not be
    // taken yet.
    await expect
      .poll(() => readdirSync(join(a.dataDir, 'uploads')).filter((n) => n.startsWith(INCOMING)))
      .toHaveLength(1)
    const upload = () => {
      const body = multipart([{ field: 'file', filename: 'b.png', type: 'image/png', data: TEST_PNG }])
      return b.inject({
        method: 'POST',
        url: apiUrl(ApiPath.upload),
        headers: { ...bearer(token), ...body.headers },
        payload: body.payload,
      })
    }
    try {
      expect((await upload()).statusCode).toBe(429)
    } finally {
      slow.destroy()
    }
    // A notices the broken connection some time after `destroy`, so whole new uploads are tried
    // until one is let in.
    await expect.poll(async () => (await upload()).statusCode).toBe(200)
  })
})
