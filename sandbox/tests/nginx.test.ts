/**
 * Two sandbox processes on one data folder behind nginx (the repository's configuration, on free
 * ports): sign-in and limits hold across both, parallel orders on one voucher never overspend it,
 * and with one instance killed in the middle of them the other keeps answering and no order it
 * acknowledged is lost.
 */
import { join } from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { ApiPath, type CreateOrderAnswer, type TradeUnionVoucher } from '@tinglan/contract'
import { toMilli } from '../src/db/repositories/vouchers.ts'
import { closeAll, startSandbox, tempDir, CLIENT_HEADERS, openLayer, row, sql, value } from './helper.ts'
import { addFixture, addVoucher } from './orders-helper.ts'
import { call, start, stop, tokenOf, type Running } from './processes.ts'
import { freePort, startNginx, type RunningNginx } from '../../e2e/support/nginx.ts'

const ENV = { TRUST_PROXY: '127.0.0.1', TOKEN_GRANT_RATE_LIMIT: '6', SMS_RESEND_SECONDS: '0' }

describe('two instances behind nginx', () => {
  let dataDir: string
  let a: Running
  let b: Running
  let nginx: RunningNginx
  let front: string
  let voucher: number
  let productId: number

  beforeAll(async () => {
    dataDir = tempDir()
    // The data folder seeded first, with a 7-yuan product and a voucher of 70 yuan for Alice.
    const sb = await startSandbox({}, { dataDir })
    const fx = await addFixture(sb)
    productId = fx.cheapId
    voucher = await addVoucher(sb, fx.aliceId, 70, '并发测试券')
    await sb.close()
    const [pa, pb, pf] = [await freePort(), await freePort(), await freePort()]
    ;[a, b] = await Promise.all([start(dataDir, ENV, pa), start(dataDir, ENV, pb)])
    nginx = await startNginx(join(dataDir, 'nginx'), pf, pa, pb)
    front = nginx.url
  }, 120_000)

  afterAll(async () => {
    await nginx?.stop()
    await Promise.all([a && stop(a, 'SIGTERM'), b && stop(b, 'SIGTERM')])
    await closeAll()
  })

  // nginx forwards the address the request came from (here 127.0.0.1), never one the client names.
  const grant = (fields: Record<string, string>) =>
    call<never>(front, `/api${ApiPath.token}`, {
      method: 'POST',
      form: fields,
      headers: { ...CLIENT_HEADERS, 'x-forwarded-for': '198.51.100.7' },
    })

  it('counts the token grants of one client address across both against one limit', async () => {
    const wrong = { grant_type: 'phone', scope: 'all', phone: '13800138000', smscode: '000000' }
    const statuses: number[] = []
    for (let i = 0; i < 8; i++) statuses.push((await grant(wrong)).status)
    expect(statuses.slice(0, 6).includes(429)).toBe(false)
    expect(statuses.slice(6)).toEqual([429, 429])
  })

  it('signs in through one instance with the SMS code sent through the other', async () => {
    const phone = '13900139500'
    // Straight to each instance, as another client (the instances believe the address a local proxy forwards).
    const client = { 'x-forwarded-for': '198.51.100.50' }
    const sent = await call(a.base, `/api${ApiPath.smsSend}`, {
      method: 'POST',
      form: { phone },
      headers: client,
    })
    expect(sent.code).toBe(200)
    const { code } = (await call<never>(a.base, `/sandbox/sms/last?phone=${phone}`, {})) as unknown as {
      code: string
    }
    const res = (await call<never>(b.base, `/api${ApiPath.token}`, {
      method: 'POST',
      form: { grant_type: 'phone', scope: 'all', phone, smscode: code },
      headers: { ...CLIENT_HEADERS, ...client },
    })) as unknown as { status: number; access_token: string }
    expect(res.status).toBe(200)
    const me = await call<{ account: string }>(front, `/api${ApiPath.userInfo}`, { token: res.access_token })
    expect(me.data.account).toBe(phone)
  })

  it('never overspends one voucher with 100 orders at once, one instance killed among them', async () => {
    const token = await tokenOf(front)
    const year = new Date().getFullYear()
    const notUse = async () => {
      const list = await call<{ records: TradeUnionVoucher[] }>(
        front,
        `/api${ApiPath.voucherList}?useStatus=1&year=${year}&size=100`,
        { token },
      )
      return list.data?.records.find((r) => r.id === voucher)?.notUse ?? 0
    }
    // One buyer: takes what the voucher has left (its whole balance, as the app sends it) for a
    // 7-yuan order, and tries again while another order changed the balance meanwhile.
    let firstAcknowledged = () => {}
    const acknowledgedOnce = new Promise<void>((done) => (firstAcknowledged = done))
    const buyer = async () => {
      for (let attempt = 0; attempt < 30; attempt++) {
        const left = await notUse().catch(() => -1)
        if (left === 0) return null
        if (left < 0) continue
        const covered = Math.min(7, left)
        const res = await call<CreateOrderAnswer>(front, `/api${ApiPath.createOrder}`, {
          method: 'POST',
          token,
          json: {
            productId,
            orderMoney: 7,
            discountMoney: covered,
            payMoney: (7000 - Math.round(covered * 1000)) / 1000,
            productCnt: 1,
            tradeProductWelfareDtoList: [{ welfareId: voucher, amount: left }],
          },
        }).catch(() => null)
        if (res?.code === 200) {
          firstAcknowledged()
          return res
        }
      }
      return null
    }
    const storm = Array.from({ length: 100 }, buyer)
    // Instance A killed once the first order is acknowledged, the others under way: nginx sends
    // what follows to B.
    await acknowledgedOnce
    await stop(a, 'SIGKILL')
    const answers = await Promise.all(storm)
    const acknowledged = answers.flatMap((r) => (r ? [r.data.MSG.Message] : []))
    expect(acknowledged.length).toBeGreaterThan(0)
    expect(acknowledged.length).toBeLessThanOrEqual(10)
    // B still answers.
    expect((await call(front, `/api${ApiPath.userInfo}`, { token })).code).toBe(200)

    const db = await openLayer(dataDir)
    try {
      for (const m of acknowledged) {
        const found = await value(db, sql`SELECT count(*) FROM product_order WHERE order_no = ${m.orderNo}`)
        expect(found, `order ${m.orderNo}`).toBe(1)
      }
      const v = await row<{ balance: number; held: number }>(
        db,
        sql`SELECT balance_milli AS balance, held_milli AS held FROM union_voucher WHERE id = ${voucher}`,
      )
      // What the voucher gave (spent and held) is exactly 7 yuan per order that took part of it.
      const taken = await value<number>(
        db,
        sql`SELECT coalesce(sum(amount_milli), 0) AS n FROM order_voucher WHERE voucher_id = ${voucher}`,
      )
      expect(v && v.held <= v.balance).toBe(true)
      expect(toMilli(70) - (v?.balance ?? 0) + (v?.held ?? 0)).toBe(taken)
      expect(taken).toBeLessThanOrEqual(toMilli(70))
      expect(taken).toBeGreaterThanOrEqual(acknowledged.length * toMilli(7))
    } finally {
      await db.close()
    }
  }, 60_000)
})
