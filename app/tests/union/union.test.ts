/*
 * Checks the small pure functions behind the union pages: the years offered, the mark of a usage
 * entry, the voucher number text and the parsing of the shopping query. The year tests run through
 * inEveryZone and pass a fixed instant, so neither the clock nor the local zone decides the
 * result.
 */
import { describe, expect, it } from 'vitest'
import { readShoppingQuery, tenYears, usageMark, voucherNumberText, voucherYears } from '@/utils/union'
import { inEveryZone } from '../support/zones'

const tenFrom = (first: number) => Array.from({ length: 10 }, (_v, i) => first + i)

// China's year changes at 16:00 UTC on 31 December: 15:59 still gives 2026 to 2035, while 16:01
// gives 2027 to 2036.
inEveryZone('the years to choose from', () => {
  it.each([
    ['mid-year', Date.UTC(2026, 5, 15, 4), 2026],
    ['the last evening of a year in China', Date.UTC(2026, 11, 31, 15, 59), 2026],
    ["the first morning of a year in China (New Year's Eve in UTC)", Date.UTC(2026, 11, 31, 16, 1), 2027],
  ])("%s: China's year and the nine after it, rising", (_name, now, first) => {
    expect(tenYears(now)).toEqual(tenFrom(first))
  })

  // Last year is put in front without dropping one at the end, so the list then has eleven
  // entries.
  it.each([
    ['a voucher of last year still in use', true, [2026, ...tenFrom(2027)]],
    ['none of last year in use', false, tenFrom(2027)],
  ])('with %s', (_name, lastYearInUse, years) => {
    expect(voucherYears(Date.UTC(2027, 0, 3, 4), lastYearInUse)).toEqual(years)
  })
})

describe('the usage mark', () => {
  // Only a value below zero is a 消费, however small: -0.001 is not rounded away.
  it.each([
    [-12.5, '消费'],
    [0, '退回'],
    [66, '退回'],
    ['-12.5', '消费'],
    ['12.5', '退回'],
    ['-0.001', '消费'],
    ['', '退回'],
  ])('%j is %s', (change, mark) => {
    expect(usageMark(change)).toBe(mark)
  })
})

describe('the voucher number', () => {
  it('follows "提货券号" after an em space', () => {
    expect(voucherNumberText('42')).toBe('提货券号\u200342')
    expect(voucherNumberText('')).toBe('提货券号\u2003')
  })
})

describe('the shopping query', () => {
  // Text that is already decoded must parse as well, and a failure in decoding or in parsing gives
  // null instead of an exception.
  it.each([
    ['encoded JSON', encodeURIComponent('{"goodsId":7,"name":"礼盒"}'), { goodsId: 7, name: '礼盒' }],
    ['JSON decoded already', '[1,2]', [1, 2]],
    ['no JSON', encodeURIComponent('{goodsId:7'), null],
    ['a broken escape', '%E4%B8', null],
    ['a lone percent sign', '50%', null],
    ['empty', '', null],
    ['missing', undefined, null],
  ])('%s', (_name, url, parsed) => {
    expect(readShoppingQuery(url)).toEqual(parsed)
  })
})
