import type { FavouriteCard, JumpType, NewsCategory, NewsDetail, NewsItem } from '@tinglan/contract'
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
  categoryId?: number | null
  /** Picture addresses of the list row (none: the list shows the title alone). */
  images?: string[]
  /** 5 (the default): the app's own detail; otherwise opened by `linkUrl` / `appid`. */
  jumpType?: JumpType
  linkUrl?: string
  appid?: string
  isOpen?: 0 | 1
}

interface ItemRow {
  id: number
  title: string
  images: string
  jump_type: JumpType
  link_url: string
  rich_text: string
  appid: string
  is_open: 0 | 1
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
  const insert = db.prepare<[Record<string, unknown>], { id: number }>(
    `INSERT INTO news (title, cover, summary, rich_text, view_count, favor_count, published_at,
       category_id, images, jump_type, link_url, appid, is_open)
     VALUES (@title, @cover, @summary, @richText, @viewCount, @favorCount, @publishedAt,
       @categoryId, @images, @jumpType, @linkUrl, @appid, @isOpen) RETURNING id`,
  )
  const insertCategory = db.prepare<[{ tag: string; name: string; sort: number }], { id: number }>(
    'INSERT INTO news_category (tag, name, sort) VALUES (@tag, @name, @sort) RETURNING id',
  )
  const categoriesOf = db.prepare<[{ tag: string }], NewsCategory>(
    'SELECT id, name FROM news_category WHERE tag = @tag ORDER BY sort, id',
  )
  const category = db.prepare<[{ id: number }], NewsCategory>(
    'SELECT id, name FROM news_category WHERE id = @id',
  )
  // Newest first; `title` '' matches every item, otherwise the items whose title holds it.
  const page = pagedQuery<{ categoryId: number; title: string }, ItemRow, NewsItem>(
    db,
    `SELECT id, title, images, jump_type, link_url, rich_text, appid, is_open FROM news
     WHERE category_id = @categoryId AND instr(title, @title) > 0
     ORDER BY published_at DESC, id DESC LIMIT @limit OFFSET @offset`,
    'SELECT count(*) AS n FROM news WHERE category_id = @categoryId AND instr(title, @title) > 0',
    (r) => ({
      id: r.id,
      title: r.title,
      images: r.images === '' ? [] : r.images.split(','),
      jumpType: r.jump_type,
      name: r.title,
      linkUrl: r.link_url,
      richText: r.rich_text,
      appid: r.appid,
      isOpen: r.is_open,
    }),
  )
  const detail = db.prepare<
    [{ id: number }],
    { id: number; title: string; rich_text: string; view_count: number; published_at: string }
  >('SELECT id, title, rich_text, view_count, published_at FROM news WHERE id = @id')
  const viewed = db.prepare<[{ id: number }]>('UPDATE news SET view_count = view_count + 1 WHERE id = @id')
  const read = db.transaction((id: number): NewsDetail | null => {
    if (viewed.run({ id }).changes === 0) return null
    const r = detail.get({ id })
    return r
      ? {
          id: r.id,
          title: r.title,
          richText: r.rich_text,
          viewNum: r.view_count,
          publishTime: r.published_at,
        }
      : null
  })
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
      const row = insert.get({
        ...n,
        categoryId: n.categoryId ?? null,
        images: (n.images ?? []).join(','),
        jumpType: n.jumpType ?? 5,
        linkUrl: n.linkUrl ?? '',
        appid: n.appid ?? '',
        isOpen: n.isOpen ?? 1,
      })
      if (!row) throw new Error('news insert returned no row')
      return row.id
    },
    addCategory(tag: string, name: string, sort: number): number {
      const row = insertCategory.get({ tag, name, sort })
      if (!row) throw new Error('news category insert returned no row')
      return row.id
    },
    /** The categories of a guide tile's tag, in their order (none for an unknown tag). */
    categories(tag: string): NewsCategory[] {
      return categoriesOf.all({ tag })
    },
    category(id: number): NewsCategory | null {
      return category.get({ id }) ?? null
    },
    /** One page of a category's items, newest first; `title` '' for all of them. */
    page(categoryId: number, title: string, request: PageRequest) {
      return page({ categoryId, title }, request)
    },
    /** A news item for its detail page, counted as one more view; null when there is none. */
    read(id: number): NewsDetail | null {
      return read(id)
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
