/**
 * The merchants, walked as a resident does: from the city tab's "枫屿美食节" to the list of the
 * eating theme with the phone's position (the browser reports the WGS-84 point that is GCJ-02
 * (24.4798, 118.0894) on the city's map), a category switch and a search, a merchant with its
 * coupons, favourite, album and information page, and the favourite back in the personal
 * center; signed out, a coupon's "领取" leads to the login screen.
 */
import gcoord from 'gcoord'
import { ApiPath } from '@tinglan/contract/paths'
import { expect, test, type Api } from '../support/fixtures'
import { expectAccessible } from '../support/a11y'
import { brokenPictures, expectHomeTab, routeAddress, skipWelcome, tab } from '../support/app'
import { pageOf, toast } from '../support/signin'
import type { Route } from '../support/routes'

const CITY_GCJ = { latitude: 24.4798, longitude: 118.0894 }
const [wgsLng, wgsLat] = gcoord.transform([CITY_GCJ.longitude, CITY_GCJ.latitude], gcoord.GCJ02, gcoord.WGS84)

test.use({ geolocation: { latitude: wgsLat, longitude: wgsLng }, permissions: ['geolocation'] })
test.afterEach(async ({ resetSandbox }) => {
  await resetSandbox()
})

const LIST: Route = 'pages/business/merchantList'
const MERCHANT: Route = 'pages/business/index'
const ALBUM: Route = 'pages/business/album'
const INFO: Route = 'pages/business/detail'
const LOGIN: Route = 'pages/login/login'

interface Envelope<T> {
  code: number
  data: T
}

/** The names the sandbox lists for a category of the eating theme, from the phone's point, nearest first. */
async function listedNames(api: Api, subCategoryId: number, name = ''): Promise<string[]> {
  const q = new URLSearchParams({
    subCategoryId: String(subCategoryId),
    name,
    longitude: String(CITY_GCJ.longitude),
    latitude: String(CITY_GCJ.latitude),
    current: '1',
    size: '20',
  })
  const res = await api<Envelope<{ records: { name: string }[] }>>(`/api${ApiPath.merchantList}?${q}`)
  return res.body.data.records.map((r) => r.name)
}

/** Metres of a distance text ("231m", "2.4km"). */
function metres(text: string): number {
  const m = /([\d.]+)\s*(km|m)/i.exec(text)
  if (!m) throw new Error(`no distance in "${text}"`)
  return Number(m[1]) * (m[2]!.toLowerCase() === 'km' ? 1000 : 1)
}

