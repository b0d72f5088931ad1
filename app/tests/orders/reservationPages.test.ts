/*
 * Checks the three reservation pages: choosing dates, confirming with customers, and the result.
 * Each page is mounted through `open`, which first declares the page's route and query, then fires
 * the load and show events and waits for the mocked answers. What one page hands to the next
 * travels in the address, so the date tests read the pushed query and the confirmation tests start
 * from a query of the same form. The login data in storage, the `mounting` record and the query
 * cache are shared, and the set-up and clean-up hooks or `open` renew them.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import type { Component } from 'vue'
import { fire, nav, resetHarness, toasts, ui } from '../profile/pageHarness'
import { StatusError } from '@/api/client'
import { ApiError, toApiError } from '@/api/failure'
import { storage } from '@/platform'
import { keys, queryClient } from '@/queries'
import { dayText } from '@/utils/reservation'

/**
 * These three functions stand in for the whole reserve API module, so a page under test can reach
 * no other export of it.
 */
const calls = vi.hoisted(() => ({
  getStockInfo: vi.fn(),
  getCalendarInfo: vi.fn(),
  reserve: vi.fn(),
}))
/** The page being mounted, as its registry line declares it. */
const mounting = vi.hoisted(() => ({ route: '', querySpec: {} as Record<string, string> }))

// Starts from the real platform module and replaces parts of it with the harness. usePage copies
// `mounting` at the moment it is called, so the record must be filled in before a page mounts.
vi.mock('@/platform', async (importOriginal) => {
  const { platformWithHarness } = await import('../profile/pageHarness')
  return { ...platformWithHarness(await importOriginal<object>()), usePage: () => ({ ...mounting }) }
})
vi.mock('@/api/reserve', () => calls)
vi.mock('@/api/orderDetail', () => ({}))
vi.mock('@/api/refund', () => ({}))
vi.mock('@/api/review', () => ({}))

const ReservationDate = (await import('@/pages/business/reservationDate.vue')).default
const ReservationConfirm = (await import('@/pages/business/reservationConfirm.vue')).default
const ReservationResult = (await import('@/pages/business/reservationResult.vue')).default

/**
 * Returns the data unwrapped, because the API functions resolve with the plain data and report a
 * refusal by rejecting.
 */
const ok = <T>(data: T) => data
const refused = (msg: string) => new ApiError({ code: 400, msg })
/**
 * Looked up by component in `open`, which lets a test name only the page and its query.
 */
const ROUTES = new Map<Component, [string, Record<string, string>]>([
  [ReservationDate, ['pages/business/reservationDate', { orderId: 'id' }]],
  [
    ReservationConfirm,
    ['pages/business/reservationConfirm', { orderId: 'id', productData: 'text?', date: 'text?' }],
  ],
  [ReservationResult, ['pages/business/reservationResult', { orderId: 'id' }]],
])

/**
 * Type 1 together with `day: 3` makes a tap choose three days in a row; another type chooses one
 * day.
 */
const PRODUCT = {
  id: 21,
  merchantId: 7,
  merchantName: '枫屿湾海景民宿',
  name: '海景大床房 三晚连住',
  comboPrice: 899,
  type: 1,
  recommendPic: ['/files/seed/room.jpg'],
  useRule: '入住当日 14:00 后办理',
  retreatRule: '',
  otherRule: '',
}

/** Day entries of a month: every day bookable with 4 left, unless `special` says otherwise. */
function month(prefix: string, days: number, special: Record<number, [number, number]> = {}) {
  // `special` is keyed by the day of the month, while the index starts at 0. With prefix '2026-08'
  // and { 25: [0, 5] }, index 24 gives '2026-08-25' with bookStatus 0 and stockNum 5, and the days
  // around it stay at 1 and 4.
  return Array.from({ length: days }, (_, i) => {
    const [bookStatus, stockNum] = special[i + 1] ?? [1, 4]
    return { stockTime: `${prefix}-${String(i + 1).padStart(2, '0')}`, bookStatus, stockNum }
  })
}

