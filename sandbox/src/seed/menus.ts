/*
 * Describes the menus of the app's three main pages as data: groups hold sections, and sections
 * hold entries or guide tiles. Small builder functions, one for each kind of target, turn a name,
 * a picture and a destination into a full MenuItem, so the lists state only what differs.
 * seedDatabase walks the exported array, stores each group and section, and uses array positions
 * as the sort order. Moving a line here therefore moves the entry in the stored order.
 */
import type { GuideTile, JumpType, MenuItem } from '@tinglan/contract'
import type { SectionKind } from '../db/repositories/menus.ts'
import {
  bayIntro,
  civilityPact,
  inclusiveInsurance,
  pensionFinance,
  riversideLoan,
  steadyWealth,
} from './rich-texts.ts'

/**
 * One strip of a page. The fields that are filled go with kind: 'guides' sections carry tiles,
 * while 'items' and 'block' sections carry items, and the blocks here also set bgUrl. Nothing in
 * the type enforces this pairing, and the seeding simply skips a list that is absent.
 */
export interface SeedSection {
  /**
   * Unique within its group only: 'carousel', 'menu' and 'coreEntry' occur in all three groups, so
   * a section is identified by group code and key together.
   */
  key: string
  kind: SectionKind
  /**
   * A finished address, so it has to go through pic before it is put here, as do the two picture
   * fields of a tile.
   */
  bgUrl?: string
  items?: MenuItem[]
  tiles?: GuideTile[]
}

/**
 * A page's menu.
 */
export interface SeedGroup {
  /**
   * Sections are stored with this number as their groupCode, so the link between the two rests on
   * it and not on the group's place in the array.
   */
  code: number
  name: string
  sections: SeedSection[]
}

/** Menu icons are PNG (drawn on transparency); pictures and illustrations are WebP. */
const pic = (path: string) => `/files/seed/${path}.${path.startsWith('icons/') ? 'png' : 'webp'}`

/**
 * Fills every field of an entry, then lets extra override the defaults, which is why the spread
 * stands last. The image is given without folder prefix or extension, because pic adds both. For
 * example, page('设置', 'icons/setting', '/pages/mine/setting/index') gives imageUrl
 * '/files/seed/icons/setting.png', jumpType 1 and that route as linkUrl, with richText and appid
 * empty and isOpen 1.
 */
function item(name: string, image: string, jumpType: JumpType, extra: Partial<MenuItem> = {}): MenuItem {
  return { name, imageUrl: pic(image), jumpType, linkUrl: '', richText: '', appid: '', isOpen: 1, ...extra }
}
/** Opens an app page: `route` is "/" + route + query. */
const page = (name: string, image: string, route: string) => item(name, image, 1, { linkUrl: route })
/** Opens a web page; an address beginning with "/" is one of the sandbox's own pages. */
const web = (name: string, image: string, url: string, jumpType: 2 | 3 = 2) =>
  item(name, image, jumpType, { linkUrl: url })
/** Opens a mini program of the messaging app. */
const mini = (name: string, image: string, appid: string, path: string) =>
  item(name, image, 4, { appid, linkUrl: path })
/** Opens a rich text titled with the item's name. */
const rich = (name: string, image: string, html: string) => item(name, image, 5, { richText: html })
/** An entrance that is not open yet. */
const soon = (entry: MenuItem): MenuItem => ({ ...entry, isOpen: 0 })

/** Mini program of the city's bus company (ride code). */
const BUS_APPID = 'wx7c3a5e91d2f4b608'
/** Mini program of the city's government service hall. */
const GOV_APPID = 'wx2b8d4f6a1c9e3507'

/**
 * The home page. Several entries lead to the same page under different names, so a changed route
 * has to be changed in each of them: the merchant list with id=3 is the target of 游玩, 枫屿文旅 and
 * 周末亲子游. App routes start with "/", while the mini program path of 乘车码 does not. 滨江夜景 is the one
 * web entry that passes jumpType 3 instead of the default 2.
 */
