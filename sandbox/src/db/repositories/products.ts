/*
 * Stores group-buy products across five tables and reads them back as cards or as a full product
 * page. Lists of pictures and tags are kept as comma-joined text: adding a product joins them, and
 * reading splits the pictures again, while tags stay one string. Array positions are written to
 * `sort` columns, which the reads order by, so packages, days and items come back in the order
 * given. The card query columns and the card shaping are shared by the merchant list, the coupon
 * list and the product page.
 */
import type { ComboItem, ProductCard, ProductRecord, ProductStore, RouteDay } from '@tinglan/contract'
import { atomically, sql, type Query } from '../sql.ts'
import type { RawBuilder } from 'kysely'

/** A group-buy product to store; a route item's `productRel` indexes products stored before it. */
export interface NewProduct {
  merchantId: number
  type: 1 | 2 | 3
  name: string
  /**
   * Joined with "," for storage, so a comma inside one entry would split it in two on reading, and
   * empty entries vanish. The other picture lists follow the same rule.
   */
  mainPics: string[]
  comboPrice: number
  marketPrice: number
  saleNum: number
  stock: number
  tags: string[]
  restrict: string
  /** Units one person may hold in unpaid and paid orders together; null or absent: no limit. */
  buyLimit?: number | null
  /**
   * When absent, the week runs from 周一 (Monday) to 周日 (Sunday).
   */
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
  /**
   * When absent, the first main picture is stored instead; an empty array is kept as empty.
   */
  recommendPic?: string[]
  combos?: { title: string; pics: string[]; content: string }[]
  routeDays?: {
    name: string
    /**
     * `productRelId` is written as given; an absent one is stored as null and read back as an
     * empty string.
     */
    items: { title: string; productRelId?: number; content: string; pics: string[] }[]
  }[]
  /** The merchants where it can be used, besides its own (which is always first). */
  otherStores?: number[]
}

/**
 * Field names must match the quoted aliases in `CARD_COLUMNS`, since the raw SQL result is typed
 * by assertion only. `mainPics` is still the joined text here.
 */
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
/**
 * The extra fields match the aliases that `read` selects after the card columns.
 */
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

/** The columns of a product card (product `p` of merchant `m`), names quoted as both dialects keep them. */
const CARD_COLUMNS = sql.raw(`p.id, p.merchant_id AS "merchantId", m.name AS "merchantName", p.name,
  p.main_pics AS "mainPics", p.combo_price AS "comboPrice", p.market_price AS "marketPrice",
  p.sale_num AS "saleNum", p.tag_key_name AS "tagKeyName", p.type`)

/** A list joined with ",", empty parts dropped. */
export const splitList = (joined: string): string[] => joined.split(',').filter((u) => u !== '')

/** The price as tenths of the list price, one decimal without a trailing ".0" ("7.5", "8"). */
export function discountOf(comboPrice: number, marketPrice: number): string {
  // Written as a negated comparison so that NaN is caught along with zero and negative prices; all
  // of them give "10", meaning no reduction, and avoid a division by zero.
  if (!(marketPrice > 0)) return '10'
  // Rounds to whole hundredths of the list price, then divides by 10: 59.9 of 80 is 74.875,
  // rounded to 75, giving "7.5"; 80 of 100 gives "8".
  return String(Math.round((comboPrice / marketPrice) * 100) / 10)
}

/**
 * The spread copies every property the row has at run time, so a `DetailRow` passes its
 * still-joined `detailPics` and `recommendPic` through as well; `read` replaces them afterwards.
 */
const card = (r: CardRow): ProductCard => ({
  ...r,
  mainPics: splitList(r.mainPics),
  disCount: discountOf(r.comboPrice, r.marketPrice),
})