async function open(page: Component, query: Record<string, string>): Promise<VueWrapper> {
  const [route, querySpec] = ROUTES.get(page) ?? ['', {}]
  // Changes the existing object instead of replacing it, because the mocked usePage holds on to
  // this one.
  Object.assign(mounting, { route, querySpec })
  const w = mount(page, { attachTo: document.body })
  // load comes before show and carries the query, the order in which the page expects them.
  fire('load', query)
  fire('show')
  await flushPromises()
  return w
}

/** The day cell of the shown month whose number is `n`. */
function day(w: VueWrapper, n: number) {
  // A cell's text is its number followed by a mark, such as '24剩4'. Cutting from the first
  // non-digit leaves '24', and comparing the whole number keeps day 2 from matching 24.
  const cell = w.findAll('.van-calendar__day').find((d) => d.text().replace(/\D.*$/, '') === String(n))
  if (!cell) throw new Error(`no day ${n}`)
  return cell
}

function pushedQuery(): URLSearchParams {
  // Takes the latest navigateTo call. If there was none, the address is '' and the result is an
  // empty query, so get returns null. URLSearchParams also undoes the percent encoding, which lets
  // the tests parse the values as JSON directly.
  const url = nav.navigateTo.mock.calls.at(-1)?.[0].url ?? ''
  return new URLSearchParams(url.slice(url.indexOf('?') + 1))
}

beforeEach(() => {
  localStorage.clear()
  // Pages are attached to the body, so cells and buttons of an earlier test are removed before the
  // next one.
  document.body.innerHTML = ''
  resetHarness()
  for (const fn of Object.values(calls)) fn.mockReset()
  storage.set('accessToken', 'bearer t-9')
  // The id stored here is the userId that the booking request must carry. It is written after
  // localStorage.clear, which would remove it.
  storage.set('userInfo', JSON.stringify({ id: 5, name: '林小满' }))
})
afterEach(() => queryClient.clear())

