/**
 * The merchant service: a theme's sub-categories, the merchant list, one merchant with its album,
 * reviews and distance, and the favourite toggle.
 */
import { ApiPath } from '@tinglan/contract/paths'
import { http } from './http'
import { envelopeData, pageData } from './answer'
import { ApiError } from './failure'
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

/** What a merchant answer without a record says. */
export const MERCHANT_MISSING_TEXT = '商户信息获取失败'

/** Sent with the token when there is one; without one they go out as they are. */
const TOKEN_WHEN_PRESENT = { notRequireAuth: true } as const

/** The sub-categories of a theme, in the order received (none when the answer has no list). */
export async function getMerchantCategories(tag: number | string): Promise<MerchantCategory[]> {
  const data = await envelopeData(
    http.get<Envelope<MerchantCategory[]>>(ApiPath.merchantCategories, { id: tag }, TOKEN_WHEN_PRESENT),
    'success',
  )
  return Array.isArray(data) ? data : []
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
export async function getMerchantPage(query: MerchantPageQuery): Promise<PageRecord<MerchantRow>> {
  const { subCategoryId, name, current, size = MERCHANT_PAGE_SIZE, position } = query
  const data: Record<string, string | number> = { subCategoryId, name, current, size }
  if (position) {
    data.longitude = position.longitude
    data.latitude = position.latitude
  }
  const page = await envelopeData(
    http.get<Envelope<PageRecord<MerchantRow>>>(ApiPath.merchantList, data, TOKEN_WHEN_PRESENT),
    'success',
  )
  const value: Partial<PageRecord<MerchantRow>> = page && typeof page === 'object' ? page : {}
  const total = Number(value.total)
  return {
    records: Array.isArray(value.records) ? value.records : [],
    total: Number.isFinite(total) && total > 0 ? total : 0,
    pages: typeof value.pages === 'number' ? value.pages : 0,
    size: typeof value.size === 'number' ? value.size : size,
    current: typeof value.current === 'number' ? value.current : current,
  }
}

/** One merchant; `isCollect` tells the signed-in caller's favourite. */
export async function getMerchantDetail(id: number | string): Promise<MerchantRecord> {
  const merchant = await envelopeData(
    http.get<Envelope<MerchantRecord>>(ApiPath.merchantDetail, { id }, TOKEN_WHEN_PRESENT),
  )
  if (!merchant || typeof merchant !== 'object')
    throw new ApiError({ msg: MERCHANT_MISSING_TEXT, status: 200 })
  return merchant
}

/** The album entries of a merchant, in the order received. */
export async function getMerchantAlbum(id: number | string): Promise<AlbumEntry[]> {
  const entries = await envelopeData(
    http.get<Envelope<AlbumEntry[]>>(ApiPath.merchantAlbum, { id }, TOKEN_WHEN_PRESENT),
  )
  return Array.isArray(entries) ? entries : []
}

/** The newest reviews of a merchant. */
export function getMerchantReviews(query: {
  merchantId: number | string
  current: number
  size: number
}): Promise<PageRecord<ReviewRecord>> {
  return pageData(
    http.get<Envelope<PageRecord<ReviewRecord>>>(ApiPath.reviewList, { ...query }, TOKEN_WHEN_PRESENT),
  )
}

/** The straight-line distance from a WGS-84 position, as display text; sent without the token. */
export async function getMerchantDistance(query: {
  id: number | string
  longitude: number
  latitude: number
}): Promise<string | null> {
  const text = await envelopeData(
    http.get<Envelope<string>>(ApiPath.merchantDistance, { ...query }, { auth: false }),
  )
  return typeof text === 'string' ? text : null
}

/** Saves or unsaves the merchant for the signed-in user (`userId` is that user's `id`); form fields. */
export async function toggleMerchantCollect(body: {
  merchantId: number | string
  userId: number | string
}): Promise<MerchantCollectResult | null> {
  const result = await envelopeData(
    http.post<Envelope<MerchantCollectResult>>(ApiPath.merchantCollect, { ...body }),
  )
  return result && typeof result === 'object' ? result : null
}
