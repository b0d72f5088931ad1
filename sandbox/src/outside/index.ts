import type { FastifyPluginAsync } from 'fastify'
import { pushStandIn } from './push.ts'

/** Stand-ins of the outside services the app talks to, under "/outside". */
export const outsideServices: FastifyPluginAsync = async (app) => {
  await app.register(pushStandIn, { prefix: '/push' })
}
