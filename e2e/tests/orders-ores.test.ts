/**
 * A run of days reserved for a seeded paid order, from the date page through the confirmation to
 * the result; and a verified order reviewed with a picture, which then shows among the product's
 * reviews.
 */
import type {
  DayStock,
  Envelope,
  OrderRecord,
  PageRecord,
  ReserveInfo,
  ReviewRecord,
  StockInfo,
} from '@tinglan/contract'
import type { Page } from '@playwright/test'
import { test, expect, type Api } from '../support/fixtures'
import { brokenPictures } from '../support/app'
import { expectTopRoute, openHome, pageOf, push } from '../support/menus'
import { pickFiles, pngFile } from '../support/profile-helpers'
import { expectAccessible } from '../support/a11y'

const DATE_PAGE = 'pages/business/reservationDate'
const CONFIRM_PAGE = 'pages/business/reservationConfirm'
const RESULT_PAGE = 'pages/business/reservationResult'
const REVIEW_PAGE = 'pages/business/addEvaluate'
const DETAIL_PAGE = 'pages/business/orderDetail'

type Auth = { 'Blade-Auth': string }

/**
 * The tests pass 1 for paid orders and 2 for verified ones. Only the first 50 are read.
 */
async function myOrders(api: Api, auth: Auth, payStatus: number): Promise<OrderRecord[]> {
  const res = await api<Envelope<PageRecord<OrderRecord>>>('/api/blade-order/productOrder/myOrder', {
    method: 'POST',
    headers: auth,
    json: { current: 1, size: 50, payStatus },
  })
  return res.body.data.records
}

/**
 * The type argument merely describes the answer's data and nothing checks it at run time. The
 * query is appended as given, so callers must pass values that need no encoding.
 */
const reserveCall = <T>(api: Api, auth: Auth, call: string, query: string) =>
  api<Envelope<T>>(`/api/blade-merchant-product/api/reserve/${call}?${query}`, { headers: auth })

/** A "YYYY-MM-DD" some days after another. */
const plusDays = (day: string, n: number) =>
  new Date(Date.parse(`${day}T00:00:00Z`) + n * 86_400_000).toISOString().slice(0, 10)

/** The first day from which `days` days in a row are bookable, in this month or the next. */
async function firstRun(api: Api, auth: Auth, orderId: number, days: number): Promise<string> {
  const now = new Date()
  // Counting from the 1st keeps the month step exact: 31 January plus one month would roll over
  // into March. December plus one becomes January of the next year through the Date constructor.
  const months = [0, 1].map((k) => {
    const d = new Date(now.getFullYear(), now.getMonth() + k, 1)
    return `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}`
  })
  const stock: DayStock[] = []
  for (const month of months) {
    // Both months go into one list before the search, so a run may cross the end of the first
    // month.
    stock.push(
      ...(await reserveCall<DayStock[]>(api, auth, 'getCalendarInfo', `orderId=${orderId}&month=${month}`))
        .body.data,
    )
  }
  const open = new Set(stock.filter((d) => d.bookStatus === 1).map((d) => d.stockTime))
  // For three days starting on 30 May, the 30th, the 31st and 1 June must all be open. A day
  // absent from the stock counts as closed, so a run cannot reach past the second month. The
  // earliest run is found only because the days are listed in date order.
  const first = stock.find((d) =>
    Array.from({ length: days }, (_, i) => plusDays(d.stockTime, i)).every((x) => open.has(x)),
  )
  if (!first) throw new Error('no run of bookable days in the seed')
  return first.stockTime
}

/** Shows the month of `day` in the calendar and taps that day. */
async function tapDay(page: Page, day: string): Promise<void> {
  const screen = pageOf(page, DATE_PAGE)
  // Number drops leading zeros, so 2025-03-07 becomes 2025, 3 and 7, the form in which the
  // calendar writes its title and its days.
  const [year, month, date] = day.split('-').map(Number) as [number, number, number]
  const title = screen.locator('.van-calendar__header-subtitle')
  await expect(title).toContainText('年')
  // One step forward is enough, as firstRun looks no further than the next month. The title must
  // have been drawn by now, because innerText would read an unfinished one without complaint.
  if (!(await title.innerText()).includes(`${year}年${month}月`)) {
    await screen.locator('.van-calendar__header-action').last().tap()
    await expect(title).toContainText(`${year}年${month}月`)
  }
  // The number must open the cell's text and be followed by something other than a digit, so day 3
  // matches neither 13 nor 30.
  const cell = screen.getByRole('gridcell').filter({ hasText: new RegExp(`^${date}\\D`) })
  // The remaining count appears once the stock is loaded; the tap waits for it.
  await expect(cell).toContainText('剩')
  await cell.tap()
}