describe('the date page', () => {
  beforeEach(() => {
    // Only Date is faked; timers stay real, so waiting for promises works as usual.
    vi.useFakeTimers({ toFake: ['Date'] })
    // Months count from 0, so 7 is August: today is 20 August 2026.
    vi.setSystemTime(new Date(2026, 7, 20, 10, 0, 0))
    calls.getStockInfo.mockResolvedValue(ok({ tradeProductDetail: PRODUCT, day: 3 }))
    // startsWith is used because the month is asked for both as '2026-08' and as a full day like
    // '2027-01-01'. Days 25 and 26 have stock 5 but a bookStatus other than 1, so it is the status
    // that makes them unavailable.
    calls.getCalendarInfo.mockImplementation((_id: string, m: string) =>
      Promise.resolve(
        ok(m.startsWith('2026-08') ? month('2026-08', 31, { 25: [0, 5], 26: [2, 5] }) : month('2026-09', 30)),
      ),
    )
  })
  afterEach(() => vi.useRealTimers())

  it('loads the stock and the current month, and marks every day', async () => {
    const w = await open(ReservationDate, { orderId: '88' })
    expect(calls.getStockInfo).toHaveBeenCalledExactlyOnceWith('88')
    expect(calls.getCalendarInfo).toHaveBeenCalledExactlyOnceWith('88', '2026-08')
    expect(ui.showLoading).toHaveBeenCalledWith({ title: '加载中', mask: true })
    expect(ui.hideLoading).toHaveBeenCalled()
    expect(w.text()).toContain('海景大床房 三晚连住')
    expect(w.text()).toContain('￥899')
    expect(day(w, 24).text()).toContain('剩4')
    expect(day(w, 25).text()).toContain('暂无')
    expect(day(w, 26).text()).toContain('剩5')
    // Day 19 is disabled because it is past, 25 and 26 because of their status, even though 26
    // still shows its stock.
    for (const n of [19, 25, 26]) expect(day(w, n).classes()).toContain('van-calendar__day--disabled')
  })

  it('chooses a run of `day` days from the tapped one, into the next month', async () => {
    const w = await open(ReservationDate, { orderId: '88' })
    // Three days from 30 August are the 30th, the 31st and 1 September, so the run crosses the
    // month's end.
    await day(w, 30).trigger('click')
    await flushPromises()
    // the run reaches into September, whose marks are loaded to check it
    expect(calls.getCalendarInfo).toHaveBeenLastCalledWith('88', '2026-09')
    await w.findComponent({ name: 'beauty-button' }).trigger('click')
    const q = pushedQuery()
    expect(nav.navigateTo.mock.calls.at(-1)?.[0].url).toMatch(/^\/pages\/business\/reservationConfirm\?/)
    expect(q.get('orderId')).toBe('88')
    expect(JSON.parse(q.get('date') ?? '')).toEqual(['2026-08-30', '2026-08-31', '2026-09-01'])
    expect(JSON.parse(q.get('productData') ?? '')).toEqual(PRODUCT)
  })

  it('refuses a run of days that covers a day without stock', async () => {
    const w = await open(ReservationDate, { orderId: '88' })
    // The run would be 23, 24 and 25, and the 25th cannot be booked. The choice is dropped as a
    // whole, so the next press finds no dates.
    await day(w, 23).trigger('click')
    await flushPromises()
    expect(toasts()).toEqual(['所选日期中有不可预约的日期，请重新选择'])
    await w.findComponent({ name: 'beauty-button' }).trigger('click')
    expect(toasts().at(-1)).toBe('请选择日期')
    expect(nav.navigateTo).not.toHaveBeenCalled()
  })

  it('chooses the tapped day alone for a product of another type, and no disabled day', async () => {
    // `day` stays 3 on purpose: with type 2 it must have no effect, and the 27th is chosen alone.
    calls.getStockInfo.mockResolvedValue(ok({ tradeProductDetail: { ...PRODUCT, type: 2 }, day: 3 }))
    const w = await open(ReservationDate, { orderId: '88' })
    await day(w, 25).trigger('click')
    await day(w, 26).trigger('click')
    await flushPromises()
    await w.findComponent({ name: 'beauty-button' }).trigger('click')
    // The one toast comes from the button; the two taps on disabled days neither chose anything
    // nor gave a message.
    expect(toasts()).toEqual(['请选择日期'])
    await day(w, 27).trigger('click')
    await flushPromises()
    await w.findComponent({ name: 'beauty-button' }).trigger('click')
    expect(JSON.parse(pushedQuery().get('date') ?? '')).toEqual(['2026-08-27'])
  })

  it('loads a later month when it is shown, and nothing for a month before the current one', async () => {
    vi.setSystemTime(new Date(2026, 11, 20, 10, 0, 0))
    // An empty month is enough, as this test looks only at which months are asked for.
    calls.getCalendarInfo.mockResolvedValue(ok([]))
    const w = await open(ReservationDate, { orderId: '88' })
    expect(calls.getCalendarInfo).toHaveBeenLastCalledWith('88', '2026-12')
    const calendar = w.findComponent({ name: 'van-calendar' })
    // Emits the calendar's own event instead of scrolling it. January 2027 is later than the
    // current month across the year's end, so comparing month numbers alone would get it wrong.
    calendar.vm.$emit('panelChange', { date: new Date(2027, 0, 1) })
    await flushPromises()
    expect(calls.getCalendarInfo).toHaveBeenLastCalledWith('88', '2027-01-01')
    calendar.vm.$emit('panelChange', { date: new Date(2026, 10, 1) })
    await flushPromises()
    // Still two calls, December and January: November lies before the current month and is not
    // loaded.
    expect(calls.getCalendarInfo).toHaveBeenCalledTimes(2)
  })

  it("starts at China's today: just past midnight in China it is the new month, whatever the phone's zone", async () => {
    // 2026-09-01 00:30 in China, still 31 August in UTC and further west.
    vi.setSystemTime(Date.UTC(2026, 7, 31, 16, 30))
    const w = await open(ReservationDate, { orderId: '88' })
    expect(calls.getCalendarInfo).toHaveBeenCalledExactlyOnceWith('88', '2026-09')
    const calendar = w.findComponent({ name: 'van-calendar' })
    expect(dayText(calendar.props('minDate') as Date)).toBe('2026-09-01')
  })

  it('shows the message of a refused stock or calendar answer and keeps going', async () => {
    calls.getStockInfo.mockRejectedValue(refused('订单不存在'))
    calls.getCalendarInfo.mockRejectedValue(refused('该月暂无库存'))
    await open(ReservationDate, { orderId: '88' })
    // Both sides are sorted because the two requests are independent and either refusal may be
    // shown first.
    expect(toasts().sort()).toEqual(['订单不存在', '该月暂无库存'].sort())
    expect(ui.hideLoading).toHaveBeenCalled()
  })
})

