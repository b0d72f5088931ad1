/*
 * Mounts the welfare home, usage record and shopping pages and checks what they request, show and
 * navigate to. The API modules and the platform are mocked: a test queues answers on calls and
 * extra, opens a page, fires events through fake and flushes promises before it looks at the
 * result. Mocks, query cache and sign-in are shared by the tests and set up afresh before each
 * one. The page components are imported dynamically, after the mocks are registered.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, type VueWrapper } from '@vue/test-utils'
import { clearCache, fake, offline, openPage, refusal } from '../tabs/harness'
import { chinaYear } from '@/utils/chinaTime'

const extra = vi.hoisted(() => ({
  showLoading: vi.fn(),
  hideLoading: vi.fn(),
  showActionSheet: vi.fn(),
  request: vi.fn(),
  // A plain function rather than a mock, so it needs no place in the reset list of beforeEach.
  appAddress: () => 'http://127.0.0.1:5300/',
}))
/**
 * Kept apart from extra because these stand behind the API modules, while extra is merged into the
 * platform module.
 */
const calls = vi.hoisted(() => ({
  getVoucherPage: vi.fn(),
  getVoucherUsage: vi.fn(),
  getStoreUrl: vi.fn(),
  hasVoucherInUse: vi.fn(),
}))

vi.mock('@/platform', async () => ({ ...(await import('../tabs/harness')).platformModule, ...extra }))
vi.mock('@/api/union', () => ({
  VOUCHER_PAGE_SIZE: 8,
  getVoucherPage: calls.getVoucherPage,
  getVoucherUsage: calls.getVoucherUsage,
  hasVoucherInUse: calls.hasVoucherInUse,
}))
vi.mock('@/api/common', () => ({ getStoreUrl: calls.getStoreUrl }))
// An empty module keeps the real certification API from being loaded.
vi.mock('@/api/certification', () => ({}))

const WelfareHome = (await import('@/pages/trade-union/index.vue')).default
const UsageRecord = (await import('@/pages/trade-union/usageRecord.vue')).default
const Shopping = (await import('@/pages/trade-union/shopping.vue')).default

/**
 * Used and unused amounts add up to the whole: 58.8 + 141.2 = 200.
 */
const voucher = (id: number) => ({
  id,
  name: `福利券${id}`,
  amount: 200,
  used: 58.8,
  notUse: 141.2,
  year: 2026,
  validDateFrom: '2026-01-01',
  validDateTo: '2026-12-31',
  useRule: '不找零',
  useScope: '工会商城',
  typeStr: '端午节',
  blessings: '端午安康！',
})
/** Page `current` of `pages`, eight vouchers each. */
const page = (current: number, pages: number) => ({
  records: Array.from({ length: 8 }, (_v, i) => voucher(current * 100 + i)),
  total: pages * 8,
  pages,
  size: 8,
  current,
})
/**
 * The query object of the latest voucher request, or undefined when there was none.
 */
const lastQuery = () => calls.getVoucherPage.mock.calls.at(-1)?.[0]
const cardCount = (w: VueWrapper) => w.findAll('article').length
/**
 * Read once from the real clock, so the expected years follow the current year in China while the
 * dates inside the vouchers stay fixed.
 */
const thisYear = chinaYear()
const tenFrom = (first: number) => Array.from({ length: 10 }, (_v, i) => first + i)

/** The mall answers a token for the store address. */
function mallAnswers(token = 'MT1') {
  calls.getStoreUrl.mockResolvedValue('http://127.0.0.1:5300/outside/mall/')
  // The request is answered through its success callback, synchronously, and returns a task with
  // abort. The token sits two levels down, in the data of the envelope that is itself the
  // response's data.
  extra.request.mockImplementation((o: { success: (r: unknown) => void }) => {
    o.success({ statusCode: 200, data: { code: 200, data: { token } }, header: {} })
    return { abort: vi.fn() }
  })
}

beforeEach(async () => {
  // Without this, a page could show vouchers cached by an earlier test and the call counts below
  // would be off.
  await clearCache()
  fake.reset()
  fake.signIn('bearer AT-42')
  // mockReset also drops implementations and unused one-time answers, which is why the defaults
  // are set again after the loop.
  for (const fn of [
    ...Object.values(calls),
    extra.showLoading,
    extra.hideLoading,
    extra.showActionSheet,
    extra.request,
  ])
    fn.mockReset()
  // By default the list of years starts at this year; a test that wants last year in front
  // overrides this.
  calls.hasVoucherInUse.mockResolvedValue(false)
  mallAnswers()
})

