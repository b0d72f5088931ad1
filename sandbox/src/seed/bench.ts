/**
 * The bench data set: many merchants spread over the demo city in every sub-category, added to
 * a migrated, seeded database in one transaction (on either database); and many orders.
 */
import type { Db } from '../db/connection.ts'
import { sql, type Query, type SqlDb } from '../db/sql.ts'
import { CITY_BOUNDS } from '../geo/city.ts'
import { toLngLat } from '../geo/geometry.ts'
import { MERCHANT_PICTURES, seedPicture } from './merchant-pictures.ts'

/** Names as the city's merchants have them: a place, a word of the shop's own, its kind, a branch. */
const PLACES =
  '海湾 老街 枫林 鹭江 环岛 渔港 听涛 中山 站前 东海 汀澜 枫屿 沙坡 白城 曾厝 五缘 鼓浪 集美 山海 湖滨'.split(
    ' ',
  )
const WORDS =
  '阿明 好运 金海 福满 悦来 一品 望海 小林 晨光 老宅 半山 花间 云上 渔家 南洋 拾光 清风 素心 和记 鸿福'.split(
    ' ',
  )
/** The kinds of merchant of each sub-category of the demo city, by its name. */
const KINDS: Record<string, string[]> = {
  海鲜: ['海鲜酒家', '海鲜排档', '渔港海鲜', '海鲜楼', '蚝仔煎'],
  小吃: ['沙茶面', '面线糊', '土笋冻', '花生汤', '小吃店'],
  素食: ['素食馆', '素菜馆', '禅意素食', '素面馆'],
  咖啡茶饮: ['咖啡馆', '茶饮', '手作咖啡', '奶茶铺', '茶社'],
  闽南菜: ['闽南菜馆', '家常菜', '私房菜', '闽菜馆'],
  早茶: ['早茶楼', '茶点铺', '点心馆', '港式早茶'],
  酒店: ['大酒店', '精品酒店', '商务酒店', '度假酒店', '快捷酒店'],
  民宿: ['民宿', '海景民宿', '山居民宿', '小院', '客栈'],
  青旅: ['青年旅舍', '青旅', '背包客栈'],
  公寓: ['酒店公寓', '服务公寓', '短租公寓'],
  观光: ['观光园', '观景台', '游船码头', '古厝游'],
  亲子: ['亲子乐园', '亲子农场', '儿童乐园', '科学馆'],
  演出: ['剧场', '音乐厅', '剧本杀', 'Live House'],
  户外: ['露营地', '攀岩馆', '骑行驿站', '冲浪俱乐部'],
}

const BRANCHES = '中山路 环岛路 火车站 五缘湾 机场 老城'.split(' ')
/** A small fast generator, so that every bench run gets the same city. */
function random(seed: number) {
  let s = seed >>> 0
  return () => {
    s = (s + 0x6d2b79f5) >>> 0
    let t = s
    t = Math.imul(t ^ (t >>> 15), t | 1)
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61)
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296
  }
}

/**
 * PostgreSQL, in a transaction: switches the indexing trigger of the merchants off until the
 * transaction switches it on again (the table is locked until it ends); answers the last id
 * before the merchants added meanwhile.
 */
async function indexingHeldBack(trx: Query): Promise<number> {
  await sql`ALTER TABLE merchant DISABLE TRIGGER merchant_indexed`.execute(trx)
  const last = await sql<{ id: number | null }>`SELECT max(id) AS id FROM merchant`.execute(trx)
  return Number(last.rows[0]?.id ?? 0)
}

/** Merchants added by one statement: 11 values each, well below either database's cap. */
const MERCHANTS_PER_INSERT = 500

/**
 * Adds `count` merchants in one transaction, a few hundred rows to a statement (the same text
 * for every full one); answers how long it took in milliseconds.
 */
export async function seedBenchMerchants(db: SqlDb, count: number): Promise<number> {
  const started = performance.now()
  const q = db.kysely
  const categories = await q
    .selectFrom('merchant_category')
    .select(['id', 'theme', 'name'])
    .orderBy('id')
    .execute()
  if (categories.length === 0) throw new Error('the database has no merchant categories')
  const next = random(20261012)
  const pick = <T>(list: T[]) => list[Math.floor(next() * list.length)] as T
  const { minX, maxX, minY, maxY } = CITY_BOUNDS
  const sqlite = db.dialect === 'sqlite'
  // The indexes grow far past SQLite's default page cache while they are filled.
  const cacheSize = sqlite
    ? Number((await sql<{ cache_size: number }>`PRAGMA cache_size`.execute(q)).rows[0]?.cache_size)
    : 0
  if (sqlite) await sql`PRAGMA cache_size = -262144`.execute(q)
  try {
    await db.transaction(async (trx) => {
      // PostgreSQL indexes the new merchants in one pass at the end: its trigger, row by row,
      // would update the same counts many thousand times in this one transaction, each time
      // slower than the last.
      const after = sqlite ? 0 : await indexingHeldBack(trx)
      for (let first = 0; first < count; first += MERCHANTS_PER_INSERT) {
        const rows = []
        for (let i = first; i < Math.min(count, first + MERCHANTS_PER_INSERT); i++) {
          const c = categories[i % categories.length] as (typeof categories)[number]
          const [lng, lat] = toLngLat([minX + next() * (maxX - minX), minY + next() * (maxY - minY)])
          const kinds = KINDS[c.name] ?? ['商户']
          const branch = next() < 0.3 ? `（${pick(BRANCHES)}店）` : ''
          rows.push({
            theme: c.theme,
            sub_category_id: c.id,
            name: `${pick(PLACES)}${pick(WORDS)}${pick(kinds)}${branch}`,
            cover: seedPicture(MERCHANT_PICTURES[i % MERCHANT_PICTURES.length] ?? ''),
            tags: '团购',
            expense: 20 + (i % 300),
            address: `枫屿区测试路 ${i + 1} 号`,
            longitude: lng,
            latitude: lat,
            customer_phone: '0592-5200000',
            sales_count: i % 5000,
          })
        }
        await trx.insertInto('merchant').values(rows).execute()
      }
      if (!sqlite) {
        await sql`SELECT merchant_indexes_fill(${after})`.execute(trx)
        await sql`ALTER TABLE merchant ENABLE TRIGGER merchant_indexed`.execute(trx)
      }
    })
  } finally {
    if (sqlite) await sql`PRAGMA cache_size = ${sql.lit(cacheSize)}`.execute(q)
  }
  return performance.now() - started
}

