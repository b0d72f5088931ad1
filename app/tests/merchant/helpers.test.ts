/*
 * Checks the pure helpers behind the merchant and coupon screens with tables of input and expected
 * output, without mounting anything. The text helpers split lines and comma lists, and the others
 * turn backend fields into tabs, rows, labels, widths and percentages. Many rows feed in text for
 * numbers, null, empty or out-of-range values, because the helpers have to yield something that
 * can be shown for those too.
 */
import { describe, expect, it } from 'vitest'
import { commaList, textLines } from '@/utils/text'
import {
  albumPictures,
  albumTabs,
  indicatorOffset,
  merchantIdOf,
  merchantRow,
  openingText,
  scoreText,
  showsFacilityBadge,
  starClipWidth,
  themeOf,
} from '@/utils/merchant'
import { couponColumns } from '@/utils/coupon'
import { couponStateText } from '@/components/coupon/couponState'

describe('star clip width', () => {
  // Whole stars count 24 units plus a gap of 8 between them: score 3 gives 3 × 24 + 2 × 8 = 88,
  // score 2.5 gives 2 × 32 + 12 = 76. Scores outside 0 to 5 are held to 0 and 152, a missing or
  // NaN score gives 0, and numeric text is accepted.
  it.each([
    [0, 0],
    // a half score shows half of the next star: 12 of its 24 units
    [2.5, 76],
    [0.5, 12],
    [3, 88],
    [4.5, 140],
    [5, 152],
    [undefined, 0],
    ['4.5', 140],
    [7, 152],
    [-1, 0],
    [Number.NaN, 0],
  ])('score %s clips the stars to %s units', (score, width) => {
    expect(starClipWidth(score as number)).toBe(width)
  })

  it.each([
    [5, '5.0'],
    [4.5, '4.5'],
    [0, '0.0'],
  ])('score %s is written %s', (score, text) => expect(scoreText(score)).toBe(text))
})

describe('lines of a text', () => {
  // CR LF, LF and CR may be mixed within one text. Empty lines are dropped, so a text made of
  // breaks alone gives an empty list.
  it.each([
    ['CR LF, with an empty line between', '第一行\r\n\r\n第二行', ['第一行', '第二行']],
    ['LF', '一\n二\n三\n', ['一', '二', '三']],
    ['CR', '一\r二', ['一', '二']],
    ['mixed breaks', '一\r\n二\n三\r四', ['一', '二', '三', '四']],
    ['only line breaks', '\r\n\n\r', []],
    ['empty', '', []],
    ['absent', null, []],
  ])('%s', (_name, text, lines) => {
    expect(textLines(text)).toEqual(lines)
  })
})

// A part holding just a blank is dropped like an empty one, so a stray comma does not turn into a
// broken picture.
describe('comma-separated lists', () => {
  it.each([
    ['a facility image list ending in ","', '/a.jpg,/b.jpg,', ['/a.jpg', '/b.jpg']],
    ['three addresses', '/a.jpg,/b.jpg,/c.jpg', ['/a.jpg', '/b.jpg', '/c.jpg']],
    ['empty parts and blanks', ',/a.jpg, ,', ['/a.jpg']],
    ['empty', '', []],
  ])('%s', (_name, text, parts) => expect(commaList(text)).toEqual(parts))
})

describe('album', () => {
  const entries = [
    { name: 'A', image: '/a1.jpg,/a2.jpg' },
    { name: 'B', image: '/b1.jpg' },
    { name: 'A', image: '/a3.jpg,/a4.jpg,/a5.jpg,' },
  ]

  it('entries A, B, A give the tabs 全部, A, B', () => {
    // A name gets one tab at its first appearance, and number is the tab's position; 全部 keeps
    // number 0 even without entries.
    expect(albumTabs(entries)).toEqual([
      { name: '全部', number: 0 },
      { name: 'A', number: 1 },
      { name: 'B', number: 2 },
    ])
    expect(albumTabs([])).toEqual([{ name: '全部', number: 0 }])
  })

  // 全部 follows the order of the entries, so B's picture stands between the two groups of A. An
  // unknown name gives an empty list, not the full one.
  it.each([
    ['A', ['/a1.jpg', '/a2.jpg', '/a3.jpg', '/a4.jpg', '/a5.jpg']],
    ['B', ['/b1.jpg']],
    ['全部', ['/a1.jpg', '/a2.jpg', '/b1.jpg', '/a3.jpg', '/a4.jpg', '/a5.jpg']],
    ['C', []],
  ])('selecting %s shows its entries’ pictures in order', (name, pictures) => {
    expect(albumPictures(entries, name)).toEqual(pictures)
  })
})

