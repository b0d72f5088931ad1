import type { ComboItem, ProductCard, ProductRecord, ProductStore, RouteDay } from '@tinglan/contract'
import type { Db } from '../connection.ts'

/** A group-buy product to store; a route item's `productRel` indexes products stored before it. */
export interface NewProduct {
  merchantId: number
  type: 1 | 2 | 3
  name: string
  mainPics: string[]
  comboPrice: number
  marketPrice: number
  saleNum: number
  stock: number
  tags: string[]
  restrict: string
  /** Units one person may hold in unpaid and paid orders together; null or absent: no limit. */
  buyLimit?: number | null
  useWeekStart?: string
  useWeekEnd?: string
  useDateStart: string
  useDateEnd: string
  otherNotice?: string
  travelOverview?: string
  useRule?: string
  retreatRule?: string
  otherRule?: string
  detailPics: string[]
  recommendPic?: string[]
  combos?: { title: string; pics: string[]; content: string }[]
  routeDays?: {
    name: string
    items: { title: string; productRelId?: number; content: string; pics: string[] }[]
  }[]
  /** The merchants where it can be used, besides its own (which is always first). */
  otherStores?: number[]
}

interface CardRow {
  id: number
  merchantId: number
  merchantName: string
  name: string
  mainPics: string
  comboPrice: number
  marketPrice: number
  saleNum: number
  tagKeyName: string
  type: number
}
interface DetailRow extends CardRow {
  restrict: string
  useWeekStart: string
  useWeekEnd: string
  useDateStart: string
  useDateEnd: string
  otherNotice: string
  travelOverview: string
  useRule: string
  retreatRule: string
  otherRule: string
  detailPics: string
  recommendPic: string
  stock: number
}

const CARD_COLUMNS = `p.id, p.merchant_id AS merchantId, m.name AS merchantName, p.name, p.main_pics AS mainPics,
  p.combo_price AS comboPrice, p.market_price AS marketPrice, p.sale_num AS saleNum,
  p.tag_key_name AS tagKeyName, p.type`

/** A list joined with ",", empty parts dropped. */
export const splitList = (joined: string): string[] => joined.split(',').filter((u) => u !== '')

/** The price as tenths of the list price, one decimal without a trailing ".0" ("7.5", "8"). */
export function discountOf(comboPrice: number, marketPrice: number): string {
  if (!(marketPrice > 0)) return '10'
  return String(Math.round((comboPrice / marketPrice) * 100) / 10)
}

const card = (r: CardRow): ProductCard => ({
  ...r,
  mainPics: splitList(r.mainPics),
  disCount: discountOf(r.comboPrice, r.marketPrice),
})