/** Group-buy products with their package items, itinerary days and stores. */
export function productsRepository(q: Query) {
  // Runs on the `q` the repository was made with, so these raw reads take part in the caller's
  // transaction when `q` is one.
  const rows = async <R>(query: RawBuilder<R>): Promise<R[]> => (await query.execute(q)).rows

  return {
    // Writes the product and its child rows as one unit and answers the new id. The product goes
    // first because the child rows refer to its id.
    add(p: NewProduct): Promise<number> {
      return atomically(q, async (trx) => {
        // `sort` is the number of products the merchant already has, so its first product gets 0
        // and its third gets 2, which puts new ones at the end.
        const row = await trx
          .insertInto('product')
          .values((eb) => ({
            merchant_id: p.merchantId,
            type: p.type,
            name: p.name,
            main_pics: p.mainPics.join(','),
            combo_price: p.comboPrice,
            market_price: p.marketPrice,
            sale_num: p.saleNum,
            stock: p.stock,
            tag_key_name: p.tags.join(','),
            restrict_text: p.restrict,
            buy_limit: p.buyLimit ?? null,
            use_week_start: p.useWeekStart ?? '周一',
            use_week_end: p.useWeekEnd ?? '周日',
            use_date_start: p.useDateStart,
            use_date_end: p.useDateEnd,
            other_notice: p.otherNotice ?? '',
            travel_overview: p.travelOverview ?? '',
            use_rule: p.useRule ?? '',
            retreat_rule: p.retreatRule ?? '',
            other_rule: p.otherRule ?? '',
            detail_pics: p.detailPics.join(','),
            recommend_pic: (p.recommendPic ?? p.mainPics.slice(0, 1)).join(','),
            sort: eb
              .selectFrom('product')
              .select((s) => s.fn.countAll<number>().as('n'))
              .where('merchant_id', '=', p.merchantId),
          }))
          .returning('id')
          .executeTakeFirst()
        // Stops here because the child rows below cannot be written without the product's id.
        if (!row) throw new Error('product insert returned no row')
        const productId = row.id
        for (const [sort, c] of (p.combos ?? []).entries())
          await trx
            .insertInto('product_combo')
            .values({
              product_id: productId,
              title: c.title,
              pics: c.pics.join(','),
              content: c.content,
              sort,
            })
            .execute()
        for (const [sort, d] of (p.routeDays ?? []).entries()) {
          // Each day is inserted before its items, which need the day's generated id.
          const day = await trx
            .insertInto('product_route_day')
            .values({ product_id: productId, name: d.name, sort })
            .returning('id')
            .executeTakeFirst()
          if (!day) throw new Error('route day insert returned no row')
          // Item positions start again at 0 in each day, as items are read per day.
          for (const [i, it] of d.items.entries())
            await trx
              .insertInto('product_route_item')
              .values({
                day_id: day.id,
                title: it.title,
                product_rel_id: it.productRelId ?? null,
                content: it.content,
                pics: it.pics.join(','),
                sort: i,
              })
              .execute()
        }
        // The product's own merchant takes position 0. A conflicting row is skipped without
        // renumbering: merchant 7 with other stores 9, 7 and 12 gets positions 0, 1 and 3 when the
        // second 7 conflicts, and the order still holds.
        for (const [sort, merchantId] of [p.merchantId, ...(p.otherStores ?? [])].entries())
          await trx
            .insertInto('product_store')
            .values({ product_id: productId, merchant_id: merchantId, sort })
            .onConflict((oc) => oc.doNothing())
            .execute()
        return productId
      })
    },
    /** The product cards of a merchant, in its order. */
    async ofMerchant(merchantId: number): Promise<ProductCard[]> {
      // Equal `sort` values fall back to the id, which keeps the order stable. A merchant without
      // products gives an empty array.
      return (
        await rows(sql<CardRow>`SELECT ${CARD_COLUMNS} FROM product p JOIN merchant m ON m.id = p.merchant_id
          WHERE p.merchant_id = ${merchantId} ORDER BY p.sort, p.id`)
      ).map(card)
    },
    /** The products a coupon applies to. */
    async ofCoupon(couponId: number): Promise<ProductCard[]> {
      // `sort` counts within one merchant, so when a coupon covers several merchants their
      // products interleave: those at position 0 come first, then those at 1.
      return (
        await rows(sql<CardRow>`SELECT ${CARD_COLUMNS} FROM coupon_product c JOIN product p ON p.id = c.product_id
          JOIN merchant m ON m.id = p.merchant_id
          WHERE c.coupon_id = ${couponId} ORDER BY p.sort, p.id`)
      ).map(card)
    },
    /** The units of a product one person may hold in unpaid and paid orders; null: no limit. */
    async buyLimit(id: number): Promise<number | null> {
      const r = await q.selectFrom('product').select('buy_limit').where('id', '=', id).executeTakeFirst()
      // An unknown product also gives null, so a caller cannot tell it from a product without a
      // limit.
      return r?.buy_limit ?? null
    },
    /** A product with everything its page shows, or null. */
    async read(id: number): Promise<ProductRecord | null> {
      const [row] = await rows(sql<DetailRow>`SELECT ${CARD_COLUMNS}, p.restrict_text AS "restrict",
          p.use_week_start AS "useWeekStart", p.use_week_end AS "useWeekEnd",
          p.use_date_start AS "useDateStart", p.use_date_end AS "useDateEnd",
          p.other_notice AS "otherNotice", p.travel_overview AS "travelOverview", p.use_rule AS "useRule",
          p.retreat_rule AS "retreatRule", p.other_rule AS "otherRule", p.detail_pics AS "detailPics",
          p.recommend_pic AS "recommendPic", p.stock
        FROM product p JOIN merchant m ON m.id = p.merchant_id WHERE p.id = ${id}`)
      // Leaves before the queries for days, packages and stores. The inner join means a product
      // whose merchant row is absent also ends here.
      if (!row) return null
      const days = await q
        .selectFrom('product_route_day')
        .select(['id', 'name'])
        .where('product_id', '=', id)
        .orderBy('sort')
        .orderBy('id')
        .execute()
      const routeList: RouteDay[] = []
      for (const d of days) {
        // One query per day, awaited in turn, so `routeList` keeps the order of the days; a day
        // without items gets an empty `comboList`.
        const items = await q
          .selectFrom('product_route_item')
          .select(['id as productRouteId', 'title', 'product_rel_id as productRelId', 'content', 'pics'])
          .where('day_id', '=', d.id)
          .orderBy('sort')
          .orderBy('id')
          .execute()
        routeList.push({
          name: d.name,
          comboList: items.map((it) => ({
            ...it,
            productRelId: it.productRelId ?? '',
            pics: splitList(it.pics),
          })),
        })
      }
      const comboDtoS: ComboItem[] = (
        await q
          .selectFrom('product_combo')
          .select(['title', 'pics', 'content'])
          .where('product_id', '=', id)
          .orderBy('sort')
          .orderBy('id')
          .execute()
      ).map((c) => ({ ...c, pics: splitList(c.pics) }))
      // A store's pictures: the merchant's cover, then the first group of its album.
      const stores = await rows(sql<ProductStore>`SELECT m.id, m.id AS "merchantId",
          m.cover || coalesce((SELECT ',' || a.image FROM merchant_album a WHERE a.merchant_id = m.id
            ORDER BY a.sort, a.id LIMIT 1), '') AS image,
          m.name, m.business_start_day AS "businessStartDay",
          m.business_end_day AS "businessEndDay", m.business_start_time AS "businessStartTime",
          m.business_end_time AS "businessEndTime", m.address AS place
        FROM product_store s JOIN merchant m ON m.id = s.merchant_id WHERE s.product_id = ${id} ORDER BY s.sort`)
      // The card spread must come first so that the split picture lists below override its joined
      // ones. For stores, cover "a.jpg" and album group "a.jpg,b.jpg" arrive as
      // "a.jpg,a.jpg,b.jpg" and leave as "a.jpg,b.jpg"; the set keeps first occurrences, so the
      // cover stays in front. An empty cover leaves only a leading comma, which `splitList` drops.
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
        storeList: stores.map((s) => ({ ...s, image: [...new Set(splitList(s.image))].join(',') })),
        recommendPic: splitList(row.recommendPic),
        stock: row.stock,
      }
    },
  }
}
export type ProductsRepository = ReturnType<typeof productsRepository>
