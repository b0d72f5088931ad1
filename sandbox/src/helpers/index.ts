/*
 * Registers routes that read and change the sandbox's state directly, through the repositories and
 * the clock of the Fastify instance. The handlers share `store`, `clock` and `settings`, so what
 * one route changes shows in later calls: a clock offset set here also shifts the time stamped on
 * a review. Refusals raised by the handlers are thrown as `AppError`; successes go through `ok`,
 * except that the SMS and token routes answer plain records.
 */
import type { FastifyPluginAsync } from 'fastify'
import { Type } from '@sinclair/typebox'
import {
  CarrierSwitch,
  CarrierSwitchRequest,
  ClockRequest,
  ClockState,
  NoParams,
  SandboxRevokeAnswer,
  SandboxRevokeRequest,
  SandboxToken,
  SandboxTokenRequest,
  SignUpReviewRequest,
  SmsLast,
  SmsLastQuery,
  UpgradePublishRequest,
} from '@tinglan/contract'
import { hashToken, mintToken, tokenFromHeader } from '../http/auth.ts'
import { AppError, envelopeResponses, ok, plainResponses } from '../http/envelope.ts'
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox'
import { carrierSwitch, setCarrierSwitch } from '../outside/carrier.ts'
import { publishVersion, withdrawVersion } from '../outside/upgrade.ts'
import { orderHelpers } from './orders.ts'

export const MSG_NO_USER = '用户不存在'
export const MSG_NO_SMS = '该手机号没有发送过验证码'
export const MSG_NOT_UNDER_REVIEW = '只有审核中的报名可以审核'

/**
 * Conveniences for development and tests under "/sandbox" (only in sandbox mode): reset the
 * data, mint and revoke tokens without a sign-in, read SMS codes, move the clock and steer the
 * outside-service stand-ins, and decide the review of a submitted sign-up.
 */
export const sandboxHelpers: FastifyPluginAsync = async (fastify) => {
  const app = fastify.withTypeProvider<TypeBoxTypeProvider>()
  const { store, clock, settings } = app

  // Reads the clock when called, so handlers call it after they set or sync the offset. An offset
  // of 90000 ms reads as `offsetSeconds` 90.
  const clockState = () => ({
    offsetSeconds: clock.offsetMs() / 1000,
    now: new Date(clock.now()).toISOString(),
  })

  app.post(
    '/reset',
    { schema: { querystring: NoParams, response: envelopeResponses(Type.Null()) } },
    async () => {
      await store.reset()
      // Runs only once the store reset has succeeded; if that throws, the offset stays as it was.
      clock.setOffsetMs(0)
      return ok(null, '沙箱数据已重置')
    },
  )

  app.get(
    '/sms/last',
    { schema: { querystring: SmsLastQuery, response: plainResponses(SmsLast) } },
    async (req) => {
      const code = await store.repos.sms.lastSandboxCode(req.query.phone)
      if (code === null) throw new AppError(404, MSG_NO_SMS)
      return { phone: req.query.phone, code }
    },
  )

  app.get(
    '/carrier',
    { schema: { querystring: NoParams, response: envelopeResponses(CarrierSwitch) } },
    async () => ok(await carrierSwitch(store.repos, settings.carrierPhone)),
  )
  app.post(
    '/carrier',
    { schema: { body: CarrierSwitchRequest, response: envelopeResponses(CarrierSwitch) } },
    async (req) => {
      const current = await carrierSwitch(store.repos, settings.carrierPhone)
      // A body without `phone` keeps the number in force, so sending only `sim: false` changes the
      // SIM state and not the number. This is why the current switch is read first.
      const next = { sim: req.body.sim, phone: req.body.phone ?? current.phone }
      await setCarrierSwitch(store.repos, next)
      return ok(next, next.sim ? '已插入SIM卡' : '已拔出SIM卡')
    },
  )

  app.get(
    '/clock',
    { schema: { querystring: NoParams, response: envelopeResponses(ClockState) } },
    async () => {
      // `sync` is optional on a clock; where it exists it must finish before the state is read.
      await clock.sync?.()
      return ok(clockState())
    },
  )
  app.post(
    '/clock',
    { schema: { body: ClockRequest, response: envelopeResponses(ClockState) } },
    async (req) => {
      // Turns seconds into whole milliseconds: 1.5004 becomes 1500. The value is passed as the
      // full offset, not added to the current one.
      clock.setOffsetMs(Math.round(req.body.offsetSeconds * 1000))
      return ok(clockState())
    },
  )

  app.post(
    '/upgrade',
    { schema: { body: UpgradePublishRequest, response: envelopeResponses(Type.Null()) } },
    async (req) => {
      const { versionName, versionCode, notes = [], url } = req.body
      // A missing or empty `url` leaves the key out altogether instead of passing it as undefined;
      // missing notes become an empty list.
      await publishVersion(store.repos, { versionName, versionCode, notes, ...(url ? { url } : {}) })
      return ok(null, `已发布新版本 ${versionName}`)
    },
  )
  app.delete(
    '/upgrade',
    { schema: { querystring: NoParams, response: envelopeResponses(Type.Null()) } },
    async () => {
      await withdrawVersion(store.repos)
      return ok(null, '已撤回新版本')
    },
  )

  app.post(
    '/token',
    { schema: { body: SandboxTokenRequest, response: plainResponses(SandboxToken) } },
    async (req) => {
      const user = await store.repos.users.findByAccount(req.body.phone)
      if (!user) throw new AppError(404, MSG_NO_USER)
      // No expiry is passed, so the token lasts until it is revoked or its record is removed. Only
      // its hash is stored, so this answer is the one place to get the text.
      const token = await mintToken(store.repos, user.id)
      return { access_token: token, token_type: 'bearer' as const, authStatus: user.authStatus, user }
    },
  )

  app.post(
    '/token/revoke',
    { schema: { body: SandboxRevokeRequest, response: envelopeResponses(SandboxRevokeAnswer) } },
    async (req) => {
      // Accepts the bare token and the stored text "bearer <token>" alike.
      const token = tokenFromHeader(req.body.access_token) ?? req.body.access_token.trim()
      // The store knows tokens by hash, so the bare text must be hashed the same way as in
      // `mintToken`. An unknown token is no error: the answer is a success with `revoked` false.
      const revoked = await store.repos.tokens.revoke(hashToken(token))
      return ok({ revoked }, revoked ? '令牌已注销' : '令牌不存在')
    },
  )

  // The review of a submitted sign-up: accepted (3) or refused (4).
  app.post(
    '/enrollment/review',
    { schema: { body: SignUpReviewRequest, response: envelopeResponses(Type.Null()) } },
    async (req) => {
      const { id, status } = req.body
      // The expected status 2 and the new one go into a single call, with no separate read here
      // beforehand. A falsy result becomes a 400.
      if (!(await store.repos.enrollment.moveStatus(id, 2, status, new Date(clock.now()).toISOString())))
        throw new AppError(400, MSG_NOT_UNDER_REVIEW)
      // Every status but 3 gets the refusal text, so a further status in the schema would need its
      // own message.
      return ok(null, status === 3 ? '已审核通过' : '已审核不通过')
    },
  )

  // Registered without a prefix of its own, so the order routes inherit the one given to this
  // plugin.
  await app.register(orderHelpers)
}