/** Group-buy products with their package items, itinerary days and stores. */
export function productsRepository(db: Db) {
  const insert = db.prepare<[Record<string, unknown>], { id: number }>(
    `INSERT INTO product (merchant_id, type, name, main_pics, combo_price, market_price, sale_num, stock,
       tag_key_name, restrict_text, buy_limit, use_week_start, use_week_end, use_date_start, use_date_end, other_notice,
       travel_overview, use_rule, retreat_rule, other_rule, detail_pics, recommend_pic, sort)
     VALUES (@merchantId, @type, @name, @mainPics, @comboPrice, @marketPrice, @saleNum, @stock,
       @tagKeyName, @restrict, @buyLimit, @useWeekStart, @useWeekEnd, @useDateStart, @useDateEnd, @otherNotice,
       @travelOverview, @useRule, @retreatRule, @otherRule, @detailPics, @recommendPic,
       (SELECT count(*) FROM product WHERE merchant_id = @merchantId))
     RETURNING id`,
  )
  const insertCombo = db.prepare<
    [{ productId: number; title: string; pics: string; content: string; sort: number }]
  >(
    'INSERT INTO product_combo (product_id, title, pics, content, sort) VALUES (@productId, @title, @pics, @content, @sort)',
  )
  const insertDay = db.prepare<[{ productId: number; name: string; sort: number }], { id: number }>(
    'INSERT INTO product_route_day (product_id, name, sort) VALUES (@productId, @name, @sort) RETURNING id',
  )
  const insertItem = db.prepare<
    [{ dayId: number; title: string; rel: number | null; content: string; pics: string; sort: number }]
  >(
    `INSERT INTO product_route_item (day_id, title, product_rel_id, content, pics, sort)
     VALUES (@dayId, @title, @rel, @content, @pics, @sort)`,
  )
  const insertStore = db.prepare<[{ productId: number; merchantId: number; sort: number }]>(
    'INSERT OR IGNORE INTO product_store (product_id, merchant_id, sort) VALUES (@productId, @merchantId, @sort)',
  )
  const ofMerchant = db.prepare<[{ merchantId: number }], CardRow>(
    `SELECT ${CARD_COLUMNS} FROM product p JOIN merchant m ON m.id = p.merchant_id
     WHERE p.merchant_id = @merchantId ORDER BY p.sort, p.id`,
  )
  const ofCoupon = db.prepare<[{ couponId: number }], CardRow>(
    `SELECT ${CARD_COLUMNS} FROM coupon_product c JOIN product p ON p.id = c.product_id
       JOIN merchant m ON m.id = p.merchant_id
     WHERE c.coupon_id = @couponId ORDER BY p.sort, p.id`,
  )
  const detail = db.prepare<[{ id: number }], DetailRow>(
    `SELECT ${CARD_COLUMNS}, p.restrict_text AS restrict, p.use_week_start AS useWeekStart,
       p.use_week_end AS useWeekEnd, p.use_date_start AS useDateStart, p.use_date_end AS useDateEnd,
       p.other_notice AS otherNotice, p.travel_overview AS travelOverview, p.use_rule AS useRule,
       p.retreat_rule AS retreatRule, p.other_rule AS otherRule, p.detail_pics AS detailPics,
       p.recommend_pic AS recommendPic, p.stock
     FROM product p JOIN merchant m ON m.id = p.merchant_id WHERE p.id = @id`,
  )
  const buyLimit = db.prepare<[{ id: number }], { buyLimit: number | null }>(
    'SELECT buy_limit AS buyLimit FROM product WHERE id = @id',
  )
  const combos = db.prepare<[{ id: number }], { title: string; pics: string; content: string }>(
    'SELECT title, pics, content FROM product_combo WHERE product_id = @id ORDER BY sort, id',
  )
  const days = db.prepare<[{ id: number }], { id: number; name: string }>(
    'SELECT id, name FROM product_route_day WHERE product_id = @id ORDER BY sort, id',
  )
  const items = db.prepare<
    [{ dayId: number }],
    { productRouteId: number; title: string; productRelId: number | null; content: string; pics: string }
  >(
    `SELECT id AS productRouteId, title, product_rel_id AS productRelId, content, pics
     FROM product_route_item WHERE day_id = @dayId ORDER BY sort, id`,
  )
  // A store's pictures: the merchant's cover, then the first group of its album.
  const stores = db.prepare<[{ id: number }], ProductStore>(
    `SELECT m.id, m.id AS merchantId,
       m.cover || coalesce((SELECT ',' || a.image FROM merchant_album a WHERE a.merchant_id = m.id
         ORDER BY a.sort, a.id LIMIT 1), '') AS image,
       m.name, m.business_start_day AS businessStartDay,
       m.business_end_day AS businessEndDay, m.business_start_time AS businessStartTime,
       m.business_end_time AS businessEndTime, m.address AS place
     FROM product_store s JOIN merchant m ON m.id = s.merchant_id WHERE s.product_id = @id ORDER BY s.sort`,
  )

  return {
    add: db.transaction((p: NewProduct): number => {
      const row = insert.get({
        ...p,
        mainPics: p.mainPics.join(','),
        buyLimit: p.buyLimit ?? null,
        tagKeyName: p.tags.join(','),
        useWeekStart: p.useWeekStart ?? '周一',
        useWeekEnd: p.useWeekEnd ?? '周日',
        otherNotice: p.otherNotice ?? '',
        travelOverview: p.travelOverview ?? '',
        useRule: p.useRule ?? '',
        retreatRule: p.retreatRule ?? '',
        otherRule: p.otherRule ?? '',
        detailPics: p.detailPics.join(','),
        recommendPic: (p.recommendPic ?? p.mainPics.slice(0, 1)).join(','),
      })
      if (!row) throw new Error('product insert returned no row')
      const productId = row.id
      p.combos?.forEach((c, sort) => insertCombo.run({ productId, ...c, pics: c.pics.join(','), sort }))
      p.routeDays?.forEach((d, sort) => {
        const day = insertDay.get({ productId, name: d.name, sort })
        if (!day) throw new Error('route day insert returned no row')
        d.items.forEach((it, i) =>
          insertItem.run({
            dayId: day.id,
            title: it.title,
            rel: it.productRelId ?? null,
            content: it.content,
            pics: it.pics.join(','),
            sort: i,
          }),
        )
      })
      ;[p.merchantId, ...(p.otherStores ?? [])].forEach((merchantId, sort) =>
        insertStore.run({ productId, merchantId, sort }),
      )
      return productId
    }),
    /** The product cards of a merchant, in its order. */
    ofMerchant(merchantId: number): ProductCard[] {
      return ofMerchant.all({ merchantId }).map(card)
    },
    /** The products a coupon applies to. */
    ofCoupon(couponId: number): ProductCard[] {
      return ofCoupon.all({ couponId }).map(card)
    },
    /** The units of a product one person may hold in unpaid and paid orders; null: no limit. */
    buyLimit(id: number): number | null {
      return buyLimit.get({ id })?.buyLimit ?? null
    },
    /** A product with everything its page shows, or null. */
    read(id: number): ProductRecord | null {
      const row = detail.get({ id })
      if (!row) return null
      const routeList: RouteDay[] = days.all({ id }).map((d) => ({
        name: d.name,
        comboList: items.all({ dayId: d.id }).map((it) => ({
          ...it,
          productRelId: it.productRelId ?? '',
          pics: splitList(it.pics),
        })),
      }))
      const comboDtoS: ComboItem[] = combos.all({ id }).map((c) => ({ ...c, pics: splitList(c.pics) }))
      return {
        ...card(row),
        restrict: row.restrict,
        useWeekStart: row.useWeekStart,
        useWeekEnd: row.useWeekEnd,
        useDateStart: row.useDateStart,
        useDateEnd: row.useDateEnd,
        otherNotice: row.otherNotice,
        travelOverview: row.travelOverview,
        routeList,
        comboDtoS,
        useRule: row.useRule,
        retreatRule: row.retreatRule,
        otherRule: row.otherRule,
        detailPics: splitList(row.detailPics),
        // The cover is often the album's first picture too: each picture once.
        storeList: stores
          .all({ id })
          .map((s) => ({ ...s, image: [...new Set(splitList(s.image))].join(',') })),
        recommendPic: splitList(row.recommendPic),
        stock: row.stock,
      }
    },
  }
}
export type ProductsRepository = ReturnType<typeof productsRepository>
