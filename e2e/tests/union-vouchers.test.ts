/*
 * Walks a certified member through the voucher list, its filters, a usage record, the introduction
 * and the mall in one long test. A listener on the page records the list requests, and their
 * queries are checked beside the visible cards, so a list that looks right but was asked for with
 * the wrong page or year still fails. Steps build on each other: the chosen year, tab and loaded
 * pages carry over, so the detours into other years and the used-up tab end back on the current
 * year's in-use list. The sign-in token is kept to the end, where it is compared with the one
 * handed to the mall.
 */
import type { Page, Request } from '@playwright/test'
import { ApiPath } from '@tinglan/contract/paths'
import { test, expect } from '../support/fixtures'
import { expectAccessible } from '../support/a11y'
import { brokenPictures, expectHomeTab, skipWelcome, tab } from '../support/app'
import { expectTopRoute, pageOf, titleBar, webFrame, WEBVIEW_ROUTE } from '../support/menus'
import { scrollPageTo } from '../support/tabs'
import type { Route } from '../support/routes'

const MINE: Route = 'pages/mine/mine'
const HOME: Route = 'pages/trade-union/index'
const USAGE: Route = 'pages/trade-union/usageRecord'
const INTRODUCTION: Route = 'pages/trade-union/introduction'

/** The voucher list calls the page sends for its list, as their queries (not the one-voucher check of last year). */
function watchVoucherCalls(page: Page): URLSearchParams[] {
  // The caller gets this same array while the listener keeps filling it, in the order the requests
  // are sent. Requests made before the listener is attached are missed.
  const calls: URLSearchParams[] = []
  page.on('request', (req: Request) => {
    const url = new URL(req.url())
    if (url.pathname.endsWith(ApiPath.voucherList) && url.searchParams.get('size') !== '1')
      calls.push(url.searchParams)
  })
  return calls
}

/** This year in China, where the sandbox's vouchers are dated. */
const chinaYear = () =>
  Number(new Intl.DateTimeFormat('en', { timeZone: 'Asia/Shanghai', year: 'numeric' }).format(new Date()))

