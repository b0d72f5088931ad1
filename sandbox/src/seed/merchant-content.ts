/**
 * What the demo city's merchants offer beyond their cards: sub-categories, products, coupons,
 * reviews, albums and facilities, keyed by the merchants' places in `seedMerchants`.
 */
import type { Repositories } from '../db/repositories/index.ts'
import type { NewProduct } from '../db/repositories/products.ts'
import { DRINK_PICTURE, FACILITY_PICTURES, merchantPictures, seedPicture } from './merchant-pictures.ts'
import { seedMerchants } from './merchants.ts'
export const categoryIcon = (name: string) => `/files/seed/icons/${name}.png`

/** The sub-categories of each theme: [name, icon, indexes of the merchants in it]. */
export const seedCategories: { theme: 1 | 2 | 3; list: [string, string, number[]][] }[] = [
  {
    theme: 1,
    list: [
      ['海鲜', 'cat-seafood', [0, 3]],
      ['小吃', 'cat-snack', [1, 2]],
      ['素食', 'cat-veggie', [4]],
      ['咖啡茶饮', 'cat-cafe', [5]],
      ['闽南菜', 'cat-minnan', [6]],
      ['早茶', 'cat-dimsum', [7]],
    ],
  },
  {
    theme: 2,
    list: [
      ['酒店', 'cat-hotel', [8, 10, 15]],
      ['民宿', 'cat-homestay', [9, 11, 14]],
      ['青旅', 'cat-hostel', [12]],
      ['公寓', 'cat-apartment', [13]],
    ],
  },
  {
    theme: 3,
    list: [
      ['观光', 'cat-sightseeing', [16, 18]],
      ['亲子', 'cat-family', [17, 22]],
      ['演出', 'cat-show', [19]],
      ['户外', 'cat-outdoor', [20, 21, 23]],
    ],
  },
]

/**
 * Spread into every product ahead of the product's own fields, so a product can override a rule by
 * naming it. The texts mix \r\n, \n and an empty line, so whatever splits them into lines has to
 * handle all three.
 */
const RULES = {
  useRule: '到店出示核销码即可使用\r\n每张券限一人使用\r\n\r\n不与店内其他优惠同享',
  retreatRule: '未使用随时退\n过期自动退',
  otherRule: '如需发票请向商家索取',
}

/** The coupons of one seeded merchant: the one without threshold, the one with, the expired spring one. */
export interface SeededCoupons {
  /**
   * Covers every product of the merchant, the tour included.
   */
  free: number
  /**
   * Covers the double package only, whose price of 168 reaches the minimum of 150.
   */
  threshold: number
  /**
   * Absent unless the merchant's place is a multiple of 6, so callers must check for it.
   */
  spring?: number
}

/** The merchant whose one-day tour gathers enough reviews for more than one page. */
const MANY_REVIEWS_OF = 16
/**
 * Name, rating and text, newest first. An empty name marks the review as anonymous when it is
 * stored.
 */
const TOUR_REVIEWS: [string, number, string][] = [
  ['海边的小满', 5, '船上讲解很细致，枫屿湾的日落太美了。'],
  ['', 4.5, '行程安排紧凑不累，午餐的海鲜很新鲜。'],
  ['周末去看海', 5, '带父母一起去的，老人家很满意。'],
  ['阿杰', 4, '集合点好找，就是上午风有点大。'],
  ['橙子', 5, '导游很负责，拍了很多好看的照片。'],
  ['', 3.5, '人比较多，船舱位置要早点占。'],
  ['林间鹿', 5, '第二次参加了，每次都有新发现。'],
  ['小北', 4.5, '性价比很高，比自己安排省心。'],
  ['晴天', 5, '孩子第一次坐船，一路都很兴奋。'],
  ['老陈', 4, '中午的餐厅环境一般，但味道不错。'],
  ['', 5, '远眺老城那一段非常值得。'],
  ['鱼丸粗面', 4.5, '全程有人照应，推荐给第一次来汀澜的朋友。'],
]

/**
 * Fills in the content of the seeded merchants (`ids[i]` is the id of merchant i) and answers the
 * coupons of each merchant, in the same order.
 */
