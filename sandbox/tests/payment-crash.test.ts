/**
 * The sandbox process killed (SIGKILL) while payments arrive, then started again on the same
 * data: every order is either paid with its holdings spent, or unpaid with nothing spent. Also:
 * orders whose payment window ran out while the sandbox was stopped are closed at start.
 */
import { afterEach, describe, expect, it } from 'vitest'
import {
  ApiPath,
  PAYMENT_STAND_IN_PATH,
  type CreateOrderAnswer,
  type TradeUnionVoucher,
} from '@tinglan/contract'
import { chinaDate } from '../src/china-time.ts'
import { closeAll, openLayer, row, sql, tempDir, run, value } from './helper.ts'
import { call, start, stop, tokenOf } from './processes.ts'

afterEach(closeAll)

/** Makes `count` unpaid orders of a seeded product, each taking part of an in-use voucher. */
async function makeOrders(base: string, token: string, count: number): Promise<CreateOrderAnswer[]> {
  const year = chinaDate(Date.now()).slice(0, 4)
  const product = await call<{ records: { id: number }[] }>(
    base,
    `/api${ApiPath.merchantList}?current=1&size=1`,
    {},
  )
  const merchantId = product.data.records[0]?.id
  const merchant = await call<{ products: { id: number; comboPrice: number }[] }>(
    base,
    `/api${ApiPath.merchantDetail}?id=${merchantId}`,
    { token },
  )
  // The second package: it has no per-person limit, so that one resident can order it this often.
  const p = merchant.data.products[1]
  if (!p) throw new Error('no seeded product')
  const made: CreateOrderAnswer[] = []
  while (made.length < count) {
    const list = await call<{ records: TradeUnionVoucher[] }>(
      base,
      `/api${ApiPath.voucherList}?useStatus=1&year=${year}&size=100`,
      { token },
    )
    const v = list.data.records.find((r) => r.notUse > 0)
    if (!v) break
    const covered = Math.min(v.notUse, p.comboPrice)
    const res = await call<CreateOrderAnswer>(base, `/api${ApiPath.createOrder}`, {
      method: 'POST',
      token,
      json: {
        productId: p.id,
        orderMoney: p.comboPrice,
        discountMoney: covered,
        payMoney: (Math.round(p.comboPrice * 1000) - Math.round(covered * 1000)) / 1000,
        productCnt: 1,
        tradeProductWelfareDtoList: [{ welfareId: v.id, amount: v.notUse }],
      },
    })
    if (res.code !== 200) throw new Error(`order refused: ${JSON.stringify(res)}`)
    made.push(res.data)
  }
  return made
}

/**
 * held and spent are both in thousandths, so they can be compared exactly.
 */
interface Check {
  orderNo: string
  payStatus: number
  held: number
  spent: number
}

/** For every order: its status, what it holds of vouchers and what its vouchers' usage spent. */
async function checks(dataDir: string, orderNos: string[]): Promise<{ orders: Check[]; heldOk: boolean }> {
  const db = await openLayer(dataDir)
  try {
    const orders: Check[] = []
    for (const orderNo of orderNos) {
      const o = await row<{ id: number; payStatus: number }>(
        db,
        sql`SELECT id, pay_status AS "payStatus" FROM product_order WHERE order_no = ${orderNo}`,
      )
      if (!o) throw new Error(`order ${orderNo} lost`)
      const held =
        (await value<number>(
          db,
          sql`SELECT coalesce(sum(amount_milli), 0) AS n FROM order_voucher WHERE order_id = ${o.id}`,
        )) ?? 0
      const spent =
        (await value<number>(
          db,
          sql`SELECT coalesce(sum(-change_milli), 0) AS n FROM union_voucher_usage WHERE order_id = ${orderNo}`,
        )) ?? 0
      orders.push({ orderNo, payStatus: o.payStatus, held, spent })
    }
    // What each voucher holds is exactly what its unpaid orders take from it.
    const mismatched = await value(
      db,
      sql`SELECT count(*) FROM union_voucher v WHERE v.held_milli <> coalesce((SELECT sum(ov.amount_milli)
            FROM order_voucher ov JOIN product_order o ON o.id = ov.order_id
            WHERE ov.voucher_id = v.id AND o.pay_status = 0), 0)`,
    )
    return { orders, heldOk: mismatched === 0 }
  } finally {
    await db.close()
  }
}

describe('a sandbox killed while payments arrive', () => {
  it('keeps every order either paid with its holdings spent or unpaid with none spent', async () => {
    const dataDir = tempDir()
    let running = await start(dataDir)
    try {
      const token = await tokenOf(running.base)
      const orders = await makeOrders(running.base, token, 40)
      expect(orders.length).toBeGreaterThan(10)
      // Every payment is sent at once; the process is killed as soon as the first is answered.
      const base = running.base
      const payments = orders.map((o) => {
        const { sub_appId, ...rest } = o.MSG.Message.JSAPI
        return fetch(`${base}/outside${PAYMENT_STAND_IN_PATH}`, {
          method: 'POST',
          headers: { 'content-type': 'application/json' },
          body: JSON.stringify({
            orderNo: o.MSG.Message.orderNo,
            amount: o.MSG.Message.payMoney,
            appid: sub_appId,
            ...rest,
          }),
        }).then(
          () => true,
          () => false,
        )
      })
      await Promise.race(payments)
      await stop(running, 'SIGKILL')
      await Promise.all(payments)

      running = await start(dataDir)
      await stop(running, 'SIGTERM')
      const { orders: after, heldOk } = await checks(
        dataDir,
        orders.map((o) => o.MSG.Message.orderNo),
      )
      expect(heldOk).toBe(true)
      for (const o of after) {
        if (o.payStatus === 1) expect(o.spent, o.orderNo).toBe(o.held)
        else {
          expect(o.payStatus, o.orderNo).toBe(0)
          expect(o.spent, o.orderNo).toBe(0)
        }
      }
      expect(after.some((o) => o.payStatus === 1)).toBe(true)
    } finally {
      await stop(running, 'SIGKILL')
    }
  }, 90_000)

  it('closes at start the unpaid orders whose window ran out while it was stopped', async () => {
    const dataDir = tempDir()
    let running = await start(dataDir)
    try {
      const token = await tokenOf(running.base)
      const [order] = await makeOrders(running.base, token, 1)
      if (!order) throw new Error('no order')
      await stop(running, 'SIGTERM')
      // While it was stopped, 31 minutes went by for this order.
      const db = await openLayer(dataDir)
      await run(
        db,
        sql`UPDATE product_order SET created_at = ${new Date(Date.now() - 31 * 60_000).toISOString()}
            WHERE order_no = ${order.MSG.Message.orderNo}`,
      )
      await db.close()
      running = await start(dataDir)
      await stop(running, 'SIGTERM')
      const { orders: after, heldOk } = await checks(dataDir, [order.MSG.Message.orderNo])
      expect(after[0]).toMatchObject({ payStatus: 4, spent: 0 })
      expect(heldOk).toBe(true)
    } finally {
      await stop(running, 'SIGKILL')
    }
  }, 90_000)
})
