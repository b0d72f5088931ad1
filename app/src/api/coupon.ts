/** Merchant coupons: a merchant's own, the ones open for claiming, the user's own, one coupon's detail, the claim. */
import { ApiPath } from '@tinglan/contract/paths'
import type { CouponState, UserCoupon } from '@tinglan/contract'
import { http } from './http'
import type { Envelope, PageRecord } from './types'

export type { CouponState, UserCoupon }

/** Coupons per page of the coupon lists. */
export const COUPONS_PAGE_SIZE = 10

/** A merchant's coupons with `received` for the caller; sent signed out too, without the login redirect. */
export function getShopCoupons(shopId: number | string): Promise<Envelope<PageRecord<UserCoupon>>> {
  return http.get<Envelope<PageRecord<UserCoupon>>>(ApiPath.shopCoupons, { shopId }, { notRequireAuth: true })
}

/** A page of the coupons open for claiming; the token goes along when there is one. */
export function getClaimableCoupons(
  current: number,
  size: number,
): Promise<Envelope<PageRecord<UserCoupon>>> {
  return http.get<Envelope<PageRecord<UserCoupon>>>(
    ApiPath.claimableCoupons,
    { current, size },
    { notRequireAuth: true },
  )
}

/** A page of the signed-in user's coupons in one state. */
export function getMyCoupons(query: {
  status: CouponState
  current: number
  size: number
}): Promise<Envelope<PageRecord<UserCoupon>>> {
  const { status, current, size } = query
  return http.get<Envelope<PageRecord<UserCoupon>>>(ApiPath.myCoupons, { size, current, status })
}

/** One coupon with its products, and the user's holding when the token's user has claimed it. */
export function getCouponDetail(id: string | number): Promise<Envelope<UserCoupon>> {
  return http.get<Envelope<UserCoupon>>(ApiPath.myCouponDetail, { id }, { notRequireAuth: true })
}

/** Claims a coupon for the signed-in user (form field `id`). */
export function claimCoupon(id: string | number): Promise<Envelope<unknown>> {
  return http.post<Envelope<unknown>>(ApiPath.claimCoupon, { id })
}
