/*
 * Builds the guide articles and the category names they are filed under. Each entry of the list
 * goes through `guide`, which fills in cover, counts and time, and most take their HTML from
 * `article`; the rest have no text and carry a link instead. Publication times come from a counter
 * shared by the whole module, so the order of the list decides the dates. A category given to an
 * entry should be spelled exactly as in the category list, since the name is the only tie between
 * them.
 */
import type { NewNews } from '../db/repositories/news.ts'

/** The categories of each guide tile's `tag` (the home guide block), in their tab order. */
export const seedNewsCategories: { tag: string; names: string[] }[] = [
  { tag: '1', names: ['路线推荐', '景点指南', '出行贴士'] },
  { tag: '2', names: ['必吃榜单', '老字号'] },
  { tag: '3', names: ['近期活动', '城市公告'] },
]

/** A news item of the guides with the name of its category. */
export type SeedGuide = NewNews & { category: string }

/**
 * The extension goes with the number: the entries here use jpg for 7 to 14 and webp for numbers up
 * to 6. jpg(7) gives '/files/seed/news/n07.jpg'.
 */
const jpg = (n: number) => `/files/seed/news/n${String(n).padStart(2, '0')}.jpg`
const webp = (n: number) => `/files/seed/news/n${String(n).padStart(2, '0')}.webp`
const landmark = (n: number) => `/files/seed/landmarks/l${String(n).padStart(2, '0')}.jpg`

/** An article: a heading, paragraphs and pictures between them. */
function article(title: string, parts: (string | { img: string; alt: string })[]): string {
  // Strings and alt texts go into the markup unescaped. Double quotes are fine in a paragraph, but
  // one in an `alt` would end the attribute, and a '<' in either kind of text could be read as a
  // tag.
  const body = parts
    .map((p) =>
      typeof p === 'string'
        ? `<p>${p}</p>`
        : `<p><img src="${p.img}" alt="${p.alt}" style="width:100%;border-radius:8px"/></p>`,
    )
    .join('\n')
  return `<h2>${title}</h2>\n${body}`
}

/**
 * Shared by all calls of `published` and never reset. The first guide gets 20 October 2026, the
 * second 19 October, the thirteenth 8 October. Adding an entry at the top therefore moves every
 * later one back a day.
 */
let day = 0
/** Publication times one day apart, the first item of the list the newest. */
const published = () => new Date(Date.parse('2026-10-20T02:00:00.000Z') - day++ * 86_400_000).toISOString()

/**
 * Takes the category by name and the pictures in display order. `extra` is for what differs from
 * the defaults, mainly the link fields and `isOpen`.
 */
function guide(
  category: string,
  title: string,
  images: string[],
  richText: string,
  extra: Partial<NewNews> = {},
): SeedGuide {
  // Without pictures the cover falls back to jpg(7), while `images` stays empty. The counts are
  // worked out from the title's length, so they look varied yet come out the same on each run: the
  // 7 characters of '老城骑楼一日游' give 800 + 679 = 1479 views and 20 + 91 = 111 favourites. Views stay
  // within 800 to 4799 and favourites within 20 to 219. `extra` comes last and wins over any
  // default, but the day counter advances even if it brings its own `publishedAt`.
  return {
    category,
    title,
    cover: images[0] ?? jpg(7),
    summary: '',
    richText,
    viewCount: 800 + ((title.length * 97) % 4000),
    favorCount: 20 + ((title.length * 13) % 200),
    publishedAt: published(),
    images,
    ...extra,
  }
}

const ROUTES = '路线推荐'
/**
 * Used by the one entry with `jumpType` 4, whose `linkUrl` has no leading slash, unlike the
 * '/pages/' links of the entries with `jumpType` 1.
 */
const BUS_APPID = 'wx7c3a5e91d2f4b608'

/**
 * Newest first, because the calls run from top to bottom and each takes the next earlier day.
 * Entries with a `jumpType` have an empty `richText`, and the two announced as coming soon have
 * `isOpen` 0.
 */
