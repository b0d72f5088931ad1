/** Merchant coupons: a merchant's own, the ones open for claiming, the user's own, one coupon's detail, the claim. */
import { ApiPath } from '@tinglan/contract/paths'
import type { CouponState, UserCoupon } from '@tinglan/contract'
import { http } from './http'
import { envelopeData, pageData } from './answer'
import { ApiError } from './failure'
import type { Envelope, PageRecord } from './types'

export type { CouponState, UserCoupon }

/** Coupons per page of the coupon lists. */
export const COUPONS_PAGE_SIZE = 10
/** What a detail answer without a coupon says. */
export const COUPON_MISSING_TEXT = '优惠券信息获取失败'

/** A merchant's coupons with `received` for the caller; sent signed out too, without the login redirect. */
export function getShopCoupons(shopId: number | string): Promise<PageRecord<UserCoupon>> {
  return pageData(
    http.get<Envelope<PageRecord<UserCoupon>>>(ApiPath.shopCoupons, { shopId }, { notRequireAuth: true }),
  )
}

/** A page of the coupons open for claiming; the token goes along when there is one. */
export function getClaimableCoupons(current: number, size: number): Promise<PageRecord<UserCoupon>> {
  return pageData(
    http.get<Envelope<PageRecord<UserCoupon>>>(
      ApiPath.claimableCoupons,
      { current, size },
      { notRequireAuth: true },
    ),
  )
}

/** A page of the signed-in user's coupons in one state. */
export function getMyCoupons(query: {
  status: CouponState
  current: number
  size: number
}): Promise<PageRecord<UserCoupon>> {
  const { status, current, size } = query
  return pageData(http.get<Envelope<PageRecord<UserCoupon>>>(ApiPath.myCoupons, { size, current, status }))
}

/** One coupon with its products, and the user's holding when the token's user has claimed it. */
export async function getCouponDetail(id: string | number): Promise<UserCoupon> {
  const coupon = await envelopeData(
    http.get<Envelope<UserCoupon>>(ApiPath.myCouponDetail, { id }, { notRequireAuth: true }),
  )
  if (!coupon || typeof coupon !== 'object') throw new ApiError({ msg: COUPON_MISSING_TEXT, status: 200 })
  return coupon
}

/** Claims a coupon for the signed-in user (form field `id`); throws `ApiError` when it is refused. */
export async function claimCoupon(id: string | number): Promise<void> {
  await envelopeData(http.post<Envelope<unknown>>(ApiPath.claimCoupon, { id }))
}
