/*
 * Stores reviews of merchants and products in `merchant_review` and reads them back a page at a
 * time. A new review is flattened for its row: missing ids become null, the anonymous flag becomes
 * 1 or 0, and the image list becomes one comma-separated string. Reading leaves the flag and the
 * images in that stored form, so callers of `page` must split and interpret them.
 */
import type { PageRecord } from '@tinglan/contract'
import type { Query } from '../sql.ts'
import { readPage, type PageRequest } from './paging.ts'

export interface NewReview {
  merchantId: number
  productId?: number | null
  userId?: number | null
  /** The order the review was written for. */
  orderId?: number | null
  name: string
  avatar: string
  anonymous: boolean
  rating: number
  comment: string
  img: string[]
  /** ISO time. */
  createdAt: string
}

export interface ReviewRow {
  id: number
  avatar: string
  /**
   * 1 for an anonymous review, else 0; `name` and `avatar` are still returned as stored, so hiding
   * them is left to the caller.
   */
  isAnonymity: number
  name: string
  rating: number
  createdAt: string
  comment: string
  /**
   * The images joined with commas, e.g. "a.png,b.png"; an empty string when the review has none.
   */
  img: string
}

/** Reviews of merchants and their products, newest first. */
export function reviewsRepository(q: Query) {
  // Shared by the count and the row query of `page`, so that both apply the same conditions. A
  // null id leaves its condition out, and two nulls match every review. Query builders are
  // immutable, hence the reassignment.
  const matching = (trx: Query, merchantId: number | null, productId: number | null) => {
    let reviews = trx.selectFrom('merchant_review')
    if (merchantId !== null) reviews = reviews.where('merchant_id', '=', merchantId)
    if (productId !== null) reviews = reviews.where('product_id', '=', productId)
    return reviews
  }
  return {
    /** Whether an order has been reviewed. */
    async hasOrder(orderId: number): Promise<boolean> {
      const r = await q
        .selectFrom('merchant_review')
        .select('id')
        .where('order_id', '=', orderId)
        .executeTakeFirst()
      return r !== undefined
    },
    /** Stores a review; answers its id. */
    async add(r: NewReview): Promise<number> {
      const row = await q
        .insertInto('merchant_review')
        .values({
          merchant_id: r.merchantId,
          product_id: r.productId ?? null,
          user_id: r.userId ?? null,
          order_id: r.orderId ?? null,
          name: r.name,
          avatar: r.avatar,
          is_anonymity: r.anonymous ? 1 : 0,
          rating: r.rating,
          comment: r.comment,
          img: r.img.join(','),
          created_at: r.createdAt,
        })
        .returning('id')
        .executeTakeFirstOrThrow()
      return row.id
    },
    page(
      filter: { merchantId?: number | undefined; productId?: number | undefined },
      p: PageRequest,
    ): Promise<PageRecord<ReviewRow>> {
      const merchantId = filter.merchantId ?? null
      const productId = filter.productId ?? null
      // Rows with an equal `created_at` are ordered by id, which keeps limit and offset from
      // repeating or skipping a review between pages.
      return readPage(
        q,
        p,
        async (trx) =>
          Number(
            (
              await matching(trx, merchantId, productId)
                .select((eb) => eb.fn.countAll<number>().as('n'))
                .executeTakeFirst()
            )?.n ?? 0,
          ),
        (trx, limit, offset) =>
          matching(trx, merchantId, productId)
            .select([
              'id',
              'avatar',
              'is_anonymity as isAnonymity',
              'name',
              'rating',
              'created_at as createdAt',
              'comment',
              'img',
            ])
            .orderBy('created_at', 'desc')
            .orderBy('id', 'desc')
            .limit(limit)
            .offset(offset)
            .execute(),
      )
    },
  }
}
export type ReviewsRepository = ReturnType<typeof reviewsRepository>