describe('welfare home', () => {
  it('loads the in-use vouchers of this year by 8 with the loading indicator, then the next page at the bottom', async () => {
    calls.getVoucherPage.mockImplementation(({ current }: { current: number }) =>
      Promise.resolve(page(current, 2)),
    )
    // The exact single call also shows that the check for last year's vouchers does not cause a
    // second load.
    const w = await openPage(WelfareHome)
    expect(calls.getVoucherPage).toHaveBeenCalledExactlyOnceWith({
      useStatus: 1,
      current: 1,
      size: 8,
      year: thisYear,
    })
    expect(extra.showLoading).toHaveBeenCalledWith({ title: '加载中...' })
    expect(extra.hideLoading).toHaveBeenCalledTimes(1)
    expect(cardCount(w)).toBe(8)
    const card = w.find('article')
    expect(card.text()).toContain('提货券')
    expect(card.text()).toContain('¥ 200')
    expect(card.text()).toContain('已使用¥ 58.8')
    expect(card.text()).toContain('待使用¥ 141.2')
    expect(card.text()).toContain('有效2026-01-01 - 2026-12-31')
    expect(card.text()).toContain('端午节端午安康！')

    // Page 2 of 2 adds its eight cards to the first eight, giving 16.
    fake.fire('reachBottom')
    await flushPromises()
    expect(lastQuery()).toMatchObject({ current: 2 })
    expect(cardCount(w)).toBe(16)
    // On the last page the bottom sends no call.
    fake.fire('reachBottom')
    await flushPromises()
    expect(calls.getVoucherPage).toHaveBeenCalledTimes(2)
  })

  // Page 2 is loaded first so that a page number or cards carried over from the old year would be
  // noticed.
  it('starts over at page 1 with an empty list when the year changes on page 2', async () => {
    calls.getVoucherPage.mockImplementation(({ current }: { current: number }) =>
      Promise.resolve(page(current, 3)),
    )
    const w = await openPage(WelfareHome)
    fake.fire('reachBottom')
    await flushPromises()
    expect(cardCount(w)).toBe(16)

    let answer: (v: unknown) => void = () => undefined
    // The answer is held back, so the state between the request and its result can be checked: the
    // new year is already shown and the old cards are gone.
    calls.getVoucherPage.mockImplementation(() => new Promise((resolve) => (answer = resolve)))
    // The sheet resolves to the index of the chosen item; index 3 in a list that starts at this
    // year is thisYear + 3.
    extra.showActionSheet.mockResolvedValue(3)
    await w.get('button.welfare__year').trigger('click')
    await flushPromises()
    expect(extra.showActionSheet).toHaveBeenCalledWith({
      title: '请选择年份',
      itemList: Array.from({ length: 10 }, (_v, i) => String(thisYear + i)),
    })
    expect(lastQuery()).toEqual({ useStatus: 1, current: 1, size: 8, year: thisYear + 3 })
    expect(cardCount(w)).toBe(0)
    expect(w.text()).toContain(`选择年份${thisYear + 3}`)
    answer({ records: [], total: 0, pages: 0, size: 8, current: 1 })
    await flushPromises()
    expect(w.text()).toContain('暂无优惠券')
    // An answer with 0 pages leaves nothing to load, so the count stays at three: pages 1 and 2 of
    // the old year and page 1 of the new one.
    fake.fire('reachBottom')
    await flushPromises()
    expect(calls.getVoucherPage).toHaveBeenCalledTimes(3)
  })

  it('starts over at page 1 when it comes back to a year it showed before', async () => {
    calls.getVoucherPage.mockImplementation(({ current }: { current: number }) =>
      Promise.resolve(page(current, 3)),
    )
    const w = await openPage(WelfareHome)
    fake.fire('reachBottom')
    await flushPromises()
    expect(cardCount(w)).toBe(16)
    // The first choice moves to next year, the second returns to this year. The two pages loaded
    // for this year before must not come back: 8 cards are expected, not 16.
    extra.showActionSheet.mockResolvedValueOnce(1).mockResolvedValueOnce(0)
    await w.get('button.welfare__year').trigger('click')
    await flushPromises()
    await w.get('button.welfare__year').trigger('click')
    await flushPromises()
    expect(lastQuery()).toEqual({ useStatus: 1, current: 1, size: 8, year: thisYear })
    expect(cardCount(w)).toBe(8)
  })

  it.each([
    ['a voucher of last year still in use: last year first', true, [thisYear - 1, ...tenFrom(thisYear)]],
    ['none of last year in use: this year first', false, tenFrom(thisYear)],
    ['the check failed: this year first', null, tenFrom(thisYear)],
  ])('lists the years with %s, and this year chosen at start', async (_name, inUse, years) => {
    // offline is awaited first because it yields the error to reject with; null in the table marks
    // this case.
    if (inUse === null) calls.hasVoucherInUse.mockRejectedValue(await offline())
    else calls.hasVoucherInUse.mockResolvedValue(inUse)
    calls.getVoucherPage.mockResolvedValue(page(1, 1))
    const w = await openPage(WelfareHome)
    expect(calls.hasVoucherInUse).toHaveBeenCalledWith(thisYear - 1)
    expect(lastQuery()).toMatchObject({ year: thisYear })
    // Index 0 is last year in the first case and this year in the other two, so the same choice
    // shows that the index is applied to the list actually offered.
    extra.showActionSheet.mockResolvedValue(0)
    await w.get('button.welfare__year').trigger('click')
    await flushPromises()
    expect(extra.showActionSheet).toHaveBeenCalledWith({ title: '请选择年份', itemList: years.map(String) })
    expect(lastQuery()).toEqual({ useStatus: 1, current: 1, size: 8, year: years[0] })
    expect(w.text()).toContain(`选择年份${years[0]}`)
  })

  it('keeps the year when the sheet is cancelled, and starts over on another status', async () => {
    calls.getVoucherPage.mockImplementation(({ current }: { current: number }) =>
      Promise.resolve(page(current, 2)),
    )
    const w = await openPage(WelfareHome)
    // A cancelled sheet rejects instead of resolving, and the page must take that as no choice: no
    // further request follows.
    extra.showActionSheet.mockRejectedValue({ errMsg: 'showActionSheet:fail cancel' })
    await w.get('button.welfare__year').trigger('click')
    await flushPromises()
    expect(calls.getVoucherPage).toHaveBeenCalledTimes(1)

    const tabs = w.findAll('[role="tab"]')
    expect(tabs.map((t) => t.text())).toEqual(['使用中', '已用完', '已过期'])
    // The third tab asks with useStatus 3, while the page starts with 1. The year is kept and the
    // page number goes back to 1.
    await tabs[2]?.trigger('click')
    await flushPromises()
    expect(lastQuery()).toEqual({ useStatus: 3, current: 1, size: 8, year: thisYear })
    expect(tabs[2]?.attributes('aria-selected')).toBe('true')
    expect(cardCount(w)).toBe(8)
  })

  it('keeps the list and hides the indicator when a page fails or is refused, and offers that page again', async () => {
    calls.getVoucherPage.mockResolvedValueOnce(page(1, 3))
    const w = await openPage(WelfareHome)
    // Two failures in a row, one of the network and one from the backend, must both leave page 1
    // on screen and page 2 still to be loaded.
    calls.getVoucherPage.mockRejectedValueOnce(await offline())
    fake.fire('reachBottom')
    await flushPromises()
    calls.getVoucherPage.mockRejectedValueOnce(await refusal('服务繁忙'))
    fake.fire('reachBottom')
    await flushPromises()
    expect(cardCount(w)).toBe(8)
    // Once for the first page and once for each failure, so the indicator does not stay open after
    // an error.
    expect(extra.hideLoading).toHaveBeenCalledTimes(3)
    const footer = w.get('button.load-more--failed')
    expect(footer.text()).toBe('加载失败，点击重新加载')

    // The footer asks for the failed page again, not for page 3 or the whole list.
    calls.getVoucherPage.mockResolvedValueOnce(page(2, 3))
    await footer.trigger('click')
    await flushPromises()
    expect(lastQuery()).toMatchObject({ current: 2 })
    expect(cardCount(w)).toBe(16)
  })

  // A failure must not look like an empty list, so the text for no vouchers has to be absent.
  it('shows a failed first page with its reason and "重新加载", which asks again', async () => {
    calls.getVoucherPage.mockRejectedValueOnce(await refusal('会员信息异常'))
    const w = await openPage(WelfareHome)
    expect(w.text()).toContain('会员信息异常')
    expect(w.text()).not.toContain('暂无优惠券')
    calls.getVoucherPage.mockResolvedValueOnce(page(1, 1))
    await w.get('.load-state__retry').trigger('click')
    await flushPromises()
    expect(cardCount(w)).toBe(8)
  })

  it('reloads the vouchers shown when a payment or a certification changed them', async () => {
    calls.getVoucherPage.mockResolvedValue(page(1, 1))
    const w = await openPage(WelfareHome)
    // The same voucher 100, now fully spent and alone in the answer. One card afterwards means the
    // reload replaced the list rather than adding to it.
    const spent = { ...page(1, 1), records: [{ ...voucher(100), notUse: 0, used: 200 }] }
    calls.getVoucherPage.mockResolvedValue(spent)
    const { invalidate, keys } = await import('@/queries')
    // Marks the voucher queries as outdated from outside the page; the page, still mounted, has to
    // fetch again without any event of its own.
    await invalidate(keys.vouchers.all)
    await flushPromises()
    expect(cardCount(w)).toBe(1)
    expect(w.find('article').text()).toContain('待使用¥ 0')
  })

  it('opens the mall with the access token without "bearer " in bladeToken', async () => {
    calls.getVoucherPage.mockResolvedValue(page(1, 1))
    const w = await openPage(WelfareHome)
    await w.get('button.welfare__pick').trigger('click')
    const url = fake.navigateTo.mock.calls.at(-1)?.[0].url ?? ''
    const [route, query] = url.split('?')
    expect(route).toBe('/pages/webview/webview')
    // URLSearchParams decodes the values, so the mall address is compared in plain form, although
    // it carries a query of its own inside the page's query.
    const q = new URLSearchParams(query)
    expect(q.get('type')).toBe('0')
    expect(q.get('title')).toBe('青禾工会')
    // MT1 is the token from mallAnswers, and AT-42 is the sign-in token without its prefix. Of the
    // store address only the origin is left; its path does not appear.
    expect(q.get('url')).toBe(
      'http://127.0.0.1:5300?accessToken=MT1&bladeToken=AT-42&mallType=0&openIdType=0',
    )
  })

  it('tells a missing store address, and then opens the web view with an empty address', async () => {
    // Set before the page opens, since the toast is expected on opening and not on the click.
    calls.getStoreUrl.mockRejectedValue({ msg: '' })
    calls.getVoucherPage.mockResolvedValue(page(1, 1))
    const w = await openPage(WelfareHome)
    expect(fake.showToast).toHaveBeenCalledWith({ title: '商城地址获取失败', icon: 'none' })
    await w.get('button.welfare__pick').trigger('click')
    expect(fake.navigateTo.mock.calls.at(-1)?.[0].url).toBe(
      '/pages/webview/webview?type=0&title=%E9%9D%92%E7%A6%BE%E5%B7%A5%E4%BC%9A&url=',
    )
  })

  it('opens the usage record and the introduction of a voucher', async () => {
    calls.getVoucherPage.mockResolvedValue(page(1, 1))
    const w = await openPage(WelfareHome)
    await w.get('[aria-label="使用记录"]').trigger('click')
    // The first voucher of page 1 has id 100, from current * 100 + i.
    expect(fake.navigateTo.mock.calls.at(-1)?.[0].url).toBe('/pages/trade-union/usageRecord?id=100')
    await w.get('.voucher__link').trigger('click')
    // The rule and the scope travel in the query and must be encoded, being Chinese text.
    expect(fake.navigateTo.mock.calls.at(-1)?.[0].url).toBe(
      `/pages/trade-union/introduction?id=100&useRule=${encodeURIComponent('不找零')}&useScope=${encodeURIComponent('工会商城')}`,
    )
  })
})

