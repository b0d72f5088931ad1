/*
 * Pins signUpYear to China's calendar year.
 */
import { afterEach, expect, it, vi } from 'vitest'
import { signUpYear } from '@/queries/education'
import { inEveryZone } from '../support/zones'

afterEach(() => {
  vi.useRealTimers()
})

inEveryZone('the sign-up year', () => {
  // China is UTC+8: 17:00 UTC on 31 December is already 01:00 on 1 January there, 15:30 still
  // 23:30.
  it.each([
    ["New Year's morning in China, New Year's Eve in UTC", Date.UTC(2026, 11, 31, 17), 2027],
    ['the last evening of a year in China', Date.UTC(2026, 11, 31, 15, 30), 2026],
  ])("%s: China's year", (_case, now, year) => {
    vi.useFakeTimers({ toFake: ['Date'], now })
    expect(signUpYear()).toBe(year)
  })
})