test('reserves a run of days for a paid order', async ({ page, api, signIn }) => {
  const token = await signIn(page)
  const auth = { 'Blade-Auth': `${token.token_type} ${token.access_token}` }
  let order: OrderRecord | undefined
  let stock: StockInfo | undefined
  // Looks for the first paid order that is not yet reserved and whose product takes more than one
  // day, since a single day would not exercise the range.
  for (const o of await myOrders(api, auth, 1)) {
    const reserved = await reserveCall<boolean>(api, auth, 'isReserve', `orderId=${o.id}`)
    // Compared strictly with false, so an answer without a clear "no" also passes the order over.
    if (reserved.body.data !== false) continue
    const info = await reserveCall<StockInfo>(api, auth, 'getStockInfo', `orderId=${o.id}`)
    if (info.body.success && Number(info.body.data.tradeProductDetail.type) === 1 && info.body.data.day > 1) {
      order = o
      stock = info.body.data
      break
    }
  }
  if (!order || !stock) throw new Error('the seed has no paid order of a run of days to reserve')
  const first = await firstRun(api, auth, order.id, stock.day)
  // Starting on 30 May with three days, this holds 30 May, 31 May and 1 June; the last entry is
  // the expected end of the range.
  const dates = Array.from({ length: stock.day }, (_, i) => plusDays(first, i))

  await openHome(page)
  await push(page, DETAIL_PAGE, { id: order.id })
  await expectTopRoute(page, DETAIL_PAGE)
  const detail = pageOf(page, DETAIL_PAGE)
  await detail.getByRole('button', { name: '立即预约' }).tap()
  await expectTopRoute(page, DATE_PAGE)
  const datePage = pageOf(page, DATE_PAGE)
  await expect(datePage.getByText(stock.tradeProductDetail.name)).toBeVisible()
  await expect(datePage.getByText('暂无').first()).toBeVisible()
  await expectAccessible(page, 'reservation-date')

  // Going on without a date must be refused, which also shows that no day is chosen beforehand.
  await datePage.getByRole('button', { name: '下一步' }).tap()
  await expect(page.locator('.van-toast').filter({ hasText: '请选择日期' })).toBeVisible()

  // Only the first day is tapped. The page must work out the end of the run itself, and the
  // confirmation is checked for both ends.
  await tapDay(page, first)
  await datePage.getByRole('button', { name: '下一步' }).tap()
  await expectTopRoute(page, CONFIRM_PAGE)
  const confirmPage = pageOf(page, CONFIRM_PAGE)
  const dotted = (d: string) => d.replace(/-/g, '.')
  await expect(confirmPage.getByText(`${dotted(first)}-${dotted(dates.at(-1) as string)}`)).toBeVisible()
  await expect(confirmPage.getByText(stock.tradeProductDetail.merchantName, { exact: true })).toBeVisible()
  expect(await brokenPictures(page)).toEqual([])
  await expectAccessible(page, 'reservation-confirm')

  await confirmPage.getByRole('button', { name: '+添加新游客信息' }).tap()
  // The form already has one traveller and the button above adds a second, so index 1 addresses
  // the added one in both lists.
  const names = confirmPage.getByPlaceholder('输入姓名(必填)')
  const phones = confirmPage.getByPlaceholder('输入联系人手机号(必填)')
  await names.nth(0).fill('林小满')
  await phones.nth(0).fill('13800138000')
  await names.nth(1).fill('周一帆')
  // One digit short on purpose: the first attempt to confirm must fail on the second traveller
  // although the first is complete.
  await phones.nth(1).fill('1390000000')
  await expectAccessible(page, 'reservation-travellers')
  await confirmPage.getByRole('button', { name: '确认预约' }).tap()
  await expect(page.locator('.van-toast').filter({ hasText: '请输入正确的手机号' })).toBeVisible()
  await phones.nth(1).fill('13900000000')
  await confirmPage.getByRole('button', { name: '确认预约' }).tap()
  const dialog = page.getByRole('dialog').filter({ hasText: '预约后不可撤消' })
  await expectAccessible(page, 'reservation-dialog')
  await dialog.getByRole('button', { name: '确定' }).tap()

  await expectTopRoute(page, RESULT_PAGE)
  const resultPage = pageOf(page, RESULT_PAGE)
  await expect(resultPage.getByText('预约成功')).toBeVisible()
  expect(await brokenPictures(page)).toEqual([])
  await expectAccessible(page, 'reservation-result')
  const info = await reserveCall<ReserveInfo>(api, auth, 'getReserveInfo', `orderId=${order.id}`)
  // Compares the whole list in order, so an extra traveller, a swapped pair or the earlier short
  // number would fail.
  expect(info.body.data.customerInfos).toEqual([
    { name: '林小满', phone: '13800138000' },
    { name: '周一帆', phone: '13900000000' },
  ])
  expect(info.body.data.reserveDate).toBe(dates.length > 1 ? `${first} 至 ${dates.at(-1)}` : first)

  await resultPage.getByRole('button', { name: '查看订单' }).tap()
  await expectTopRoute(page, DETAIL_PAGE)
  await expect(pageOf(page, DETAIL_PAGE).getByRole('button', { name: '查看信息' })).toBeVisible()

  // The confirmation, sent, has left the stack; the detail below offers the reservation, not "立即预约".
  await page.goBack()
  // A single step back from the second detail page reaches the date page, so the result page is
  // gone from the stack too.
  await expectTopRoute(page, DATE_PAGE)
  await page.goBack()
  await expectTopRoute(page, DETAIL_PAGE)
  // This is the detail page opened before the reservation, so it must have renewed its buttons
  // after being covered.
  await expect(detail.getByRole('button', { name: '查看信息' })).toBeVisible()
  await expect(detail.getByRole('button', { name: '立即预约' })).toHaveCount(0)
})

