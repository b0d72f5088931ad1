import type { FastifyInstance } from 'fastify'
import { PAYMENT_WINDOW_SECONDS } from '@tinglan/contract'

/**
 * Closes the unpaid orders whose payment window has passed by the sandbox clock and releases
 * what they hold; answers how many.
 */
export function expireUnpaidOrders(app: FastifyInstance): Promise<number> {
  const now = app.clock.now()
  const cutoff = new Date(now - PAYMENT_WINDOW_SECONDS * 1000).toISOString()
  return app.store.repos.orders.expire(cutoff, new Date(now).toISOString())
}

/**
 * Unpaid orders are closed after their 1800-second window: once at start (for windows that ran
 * out while the sandbox was stopped) and before every call of the API, the payment stand-in and
 * the sandbox helpers, so that no answer shows an order or a holding whose time is up.
 */
export async function installOrderExpiry(app: FastifyInstance): Promise<void> {
  const closed = await expireUnpaidOrders(app)
  if (closed > 0) app.log.info({ closed }, 'closed unpaid orders whose payment window had passed')
  app.addHook('onRequest', async (req) => {
    const url = req.url
    if (url.startsWith('/api/') || url.startsWith('/outside/pay/') || url.startsWith('/sandbox/'))
      await expireUnpaidOrders(app)
  })
}
