/**
 * The bench data set: many merchants spread over the demo city in every sub-category, added to
 * a migrated, seeded database in one transaction with prepared statements.
 */
import type { Db } from '../db/connection.ts'
import { CITY_BOUNDS } from '../geo/city.ts'
import { toLngLat } from '../geo/geometry.ts'

const FIRST = ['海湾', '老街', '枫林', '鹭江', '环岛', '渔港', '听涛', '中山', '站前', '东海']
const SECOND = ['小馆', '食堂', '酒家', '客栈', '公寓', '驿站', '乐园', '工坊', '茶社', '书院']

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

/** Adds `count` merchants; answers how long it took in milliseconds. */
export function seedBenchMerchants(db: Db, count: number): number {
  const started = performance.now()
  const categories = db.prepare('SELECT id, theme FROM merchant_category ORDER BY id').all() as {
    id: number
    theme: number
  }[]
  if (categories.length === 0) throw new Error('the database has no merchant categories')
  const insert = db.prepare(
    `INSERT INTO merchant (theme, sub_category_id, name, cover, tags, expense, address, longitude, latitude,
       customer_phone, sales_count, collect_count)
     VALUES (@theme, @cat, @name, @cover, @tags, @expense, @address, @lng, @lat, @phone, @sales, 0)`,
  )
  const next = random(20261012)
  const { minX, maxX, minY, maxY } = CITY_BOUNDS
  db.transaction(() => {
    for (let i = 0; i < count; i++) {
      const c = categories[i % categories.length] as { id: number; theme: number }
      const [lng, lat] = toLngLat([minX + next() * (maxX - minX), minY + next() * (maxY - minY)])
      const n = Math.floor(next() * 100)
      insert.run({
        theme: c.theme,
        cat: c.id,
        name: `${FIRST[n % 10]}${SECOND[Math.floor(n / 10)]}${i + 1}号店`,
        cover: `/files/seed/merchants/m${String((i % 24) + 1).padStart(2, '0')}.png`,
        tags: '团购',
        expense: 20 + (i % 300),
        address: `枫屿区测试路 ${i + 1} 号`,
        lng,
        lat,
        phone: '0592-5200000',
        sales: i % 5000,
      })
    }
  })()
  return performance.now() - started
}
