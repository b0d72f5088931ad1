/** Merchant coupons: a merchant's coupons open for claiming, and the claim. */
import { ApiPath } from '@tinglan/contract/paths'
import { http } from './http'
import type { Envelope, PageRecord } from './types'
import type { UserCoupon } from '@tinglan/contract'

export type { UserCoupon }

/** A merchant's coupons with `received` for the caller; sent signed out too, without the login redirect. */
export function getShopCoupons(shopId: number | string): Promise<Envelope<PageRecord<UserCoupon>>> {
  return http.get<Envelope<PageRecord<UserCoupon>>>(ApiPath.shopCoupons, { shopId }, { notRequireAuth: true })
}

/** Claims a coupon for the signed-in user. */
export function claimCoupon(id: number | string): Promise<Envelope<null>> {
  return http.post<Envelope<null>>(ApiPath.claimCoupon, { id })
}