test('reviews a verified order with a picture', async ({ page, api, signIn }) => {
  const token = await signIn(page)
  const auth = { 'Blade-Auth': `${token.token_type} ${token.access_token}` }
  const verified = await myOrders(api, auth, 2)
  // Reads the product's reviews without a sign-in header, as a visitor would see them.
  const reviews = async (o: OrderRecord) =>
    (
      await api<Envelope<PageRecord<ReviewRecord>>>(
        `/api/blade-merchant-product/api/evaluate/page?productId=${o.productId}&current=1&size=50`,
      )
    ).body.data.records
  // Prefers an order with an empty itemsVO and otherwise takes the first verified one.
  const order = verified.find((o) => o.itemsVO.length === 0) ?? verified[0]
  if (!order) throw new Error('the seed has no verified order')
  // The time makes the text unique, so the search at the end finds this run's review and no other.
  const comment = `环境干净，上菜很快 ${Date.now()}`

  await openHome(page)
  await push(page, DETAIL_PAGE, { id: order.id })
  await expectTopRoute(page, DETAIL_PAGE)
  const detail = pageOf(page, DETAIL_PAGE)
  await detail.getByRole('button', { name: '评价', exact: true }).tap()
  await expectTopRoute(page, REVIEW_PAGE)
  const screen = pageOf(page, REVIEW_PAGE)
  await expect(screen.getByText('5分')).toBeVisible()
  await expectAccessible(page, 'review-form')
  await screen.getByRole('button', { name: '提交' }).tap()
  await expect(page.locator('.van-toast').filter({ hasText: '请填写评价内容' })).toBeVisible()

  // The index counts from zero, so 3 is the fourth star, matching the rating of 4 expected from
  // the server.
  await screen.locator('.van-rate__item').nth(3).tap()
  await expect(screen.getByText('4分')).toBeVisible()
  await screen.getByRole('textbox', { name: '评价内容' }).fill(comment)
  // A 64 by 48 picture with a gradient: green runs from 120 to 179 and blue from 60 to 107, within
  // the byte range.
  await pickFiles(page, screen.getByRole('button', { name: '添加图片' }), [
    pngFile('dish.png', 64, 48, (x, y) => [240, 120 + (x % 60), 60 + (y % 90)]),
  ])
  await expect(screen.getByRole('img', { name: '图片 1' })).toBeVisible()
  await screen.getByRole('checkbox', { name: '匿名评价' }).tap()
  await expectAccessible(page, 'review-filled')
  await screen.getByRole('button', { name: '提交' }).tap()
  await expect(page.locator('.van-toast').filter({ hasText: '提交成功' })).toBeVisible()
  // Back on the order's detail, which no longer offers " 评价 ".
  await expectTopRoute(page, DETAIL_PAGE)
  await expect(detail.getByRole('button', { name: '再来一单' })).toBeVisible()
  // The exact name keeps longer button names that contain the same word from matching.
  await expect(detail.getByRole('button', { name: '评价', exact: true })).toHaveCount(0)

  const mine = (await reviews(order)).find((r) => r.comment === comment)
  expect(mine).toMatchObject({ rating: 4 })
  // A review without a picture becomes an empty text here, which the pattern rejects.
  expect(String(mine?.img ?? '')).toMatch(/^\S+\.png$/)
  // Number accepts the flag whether it arrives as 1, "1" or true.
  expect(Number(mine?.isAnonymity)).toBe(1)
})
