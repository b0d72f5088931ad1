import type { FastifyPluginAsync } from 'fastify'
import { Type } from '@sinclair/typebox'
import {
  NoParams,
  SandboxRevokeAnswer,
  SandboxRevokeRequest,
  SandboxToken,
  SandboxTokenRequest,
} from '@tinglan/contract'
import { hashToken, mintToken, tokenFromHeader } from '../http/auth.ts'
import { AppError, envelopeResponses, ok, plainResponses } from '../http/envelope.ts'
import type { TypeBoxProvider } from '../http/typebox.ts'

export const MSG_NO_USER = '用户不存在'

/**
 * Conveniences for development and tests under "/sandbox" (only in sandbox mode): reset the
 * data, mint and revoke tokens without a sign-in.
 */
export const sandboxHelpers: FastifyPluginAsync = async (fastify) => {
  const app = fastify.withTypeProvider<TypeBoxProvider>()
  const { store } = app

  app.post(
    '/reset',
    { schema: { querystring: NoParams, response: envelopeResponses(Type.Null()) } },
    async () => {
      store.reset()
      return ok(null, '沙箱数据已重置')
    },
  )

  app.post(
    '/token',
    { schema: { body: SandboxTokenRequest, response: plainResponses(SandboxToken) } },
    async (req) => {
      const user = store.repos.users.findByAccount(req.body.phone)
      if (!user) throw new AppError(404, MSG_NO_USER)
      const token = mintToken(store.repos, user.id)
      return { access_token: token, token_type: 'bearer' as const, authStatus: user.authStatus, user }
    },
  )

  app.post(
    '/token/revoke',
    { schema: { body: SandboxRevokeRequest, response: envelopeResponses(SandboxRevokeAnswer) } },
    async (req) => {
      // Accepts the bare token and the stored text "bearer <token>" alike.
      const token = tokenFromHeader(req.body.access_token) ?? req.body.access_token.trim()
      const revoked = store.repos.tokens.revoke(hashToken(token))
      return ok({ revoked }, revoked ? '令牌已注销' : '令牌不存在')
    },
  )
}
