/*
 * Pins down the pure helpers behind the tab pages: header looks by scroll offset, the splitting of
 * grids, card columns and guide tiles, and the fallbacks for user data. Each helper is called
 * directly with plain values, mostly from tables, so no component is mounted and no state is
 * shared between tests.
 */
import { describe, expect, it } from 'vitest'
import { parseUserRecord } from '@/store/userRecord'
import type { GuideTile } from '@/api'
import {
  avatarOf,
  CERTIFICATION_URL,
  DEFAULT_AVATAR,
  displayName,
  gridIconSize,
  guideTiles,
  headerLook,
  headerState,
  showsTitleBar,
  splitColumns,
  splitMenu,
  WELFARE_HOME_URL,
  welfareEntryUrl,
} from '@/utils/tabs'

describe('header thresholds', () => {
  // The threshold is exclusive: exactly 44 px keeps state 0, and the smallest step beyond it, here
  // 44.5, gives state 1.
  it.each([
    [0, 0],
    [44, 0],
    [44.5, 1],
    [45, 1],
    [600, 1],
  ])('a scroll offset of %s px gives header state %s', (scrollTop, expected) => {
    expect(headerState(scrollTop)).toBe(expected)
  })

  it('turns transparent again when scrolled back to 44 px', () => {
    // The state depends on the current offset alone, with no memory of the previous one, so 44
    // after 120 yields 0 again.
    expect([45, 120, 44, 10].map((y) => headerState(y))).toEqual([1, 1, 0, 0])
  })

  // This title bar has its own threshold: 80 px still hides it and 81 px shows it.
  it.each([
    [80, false],
    [81, true],
  ])('the personal center title bar at %s px is shown: %s', (scrollTop, shown) => {
    expect(showsTitleBar(scrollTop)).toBe(shown)
  })

  it('pairs each state with its colours and pictures', () => {
    expect(headerLook(0)).toEqual({
      background: 'rgba(184, 222, 255, 0)',
      searchBackground: '#FFFFFF7F',
      searchIcon: '/static/images/icon_search.png',
      messageIcon: '/static/images/icon_message.png',
      messageColor: '#FFFFFF',
    })
    expect(headerLook(1)).toEqual({
      background: 'rgba(184, 222, 255, 1)',
      searchBackground: '#EDEDED',
      searchIcon: '/static/images/icon_search2.png',
      messageIcon: '/static/images/icon_message2.png',
      messageColor: '#333',
    })
  })
})

describe('grids', () => {
  it('draws the first four home grid pictures twice the size of the later ones', () => {
    // Indexes 0 to 3 must share one size and 4 to 7 another; a set of size 1 proves each group
    // uniform before the two are compared.
    const sizes = Array.from({ length: 8 }, (_, i) => gridIconSize(i))
    expect(new Set(sizes.slice(0, 4)).size).toBe(1)
    expect(new Set(sizes.slice(4)).size).toBe(1)
    expect(sizes[3]).toBe(2 * (sizes[4] as number))
  })

  // The first grid takes up to four items and the second the remainder: six items split into four
  // and two. A missing menu gives two empty grids rather than undefined.
  it.each([
    ['no menu', undefined, [], []],
    ['three items', ['a', 'b', 'c'], ['a', 'b', 'c'], []],
    ['four items', ['a', 'b', 'c', 'd'], ['a', 'b', 'c', 'd'], []],
    ['six items', ['a', 'b', 'c', 'd', 'e', 'f'], ['a', 'b', 'c', 'd'], ['e', 'f']],
  ])('splits %s into the two city grids', (_name, menu, first, rest) => {
    expect(splitMenu(menu)).toEqual({ first, rest })
  })
})

describe('favourite columns', () => {
  it.each([
    [0, [], []],
    [1, [1], []],
    [2, [1], [2]],
    [5, [1, 3, 5], [2, 4]],
  ])('%s cards: odd positions left, even right', (n, left, right) => {
    // Each card's value equals its position counted from 1, so five cards read directly as 1, 3, 5
    // on the left and 2, 4 on the right.
    const cards = Array.from({ length: n }, (_, i) => i + 1)
    expect(splitColumns(cards)).toEqual({ left, right })
  })
})

describe('guide tiles', () => {
  const tile = (tag: string): GuideTile => ({
    bgUrl: `/bg${tag}.png`,
    tag,
    tagName: `标签${tag}`,
    imageUrl: `/img${tag}.png`,
    name: `名称${tag}`,
    btnName: '去看看',
  })

  // The tags are deliberately out of numeric order, which shows that tiles keep the order of the
  // list and are not sorted by tag.
  it('reads the tiles by position', () => {
    const tiles = guideTiles([tile('7'), tile('3'), tile('5')])
    expect(tiles?.map((t) => t.tag)).toEqual(['7', '3', '5'])
  })

  // Two tiles are too few for the block while three suffice, and the result is then null, not a
  // partial list.
  it.each([
    ['absent', undefined],
    ['two tiles', [tile('1'), tile('2')]],
  ])('shows no block when the list is %s', (_name, list) => {
    expect(guideTiles(list)).toBeNull()
  })
})

describe('the user box and the welfare entry', () => {
  it.each([
    ['nothing stored', '', {}],
    ['not JSON', '{oops', {}],
    ['a JSON array', '[1,2]', {}],
    ['JSON null', 'null', {}],
    ['a user record', '{"id":7,"name":"林汐","img":""}', { id: 7, name: '林汐', img: '' }],
  ])('parses %s', (_name, text, expected) => {
    // `?? {}` lets the table treat a null result for unusable text like an empty record.
    expect(parseUserRecord(text) ?? {}).toEqual(expected)
  })

  // Empty strings fall back to the defaults just like absent fields, so a stored record with a
  // blank name still shows something.
  it.each([
    [{}, '枫小屿', DEFAULT_AVATAR],
    [{ name: '', img: '' }, '枫小屿', DEFAULT_AVATAR],
    [{ name: '林汐', img: '/files/a.png' }, '林汐', '/files/a.png'],
  ])('user %j shows the name %s and the avatar %s', (user, name, avatar) => {
    expect(displayName(user)).toBe(name)
    expect(avatarOf(user)).toBe(avatar)
  })

  it('uses the default avatar picture of the personal center', () => {
    expect(DEFAULT_AVATAR).toBe('/static/images/mine/avatar.png')
  })

  // Only status 1 leads to the welfare home; an absent status is handled like 0 and leads to
  // certification.
  it.each([
    [{ authStatus: 1 }, WELFARE_HOME_URL],
    [{ authStatus: 0 }, CERTIFICATION_URL],
    [{}, CERTIFICATION_URL],
  ])('user %j opens %s', (user, url) => {
    expect(welfareEntryUrl(user as Parameters<typeof welfareEntryUrl>[0])).toBe(url)
  })

  it('asks an uncertified user to certify with bTrade true', () => {
    expect(CERTIFICATION_URL).toBe('/pages/trade-union/certification?bTrade=true')
  })
})