describe('the confirmation page', () => {
  // The product and the dates are JSON texts, the form in which the date page puts them into the
  // address.
  const query = {
    orderId: '88',
    productData: JSON.stringify(PRODUCT),
    date: JSON.stringify(['2026-08-30', '2026-08-31', '2026-09-01']),
  }
  // Looked up afresh at each call, since adding or removing a customer changes the set of fields.
  const names = (w: VueWrapper) => w.findAll<HTMLInputElement>('input[placeholder="输入姓名(必填)"]')
  const phones = (w: VueWrapper) => w.findAll<HTMLInputElement>('input[placeholder="输入联系人手机号(必填)"]')
  const button = (w: VueWrapper, text: string) => {
    const b = w.findAll('button').find((x) => x.text() === text)
    if (!b) throw new Error(`no button ${text}`)
    return b
  }

  it('shows the product, the merchant, the dates and one empty customer', async () => {
    const w = await open(ReservationConfirm, query)
    expect(w.text()).toContain('枫屿湾海景民宿')
    // Only the first and the last of the three dates are shown.
    expect(w.text()).toContain('2026.08.30-2026.09.01')
    expect(w.text()).toContain('入住当日 14:00 后办理')
    expect(names(w).map((i) => i.element.value)).toEqual([''])
    expect(phones(w).map((i) => i.element.value)).toEqual([''])
  })

  it('adds and removes customers and keeps what the others typed', async () => {
    const w = await open(ReservationConfirm, query)
    await button(w, '+添加新游客信息').trigger('click')
    await button(w, '+添加新游客信息').trigger('click')
    for (const [i, input] of names(w).entries()) await input.setValue(`客人${i + 1}`)
    // The page starts with one customer and two were added, so index 1 is the middle one. 客人3 must
    // keep its name after moving up a place.
    await w.findAll('.customer__remove')[1]?.trigger('click')
    expect(names(w).map((i) => i.element.value)).toEqual(['客人1', '客人3'])
  })

  it('stops at the first failing customer with its toast and sends nothing', async () => {
    const w = await open(ReservationConfirm, query)
    await button(w, '+添加新游客信息').trigger('click')
    await names(w)[0]?.setValue('林小满')
    await phones(w)[0]?.setValue('13800138000')
    await names(w)[1]?.setValue('周一')
    // Ten digits, one short of the valid number given to the first customer.
    await phones(w)[1]?.setValue('1390000000')
    await w.findComponent({ name: 'beauty-button' }).trigger('click')
    await flushPromises()
    expect(toasts()).toEqual(['请输入正确的手机号'])
    expect(ui.showModal).not.toHaveBeenCalled()
    expect(calls.reserve).not.toHaveBeenCalled()
  })

  it('asks first, then books and opens the result', async () => {
    calls.reserve.mockResolvedValue(null)
    // Puts a known answer into the cache, so the test can see the booking mark it as outdated.
    queryClient.setQueryData(keys.orders.reservation(88), false)
    const w = await open(ReservationConfirm, query)
    await names(w)[0]?.setValue('林小满')
    await phones(w)[0]?.setValue('13800138000')
    // The first confirmation is cancelled and nothing may be sent; the second press gets the
    // harness's usual answer and goes on to book.
    ui.showModal.mockResolvedValueOnce({ confirm: false, cancel: true })
    await w.findComponent({ name: 'beauty-button' }).trigger('click')
    await flushPromises()
    expect(ui.showModal).toHaveBeenCalledWith({ title: '提示', content: '预约后不可撤消' })
    expect(calls.reserve).not.toHaveBeenCalled()

    await w.findComponent({ name: 'beauty-button' }).trigger('click')
    await flushPromises()
    // The order id comes from the query as text and is sent as the number 88.
    expect(calls.reserve).toHaveBeenCalledExactlyOnceWith({
      userId: 5,
      orderId: 88,
      customerInfos: [{ name: '林小满', phone: '13800138000' }],
      reserveDate: ['2026-08-30', '2026-08-31', '2026-09-01'],
    })
    expect(toasts()).toEqual(['提交成功'])
    // The result takes the confirmation's place, and the order's reservation is asked for again.
    expect(nav.navigateTo).not.toHaveBeenCalled()
    expect(nav.redirectTo).toHaveBeenCalledExactlyOnceWith({
      url: '/pages/business/reservationResult?orderId=88',
    })
    expect(queryClient.getQueryState(keys.orders.reservation(88))?.isInvalidated).toBe(true)

    // Sent once: a second tap sends nothing more.
    await w.findComponent({ name: 'beauty-button' }).trigger('click')
    await flushPromises()
    expect(calls.reserve).toHaveBeenCalledTimes(1)
  })

  it('sends an empty customer list once every customer is deleted', async () => {
    calls.reserve.mockResolvedValue(null)
    const w = await open(ReservationConfirm, query)
    // Deletes the only customer. No field is left to check, so the booking goes out with an empty
    // list.
    await button(w, '删除').trigger('click')
    await w.findComponent({ name: 'beauty-button' }).trigger('click')
    await flushPromises()
    expect(calls.reserve.mock.calls[0]?.[0].customerInfos).toEqual([])
  })

  // Refusals that carry a msg show it, and a network failure shows a fixed text. The rejected
  // promises are made inside functions, so they come into being only when the page calls reserve
  // and not while the table is built.
  it.each([
    ['a refused booking', () => Promise.reject(refused('所选日期库存不足')), '所选日期库存不足'],
    [
      'a call refused by its status',
      () =>
        Promise.reject(
          toApiError(
            new StatusError('网络请求错误，状态码：400', 400, { code: 400, msg: '预约日期格式不正确' }),
          ),
        ),
      '预约日期格式不正确',
    ],
    ['a failed call', () => Promise.reject(new ApiError({ network: true })), '预约失败，请稍后重试'],
  ])('shows %s and keeps what was typed', async (_case, answer, toast) => {
    calls.reserve.mockImplementation(answer)
    const w = await open(ReservationConfirm, query)
    await names(w)[0]?.setValue('林小满')
    await phones(w)[0]?.setValue('13800138000')
    await w.findComponent({ name: 'beauty-button' }).trigger('click')
    await flushPromises()
    expect(toasts()).toEqual([toast])
    expect(nav.redirectTo).not.toHaveBeenCalled()
    expect(names(w)[0]?.element.value).toBe('林小满')
    expect(phones(w)[0]?.element.value).toBe('13800138000')
  })

  it('reads a query that is no JSON as no product and no dates', async () => {
    // '{' and 'x' both make JSON.parse throw; the page must still mount, with an empty line where
    // the product would be.
    const w = await open(ReservationConfirm, { orderId: '88', productData: '{', date: 'x' })
    expect(w.find('.reservation-confirm__line').text()).toBe('')
  })
})

describe('the result page', () => {
  it('replaces itself with the order, or goes back to the personal center', async () => {
    const w = await open(ReservationResult, { orderId: '88' })
    expect(w.text()).toContain('预约成功')
    expect(w.text()).toContain('可前往个人中心“游线订单”查看')
    // The buttons are taken in page order: the first opens the order, the second goes back to the
    // personal center.
    const [view, back] = w.findAllComponents({ name: 'beauty-button' })
    await view?.trigger('click')
    // redirectTo replaces the result page, while reLaunch below closes all open pages first, so
    // neither way leads back to this page.
    expect(nav.redirectTo).toHaveBeenCalledExactlyOnceWith({ url: '/pages/business/orderDetail?id=88' })
    await back?.trigger('click')
    expect(nav.reLaunch).toHaveBeenCalledExactlyOnceWith({ url: '/pages/mine/mine' })
  })
})
