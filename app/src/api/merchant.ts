/**
 * The merchant service: a theme's sub-categories, the merchant list, one merchant with its album,
 * reviews and distance, and the favourite toggle.
 */
import { ApiPath } from '@tinglan/contract/paths'
import { http } from './http'
import type { Envelope, PageRecord } from './types'
import type {
  AlbumEntry,
  MerchantCategory,
  MerchantCollectResult,
  MerchantRecord,
  MerchantRow,
  ReviewRecord,
} from '@tinglan/contract'

export type { AlbumEntry, MerchantCategory, MerchantCollectResult, MerchantRecord, MerchantRow, ReviewRecord }

export const MERCHANT_PAGE_SIZE = 20
/** Reviews the merchant page shows. */
export const MERCHANT_REVIEWS_SIZE = 5

/** Sent with the token when there is one; without one they go out as they are. */
const TOKEN_WHEN_PRESENT = { notRequireAuth: true } as const

export function getMerchantCategories(tag: number | string): Promise<Envelope<MerchantCategory[]>> {
  return http.get<Envelope<MerchantCategory[]>>(ApiPath.merchantCategories, { id: tag }, TOKEN_WHEN_PRESENT)
}

export interface MerchantPageQuery {
  subCategoryId: number | string
  name: string
  current: number
  size?: number
  /** GCJ-02; both or neither. */
  position?: { longitude: number; latitude: number } | null
}

/** One page of a sub-category's merchants, nearest first when the position is given. */
export function getMerchantPage(query: MerchantPageQuery): Promise<Envelope<PageRecord<MerchantRow>>> {
  const { subCategoryId, name, current, size = MERCHANT_PAGE_SIZE, position } = query
  const data: Record<string, string | number> = { subCategoryId, name, current, size }
  if (position) {
    data.longitude = position.longitude
    data.latitude = position.latitude
  }
  return http.get<Envelope<PageRecord<MerchantRow>>>(ApiPath.merchantList, data, TOKEN_WHEN_PRESENT)
}

/** One merchant; `isCollect` tells the signed-in caller's favourite. */
export function getMerchantDetail(id: number | string): Promise<Envelope<MerchantRecord>> {
  return http.get<Envelope<MerchantRecord>>(ApiPath.merchantDetail, { id }, TOKEN_WHEN_PRESENT)
}

export function getMerchantAlbum(id: number | string): Promise<Envelope<AlbumEntry[]>> {
  return http.get<Envelope<AlbumEntry[]>>(ApiPath.merchantAlbum, { id }, TOKEN_WHEN_PRESENT)
}

/** The newest reviews of a merchant. */
export function getMerchantReviews(query: {
  merchantId: number | string
  current: number
  size: number
}): Promise<Envelope<PageRecord<ReviewRecord>>> {
  return http.get<Envelope<PageRecord<ReviewRecord>>>(ApiPath.reviewList, { ...query }, TOKEN_WHEN_PRESENT)
}

/** The straight-line distance from a WGS-84 position, as display text; sent without the token. */
export function getMerchantDistance(query: {
  id: number | string
  longitude: number
  latitude: number
}): Promise<Envelope<string>> {
  return http.get<Envelope<string>>(ApiPath.merchantDistance, { ...query }, { auth: false })
}

/** Saves or unsaves the merchant for the signed-in user (`userId` is that user's `id`); form fields. */
export function toggleMerchantCollect(body: {
  merchantId: number | string
  userId: number | string
}): Promise<Envelope<MerchantCollectResult>> {
  return http.post<Envelope<MerchantCollectResult>>(ApiPath.merchantCollect, { ...body })
}
