/*
 * Adds a route that writes off an order and answers its updated record. The repository decides
 * whether the write-off is allowed; only after it succeeds is the order read again and converted.
 */
import type { FastifyPluginAsync } from 'fastify'
import { OrderRecord, SANDBOX_WRITEOFF_PATH, SandboxOrderParams } from '@tinglan/contract'
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox'
import { AppError, envelopeResponses, ok } from '../http/envelope.ts'
import { originOf } from '../http/origin.ts'
import { MSG_NO_ORDER, orderRecord } from '../services/order/orders.ts'

export const MSG_WRITEOFF_UNUSED_ONLY = '只有待使用的订单可以核销'

/** Order helpers under "/sandbox": what a merchant's scan of an order's code would do. */
export const orderHelpers: FastifyPluginAsync = async (fastify) => {
  const app = fastify.withTypeProvider<TypeBoxTypeProvider>()
  const { repos } = app.store

  // The prefix comes from the registration, so a leading "/sandbox" in the shared path is cut off
  // to keep it from appearing twice.
  app.post(
    SANDBOX_WRITEOFF_PATH.replace(/^\/sandbox/, ''),
    { schema: { params: SandboxOrderParams, response: envelopeResponses(OrderRecord) } },
    async (req) => {
      const done = await repos.orders.writeoff(req.params.id, new Date(app.clock.now()).toISOString())
      // Must come before the general string test, which would turn a missing order into a 409.
      if (done === 'missing') throw new AppError(404, MSG_NO_ORDER)
      if (typeof done === 'string') throw new AppError(409, MSG_WRITEOFF_UNUSED_ONLY)
      const o = await repos.orders.read(req.params.id)
      if (!o) throw new AppError(404, MSG_NO_ORDER)
      return ok(await orderRecord(repos, o, originOf(req)), '核销成功')
    },
  )
}
