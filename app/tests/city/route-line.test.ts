/*
 * Covers the path from a route answer to a line on the map: polyline text becomes points, the
 * points of all steps are joined, and routeLine adds the drawing style. Walking and driving read
 * one answer shape and cycling another, so the v3 and v4 builders supply both. The last group
 * checks the guard against overlapping requests, where answers can arrive in any order and only
 * the latest request may count.
 */
import { describe, expect, it } from 'vitest'
import type { AmapBicyclingAnswer, AmapDirectionAnswer } from '@tinglan/contract'
import {
  latestOnly,
  newestWins,
  parsePolyline,
  routeFailureText,
  routeLine,
  routePoints,
} from '@/utils/route-line'

const step = (polyline: string) => ({ polyline })

/**
 * Keeps the paths under route and reports through status, with no errcode field. The cast lets the
 * tests leave out the fields they do not use.
 */
const v3 = (steps: { polyline: string }[]) =>
  ({
    status: '1',
    info: 'OK',
    infocode: '10000',
    route: { origin: '', destination: '', paths: [{ steps }] },
  }) as unknown as AmapDirectionAnswer

/**
 * Keeps the paths under data and reports through errcode, so reading it as a v3 answer finds no
 * route at all.
 */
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

  // A bad point is left out rather than turned into NaN or 0. '99.1,' matters most, since
  // Number('') is 0 and a plain conversion would yield latitude 0.
  it.each([[''], ['abc'], ['99.1'], ['99.1,'], [';;'], [undefined]])(
    'leaves out points that are not two numbers: %s',
    (text) => {
      expect(parsePolyline(text)).toEqual([])
    },
  )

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
    // Only the failed cycling answer has an errcode, so it alone is read as cycling. The null
    // check comes first because the in operator throws on null.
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

  it('names the failure text of errcode 30007 only', () => {
    expect(routeFailureText({ errcode: 30007, errdetail: '起点终点距离过长' })).toBe('起点终点距离过长')
    expect(routeFailureText({ errcode: 0, errdetail: null })).toBeNull()
    // A v3 answer has no errcode, so it must yield null like a successful cycling answer does.
    expect(routeFailureText(v3(points))).toBeNull()
  })
})

describe('newest request wins', () => {
  // Exposes resolve and reject, so a test decides when and in which order two overlapping requests
  // settle.
  function deferred<T>() {
    let resolve!: (v: T) => void
    let reject!: (e: unknown) => void
    const promise = new Promise<T>((res, rej) => {
      resolve = res
      reject = rej
    })
    return { promise, resolve, reject }
  }

  it('drops an older answer that arrives after a newer request was sent', async () => {
    const rule = newestWins()
    const older = deferred<string>()
    const newer = deferred<string>()
    const first = latestOnly(rule, () => older.promise)
    const second = latestOnly(rule, () => newer.promise)
    // The answers come in reverse order. The older one still resolves normally but carries no
    // value, so a caller can ignore it without a catch.
    newer.resolve('cycling')
    older.resolve('walking')
    expect(await second).toEqual({ newest: true, value: 'cycling' })
    expect(await first).toEqual({ newest: false })
  })

  it('keeps the newest answer even when the older one comes first', async () => {
    const rule = newestWins()
    const older = deferred<string>()
    const newer = deferred<string>()
    const first = latestOnly(rule, () => older.promise)
    // The older promise is resolved, but its continuation cannot run before the next await. By
    // then the second request has been registered, so the first one already counts as outdated.
    older.resolve('walking')
    const second = latestOnly(rule, () => newer.promise)
    newer.resolve('driving')
    expect(await first).toEqual({ newest: false })
    expect(await second).toEqual({ newest: true, value: 'driving' })
  })

  it('passes on the failure of the newest request only', async () => {
    const rule = newestWins()
    const older = deferred<string>()
    const first = latestOnly(rule, () => older.promise)
    const second = latestOnly(rule, () => Promise.reject({ errMsg: 'request:fail timeout' }))
    // The outdated failure is turned into { newest: false } instead of being thrown, so a
    // cancelled request cannot raise an error over the current one.
    older.reject({ errMsg: 'request:fail abort' })
    expect(await first).toEqual({ newest: false })
    await expect(second).rejects.toEqual({ errMsg: 'request:fail timeout' })
  })
})