const home: SeedGroup = {
  code: 1,
  name: '多彩枫屿',
  sections: [
    {
      key: 'carousel',
      kind: 'items',
      items: [
        web('枫屿秋色节开幕', 'home/carousel-festival', '/files/seed/pages/autumn-festival.html'),
        page('城市一码通', 'home/carousel-citycode', '/pages/city/code/index'),
        page('工会福利券限时领取', 'home/carousel-union', '/pages/trade-union/index'),
      ],
    },
    {
      key: 'menu',
      kind: 'items',
      items: [
        page('美食', 'icons/food', '/pages/business/merchantList?id=1'),
        page('住宿', 'icons/hotel', '/pages/business/merchantList?id=2'),
        page('游玩', 'icons/play', '/pages/business/merchantList?id=3'),
        page('城市一码通', 'icons/citycode', '/pages/city/code/index'),
        page('附近公厕', 'icons/toilet', '/pages/city/nearby-toilet/index'),
        page('工会福利', 'icons/union', '/pages/trade-union/index'),
        page('领券中心', 'icons/coupon', '/pages/index/welfare-list'),
        page('我的订单', 'icons/order', '/pages/business/orderList'),
        page('入学报名', 'icons/school', '/pages/education/index'),
        page('经典地标', 'icons/landmark', '/pages/city/classic-place/index'),
        mini('乘车码', 'icons/bus', BUS_APPID, 'pages/ride/code?city=tinglan'),
        soon(page('更多服务', 'icons/more', '/pages/city/convenience-info/index')),
      ],
    },
    {
      key: 'coreEntry',
      kind: 'items',
      items: [
        page('枫屿文旅 一键畅游', 'home/core-tourism', '/pages/business/merchantList?id=3'),
        page('工会会员 专享福利', 'home/core-union', '/pages/trade-union/index'),
      ],
    },
    {
      key: 'hot',
      kind: 'items',
      items: [
        page('枫屿湾海鲜市集', 'home/hot-seafood', '/pages/business/merchantList?id=1'),
        page('山海民宿', 'home/hot-homestay', '/pages/business/merchantList?id=2'),
        page('周末亲子游', 'home/hot-family', '/pages/business/merchantList?id=3'),
        rich('汀澜市民文明公约', 'home/hot-civility', civilityPact),
      ],
    },
    {
      key: 'city',
      kind: 'block',
      bgUrl: pic('home/city-bg'),
      items: [
        rich('枫屿湾', 'home/city-bay', bayIntro),
        page('汀澜古城', 'home/city-oldtown', '/pages/city/classic-place/index'),
        page('观澜塔', 'home/city-tower', '/pages/city/classic-place/index'),
        web('滨江夜景', 'home/city-riverside', '/files/seed/pages/riverside.html', 3),
      ],
    },
    {
      key: 'strategy',
      kind: 'guides',
      tiles: [
        {
          bgUrl: pic('home/strategy-bg'),
          tag: '1',
          tagName: '旅游攻略',
          imageUrl: pic('home/strategy-route'),
          name: '枫屿一日游路线',
          btnName: '去看看',
        },
        {
          bgUrl: pic('home/strategy-bg-small'),
          tag: '2',
          tagName: '美食推荐',
          imageUrl: pic('home/strategy-food'),
          name: '枫屿十大必吃',
          btnName: '去品尝',
        },
        {
          bgUrl: pic('home/strategy-bg-small'),
          tag: '3',
          tagName: '活动资讯',
          imageUrl: pic('home/strategy-event'),
          name: '周末去哪儿',
          btnName: '去参加',
        },
      ],
    },
  ],
}

/**
 * The city services page. Entries wrapped in soon keep their full target and only get isOpen 0, so
 * opening 社保查询, 公积金 or 社保卡金融服务 means removing the wrapper and, if needed, changing the route,
 * which for now is the convenience page. The wrapper copies the entry and leaves the original
 * object as it was.
 */
