import type { FastifyPluginAsync } from 'fastify'
import { Type } from '@sinclair/typebox'
import {
  CloudLoginAnswer,
  CloudLoginRequest,
  FaceAuthResult,
  FaceAuthResultRequest,
  FaceCertifyIdRequest,
  FaceObjectAnswer,
} from '@tinglan/contract'
import { currentUser, hashToken, requireUser } from '../http/auth.ts'
import { checkIdentity } from '../services/resource/identity.ts'
import { beginFaceCheck, openFaceCheck, MSG_NO_CHECK } from './face.ts'
import { plainResponses } from '../http/envelope.ts'
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox'

export const CODE_BAD_CARRIER_TOKEN = 40001
export const MSG_BAD_CARRIER_TOKEN = '号码认证失败，请重试'
/** Refusal codes of the cloud object `face`. */
export const CODE_BAD_IDENTITY = 40010
export const CODE_NO_CHECK = 40011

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
      const phone = await store.transaction(async ({ outside }) => {
        const proven = await outside.spendCarrierGrant(hashToken(access_token), openid, now)
        if (proven) await outside.addOneClickProof(proven, now + settings.oneClickProofSeconds * 1000)
        return proven
      })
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

  // The cloud object `face`: its methods under "/face/<method>", called with the user's token.
  app.post(
    '/face/getFaceCertifyId',
    {
      onRequest: requireUser,
      schema: {
        body: FaceCertifyIdRequest,
        response: plainResponses(FaceObjectAnswer(Type.Object({ certifyId: Type.String() }))),
      },
    },
    async (req) => {
      const identity = checkIdentity(req.body.realName, req.body.idCard)
      if (!identity.ok)
        return { success: false as const, result: { code: CODE_BAD_IDENTITY, msg: identity.msg } }
      const certifyId = await beginFaceCheck(app, currentUser(req).id, identity.realName, identity.idCard)
      req.log.info('face verification begun')
      return { success: true as const, result: { certifyId } }
    },
  )

  app.post(
    '/face/getAuthResult',
    {
      onRequest: requireUser,
      schema: { body: FaceAuthResultRequest, response: plainResponses(FaceObjectAnswer(FaceAuthResult)) },
    },
    async (req) => {
      const row = await openFaceCheck(app, req.body.certifyId)
      // Another user's verification reads as unknown.
      if (!row || row.user_id !== currentUser(req).id)
        return { success: false as const, result: { code: CODE_NO_CHECK, msg: MSG_NO_CHECK } }
      const status: FaceAuthResult['status'] =
        row.checked_at === null ? 'pending' : row.passed === 1 ? 'passed' : 'failed'
      return {
        success: true as const,
        result: { certifyId: row.certify_id, status, passed: status === 'passed', errCode: row.err_code },
      }
    },
  )
}
