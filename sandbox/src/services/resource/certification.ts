/**
 * "/blade-resource/authentication": real-name certification. A name and an ID number are
 * certified only with a face check of this user for exactly them that passed within the last
 * 10 minutes: through the cloud object `face` on the phone ("save/face/info") or through the
 * check's web page, whose passed check yields a one-time verify token ("auth/detail").
 */
import type { FastifyInstance, FastifyPluginAsync } from 'fastify'
import {
  AuthDetailRequest,
  FaceInfoRequest,
  FaceVerifyAnswer,
  IdentityRecord,
  ApiPath,
  withinService,
} from '@tinglan/contract'
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox'
import { currentUser, hashToken, requireUser } from '../../http/auth.ts'
import { AppError, envelopeResponses, fail, ok } from '../../http/envelope.ts'
import { originOf } from '../../http/origin.ts'
import { beginFaceCheck, FACE_CHECK_MS } from '../../outside/face.ts'
import { chinaDate } from '../../china-time.ts'
import { checkIdentity, idCardCipher, maskIdCard } from './identity.ts'

export const MSG_NO_PASSED_CHECK = '未找到本人有效的刷脸认证记录，请先完成刷脸认证'
export const MSG_BAD_VERIFY_TOKEN = '认证凭证无效或已过期，请重新认证'
export const MSG_CERTIFIED = '实名认证成功'
export const MSG_ID_TAKEN = '该身份证号已认证其他账号'

/**
 * Certifies a user with a name and an ID number already checked: stores the identity (the
 * number sealed, with its keyed digest) and marks the user certified, in one transaction. An ID
 * number certifies one open account: another account asking with it is refused (409), and
 * nothing is written. Every certification of the backend goes through here.
 */
export async function certifyUser(
  app: FastifyInstance,
  userId: number,
  realName: string,
  idCard: string,
): Promise<IdentityRecord> {
  const cipher = idCardCipher(app.settings.idCardKey)
  const identity = {
    realName,
    idCardSealed: cipher.seal(idCard),
    idCardMask: maskIdCard(idCard),
    idCardDigest: cipher.digest(idCard),
  }
  const now = app.clock.now()
  const certified = await app.store.transaction(async (repos) => {
    if (!repos.certification.certify(userId, identity, now)) return false
    // A new member receives this year's pick-up voucher, once per person and year.
    await repos.vouchers.grantYear(
      userId,
      Number(chinaDate(now).slice(0, 4)),
      identity.idCardDigest,
      new Date(now).toISOString(),
    )
    return true
  })
  if (!certified) throw new AppError(409, MSG_ID_TAKEN)
  return { realName, idCard: identity.idCardMask }
}

/** Whether the number of this digest certifies an open account other than `userId`. */
function takenByOther(app: FastifyInstance, userId: number, digest: string): boolean {
  const holder = app.store.repos.certification.liveHolder(digest)
  return holder !== null && holder !== userId
}

const P = '/blade-resource'

export const certificationRoutes: FastifyPluginAsync = async (fastify) => {
  const app = fastify.withTypeProvider<TypeBoxTypeProvider>()
  const repo = app.store.repos.certification

  app.post(
    withinService(P, ApiPath.saveFaceInfo),
    {
      onRequest: requireUser,
      schema: { body: FaceInfoRequest, response: envelopeResponses(IdentityRecord) },
    },
    async (req, reply) => {
      const user = currentUser(req)
      const identity = checkIdentity(req.body.idName, req.body.idNo)
      if (!identity.ok) return reply.code(400).send(fail(400, identity.msg))
      const digest = idCardCipher(app.settings.idCardKey).digest(identity.idCard)
      const since = app.clock.now() - FACE_CHECK_MS
      if (!repo.passedCheck(user.id, identity.realName, digest, since)) {
        req.log.info({ userId: user.id }, 'certification refused: no passed face check')
        return reply.code(403).send(fail(403, MSG_NO_PASSED_CHECK))
      }
      const record = await certifyUser(app, user.id, identity.realName, identity.idCard)
      req.log.info({ userId: user.id }, 'user certified')
      return ok(record, MSG_CERTIFIED)
    },
  )

  app.post(
    withinService(P, ApiPath.authDetail),
    {
      onRequest: requireUser,
      schema: { body: AuthDetailRequest, response: envelopeResponses(IdentityRecord) },
    },
    async (req, reply) => {
      const user = currentUser(req)
      const now = app.clock.now()
      const check = repo.spendVerifyToken(hashToken(req.body.verifyToken), user.id, now - FACE_CHECK_MS, now)
      if (!check) return reply.code(400).send(fail(400, MSG_BAD_VERIFY_TOKEN))
      const idCard = idCardCipher(app.settings.idCardKey).open(check.id_card_sealed)
      const record = await certifyUser(app, user.id, check.real_name, idCard)
      req.log.info({ userId: user.id }, 'user certified (verify token)')
      return ok(record, MSG_CERTIFIED)
    },
  )

  // The check's web page for this user, name and number, for a phone without the face service.
  app.post(
    withinService(P, ApiPath.faceVerify),
    {
      onRequest: requireUser,
      schema: { body: FaceInfoRequest, response: envelopeResponses(FaceVerifyAnswer) },
    },
    async (req, reply) => {
      const identity = checkIdentity(req.body.idName, req.body.idNo)
      if (!identity.ok) return reply.code(400).send(fail(400, identity.msg))
      const digest = idCardCipher(app.settings.idCardKey).digest(identity.idCard)
      if (takenByOther(app, currentUser(req).id, digest)) return reply.code(409).send(fail(409, MSG_ID_TAKEN))
      const certifyId = beginFaceCheck(app, currentUser(req).id, identity.realName, identity.idCard)
      return ok({ authUrl: `${originOf(req)}/outside/face/check?certifyId=${certifyId}`, certifyId })
    },
  )
}
