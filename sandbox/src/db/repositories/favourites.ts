/*
 * Stores merchants and news items in SQLite together with the links that record which user saved
 * which item. Saving inserts a link and, if it is new, raises the item's own counter in the same
 * transaction, so the counter can start from a seeded number and still follow new saves. The page
 * methods join a user's links to their items and map both kinds to one card shape, with a total
 * for paging. Items must be added first, since the links refer to their ids.
 */
import type { FavouriteCard } from '@tinglan/contract'
import type { Db } from '../connection.ts'

export interface NewMerchant {
  theme: 1 | 2 | 3
  name: string
  /** Picture addresses; the first is the cover. */
  cover: string[]
  /**
   * Joined with commas for storage, as the cover list is, so an entry containing a comma would
   * lose its boundaries.
   */
  tags: string[]
  expense: number
  address: string
  longitude: number
  latitude: number
  customerPhone: string
  /**
   * The four opening fields are optional one by one: addMerchant fills in 09:00, 21:00, 周一 and 周日
   * for those left out.
   */
  businessStartTime?: string
  businessEndTime?: string
  businessStartDay?: string
  businessEndDay?: string
  salesCount: number
  /** Users outside the sandbox's own who saved it. */
  collectCount: number
}

export interface NewNews {
  title: string
  cover: string
  summary: string
  richText: string
  viewCount: number
  /**
   * The starting value of the counter that saveNews raises, not a count of stored links.
   */
  favorCount: number
  publishedAt: string
}

/**
 * Here id belongs to the favourite link, while merchant_id identifies the merchant; the card
 * carries both.
 */
interface MerchantCardRow {
  id: number
  merchant_id: number
  cover: string
  name: string
  collect_count: number
  sales_count: number
}

interface NewsCardRow {
  id: number
  news_id: number
  cover: string
  title: string
  favor_count: number
  view_count: number
}

