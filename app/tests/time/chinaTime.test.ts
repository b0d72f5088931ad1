/*
 * Checks the conversion between backend time texts and instants, with China's UTC+8 as the zone of
 * any text that names none. Parsing is tried on accepted and rejected texts; then fixed instants
 * are formatted and the resulting text is parsed back. Instants are built with Date.UTC, so the
 * expected numbers do not depend on the zone the tests run in.
 */
import { expect, it } from 'vitest'
import { chinaDate, chinaDateTime, chinaTime, chinaToday, chinaYear } from '@/utils/chinaTime'
import { inEveryZone } from '../support/zones'

/** 2027-01-03 03:07:16 in China is 2027-01-02 19:07:16 UTC. */
const AT = Date.UTC(2027, 0, 2, 19, 7, 16)

inEveryZone('reading a backend time as China time', () => {
  // A text without a zone is read as UTC+8, so the bare date 2027-01-03 is 16:00 UTC on the 2nd. A
  // text with its own offset keeps it: 11:07:16-08:00 is 19:07:16 UTC. Missing seconds count as
  // zero, hence 16,000 ms less.
  it.each([
    ['2027-01-03 03:07:16', AT],
    ['2027-01-03T03:07:16', AT],
    ['  2027-01-03 03:07:16 ', AT],
    ['2027-01-03 03:07', AT - 16_000],
    ['2027-01-03 03:07:16.250', AT + 250],
    ['2027-1-3 3:07:16', AT],
    ['2027-01-03', Date.UTC(2027, 0, 2, 16)],
    ['2027-01-02T19:07:16Z', AT],
    ['2027-01-03T03:07:16+08:00', AT],
    ['2027-01-02T11:07:16-08:00', AT],
  ])('%s', (text, ms) => {
    expect(chinaTime(text)).toBe(ms)
  })

  // Date.UTC would roll 30 February over into March; here an impossible field must give NaN
  // instead.
  it.each([
    ['a day that does not exist', '2026-02-30 09:30:00'],
    ['an hour past the day', '2026-12-24 24:00:00'],
    ['a minute past the hour', '2026-12-24 09:60:00'],
    ['a text of another form', '2026/12/24 09:30:00'],
    ['no date', 'later'],
    ['an empty text', ''],
    ['no text', undefined],
    ['a number', AT],
  ])('gives NaN for %s', (_case, text) => {
    expect(chinaTime(text)).toBeNaN()
  })

  it.each([
    [
      'just after midnight in China (still the day before in UTC)',
      Date.UTC(2027, 0, 2, 16, 0, 1),
      '2027-01-03',
      '2027-01-03 00:00:01',
      2027,
    ],
    [
      'just before midnight in China',
      Date.UTC(2027, 0, 2, 15, 59, 59),
      '2027-01-02',
      '2027-01-02 23:59:59',
      2027,
    ],
    [
      "New Year in China, New Year's Eve elsewhere",
      Date.UTC(2026, 11, 31, 16, 30),
      '2027-01-01',
      '2027-01-01 00:30:00',
      2027,
    ],
    [
      'the last evening of a year in China',
      Date.UTC(2026, 11, 31, 15, 0),
      '2026-12-31',
      '2026-12-31 23:00:00',
      2026,
    ],
    [
      'a summer afternoon (the zone has no daylight saving)',
      Date.UTC(2026, 6, 1, 6, 0),
      '2026-07-01',
      '2026-07-01 14:00:00',
      2026,
    ],
  ])("%s: China's date, time and year", (_case, now, date, dateTime, year) => {
    expect(chinaToday(now)).toBe(date)
    expect(chinaDate(now)).toBe(date)
    expect(chinaDateTime(now)).toBe(dateTime)
    expect(chinaYear(now)).toBe(year)
    // The text carries whole seconds, so the way back can only match the instant with its
    // milliseconds cut off.
    expect(chinaTime(dateTime)).toBe(Math.floor(now / 1000) * 1000)
  })

  it('gives no date for no instant', () => {
    expect(chinaDate(Number.NaN)).toBe('')
    expect(chinaDateTime(Number.POSITIVE_INFINITY)).toBe('')
    expect(chinaYear(Number.NaN)).toBeNaN()
  })
})
