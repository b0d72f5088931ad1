/*
 * Checks the refund application page from opening it with an order id to the request it sends and
 * what follows. The order and the reasons come from mocks, a reason is picked through a mocked
 * action sheet, and the submit button leads to refundOrder. Success shows as a toast, a stored
 * "refresh" flag, outdated cache entries and a delayed step back; failure must leave the form as
 * it was. The mocks lose their answers before each test, so a test sets them up before mounting or
 * uses `open`, which does both.
 */
import { beforeEach, afterEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { fake } from '../tabs/harness'
import { StatusError } from '@/api/client'
import { ApiError, toApiError } from '@/api/failure'
import { keys, queryClient } from '@/queries'

const mocks = vi.hoisted(() => ({
  getOrderDetail: vi.fn(),
  getRefundReasons: vi.fn(),
  refundOrder: vi.fn(),
  showActionSheet: vi.fn(),
  showLoading: vi.fn(),
  hideLoading: vi.fn(),
}))

// The harness is loaded inside the factory because the factory can run before the imports; the
// three functions replace the harness's versions so the tests control and count them.
vi.mock('@/platform', () =>
  import('../tabs/harness').then((m) => ({
    ...m.platformModule,
    showActionSheet: mocks.showActionSheet,
    showLoading: mocks.showLoading,
    hideLoading: mocks.hideLoading,
  })),
)
vi.mock('@/api/orderDetail', () => ({ getOrderDetail: mocks.getOrderDetail }))
vi.mock('@/api/refund', () => ({ getRefundReasons: mocks.getRefundReasons, refundOrder: mocks.refundOrder }))
vi.mock('@/api/reserve', () => ({}))
vi.mock('@/api/review', () => ({}))

const RefundApply = (await import('@/pages/business/refundApply.vue')).default

const REASONS = [
  { dictKey: '1', dictValue: '计划有变' },
  { dictKey: '2', dictValue: '买多了' },
]
/**
 * The id is a number here although the page gets it as the text '41': the order is fetched with
 * the text, and the refund is sent with this number.
 */
const ORDER = {
  id: 41,
  orderNo: 'TL41',
  productCnt: 3,
  orderMoney: 88.8,
  payStatus: 1,
  product: { name: '双人海鲜套餐', mainPics: ['/files/p.jpg'], tagKeyName: '海鲜' },
}

let wrapper: VueWrapper | undefined

/** Opens the page as the runtime does, with the order's id in the query. */
async function mountPage(): Promise<VueWrapper> {
  wrapper = mount(RefundApply, { attachTo: document.body })
  // The query arrives with the load event and not as a prop, so nothing can be fetched for the
  // order before this line.
  fake.fire('load', { id: '41' })
  fake.fire('show')
  await flushPromises()
  return wrapper
}

async function open(): Promise<VueWrapper> {
  mocks.getOrderDetail.mockResolvedValue(ORDER)
  mocks.getRefundReasons.mockResolvedValue(REASONS)
  return mountPage()
}

/**
 * The index is queued before the tap because the page opens the sheet in answer to it. It counts
 * from 0 in REASONS, so index 1 is '买多了' with dictKey '2'.
 */
async function chooseReason(w: VueWrapper, index: number): Promise<void> {
  mocks.showActionSheet.mockResolvedValueOnce(index)
  await w.find('.row--tap').trigger('click')
  await flushPromises()
}

const submit = async (w: VueWrapper) => {
  await w.find('.bar__submit').trigger('click')
  await flushPromises()
}
const toasts = () => fake.showToast.mock.calls.map(([o]) => (o as { title: string }).title)

beforeEach(() => {
  fake.reset()
  fake.at('pages/business/refundApply', { id: 'id' })
  // mockReset also drops answers, so a rejection set by one test cannot reach the next.
  for (const m of Object.values(mocks)) m.mockReset()
})
afterEach(() => {
  wrapper?.unmount()
  wrapper = undefined
  // Done here and not in the test itself, so that a failing assertion cannot leave fake timers on
  // for later tests.
  vi.useRealTimers()
  queryClient.clear()
})

describe('refund application', () => {
  it('asks for the order and the reasons at once, and shows the order with its whole amount', async () => {
    mocks.getOrderDetail.mockResolvedValue(ORDER)
    mocks.getRefundReasons.mockResolvedValue(REASONS)
    wrapper = await mountPage()
    expect(mocks.getOrderDetail).toHaveBeenCalledWith('41')
    expect(mocks.getRefundReasons).toHaveBeenCalledTimes(1)
    expect(wrapper.find('.order-product__name').text()).toBe('双人海鲜套餐')
    expect(wrapper.find('.row__money').text()).toBe('¥88.8')
    // Whitespace is stripped because the bar's text may be spread over lines in the markup.
    expect(wrapper.find('.bar').text().replace(/\s+/g, '')).toBe('退款金额:¥88.8提交')
    expect(wrapper.find('.row__reason').text()).toBe('至少选一项')
  })

  it('shows the units in a disabled stepper that neither its buttons nor its field change', async () => {
    const w = await open()
    const field = w.find('.stepper__field')
    expect((field.element as HTMLInputElement).value).toBe('3')
    expect(field.attributes('disabled')).toBeDefined()
    // A boolean attribute that is present reads as '', one that is absent as undefined.
    expect(w.findAll('.stepper__button').map((b) => b.attributes('disabled'))).toEqual(['', ''])
    for (const button of w.findAll('.stepper__button')) await button.trigger('click')
    await field.trigger('blur')
    expect((field.element as HTMLInputElement).value).toBe('3')
    expect(fake.showToast).not.toHaveBeenCalled()
  })

  it('refuses " 提交 " without a reason, also before the reasons arrive, and sends nothing', async () => {
    mocks.getOrderDetail.mockResolvedValue(ORDER)
    // A promise that never settles keeps the reasons loading for the whole test.
    mocks.getRefundReasons.mockReturnValue(new Promise(() => undefined))
    wrapper = await mountPage()
    expect(wrapper.find('.row__reason').exists()).toBe(false)
    await submit(wrapper)
    expect(toasts()).toEqual(['请选择退款原因'])
    expect(mocks.refundOrder).not.toHaveBeenCalled()
  })

  it('sends the chosen reason and an empty explanation, then stores "refresh" and goes back a second later', async () => {
    // Switched on before the page mounts, so the wait before going back runs on the fake clock.
    vi.useFakeTimers()
    const w = await open()
    await chooseReason(w, 1)
    expect(mocks.showActionSheet).toHaveBeenCalledWith({
      title: '退款原因',
      itemList: ['计划有变', '买多了'],
      showCancel: false,
    })
    expect(w.find('.row__reason').text()).toBe('买多了')
    mocks.refundOrder.mockResolvedValue(null)
    await submit(w)
    expect(mocks.refundOrder).toHaveBeenCalledWith({ id: 41, remarks: '', refundReason: '2' })
    expect(toasts()).toEqual(['订单退款成功'])
    expect(fake.stored.get('refresh')).toBe('1')
    // A second tap during the waiting second must send nothing, which the count at the end of the
    // test confirms.
    await submit(w)
    // 999 ms are not enough and one more is, which fixes the delay at exactly 1000 ms.
    await vi.advanceTimersByTimeAsync(999)
    expect(fake.navigateBack).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(1)
    expect(fake.navigateBack).toHaveBeenCalledTimes(1)
    expect(mocks.refundOrder).toHaveBeenCalledTimes(1)
  })

  it('marks every order list and the order changed once refunded, so the pages below load them again', async () => {
    const below = [keys.orders.list('1'), keys.orders.list('all')]
    // The content does not matter, only that the entries exist. No mounted component uses them, so
    // they stay marked as invalidated, whereas the order shown by this page is fetched a second
    // time.
    for (const key of below) queryClient.setQueryData(key, {})
    const w = await open()
    await chooseReason(w, 0)
    mocks.refundOrder.mockResolvedValue(null)
    await submit(w)
    expect(below.map((key) => queryClient.getQueryState(key)?.isInvalidated)).toEqual([true, true])
    // The order this page shows is asked for again at once.
    expect(mocks.getOrderDetail).toHaveBeenCalledTimes(2)
  })

  it('says "页面参数错误" without an order id, and asks for no order', async () => {
    mocks.getRefundReasons.mockResolvedValue(REASONS)
    wrapper = mount(RefundApply, { attachTo: document.body })
    fake.fire('load', {})
    await flushPromises()
    expect(wrapper.text()).toContain('页面参数错误')
    expect(wrapper.find('.bar__submit').exists()).toBe(false)
    expect(mocks.getOrderDetail).not.toHaveBeenCalled()
  })

  it('takes 200 characters of explanation, counts them, and sends them', async () => {
    const w = await open()
    const field = w.find('textarea')
    expect(field.attributes('maxlength')).toBe('200')
    expect(field.attributes('placeholder')).toBe('请输退款说明')
    const text = '枫'.repeat(200)
    await field.setValue(text)
    expect(w.find('.explain__count').text()).toBe('200/200')
    await chooseReason(w, 0)
    mocks.refundOrder.mockResolvedValue(null)
    await submit(w)
    expect(mocks.refundOrder.mock.calls[0]![0]).toMatchObject({ remarks: text, refundReason: '1' })
  })

  // The third column is the expected toast: the server's msg where there is one, otherwise a fixed
  // text. The answers are functions because the table is built before beforeEach runs, and its
  // reset would wipe a rejection set that early.
  it.each([
    [
      'a refusal with its msg',
      () => mocks.refundOrder.mockRejectedValue(new ApiError({ code: 400, msg: '订单已核销，不能退款' })),
      '订单已核销，不能退款',
    ],
    [
      'a refusal without msg',
      () => mocks.refundOrder.mockRejectedValue(new ApiError({ code: 500 })),
      '订单退款失败',
    ],
    [
      'a 4xx answer',
      () =>
        mocks.refundOrder.mockRejectedValue(
          toApiError(new StatusError('400', 400, { code: 400, msg: '只能退款待使用的订单' })),
        ),
      '只能退款待使用的订单',
    ],
    [
      'a failed request',
      () => mocks.refundOrder.mockRejectedValue(new ApiError({ network: true })),
      '订单退款失败',
    ],
  ])('keeps what was filled in after %s', async (_case, answer, toast) => {
    const w = await open()
    await chooseReason(w, 1)
    await w.find('textarea').setValue('行程取消')
    // Set after the form is filled in, so only the refund fails and not the loading before it.
    answer()
    await submit(w)
    expect(toasts()).toEqual([toast])
    // Without the flag, the pages below have no reason to load their orders again.
    expect(fake.stored.has('refresh')).toBe(false)
    expect(fake.navigateBack).not.toHaveBeenCalled()
    expect(w.find('.row__reason').text()).toBe('买多了')
    expect((w.find('textarea').element as HTMLTextAreaElement).value).toBe('行程取消')
  })
})