const city: SeedGroup = {
  code: 2,
  name: '城市生活服务',
  sections: [
    {
      key: 'carousel',
      kind: 'items',
      items: [
        page('城市生活服务 便民惠民', 'city/carousel-service', '/pages/city/convenience-info/index'),
        page('生活缴费 足不出户', 'city/carousel-bills', '/pages/city/living-expenses/index'),
        page('家政服务 放心到家', 'city/carousel-domestic', '/pages/city/domestic-service/index'),
      ],
    },
    {
      key: 'menu',
      kind: 'items',
      items: [
        page('城市一码通', 'icons/citycode', '/pages/city/code/index'),
        page('生活缴费', 'icons/bills', '/pages/city/living-expenses/index'),
        page('保障住房', 'icons/housing', '/pages/city/ensure-housing/index'),
        page('家政服务', 'icons/domestic', '/pages/city/domestic-service/index'),
        page('经典地标', 'icons/landmark', '/pages/city/classic-place/index'),
        page('医疗服务', 'icons/medical', '/pages/city/medical-service/index'),
        page('附近公厕', 'icons/toilet', '/pages/city/nearby-toilet/index'),
        page('便民资讯', 'icons/news', '/pages/city/convenience-info/index'),
        web('12345热线', 'icons/hotline', '/files/seed/pages/hotline.html'),
        mini('政务服务', 'icons/gov', GOV_APPID, 'pages/index/index?region=330211'),
        soon(page('社保查询', 'icons/social', '/pages/city/convenience-info/index')),
        soon(page('公积金', 'icons/fund', '/pages/city/convenience-info/index')),
      ],
    },
    {
      key: 'coreEntry',
      kind: 'items',
      items: [
        page('城市一码通 扫码乘车就医', 'city/core-citycode', '/pages/city/code/index'),
        page('枫屿美食节', 'city/core-food', '/pages/business/merchantList?id=1'),
      ],
    },
    {
      key: 'finance',
      kind: 'block',
      bgUrl: pic('city/finance-bg'),
      items: [
        rich('汀澜银行惠民贷', 'city/finance-loan', riversideLoan),
        web('市民储蓄节', 'city/finance-savings', '/files/seed/pages/savings.html'),
        soon(page('社保卡金融服务', 'city/finance-card', '/pages/city/convenience-info/index')),
      ],
    },
    {
      key: 'wealth',
      kind: 'items',
      items: [
        rich('稳健理财', 'city/wealth-steady', steadyWealth),
        rich('个人养老金', 'city/wealth-pension', pensionFinance),
        rich('汀澜惠民保', 'city/wealth-insurance', inclusiveInsurance),
      ],
    },
  ],
}

/**
 * The personal page. 我的优惠券 and 领券中心 are different targets: the first opens the resident's own
 * coupons under /pages/mine, the second the welfare list. 隐私政策 lies directly under /files, outside
 * the seed folder, so its address is written out in full. A section may hold a single entry, as
 * coreEntry does, but it is still a list.
 */
const mine: SeedGroup = {
  code: 3,
  name: '个人中心',
  sections: [
    {
      key: 'carousel',
      kind: 'items',
      items: [
        page('我的枫屿生活', 'mine/carousel-life', '/pages/index/welfare-list'),
        web('枫屿秋色节', 'mine/carousel-autumn', '/files/seed/pages/autumn-festival.html'),
      ],
    },
    {
      key: 'menu',
      kind: 'items',
      items: [
        page('我的订单', 'icons/order', '/pages/business/orderList'),
        page('我的优惠券', 'icons/coupon', '/pages/mine/myWelfare'),
        page('入学报名', 'icons/school', '/pages/education/index'),
        page('设置', 'icons/setting', '/pages/mine/setting/index'),
      ],
    },
    {
      key: 'coreEntry',
      kind: 'items',
      items: [page('工会福利', 'mine/core-union', '/pages/trade-union/index')],
    },
    {
      key: 'subMenu',
      kind: 'items',
      items: [
        page('领券中心', 'mine/sub-coupons', '/pages/index/welfare-list'),
        page('附近公厕', 'mine/sub-toilet', '/pages/city/nearby-toilet/index'),
        page('意见反馈', 'mine/sub-feedback', '/pages/mine/setting/feedback'),
        web('隐私政策', 'mine/sub-privacy', '/files/privacy.html'),
      ],
    },
  ],
}

/**
 * A new group has to be added here to be stored, with a code of its own, since its sections are
 * attached by that code.
 */
export const seedMenuGroups: SeedGroup[] = [home, city, mine]