describe('scroll indicator of the category strip', () => {
  // The percentage is scrollLeft / (scrollWidth − windowWidth) × 40: 312.5 / 625 × 40 = 20.
  // Bouncing past either end is held to 0 or 40. A strip as wide as the window would divide by
  // zero and must give 0.
  it.each([
    ['at the start', 0, 1000, 375, 0],
    ['half way', 312.5, 1000, 375, 20],
    ['at the end', 625, 1000, 375, 40],
    ['bounced past the end', 700, 1000, 375, 40],
    ['bounced past the start', -30, 1000, 375, 0],
    ['a strip that does not scroll', 0, 375, 375, 0],
  ])('%s', (_name, scrollLeft, scrollWidth, windowWidth, percent) => {
    expect(indicatorOffset(scrollLeft, scrollWidth, windowWidth)).toBeCloseTo(percent, 10)
  })
})

describe('coupons', () => {
  it('the coupon columns for five coupons: 1st, 3rd, 5th left, 2nd, 4th right', () => {
    expect(couponColumns([1, 2, 3, 4, 5])).toEqual([
      [1, 3, 5],
      [2, 4],
    ])
    // Two columns come back even for no coupons, so a template can read both without a check.
    expect(couponColumns([])).toEqual([[], []])
  })

  // null and the empty text must give no label. Number() turns both into 0, which would read 待使用.
  it.each([
    [0, '待使用'],
    [1, '已使用'],
    [2, '已过期'],
    ['1', '已使用'],
    [3, ''],
    [null, ''],
    ['', ''],
  ])('state %s reads %s', (use, label) => expect(couponStateText(use)).toBe(label))
})

describe('merchant rows', () => {
  const base = {
    id: 1,
    name: '渔港',
    cover: '/a.jpg,/b.jpg',
    tags: '烧烤,,夜宵',
    distance: 350,
    distances: '350m',
    salesCount: 9,
  }
  // Each row changes a few fields of base and names just the results it is about. Distance 0 hides
  // the text even when distances says '0m', and a negative count becomes 0.
  it.each([
    ['a full record', {}, { picture: '/a.jpg', tags: ['烧烤', '夜宵'], distance: '350m', count: 9 }],
    ['distance 0', { distance: 0, distances: '0m' }, { distance: '' }],
    ['no position', { distance: 0, distances: '' }, { distance: '' }],
    ['salesCount −1', { salesCount: -1 }, { count: 0 }],
    ['salesCount as text', { salesCount: '12' }, { count: 12 }],
    ['no cover, no tags', { cover: '', tags: null }, { picture: '', tags: [] }],
  ])('%s', (_name, o, expected) => {
    expect(merchantRow({ ...base, ...o })).toMatchObject(expected)
  })
})

describe('the merchant of a page query', () => {
  // With a linkId present the merchant comes from merchantId, so '12' wins over id '3'; a linkId
  // without a merchantId gives the empty text.
  it.each([
    [{ id: '8' }, '8'],
    [{ linkId: 'x', merchantId: '12', id: '3' }, '12'],
    [{ linkId: 'x' }, ''],
    [{}, ''],
  ])('%j → "%s"', (query, id) => expect(merchantIdOf(query)).toBe(id))
})

describe('themes and opening text', () => {
  const headers = { eat: 'E', live: 'L', play: 'P' }
  // An unknown or missing tag gives null, which leaves the choice of a default title and header to
  // the caller.
  it.each([
    ['1', { title: '吃在枫屿', header: 'E' }],
    ['2', { title: '住在枫屿', header: 'L' }],
    ['3', { title: '玩在枫屿', header: 'P' }],
    ['4', null],
    [undefined, null],
  ])('tag %s', (tag, theme) => expect(themeOf(tag, headers)).toEqual(theme))

  it('joins days and hours as the information page shows them', () => {
    expect(
      openingText({
        businessStartDay: '周一',
        businessEndDay: '周日',
        businessStartTime: '09:00',
        businessEndTime: '21:00',
      }),
    ).toBe('周一至周日  09:00 - 21:00')
  })

  // The badge starts at two pictures, and a size sent as text is compared as a number.
  it.each([
    [1, false],
    [2, true],
    ['3', true],
    [null, false],
  ])('a facility of size %s shows the badge: %s', (size, shown) =>
    expect(showsFacilityBadge(size)).toBe(shown),
  )
})
