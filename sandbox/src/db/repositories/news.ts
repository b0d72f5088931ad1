import type { FavouriteCard } from '@tinglan/contract'
import type { Db } from '../connection.ts'
import { countedSave, pagedQuery, type PageRequest } from './paging.ts'

export interface NewNews {
  title: string
  cover: string
  summary: string
  richText: string
  viewCount: number
  favorCount: number
  publishedAt: string
}

interface FavouriteRow {
  id: number
  news_id: number
  cover: string
  title: string
  favor_count: number
  view_count: number
}

/** News and guides of the city, and the ones users saved (newest saved first). */
export function newsRepository(db: Db) {
  const insert = db.prepare<[NewNews], { id: number }>(
    `INSERT INTO news (title, cover, summary, rich_text, view_count, favor_count, published_at)
     VALUES (@title, @cover, @summary, @richText, @viewCount, @favorCount, @publishedAt) RETURNING id`,
  )
  const save = countedSave<{ userId: number; newsId: number; at: string }>(
    db,
    `INSERT INTO news_favourite (user_id, news_id, created_at) VALUES (@userId, @newsId, @at)
     ON CONFLICT DO NOTHING`,
    'UPDATE news SET favor_count = favor_count + 1 WHERE id = @newsId',
  )
  // Saved news are answered as cards of the saved merchants' shape, with the news fields beside.
  const favourites = pagedQuery<{ userId: number }, FavouriteRow, FavouriteCard>(
    db,
    `SELECT f.id, n.id AS news_id, n.cover, n.title, n.favor_count, n.view_count
     FROM news_favourite f JOIN news n ON n.id = f.news_id
     WHERE f.user_id = @userId ORDER BY f.created_at DESC, f.id DESC LIMIT @limit OFFSET @offset`,
    'SELECT count(*) AS n FROM news_favourite WHERE user_id = @userId',
    (r) => ({
      id: r.id,
      merchantId: r.news_id,
      cover: r.cover,
      merchantName: r.title,
      collectNum: r.favor_count,
      sellNum: 0,
      newsId: r.news_id,
      title: r.title,
      viewNum: r.view_count,
    }),
  )

  return {
    add(n: NewNews): number {
      const row = insert.get(n)
      if (!row) throw new Error('news insert returned no row')
      return row.id
    },
    /** Saves a news item among a user's favourites (once) and counts the user. */
    saveFavourite(userId: number, newsId: number, at: Date): void {
      save({ userId, newsId, at: at.toISOString() })
    },
    /** One page of a user's saved news. */
    favourites(userId: number, page: PageRequest) {
      return favourites({ userId }, page)
    },
  }
}
export type NewsRepository = ReturnType<typeof newsRepository>