export async function seedMerchantContent(
  repos: Repositories,
  ids: number[],
  names: string[],
  reviewers: number[],
): Promise<SeededCoupons[]> {
  const coupons: SeededCoupons[] = []
  // Turns a merchant's place into its id and throws when the place lies outside the list, so a
  // wrong link stops the seeding instead of being stored.
  const id = (i: number) => {
    const v = ids[i]
    if (v === undefined) throw new Error(`no seed merchant ${i}`)
    return v
  }
  // Merchants are handled one after another, which keeps the answered coupons in step with `ids`.
  // All merchants already exist by now, so one may refer to a later one.
  for (const [i, merchantId] of ids.entries()) {
    const name = names[i] ?? ''
    // A place beyond seedMerchants falls back to theme 1, the eating pictures.
    const { own, place, item } = merchantPictures(seedMerchants[i]?.theme ?? 1, i)
    // Products: two packages everywhere; the sightseeing merchants add itineraries.
    const product = (p: Omit<NewProduct, 'merchantId' | 'useDateStart' | 'useDateEnd' | 'detailPics'>) =>
      repos.products.add({
        merchantId,
        useDateStart: '2026-01-01',
        useDateEnd: '2027-12-31',
        detailPics: [item(1), place(1)],
        ...RULES,
        ...p,
      })
    // The answer is the new product's id, which the coupons, reviews and tour below refer to. The
    // sales figure varies with the place: merchant 3 gets 120 + 3 * 7 = 141.
    const single = await product({
      type: 1,
      name: `${name}单人套餐`,
      mainPics: [own, item(1)],
      comboPrice: 59,
      marketPrice: 88,
      saleNum: 120 + i * 7,
      stock: 500,
      tags: ['随时退', '免预约'],
      restrict: '每人限购 5 份',
      buyLimit: 5,
      otherNotice: '节假日通用\n不可外带',
      combos: [
        { title: '招牌主打', pics: [item(0), item(2)], content: '招牌一份\r\n时令小菜一份' },
        { title: '饮品', pics: [seedPicture(DRINK_PICTURE)], content: '饮品一杯' },
      ],
    })
    // Names the next merchant as another store: merchant 0 points to merchant 1. The last merchant
    // gets an empty list, so the remainder in the index never wraps round to the first.
    const double = await product({
      type: 1,
      name: `${name}双人畅享套餐`,
      mainPics: [item(1), own],
      comboPrice: 168,
      marketPrice: 238,
      saleNum: 80 + i * 5,
      stock: 300,
      tags: ['双人', '随时退'],
      restrict: '每桌限用 1 份',
      combos: [
        {
          title: '双人份',
          pics: [item(2), item(3), place(1)],
          content: '主菜两份\n甜品一份',
        },
      ],
      otherStores: i + 1 < ids.length ? [id((i + 1) % ids.length)] : [],
    })
    // The order matters: 0 is the single package, 1 the double and 2 the tour where there is one.
    // The reviews below pick by these places, and seedOrders numbers its products the same way.
    const products = [single, double]
    // seedOrders books product 2 of exactly these three merchants, so leaving one out would make
    // it throw.
    if (i >= 16 && i <= 18) {
      // Merchant 16 gets type 3 and the other two type 2. Its boat trip also links to the single
      // package, which therefore has to be stored before the tour.
      const tour = await product({
        type: i === 16 ? 3 : 2,
        name: `${name}一日游`,
        mainPics: [place(1), own],
        comboPrice: 199,
        marketPrice: 299,
        saleNum: 60 + i,
        stock: 100,
        tags: ['一日游', '含讲解'],
        restrict: '1.2 米以下儿童免票',
        travelOverview: '上午游览枫屿湾\n中午品尝海鲜\r\n下午登枫林山观景',
        routeDays: [
          {
            name: '第一天',
            items: [
              { title: '集合出发', content: '08:30 客运码头集合', pics: [place(2)] },
              {
                title: '海上观光',
                ...(i === 16 ? { productRelId: single } : {}),
                content: '乘船环湾一周\n远眺老城',
                pics: ['p-boat', 'p-sailing', 'p-scenic'].map(seedPicture),
              },
              { title: '午餐', content: '', pics: [seedPicture('e-seafood')] },
            ],
          },
        ],
      })
      products.push(tour)
    }
    // Coupons: a small one for every product and a larger one with a threshold.
    const free = await repos.coupons.add({
      merchantId,
      name: `${name}无门槛券`,
      img: own,
      remark: '无门槛',
      amount: 5,
      minUse: 0,
      validFrom: '2026-01-01',
      validUntil: '2027-12-31',
      stock: 1000,
      productIds: products,
    })
    // The double package alone at 168 meets the minimum, leaving 148 to pay; a single package at
    // 59 would not.
    const threshold = await repos.coupons.add({
      merchantId,
      name: `${name}满减券`,
      img: item(0),
      remark: '满减券',
      amount: 20,
      minUse: 150,
      validFrom: '2026-01-01',
      validUntil: '2027-12-31',
      stock: 200,
      productIds: [double],
    })
    // Merchants 0, 6, 12 and so on get this one. Its validity ended in May 2025, which gives the
    // demo a coupon that has already run out.
    const spring =
      i % 6 === 0
        ? await repos.coupons.add({
            merchantId,
            name: `${name}春季券`,
            img: place(1),
            remark: '限时',
            amount: 10,
            minUse: 50,
            validFrom: '2025-03-01',
            validUntil: '2025-05-31',
            stock: 50,
            productIds: [single],
          })
        : undefined
    // Without a spring coupon the key is left out altogether rather than set to undefined. Pushing
    // once per merchant keeps `coupons[i]` belonging to `ids[i]`.
    coupons.push({ free, threshold, ...(spring === undefined ? {} : { spring }) })
    // Reviews: some anonymous, some with pictures.
    const comments = [
      '环境很好，服务热情，下次还会再来。',
      '性价比高，分量足，推荐招牌。',
      '排队有点久，味道不错。',
      '地方好找，停车方便，孩子很喜欢。',
      '整体满意，就是周末人有点多。',
      '老板人很好，还送了小菜。',
      '比预想的好，拍照很出片。',
    ]
    // The seven texts go round the products and reviewers by remainder: with three products, texts
    // 2 and 5 land on the tour. Without reviewers the remainder is NaN and the user becomes null.
    // Even places get pictures, in numbers 1, 3, 2 and 1 for texts 0, 2, 4 and 6. Times step back
    // nine hours per review across all merchants, so no two of these coincide: text 0 of merchant
    // 1 lies 63 hours before the start, at 2026-09-27T13:00Z.
    for (const [k, comment] of comments.entries())
      await repos.reviews.add({
        merchantId,
        productId: products[k % products.length] ?? null,
        userId: reviewers[k % reviewers.length] ?? null,
        name: ['枫小屿', '海风', '', '鹭岛行者', '阿明', '小林', '看海的人'][k] ?? '',
        avatar: k % 3 === 0 ? '/files/seed/mine/avatar-fengxiaoyu.png' : '',
        anonymous: k % 4 === 1,
        rating: [5, 4.5, 4, 5, 3.5, 5, 4][k] ?? 5,
        comment,
        img: k % 2 === 0 ? [place(k), item(k), place(k + 1)].slice(0, 1 + (k % 3)) : [],
        createdAt: new Date(Date.parse('2026-09-30T04:00:00Z') - (i * 7 + k) * 9 * 3600_000).toISOString(),
      })
    // One tour with more reviews than a page holds, a few of them anonymous and with pictures.
    if (i === MANY_REVIEWS_OF) {
      // Merchant 16 is among those given a tour, so place 2 is filled; the single package is just
      // the fallback.
      const tour = products[2] ?? single
      // These reviews belong to no user account. They step back 26 hours at a time, from 20
      // November to 2026-11-08T04:00Z for the twelfth, so all of them are newer than the general
      // reviews, which start at 30 September. Reviews 0, 3, 6 and 9 carry two pictures.
      for (const [k, [reviewer, rating, comment]] of TOUR_REVIEWS.entries())
        await repos.reviews.add({
          merchantId,
          productId: tour,
          userId: null,
          name: reviewer,
          avatar: '',
          anonymous: reviewer === '',
          rating,
          comment,
          img: k % 3 === 0 ? [place(k), item(k)] : [],
          createdAt: new Date(Date.parse('2026-11-20T02:00:00Z') - k * 26 * 3600_000).toISOString(),
        })
    }
    // Album and facilities.
    await repos.merchants.addAlbum(merchantId, '环境', [place(0), place(1), place(2)], 0)
    // The second group shows what the merchant offers: dishes, rooms or the sights.
    const offers = ['菜品', '客房', '景点'][(seedMerchants[i]?.theme ?? 1) - 1] ?? '菜品'
    // The group's title is picked by theme, counted from 1 while the list counts from 0. For an
    // eating merchant item(0) is its own dish.
    await repos.merchants.addAlbum(merchantId, offers, [item(0), item(1)], 1)
    // Repeats the title of the first group on purpose of order 2, so a title alone does not
    // identify a group; the order number tells the two apart.
    await repos.merchants.addAlbum(merchantId, '环境', [place(3)], 2)
    await repos.merchants.addFacility(
      merchantId,
      {
        title: '停车场',
        images: [...FACILITY_PICTURES.parking.map(seedPicture), ''],
        intro: '免费停车 2 小时\r\n\r\n地下一层入口',
      },
      0,
    )
    await repos.merchants.addFacility(
      merchantId,
      { title: '无线网络', images: FACILITY_PICTURES.wifi.map(seedPicture), intro: '全场免费 Wi-Fi' },
      1,
    )
    // The intro is an empty string, so a facility can have pictures without any text.
    await repos.merchants.addFacility(
      merchantId,
      { title: '儿童区', images: FACILITY_PICTURES.children.map(seedPicture), intro: '' },
      2,
    )
  }
  // Holds one element per merchant, which lets seedDatabase find a coupon by the merchant's place
  // and its kind.
  return coupons
}
