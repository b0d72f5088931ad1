import type { PageRecord } from '@tinglan/contract'
import type { Db } from '../connection.ts'
import { pagedQuery, type PageRequest } from './paging.ts'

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
  isAnonymity: number
  name: string
  rating: number
  createdAt: string
  comment: string
  img: string
}

/** Reviews of merchants and their products, newest first. */
export function reviewsRepository(db: Db) {
  const insert = db.prepare<[Record<string, unknown>]>(
    `INSERT INTO merchant_review (merchant_id, product_id, user_id, order_id, name, avatar, is_anonymity, rating, comment, img, created_at)
     VALUES (@merchantId, @productId, @userId, @orderId, @name, @avatar, @anonymous, @rating, @comment, @img, @createdAt)`,
  )
  const WHERE = `(@merchantId IS NULL OR merchant_id = @merchantId) AND (@productId IS NULL OR product_id = @productId)`
  const page = pagedQuery<{ merchantId: number | null; productId: number | null }, ReviewRow, ReviewRow>(
    db,
    `SELECT id, avatar, is_anonymity AS isAnonymity, name, rating, created_at AS createdAt, comment, img
     FROM merchant_review WHERE ${WHERE} ORDER BY created_at DESC, id DESC LIMIT @limit OFFSET @offset`,
    `SELECT count(*) AS n FROM merchant_review WHERE ${WHERE}`,
    (r) => r,
  )
  const ofOrder = db.prepare<[{ orderId: number }], { id: number }>(
    'SELECT id FROM merchant_review WHERE order_id = @orderId',
  )
  return {
    /** Whether an order has been reviewed. */
    hasOrder(orderId: number): boolean {
      return ofOrder.get({ orderId }) !== undefined
    },
    /** Stores a review; answers its id. */
    add(r: NewReview): number {
      const { lastInsertRowid } = insert.run({
        ...r,
        productId: r.productId ?? null,
        userId: r.userId ?? null,
        orderId: r.orderId ?? null,
        anonymous: r.anonymous ? 1 : 0,
        img: r.img.join(','),
      })
      return Number(lastInsertRowid)
    },
    page(
      filter: { merchantId?: number | undefined; productId?: number | undefined },
      p: PageRequest,
    ): PageRecord<ReviewRow> {
      return page({ merchantId: filter.merchantId ?? null, productId: filter.productId ?? null }, p)
    },
  }
}
export type ReviewsRepository = ReturnType<typeof reviewsRepository>
