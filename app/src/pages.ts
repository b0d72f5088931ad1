/**
 * The page registry: every screen's route with its title bar, pull-down setting and tab, in
 * registry order (the first is the entry page), and the tab bar.
 */
import type { Component } from 'vue'
import type { PageDef, PageStyle, RuntimeConfig, TabBarDef } from '@/platform'
import { appConfig } from './config'
import type { QuerySpec } from './routeQuery'
import Welcome from './pages/welcome/welcome.vue'

type Loader = () => Promise<{ default: Component }>

/**
 * The entry page is bundled with start-up, so the first screen waits for no other code. Imported
 * by name (an eager glob would make a module object, whose helper the bundler would then split
 * into a chunk of its own that the first screen waits for).
 */
const entry: Record<string, { default: Component }> = { './pages/welcome/welcome.vue': { default: Welcome } }

const pending: Loader = () => import('./components/PendingScreen.vue')

let screenTable: Promise<Record<string, Loader>> | null = null

/**
 * The loaders of the screens that exist as files ("pages/a/b" is `./pages/a/b.vue`), fetched
 * once; a failed fetch is tried again by the next caller.
 */
export function loadScreenTable(): Promise<Record<string, Loader>> {
  screenTable ??= import('./screens').then(
    (m) => m.screens,
    (error: unknown) => {
      screenTable = null
      throw error
    },
  )
  return screenTable
}

/** A screen not built yet opens the pending screen, which names its route. */
function loaderFor(route: string): Loader {
  const file = `./${route}.vue`
  const eager = entry[file]
  if (eager) return () => Promise.resolve(eager)
  return () => loadScreenTable().then((table) => (table[file] ?? pending)())
}

interface Options<Q extends QuerySpec> {
  /** The fields of the page's query and their kinds (routeQuery.ts). */
  query?: Q
  pullDown?: boolean
  background?: string
  white?: boolean
  tab?: number
  noBounce?: boolean
  transparent?: boolean
  /** The title of a page that draws its own title area (for the document's title). */
  title?: string
  /** The page draws no title: the host heads it, for screen readers only (as it does tab pages). */
  hiddenHeading?: boolean
}

/**
 * A registry entry that keeps its route and its query's fields as literal types, for the `Route`
 * union below and the typed queries of `routeUrl` and `useRouteQuery`.
 */
export type Entry<R extends string, Q extends QuerySpec> = Omit<PageDef, 'query'> & { route: R; query: Q }

// eslint-disable-next-line @typescript-eslint/no-empty-object-type
type NoQuery = {}

function own<R extends string, const Q extends QuerySpec = NoQuery>(
  route: R,
  o: Options<Q> = {},
): Entry<R, Q> {
  return page(route, { navigationStyle: 'custom' }, o)
}

function bar<R extends string, const Q extends QuerySpec = NoQuery>(
  route: R,
  title: string,
  o: Options<Q> = {},
): Entry<R, Q> {
  return page(route, { navigationStyle: 'default', title }, o)
}

function page<R extends string, Q extends QuerySpec>(
  route: R,
  base: Pick<PageStyle, 'navigationStyle' | 'title'>,
  o: Options<Q>,
): Entry<R, Q> {
  const style: PageStyle = {
    ...base,
    enablePullDownRefresh: o.pullDown ?? appConfig.defaultPullDownRefresh,
  }
  if (o.background) style.titleBackground = o.background
  if (o.white) style.titleColor = '#ffffff'
  if (o.noBounce) style.disableBounce = true
  if (o.transparent) style.transparent = true
  if (o.title !== undefined && style.title === undefined) style.title = o.title
  if (o.hiddenHeading) style.hiddenHeading = true
  const def: Entry<R, Q> = { route, style, load: loaderFor(route), query: o.query ?? ({} as Q) }
  if (o.tab !== undefined) def.tab = o.tab
  return def
}

/** Route of the app-upgrade service's own popup page. */
export const UPGRADE_POPUP_ROUTE = 'pages/upgrade/upgradePopup' as const

