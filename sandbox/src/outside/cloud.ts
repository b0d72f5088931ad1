import type { FastifyPluginAsync } from 'fastify'
import { CloudLoginAnswer, CloudLoginRequest } from '@tinglan/contract'
import { hashToken } from '../http/auth.ts'
import { plainResponses } from '../http/envelope.ts'
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox'

export const CODE_BAD_CARRIER_TOKEN = 40001
export const MSG_BAD_CARRIER_TOKEN = '号码认证失败，请重试'

/** Stand-in of the platform's cloud functions: POST "/<name>" with the function's data. */
export const cloudStandIn: FastifyPluginAsync = async (fastify) => {
  const app = fastify.withTypeProvider<TypeBoxTypeProvider>()
  const { store, clock, settings } = app

  // "login": turns the carrier check's one-time token into the phone number it proves; that
  // number may then sign in once with the one-click grant within the proof's lifetime.
  app.post(
    '/login',
    { schema: { body: CloudLoginRequest, response: plainResponses(CloudLoginAnswer) } },
    async (req) => {
      const { access_token, openid } = req.body
      const now = clock.now()
      const { outside } = store.repos
      const phone = store.db.transaction(() => {
        const proven = outside.spendCarrierGrant(hashToken(access_token), openid, now)
        if (proven) outside.addOneClickProof(proven, now + settings.oneClickProofSeconds * 1000)
        return proven
      })()
      if (!phone) {
        req.log.info('cloud login refused: unknown, expired or used carrier token')
        return {
          success: false as const,
          result: { code: CODE_BAD_CARRIER_TOKEN, msg: MSG_BAD_CARRIER_TOKEN },
        }
      }
      return { success: true as const, result: { data: phone } }
    },
  )
}
