/*
 * Holds demo content for the city pages as constants worked out while the module loads: a guide to
 * public services, domestic service providers by category, and landmarks. Providers are written
 * with a street and a rough offset, and placed turns these into coordinates, so the exported lists
 * already have the shape the repositories take. Landmarks come from two sources, full entries and
 * short rows, which end up in one array. Order matters in all three lists, because seedDatabase
 * passes array positions on as the sort order. Helper functions must stand above the lists that
 * call them, since those calls run at load time.
 */
import type { NewHousekeepInfo } from '../db/repositories/housekeep.ts'
import type { NewLandmark } from '../db/repositories/landmarks.ts'
import type { Xy } from '../geo/geometry.ts'
import { placeOnRoad } from '../geo/places.ts'
import { bayIntro } from './rich-texts.ts'

/**
 * One page serves nearly the whole guide; the topic 户籍与证件 links to it without an anchor, so it
 * opens at the top.
 */
const GUIDE = '/files/seed/pages/service-guide.html'
/**
 * guideAt('tax') gives '/files/seed/pages/service-guide.html#tax'. The anchor has to exist as an
 * id in that page, otherwise the browser shows the top of the page instead of the section.
 */
const guideAt = (anchor: string) => `${GUIDE}#${anchor}`

/** The convenience guide: topics (a topic's own link may be empty) and their entries. */
export const seedConvenience: { name: string; link: string; children: [name: string, link: string][] }[] = [
  {
    name: '社保服务',
    link: '',
    children: [
      ['社会保障卡申领', guideAt('social-card')],
      ['灵活就业人员参保缴费', guideAt('social-pay')],
      ['社保缴费记录查询', ''],
    ],
  },
  {
    name: '住房公积金',
    link: '',
    children: [
      ['住房公积金提取', guideAt('fund-draw')],
      ['公积金贷款申请', guideAt('fund-loan')],
    ],
  },
  {
    name: '户籍与证件',
    link: GUIDE,
    children: [
      ['居住证办理', guideAt('residence')],
      ['户口迁入', guideAt('hukou')],
      ['居民身份证换领、补领', guideAt('id-card')],
    ],
  },
  {
    name: '生育与教育',
    link: '',
    children: [
      ['出生"一件事"', guideAt('birth')],
      ['小学一年级入学报名', guideAt('school')],
    ],
  },
  {
    name: '交通出行',
    link: '',
    children: [
      ['驾驶证换证、补证', guideAt('driver')],
      ['机动车年检预约', guideAt('vehicle')],
      ['12345 市民热线', '/files/seed/pages/hotline.html'],
    ],
  },
  {
    name: '婚姻与税务',
    link: '',
    children: [
      ['婚姻登记预约', guideAt('marriage')],
      ['个人所得税汇算', guideAt('tax')],
    ],
  },
  { name: '政策文件', link: '', children: [] },
]

/**
 * Takes the bare file name: icon('c-move') gives '/files/seed/domestic/c-move.png'. Two categories
 * may share an icon, as 家电维修 and 管道疏通 do.
 */
const icon = (name: string) => `/files/seed/domestic/${name}.png`
/**
 * Pads the number to two digits, so photo(1) gives '/files/seed/domestic/p01.jpg'. The lists below
 * use 1 to 8 and repeat them, so a picture doesn't identify a provider.
 */
const photo = (n: number) => `/files/seed/domestic/p${String(n).padStart(2, '0')}.jpg`

/** A provider: its fields, and the street it is on with roughly where (metres east, north). */
type SeedProvider = Omit<NewHousekeepInfo, 'longitude' | 'latitude'> & { road: string; near: Xy }

/**
 * Builds one provider from positional values; score and isAuth are both numbers, so keep their
 * order in mind. The tuple keeps the street name apart from the printed address because placed
 * needs the street alone. The tags strings mix the full-width and the ASCII comma: splitting
 * '日常保洁，深度保洁,开荒保洁' at the ASCII comma alone gives two pieces instead of three.
 */
function provider(
  name: string,
  score: number,
  isAuth: 1 | 2,
  tags: string,
  describes: string,
  [road, near, address]: [string, Xy, string],
  img: string,
  phone: string,
): SeedProvider {
  // Callers give the address from the street on, and the city and district are put in front here:
  // '鹭江路 18 号' becomes '汀澜市枫屿区鹭江路 18 号'. Repeating the district in a call would double it.
  return {
    name,
    score,
    isAuth,
    tags,
    describes,
    inputAddress: `汀澜市枫屿区${address}`,
    img,
    phone,
    road,
    near,
  }
}

/**
 * Providers are stored in the order written here, not by score: 4.8 comes first although 5.0
 * stands sixth. Negative offsets mean west and south, so [-300, -220] is 300 metres west and 220
 * metres south.
 */
