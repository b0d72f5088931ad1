/** Group-buy products and the reviews of merchants and their products. */
import { ApiPath } from '@tinglan/contract/paths'
import type { ProductRecord, ReviewRecord } from '@tinglan/contract'
import { http } from './http'
import type { Envelope, PageRecord } from './types'
import { envelopeData, pageData } from './answer'
import { ApiError } from './failure'

export type { ProductRecord, ReviewRecord }

/** Reviews per page of the reviews page. */
export const REVIEWS_PAGE_SIZE = 10
/** Reviews the product page shows under "评价". */
export const LATEST_REVIEWS = 5

/** What a product answer without a record says. */
export const PRODUCT_FAILED_TEXT = '产品信息获取失败'

/** One product with everything its page shows; sent without the token. */
export async function getProductDetail(id: string | number): Promise<ProductRecord> {
  const product = await envelopeData(
    http.get<Envelope<ProductRecord>>(ApiPath.productDetail, { id }, { auth: false }),
  )
  if (!product || typeof product !== 'object') throw new ApiError({ msg: PRODUCT_FAILED_TEXT, status: 200 })
  return product
}

export interface ReviewPageQuery {
  /** Left out when absent or empty. */
  merchantId?: string | number | null
  /** Left out when absent or empty: the reviews of the whole merchant. */
  productId?: string | number | null
  current: number
  size: number
}

/** A page of reviews, newest first; sent without the token. */
export function getReviewPage(query: ReviewPageQuery): Promise<PageRecord<ReviewRecord>> {
  const data: Record<string, string | number> = { current: query.current, size: query.size }
  if (query.merchantId !== undefined && query.merchantId !== null && query.merchantId !== '')
    data.merchantId = query.merchantId
  if (query.productId !== undefined && query.productId !== null && query.productId !== '')
    data.productId = query.productId
  return pageData(http.get<Envelope<PageRecord<ReviewRecord>>>(ApiPath.reviewList, data, { auth: false }))
}
