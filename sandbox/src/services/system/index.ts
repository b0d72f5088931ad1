/*
 * Answers the account and reference-data requests under one service prefix: reading and editing
 * the signed-in user's record, closing the account, and looking up parameters, dictionary entries
 * and the mall address. Every route that calls `currentUser` also installs the `requireUser` hook.
 * Refusals leave in two ways: a thrown AppError ends the handler, while a returned `fail(400,
 * ...)` is an ordinary answer carrying a message for the screen. Writes that must succeed together
 * go through `store.transaction`; single reads and writes use `repos` directly.
 */
import type { FastifyPluginAsync } from 'fastify'
import { Type } from '@sinclair/typebox'
import {
  DictEntry,
  DictQuery,
  Envelope,
  FailEnvelope,
  IdentityRecord,
  ImgAndNameRequest,
  NoParams,
  ParamQuery,
  ParamRecord,
  PhoneChangeRequest,
  PushIdRequest,
  UserRecord,
  ApiPath,
  withinService,
} from '@tinglan/contract'
import { isUniqueViolation } from '../../db/errors.ts'
import { currentUser, MSG_BAD_TOKEN, requireUser } from '../../http/auth.ts'
import { AppError, envelopeResponses, fail, ok } from '../../http/envelope.ts'
import { originOf } from '../../http/origin.ts'
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox'
import { ownPictures } from '../resource/pictures.ts'
import { checkAndSpendCode } from '../resource/sms-codes.ts'
import { checkName, isImageAddress, MSG_BAD_IMG } from './profile.ts'

export const MSG_NO_PARAM = '参数不存在'
export const MSG_NO_DICT = '字典不存在'
export const MSG_OTHER_USER = '无权修改其他用户的信息'
export const MSG_BAD_PHONE = '请正确填写手机号码'
export const MSG_SAME_PHONE = '新手机号与当前手机号相同'
export const MSG_PHONE_TAKEN = '该手机号已被其他账号绑定'
export const MSG_CLOSED = '注销成功'
export const MSG_NOT_CERTIFIED = '尚未完成实名认证'

/** An envelope with a user record, or a refusal the screen shows (`code` not 200, `data` null). */
const UserOrRefusal = {
  200: Type.Union([Envelope(UserRecord), FailEnvelope]),
  '4xx': FailEnvelope,
  '5xx': FailEnvelope,
}

/** The service prefix these routes are registered under. */
const P = '/blade-system'