/** The bench's orders: how many in all, and how many of them are one resident's. */
export interface BenchOrders {
  count: number
  /** The resident (by phone) whose order list is measured. */
  phone: string
  ofResident: number
}

/**
 * Adds `count` orders of the seeded products over a year, `ofResident` of them the resident's
 * and the rest spread over bench users made for them; most are paid, verified, refunded or
 * closed, a few are unpaid inside their payment window (so the expiry has something to pass
 * over). One transaction of prepared inserts; answers how long it took in milliseconds.
 */
export function seedBenchOrders(db: Db, { count, phone, ofResident }: BenchOrders, nowMs: number): number {
  const started = performance.now()
  const resident = db.prepare('SELECT id FROM user WHERE account = ?').pluck().get(phone) as
    number | undefined
  if (resident === undefined) throw new Error(`no seeded resident ${phone}`)
  const products = db.prepare('SELECT id, type, combo_price AS price FROM product ORDER BY id').all() as {
    id: number
    type: number
    price: number
  }[]
  if (products.length === 0) throw new Error('the database has no products')
  const addUser = db.prepare('INSERT INTO user (name, account) VALUES (?, ?) RETURNING id').pluck()
  const insert = db.prepare(
    `INSERT INTO product_order (order_no, user_id, product_id, order_type, product_cnt, order_milli,
       shop_welfare_milli, discount_milli, pay_milli, return_milli, pay_status, prepay_id, transaction_id,
       created_at, paid_at, writeoff_at, closed_at)
     VALUES (@orderNo, @userId, @productId, @orderType, @cnt, @milli, 0, 0, @milli, @returnMilli, @status,
       @prepayId, @transactionId, @createdAt, @paidAt, @writeoffAt, @closedAt)`,
  )
  const lastOfDay = db.prepare(
    `INSERT INTO order_no_day (day, last) VALUES (@day, @last)
     ON CONFLICT (day) DO UPDATE SET last = max(last, excluded.last)`,
  )
  const next = random(20270102)
  const DAY_MS = 86_400_000
  const iso = (ms: number) => new Date(ms).toISOString()
  db.transaction(() => {
    const users = Array.from({ length: 500 }, (_, i) =>
      Number(addUser.get(`压测用户${i + 1}`, `170${String(i).padStart(8, '0')}`)),
    )
    const seqOfDay = new Map<string, number>()
    for (let i = 0; i < count; i++) {
      const p = products[Math.floor(next() * products.length)] as (typeof products)[number]
      const cnt = 1 + Math.floor(next() * 3)
      const milli = Math.round(p.price * 1000) * cnt
      const roll = next()
      // One in two hundred unpaid, made in the last twenty minutes; the rest over the year.
      const status = roll < 0.005 ? 0 : roll < 0.45 ? 1 : roll < 0.7 ? 2 : roll < 0.8 ? 3 : 4
      const created = status === 0 ? nowMs - next() * 20 * 60_000 : nowMs - DAY_MS - next() * 365 * DAY_MS
      const paid = status >= 1 && status <= 3
      const day = new Date(created + 8 * 3600_000).toISOString().slice(0, 10).replaceAll('-', '')
      const seq = (seqOfDay.get(day) ?? 0) + 1
      seqOfDay.set(day, seq)
      insert.run({
        orderNo: `TL${day}${String(50_000_000 + seq).padStart(8, '0')}`,
        userId: i < ofResident ? resident : (users[i % users.length] as number),
        productId: p.id,
        orderType: p.type,
        cnt,
        milli,
        returnMilli: status === 3 ? milli : 0,
        status,
        prepayId: `wxbench${i}`,
        transactionId: paid ? `bench${i}` : null,
        createdAt: iso(created),
        paidAt: paid ? iso(created + 60_000) : null,
        writeoffAt: status === 2 ? iso(created + DAY_MS) : null,
        closedAt: status === 3 ? iso(created + 2 * DAY_MS) : status === 4 ? iso(created + 1_800_000) : null,
      })
    }
    for (const [day, seq] of seqOfDay) lastOfDay.run({ day, last: 50_000_000 + seq })
  })()
  return performance.now() - started
}
