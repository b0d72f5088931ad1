/*
 * Checks the helpers that turn a route answer into map points, a drawn line and a one-line
 * summary. Walking and driving answers keep their paths under `route`, cycling answers under
 * `data`, so the helpers have to read by travel mode. Answers that are broken, empty or of the
 * wrong shape must come out as no points or an empty text, not as an exception.
 */
import { describe, expect, it } from 'vitest'
import type { AmapBicyclingAnswer, AmapDirectionAnswer } from '@tinglan/contract'
import { parsePolyline, routeLine, routePoints, routeSummary } from '@/utils/route-line'

const step = (polyline: string) => ({ polyline })

/**
 * The cast goes through `unknown` because the object fills in just part of the declared type.
 */
const v3 = (steps: { polyline: string }[]) =>
  ({
    status: '1',
    info: 'OK',
    infocode: '10000',
    route: { origin: '', destination: '', paths: [{ steps }] },
  }) as unknown as AmapDirectionAnswer

const v4 = (steps: { polyline: string }[]) =>
  ({
    errcode: 0,
    errmsg: 'OK',
    errdetail: null,
    data: { origin: '', destination: '', paths: [{ steps }] },
  }) as unknown as AmapBicyclingAnswer

describe('polyline parsing', () => {
  it('reads longitude first, then latitude, in order', () => {
    expect(parsePolyline('99.1,25.1;99.2,25.2')).toEqual([
      { longitude: 99.1, latitude: 25.1 },
      { longitude: 99.2, latitude: 25.2 },
    ])
  })

  // '99.1,' is the subtle case: `Number('')` is 0, so a plain conversion would yield a point at
  // latitude 0.
  it.each([[''], ['abc'], ['99.1'], ['99.1,'], [';;'], [undefined]])(
    'leaves out points that are not two numbers: %s',
    (text) => {
      expect(parsePolyline(text)).toEqual([])
    },
  )

  // The steps lie far apart, and the second has the smaller longitudes, so sorting or merging
  // points would show.
  it('appends every step of the first path after the steps before it', () => {
    const answer = v3([step('118.1,24.1;118.2,24.2'), step('99.1,25.1;99.2,25.2')])
    expect(routePoints('walking', answer).map((p) => [p.longitude, p.latitude])).toEqual([
      [118.1, 24.1],
      [118.2, 24.2],
      [99.1, 25.1],
      [99.2, 25.2],
    ])
  })
})

describe('route record by travel mode', () => {
  const points = [step('118.1,24.1;118.2,24.2')]

  it.each([
    ['walking', v3(points), 2],
    ['driving', v3(points), 2],
    ['bicycling', v4(points), 2],
    // the wrong record for the mode gives no line
    ['bicycling', v3(points), 0],
    ['walking', v4(points), 0],
  ] as const)('%s reads its own record', (mode, answer, count) => {
    expect(routePoints(mode, answer)).toHaveLength(count)
  })

  it.each([
    ['no paths', { route: {} }],
    ['an empty path list', { route: { paths: [] } }],
    ['a path without steps', { route: { paths: [{}] } }],
    ['a failed cycling answer', { errcode: 30007, errdetail: '起点终点距离过长', data: '' }],
    ['no answer body', null],
  ])('%s gives no points', (_, answer) => {
    // The null check comes first because `in` throws on null. The answer without a body is thus
    // tried as driving, and the one with `errcode` as cycling.
    const mode = answer && 'errcode' in answer ? 'bicycling' : 'driving'
    expect(routePoints(mode, answer)).toEqual([])
  })

  it('draws the line dotted, with arrows, #fc6112, width 16', () => {
    expect(routeLine([{ latitude: 1, longitude: 2 }])).toEqual({
      points: [{ latitude: 1, longitude: 2 }],
      color: '#fc6112',
      width: 16,
      dottedLine: true,
      arrowLine: true,
    })
  })
})

describe('the route summary', () => {
  // Walking and driving figures come as strings, cycling figures as numbers, and the summary takes
  // both.
  const v3Path = (distance: unknown, duration: unknown) => ({
    status: '1',
    route: { paths: [{ distance, duration, steps: [] }] },
  })
  const v4Path = (distance: unknown, duration: unknown) => ({
    errcode: 0,
    data: { paths: [{ distance, duration, steps: [] }] },
  })

  // Minutes are rounded up: 135 s is 2.25 minutes and reads 3, and 0 s still reads 1. 3900 s is 65
  // minutes, so 1 hour 5, while 7200 s drops the zero minutes. 999.6 m rounds to 1000 and so reads
  // 1.0公里 instead of 1000米. An empty string and an empty array both convert to 0 in JavaScript,
  // yet must give no summary instead of 0米.
  it.each([
    ['walking', v3Path('162', '135'), '步行 162米 · 约3分钟'],
    ['driving', v3Path('999.6', '60'), '驾车 1.0公里 · 约1分钟'],
    ['driving', v3Path('12345', '3900'), '驾车 12.3公里 · 约1小时5分钟'],
    ['bicycling', v4Path(1000, 7200), '骑行 1.0公里 · 约2小时'],
    ['bicycling', v4Path(0, 0), '骑行 0米 · 约1分钟'],
    // figures read from the answer of the mode: a v4 answer has no `route`
    ['walking', v4Path(162, 135), ''],
    ['walking', v3Path('', '135'), ''],
    ['walking', v3Path([], '135'), ''],
    ['bicycling', { errcode: 0, data: { paths: [] } }, ''],
    ['bicycling', null, ''],
  ] as const)('%s %j says "%s"', (mode, answer, text) => {
    expect(routeSummary(mode, answer)).toBe(text)
  })
})
