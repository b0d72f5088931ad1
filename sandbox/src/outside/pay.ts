/**
 * Stand-in of WeChat Pay. The backend signs the JSAPI parameters of an order with the payment
 * key (PAY_SIGN_KEY); the app's simulated payment sheet pays with them, the order number and the
 * amount it showed. The stand-in checks all of them and records the payment once.
 */
import { createHmac, randomBytes, timingSafeEqual } from 'node:crypto'
import type { FastifyPluginAsync } from 'fastify'
import { type JsapiPayParams, PAYMENT_STAND_IN_PATH, PaymentRequest, PaymentResult } from '@tinglan/contract'
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox'
import { AppError, envelopeResponses, ok } from '../http/envelope.ts'
import { exactMilli } from '../db/repositories/vouchers.ts'
import type { OrderRefusal } from '../db/repositories/orders.ts'

/** The app id of the city app at the payment service. */
export const PAY_APP_ID = 'wx5d2c8e1f4a7b3960'
export const PAY_SIGN_TYPE = 'HMAC-SHA256'

export const MSG_BAD_SIGN = '支付签名校验失败'
export const MSG_NO_PAY_ORDER = '支付订单不存在'
export const MSG_PAY_AMOUNT = '支付金额与订单不符'
export const MSG_PAY_CLOSED = '订单已关闭，无法支付'
export const MSG_PAY_VOUCHER = '工会福利券余额不足，无法支付'

/** The signed fields of a JSAPI payment, as the payment service canonicalises them. */
interface SignedFields {
  appId: string
  nonceStr: string
  package: string
  signType: string
  timeStamp: string
}

/** HMAC-SHA256 over the fields sorted by name, "name=value" joined with "&", upper-case hex. */
export function signPayment(key: string, fields: SignedFields): string {
  const canonical = Object.entries(fields)
    .sort(([a], [b]) => (a < b ? -1 : 1))
    .map(([k, v]) => `${k}=${v}`)
    .join('&')
  return createHmac('sha256', key).update(canonical).digest('hex').toUpperCase()
}

/** The JSAPI parameters of a prepayment, signed with `key`. */
export function jsapiParams(key: string, prepayId: string, nowMs: number): JsapiPayParams {
  const fields = {
    appId: PAY_APP_ID,
    nonceStr: randomBytes(16).toString('hex'),
    package: `prepay_id=${prepayId}`,
    signType: PAY_SIGN_TYPE,
    timeStamp: String(Math.floor(nowMs / 1000)),
  }
  return {
    sub_appId: fields.appId,
    nonceStr: fields.nonceStr,
    package: fields.package,
    signType: fields.signType,
    timeStamp: fields.timeStamp,
    paySign: signPayment(key, fields),
  }
}

/** Whether `sign` is the signature of `fields` (compared in constant time). */
function signedBy(key: string, fields: SignedFields, sign: string): boolean {
  const expected = Buffer.from(signPayment(key, fields))
  const given = Buffer.from(sign)
  return given.length === expected.length && timingSafeEqual(given, expected)
}

const PAY_REFUSALS: Partial<Record<OrderRefusal, { status: number; msg: string }>> = {
  missing: { status: 404, msg: MSG_NO_PAY_ORDER },
  closed: { status: 409, msg: MSG_PAY_CLOSED },
  status: { status: 409, msg: MSG_PAY_CLOSED },
  voucherRefused: { status: 409, msg: MSG_PAY_VOUCHER },
}

/** "/outside/pay": the payment of an order's JSAPI parameters. */
export const payStandIn: FastifyPluginAsync = async (fastify) => {
  const app = fastify.withTypeProvider<TypeBoxTypeProvider>()
  const { repos } = app.store

  app.post(
    PAYMENT_STAND_IN_PATH.replace(/^\/pay/, ''),
    { schema: { body: PaymentRequest, response: envelopeResponses(PaymentResult) } },
    async (req) => {
      const b = req.body
      const fields = {
        appId: b.appid,
        nonceStr: b.nonceStr,
        package: b.package,
        signType: b.signType,
        timeStamp: b.timeStamp,
      }
      if (
        b.appid !== PAY_APP_ID ||
        b.signType !== PAY_SIGN_TYPE ||
        !signedBy(app.settings.paySignKey, fields, b.paySign)
      )
        throw new AppError(400, MSG_BAD_SIGN)
      const order = await repos.orders.byOrderNo(b.orderNo)
      if (!order || b.package !== `prepay_id=${order.prepayId}`) throw new AppError(404, MSG_NO_PAY_ORDER)
      // Whole thousandths compared exactly: a figure between two of them is not the amount.
      if (exactMilli(b.amount) !== order.payMilli) throw new AppError(400, MSG_PAY_AMOUNT)
      const transactionId = `42${randomBytes(14).toString('hex')}`
      const paid = await repos.orders.pay(order.id, transactionId, new Date(app.clock.now()).toISOString())
      if (typeof paid === 'string') {
        const refusal = PAY_REFUSALS[paid] ?? { status: 409, msg: MSG_PAY_CLOSED }
        throw new AppError(refusal.status, refusal.msg)
      }
      const now = await repos.orders.read(order.id)
      return ok({
        orderNo: order.orderNo,
        transactionId: now?.transactionId ?? transactionId,
        payStatus: now?.payStatus ?? 1,
        repeated: !paid,
      })
    },
  )
}
