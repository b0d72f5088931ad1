/*
 * Lets users list, read, cancel and refund their own orders, and supplies the ownership check that
 * the booking, rating and repayment code also uses. Routes that name an order pass through
 * `ownOrder` first, and the list is fetched by the caller's id. Both reading routes build their
 * answer with `orderRecord`, so list and detail have the same shape. Cancel and refund test the
 * status on the row just read, then let the repository make the change; a text in reply means it
 * refused. In the status, 0 is unpaid, 1 paid and unused, 2 verified.
 */
import type { FastifyPluginAsync } from 'fastify'
import {
  ApiPath,
  CancelOrderRequest,
  MyOrderRequest,
  OrderIdQuery,
  OrderRecord,
  PageRecord,
  RefundRequest,
  withinService,
} from '@tinglan/contract'
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox'
import { currentUser, requireUser } from '../../http/auth.ts'
import { AppError, EmptyData, envelopeResponses, ok } from '../../http/envelope.ts'
import { originOf } from '../../http/origin.ts'
import { chinaDateTime } from '../../china-time.ts'
import { toYuan } from '../../db/repositories/vouchers.ts'
import type { OrderRow } from '../../db/repositories/orders.ts'
import type { Repositories } from '../../db/repositories/index.ts'
import { shownProduct } from '../merchant-product/index.ts'

export const MSG_NO_ORDER = '订单不存在'
export const MSG_NOT_YOUR_ORDER = '订单不存在'
export const MSG_CANCEL_UNPAID_ONLY = '只有待付款的订单可以取消'
export const MSG_CANCELLED = '订单已取消'
export const MSG_REFUND_UNUSED_ONLY = '只有待使用的订单可以退款'
export const MSG_BAD_REFUND_REASON = '请选择退款原因'
export const MSG_REFUNDED = '退款成功'

/** The dictionary of refund reasons. */
export const REFUND_REASONS = 'refund_reason'

const P = '/blade-order'

/**
 * An order of `userId`: another user's order is answered as missing, so that nobody learns
 * which orders exist.
 */
export async function ownOrder(repos: Repositories, id: number, userId: number): Promise<OrderRow> {
  // The order is returned as it was read, so its status may be out of date by the time a caller
  // writes. Callers that change an order must also heed the repository's own answer.
  const o = await repos.orders.read(id)
  if (!o || o.userId !== userId) throw new AppError(404, MSG_NOT_YOUR_ORDER)
  return o
}

/** An order as its owner reads it: amounts in yuan, China times, the product and items. */
export async function orderRecord(repos: Repositories, o: OrderRow, origin: string): Promise<OrderRecord> {
  const product = await repos.products.read(o.productId)
  // A missing main product is broken data, so this throws a plain error instead of an `AppError`
  // with a message for the user. In a list, one such order fails the whole page.
  if (!product) throw new Error(`order ${o.id} names a missing product ${o.productId}`)
  const itemsVO: OrderRecord['itemsVO'] = []
  for (const it of await repos.orders.items(o.id)) {
    // A linked product that is gone only leaves its names empty, and the order can still be read.
    const p = await repos.products.read(it.productId)
    itemsVO.push({ id: it.id, product: { merchantName: p?.merchantName ?? '', name: p?.name ?? '' } })
  }
  // Amounts are kept in whole thousandths of a yuan and converted only here. A date for something
  // that has not happened yet is an empty text, not null.
  return {
    id: o.id,
    orderNo: o.orderNo,
    orderType: o.orderType,
    payStatus: o.payStatus,
    productId: o.productId,
    productCnt: o.productCnt,
    orderMoney: toYuan(o.orderMilli),
    shopWelfare: toYuan(o.shopWelfareMilli),
    discountMoney: toYuan(o.discountMilli),
    payMoney: toYuan(o.payMilli),
    returnMoney: toYuan(o.returnMilli),
    writeoffDate: o.writeoffAt ? chinaDateTime(o.writeoffAt) : '',
    payDate: o.paidAt ? chinaDateTime(o.paidAt) : '',
    createTime: chinaDateTime(o.createdAt),
    product: shownProduct(product, origin),
    itemsVO,
    needReserve: (await repos.reservations.rule(o.productId)) !== null,
    reviewed: await repos.reviews.hasOrder(o.id),
  }
}

/** The signed-in user's orders, their detail, cancel and refund, under "/blade-order". */
export const orderRecordRoutes: FastifyPluginAsync = async (fastify) => {
  const app = fastify.withTypeProvider<TypeBoxTypeProvider>()
  const { repos } = app.store
  // Called anew for each change, so the time passed on is that of the request by the sandbox
  // clock.
  const at = () => new Date(app.clock.now()).toISOString()

  app.post(
    withinService(P, ApiPath.myOrders),
    {
      onRequest: requireUser,
      schema: { body: MyOrderRequest, response: envelopeResponses(PageRecord(OrderRecord)) },
    },
    async (req) => {
      const { current = 1, size = 10, payStatus } = req.body
      const origin = originOf(req)
      // `??` keeps a status of 0, so asking for unpaid orders works; `||` would turn it into null,
      // as if no status had been given.
      const page = await repos.orders.mine(currentUser(req).id, payStatus ?? null, { current, size })
      const records: OrderRecord[] = []
      // Records are built one after another, which keeps the page's order; each costs several
      // reads, so a large `size` is slow.
      for (const o of page.records) records.push(await orderRecord(repos, o, origin))
      return ok({ ...page, records })
    },
  )

  app.get(
    withinService(P, ApiPath.orderDetail),
    {
      onRequest: requireUser,
      schema: { querystring: OrderIdQuery, response: envelopeResponses(OrderRecord) },
    },
    async (req) => {
      const o = await ownOrder(repos, req.query.id, currentUser(req).id)
      return ok(await orderRecord(repos, o, originOf(req)))
    },
  )

  // Cancels an unpaid order of the caller and releases what it holds.
  app.post(
    withinService(P, ApiPath.cancelOrder),
    { onRequest: requireUser, schema: { body: CancelOrderRequest, response: envelopeResponses(EmptyData) } },
    async (req) => {
      const o = await ownOrder(repos, req.body.id, currentUser(req).id)
      // The status test comes first, so the repository is not called for an order known to be paid
      // or closed. If the status changes between the read and the cancel, a refusal from the
      // repository gives the same 409.
      if (o.payStatus !== 0 || typeof (await repos.orders.cancel(o.id, at())) === 'string')
        throw new AppError(409, MSG_CANCEL_UNPAID_ONLY)
      return ok(null, MSG_CANCELLED)
    },
  )

  // Refunds a paid, unused order of the caller in full: online part, vouchers and coupon.
  app.post(
    withinService(P, ApiPath.refundOrder),
    { onRequest: requireUser, schema: { body: RefundRequest, response: envelopeResponses(EmptyData) } },
    async (req) => {
      const { id, remarks, refundReason } = req.body
      const o = await ownOrder(repos, id, currentUser(req).id)
      // The reason is checked before the status, so an unknown one gets a 400 even when the order
      // could not be refunded anyway.
      if (!(await repos.system.dictionary(REFUND_REASONS)).some((e) => e.dictKey === refundReason))
        throw new AppError(400, MSG_BAD_REFUND_REASON)
      // The refund runs inside the condition, and only when the status is 1; swapping the two
      // tests would attempt it for other orders too.
      if (
        o.payStatus !== 1 ||
        typeof (await repos.orders.refund(o.id, refundReason, remarks, at())) === 'string'
      )
        throw new AppError(409, MSG_REFUND_UNUSED_ONLY)
      return ok(null, MSG_REFUNDED)
    },
  )
}