describe('usage record', () => {
  // The id also builds the date and the order number, so it has to stay a single digit: 2 gives
  // 2026-06-02 and TL20260602.
  const entry = (id: number, changeAmount: number | string, afterAmount: number) => ({
    id,
    updateTime: `2026-06-0${id} 10:00:00`,
    changeAmount,
    afterAmount,
    orderId: `TL2026060${id}`,
  })

  // The amounts cover a negative number, zero and a negative number given as text, as changeAmount
  // may come in either type.
  it('asks for the voucher of its query and shows a row per entry; a row opens its detail', async () => {
    calls.getVoucherUsage.mockResolvedValue([entry(1, -12.5, 459), entry(2, 0, 471.5), entry(3, '-3', 468.5)])
    const w = await openUsage({ id: '7' })
    expect(calls.getVoucherUsage).toHaveBeenCalledExactlyOnceWith('7')
    expect(w.text()).toContain('提货券号\u20037')
    expect(w.findAll('th').map((h) => h.text())).toEqual([
      '使用时间',
      '使用（元）',
      '剩余（元）',
      '关联订单号',
    ])
    const rows = w.findAll('tbody tr')
    expect(rows.map((r) => r.findAll('td').map((c) => c.text()))).toEqual([
      ['2026-06-01 10:00:00', '-12.5', '459', 'TL20260601'],
      ['2026-06-02 10:00:00', '0', '471.5', 'TL20260602'],
      ['2026-06-03 10:00:00', '-3', '468.5', 'TL20260603'],
    ])
    // The mark depends on the sign alone: below zero is 消费, zero is 退回, and the text '-3' counts
    // like the number.
    for (const [i, mark] of [
      [0, '-12.5 (消费)'],
      [1, '0 (退回)'],
      [2, '-3 (消费)'],
    ] as const) {
      await rows[i]?.trigger('click')
      await flushPromises()
      // The dialog is looked up in the whole document, not in the wrapper. It is not closed
      // between rows, so its text has to follow the row clicked last.
      const dialog = document.body.querySelector('.van-dialog')
      expect(dialog?.textContent).toContain('使用详情')
      expect(dialog?.textContent).toContain(mark)
    }
  })

  it.each([
    ['a failed call', offline, '网络连接失败'],
    ['a refusal', () => refusal('无权查看'), '无权查看'],
  ])('shows %s with its reason and "重新加载", which asks again', async (_name, failure, reason) => {
    // The error is made inside the test by calling failure, and is used for one call only, so the
    // retry gets the next answer.
    calls.getVoucherUsage.mockRejectedValueOnce(await failure())
    const w = await openUsage({ id: '7' })
    expect(w.findAll('tbody tr')).toHaveLength(0)
    expect(w.text()).toContain(reason)
    expect(w.text()).not.toContain('暂无使用记录')
    calls.getVoucherUsage.mockResolvedValueOnce([entry(1, -12.5, 459)])
    await w.get('.load-state__retry').trigger('click')
    await flushPromises()
    expect(w.findAll('tbody tr')).toHaveLength(1)
  })

  it('says "暂无使用记录" for a voucher never used', async () => {
    calls.getVoucherUsage.mockResolvedValue([])
    const w = await openUsage({ id: '7' })
    expect(w.text()).toContain('暂无使用记录')
  })

  // One query lacks the id and the other has one that does not fit the spec. Both end before any
  // request, and no retry is offered, since the same query would fail again.
  it.each<Record<string, string>>([{}, { id: 'abc' }])(
    'asks for nothing and says "页面参数错误" without a sound id (%j)',
    async (query) => {
      const w = await openUsage(query)
      expect(calls.getVoucherUsage).not.toHaveBeenCalled()
      expect(w.text()).toContain('页面参数错误')
      expect(w.find('.load-state__retry').exists()).toBe(false)
    },
  )

  // A function declaration is hoisted within the describe block, so the tests above can call it.
  async function openUsage(query: Record<string, string>) {
    fake.page = { route: 'pages/trade-union/usageRecord', querySpec: { id: 'id' } }
    const { mount } = await import('@vue/test-utils')
    // Attached to the document so that clicks and the dialog work on a real body.
    const w = mount(UsageRecord, { attachTo: document.body })
    fake.fire('load', query)
    await flushPromises()
    return w
  }
})

describe('shopping page', () => {
  // %7Bbroken decodes to {broken, which JSON.parse rejects; %E4%B8 is an incomplete UTF-8
  // sequence, on which decodeURIComponent itself throws. Both must end as null.
  it.each([
    ['JSON', { url: encodeURIComponent('{"goodsId":9}') }, { goodsId: 9 }],
    ['no JSON', { url: '%7Bbroken' }, null],
    ['a broken escape', { url: '%E4%B8' }, null],
    ['no query', {}, null],
  ])('keeps the parsed url of %s without failing', async (_name, query, parsed) => {
    fake.page = { route: 'pages/trade-union/shopping', querySpec: { url: 'text?' } }
    const { mount } = await import('@vue/test-utils')
    const w = mount(Shopping)
    // The load handler runs inside this call, so an error it throws synchronously would surface
    // here.
    expect(() => fake.fire('load', query)).not.toThrow()
    await flushPromises()
    expect((w.vm as unknown as { parsed: unknown }).parsed).toEqual(parsed)
    expect(w.find('[aria-label="返回"]').exists()).toBe(true)
  })
})
