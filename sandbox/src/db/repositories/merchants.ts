import type { FavouriteCard } from '@tinglan/contract'
import type { Db } from '../connection.ts'
import { countedSave, pagedQuery, type PageRequest } from './paging.ts'

export interface NewMerchant {
  theme: 1 | 2 | 3
  name: string
  /** Picture addresses; the first is the cover. */
  cover: string[]
  tags: string[]
  expense: number
  address: string
  longitude: number
  latitude: number
  customerPhone: string
  businessStartTime?: string
  businessEndTime?: string
  businessStartDay?: string
  businessEndDay?: string
  salesCount: number
  /** Users outside the sandbox's own who saved it. */
  collectCount: number
}

interface FavouriteRow {
  id: number
  merchant_id: number
  cover: string
  name: string
  collect_count: number
  sales_count: number
}

/** Merchants, and the merchants users saved (newest saved first). */
export function merchantsRepository(db: Db) {
  const insert = db.prepare<[Record<string, unknown>], { id: number }>(
    `INSERT INTO merchant (theme, name, cover, tags, expense, address, longitude, latitude, customer_phone,
       business_start_time, business_end_time, business_start_day, business_end_day, sales_count, collect_count)
     VALUES (@theme, @name, @cover, @tags, @expense, @address, @longitude, @latitude, @customerPhone,
       @businessStartTime, @businessEndTime, @businessStartDay, @businessEndDay, @salesCount, @collectCount)
     RETURNING id`,
  )
  const save = countedSave<{ userId: number; merchantId: number; at: string }>(
    db,
    `INSERT INTO merchant_favourite (user_id, merchant_id, created_at) VALUES (@userId, @merchantId, @at)
     ON CONFLICT DO NOTHING`,
    'UPDATE merchant SET collect_count = collect_count + 1 WHERE id = @merchantId',
  )
  const favourites = pagedQuery<{ userId: number }, FavouriteRow, FavouriteCard>(
    db,
    `SELECT f.id, m.id AS merchant_id, m.cover, m.name, m.collect_count, m.sales_count
     FROM merchant_favourite f JOIN merchant m ON m.id = f.merchant_id
     WHERE f.user_id = @userId ORDER BY f.created_at DESC, f.id DESC LIMIT @limit OFFSET @offset`,
    'SELECT count(*) AS n FROM merchant_favourite WHERE user_id = @userId',
    (r) => ({
      id: r.id,
      merchantId: r.merchant_id,
      cover: r.cover.split(',')[0] ?? '',
      merchantName: r.name,
      collectNum: r.collect_count,
      sellNum: r.sales_count,
    }),
  )

  return {
    add(m: NewMerchant): number {
      const row = insert.get({
        ...m,
        cover: m.cover.join(','),
        tags: m.tags.join(','),
        businessStartTime: m.businessStartTime ?? '09:00',
        businessEndTime: m.businessEndTime ?? '21:00',
        businessStartDay: m.businessStartDay ?? '周一',
        businessEndDay: m.businessEndDay ?? '周日',
      })
      if (!row) throw new Error('merchant insert returned no row')
      return row.id
    },
    /** Saves a merchant among a user's favourites (once) and counts the user. */
    saveFavourite(userId: number, merchantId: number, at: Date): void {
      save({ userId, merchantId, at: at.toISOString() })
    },
    /** One page of a user's saved merchants. */
    favourites(userId: number, page: PageRequest) {
      return favourites({ userId }, page)
    },
  }
}
export type MerchantsRepository = ReturnType<typeof merchantsRepository>