test('from the city tab to a merchant: list, search, coupon, favourite, album and information', async ({
  page,
  api,
  signIn,
}, testInfo) => {
  const token = await signIn(page)
  await page.goto('/')
  await skipWelcome(page)
  await expectHomeTab(page)
  await tab(page, '城市生活服务').tap()
  const entry = pageOf(page, 'pages/city/city').getByRole('button', { name: '枫屿美食节' })
  await entry.scrollIntoViewIfNeeded()
  await entry.tap()

  // the eating theme, its categories and the rows of the first one, nearest first from the phone
  await expect(page).toHaveURL(routeAddress(LIST))
  const list = pageOf(page, LIST)
  await expect(list.getByRole('heading', { name: '吃在枫屿' })).toBeVisible()
  const categories = await api<Envelope<{ id: number; name: string }[]>>(
    `/api${ApiPath.merchantCategories}?id=1`,
  )
  const [first, second] = categories.body.data
  await expect(list.getByRole('tab', { name: first!.name })).toHaveAttribute('aria-selected', 'true')
  const rows = list.getByRole('button', { name: /笔消费/ })
  const nearest = await listedNames(api, first!.id)
  expect(nearest.length).toBeGreaterThan(1)
  await expect(rows.first()).toContainText('距离您')
  await expect(rows).toHaveCount(nearest.length)
  const shown = await rows.allTextContents()
  expect(shown.map((t) => nearest.find((n) => t.startsWith(n)))).toEqual(nearest)
  const distances = shown.map(metres)
  expect([...distances].sort((a, b) => a - b)).toEqual(distances)
  await expect(list.getByText('没有更多数据了')).toBeVisible()
  expect(await brokenPictures(page)).toEqual([])
  await page.screenshot({ path: testInfo.outputPath('merchant-list.png') })
  await expectAccessible(page, 'merchant-list')

  // another category replaces the rows
  await list.getByRole('tab', { name: second!.name }).tap()
  const others = await listedNames(api, second!.id)
  await expect(list.getByRole('tab', { name: second!.name })).toHaveAttribute('aria-selected', 'true')
  await expect(rows.first()).toContainText(others[0]!)
  await expect(rows).toHaveCount(others.length)

  // back in the first category, a name search
  await list.getByRole('tab', { name: first!.name }).tap()
  await expect(rows).toHaveCount(nearest.length)
  const target = nearest[0]!
  const search = list.getByRole('searchbox', { name: '附近团购' })
  await search.fill(target.slice(0, 3))
  await search.press('Enter')
  const found = await listedNames(api, first!.id, target.slice(0, 3))
  await expect(rows).toHaveCount(found.length)
  await expect(rows.first()).toContainText(target)
  await expect(search).toHaveValue(target.slice(0, 3))

  // the merchant page: its name, the distance once located, coupons to claim
  await rows.first().tap()
  await expect(page).toHaveURL(routeAddress(MERCHANT))
  const merchant = pageOf(page, MERCHANT)
  await expect(merchant.getByRole('heading', { name: target })).toBeVisible()
  await expect(merchant.getByText(/距您直线距离\s*\d/)).toBeVisible()
  await expect(merchant.getByText('5.0')).toBeVisible()
  const claim = merchant.getByRole('button', { name: '领取', exact: true }).first()
  await expect(claim).toBeVisible()
  const claimable = await merchant.getByRole('button', { name: '领取', exact: true }).count()
  await claim.tap()
  await expect(toast(page, '领取成功')).toBeVisible()
  await expect(merchant.getByRole('button', { name: '领取', exact: true })).toHaveCount(claimable - 1)
  await expect(merchant.getByRole('button', { name: '已领取' }).first()).toBeVisible()
  expect(await brokenPictures(page)).toEqual([])
  await page.screenshot({ path: testInfo.outputPath('merchant.png') })
  await expectAccessible(page, 'merchant')

  // the favourite, as the sandbox keeps it (a merchant saved before is unsaved first)
  const savedBefore = merchant.getByRole('button', { name: '已收藏' })
  await expect(merchant.getByRole('button', { name: /^(已)?收藏$/ })).toBeVisible()
  if (await savedBefore.isVisible()) {
    await savedBefore.tap()
    await expect(toast(page, '取消收藏成功')).toBeVisible()
    await expect(merchant.getByRole('button', { name: '收藏', exact: true })).toHaveAttribute(
      'aria-pressed',
      'false',
    )
  }
  await merchant.getByRole('button', { name: '收藏', exact: true }).tap()
  await expect(toast(page, '收藏成功')).toBeVisible()
  await expect(merchant.getByRole('button', { name: '已收藏' })).toHaveAttribute('aria-pressed', 'true')

  // " 导航 " shows the phone's map at the merchant, zoom 18 (the sandbox's simulated map)
  await merchant.getByRole('button', { name: '导航' }).tap()
  const systemMap = page.getByRole('dialog', { name: '模拟系统地图' })
  await expect(systemMap).toContainText(target)
  await expect(systemMap.getByRole('definition').filter({ hasText: /^18$/ })).toHaveCount(1)
  await expectAccessible(page, 'system-map')
  expect(await brokenPictures(page)).toEqual([])
  await systemMap.getByRole('button', { name: '返回汀澜市民通' }).tap()
  await expect(systemMap).toBeHidden()

  // the album: 全部 then each album name, the pictures of the tapped one
  const merchantId = new URL(page.url().replace('/#/', '/')).searchParams.get('id')!
  const album = await api<Envelope<{ name: string; image: string }[]>>(
    `/api${ApiPath.merchantAlbum}?id=${merchantId}`,
  )
  const names = [...new Set(album.body.data.map((a) => a.name))]
  await merchant.getByRole('link', { name: '相册' }).tap()
  await expect(page).toHaveURL(routeAddress(ALBUM))
  const albumPage = pageOf(page, ALBUM)
  await expect(albumPage.getByRole('tab')).toHaveText(['全部', ...names])
  const count = (name: string) =>
    album.body.data
      .filter((a) => name === '全部' || a.name === name)
      .flatMap((a) => a.image.split(',').filter((u) => u !== '')).length
  const cells = albumPage.getByRole('button', { name: '查看图片' })
  await expect(cells).toHaveCount(count('全部'))
  await albumPage.getByRole('tab', { name: names[0]! }).tap()
  await expect(cells).toHaveCount(count(names[0]!))
  await cells.first().tap()
  await expect(page.getByRole('dialog', { name: '查看图片' })).toBeVisible()
  await page.getByRole('dialog', { name: '查看图片' }).locator('img').first().tap()
  await expect(page.getByRole('dialog', { name: '查看图片' })).toBeHidden()
  await page.screenshot({ path: testInfo.outputPath('album.png') })
  await expectAccessible(page, 'album')
  await page.goBack()

  // the information page: opening days and hours, facilities with their lines
  await merchant.getByRole('button', { name: '详情' }).tap()
  await expect(page).toHaveURL(routeAddress(INFO))
  const info = pageOf(page, INFO)
  await expect(info.getByText(/^周.至周.\s+\d\d:\d\d - \d\d:\d\d$/)).toBeVisible()
  await expect(info.getByRole('heading', { name: '设施及服务' })).toBeVisible()
  await expect(info.getByRole('heading', { level: 3 }).first()).toBeVisible()
  await expect(info.getByText(/^\s*·/).first()).toBeVisible()
  expect(await brokenPictures(page)).toEqual([])
  await page.screenshot({ path: testInfo.outputPath('information.png') })
  await expectAccessible(page, 'information')

  // back to the tabs: the saved merchant is among the personal center's favourites
  await page.goBack()
  await page.goBack()
  await page.goBack()
  await expect(page).toHaveURL(routeAddress('pages/city/city'))
  await tab(page, '个人中心').tap()
  const mine = pageOf(page, 'pages/mine/mine')
  await expect(mine.getByRole('article').filter({ hasText: target })).toBeVisible()
  const saved = await api<Envelope<{ records: { merchantName: string }[] }>>(
    `/api${ApiPath.merchantFavourites}?userId=${token.user.id}&current=1&size=50`,
    { headers: { 'Blade-Auth': `bearer ${token.access_token}` } },
  )
  expect(saved.body.data.records.map((r) => r.merchantName)).toContain(target)
})

test('signed out, "领取" says "请先登录" and the login screen follows', async ({ page }) => {
  await page.goto('/#/pages/business/index?id=1')
  await skipWelcome(page)
  const merchant = pageOf(page, MERCHANT)
  await expect(merchant.getByRole('heading', { level: 2, name: '枫屿湾海鲜大排档' })).toBeVisible()
  await merchant.getByRole('button', { name: '领取', exact: true }).first().tap()
  await expect(toast(page, '请先登录')).toBeVisible()
  await expect(page).toHaveURL(routeAddress(LOGIN), { timeout: 5_000 })
})
