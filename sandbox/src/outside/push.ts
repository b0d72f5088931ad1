import { randomBytes } from 'node:crypto'
import type { FastifyPluginAsync } from 'fastify'
import { PushRegisterRequest, PushRegistration } from '@tinglan/contract'
import { plainResponses } from '../http/envelope.ts'
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox'

/** A new registration id: 19 lowercase hex digits, like "1a0018970aa5b4c6f2e". */
export function newRegisterId(): string {
  return '1' + randomBytes(9).toString('hex')
}

/** Stand-in of the push service: registers installations and hands out their registration ids. */
export const pushStandIn: FastifyPluginAsync = async (fastify) => {
  const app = fastify.withTypeProvider<TypeBoxTypeProvider>()
  const { push } = app.store.repos

  app.post(
    '/register',
    { schema: { body: PushRegisterRequest, response: plainResponses(PushRegistration) } },
    async (req) => {
      const { installationId } = req.body
      const known = await push.registerIdOf(installationId)
      if (known) return { registerID: known }
      // A fresh id colliding with another installation's is astronomically rare; try again if so.
      for (let attempt = 0; ; attempt++) {
        try {
          return { registerID: await push.register(installationId, newRegisterId()) }
        } catch (err) {
          if (attempt >= 3) throw err
        }
      }
    },
  )
}
