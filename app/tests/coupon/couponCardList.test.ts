/*
 * Mounts the coupon card list and checks its column order, its empty view and what a tap does. The
 * tap depends on the token in the shared store: with one it opens the detail, without one it shows
 * a toast and starts a 2000 ms timer towards the login screen. Navigation and toasts end in the
 * harness spies, so both the harness and the store are cleared before each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { nav, resetHarness, toasts, ui } from '../profile/pageHarness'
import { store } from '@/store'

// vi.mock is hoisted above the imports, so the factory loads the harness itself instead of using
// the binding imported above.
vi.mock('@/platform', async (importOriginal) => {
  const { platformWithHarness } = await import('../profile/pageHarness')
  return platformWithHarness(await importOriginal<object>())
})

const CouponCardList = (await import('@/components/coupon/coupon-card-list.vue')).default

/**
 * The amount follows from the id, so coupon 1 must show "¥5".
 */
const coupon = (id: number) => ({
  id,
  name: `满100减${id}`,
  img: `/c/${id}.jpg`,
  remark: '满减券',
  amount: id * 5,
})

beforeEach(() => {
  resetHarness()
  // Drops the token that the signed-in test saves; the signed-out tests rely on there being none.
  store.clearCache()
})
afterEach(() => vi.useRealTimers())

describe('coupon card list', () => {
  it('puts five coupons in two columns: 1st, 3rd, 5th left, 2nd, 4th right', () => {
    // Cards go to the columns in turn, so reading row by row keeps the order of the list.
    const w = mount(CouponCardList, { props: { list: [1, 2, 3, 4, 5].map(coupon) } })
    const columns = w
      .findAll('.coupon-cards__column')
      .map((c) => c.findAll('.coupon-card__name').map((n) => n.text()))
    expect(columns).toEqual([
      ['满100减1', '满100减3', '满100减5'],
      ['满100减2', '满100减4'],
    ])
    const card = w.get('.coupon-card')
    expect(card.get('img').attributes('src')).toBe('/c/1.jpg')
    expect(card.get('.coupon-card__remark').text()).toBe('满减券')
    expect(card.get('.coupon-card__amount').text()).toBe('¥5')
  })

  it('shows the empty view for no coupons', () => {
    const w = mount(CouponCardList, { props: { list: [] } })
    expect(w.text()).toBe('当前暂无数据')
    expect(w.find('.coupon-card').exists()).toBe(false)
  })

  it('signed in, a tapped card opens its detail', async () => {
    store.saveAccessToken('bearer t-1')
    const w = mount(CouponCardList, { props: { list: [coupon(7), coupon(8)] } })
    // Index 1 is the second card, coupon 8, which shows that the id comes from the tapped card and
    // not from the first.
    await w.findAll('.coupon-card')[1]!.trigger('click')
    expect(nav.navigateTo).toHaveBeenCalledWith({ url: '/pages/mine/welfareDetail?id=8' })
    expect(ui.showToast).not.toHaveBeenCalled()
  })

  it('signed out, a tapped card says "请先登录" and reaches the login screen 2000 ms later, once', async () => {
    // Set before the tap, so that the timer the tap starts is a fake one.
    vi.useFakeTimers()
    const w = mount(CouponCardList, { props: { list: [coupon(7)] } })
    await w.get('.coupon-card').trigger('click')
    // The second tap repeats the toast but must not add a second relaunch.
    await w.get('.coupon-card').trigger('click')
    expect(toasts()).toEqual(['请先登录', '请先登录'])
    expect(ui.showToast.mock.calls[0]![0].icon).toBe('none')
    vi.advanceTimersByTime(1999)
    expect(nav.reLaunch).not.toHaveBeenCalled()
    vi.advanceTimersByTime(1)
    expect(nav.reLaunch.mock.calls).toEqual([[{ url: '/pages/login/login' }]])
    expect(nav.navigateTo).not.toHaveBeenCalled()
  })

  it('a list closed before the 2000 ms have passed does not relaunch', async () => {
    vi.useFakeTimers()
    const w = mount(CouponCardList, { props: { list: [coupon(7)] } })
    await w.get('.coupon-card').trigger('click')
    // Unmounting has to cancel the pending timer, or the user would be thrown to the login screen
    // from wherever they went next.
    w.unmount()
    vi.advanceTimersByTime(3000)
    expect(nav.reLaunch).not.toHaveBeenCalled()
  })
})
