import type {
  FavouriteCard,
  JumpType,
  NewsCategory,
  NewsDetail,
  NewsItem,
  PageRecord,
} from '@tinglan/contract'
import { atomically, dialectOf, holdsNul, sql, type Query } from '../sql.ts'
import { pageOf, type PageRequest } from './paging.ts'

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
export function newsRepository(q: Query) {
  /** Whether the title holds the text (case-sensitive; '' is held by every title). */
  const titleHolds = (text: string) =>
    dialectOf(q) === 'postgres' ? sql`strpos(title, ${text}) > 0` : sql`instr(title, ${text}) > 0`
  const count = async (query: { execute(q: Query): Promise<{ rows: { n: number }[] }> }) =>
    Number((await query.execute(q)).rows[0]?.n ?? 0)

  return {
    async add(n: NewNews): Promise<number> {
      const row = await q
        .insertInto('news')
        .values({
          title: n.title,
          cover: n.cover,
          summary: n.summary,
          rich_text: n.richText,
          view_count: n.viewCount,
          favor_count: n.favorCount,
          published_at: n.publishedAt,
          category_id: n.categoryId ?? null,
          images: (n.images ?? []).join(','),
          jump_type: n.jumpType ?? 5,
          link_url: n.linkUrl ?? '',
          appid: n.appid ?? '',
          is_open: n.isOpen ?? 1,
        })
        .returning('id')
        .executeTakeFirst()
      if (!row) throw new Error('news insert returned no row')
      return row.id
    },
    async addCategory(tag: string, name: string, sort: number): Promise<number> {
      const row = await q
        .insertInto('news_category')
        .values({ tag, name, sort })
        .returning('id')
        .executeTakeFirst()
      if (!row) throw new Error('news category insert returned no row')
      return row.id
    },
    /** The categories of a guide tile's tag, in their order (none for an unknown tag). */
    async categories(tag: string): Promise<NewsCategory[]> {
      if (holdsNul(tag)) return []
      return q
        .selectFrom('news_category')
        .select(['id', 'name'])
        .where('tag', '=', tag)
        .orderBy('sort')
        .orderBy('id')
        .execute()
    },
    async category(id: number): Promise<NewsCategory | null> {
      return (
        (await q
          .selectFrom('news_category')
          .select(['id', 'name'])
          .where('id', '=', id)
          .executeTakeFirst()) ?? null
      )
    },
    /** One page of a category's items, newest first; `title` '' for all of them. */
    async page(categoryId: number, title: string, request: PageRequest): Promise<PageRecord<NewsItem>> {
      if (holdsNul(title))
        return { records: [], total: 0, pages: 0, size: request.size, current: request.current }
      return pageOf(
        () =>
          count(sql<{ n: number }>`SELECT count(*) AS n FROM news
            WHERE category_id = ${categoryId} AND ${titleHolds(title)}`),
        async (limit, offset) =>
          (
            await sql<ItemRow>`SELECT id, title, images, jump_type, link_url, rich_text, appid, is_open FROM news
              WHERE category_id = ${categoryId} AND ${titleHolds(title)}
              ORDER BY published_at DESC, id DESC LIMIT ${limit} OFFSET ${offset}`.execute(q)
          ).rows,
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
        request,
      )
    },
    /** A news item for its detail page, counted as one more view; null when there is none. */
    read(id: number): Promise<NewsDetail | null> {
      return atomically(q, async (trx) => {
        const viewed = await trx
          .updateTable('news')
          .set((eb) => ({ view_count: eb('view_count', '+', 1) }))
          .where('id', '=', id)
          .executeTakeFirst()
        if (Number(viewed.numUpdatedRows) === 0) return null
        const r = await trx
          .selectFrom('news')
          .select(['id', 'title', 'rich_text', 'view_count', 'published_at'])
          .where('id', '=', id)
          .executeTakeFirst()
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
    },
    /** Saves a news item among a user's favourites (once) and counts the user. */
    saveFavourite(userId: number, newsId: number, at: Date): Promise<void> {
      return atomically(q, async (trx) => {
        const added = await trx
          .insertInto('news_favourite')
          .values({ user_id: userId, news_id: newsId, created_at: at.toISOString() })
          .onConflict((oc) => oc.doNothing())
          .executeTakeFirst()
        if (Number(added.numInsertedOrUpdatedRows ?? 0) > 0)
          await trx
            .updateTable('news')
            .set((eb) => ({ favor_count: eb('favor_count', '+', 1) }))
            .where('id', '=', newsId)
            .execute()
      })
    },
    /** One page of a user's saved news, as cards of the saved merchants' shape with the news fields beside. */
    favourites(userId: number, page: PageRequest): Promise<PageRecord<FavouriteCard>> {
      return pageOf(
        () => count(sql<{ n: number }>`SELECT count(*) AS n FROM news_favourite WHERE user_id = ${userId}`),
        async (limit, offset) =>
          (
            await sql<FavouriteRow>`SELECT f.id, n.id AS news_id, n.cover, n.title, n.favor_count, n.view_count
              FROM news_favourite f JOIN news n ON n.id = f.news_id
              WHERE f.user_id = ${userId} ORDER BY f.created_at DESC, f.id DESC LIMIT ${limit} OFFSET ${offset}`.execute(
              q,
            )
          ).rows,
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
        page,
      )
    },
  }
}
export type NewsRepository = ReturnType<typeof newsRepository>
