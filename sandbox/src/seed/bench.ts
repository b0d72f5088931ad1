/**
 * The bench data set: many merchants spread over the demo city in every sub-category, added to
 * a migrated, seeded database in one transaction with prepared statements.
 */
import type { Db } from '../db/connection.ts'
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

/** Adds `count` merchants; answers how long it took in milliseconds. */
export function seedBenchMerchants(db: Db, count: number): number {
  const started = performance.now()
  const categories = db.prepare('SELECT id, theme, name FROM merchant_category ORDER BY id').all() as {
    id: number
    theme: number
    name: string
  }[]
  if (categories.length === 0) throw new Error('the database has no merchant categories')
  const insert = db.prepare(
    `INSERT INTO merchant (theme, sub_category_id, name, cover, tags, expense, address, longitude, latitude,
       customer_phone, sales_count, collect_count)
     VALUES (@theme, @cat, @name, @cover, @tags, @expense, @address, @lng, @lat, @phone, @sales, 0)`,
  )
  const next = random(20261012)
  const pick = <T>(list: T[]) => list[Math.floor(next() * list.length)] as T
  const { minX, maxX, minY, maxY } = CITY_BOUNDS
  // The indexes grow far past the default page cache while they are filled.
  const cacheSize = db.pragma('cache_size', { simple: true }) as number
  db.pragma('cache_size = -262144')
  db.transaction(() => {
    for (let i = 0; i < count; i++) {
      const c = categories[i % categories.length] as { id: number; theme: number; name: string }
      const [lng, lat] = toLngLat([minX + next() * (maxX - minX), minY + next() * (maxY - minY)])
      const kinds = KINDS[c.name] ?? ['商户']
      const branch = next() < 0.3 ? `（${pick(BRANCHES)}店）` : ''
      insert.run({
        theme: c.theme,
        cat: c.id,
        name: `${pick(PLACES)}${pick(WORDS)}${pick(kinds)}${branch}`,
        cover: seedPicture(MERCHANT_PICTURES[i % MERCHANT_PICTURES.length] ?? ''),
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
  db.pragma(`cache_size = ${cacheSize}`)
  return performance.now() - started
}
