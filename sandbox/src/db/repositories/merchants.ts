import type {
  AlbumEntry,
  FacilityEntry,
  FavouriteCard,
  MerchantCategory,
  PageRecord,
} from '@tinglan/contract'
import { haversine, type LngLat } from '../../geo/geometry.ts'
import type { Statement } from 'better-sqlite3'
import type { Db } from '../connection.ts'
import { countedSave, pagedQuery, type PageRequest } from './paging.ts'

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

const MERCHANT_COLUMNS = `m.id, m.theme, m.sub_category_id AS subCategoryId, m.name, m.cover, m.tags, m.expense,
  m.address, m.longitude, m.latitude, m.customer_phone AS customerPhone,
  m.business_start_time AS businessStartTime, m.business_end_time AS businessEndTime,
  m.business_start_day AS businessStartDay, m.business_end_day AS businessEndDay,
  m.sales_count AS salesCount, m.collect_count AS collectCount`
const LIST_COLUMNS = 'm.id, m.name, m.cover, m.tags, m.sales_count AS salesCount'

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

/** Merchants, and the merchants users saved (newest saved first). */
export function merchantsRepository(db: Db) {
  const insert = db.prepare<[Record<string, unknown>], { id: number }>(
    `INSERT INTO merchant (theme, sub_category_id, name, cover, tags, expense, address, longitude, latitude, customer_phone,
       business_start_time, business_end_time, business_start_day, business_end_day, sales_count, collect_count)
     VALUES (@theme, @subCategoryId, @name, @cover, @tags, @expense, @address, @longitude, @latitude, @customerPhone,
       @businessStartTime, @businessEndTime, @businessStartDay, @businessEndDay, @salesCount, @collectCount)
     RETURNING id`,
  )
  const insertCategory = db.prepare<
    [{ theme: number; name: string; image: string; sort: number }],
    { id: number }
  >(
    'INSERT INTO merchant_category (theme, name, image, sort) VALUES (@theme, @name, @image, @sort) RETURNING id',
  )
  const categoriesOf = db.prepare<[{ theme: number }], MerchantCategory>(
    'SELECT id, image, name FROM merchant_category WHERE theme = @theme ORDER BY sort, id',
  )
  const read = db.prepare<[{ id: number }], MerchantRow>(
    `SELECT ${MERCHANT_COLUMNS} FROM merchant m WHERE m.id = @id`,
  )
  const insertAlbum = db.prepare<[{ merchantId: number; name: string; image: string; sort: number }]>(
    'INSERT INTO merchant_album (merchant_id, name, image, sort) VALUES (@merchantId, @name, @image, @sort)',
  )
  const albumOf = db.prepare<[{ merchantId: number }], AlbumEntry>(
    'SELECT name, image FROM merchant_album WHERE merchant_id = @merchantId ORDER BY sort, id',
  )
  const insertFacility = db.prepare<
    [{ merchantId: number; title: string; image: string; intro: string; sort: number }]
  >(
    `INSERT INTO merchant_facility (merchant_id, title, image, intro, sort)
     VALUES (@merchantId, @title, @image, @intro, @sort)`,
  )
  const facilitiesOf = db.prepare<[{ merchantId: number }], Omit<FacilityEntry, 'size'>>(
    'SELECT title, image, intro FROM merchant_facility WHERE merchant_id = @merchantId ORDER BY sort, id',
  )
  const isSaved = db.prepare<[{ userId: number; merchantId: number }], { n: number }>(
    'SELECT count(*) AS n FROM merchant_favourite WHERE user_id = @userId AND merchant_id = @merchantId',
  )
  const unsave = db.prepare<[{ userId: number; merchantId: number }]>(
    'DELETE FROM merchant_favourite WHERE user_id = @userId AND merchant_id = @merchantId',
  )
  const uncount = db.prepare<[{ merchantId: number }]>(
    'UPDATE merchant SET collect_count = max(collect_count - 1, 0) WHERE id = @merchantId',
  )

  // The merchant list. Without a position: in id order, through the sub-category index.
  const inCategory = pagedQuery<{ cat: number }, ListedMerchant, ListedMerchant>(
    db,
    `SELECT ${LIST_COLUMNS}, 0 AS distance FROM merchant m WHERE m.sub_category_id = @cat
     ORDER BY m.id LIMIT @limit OFFSET @offset`,
    'SELECT merchant_count AS n FROM merchant_category WHERE id = @cat',
    (r) => r,
  )
  const everyMerchant = pagedQuery<Record<string, never>, ListedMerchant, ListedMerchant>(
    db,
    `SELECT ${LIST_COLUMNS}, 0 AS distance FROM merchant m ORDER BY m.id LIMIT @limit OFFSET @offset`,
    'SELECT count(*) AS n FROM merchant',
    (r) => r,
  )
  // Nearest first: the merchants of one box of cells, the box growing until the page is full.
  // A name search with many matches walks the same boxes through the runs by cell, which hold
  // only the merchants it finds.
  /** A merchant found in a box, as an array (cheaper to read than a row object). */
  type InBox = [id: number, longitude: number, latitude: number]
  type Box = ReturnType<typeof boxAround>
  /** The merchants of a range of cells inside the box, in the sub-category `@cat` or in any. */
  const cellSql = (inCat: boolean) =>
    `SELECT c.id, c.longitude, c.latitude FROM merchant_cell c
     WHERE c.cat ${inCat ? '= @cat' : 'IN (SELECT id FROM merchant_category UNION ALL SELECT 0)'}
       AND c.cell BETWEEN @lo AND @hi AND c.longitude BETWEEN @w AND @e AND c.latitude BETWEEN @s AND @n`
  const cellStatements = {
    inCat: db.prepare(cellSql(true)).raw(),
    all: db.prepare(cellSql(false)).raw(),
  }
  /** The merchants `stmt` (raw) finds in a box: one range of cells per row of them, or one strip. */
  function inBox(stmt: Statement, params: Record<string, unknown>, box: Box): InBox[] {
    const [x0, x1] = [cellOf(box.w, 180), cellOf(box.e, 180)]
    const [y0, y1] = [cellOf(box.s, 90), cellOf(box.n, 90)]
    const read = (lo: number, hi: number) => stmt.all({ ...params, ...box, lo, hi }) as InBox[]
    if (y1 - y0 >= MAX_CELL_ROWS) return read(y0 * ROW_CELLS, y1 * ROW_CELLS + ROW_CELLS - 1)
    const found: InBox[] = []
    for (let y = y0; y <= y1; y++) found.push(...read(y * ROW_CELLS + x0, y * ROW_CELLS + x1))
    return found
  }
  // The rows of one page, read in one statement (the ids as a JSON array).
  const listedByIds = db.prepare<[string], Omit<ListedMerchant, 'distance'>>(
    `SELECT ${LIST_COLUMNS} FROM merchant m WHERE m.id IN (SELECT value FROM json_each(?))`,
  )
  const countAll = db.prepare<[], { n: number }>('SELECT count(*) AS n FROM merchant')
  const countInCategory = db.prepare<[{ cat: number }], { n: number }>(
    'SELECT merchant_count AS n FROM merchant_category WHERE id = @cat',
  )

  /** The page of `found` (distances from the position) in nearest-first order. */
  function nearestPage(
    found: { id: number; distance: number }[],
    total: number,
    { current, size }: PageRequest,
  ) {
    found.sort((a, b) => a.distance - b.distance || a.id - b.id)
    const page = found.slice((current - 1) * size, current * size)
    const rows = new Map(listedByIds.all(JSON.stringify(page.map((f) => f.id))).map((r) => [r.id, r]))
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
  function nearestInBoxes(
    position: LngLat,
    total: number,
    box: (box: Box) => InBox[],
    page: PageRequest,
    firstRadius = FIRST_RADIUS_M,
  ): PageRecord<ListedMerchant> {
    const need = Math.min(total, page.current * page.size)
    let found: { id: number; distance: number }[] = []
    for (let r = firstRadius; need > 0; r *= 2) {
      const hits = box(boxAround(position, r))
      found = hits.map(([id, lng, lat]) => ({ id, distance: haversine(position, [lng, lat]) }))
      // Complete once the circle of radius r holds the page, or the box holds every merchant.
      if (hits.length >= total || found.filter((f) => f.distance <= r).length >= need) break
      if (r > 4e7) break
    }
    return nearestPage(found, total, page)
  }

  const merchantsIn = (cat: number | undefined) =>
    cat === undefined ? (countAll.get()?.n ?? 0) : (countInCategory.get({ cat })?.n ?? 0)

  function nearest(position: LngLat, cat: number | undefined, page: PageRequest): PageRecord<ListedMerchant> {
    return db.transaction(() => {
      const total = merchantsIn(cat)
      const stmt = cat === undefined ? cellStatements.all : cellStatements.inCat
      return nearestInBoxes(position, total, (b) => inBox(stmt, { cat }, b), page)
    })()
  }

  // Name search through `merchant_gram`. A keyword of up to four characters is one key of the
  // index, exact as it stands: counted in `merchant_gram_count` and paged in id order. A longer one
  // is read from the rows of its rarest run of four characters, each checked against the name
  // with LIKE. With a position, the matches and their places come from the runs by cell: those of
  // a few boxes of cells when there are many, all of them otherwise.
  const statements = new Map<string, Statement>()
  /** One prepared statement per shape of query, made on first use. */
  const cached = (sql: string): Statement => {
    let stmt = statements.get(sql)
    if (!stmt) statements.set(sql, (stmt = db.prepare(sql)))
    return stmt
  }
  /** The same for a statement answering arrays. */
  const cachedRaw = (sql: string): Statement => cached(sql).raw()
  /** Past this many matches a name search with a position walks the boxes of cells. */
  const FEW_MATCHES = 200
  /** The runs of a long keyword are counted up to this many rows; one this rare is taken at once. */
  const COUNT_CAP = 300
  const RARE_ENOUGH = 50

  /** The key of the index a keyword is read from, and the SQL that keeps its matches. */
  function keyOf(name: string, inCat: string, cat: number | undefined) {
    const chars = [...asciiLower(name)]
    if (chars.length <= GRAM) return { key: chars.join(''), check: '' }
    const capped = cached(
      `SELECT count(*) FROM (SELECT 1 FROM merchant_gram g WHERE g.gram = @key ${inCat} LIMIT ${COUNT_CAP})`,
    ).pluck()
    let best = { key: '', n: Infinity }
    for (let i = 0; i + GRAM <= chars.length; i++) {
      const key = chars.slice(i, i + GRAM).join('')
      const n = Number(capped.get(cat === undefined ? { key } : { key, cat }))
      if (n < best.n) best = { key, n }
      if (n <= RARE_ENOUGH) break
    }
    return { key: best.key, check: `AND m.name LIKE @pattern ESCAPE '\\'` }
  }

  function search(name: string, cat: number | undefined, position: LngLat | undefined, page: PageRequest) {
    return db.transaction((): PageRecord<ListedMerchant> => {
      const { current, size } = page
      const inCat = cat === undefined ? '' : 'AND g.cat = @cat'
      const { key, check } = keyOf(name, inCat, cat)
      const params: Record<string, unknown> = { g0: key }
      if (cat !== undefined) params.cat = cat
      if (check !== '') params.pattern = likeSubstring(name)
      const matching = `FROM merchant_gram g JOIN merchant m ON m.id = g.id WHERE g.gram = @g0 ${inCat} ${check}`
      // A single key is counted by the triggers, a longer keyword by the names it checks.
      const total = Number(
        cached(
          check === ''
            ? `SELECT coalesce(sum(g.n), 0) FROM merchant_gram_count g WHERE g.gram = @g0 ${inCat}`
            : `SELECT count(*) ${matching}`,
        )
          .pluck()
          .get(params),
      )
      if (!position) {
        const records = cached(
          `SELECT ${LIST_COLUMNS}, 0 AS distance ${matching} ORDER BY g.id LIMIT @limit OFFSET @offset`,
        ).all({ ...params, limit: size, offset: (current - 1) * size }) as ListedMerchant[]
        return { records, total, pages: Math.ceil(total / size), size, current }
      }
      // The matches with their places, from the runs by cell: in a range of cells, or all of them.
      const placed = (where: string) =>
        `SELECT g.id, g.longitude, g.latitude FROM merchant_gram_cell g
         ${check === '' ? '' : 'JOIN merchant m ON m.id = g.id'}
         WHERE g.gram = @g0 AND ${where} ${check}`
      if (total > FEW_MATCHES) {
        const named = cachedRaw(
          placed(`g.cat ${cat === undefined ? 'IN (SELECT id FROM merchant_category UNION ALL SELECT 0)' : '= @cat'}
            AND g.cell BETWEEN @lo AND @hi AND g.longitude BETWEEN @w AND @e AND g.latitude BETWEEN @s AND @n`),
        )
        // The matches are as many in a wider circle as the merchants in the first one.
        const first = FIRST_RADIUS_M * Math.sqrt(Math.max(1, merchantsIn(cat) / total))
        return nearestInBoxes(position, total, (b) => inBox(named, params, b), page, first)
      }
      const found = (cachedRaw(placed(cat === undefined ? '1' : 'g.cat = @cat')).all(params) as InBox[]).map(
        ([id, lng, lat]) => ({ id, distance: haversine(position, [lng, lat]) }),
      )
      return nearestPage(found, total, page)
    })()
  }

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
    addCategory(theme: number, name: string, image: string, sort: number): number {
      const row = insertCategory.get({ theme, name, image, sort })
      if (!row) throw new Error('category insert returned no row')
      return row.id
    },
    /** The sub-categories of a theme, in their order. */
    categories(theme: number): MerchantCategory[] {
      return categoriesOf.all({ theme })
    },
    read(id: number): MerchantRow | null {
      return read.get({ id }) ?? null
    },
    addAlbum(merchantId: number, name: string, images: string[], sort: number): void {
      insertAlbum.run({ merchantId, name, image: images.join(','), sort })
    },
    album(merchantId: number): AlbumEntry[] {
      return albumOf.all({ merchantId })
    },
    addFacility(
      merchantId: number,
      f: { title: string; images: string[]; intro: string },
      sort: number,
    ): void {
      insertFacility.run({ merchantId, title: f.title, image: f.images.join(','), intro: f.intro, sort })
    },
    /** The facilities of a merchant; `size` counts the pictures of `image`. */
    facilities(merchantId: number): FacilityEntry[] {
      return facilitiesOf
        .all({ merchantId })
        .map((f) => ({ ...f, size: f.image.split(',').filter((u) => u !== '').length }))
    },
    /** One page of the merchant list. */
    list(filter: MerchantFilter, page: PageRequest): PageRecord<ListedMerchant> {
      // Control characters match no name (and the full-text index refuses some of them).
      // eslint-disable-next-line no-control-regex
      const name = (filter.name ?? '').replace(/[\u0000-\u001f\u007f]/g, '').trim()
      const cat = filter.subCategoryId
      const position = filter.position
      if (name !== '') return search(name, cat, position, page)
      if (position) return nearest(position, cat, page)
      return cat === undefined ? everyMerchant({}, page) : inCategory({ cat }, page)
    },
    isFavourite(userId: number, merchantId: number): boolean {
      return (isSaved.get({ userId, merchantId })?.n ?? 0) > 0
    },
    /** Saves the merchant when the user had not, else unsaves it; answers whether it is saved now. */
    toggleFavourite: db.transaction((userId: number, merchantId: number, at: Date): boolean => {
      if (unsave.run({ userId, merchantId }).changes > 0) {
        uncount.run({ merchantId })
        return false
      }
      save({ userId, merchantId, at: at.toISOString() })
      return true
    }),
    add(m: NewMerchant): number {
      const row = insert.get({
        ...m,
        subCategoryId: m.subCategoryId ?? null,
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
