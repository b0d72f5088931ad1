/*
 * Checks the reservation helpers against tables of inputs and expected answers: which days a
 * booking covers, which calendar days can be picked, what the confirmation shows and how its query
 * text is read. Days are passed around as YYYY-MM-DD strings and months as YYYY-MM. Impossible
 * dates and malformed query text must give an empty list or null, not an exception. The last suite
 * turns an instant into China's calendar date and is run through inEveryZone.
 */
import { describe, expect, it } from 'vitest'
import {
  calendarToday,
  coveredDays,
  customerProblem,
  dateText,
  dayMark,
  dayText,
  isBeforeMonth,
  monthsOf,
  queryDates,
  queryRecord,
  rangeDates,
  selectionMode,
  unbookableDay,
  type DayMark,
} from '@/utils/reservation'
import { inEveryZone } from '../support/zones'

describe('the days a reservation covers', () => {
  // The first day counts, so three days from 30 August end on 1 September. The other rows cross
  // the end of a year and the end of February, with a leap day in 2028 and without one in 2027.
  it.each([
    ['2026-08-30', 3, ['2026-08-30', '2026-08-31', '2026-09-01']],
    ['2026-12-31', 2, ['2026-12-31', '2027-01-01']],
    ['2028-02-28', 2, ['2028-02-28', '2028-02-29']],
    ['2027-02-28', 2, ['2027-02-28', '2027-03-01']],
    ['2026-05-09', 1, ['2026-05-09']],
  ])('from %s for %i days', (first, days, dates) => {
    expect(rangeDates(first, days)).toEqual(dates)
  })

  it('is nothing for a text that names no day', () => {
    // Matching the digit pattern is not enough: 30 February has the right shape, and a parser that
    // rolled it over into March would return three days here.
    expect(rangeDates('2026-02-30', 3)).toEqual([])
    expect(rangeDates('30/08/2026', 3)).toEqual([])
  })

  // The count may arrive as text. Zero, negative, fractional and absent values all come out as one
  // day, so a reservation never covers an empty range.
  it.each([
    [3, 3],
    ['2', 2],
    [0, 1],
    [-1, 1],
    [1.5, 1],
    [null, 1],
    [undefined, 1],
  ])('the stock answer day %s counts as %i', (day, n) => {
    expect(coveredDays(day)).toBe(n)
  })

  it.each([
    [1, 'range'],
    ['1', 'range'],
    [2, 'single'],
    [3, 'single'],
    [undefined, 'single'],
  ])('type %s picks in %s mode', (type, mode) => {
    expect(selectionMode(type)).toBe(mode)
  })

  it('lists the months a run of days falls in, each once', () => {
    expect(monthsOf(['2026-12-30', '2026-12-31', '2027-01-01'])).toEqual(['2026-12', '2027-01'])
  })
})

describe('day marks and unbookable days', () => {
  // Status 0 replaces the count with 暂无 even though 5 are in stock, while status 2 still shows 剩5
  // but disables the day. Of these statuses only 1, as number or text, leaves a day enabled.
  it.each([
    [{ stockTime: '2026-08-01', bookStatus: 1, stockNum: 5 }, '剩5', false],
    [{ stockTime: '2026-08-01', bookStatus: 0, stockNum: 5 }, '暂无', true],
    [{ stockTime: '2026-08-01', bookStatus: 2, stockNum: 5 }, '剩5', true],
    [{ stockTime: '2026-08-01', bookStatus: '1', stockNum: '12' }, '剩12', false],
  ])('%o shows %s, disabled %s', (entry, info, disabled) => {
    expect(dayMark(entry)).toEqual({ date: '2026-08-01', info, disabled })
  })

  // 30 August and 1 September can be booked, 31 August and 2 September cannot, and 3 September has
  // no entry at all.
  const marks = new Map<string, DayMark>(
    [
      { stockTime: '2026-08-30', bookStatus: 1, stockNum: 4 },
      { stockTime: '2026-08-31', bookStatus: 0, stockNum: 0 },
      { stockTime: '2026-09-01', bookStatus: 1, stockNum: 2 },
      { stockTime: '2026-09-02', bookStatus: 2, stockNum: 3 },
    ].map((e) => [e.stockTime, dayMark(e)]),
  )
  const loaded = new Set(['2026-08', '2026-09'])

  it.each([
    [['2026-08-30'], ''],
    [['2026-08-30', '2026-08-31', '2026-09-01'], '2026-08-31'],
    [['2026-09-01', '2026-09-02'], '2026-09-02'],
    // a loaded month that does not list the day does not sell it
    [['2026-09-01', '2026-09-02', '2026-09-03'], '2026-09-02'],
    [['2026-09-03'], '2026-09-03'],
  ])('%o: the first unbookable day is "%s"', (dates, day) => {
    expect(unbookableDay(dates, marks, loaded)).toBe(day)
  })

  it('leaves the days of a month not loaded to the backend', () => {
    // A missing mark only counts against a day whose month is loaded. That refuses 3 September
    // above, but says nothing about 1 October, so the answer stays empty.
    expect(unbookableDay(['2026-09-01', '2026-10-01'], marks, loaded)).toBe('')
  })
})

