/*
 * Checks the city code's card, identifiers and time text as plain functions, then the mounted page
 * that uses them. The platform is replaced by the shared harness and the QR drawing by a spy, so
 * each drawn code can be read from the spy's calls. Page tests run on fake timers from a fixed
 * moment, and each one mounts the page afresh after storing a user.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { fake } from '../../tabs/harness'
import { codeCard, randomCodeId, updateTimeText } from '@/utils/cityCode'
import { inEveryZone } from '../../support/zones'

/**
 * Hoisted because vi.mock factories are moved above the imports and could not reach an ordinary
 * constant.
 */
const mocks = vi.hoisted(() => ({ drawQrCode: vi.fn() }))
vi.mock('@/platform', () => import('../../tabs/harness').then((m) => m.platformModule))
vi.mock('@/platform/qr', () => ({ drawQrCode: mocks.drawQrCode }))

const CityCode = (await import('@/pages/city/code/index.vue')).default

describe('the city code card', () => {
  // Missing, unreadable and empty values all lead to the same defaults, field by field, so an
  // empty name does not leave the card blank.
  it.each([
    ['no record', '', ['枫小屿', 'ID: FY00000001', 'avatar']],
    ['a record that is no JSON', '{oops', ['枫小屿', 'ID: FY00000001', 'avatar']],
    [
      'img null and empty texts',
      JSON.stringify({ name: '', account: '', img: null }),
      ['枫小屿', 'ID: FY00000001', 'avatar'],
    ],
    [
      'a full record',
      JSON.stringify({ name: '林晓', account: '13800138000', img: 'https://x/a.png' }),
      ['林晓', 'ID: 13800138000', 'https://x/a.png'],
    ],
  ])('%s', (_name, stored, [name, id, avatar]) => {
    expect(codeCard(stored, 'avatar')).toEqual({ name, id, avatar })
  })

  it('draws fresh identifiers', () => {
    const a = randomCodeId()
    expect(a).toMatch(/^[0-9a-f]{32}$/)
    expect(randomCodeId()).not.toBe(a)
  })
})

inEveryZone('the update time', () => {
  // China is eight hours ahead of UTC: 16:00:05 on 31 December is 00:00:05 on 1 January, so day,
  // month and year all have to move along. Months in Date.UTC count from 0.
  it.each([
    ['a morning', Date.UTC(2026, 0, 5, 1, 3, 7), '2026-01-05 09:03:07'],
    [
      'just past midnight in China, the evening before in UTC',
      Date.UTC(2026, 11, 31, 16, 0, 5),
      '2027-01-01 00:00:05',
    ],
  ])("%s: China's date and time of day", (_case, at, text) => {
    expect(updateTimeText(at)).toBe(text)
  })
})

describe('the city code page', () => {
  let w: VueWrapper
  const drawn = () => mocks.drawQrCode.mock.calls.map(([, text]) => text as string)

  beforeEach(async () => {
    fake.reset()
    mocks.drawQrCode.mockReset()
    // Must come before mounting, or the page would start a real timer that the tests cannot
    // advance.
    vi.useFakeTimers()
    // 10:00 in China, whatever zone the tests run in.
    vi.setSystemTime(Date.UTC(2026, 9, 8, 2, 0, 0))
    fake.stored.set('userInfo', JSON.stringify({ name: '林晓', account: '13800138000', img: null }))
    w = mount(CityCode, { attachTo: document.body })
    await flushPromises()
  })
  afterEach(() => {
    w.unmount()
    vi.useRealTimers()
    document.body.innerHTML = ''
  })

  it('draws the code on mount with the card of the stored user and its default avatar', () => {
    expect(drawn()).toHaveLength(1)
    expect(mocks.drawQrCode.mock.calls[0]![2]).toMatchObject({ dark: '#000000', light: '#FFFFFF' })
    expect(w.find('.city-code__name').text()).toBe('林晓')
    expect(w.find('.city-code__id').text()).toBe('ID: 13800138000')
    expect(w.find('.city-code__avatar').attributes('src')).toBe('/static/images/city/avatar.png')
    expect(w.text()).toContain('更新于：2026-10-08 10:00:00')
    expect(w.text()).toContain('有效期1分钟')
  })

  it('renews every minute, and two refresh taps leave one timer counting from the last tap', async () => {
    await vi.advanceTimersByTimeAsync(60_000)
    expect(drawn()).toHaveLength(2)

    await vi.advanceTimersByTimeAsync(10_000)
    await w.find('.city-code__refresh').trigger('click')
    await vi.advanceTimersByTimeAsync(20_000)
    await w.find('.city-code__refresh').trigger('click')
    // One code from mounting, one after the first minute and one for each tap.
    expect(drawn()).toHaveLength(4)
    // Every renewal needs a new identifier; a repeated one would make the set smaller than 4.
    expect(new Set(drawn()).size).toBe(4)
    expect(vi.getTimerCount()).toBe(1)

    // The last tap was at 90 seconds, 10:01:30. A timer left from the first minute would fire 30
    // seconds later and one from the first tap 40 seconds later, so silence up to 59,999 ms shows
    // that both are gone. The next code is due at 10:02:30.
    await vi.advanceTimersByTimeAsync(59_999)
    expect(drawn()).toHaveLength(4)
    await vi.advanceTimersByTimeAsync(1)
    expect(drawn()).toHaveLength(5)
    expect(w.text()).toContain('更新于：2026-10-08 10:02:30')
  })

  it('stops renewing when the page closes', async () => {
    // The page is still mounted here, so the timer has to be cleared by the unload hook itself and
    // not by unmounting.
    fake.fire('unload')
    await vi.advanceTimersByTimeAsync(180_000)
    expect(drawn()).toHaveLength(1)
    expect(vi.getTimerCount()).toBe(0)
  })
})