test.describe('trade-union vouchers', () => {
  test('the certified member pages through the vouchers, changes the year, reads a usage record and the introduction, and picks up in the mall', async ({
    page,
    signIn,
  }, testInfo) => {
    // A long walk through seven screens and the mall, each checked in both modes.
    test.setTimeout(90_000)
    const token = await signIn(page)
    // Certification is a precondition: an uncertified user would be led to the certification form
    // instead of the welfare home.
    expect(token.user.authStatus).toBe(1)
    // Attached before the first navigation, so that the request for page 1 is recorded.
    const calls = watchVoucherCalls(page)
    // The machine's own year can differ: at 17:00 UTC on 31 December it is already 01:00 on 1
    // January in Shanghai.
    const year = chinaYear()

    await page.goto('/')
    await skipWelcome(page)
    await expectHomeTab(page)
    await tab(page, '个人中心').tap()
    await pageOf(page, MINE).getByRole('button', { name: '工会福利', exact: true }).tap()
    await expectTopRoute(page, HOME)
    await expect(titleBar(page, HOME)).toHaveText('工会福利')

    const home = pageOf(page, HOME)
    const cards = home.getByRole('article')
    await expect(cards).toHaveCount(8)
    // The loading notice must be gone before the screenshot and the accessibility check, or it
    // would be part of both.
    await expect(page.getByText('加载中...')).toBeHidden()
    await expect(home.getByRole('tab', { name: '使用中' })).toHaveAttribute('aria-selected', 'true')
    await expect(home.getByRole('button', { name: `选择年份 ${year}` })).toBeVisible()
    await expect(cards.first()).toContainText('提货券')
    await expect(cards.first()).toContainText('已使用')
    await expect(cards.first()).toContainText('待使用')
    expect(await brokenPictures(page)).toEqual([])
    await page.screenshot({ path: testInfo.outputPath('welfare-home.png') })
    await expectAccessible(page, 'welfare-home')

    // The second page at the bottom, then no more.
    await scrollPageTo(page, HOME, 'end')
    // Eight cards from page 1 plus three from page 2; a page shorter than the size of 8 ends the
    // list.
    await expect(cards).toHaveCount(11)
    await expect(home.getByText('没有更多数据了')).toBeVisible()
    // Comparing the whole sequence also catches a page requested twice or a third request sent by
    // this point.
    expect(calls.map((q) => q.get('current'))).toEqual(['1', '2'])
    expect(calls.every((q) => q.get('size') === '8' && q.get('useStatus') === '1')).toBe(true)
    // The added cards moved the end of the page further down, so it is scrolled to again.
    await scrollPageTo(page, HOME, 'end')
    await page.screenshot({ path: testInfo.outputPath('welfare-home-end.png') })
    await expectAccessible(page, 'welfare-home-end')

    // Another year starts over at page 1; that year holds nothing yet. Last year's voucher still
    // in use puts last year first.
    await home.getByRole('button', { name: /^选择年份/ }).tap()
    const sheet = page.locator('.van-action-sheet')
    await expect(sheet.getByText('请选择年份')).toBeVisible()
    // An array makes toHaveText check count and order too. For 2025 it holds 2024 first, then 2025
    // to 2034, eleven entries in all.
    await expect(sheet.locator('.van-action-sheet__item')).toHaveText(
      [year - 1, ...Array.from({ length: 10 }, (_v, i) => year + i)].map(String),
    )
    await page.screenshot({ path: testInfo.outputPath('year-sheet.png') })
    await expectAccessible(page, 'year-sheet')
    await sheet.getByRole('button', { name: String(year + 1), exact: true }).tap()
    await expect(home.getByText('暂无优惠券')).toBeVisible()
    await expect(cards).toHaveCount(0)
    // Read only after the empty notice is visible, when the request for the new year has certainly
    // been sent; at(-1) takes the latest one.
    expect(calls.at(-1)?.get('current')).toBe('1')
    expect(calls.at(-1)?.get('year')).toBe(String(year + 1))
    await page.screenshot({ path: testInfo.outputPath('welfare-empty.png') })
    await expectAccessible(page, 'welfare-empty')

    // Last year's yearly voucher, valid into this year, with ¥111.75 left.
    await home.getByRole('button', { name: /^选择年份/ }).tap()
    await sheet.getByRole('button', { name: String(year - 1), exact: true }).tap()
    await expect(cards).toHaveCount(1)
    await expect(cards.first()).toContainText('待使用¥ 111.75')
    expect(calls.at(-1)?.get('year')).toBe(String(year - 1))
    // The sheet closes and the list loads independently of the card text, so both are waited for
    // before the picture is taken.
    await expect(sheet).toBeHidden()
    await expect(page.getByText('加载中...')).toBeHidden()
    await page.screenshot({ path: testInfo.outputPath('welfare-last-year.png') })
    await expectAccessible(page, 'welfare-last-year')

    // Back to the current year, since the tab counts and the yearly voucher below belong to it.
    await home.getByRole('button', { name: /^选择年份/ }).tap()
    await sheet.getByRole('button', { name: String(year), exact: true }).tap()
    await expect(cards).toHaveCount(8)

    await home.getByRole('tab', { name: '已用完' }).tap()
    await expect(cards).toHaveCount(3)
    await expect(home.getByRole('tab', { name: '已用完' })).toHaveAttribute('aria-selected', 'true')
    await page.screenshot({ path: testInfo.outputPath('welfare-used-up.png') })
    await expectAccessible(page, 'welfare-used-up')
    await home.getByRole('tab', { name: '使用中' }).tap()
    // Coming back to this tab shows 8 cards, not 11: the list has started over, and page 2 must be
    // loaded by scrolling again.
    await expect(cards).toHaveCount(8)

    // The yearly voucher is the last of the in-use list: up a little and down to the end, as a finger does.
    await scrollPageTo(page, HOME, 300)
    await scrollPageTo(page, HOME, 'end')
    await expect(cards).toHaveCount(11)
    const yearly = home.getByRole('article', { name: `${year}年度职工福利提货券` })
    await yearly.scrollIntoViewIfNeeded()
    await yearly.getByRole('button', { name: '使用记录' }).tap()
    await expectTopRoute(page, USAGE)
    const usage = pageOf(page, USAGE)
    await expect(titleBar(page, USAGE)).toHaveText('使用记录')
    // The escape is an em space between label and number; an ordinary space in the pattern would
    // not match.
    await expect(usage.getByText(/^提货券号\u2003\d+$/)).toBeVisible()
    await expect(usage.getByRole('columnheader')).toHaveText([
      '使用时间',
      '使用（元）',
      '剩余（元）',
      '关联订单号',
    ])
    const rows = usage.locator('tbody tr')
    await expect(rows).toHaveCount(4)
    await expect(rows.first()).toContainText('-12.5')
    await page.screenshot({ path: testInfo.outputPath('usage-record.png') })
    await expectAccessible(page, 'usage-record')

    await rows.first().tap()
    const dialog = page.getByRole('dialog').filter({ hasText: '使用详情' })
    await expect(dialog).toBeVisible()
    // Spending is shown as a negative amount and, in the second row, a refund as a positive one,
    // each with its kind in brackets.
    await expect(dialog).toContainText('-12.5 (消费)')
    await expect(dialog).toContainText('459')
    await page.screenshot({ path: testInfo.outputPath('usage-detail.png') })
    await expectAccessible(page, 'usage-detail')
    // Clicks a fixed point near the left edge, outside the dialog, to dismiss it. The point
    // depends on the viewport size, so a different device setting may need another one.
    await page.mouse.click(10, 790)
    await expect(dialog).toBeHidden()
    // The dialog locator is reused for this row, which is why the first dialog must be hidden
    // before the tap.
    await rows.nth(1).tap()
    await expect(dialog).toContainText('66 (退回)')
    await page.mouse.click(10, 790)
    await expect(dialog).toBeHidden()

    await page.goBack()
    await expectTopRoute(page, HOME)
    // Going back keeps both loaded pages, so the yearly voucher is still there without another
    // scroll.
    await expect(cards).toHaveCount(11)
    await yearly.getByRole('button', { name: '点击查看' }).tap()
    await expectTopRoute(page, INTRODUCTION)
    const intro = pageOf(page, INTRODUCTION)
    await expect(titleBar(page, INTRODUCTION)).toHaveText('工会福利券简介')
    await expect(intro.getByText(/^提货券号\u2003\d+$/)).toBeVisible()
    await expect(intro.getByRole('heading', { name: '适用范围' })).toBeVisible()
    await expect(intro.getByRole('heading', { name: '使用规则' })).toBeVisible()
    await expect(intro).toContainText('汀澜市工会商城全部商品')
    expect(await brokenPictures(page)).toEqual([])
    await page.screenshot({ path: testInfo.outputPath('introduction.png') })
    await expectAccessible(page, 'introduction')

    await page.goBack()
    await expectTopRoute(page, HOME)
    await scrollPageTo(page, HOME, 0)
    await home.getByRole('button', { name: '马上提货' }).tap()
    await expectTopRoute(page, WEBVIEW_ROUTE)
    await expect(titleBar(page, WEBVIEW_ROUTE)).toHaveText('青禾工会')
    const frame = pageOf(page, WEBVIEW_ROUTE).locator('iframe')
    // Pins the order of the parameters and the end of the address, and requires both tokens to be
    // non-empty without fixing their values.
    await expect(frame).toHaveAttribute(
      'src',
      /\?accessToken=[^&]+&bladeToken=[^&]+&mallType=0&openIdType=0$/,
    )
    // The fallback satisfies the type; a missing src still fails the test, because URL throws
    // without an absolute address.
    const src = new URL((await frame.getAttribute('src')) ?? '')
    // searchParams decodes percent-escapes, so the value can be compared directly with the token
    // from sign-in.
    expect(src.searchParams.get('bladeToken')).toBe(token.access_token)
    // The address alone does not prove that the mall accepted the tokens; this text inside the
    // frame does.
    await expect(webFrame(page).getByText('已登录')).toBeVisible()
    await page.screenshot({ path: testInfo.outputPath('mall.png') })
    await expectAccessible(page, 'mall')
  })
})