/** "/blade-system": users, system parameters, dictionaries and the store address. */
export const systemService: FastifyPluginAsync = async (fastify) => {
  const app = fastify.withTypeProvider<TypeBoxTypeProvider>()
  const { store, settings, clock } = app
  // Calls on `repos` run outside a transaction; inside one, use the `t` handed to the callback, or
  // the write will not roll back with the others.
  const { repos } = store

  app.get(
    withinService(P, ApiPath.userInfo),
    { onRequest: requireUser, schema: { querystring: NoParams, response: envelopeResponses(UserRecord) } },
    async (req) => ok(currentUser(req)),
  )

  // Closing the account: its tokens stop working at once and its number may register again.
  app.post(
    withinService(P, ApiPath.closeAccount),
    { onRequest: requireUser, schema: { response: envelopeResponses(Type.Null()) } },
    async (req) => {
      const user = currentUser(req)
      // Both writes commit or neither does, so a closed account cannot be left with working
      // tokens. The log line stays outside because the callback may be run again on PostgreSQL.
      await store.transaction(async (t) => {
        await t.users.close(user.id, new Date(clock.now()))
        await t.tokens.revokeAllOf(user.id)
      })
      req.log.info({ userId: user.id }, 'account closed')
      return ok(null, MSG_CLOSED)
    },
  )

  app.get(
    withinService(P, ApiPath.systemParam),
    { schema: { querystring: ParamQuery, response: envelopeResponses(ParamRecord) } },
    async (req) => {
      // This route has no `requireUser` hook, so a parameter can be read before signing in.
      const param = await repos.system.param(req.query.paramKey)
      if (!param) throw new AppError(404, MSG_NO_PARAM)
      return ok(param)
    },
  )

  app.get(
    withinService(P, ApiPath.dictionary),
    {
      onRequest: requireUser,
      schema: { querystring: DictQuery, response: envelopeResponses(Type.Array(DictEntry)) },
    },
    async (req) => {
      const entries = await repos.system.dictionary(req.query.code)
      // An unknown code and a dictionary without entries look the same here: both are an empty
      // list and answer 404.
      if (entries.length === 0) throw new AppError(404, MSG_NO_DICT)
      return ok(entries)
    },
  )

  app.post(
    withinService(P, ApiPath.setPushId),
    { onRequest: requireUser, schema: { body: PushIdRequest, response: envelopeResponses(Type.Null()) } },
    async (req) => {
      await repos.users.setPushId(currentUser(req).id, req.body.JIguangId)
      return ok(null)
    },
  )

  // The union mall's address, as bare text (not an envelope, so the route is not typed by one).
  fastify.get(
    withinService(P, ApiPath.storeUrl),
    {
      onRequest: requireUser,
      schema: { querystring: NoParams, response: { '4xx': FailEnvelope, '5xx': FailEnvelope } },
    },
    async (req, reply) => {
      // Only a null `mallUrl` falls back to the mall page under the origin that `originOf` gives.
      const url = settings.mallUrl ?? `${originOf(req)}/outside/mall/`
      return reply.type('text/plain; charset=utf-8').send(url)
    },
  )

  app.post(
    withinService(P, ApiPath.updateImgAndName),
    { onRequest: requireUser, schema: { body: ImgAndNameRequest, response: UserOrRefusal } },
    async (req) => {
      const user = currentUser(req)
      // The body's id is only compared, never written with: the update below uses the id of the
      // signed-in user.
      if (req.body.id !== user.id) throw new AppError(403, MSG_OTHER_USER)
      // The result holds either `name` or `msg`, told apart with `in`. "  Li  " comes back as
      // "Li", and that trimmed form is what gets stored.
      const name = checkName(req.body.name)
      if ('msg' in name) return fail(400, name.msg)
      // A missing `img` counts as an empty one, which passes the address check and is stored as
      // '': leaving the field out clears the avatar.
      const img = (req.body.img ?? '').trim()
      if (!isImageAddress(img)) return fail(400, MSG_BAD_IMG)
      // The avatar is shown to others (beside reviews): an own upload or one of the app's pictures.
      const avatar = await ownPictures(req, user.id, img === '' ? [] : [img], { appPictures: true })
      if ('msg' in avatar) return fail(400, avatar.msg)
      const updated = await store.transaction(async (t) => {
        const row = await t.users.updateProfile(user.id, name.name, avatar.stored[0] ?? '')
        // The avatar's uploads are recorded only when a row was updated, in the same transaction,
        // so the profile and the record of used uploads cannot disagree.
        if (row) await t.uploads.setUses('avatar', user.id, avatar.uploads)
        return row
      })
      // No row to update means the account behind the token is gone, so the answer is the one for
      // a bad token.
      if (!updated) throw new AppError(401, MSG_BAD_TOKEN)
      return ok(updated, '修改成功')
    },
  )

  app.post(
    withinService(P, ApiPath.updatePhone),
    { onRequest: requireUser, schema: { body: PhoneChangeRequest, response: UserOrRefusal } },
    async (req) => {
      const user = currentUser(req)
      if (req.body.id !== user.id) throw new AppError(403, MSG_OTHER_USER)
      const phone = req.body.phone.trim()
      if (!/^1\d{10}$/.test(phone)) return fail(400, MSG_BAD_PHONE)
      if (phone === user.account) return fail(400, MSG_SAME_PHONE)
      // The number is looked at before the code, so that a taken number does not use the code up.
      if (await repos.users.findByAccount(phone)) return fail(400, MSG_PHONE_TAKEN)
      // The code is checked against the new number, not the current one. It comes after the other
      // checks because a successful check spends it.
      const check = await checkAndSpendCode(store, phone, req.body.captcha, clock.now())
      if (!check.ok) return fail(400, check.msg)
      try {
        const updated = await repos.users.updateAccount(user.id, phone)
        if (!updated) throw new AppError(401, MSG_BAD_TOKEN)
        req.log.info({ userId: user.id }, 'mobile number changed')
        return ok(updated, '手机号修改成功')
      } catch (err) {
        // Two requests can both find the number free above; the database's unique constraint then
        // decides, and the loser gets the same refusal as the early check. Other errors, the 401
        // included, pass on.
        if (isUniqueViolation(err)) return fail(400, MSG_PHONE_TAKEN)
        throw err
      }
    },
  )

  // The certified identity: the name, and the ID number masked (it is never answered whole).
  app.get(
    withinService(P, ApiPath.identityInfo),
    {
      onRequest: requireUser,
      schema: { querystring: NoParams, response: envelopeResponses(IdentityRecord) },
    },
    async (req) => {
      const identity = await repos.certification.identityOf(currentUser(req).id)
      if (!identity) throw new AppError(404, MSG_NOT_CERTIFIED)
      // Built field by field, so nothing else the identity row holds reaches the answer.
      return ok({ realName: identity.realName, idCard: identity.idCardMask })
    },
  )
}
