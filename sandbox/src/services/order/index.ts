import type { FastifyPluginAsync, FastifyRequest } from 'fastify'
import {
  ApiPath,
  CouponClaimRequest,
  CouponIdQuery,
  MyCouponQuery,
  PageQuery,
  PageRecord,
  ShopCouponQuery,
  UsableCouponQuery,
  UserCoupon,
  withinService,
} from '@tinglan/contract'
import { currentUser, optionalUser, requireUser } from '../../http/auth.ts'
import { mapPage } from '../../db/repositories/paging.ts'
import { holdingOf, type ClaimRefusal, type CouponRow } from '../../db/repositories/coupons.ts'
import { AppError, EmptyData, envelopeResponses, ok } from '../../http/envelope.ts'
import { absolute, originOf } from '../../http/origin.ts'
import { chinaDate, chinaDateTime } from '../../china-time.ts'
import { absoluteCard } from '../merchant-product/index.ts'
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox'
import { orderRecordRoutes } from './orders.ts'

export const MSG_NO_COUPON = '优惠券不存在'
export const MSG_CLAIMED = '领取成功'
/** Why a claim was refused, as the user reads it. */
export const CLAIM_REFUSALS: Record<ClaimRefusal, { status: number; msg: string }> = {
  missing: { status: 404, msg: MSG_NO_COUPON },
  held: { status: 400, msg: '您已领取过该优惠券' },
  notYet: { status: 400, msg: '优惠券尚未开始领取' },
  over: { status: 400, msg: '优惠券已过期' },
  gone: { status: 400, msg: '优惠券已领完' },
}

/** The service prefix these routes are registered under. */
const P = '/blade-order'

/** "/blade-order": merchant coupons and the users' holdings of them. */
export const orderService: FastifyPluginAsync = async (fastify) => {
  const app = fastify.withTypeProvider<TypeBoxTypeProvider>()
  const { repos } = app.store
  const today = () => chinaDate(app.clock.now())

  /** A coupon as the caller sees it. */
  const shown = (req: FastifyRequest, c: CouponRow): UserCoupon => {
    const userEntity = holdingOf(c, today(), chinaDateTime)
    return {
      id: c.id,
      shopId: c.shopId,
      name: c.name,
      img: absolute(c.img, originOf(req)),
      remark: c.remark,
      amount: c.amount,
      minUse: c.minUse,
      useRuleStr: `${c.validFrom} 至 ${c.validUntil}`,
      ...(userEntity ? { userEntity } : {}),
    }
  }
  const callerId = (req: FastifyRequest) => req.user?.id ?? 0

  // A merchant's coupons open for claiming; `received` tells the caller's own (sent signed out too).
  app.get(
    withinService(P, ApiPath.shopCoupons),
    {
      onRequest: optionalUser,
      schema: { querystring: ShopCouponQuery, response: envelopeResponses(PageRecord(UserCoupon)) },
    },
    async (req) => {
      const { shopId, current = 1, size = 100 } = req.query
      const page = await repos.coupons.ofShop(shopId, callerId(req), today(), { current, size })
      return ok(mapPage(page, (c) => ({ ...shown(req, c), received: c.holdingId === null ? 0 : 1 })))
    },
  )

  // Every coupon open for claiming.
  app.get(
    withinService(P, ApiPath.claimableCoupons),
    {
      onRequest: optionalUser,
      schema: { querystring: PageQuery, response: envelopeResponses(PageRecord(UserCoupon)) },
    },
    async (req) => {
      const { current = 1, size = 10 } = req.query
      return ok(
        mapPage(await repos.coupons.claimable(callerId(req), today(), { current, size }), (c) =>
          shown(req, c),
        ),
      )
    },
  )

  app.get(
    withinService(P, ApiPath.myCoupons),
    {
      onRequest: requireUser,
      schema: { querystring: MyCouponQuery, response: envelopeResponses(PageRecord(UserCoupon)) },
    },
    async (req) => {
      const { status, current = 1, size = 10 } = req.query
      const page = await repos.coupons.mine(currentUser(req).id, status, today(), { current, size })
      return ok(mapPage(page, (c) => shown(req, c)))
    },
  )

  // One coupon with the products it applies to; the holding only when the caller has claimed it.
  app.get(
    withinService(P, ApiPath.myCouponDetail),
    {
      onRequest: optionalUser,
      schema: { querystring: CouponIdQuery, response: envelopeResponses(UserCoupon) },
    },
    async (req) => {
      const c = await repos.coupons.read(req.query.id, callerId(req))
      if (!c) throw new AppError(404, MSG_NO_COUPON)
      const origin = originOf(req)
      return ok({
        ...shown(req, c),
        products: (await repos.products.ofCoupon(c.id)).map((p) => absoluteCard(p, origin)),
      })
    },
  )

  // The held, unused, valid coupons that apply to a product, the largest first.
  app.get(
    withinService(P, ApiPath.usableCoupons),
    {
      onRequest: requireUser,
      schema: { querystring: UsableCouponQuery, response: envelopeResponses(PageRecord(UserCoupon)) },
    },
    async (req) => {
      const { id, current = 1, size = 1000 } = req.query
      const page = await repos.coupons.usable(currentUser(req).id, id, today(), { current, size })
      return ok(mapPage(page, (c) => shown(req, c)))
    },
  )

  // Claims a coupon once per user: a repeat is refused with a message and holds nothing more.
  app.post(
    withinService(P, ApiPath.claimCoupon),
    {
      onRequest: requireUser,
      schema: { body: CouponClaimRequest, response: envelopeResponses(EmptyData) },
    },
    async (req) => {
      const now = app.clock.now()
      const refusal = await repos.coupons.claim(
        currentUser(req).id,
        req.body.id,
        today(),
        new Date(now).toISOString(),
      )
      if (refusal) {
        const { status, msg } = CLAIM_REFUSALS[refusal]
        throw new AppError(status, msg)
      }
      return ok(null, MSG_CLAIMED)
    },
  )

  await app.register(orderRecordRoutes)
}