const cleaning: SeedProvider[] = [
  provider(
    '枫屿洁家保洁',
    4.8,
    2,
    '日常保洁，深度保洁,开荒保洁',
    '持证保洁师上门，工具自带，不满意免费返工',
    ['海湾大道', [20, 300], '海湾大道 268 号'],
    photo(1),
    '0592-5561230',
  ),
  provider(
    '安心到家家政',
    4.5,
    2,
    '保洁，收纳整理',
    '3 小时起约，节假日不加价',
    ['枫屿大道', [-600, 170], '枫屿大道 210 号'],
    photo(2),
    '0592-5562281',
  ),
  provider(
    '小棉袄家政服务',
    4.0,
    1,
    '擦玻璃,油烟机清洗',
    '高空玻璃清洗持证作业，含意外险',
    ['鹭江路', [-300, -220], '鹭江路 18 号'],
    photo(3),
    '0592-5563302',
  ),
  provider(
    '鹭岛清洁工坊',
    4.5,
    2,
    '深度保洁，除螨',
    '母婴级清洁剂，家电拆洗',
    ['南湖路', [-250, -690], '南湖路 57 号'],
    photo(4),
    '0592-5564419',
  ),
  provider(
    '东园社区便民保洁',
    3.5,
    1,
    '钟点工',
    '社区就近派单，30 分钟上门',
    ['东园路', [262, 500], '东园路 22 号'],
    photo(5),
    '0592-5565526',
  ),
  provider(
    '滨湾家政',
    5.0,
    2,
    '开荒保洁，地板打蜡,石材养护',
    '新房开荒一站式，按面积计价',
    ['滨湾路', [700, 480], '滨湾路 120 号'],
    photo(6),
    '0592-5566630',
  ),
  provider(
    '新华路保洁队',
    4.0,
    1,
    '日常保洁',
    '老牌保洁队，服务枫屿十五年',
    ['新华路', [-1020, -500], '新华路 95 号'],
    photo(7),
    '0592-5567741',
  ),
  provider(
    '文化路家政服务社',
    4.5,
    2,
    '保洁，洗衣熨烫',
    '衣物上门取送，熨烫平整',
    ['文化路', [-690, 880], '文化路 40 号'],
    photo(1),
    '0592-5568852',
  ),
  provider(
    '枫林家政',
    3.5,
    1,
    '钟点工,做饭',
    '会做闽南家常菜的钟点阿姨',
    ['枫林路', [-400, 690], '枫林路 76 号'],
    photo(2),
    '0592-5569963',
  ),
  provider(
    '海岸线清洁',
    4.0,
    2,
    '玻璃清洗，外墙清洗',
    '商铺写字楼长期合作，个人家庭亦可预约',
    ['环湾路', [420, -430], '环湾路 31 号'],
    photo(3),
    '0592-5560174',
  ),
  provider(
    '听涛家政',
    4.5,
    1,
    '保洁，收纳',
    '整理收纳师上门，衣橱书柜一次整好',
    ['听涛路', [560, -860], '听涛路 8 号'],
    photo(4),
    '0592-5561285',
  ),
  provider(
    '渔港便民服务站',
    3.0,
    1,
    '日常保洁',
    '渔港片区居民优先派单',
    ['渔港路', [900, -615], '渔港路 36 号'],
    photo(5),
    '0592-5562396',
  ),
]

/**
 * The road named in the tuple must be the one in the address beside it, as nothing compares the
 * two: one sets the point on the map, the other the text shown.
 */
const nanny: SeedProvider[] = [
  provider(
    '枫屿月嫂中心',
    5.0,
    2,
    '月嫂，育儿嫂,催乳',
    '高级母婴护理师，26 天一单，全程回访',
    ['枫屿大道', [0, 140], '枫屿大道 330 号'],
    photo(6),
    '0592-5571020',
  ),
  provider(
    '贝贝乐育儿',
    4.5,
    2,
    '育儿嫂，早教',
    '持育婴师证，可住家或白班',
    ['思明大道', [-950, 760], '思明大道 188 号'],
    photo(4),
    '0592-5572131',
  ),
  provider(
    '小太阳托育服务',
    4.0,
    1,
    '托育,接送',
    '放学接送和课后看护',
    ['鼓浪路', [-470, 163], '鼓浪路 60 号'],
    photo(2),
    '0592-5573242',
  ),
]

const elderly: SeedProvider[] = [
  provider(
    '颐和居家养老',
    4.5,
    2,
    '护理，陪诊,助浴',
    '护理员持养老护理员证，可陪同就医',
    ['文化路', [-720, 1200], '文化路 88 号'],
    photo(8),
    '0592-5581010',
  ),
  provider(
    '夕阳红陪护服务',
    4.0,
    1,
    '陪护，做饭',
    '白班、夜班、全天陪护可选',
    ['枫林山路', [-900, 950], '枫林山路 20 号'],
    photo(7),
    '0592-5582121',
  ),
]

