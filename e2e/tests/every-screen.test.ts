/**
 * Every screen of the app, opened by its address with the ids it needs, signed in: its document
 * title, one main landmark and one h1, and no critical or serious accessibility finding in either
 * mode (expectAccessible checks the elder mode too). The table names every registered route: a
 * route added to the app without a line here does not compile.
 */
import { test, expect } from '../support/fixtures'
import { expectAccessible } from '../support/a11y'
import { skipWelcome } from '../support/app'
import type { Route } from '../support/routes'
import type { Page } from '@playwright/test'

interface Screen {
  query?: Record<string, string | number>
  /** The document's title; null where the screen takes it from what it shows (its h1). */
  title: string | null
}

const SCREENS: Record<Route, Screen> = {
  'pages/welcome/welcome': { title: '汀澜市民通' },
  'pages/index/index': { title: '多彩枫屿' },
  'pages/mine/mine': { title: '个人中心' },
  'pages/city/city': { title: '城市生活服务' },
  'pages/login/login': { title: '手机号登录/注册' },
  'pages/trade-union/index': { title: '工会福利' },
  'pages/trade-union/introduction': { query: { id: 1 }, title: '工会福利券简介' },
  'pages/trade-union/shopping': { title: '工会商城' },
  'pages/trade-union/usageRecord': { query: { id: 1 }, title: '使用记录' },
  'pages/trade-union/certification': { title: '实名认证' },
  'pages/trade-union/certification-result': { title: '认证结果' },
  'pages/trade-union/faceRecognition': {
    query: { name: '张三', idNum: '350203199001011234' },
    title: '人脸识别',
  },
  'pages/webview/webview': {
    query: { type: 0, url: '/files/seed/pages/autumn-festival.html', title: '城市资讯' },
    title: '城市资讯',
  },
  'pages/index/strategy/strategy': { query: { tag: 1 }, title: '资讯列表' },
  'pages/index/strategy/detail': { query: { id: 1 }, title: null },
  'pages/trade-union/certification-success': { title: '认证成功' },
  'pages/trade-union/certification-failed': { title: '认证失败' },
  'pages/webview/mallview': { title: '工会商城' },
  'pages/city/convenience-info/index': { title: '便民资讯' },
  'pages/business/merchantList': { query: { id: 1 }, title: null },
  'pages/business/index': { query: { id: 1 }, title: '商户详情' },
  'pages/business/album': { query: { id: 1 }, title: '相册' },
  'pages/business/detail': { query: { id: 1 }, title: '详细信息' },
  'pages/business/groupDetail': { query: { id: 1 }, title: '产品详情' },
  'pages/business/evaluate': { query: { merchantId: 1 }, title: '评论' },
  'pages/business/orderConfirm': { query: { id: 1 }, title: '确认订单' },
  'pages/business/paySuccess': { query: { id: 2 }, title: '支付完成' },
  'pages/business/orderList': { title: '我的订单' },
  'pages/business/orderDetail': { query: { id: 1 }, title: '数字枫屿' },
  'pages/business/refundApply': { query: { id: 2 }, title: '申请退款' },
  'pages/business/reservationDate': { query: { orderId: 2 }, title: '选择日期' },
  'pages/business/reservationConfirm': { query: { orderId: 2 }, title: '确认信息' },
  'pages/business/reservationResult': { query: { orderId: 4 }, title: '预约成功' },
  'pages/business/addEvaluate': { query: { id: 7 }, title: '评价' },
  'pages/city/code/index': { title: '城市一码通' },
  'pages/city/living-expenses/index': { title: '生活缴费' },
  'pages/city/ensure-housing/index': { title: '保障住房服务' },
  'pages/city/domestic-service/index': { title: '家政服务' },
  'pages/city/classic-place/index': { title: '经典地标' },
  'pages/city/classic-place/detail/index': { query: { id: 1, type: 2 }, title: null },
  'pages/city/nearby-toilet/index': { title: '附近公厕' },
  'pages/city/nearby-toilet/go_map/index': { query: { lat: 24.4801, lng: 118.0894 }, title: '去这里' },
  'pages/index/welfare-list': { title: '优惠券列表' },
  'pages/mine/myWelfare': { title: '我的优惠券' },
  'pages/mine/welfareDetail': { query: { id: 1 }, title: '优惠券详情' },
  'pages/mine/setting/index': { title: '设置' },
  'pages/mine/setting/feedback': { title: '意见反馈' },
  'pages/education/flowGuide': { query: { key: 2, name: '小学' }, title: '报名流程指南' },
  'pages/education/signUpGuide': { query: { key: 2, name: '小学' }, title: null },
  'pages/education/guideDetail': { query: { key: 2, type: 1 }, title: '指南详情' },
  'pages/education/signUp': { query: { key: 2, name: '小学' }, title: null },
  'pages/education/signUpList': { title: '我的报名' },
  'pages/education/signUpDetail': { query: { id: 1 }, title: '汀澜市小学一年级报名' },
  'pages/education/index': { title: '教育服务' },
  'pages/city/medical-service/index': { title: '医疗服务' },
  'pages/mine/setting/personInfoEdit': { title: '个人信息' },
  'pages/mine/setting/cutAvatar': { title: '修改头像' },
  'pages/upgrade/upgradePopup': { title: '多彩枫屿' },
}

/** The shown page of the top of the stack (a popup page lets the one below through). */
function shownPages(page: Page) {
  return page.locator('section.tl-page:visible')
}

/** Waits for the screen to have loaded what it loads, and for any loading indicator to go. */
async function settled(page: Page): Promise<void> {
  await page.waitForLoadState('networkidle')
  await expect(page.locator('.van-toast--loading:visible')).toHaveCount(0, { timeout: 10_000 })
}

for (const [route, screen] of Object.entries(SCREENS) as [Route, Screen][]) {
  test(`${route}: its title, one main and one h1, and accessible in both modes`, async ({ page, signIn }) => {
    await signIn(page)
    if (route === 'pages/welcome/welcome') {
      await page.goto('/')
    } else {
      const query = screen.query
        ? '?' + new URLSearchParams(Object.entries(screen.query).map(([k, v]) => [k, String(v)]))
        : ''
      await page.goto(`/#/${route}${query}`)
      await skipWelcome(page)
      // The upgrade popup closes itself at once when the phone's version is the newest.
      if (route !== 'pages/upgrade/upgradePopup') {
        await expect(page.locator(`section.tl-page[data-route="${route}"]`)).toBeAttached()
      }
    }
    await settled(page)

    const shown = shownPages(page)
    const headings = shown.getByRole('heading', { level: 1 })
    // The popup page's dialog stands over the page below, which keeps the screen's landmark and heading.
    await expect(shown.locator('main')).toHaveCount(1)
    await expect(headings).toHaveCount(1)
    const expected = screen.title ?? ((await headings.textContent()) ?? '').trim()
    expect(expected).not.toBe('')
    await expect(page).toHaveTitle(expected)

    await expectAccessible(page, route.replaceAll('/', '_'))
  })
}