describe('months before the current one', () => {
  const december = new Date(2026, 11, 15)
  // Year and month decide, not the day: 1 December 2026 is not before 15 December 2026, while
  // December 2025 is, although its month number is the same.
  it.each([
    [new Date(2027, 0, 1), false],
    [new Date(2026, 11, 1), false],
    [new Date(2026, 10, 30), true],
    [new Date(2025, 11, 31), true],
  ])('%s lies before December 2026: %s', (shown, before) => {
    expect(isBeforeMonth(shown, december)).toBe(before)
  })
})

describe('the date text of the confirmation', () => {
  it.each([
    [['2026-08-30', '2026-08-31', '2026-09-01'], '2026.08.30-2026.09.01'],
    [['2026-08-30'], '2026.08.30'],
    [[], ''],
  ])('%o is "%s"', (dates, text) => {
    expect(dateText(dates)).toBe(text)
  })
})

describe('the customer checks', () => {
  const ok = { name: '林小满', phone: '13800138000' }
  // A name may have up to 100 characters, counted as code points: 𠀀 takes two UTF-16 units, so a
  // check on plain length would see 200 and refuse the hundred. A phone number needs eleven digits
  // starting with 1.
  it.each([
    [[ok], ''],
    [[], ''],
    [[{ ...ok, name: '' }], '请输入姓名'],
    [[{ ...ok, name: '汀'.repeat(100) }], ''],
    [[{ ...ok, name: '汀'.repeat(101) }], '请输入姓名'],
    [[{ ...ok, name: '𠀀'.repeat(100) }], ''],
    [[{ ...ok, phone: '23800138000' }], '请输入正确的手机号'],
    [[{ ...ok, phone: '1380013800' }], '请输入正确的手机号'],
    [[{ ...ok, phone: '138001380001' }], '请输入正确的手机号'],
    [[{ ...ok, phone: '1380013800a' }], '请输入正确的手机号'],
    [[ok, { name: '周一', phone: '1390000000' }], '请输入正确的手机号'],
    // the first failing field stops the check
    [
      [
        { name: '', phone: '12' },
        { name: '', phone: '' },
      ],
      '请输入姓名',
    ],
    [[ok, { name: '', phone: '12' }], '请输入姓名'],
  ])('%o: "%s"', (customers, problem) => {
    expect(customerProblem(customers)).toBe(problem)
  })
})

describe('the confirmation query', () => {
  it.each([
    ['["2026-08-30","2026-08-31"]', ['2026-08-30', '2026-08-31']],
    ['not json', []],
    ['{"a":1}', []],
    ['["2026-13-01"]', []],
    [undefined, []],
  ])('dates %s', (text, dates) => {
    expect(queryDates(text)).toEqual(dates)
  })

  it('takes an object as the product and nothing else', () => {
    expect(queryRecord('{"name":"湾畔民宿"}')).toEqual({ name: '湾畔民宿' })
    // typeof gives 'object' for arrays and null as well, so valid JSON of either kind has to be
    // refused separately from text that does not parse.
    expect(queryRecord('[1]')).toBeNull()
    expect(queryRecord('null')).toBeNull()
    expect(queryRecord('%')).toBeNull()
  })
})

inEveryZone("the calendar's today", () => {
  // China is at UTC+8, so 16:30 UTC on 2 January is 00:30 on 3 January there, and 15:30 UTC is
  // still 23:30 on the 2nd.
  it.each([
    ['just past midnight in China, the evening before in UTC', Date.UTC(2027, 0, 2, 16, 30), '2027-01-03'],
    ['just before midnight in China', Date.UTC(2027, 0, 2, 15, 30), '2027-01-02'],
    ['an afternoon in China, the night before in Los Angeles', Date.UTC(2027, 0, 3, 7), '2027-01-03'],
    ['New Year in China', Date.UTC(2026, 11, 31, 16), '2027-01-01'],
  ])("%s: China's date, as the phone's calendar day at midnight", (_case, now, date) => {
    const today = calendarToday(now)
    expect(dayText(today)).toBe(date)
    // These getters read the local zone: the result is local midnight of China's date, not the
    // instant at which midnight falls in China.
    expect([today.getHours(), today.getMinutes(), today.getSeconds()]).toEqual([0, 0, 0])
  })
})
