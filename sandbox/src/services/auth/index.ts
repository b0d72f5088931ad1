import type { FastifyPluginAsync } from 'fastify'
import { Type } from '@sinclair/typebox'
import {
  OAuthError,
  TokenGrant,
  TokenGrantHeaders,
  TokenGrantRequest,
  ApiPath,
  withinService,
} from '@tinglan/contract'
import { hashToken, mintToken, requireUser, tokenFromHeader } from '../../http/auth.ts'
import { envelopeResponses, ok } from '../../http/envelope.ts'
import { clientCheck } from '../../http/client-check.ts'
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox'
import { checkAndSpendCode, MSG_CODE_EMPTY } from '../resource/sms-codes.ts'
import { findOrRegister } from './accounts.ts'
import { decryptPhone } from './phone-cipher.ts'

export const MSG_UNSUPPORTED_GRANT = '不支持的授权类型'
export const MSG_BAD_PHONE = '手机号格式不正确'
export const MSG_NO_PHONE = '手机号不能为空'
export const MSG_BAD_CIPHER = '手机号解密失败'
export const MSG_SIGNED_OUT = '已退出登录'

const MOBILE = /^1\d{10}$/

/** A refusal of the grant, answered with HTTP 400 in the grant's own form. */
class GrantRefusal extends Error {}

/** The service prefix these routes are registered under. */
const P = '/blade-auth'

/** "/blade-auth": the token grant and the sign-out. */
export const authService: FastifyPluginAsync = async (fastify) => {
  const app = fastify.withTypeProvider<TypeBoxTypeProvider>()
  const { settings, store, clock } = app
  const { clientId, clientSecret, tenantId } = settings
  const cipherKey = { key: settings.phoneAesKey, iv: settings.phoneAesIv }

  /** The mobile number a grant proves, or a refusal. */
  async function provenPhone(body: TokenGrantRequest): Promise<string> {
    const phone = (body.phone ?? '').trim()
    switch (body.grant_type) {
      case 'phone': {
        // The number as typed, proven by the SMS code sent to it.
        if (phone === '') throw new GrantRefusal(MSG_NO_PHONE)
        if (!MOBILE.test(phone)) throw new GrantRefusal(MSG_BAD_PHONE)
        const code = body.smscode ?? body.code ?? ''
        if (code.trim() === '') throw new GrantRefusal(MSG_CODE_EMPTY)
        const check = await checkAndSpendCode(store, phone, code, clock.now())
        if (!check.ok) throw new GrantRefusal(check.msg)
        return phone
      }
      case 'apponlyphone': {
        // The number the carrier check proved, as the phone cipher's text.
        if (phone === '') throw new GrantRefusal(MSG_NO_PHONE)
        // The cipher's key ships with the app, so the text alone proves nothing: the number must
        // have been proven by the carrier check (cloud function "login") a moment ago.
        const plain = decryptPhone(phone, cipherKey)
        if (plain === null || !MOBILE.test(plain)) throw new GrantRefusal(MSG_BAD_CIPHER)
        if (!(await store.repos.outside.spendOneClickProof(plain, clock.now())))
          throw new GrantRefusal(MSG_BAD_CIPHER)
        return plain
      }
      default:
        throw new GrantRefusal(MSG_UNSUPPORTED_GRANT)
    }
  }

  app.post(
    withinService(P, ApiPath.token),
    {
      config: { oauthErrors: true },
      // Every try counts against the client address's rate, then the client is checked before
      // the body is even read.
      onRequest: [
        app.rateLimit({ max: settings.tokenGrantRateLimit, timeWindow: 60_000, groupId: 'token-grant' }),
        clientCheck({ clientId, clientSecret, tenantId }),
      ],
      schema: {
        headers: TokenGrantHeaders,
        body: TokenGrantRequest,
        response: { 200: TokenGrant, '4xx': OAuthError, '5xx': OAuthError },
      },
    },
    async (req, reply) => {
      let phone: string
      try {
        phone = await provenPhone(req.body)
      } catch (err) {
        if (!(err instanceof GrantRefusal)) throw err
        req.log.info({ grant: req.body.grant_type, reason: err.message }, 'token grant refused')
        return reply.code(400).send({ error_code: 400, error_description: err.message })
      }
      const { user, token } = await store.transaction(async (t) => {
        const u = await findOrRegister(t, phone)
        const expiresAt = clock.now() + settings.tokenTtlSeconds * 1000
        return { user: u, token: await mintToken(t, u.id, expiresAt) }
      })
      return {
        access_token: token,
        token_type: 'bearer' as const,
        expires_in: settings.tokenTtlSeconds,
        authStatus: user.authStatus,
        user_id: user.id,
        account: user.account,
        user_name: user.name,
        avatar: user.img,
        tenant_id: tenantId,
      }
    },
  )

  // Sign-out: the token sent ends at once; the account's other tokens stay valid.
  app.post(
    withinService(P, ApiPath.signOut),
    { onRequest: requireUser, schema: { response: envelopeResponses(Type.Null()) } },
    async (req) => {
      const token = tokenFromHeader(req.headers['blade-auth'])
      if (token) await store.repos.tokens.revoke(hashToken(token))
      req.log.info({ userId: req.user?.id }, 'signed out')
      return ok(null, MSG_SIGNED_OUT)
    },
  )
}
