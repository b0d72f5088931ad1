import type { FastifyPluginAsync } from 'fastify'
import { NoParams, UserRecord } from '@tinglan/contract'
import { currentUser, requireUser } from '../../http/auth.ts'
import { envelopeResponses, ok } from '../../http/envelope.ts'
import type { TypeBoxProvider } from '../../http/typebox.ts'

/** "/blade-system": users and system parameters. */
export const systemService: FastifyPluginAsync = async (fastify) => {
  const app = fastify.withTypeProvider<TypeBoxProvider>()

  app.get(
    '/user/info',
    { onRequest: requireUser, schema: { querystring: NoParams, response: envelopeResponses(UserRecord) } },
    async (req) => ok(currentUser(req)),
  )
}
