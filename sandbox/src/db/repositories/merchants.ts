import type {
  AlbumEntry,
  FacilityEntry,
  FavouriteCard,
  MerchantCategory,
  PageRecord,
} from '@tinglan/contract'
import { haversine, type LngLat } from '../../geo/geometry.ts'
import type { RawBuilder } from 'kysely'
import { atomically, dialectOf, lockKey, sql, type Query } from '../sql.ts'
import { pageOf, type PageRequest } from './paging.ts'

export interface NewMerchant {
  theme: 1 | 2 | 3
  subCategoryId?: number | null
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

/** A merchant as stored. */
export interface MerchantRow {
  id: number
  theme: number
  subCategoryId: number | null
  name: string
  cover: string
  tags: string
  expense: number
  address: string
  longitude: number
  latitude: number
  customerPhone: string
  businessStartTime: string
  businessEndTime: string
  businessStartDay: string
  businessEndDay: string
  salesCount: number
  collectCount: number
}

/** A row of the merchant list, with its distance in metres from the position asked (0 without). */
export type ListedMerchant = Pick<MerchantRow, 'id' | 'name' | 'cover' | 'tags' | 'salesCount'> & {
  distance: number
}

/** What the merchant list is asked for: blank `name` and absent fields filter nothing. */
export interface MerchantFilter {
  subCategoryId?: number | undefined
  name?: string | undefined
  /** GCJ-02: nearest first when given. */
  position?: LngLat | undefined
}

// Aliases are quoted, as PostgreSQL folds bare names to lower case.
const MERCHANT_COLUMNS =
  sql.raw(`m.id, m.theme, m.sub_category_id AS "subCategoryId", m.name, m.cover, m.tags,
  m.expense, m.address, m.longitude, m.latitude, m.customer_phone AS "customerPhone",
  m.business_start_time AS "businessStartTime", m.business_end_time AS "businessEndTime",
  m.business_start_day AS "businessStartDay", m.business_end_day AS "businessEndDay",
  m.sales_count AS "salesCount", m.collect_count AS "collectCount"`)
const LIST_COLUMNS = sql.raw('m.id, m.name, m.cover, m.tags, m.sales_count AS "salesCount"')

/** The side of a cell of `merchant_cell` in degrees, and the number of cells in a row of them. */
const CELL_DEG = 0.002
const ROW_CELLS = 200_000
/** The column (longitude, offset 180) or row (latitude, offset 90) of a cell, as the schema has it. */
const cellOf = (deg: number, offset: number) => Math.trunc((deg + offset) / CELL_DEG)
/** A box of more rows of cells than this is read as one strip. */
const MAX_CELL_ROWS = 64
/** The first radius of the nearest-first search (metres); it doubles until the page is full. */
const FIRST_RADIUS_M = 200
const RAD = Math.PI / 180
/** Metres of a degree of latitude on the sphere of `haversine`. */
const M_PER_DEG = 6378137 * RAD

/** A box of longitudes and latitudes holding every point within `r` metres of `p` (with a margin). */
export function boxAround([lng, lat]: LngLat, r: number) {
  const dLat = (r * 1.01 + 5) / M_PER_DEG
  const maxLat = Math.min(90, Math.abs(lat) + dLat)
  const dLng = maxLat >= 89 ? 360 : dLat / Math.cos(maxLat * RAD)
  return {
    w: dLng >= 180 ? -180 : lng - dLng,
    e: dLng >= 180 ? 180 : lng + dLng,
    s: Math.max(-90, lat - dLat),
    n: Math.min(90, lat + dLat),
  }
}

/** The longest run of characters `merchant_gram` holds. */
const GRAM = 4
/** ASCII letters lowered, as SQLite's lower() and LIKE fold them (other characters stay). */
const asciiLower = (text: string) => text.replace(/[A-Z]/g, (c) => c.toLowerCase())
/**
 * A merchant's name with its ASCII letters lowered, compared with a lowered keyword: SQLite's
 * LIKE folds those letters itself; PostgreSQL's LIKE folds nothing and its lower() folds every
 * letter of the server's locale, so its names are lowered by translate(), ASCII alone.
 */
const foldedName = (q: Query) =>
  sql.raw(
    dialectOf(q) === 'postgres'
      ? "translate(m.name, 'ABCDEFGHIJKLMNOPQRSTUVWXYZ', 'abcdefghijklmnopqrstuvwxyz')"
      : 'm.name',
  )
/** A text as a LIKE pattern of a substring, with `\\` as the escape character. */
const likeSubstring = (text: string) => `%${text.replace(/[\\%_]/g, (c) => '\\' + c)}%`

interface FavouriteRow {
  id: number
  merchant_id: number
  cover: string
  name: string
  collect_count: number
  sales_count: number
}

/** A merchant found in a box of cells, with its place. */
interface InBox {
  id: number
  longitude: number
  latitude: number
}
type Box = ReturnType<typeof boxAround>
/** A statement of the query layer answering rows of `R`. */
interface Rows<R> {
  execute(q: Query): Promise<{ rows: R[] }>
}
/**
 * Where a query over a table of cells takes its box from: `from` comes before the table in
 * FROM (the ranges of cells), `cells` is the condition on the table's cell and place.
 */
interface CellRanges {
  from: RawBuilder<unknown>
  cells: RawBuilder<unknown>
}

/** Every sub-category and none (0): the categories of `merchant_cell` when the list names none. */
const ANY_CATEGORY = sql.raw('IN (SELECT id FROM merchant_category UNION ALL SELECT 0)')

/** Merchants, and the merchants users saved (newest saved first). */
export function merchantsRepository(q: Query) {
  const postgres = dialectOf(q) === 'postgres'
  const rowsOf = async <R>(query: Rows<R>) => (await query.execute(q)).rows
  const numberOf = async (query: Rows<{ n: number | string | null }>) =>
    Number((await rowsOf(query))[0]?.n ?? 0)
  const countAll = () => numberOf(sql<{ n: number }>`SELECT count(*) AS n FROM merchant`)
  const countInCategory = (cat: number) =>
    numberOf(sql<{ n: number }>`SELECT merchant_count AS n FROM merchant_category WHERE id = ${cat}`)
  const merchantsIn = (cat: number | undefined) => (cat === undefined ? countAll() : countInCategory(cat))

  // The merchant list. Without a position: in id order, through the sub-category index.
  const inCategory = (cat: number, page: PageRequest) =>
    pageOf(
      () => countInCategory(cat),
      (limit, offset) =>
        rowsOf(sql<ListedMerchant>`SELECT ${LIST_COLUMNS}, 0 AS distance FROM merchant m
          WHERE m.sub_category_id = ${cat} ORDER BY m.id LIMIT ${limit} OFFSET ${offset}`),
      (r) => r,
      page,
    )
  const everyMerchant = (page: PageRequest) =>
    pageOf(
      countAll,
      (limit, offset) =>
        rowsOf(sql<ListedMerchant>`SELECT ${LIST_COLUMNS}, 0 AS distance FROM merchant m
          ORDER BY m.id LIMIT ${limit} OFFSET ${offset}`),
      (r) => r,
      page,
    )

  // Nearest first: the merchants of one box of cells, the box growing until the page is full.
  // A name search with many matches walks the same boxes through the runs by cell, which hold
  // only the merchants it finds.
  /**
   * The merchants that `read` finds in a box: one range of cells per row of them, or one strip,
   * read in one statement, the ranges joined in from arrays (PostgreSQL) or JSON (SQLite).
   */
  async function inBox(alias: 'c' | 'g', read: (ranges: CellRanges) => Rows<InBox>, box: Box) {
    const [x0, x1] = [cellOf(box.w, 180), cellOf(box.e, 180)]
    const [y0, y1] = [cellOf(box.s, 90), cellOf(box.n, 90)]
    const spans: [number, number][] = []
    if (y1 - y0 >= MAX_CELL_ROWS) spans.push([y0 * ROW_CELLS, y1 * ROW_CELLS + ROW_CELLS - 1])
    else for (let y = y0; y <= y1; y++) spans.push([y * ROW_CELLS + x0, y * ROW_CELLS + x1])
    const cell = sql.ref(`${alias}.cell`)
    const inside = sql`${sql.ref(`${alias}.longitude`)} BETWEEN ${box.w} AND ${box.e}
      AND ${sql.ref(`${alias}.latitude`)} BETWEEN ${box.s} AND ${box.n}`
    if (postgres) {
      const los = spans.map(([lo]) => lo)
      const his = spans.map(([, hi]) => hi)
      return rowsOf(
        read({
          from: sql`unnest(${los}::bigint[], ${his}::bigint[]) AS r (lo, hi) CROSS JOIN`,
          cells: sql`${cell} BETWEEN r.lo AND r.hi AND ${inside}`,
        }),
      )
    }
    return rowsOf(
      read({
        from: sql`json_each(${JSON.stringify(spans)}) AS r CROSS JOIN`,
        cells: sql`${cell} BETWEEN r.value ->> 0 AND r.value ->> 1 AND ${inside}`,
      }),
    )
  }
  /** The merchants of a box of cells, in the sub-category `cat` or in any. */
  const merchantsInBox = (cat: number | undefined) => (r: CellRanges) =>
    sql<InBox>`SELECT c.id, c.longitude, c.latitude FROM ${r.from} merchant_cell c
      WHERE c.cat ${cat === undefined ? ANY_CATEGORY : sql`= ${cat}`} AND ${r.cells}`

  /** The rows of one page, read in one statement. */
  const listedByIds = (ids: number[]) =>
    rowsOf(
      postgres
        ? sql<Omit<ListedMerchant, 'distance'>>`SELECT ${LIST_COLUMNS} FROM merchant m
            WHERE m.id = ANY(${ids}::bigint[])`
        : sql<Omit<ListedMerchant, 'distance'>>`SELECT ${LIST_COLUMNS} FROM merchant m
            WHERE m.id IN (SELECT value FROM json_each(${JSON.stringify(ids)}))`,
    )

  /** The page of `found` (distances from the position) in nearest-first order. */
  async function nearestPage(
    found: { id: number; distance: number }[],
    total: number,
    { current, size }: PageRequest,
  ): Promise<PageRecord<ListedMerchant>> {
    found.sort((a, b) => a.distance - b.distance || a.id - b.id)
    const page = found.slice((current - 1) * size, current * size)
    const rows = new Map((await listedByIds(page.map((f) => f.id))).map((r) => [r.id, r]))
    const records = page.flatMap((f) => {
      const row = rows.get(f.id)
      return row ? [{ ...row, distance: f.distance }] : []
    })
    return { records, total, pages: Math.ceil(total / size), size, current }
  }

  /**
   * The `total` merchants that `box` finds around `position` (all of a sub-category, or the
   * matches of a name search), the page asked for nearest first.
   */
  async function nearestInBoxes(
    position: LngLat,
    total: number,
    box: (box: Box) => Promise<InBox[]>,
    page: PageRequest,
    firstRadius = FIRST_RADIUS_M,
  ): Promise<PageRecord<ListedMerchant>> {
    const need = Math.min(total, page.current * page.size)
    let found: { id: number; distance: number }[] = []
    for (let r = firstRadius; need > 0; r *= 2) {
      const hits = await box(boxAround(position, r))
      found = hits.map((h) => ({ id: h.id, distance: haversine(position, [h.longitude, h.latitude]) }))
      // Complete once the circle of radius r holds the page, or the box holds every merchant.
      if (hits.length >= total || found.filter((f) => f.distance <= r).length >= need) break
      if (r > 4e7) break
    }
    return nearestPage(found, total, page)
  }

  async function nearest(position: LngLat, cat: number | undefined, page: PageRequest) {
    const total = await merchantsIn(cat)
    return nearestInBoxes(position, total, (b) => inBox('c', merchantsInBox(cat), b), page)
  }

  // Name search through `merchant_gram`. A keyword of up to four characters is one key of the
  // index, exact as it stands: counted in `merchant_gram_count` and paged in id order. A longer one
  // is read from the rows of its rarest run of four characters, each checked against the name
  // with LIKE. With a position, the matches and their places come from the runs by cell: those of
  // a few boxes of cells when there are many, all of them otherwise.
  /** Past this many matches a name search with a position walks the boxes of cells. */
  const FEW_MATCHES = 200
  /** The runs of a long keyword are counted up to this many rows; one this rare is taken at once. */
  const COUNT_CAP = 300
  const RARE_ENOUGH = 50
  const name = foldedName(q)

  /** The key of the index a keyword is read from, and the condition that keeps its matches. */
  async function keyOf(keyword: string, inCat: RawBuilder<unknown>) {
    const chars = [...asciiLower(keyword)]
    if (chars.length <= GRAM) return { key: chars.join(''), check: null }
    let best = { key: '', n: Infinity }
    for (let i = 0; i + GRAM <= chars.length; i++) {
      const key = chars.slice(i, i + GRAM).join('')
      const n = await numberOf(sql<{ n: number }>`SELECT count(*) AS n FROM (
          SELECT 1 FROM merchant_gram g WHERE g.gram = ${key} ${inCat} LIMIT ${sql.lit(COUNT_CAP)}) AS x`)
      if (n < best.n) best = { key, n }
      if (n <= RARE_ENOUGH) break
    }
    return { key: best.key, check: sql`AND ${name} LIKE ${likeSubstring(asciiLower(keyword))} ESCAPE '\\'` }
  }

  async function search(
    keyword: string,
    cat: number | undefined,
    position: LngLat | undefined,
    page: PageRequest,
  ) {
    const { current, size } = page
    const inCat = cat === undefined ? sql`` : sql`AND g.cat = ${cat}`
    const { key, check } = await keyOf(keyword, inCat)
    const matching = sql`FROM merchant_gram g JOIN merchant m ON m.id = g.id
      WHERE g.gram = ${key} ${inCat} ${check ?? sql``}`
    // A single key is counted by the triggers, a longer keyword by the names it checks.
    const total = await numberOf(
      check === null
        ? sql<{ n: number }>`SELECT coalesce(sum(g.n), 0) AS n FROM merchant_gram_count g
            WHERE g.gram = ${key} ${inCat}`
        : sql<{ n: number }>`SELECT count(*) AS n ${matching}`,
    )
    if (!position) {
      const records = await rowsOf(
        sql<ListedMerchant>`SELECT ${LIST_COLUMNS}, 0 AS distance ${matching}
          ORDER BY g.id LIMIT ${size} OFFSET ${(current - 1) * size}`,
      )
      return { records, total, pages: Math.ceil(total / size), size, current }
    }
    // The matches with their places, from the runs by cell: in a range of cells, or all of them.
    const placed = (r: CellRanges | null) =>
      sql<InBox>`SELECT g.id, g.longitude, g.latitude FROM ${r?.from ?? sql``} merchant_gram_cell g
        ${check === null ? sql`` : sql`JOIN merchant m ON m.id = g.id`}
        WHERE g.gram = ${key} ${check ?? sql``}
          ${r === null ? inCat : sql`AND g.cat ${cat === undefined ? ANY_CATEGORY : sql`= ${cat}`} AND ${r.cells}`}`
    if (total > FEW_MATCHES) {
      // The matches are as many in a wider circle as the merchants in the first one.
      const first = FIRST_RADIUS_M * Math.sqrt(Math.max(1, (await merchantsIn(cat)) / total))
      return nearestInBoxes(position, total, (b) => inBox('g', placed, b), page, first)
    }
    const found = (await rowsOf(placed(null))).map((h) => ({
      id: h.id,
      distance: haversine(position, [h.longitude, h.latitude]),
    }))
    return nearestPage(found, total, page)
  }

  /** Saves a merchant among a user's favourites (once), counting the user when it was not. */
  const save = (t: Query, userId: number, merchantId: number, at: Date) =>
    atomically(t, async (trx) => {
      const added = await trx
        .insertInto('merchant_favourite')
        .values({ user_id: userId, merchant_id: merchantId, created_at: at.toISOString() })
        .onConflict((oc) => oc.doNothing())
        .executeTakeFirst()
      if (Number(added.numInsertedOrUpdatedRows ?? 0) > 0)
        await trx
          .updateTable('merchant')
          .set((eb) => ({ collect_count: eb('collect_count', '+', 1) }))
          .where('id', '=', merchantId)
          .execute()
    })

  return {
    async addCategory(theme: number, name: string, image: string, sort: number): Promise<number> {
      const row = await q
        .insertInto('merchant_category')
        .values({ theme, name, image, sort })
        .returning('id')
        .executeTakeFirst()
      if (!row) throw new Error('category insert returned no row')
      return row.id
    },
    /** The sub-categories of a theme, in their order. */
    async categories(theme: number): Promise<MerchantCategory[]> {
      return q
        .selectFrom('merchant_category')
        .select(['id', 'image', 'name'])
        .where('theme', '=', theme)
        .orderBy('sort')
        .orderBy('id')
        .execute()
    },
    async read(id: number): Promise<MerchantRow | null> {
      const rows = await rowsOf(
        sql<MerchantRow>`SELECT ${MERCHANT_COLUMNS} FROM merchant m WHERE m.id = ${id}`,
      )
      return rows[0] ?? null
    },
    async addAlbum(merchantId: number, name: string, images: string[], sort: number): Promise<void> {
      await q
        .insertInto('merchant_album')
        .values({ merchant_id: merchantId, name, image: images.join(','), sort })
        .execute()
    },
    async album(merchantId: number): Promise<AlbumEntry[]> {
      return q
        .selectFrom('merchant_album')
        .select(['name', 'image'])
        .where('merchant_id', '=', merchantId)
        .orderBy('sort')
        .orderBy('id')
        .execute()
    },
    async addFacility(
      merchantId: number,
      f: { title: string; images: string[]; intro: string },
      sort: number,
    ): Promise<void> {
      await q
        .insertInto('merchant_facility')
        .values({ merchant_id: merchantId, title: f.title, image: f.images.join(','), intro: f.intro, sort })
        .execute()
    },
    /** The facilities of a merchant; `size` counts the pictures of `image`. */
    async facilities(merchantId: number): Promise<FacilityEntry[]> {
      const rows = await q
        .selectFrom('merchant_facility')
        .select(['title', 'image', 'intro'])
        .where('merchant_id', '=', merchantId)
        .orderBy('sort')
        .orderBy('id')
        .execute()
      return rows.map((f) => ({ ...f, size: f.image.split(',').filter((u) => u !== '').length }))
    },
    /** One page of the merchant list. */
    async list(filter: MerchantFilter, page: PageRequest): Promise<PageRecord<ListedMerchant>> {
      // Control characters match no name (and the full-text index refuses some of them).
      // eslint-disable-next-line no-control-regex
      const name = (filter.name ?? '').replace(/[\u0000-\u001f\u007f]/g, '').trim()
      const cat = filter.subCategoryId
      const position = filter.position
      if (name !== '') return search(name, cat, position, page)
      if (position) return nearest(position, cat, page)
      return cat === undefined ? everyMerchant(page) : inCategory(cat, page)
    },
    async isFavourite(userId: number, merchantId: number): Promise<boolean> {
      const r = await q
        .selectFrom('merchant_favourite')
        .select((eb) => eb.fn.countAll<number>().as('n'))
        .where('user_id', '=', userId)
        .where('merchant_id', '=', merchantId)
        .executeTakeFirst()
      return Number(r?.n ?? 0) > 0
    },
    /** Saves the merchant when the user had not, else unsaves it; answers whether it is saved now. */
    toggleFavourite(userId: number, merchantId: number, at: Date): Promise<boolean> {
      return atomically(q, async (trx) => {
        // Two toggles of one user's favourite at once take turns.
        await lockKey(trx, `merchant-favourite:${userId}:${merchantId}`)
        const removed = await trx
          .deleteFrom('merchant_favourite')
          .where('user_id', '=', userId)
          .where('merchant_id', '=', merchantId)
          .executeTakeFirst()
        if (Number(removed.numDeletedRows) > 0) {
          await trx
            .updateTable('merchant')
            .set({
              collect_count: sql<number>`CASE WHEN collect_count > 0 THEN collect_count - 1 ELSE 0 END`,
            })
            .where('id', '=', merchantId)
            .execute()
          return false
        }
        await save(trx, userId, merchantId, at)
        return true
      })
    },
    async add(m: NewMerchant): Promise<number> {
      const row = await q
        .insertInto('merchant')
        .values({
          theme: m.theme,
          sub_category_id: m.subCategoryId ?? null,
          name: m.name,
          cover: m.cover.join(','),
          tags: m.tags.join(','),
          expense: m.expense,
          address: m.address,
          longitude: m.longitude,
          latitude: m.latitude,
          customer_phone: m.customerPhone,
          business_start_time: m.businessStartTime ?? '09:00',
          business_end_time: m.businessEndTime ?? '21:00',
          business_start_day: m.businessStartDay ?? '周一',
          business_end_day: m.businessEndDay ?? '周日',
          sales_count: m.salesCount,
          collect_count: m.collectCount,
        })
        .returning('id')
        .executeTakeFirst()
      if (!row) throw new Error('merchant insert returned no row')
      return row.id
    },
    /** Saves a merchant among a user's favourites (once) and counts the user. */
    saveFavourite(userId: number, merchantId: number, at: Date): Promise<void> {
      return save(q, userId, merchantId, at)
    },
    /** One page of a user's saved merchants. */
    favourites(userId: number, page: PageRequest): Promise<PageRecord<FavouriteCard>> {
      return pageOf(
        () =>
          numberOf(
            sql<{ n: number }>`SELECT count(*) AS n FROM merchant_favourite WHERE user_id = ${userId}`,
          ),
        (limit, offset) =>
          rowsOf(sql<FavouriteRow>`SELECT f.id, m.id AS merchant_id, m.cover, m.name, m.collect_count, m.sales_count
            FROM merchant_favourite f JOIN merchant m ON m.id = f.merchant_id
            WHERE f.user_id = ${userId} ORDER BY f.created_at DESC, f.id DESC LIMIT ${limit} OFFSET ${offset}`),
        (r) => ({
          id: r.id,
          merchantId: r.merchant_id,
          cover: r.cover.split(',')[0] ?? '',
          merchantName: r.name,
          collectNum: r.collect_count,
          sellNum: r.sales_count,
        }),
        page,
      )
    },
  }
}
export type MerchantsRepository = ReturnType<typeof merchantsRepository>