/** Merchants and news, and the favourites users keep of them. Lists are newest saved first. */
export function favouritesRepository(db: Db) {
  // The values are bound by position, so this tuple, the column list and the arguments in
  // addMerchant must keep the same order. Neighbours such as longitude and latitude share a type,
  // so the compiler would not notice a swap.
  const insertMerchant = db.prepare<
    [
      number,
      string,
      string,
      string,
      number,
      string,
      number,
      number,
      string,
      string,
      string,
      string,
      string,
      number,
      number,
    ],
    { id: number }
  >(
    `INSERT INTO merchant (theme, name, cover, tags, expense, address, longitude, latitude, customer_phone,
       business_start_time, business_end_time, business_start_day, business_end_day, sales_count, collect_count)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?) RETURNING id`,
  )
  const insertNews = db.prepare<[string, string, string, string, number, number, string], { id: number }>(
    `INSERT INTO news (title, cover, summary, rich_text, view_count, favor_count, published_at)
     VALUES (?, ?, ?, ?, ?, ?, ?) RETURNING id`,
  )
  // A link that already exists is skipped without an error and reports zero changes, which is how
  // saveMerchant recognises a repeat.
  const saveMerchant = db.prepare<[number, number, string]>(
    'INSERT INTO merchant_favourite (user_id, merchant_id, created_at) VALUES (?, ?, ?) ON CONFLICT DO NOTHING',
  )
  // With a seeded collectCount of 120, a user's first save makes it 121; the same user saving
  // again leaves it at 121.
  const countMerchant = db.prepare<[number]>(
    'UPDATE merchant SET collect_count = collect_count + 1 WHERE id = ?',
  )
  const saveNews = db.prepare<[number, number, string]>(
    'INSERT INTO news_favourite (user_id, news_id, created_at) VALUES (?, ?, ?) ON CONFLICT DO NOTHING',
  )
  const countNews = db.prepare<[number]>('UPDATE news SET favor_count = favor_count + 1 WHERE id = ?')
  // created_at holds toISOString text in UTC, whose fixed layout sorts in time order. The link id
  // decides between saves of the same instant, so rows do not shift between pages.
  const merchantPage = db.prepare<[number, number, number], MerchantCardRow>(
    `SELECT f.id, m.id AS merchant_id, m.cover, m.name, m.collect_count, m.sales_count
     FROM merchant_favourite f JOIN merchant m ON m.id = f.merchant_id
     WHERE f.user_id = ? ORDER BY f.created_at DESC, f.id DESC LIMIT ? OFFSET ?`,
  )
  const merchantTotal = db.prepare<[number], { n: number }>(
    'SELECT count(*) AS n FROM merchant_favourite WHERE user_id = ?',
  )
  const newsPage = db.prepare<[number, number, number], NewsCardRow>(
    `SELECT f.id, n.id AS news_id, n.cover, n.title, n.favor_count, n.view_count
     FROM news_favourite f JOIN news n ON n.id = f.news_id
     WHERE f.user_id = ? ORDER BY f.created_at DESC, f.id DESC LIMIT ? OFFSET ?`,
  )
  const newsTotal = db.prepare<[number], { n: number }>(
    'SELECT count(*) AS n FROM news_favourite WHERE user_id = ?',
  )

  return {
    addMerchant(m: NewMerchant): number {
      // The arguments follow the insert's column order. Lists become comma-separated text, and
      // missing opening times get their defaults here.
      const row = insertMerchant.get(
        m.theme,
        m.name,
        m.cover.join(','),
        m.tags.join(','),
        m.expense,
        m.address,
        m.longitude,
        m.latitude,
        m.customerPhone,
        m.businessStartTime ?? '09:00',
        m.businessEndTime ?? '21:00',
        m.businessStartDay ?? '周一',
        m.businessEndDay ?? '周日',
        m.salesCount,
        m.collectCount,
      )
      // RETURNING hands back the new row's id; the check turns an unexpected undefined into an
      // error.
      if (!row) throw new Error('merchant insert returned no row')
      return row.id
    },
    addNews(n: NewNews): number {
      const row = insertNews.get(
        n.title,
        n.cover,
        n.summary,
        n.richText,
        n.viewCount,
        n.favorCount,
        n.publishedAt,
      )
      if (!row) throw new Error('news insert returned no row')
      return row.id
    },
    /** Saves a merchant among a user's favourites (once) and counts the user. */
    saveMerchant(userId: number, merchantId: number, at: Date): void {
      db.transaction(() => {
        // Both writes share a transaction, so a failure while counting also undoes the link.
        // Otherwise a retry would find the link in place and skip the count for good.
        if (saveMerchant.run(userId, merchantId, at.toISOString()).changes > 0) countMerchant.run(merchantId)
      })()
    },
    saveNews(userId: number, newsId: number, at: Date): void {
      db.transaction(() => {
        // Works as in saveMerchant: the counter moves only when the link is new.
        if (saveNews.run(userId, newsId, at.toISOString()).changes > 0) countNews.run(newsId)
      })()
    },
    /** One page of a user's merchant favourites and the count of all of them. */
    merchantCards(
      userId: number,
      current: number,
      size: number,
    ): { records: FavouriteCard[]; total: number } {
      // Pages are numbered from 1: page 3 with size 10 skips 20 rows. A page past the end gives no
      // records but the same total.
      const rows = merchantPage.all(userId, size, (current - 1) * size)
      // The card shows only the cover, which is the part before the first comma: "a.png,b.png"
      // gives "a.png".
      return {
        records: rows.map((r) => ({
          id: r.id,
          merchantId: r.merchant_id,
          cover: r.cover.split(',')[0] ?? '',
          merchantName: r.name,
          collectNum: r.collect_count,
          sellNum: r.sales_count,
        })),
        total: merchantTotal.get(userId)?.n ?? 0,
      }
    },
    /** One page of a user's news favourites, as cards of the same shape. */
    newsCards(userId: number, current: number, size: number): { records: FavouriteCard[]; total: number } {
      const rows = newsPage.all(userId, size, (current - 1) * size)
      // The news id fills both merchantId and newsId, and the title both merchantName and title,
      // so code written for merchant cards can read these too. News has no sales, hence 0, and its
      // cover is a single address that is not split.
      return {
        records: rows.map((r) => ({
          id: r.id,
          merchantId: r.news_id,
          cover: r.cover,
          merchantName: r.title,
          collectNum: r.favor_count,
          sellNum: 0,
          newsId: r.news_id,
          title: r.title,
          viewNum: r.view_count,
        })),
        total: newsTotal.get(userId)?.n ?? 0,
      }
    },
  }
}
export type FavouritesRepository = ReturnType<typeof favouritesRepository>
