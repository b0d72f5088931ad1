/**
 * The city's news and information screens: the news list with its tabs and the app's own detail,
 * the convenience guide opening a web page, the city code whose QR code decodes and renews, the
 * living expenses and housing entries.
 */
import jsQR from 'jsqr'
import type { Page } from '@playwright/test'
import { test, expect } from '../support/fixtures'
import { expectAccessible } from '../support/a11y'
import { brokenPictures } from '../support/app'
import { expectTopRoute, openHome, pageOf, push, titleBar, WEBVIEW_ROUTE } from '../support/menus'

/**
 * The same constant goes to push, expectTopRoute, titleBar and pageOf, so a journey opens a
 * screen, waits for it and searches it under one route string.
 */
const NEWS_ROUTE = 'pages/index/strategy/strategy'
const DETAIL_ROUTE = 'pages/index/strategy/detail'
const CONVENIENCE_ROUTE = 'pages/city/convenience-info/index'
const CODE_ROUTE = 'pages/city/code/index'
const LIVING_ROUTE = 'pages/city/living-expenses/index'
const HOUSING_ROUTE = 'pages/city/ensure-housing/index'

/** The text the city code's QR picture carries, read back from its pixels. */
async function decodeCityCode(page: Page): Promise<string | null> {
  // The callback runs in the browser and its result is serialized on the way back to the test. The
  // pixels therefore travel as a plain array and become a Uint8ClampedArray again for jsQR.
  const pixels = await pageOf(page, CODE_ROUTE)
    .locator('canvas')
    .evaluate((canvas: HTMLCanvasElement) => {
      // getContext gives null when the canvas already holds another kind of context; the optional
      // call then leads to a null result instead of an exception.
      const context = canvas.getContext('2d')
      const image = context?.getImageData(0, 0, canvas.width, canvas.height)
      // The array holds four numbers (RGBA) per pixel, so a 200 by 200 canvas sends 160000
      // entries. Width and height must go along, because jsQR needs them to cut the flat array
      // into rows.
      return image ? { width: image.width, height: image.height, data: Array.from(image.data) } : null
    })
  if (!pixels) return null
  // Null has two sources: no 2D context above, or no readable QR code in the picture here. Callers
  // can't tell them apart.
  return jsQR(Uint8ClampedArray.from(pixels.data), pixels.width, pixels.height)?.data ?? null
}

test.describe('news', () => {
  test('the tabs of a guide tag, a tab swap, and an item of type 5 in the app detail', async ({
    page,
  }, testInfo) => {
    await openHome(page)
    await push(page, NEWS_ROUTE, { tag: '3' })
    await expectTopRoute(page, NEWS_ROUTE)
    const list = pageOf(page, NEWS_ROUTE)
    await expect(titleBar(page, NEWS_ROUTE)).toHaveText('资讯列表')
    // Checked before any tab is tapped, so the selection can only come from the tag handed to
    // push.
    await expect(list.getByRole('tab', { name: '近期活动' })).toHaveAttribute('aria-selected', 'true')

    // tap sends touch events and throws unless the browser context was set up with touch support.
    await list.getByRole('tab', { name: '城市公告' }).tap()
    await expect(list.getByRole('tab', { name: '城市公告' })).toHaveAttribute('aria-selected', 'true')
    // The selected tab alone doesn't prove that its content arrived. Waiting for an item of this
    // tab also keeps the screenshot from being taken too early.
    await expect(list.getByRole('button', { name: /地铁 3 号线开通/ })).toBeVisible()
    await page.screenshot({ path: testInfo.outputPath('news-list.png') })
    await expectAccessible(page, 'news-list')

    // The item opened next is looked up under this tab, so the journey has to switch back first.
    // The list locator is resolved anew at each use and stays valid across the swaps.
    await list.getByRole('tab', { name: '近期活动' }).tap()
    const item = list.getByRole('button', { name: /2026 枫屿秋色节 10 月 1 日开幕/ })
    await item.scrollIntoViewIfNeeded()
    await item.tap()
    await expectTopRoute(page, DETAIL_ROUTE)
    await expect(titleBar(page, DETAIL_ROUTE)).toHaveText('2026 枫屿秋色节 10 月 1 日开幕')
    await expect(pageOf(page, DETAIL_ROUTE).locator('article')).toContainText('枫屿湾开幕')
    expect(await brokenPictures(page)).toEqual([])
    await page.screenshot({ path: testInfo.outputPath('news-detail.png') })
    await expectAccessible(page, 'news-detail')
  })
})