/**
 * Tags don't decide the category. The first provider is tagged 管道疏通 but appears only under 家电维修,
 * because membership comes solely from the list it is written in.
 */
const repair: SeedProvider[] = [
  provider(
    '快修侠家电维修',
    4.5,
    2,
    '家电维修，空调清洗,管道疏通',
    '明码标价，维修后保修 90 天',
    ['站前路', [-1450, 800], '站前路 16 号'],
    photo(5),
    '0592-5591313',
  ),
  provider(
    '老张水电',
    4.0,
    1,
    '水电维修，开锁',
    '24 小时上门，持电工证',
    ['中山老街', [-203, 262], '中山老街 30 号'],
    photo(3),
    '0592-5592424',
  ),
]

/**
 * A category may hold a single provider, or none at all, as 管道疏通 shows below.
 */
const moving: SeedProvider[] = [
  provider(
    '蚂蚁搬家',
    4.5,
    2,
    '居民搬家，钢琴搬运,空调移机',
    '车型按需选择，楼层费透明',
    ['鹭江路', [-1000, -225], '鹭江路 300 号'],
    photo(6),
    '0592-5601515',
  ),
]

/**
 * Swaps each provider's street and offset for the coordinates that placeOnRoad works out, and
 * returns new objects in the same order, leaving the source list unchanged. An empty list gives an
 * empty list.
 */
function placed(list: SeedProvider[]): NewHousekeepInfo[] {
  // road and near are taken out by name because they are no part of NewHousekeepInfo, and the
  // compiler wouldn't object to surplus fields that arrive through a spread. The result of
  // placeOnRoad is spread last, supplying the longitude and latitude that SeedProvider leaves out.
  return list.map(({ road, near, ...p }) => ({ ...p, ...placeOnRoad(road, near) }))
}

/** The domestic service categories in their order, each with its providers. */
export const seedHousekeeping: { name: string; image: string; providers: NewHousekeepInfo[] }[] = [
  { name: '日常保洁', image: icon('c-clean'), providers: placed(cleaning) },
  { name: '母婴育儿', image: icon('c-nanny'), providers: placed(nanny) },
  { name: '养老护理', image: icon('c-elder'), providers: placed(elderly) },
  { name: '家电维修', image: icon('c-repair'), providers: placed(repair) },
  { name: '搬家服务', image: icon('c-move'), providers: placed(moving) },
  { name: '管道疏通', image: icon('c-repair'), providers: [] },
]

/**
 * Returns a list even for one picture: lm(1, 11) gives the paths ending in l01.jpg and l11.jpg.
 * Where a text needs a single picture it takes element 0; the fallback to an empty string there
 * satisfies the type, as a call with a number yields at least one path.
 */
const lm = (...ns: number[]) => ns.map((n) => `/files/seed/landmarks/l${String(n).padStart(2, '0')}.jpg`)
/**
 * Both values are put into the attributes as they are, so neither may contain a double quote. The
 * width makes the picture fill the text column.
 */
const img = (src: string, alt: string) =>
  `<p><img src="${src}" alt="${alt}" style="width:100%;border-radius:8px"/></p>`

