/*
 * Holds the city's news as literal entries, plus the list of those a resident has saved. Entries
 * have the same shape as the guides, and their category names are the two listed under tag '3' in
 * `seedNewsCategories`. Unlike the guides, each one spells out its summary, counts and publication
 * time, and the array is not in date order. The saved list points into the array by position, so
 * inserting or moving an entry changes which news is saved: 1 is now the metro opening and 0 the
 * autumn festival.
 */
import type { SeedGuide } from './strategy.ts'

/**
 * Pads the number to two digits, so pic(1) gives '/files/seed/news/n01.webp'. The `webp` helper of
 * the guides builds the same paths, so a picture replaced here changes in the guides that use it
 * too.
 */
const pic = (n: number) => `/files/seed/news/n${String(n).padStart(2, '0')}.webp`

/** News of the city, under the guide categories 近期活动 and 城市公告; shown by the app itself. */
export const seedNews: SeedGuide[] = [
  {
    category: '近期活动',
    title: '2026 枫屿秋色节 10 月 1 日开幕',
    cover: pic(1),
    images: [pic(1)],
    summary: '红叶映海、灯光夜游、美食市集，秋色节持续至 11 月 15 日。',
    richText:
      '<p>2026 枫屿秋色节将于 10 月 1 日在枫屿湾开幕，活动持续至 11 月 15 日。期间枫林步道、环湾灯光秀和海鲜美食市集每日开放，凭"汀澜市民通"领取的秋色节电子券可享部分商户 8 折优惠。</p>',
    viewCount: 12860,
    favorCount: 356,
    publishedAt: '2026-09-20T08:00:00.000Z',
  },
  {
    category: '城市公告',
    title: '地铁 3 号线开通，枫屿湾站直达老城',
    cover: pic(2),
    images: [pic(2)],
    summary: '3 号线全长 24.6 公里，设站 18 座，首班 6:20、末班 23:00。',
    richText:
      '<p>汀澜地铁 3 号线于 9 月 28 日开通初期运营。线路自汀澜站至枫屿湾，全长 24.6 公里，设站 18 座，与 1、2 号线换乘。首班车 6:20，末班车 23:00。市民可在"汀澜市民通"使用城市一码通扫码乘车。</p>',
    viewCount: 20431,
    favorCount: 512,
    publishedAt: '2026-09-28T02:00:00.000Z',
  },
  {
    category: '城市公告',
    title: '《汀澜市生活垃圾分类管理办法》11 月起施行',
    cover: pic(3),
    images: [pic(3)],
    summary: '四分类投放、定时定点，个人违规投放最高罚款 200 元。',
    richText:
      '<p>《汀澜市生活垃圾分类管理办法》自 11 月 1 日起施行。生活垃圾分为可回收物、有害垃圾、厨余垃圾和其他垃圾四类，居民应在小区定时定点投放。个人违规投放经劝阻拒不改正的，处 50 元以上 200 元以下罚款。</p>',
    viewCount: 8754,
    favorCount: 98,
    publishedAt: '2026-10-08T01:30:00.000Z',
  },
  {
    category: '城市公告',
    title: '枫屿湾海滨浴场开放，请注意游泳安全',
    cover: pic(4),
    images: [pic(4)],
    summary: '开放时间 7:00–18:30，请在防鲨网内游泳，听从救生员指挥。',
    richText:
      '<p>枫屿湾海滨浴场每日 7:00–18:30 开放，浴场配备救生员 24 名、救生瞭望台 6 座。请在防鲨网范围内游泳，涨潮和大风天气请勿下水，儿童须在监护人陪同下活动。</p>',
    viewCount: 6320,
    favorCount: 74,
    publishedAt: '2026-06-15T00:00:00.000Z',
  },
  {
    category: '城市公告',
    title: '中山老街历史文化街区修缮完成',
    cover: pic(5),
    images: [pic(5)],
    summary: '42 栋骑楼完成修缮，老字号回归，夜间开放至 22:00。',
    richText:
      '<p>历时一年半，中山老街历史文化街区修缮工程完工。42 栋百年骑楼恢复原貌，沙茶面、土笋冻等 30 余家老字号回归老街。街区每日开放至 22:00，周末设有闽南戏和木偶戏演出。</p>',
    viewCount: 9512,
    favorCount: 203,
    publishedAt: '2026-08-30T09:00:00.000Z',
  },
  {
    category: '近期活动',
    title: '秋季环岛骑行路线推荐',
    cover: pic(6),
    images: [pic(6)],
    summary: '环岛路全程 28 公里，沿途 6 个骑行驿站可租还车。',
    richText:
      '<p>环岛路骑行道全程 28 公里，自枫屿湾客运码头至东海岸沙滩，沿途设有 6 个骑行驿站，可扫码租还单车和电单车。建议避开 12:00–15:00 的高温时段，注意防晒补水。</p>',
    viewCount: 4188,
    favorCount: 61,
    publishedAt: '2026-10-10T03:00:00.000Z',
  },
]

/** The news 枫小屿 saved, by index into `seedNews`, the most recently saved first. */
export const seedNewsFavourites: number[] = [1, 0, 4, 5]