const registry = [
  own('pages/welcome/welcome', { title: '汀澜市民通', hiddenHeading: true }),
  own('pages/index/index', { tab: 0 }),
  own('pages/mine/mine', { tab: 2 }),
  own('pages/city/city', { tab: 1 }),
  own('pages/login/login', { title: '手机号登录/注册' }),
  bar('pages/trade-union/index', '工会福利'),
  bar('pages/trade-union/introduction', '工会福利券简介', {
    query: { id: 'id?', useRule: 'text?', useScope: 'text?' },
  }),
  own('pages/trade-union/shopping', { query: { url: 'text?' }, title: '工会商城' }),
  bar('pages/trade-union/usageRecord', '使用记录', { query: { id: 'id' } }),
  own('pages/trade-union/certification', { query: { bTrade: 'text?', verify: 'text?' }, title: '实名认证' }),
  own('pages/trade-union/certification-result', { title: '认证结果' }),
  own('pages/trade-union/faceRecognition', { query: { name: 'text?', idNum: 'text?' }, title: '人脸识别' }),
  bar('pages/webview/webview', '', { query: { type: 'text?', url: 'text?', title: 'text?' } }),
  bar('pages/index/strategy/strategy', '资讯列表', { query: { tag: 'text?' } }),
  bar('pages/index/strategy/detail', '', { query: { id: 'id' } }),
  own('pages/trade-union/certification-success', { title: '认证成功', hiddenHeading: true }),
  own('pages/trade-union/certification-failed', { title: '认证失败', hiddenHeading: true }),
  bar('pages/webview/mallview', '工会商城'),
  bar('pages/city/convenience-info/index', '便民资讯'),
  own('pages/business/merchantList', {
    query: { id: 'id?' },
    pullDown: false,
    noBounce: true,
    title: '商户列表',
  }),
  bar('pages/business/index', '商户详情', { query: { id: 'id?', linkId: 'text?', merchantId: 'id?' } }),
  bar('pages/business/album', '相册', { query: { id: 'id' } }),
  bar('pages/business/detail', '详细信息', { query: { id: 'id' }, background: '#FFFFFF' }),
  bar('pages/business/groupDetail', '产品详情', { query: { id: 'id?', linkId: 'text?', productId: 'id?' } }),
  bar('pages/business/evaluate', '评论', {
    query: { merchantId: 'id?', productId: 'id?' },
    background: '#FFFFFF',
  }),
  bar('pages/business/orderConfirm', '确认订单', { query: { id: 'id' }, background: '#FFFFFF' }),
  own('pages/business/paySuccess', { query: { id: 'id?' }, title: '支付完成' }),
  bar('pages/business/orderList', '我的订单', { background: '#FFFFFF' }),
  bar('pages/business/orderDetail', appConfig.defaults.titleText, { query: { id: 'id' } }),
  bar('pages/business/refundApply', '申请退款', { query: { id: 'id' }, background: '#FFFFFF' }),
  bar('pages/business/reservationDate', '选择日期', { query: { orderId: 'id' } }),
  bar('pages/business/reservationConfirm', '确认信息', {
    query: { orderId: 'id', productData: 'text?', date: 'text?' },
  }),
  own('pages/business/reservationResult', { query: { orderId: 'id' }, title: '预约成功' }),
  bar('pages/business/addEvaluate', '评价', { query: { id: 'id' } }),
  bar('pages/city/code/index', '城市一码通', {
    background: '#1677FF',
    white: true,
    pullDown: false,
    noBounce: true,
  }),
  bar('pages/city/living-expenses/index', '生活缴费'),
  own('pages/city/ensure-housing/index', { title: '保障住房服务' }),
  bar('pages/city/domestic-service/index', '家政服务'),
  bar('pages/city/classic-place/index', '经典地标'),
  bar('pages/city/classic-place/detail/index', '', { query: { id: 'id', type: 'int' } }),
  bar('pages/city/nearby-toilet/index', '附近公厕', { pullDown: false }),
  bar('pages/city/nearby-toilet/go_map/index', '去这里', {
    query: { lat: 'number', lng: 'number' },
    pullDown: false,
  }),
  bar('pages/index/welfare-list', '优惠券列表'),
  bar('pages/mine/myWelfare', '我的优惠券'),
  bar('pages/mine/welfareDetail', '优惠券详情', { query: { id: 'id' } }),
  bar('pages/mine/setting/index', '设置'),
  bar('pages/mine/setting/feedback', '意见反馈'),
  own('pages/education/flowGuide', { query: { key: 'text?', name: 'text?' }, title: '报名流程指南' }),
  own('pages/education/signUpGuide', { query: { key: 'text?', name: 'text?' }, title: '报名指南' }),
  bar('pages/education/guideDetail', '指南详情', { query: { key: 'text?', type: 'text?' } }),
  own('pages/education/signUp', { query: { key: 'text?', name: 'text?', edit: 'id?' }, title: '报名' }),
  own('pages/education/signUpList', { title: '我的报名' }),
  own('pages/education/signUpDetail', { query: { id: 'id' }, title: '报名详情' }),
  own('pages/education/index', { title: '教育服务' }),
  bar('pages/city/medical-service/index', '医疗服务', { background: '#fff' }),
  bar('pages/mine/setting/personInfoEdit', '个人信息'),
  bar('pages/mine/setting/cutAvatar', '修改头像'),
  own(UPGRADE_POPUP_ROUTE, { transparent: true, title: '版本更新' }),
]

export const pages: PageDef[] = registry

type Registered = (typeof registry)[number]

/** Every registered route, as the registry above names it: a route with a typo is a type error. */
export type Route = Registered['route']

/** The query fields a route declares. */
export type QuerySpecOf<R extends Route> = Extract<Registered, { route: R }>['query']

export const tabBar: TabBarDef = {
  color: '#282828',
  selectedColor: '#0088FF',
  backgroundColor: '#ffffff',
  height: '60px',
  fontSize: '10px',
  iconWidth: '24px',
  spacing: '3px',
  list: [
    {
      pagePath: 'pages/index/index' satisfies Route,
      text: '多彩枫屿',
      iconPath: '/static/images/tabbar/home_normal.png',
      selectedIconPath: '/static/images/tabbar/home_selected.png',
    },
    {
      pagePath: 'pages/city/city' satisfies Route,
      text: '城市生活服务',
      iconPath: '/static/images/tabbar/city_normal.png',
      selectedIconPath: '/static/images/tabbar/city_selected.png',
    },
    {
      pagePath: 'pages/mine/mine' satisfies Route,
      text: '个人中心',
      iconPath: '/static/images/tabbar/mine_normal.png',
      selectedIconPath: '/static/images/tabbar/mine_selected.png',
    },
  ],
}

export const runtimeConfig: RuntimeConfig = {
  pages,
  tabBar,
  defaults: appConfig.defaults,
  entry: appConfig.entryPage,
}
