import type { FastifyPluginAsync } from 'fastify'
import { OAuthError, TokenGrant, TokenGrantHeaders, TokenGrantRequest } from '@tinglan/contract'
import { clientCheck } from '../../http/client-check.ts'
import type { TypeBoxProvider } from '../../http/typebox.ts'

export const MSG_UNSUPPORTED_GRANT = '不支持的授权类型'

/** "/blade-auth": the token grant. */
export const authService: FastifyPluginAsync = async (fastify) => {
  const app = fastify.withTypeProvider<TypeBoxProvider>()
  const { clientId, clientSecret, tenantId } = app.settings

  app.post(
    '/oauth/token',
    {
      config: { oauthErrors: true },
      // The client is checked before the body is even read.
      onRequest: clientCheck({ clientId, clientSecret, tenantId }),
      schema: {
        headers: TokenGrantHeaders,
        body: TokenGrantRequest,
        response: { 200: TokenGrant, '4xx': OAuthError, '5xx': OAuthError },
      },
    },
    async (_req, reply) => {
      // No grant type is served yet: every grant is refused once the client check has passed.
      return reply.code(400).send({ error_code: 400, error_description: MSG_UNSUPPORTED_GRANT })
    },
  )
}