/** The city's landmarks in their list order. */
export const seedLandmarks: NewLandmark[] = [
  {
    name: '枫屿湾',
    tags: '海滨，日落,5A景区',
    cover: lm(1, 2, 3, 11),
    jumpType: 2,
    richText: `${bayIntro}\n${img(lm(2)[0] ?? '', '枫屿湾沙滩')}`,
    linkUrl: '',
    viewsNum: 25890,
    likeNum: 999,
    collectNum: 412,
  },
  {
    name: '观澜塔',
    tags: '夜景,地标',
    cover: lm(4, 5),
    jumpType: 2,
    richText: `<h2>观澜塔</h2>
<p>观澜塔位于汀澜江与枫屿湾交汇处，高 168 米，2012 年建成，是汀澜市的城市天际线地标。118 米观光层可 360 度俯瞰老城、江景和海湾。</p>
${img(lm(4)[0] ?? '', '观澜塔')}
<p><strong>开放时间：</strong>9:00–22:00（21:30 停止入场）<br/><strong>门票：</strong>成人 60 元，本市居民凭城市一码通 30 元</p>
<p>更多夜游信息见<a href="/files/seed/pages/riverside.html">滨江夜景游览指南</a>。</p>`,
    linkUrl: '',
    viewsNum: 18230,
    likeNum: 2599,
    collectNum: 1000,
  },
  {
    name: '中山老街',
    tags: '骑楼，老字号,非遗',
    cover: lm(6, 7, 8),
    jumpType: 2,
    richText: `<h2>中山老街</h2>
<p>中山老街始建于 1925 年，全长约 1.2 公里，42 栋骑楼连廊相接，是闽南骑楼建筑保存最完整的街区之一。</p>
${img(lm(7)[0] ?? '', '中山老街骑楼')}
<p>老街 12 巷有侨批馆和手作工坊，周末有闽南戏和木偶戏演出；街区每日开放至 22:00。</p>`,
    linkUrl: '',
    viewsNum: 9650,
    likeNum: 764,
    collectNum: 233,
  },
  {
    name: '滨江夜景',
    tags: '夜游',
    cover: lm(3),
    jumpType: 1,
    richText: '',
    linkUrl: '/files/seed/pages/riverside.html',
    viewsNum: 7421,
    likeNum: 318,
    collectNum: 97,
  },
  {
    name: '枫林山公园',
    tags: '登山，红叶',
    cover: lm(9, 10),
    jumpType: 2,
    richText: `<h2>枫林山公园</h2>
<p>枫林山海拔 286 米，山上成片枫香树，每年 11 月至 12 月红叶最盛。南门至山顶观景台 3.2 公里，沿途有枫亭、揽海台等 6 处休憩点。</p>
${img(lm(9)[0] ?? '', '枫林山')}
<p><strong>开放时间：</strong>6:00–20:00，免费入园</p>`,
    linkUrl: '',
    viewsNum: 5320,
    likeNum: 201,
    collectNum: 88,
  },
  {
    name: '白鹭洲公园',
    tags: '亲子,湖景',
    cover: lm(10, 11),
    jumpType: 2,
    richText: `<h2>白鹭洲公园</h2>
<p>白鹭洲公园环湖而建，面积 32 公顷，湖心岛是白鹭的栖息地，每天傍晚可见白鹭归巢。园内有儿童乐园、音乐草坪和环湖跑道。</p>`,
    linkUrl: '',
    viewsNum: 4102,
    likeNum: 156,
    collectNum: 40,
  },
  {
    name: '枫屿秋色节会场',
    tags: '',
    cover: [],
    jumpType: 1,
    richText: '',
    linkUrl: '/files/seed/pages/autumn-festival.html',
    viewsNum: 3120,
    likeNum: 87,
    collectNum: 12,
  },
]

/** Smaller landmarks: a name, tags, pictures and one paragraph. */
const brief: [name: string, tags: string, cover: string[], text: string, views: number, likes: number][] = [
  [
    '汀澜古城',
    '古城墙，历史',
    lm(6, 8),
    '汀澜古城墙始筑于明洪武年间，现存北门城楼和 860 米城墙，城楼内设古城历史陈列，免费开放。',
    6210,
    342,
  ],
  [
    '澜江大桥',
    '桥梁,夜景',
    lm(3, 5),
    '澜江大桥主跨 460 米，是汀澜江上第一座斜拉桥；北岸观景台是拍摄大桥夜景的最佳位置。',
    2980,
    120,
  ],
  [
    '汀澜市文化中心',
    '展馆，演出',
    lm(5, 8),
    '文化中心由图书馆、美术馆和大剧院组成，周末广场有市集，大剧院每月有公益演出。',
    3560,
    143,
  ],
  [
    '渔港码头',
    '日出,海鲜',
    lm(2),
    '渔港码头每天清晨渔船进港，早市 6:00 开市；防波堤是看日出的好去处。',
    2210,
    98,
  ],
  [
    '东海岸沙滩',
    '沙滩，骑行',
    lm(1, 2, 11),
    '东海岸沙滩长 3 公里，沙质细软，环岛骑行道从沙滩边经过，沿途有两个骑行驿站。',
    4870,
    265,
  ],
  [
    '汀澜站',
    '交通枢纽',
    lm(5),
    '汀澜站是全市铁路和地铁 1、3 号线的换乘枢纽，南广场有旅游咨询中心和行李寄存。',
    1980,
    45,
  ],
]
// Expands the short rows and appends them to the exported array during loading, so importers see
// all landmarks. With seven full entries ahead, 汀澜古城 gets position 7. Each row opens as rich text,
// hence jumpType 2 with an empty linkUrl; entries of jumpType 1 above do the reverse. The first
// cover picture is reused in the text, and collectNum is a third of the likes, rounded: 143 gives
// 48 and 265 gives 88.
seedLandmarks.push(
  ...brief.map(([name, tags, cover, text, viewsNum, likeNum]): NewLandmark => ({
    name,
    tags,
    cover,
    jumpType: 2,
    richText: `<h2>${name}</h2>\n<p>${text}</p>\n${img(cover[0] ?? '', name)}`,
    linkUrl: '',
    viewsNum,
    likeNum,
    collectNum: Math.round(likeNum / 3),
  })),
)
