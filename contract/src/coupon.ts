import { Type, type Static } from '@sinclair/typebox'
import { MAX_PAGE, PageQuery, RecordId } from './common'
import { ProductCard } from './merchant'

/** Coupon states: 0 "待使用", 1 "已使用", 2 "已过期". */
export const CouponState = Type.Integer({ title: '状态', minimum: 0, maximum: 2 })
export type CouponState = Static<typeof CouponState>

/** A user's holding of a coupon. */
export const CouponHolding = Type.Object({
  id: Type.Integer(),
  use: CouponState,
  /** "YYYY-MM-DD HH:mm:ss", China time. */
  receiveTime: Type.String(),
})
export type CouponHolding = Static<typeof CouponHolding>

/**
 * A coupon as a user sees it: `received` is sent by the merchant's list, `products` by the
 * detail, `userEntity` whenever the caller holds it.
 */
export const UserCoupon = Type.Object({
  id: Type.Integer(),
  shopId: Type.Integer(),
  name: Type.String(),
  img: Type.String(),
  remark: Type.String(),
  /** Yuan taken off the order. */
  amount: Type.Number({ minimum: 0 }),
  /** The smallest order subtotal, yuan, for which it may be used. */
  minUse: Type.Number({ minimum: 0 }),
  /** The period of validity as text. */
  useRuleStr: Type.String(),
  received: Type.Optional(Type.Integer({ minimum: 0, maximum: 1 })),
  products: Type.Optional(Type.Array(ProductCard)),
  userEntity: Type.Optional(CouponHolding),
})
export type UserCoupon = Static<typeof UserCoupon>

/** The coupons of one merchant (`shopId`) still open for claiming. */
export const ShopCouponQuery = Type.Composite([Type.Object({ shopId: RecordId('商户ID') }), PageQuery])
export type ShopCouponQuery = Static<typeof ShopCouponQuery>

/** The signed-in user's coupons in one state. */
export const MyCouponQuery = Type.Composite([Type.Object({ status: CouponState }), PageQuery])
export type MyCouponQuery = Static<typeof MyCouponQuery>

/** A coupon by `id`. */
export const CouponIdQuery = Type.Object({ id: RecordId('优惠券ID') })
export type CouponIdQuery = Static<typeof CouponIdQuery>

/** The coupons the signed-in user holds and may spend on product `id`. */
export const UsableCouponQuery = Type.Object({
  id: RecordId('产品ID'),
  current: Type.Optional(Type.Integer({ minimum: 1, maximum: MAX_PAGE, default: 1, title: '页码' })),
  size: Type.Optional(Type.Integer({ minimum: 1, maximum: 1000, default: 1000, title: '每页条数' })),
})
export type UsableCouponQuery = Static<typeof UsableCouponQuery>

/** Claims coupon `id` (form-encoded or JSON). */
export const CouponClaimRequest = Type.Object({ id: RecordId('优惠券ID') })
export type CouponClaimRequest = Static<typeof CouponClaimRequest>