export const seedGuides: SeedGuide[] = [
  guide(
    ROUTES,
    '枫屿湾半日漫步：海湾大道到客运码头',
    [jpg(7)],
    article('枫屿湾半日漫步', [
      '从地铁 2 号线枫屿湾站 B 口出发，沿海湾大道南行约 600 米即到枫屿公园西门，园内枫林步道全长 1.8 公里，秋季红叶最盛。',
      { img: jpg(7), alt: '枫屿湾' },
      '出公园南门沿环湾路东行，沿途有 3 处观海平台；终点枫屿湾客运码头可乘轮渡环湾一周（约 40 分钟，票价 35 元）。',
      '全程约 3.5 公里，建议 15:00 后出发，正好赶上湾区日落。',
    ]),
  ),
  guide(
    ROUTES,
    '老城骑楼一日游',
    [jpg(8), landmark(6)],
    article('老城骑楼一日游', [
      '上午：从中山老街北口进入，看 42 栋修缮一新的百年骑楼，老街 12 巷里的侨批馆免费开放（9:00–17:00，周一闭馆）。',
      { img: landmark(6), alt: '中山老街' },
      '中午：老街 66 号附近的沙茶面和土笋冻是本地人的早午餐首选。',
      '下午：步行至汀澜市文化中心，周末 15:00 有闽南木偶戏公益演出，凭"汀澜市民通"预约入场。',
    ]),
  ),
  guide(
    ROUTES,
    '枫林山登高线：南门至观景台',
    [jpg(9), landmark(9), landmark(10)],
    article('枫林山登高线', [
      '枫林山公园南门（枫林山路 1 号）至山顶观景台全程 3.2 公里，石阶与木栈道结合，单程约 70 分钟。',
      { img: landmark(9), alt: '枫林山公园' },
      '半山腰的枫亭设有饮水点和急救箱；山顶观景台可远眺枫屿湾全景和汀澜站。',
      '公园 6:00–20:00 开放，雨天栈道湿滑，请穿防滑鞋。',
    ]),
  ),
  guide(ROUTES, '滨江夜景线：澜江大桥到观澜塔', [jpg(10)], '', {
    jumpType: 2,
    linkUrl: '/files/seed/pages/riverside.html',
  }),
  guide(ROUTES, '秋色节期间的枫屿湾游览路线', [webp(1), jpg(7)], '', {
    jumpType: 3,
    linkUrl: '/files/seed/pages/autumn-festival.html',
  }),
  guide(ROUTES, '经典地标打卡：一次看遍枫屿十景', [landmark(1), landmark(4), landmark(6)], '', {
    jumpType: 1,
    linkUrl: '/pages/city/classic-place/index',
  }),
  guide(ROUTES, '乘公交游枫屿：一张乘车码畅行全城', [], '', {
    jumpType: 4,
    appid: BUS_APPID,
    linkUrl: 'pages/ride/code?city=tinglan',
  }),
  guide(
    ROUTES,
    '亲子半日游：白鹭洲公园与海洋馆',
    [landmark(10), landmark(11)],
    article('亲子半日游', [
      '白鹭洲公园（滨湾路 56 号）草坪开阔，湖边每天 16:00 前后可以看到白鹭归巢，园内儿童乐园免费开放。',
      { img: landmark(11), alt: '白鹭洲公园' },
      '出公园东门步行 10 分钟即到海洋馆，学生和 1.2 米以下儿童半价，每天 11:00、15:00 有海豚表演。',
    ]),
  ),
  guide(
    ROUTES,
    '环岛骑行进阶：东海岸 28 公里',
    [webp(6), jpg(7), landmark(2), landmark(3)],
    article('环岛骑行进阶', [
      '环岛路骑行道自枫屿湾客运码头至滨海公园全长 28 公里，沿途 6 个骑行驿站可租还单车和电单车。',
      '东海岸沙滩到听涛路一段坡度较大，建议使用变速车；滨海公园驿站提供免费打气和简单维修。',
    ]),
  ),
  guide(
    ROUTES,
    '雨天去哪儿：室内展馆一日线',
    [jpg(13)],
    article('雨天去哪儿', [
      '汀澜市博物馆（文化路 15 号旁）常设"海丝汀澜"展，免费参观，需提前一天预约。',
      '午后可去文化中心图书馆或美术馆，馆内均有咖啡区；晚上到中山老街骑楼下的廊道逛夜市，不怕雨淋。',
    ]),
  ),
  guide(
    ROUTES,
    '渔港晨光：看日出、赶早市',
    [jpg(12), landmark(2)],
    article('渔港晨光', [
      '渔港码头（渔港路 88 号）5:30 前后渔船陆续进港，码头东侧的防波堤是看日出的好位置。',
      { img: jpg(12), alt: '渔港' },
      '6:00 起渔港早市开市，海鲜可请周边加工店代加工，每斤加工费 10–15 元。',
    ]),
  ),
  guide(ROUTES, '枫屿湾游船夜航（即将开通）', [jpg(10)], '', {
    jumpType: 2,
    linkUrl: '/files/seed/pages/riverside.html',
    isOpen: 0,
  }),
  guide(
    '景点指南',
    '观澜塔登塔指南',
    [landmark(4)],
    article('观澜塔登塔指南', [
      '观澜塔高 168 米，观光层位于 118 米，9:00–22:00 开放，成人票 60 元，持"汀澜市民通"城市一码通的本市居民 30 元。',
      { img: landmark(4), alt: '观澜塔' },
      '日落前一小时登塔可同时看到日景和夜景；塔下滨江步道每晚 19:00 亮灯。',
    ]),
  ),
  guide(
    '景点指南',
    '枫屿湾海滨浴场开放时间与须知',
    [landmark(1), landmark(2)],
    article('枫屿湾海滨浴场', [
      '浴场 7:00–18:30 开放，配备救生员 24 名；请在防鲨网内游泳，涨潮和大风天气请勿下水。',
      '更衣淋浴每次 10 元，储物柜 5 元；沙滩禁止烧烤和燃放烟花。',
    ]),
  ),
  guide(
    '景点指南',
    '中山老街 12 巷：侨批馆和老字号地图',
    [landmark(6), landmark(7), landmark(8)],
    article('中山老街 12 巷', [
      '12 巷长约 300 米，侨批馆、老药铺和手作工坊集中于此，巷口有导览图和免费讲解（周末 10:00、15:00）。',
    ]),
  ),
  guide(
    '出行贴士',
    '地铁 3 号线换乘指南',
    [webp(2)],
    article('地铁 3 号线换乘指南', [
      '3 号线汀澜站与 1 号线站内换乘，枫屿湾站与 2 号线通道换乘（约 3 分钟）。首班车 6:20，末班车 23:00。',
      '城市一码通可直接刷码进站，同站进出 30 分钟内不扣费。',
    ]),
  ),
  guide(
    '出行贴士',
    '景区停车：枫屿湾周边停车场一览',
    [],
    article('枫屿湾周边停车场', [
      '枫屿公园西门地下停车场（海湾大道 188 号）车位 620 个，首小时 6 元，之后每小时 4 元。',
      '客运码头停车场车位 300 个，节假日 10:00 后常满，建议乘地铁 2 号线前往。',
    ]),
  ),
  guide(
    '必吃榜单',
    '枫屿十大必吃：沙茶面排第一',
    [jpg(11)],
    article('枫屿十大必吃', [
      '本地人投票选出的十大必吃：沙茶面、土笋冻、海蛎煎、花生汤、姜母鸭、面线糊、烧肉粽、韭菜盒、芋包、麻糍。',
      { img: jpg(11), alt: '沙茶面' },
      '中山老街和渔港路两处美食街可一次吃遍，人均 50 元左右。',
    ]),
  ),
  guide(
    '必吃榜单',
    '渔港海鲜怎么吃才不踩坑',
    [jpg(12), webp(4)],
    article('渔港海鲜怎么吃', [
      '早市买海鲜认准明码标价的摊位，称重后可在市场管理处复秤；代加工店须在店内公示加工价目。',
      '遇到纠纷可拨打 12345 市民热线或在"汀澜市民通"投诉。',
    ]),
  ),
  guide('必吃榜单', '枫屿美食节商户领券', [jpg(11), jpg(12), webp(4)], '', {
    jumpType: 1,
    linkUrl: '/pages/business/merchantList?id=1',
  }),
  guide(
    '必吃榜单',
    '深夜食堂：23 点后还开门的小店',
    [],
    article('深夜食堂', [
      '鹭江路的烧烤街营业到凌晨 2:00；汀澜站南广场的面线糊 24 小时营业；中山老街的花生汤店开到 0:30。',
    ]),
  ),
  guide(
    '老字号',
    '百年沙茶面：老街 66 号的第四代',
    [jpg(11)],
    article('百年沙茶面', [
      '老街 66 号的沙茶面店创于 1921 年，如今由第四代传人经营，沙茶酱仍用二十多种香料现炒。',
      '每天 6:30 开门，推荐加大肠、鱿鱼和豆腐泡。',
    ]),
  ),
  guide(
    '老字号',
    '花生汤与馅饼：老城的下午茶',
    [jpg(13), jpg(8)],
    article('花生汤与馅饼', ['花生汤要熬足四小时，花生入口即化；配一块绿豆馅饼，是老城人半个世纪的下午茶。']),
  ),
  guide('老字号', '老字号地图（即将上线）', [], '', {
    jumpType: 3,
    linkUrl: '/files/seed/pages/hotline.html',
    isOpen: 0,
  }),
  guide(
    '近期活动',
    '白鹭洲音乐夜：每周六 19:30',
    [jpg(14)],
    article('白鹭洲音乐夜', [
      '10 月至 12 月每周六 19:30 在白鹭洲公园湖畔草坪举办，本地乐队轮番演出，免费入场。',
      { img: jpg(14), alt: '白鹭洲音乐夜' },
      '请自带野餐垫，园内禁止使用明火。',
    ]),
  ),
  guide(
    '近期活动',
    '文化中心周末市集',
    [jpg(13)],
    article('文化中心周末市集', [
      '每周六、周日 10:00–18:00，文化中心广场有 80 余个手作、花艺和本地农产品摊位。',
      '市集设有旧物交换角，可用两件旧书换一件新的文创。',
    ]),
  ),
]
