/*
 * Checks the requests the map calls build and how they settle, with a `send` passed in instead of
 * the platform's. `recorder` keeps the options of each request and gives one prepared answer, so a
 * test awaits the call first and then reads `sent`.
 */
import { describe, expect, it } from 'vitest'
import type { HttpRequestOptions } from '@/platform'
import { planDirection, searchToilets, type AmapDeps } from '@/api/amap'

function recorder(answer: { statusCode: number; data: unknown } | 'fail') {
  const sent: HttpRequestOptions[] = []
  const deps: AmapDeps = {
    host: 'https://restapi.example.cn/',
    key: '0123456789abcdef0123456789abcdef',
    send(o) {
      sent.push(o)
      // Answers in a microtask, after `send` has returned its task, as a real request would;
      // calling back at once would run the callbacks before the caller holds that task.
      queueMicrotask(() => {
        if (answer === 'fail') o.fail?.({ errMsg: 'request:fail timeout' })
        else o.success?.({ ...answer, header: {} })
      })
      return { abort() {} }
    },
  }
  return { sent, deps }
}

describe('AMap calls', () => {
  it('searches toilets around the point with the keys in order', async () => {
    const { sent, deps } = recorder({
      statusCode: 200,
      data: { status: '1', info: 'OK', infocode: '10000', pois: [] },
    })
    await expect(searchToilets({ longitude: 118.0944, latitude: 24.4772 }, deps)).resolves.toMatchObject({
      pois: [],
    })
    // The host setting ends in a slash and the path begins with one; the joined address must have
    // just one between them.
    expect(sent[0]?.url).toBe('https://restapi.example.cn/v3/place/around')
    expect(sent[0]?.method).toBe('GET')
    // Compared as entries because `toEqual` on objects ignores key order, and the order is part of
    // what is checked here.
    expect(Object.entries(sent[0]?.data as object)).toEqual([
      ['keywords', '公共厕所'],
      ['types', '200300'],
      ['key', '0123456789abcdef0123456789abcdef'],
      ['location', '118.0944,24.4772'],
    ])
  })

  // Cycling is planned under v4, the other two under v3, so the version belongs to the mode and
  // not to the host.
  it.each([
    ['walking', '/v3/direction/walking'],
    ['driving', '/v3/direction/driving'],
    ['bicycling', '/v4/direction/bicycling'],
  ] as const)('plans %s on %s with origin, destination and key in order', async (mode, path) => {
    const { sent, deps } = recorder({ statusCode: 200, data: {} })
    // The destination comes as strings with trailing zeros: '118.1000' turns into the number 118.1
    // and is written back as '118.1'.
    await planDirection(
      mode,
      { longitude: 118.09, latitude: 24.47 },
      { longitude: '118.1000', latitude: '24.4800' },
      deps,
    )
    expect(sent[0]?.url).toBe('https://restapi.example.cn' + path)
    expect(Object.entries(sent[0]?.data as object)).toEqual([
      ['origin', '118.09,24.47'],
      // the destination is taken as numbers
      ['destination', '118.1,24.48'],
      ['key', '0123456789abcdef0123456789abcdef'],
    ])
  })

  it('rejects with the HTTP failure when there is no answer, and on an answer that is not JSON', async () => {
    await expect(searchToilets({ longitude: 1, latitude: 2 }, recorder('fail').deps)).rejects.toEqual({
      errMsg: 'request:fail timeout',
    })
    // This request does reach its success callback, but with plain text; the caller still gets a
    // rejection with an `errMsg`, the same shape as a transport failure.
    await expect(
      planDirection(
        'walking',
        { longitude: 1, latitude: 2 },
        { longitude: 3, latitude: 4 },
        recorder({ statusCode: 502, data: 'Bad Gateway' }).deps,
      ),
    ).rejects.toHaveProperty('errMsg')
  })
})