test.describe('convenience information', () => {
  test('a search narrows the guide and an entry opens its web page', async ({ page, signIn }, testInfo) => {
    await signIn(page)
    await openHome(page)
    await push(page, CONVENIENCE_ROUTE)
    const screen = pageOf(page, CONVENIENCE_ROUTE)
    await expect(screen.getByText('办事快捷查询')).toBeVisible()
    await expect(screen.getByText('办事指南')).toBeVisible()
    await expect(screen.getByRole('button', { name: '社保服务' })).toBeVisible()
    expect(await brokenPictures(page)).toEqual([])

    // The spaces around the term are part of the test: the search must still find 住房公积金, whose
    // name holds the term but no spaces, and the field must keep what was typed.
    await screen.getByPlaceholder('请输入内容').fill('  公积金 ')
    await screen.getByRole('button', { name: '搜索' }).tap()
    // This waits until the narrowing has taken effect. Without it the next tap could land on the
    // list as it was before the search.
    await expect(screen.getByRole('button', { name: '社保服务' })).toHaveCount(0)
    const topic = screen.getByRole('button', { name: '住房公积金' })
    await topic.tap()
    await page.screenshot({ path: testInfo.outputPath('convenience.png') })
    await expectAccessible(page, 'convenience')
    // The raw text, spaces included, is expected: trimming may affect the search but not the
    // field.
    await expect(screen.getByPlaceholder('请输入内容')).toHaveValue('  公积金 ')

    // The first entry is taken by position, so no entry name is fixed here; the check below
    // accepts any http or https address.
    await screen.locator('.convenience__child').first().tap()
    await expectTopRoute(page, WEBVIEW_ROUTE)
    await expect(pageOf(page, WEBVIEW_ROUTE).locator('iframe')).toHaveAttribute('src', /^https?:\/\//)
  })
})

test.describe('city code, living expenses and housing', () => {
  test('the QR code decodes, renews on tap, and the card shows the signed-in user', async ({
    page,
    signIn,
  }, testInfo) => {
    // signIn returns the token with its user, so the ID on the card is compared with the account
    // really signed in and not with a fixed one.
    const token = await signIn(page)
    await openHome(page)
    await push(page, CODE_ROUTE)
    const screen = pageOf(page, CODE_ROUTE)
    await expect(titleBar(page, CODE_ROUTE)).toHaveText('城市一码通')
    await expect(screen.getByText(`ID: ${token.user.account}`)).toBeVisible()
    await expect(screen.getByText('有效期1分钟')).toBeVisible()
    // Only the shape is checked, as the time differs on each run: 2026-10-01 09:05:00 fits, while
    // a one-digit hour would not.
    await expect(screen.getByText(/^更新于：\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/)).toBeVisible()

    // Read once without polling: if no code can be decoded yet, the null makes toMatch fail. The
    // value is kept to compare with the renewed code.
    const first = await decodeCityCode(page)
    expect(first).toMatch(/^[0-9a-f]{32}$/)
    expect(await brokenPictures(page)).toEqual([])
    await page.screenshot({ path: testInfo.outputPath('city-code.png') })
    await expectAccessible(page, 'city-code')

    await screen.getByRole('button', { name: '如二维码失效请点击刷新' }).tap()
    // The renewal is awaited by polling, since the canvas may still show the old code right after
    // the tap. A null from an unreadable canvas would also differ from the first value, so the
    // next line asks again for 32 hex digits.
    await expect.poll(() => decodeCityCode(page)).not.toBe(first)
    expect(await decodeCityCode(page)).toMatch(/^[0-9a-f]{32}$/)
  })

  test('living expenses toast their names; housing entries say there is no data and back leaves', async ({
    page,
  }, testInfo) => {
    await openHome(page)
    await push(page, LIVING_ROUTE)
    const living = pageOf(page, LIVING_ROUTE)
    await expect(titleBar(page, LIVING_ROUTE)).toHaveText('生活缴费')
    await expect(living.getByRole('button', { name: '立即缴费' })).toHaveCount(3)
    await living.getByRole('button', { name: '宽带费' }).tap()
    await expect(page.locator('.van-toast')).toHaveText('宽带费')
    expect(await brokenPictures(page)).toEqual([])
    await page.screenshot({ path: testInfo.outputPath('living-expenses.png') })
    await expectAccessible(page, 'living-expenses')

    // Pushed on top of the living expenses without going home first; the back button at the end is
    // expected to uncover that screen again.
    await push(page, HOUSING_ROUTE)
    const housing = pageOf(page, HOUSING_ROUTE)
    await expect(housing.getByRole('heading', { name: '保障住房服务' })).toBeVisible()
    await expect(housing.getByText('实名后显示关联保障房')).toBeVisible()
    await housing.getByRole('button', { name: '房租' }).tap()
    // The toast of the previous screen may still be showing. toHaveText retries until the text is
    // the new one, so no wait for the old toast is needed.
    await expect(page.locator('.van-toast')).toHaveText('暂无数据')
    expect(await brokenPictures(page)).toEqual([])
    await page.screenshot({ path: testInfo.outputPath('housing.png') })
    await expectAccessible(page, 'housing')
    await housing.getByRole('button', { name: '返回' }).tap()
    await expectTopRoute(page, LIVING_ROUTE)
  })
})
