import { describe, expect, it } from 'vitest'
import type { HttpRequestOptions } from '@/platform'
import { planDirection, searchToilets, type AmapDeps } from '@/api/amap'
import { ApiError } from '@/api/failure'

function recorder(answer: { statusCode: number; data: unknown } | 'fail') {
  const sent: HttpRequestOptions[] = []
  const deps: AmapDeps = {
    host: 'https://restapi.example.cn/',
    key: '0123456789abcdef0123456789abcdef',
    send(o) {
      sent.push(o)
      // The reply comes in a microtask, after send has returned its handle, as it would with a
      // real request.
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
    // The host given to the call ends in a slash, and the joined address must still have just one
    // before v3.
    expect(sent[0]?.url).toBe('https://restapi.example.cn/v3/place/around')
    expect(sent[0]?.method).toBe('GET')
    // Comparing entries as a list checks the order of the keys too, which comparing the objects
    // would not.
    expect(Object.entries(sent[0]?.data as object)).toEqual([
      ['keywords', '公共厕所'],
      ['types', '200300'],
      ['key', '0123456789abcdef0123456789abcdef'],
      ['location', '118.0944,24.4772'],
    ])
  })

  it.each([
    ['walking', '/v3/direction/walking'],
    ['driving', '/v3/direction/driving'],
    ['bicycling', '/v4/direction/bicycling'],
  ] as const)('plans %s on %s with origin, destination and key in order', async (mode, path) => {
    const { sent, deps } = recorder({ statusCode: 200, data: {} })
    // The destination is given as text with trailing zeros to show the conversion: "118.1000" is
    // sent as 118.1.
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

  it('the place search rejects with the HTTP failure when there is no answer', async () => {
    // The search hands on the platform's failure object as it is; a caller cannot expect an
    // ApiError here, as it can from planDirection.
    await expect(searchToilets({ longitude: 1, latitude: 2 }, recorder('fail').deps)).rejects.toEqual({
      errMsg: 'request:fail timeout',
    })
  })
})

describe('AMap directions: a route or one failure', () => {
  const ends = [
    { longitude: 1, latitude: 2 },
    { longitude: 3, latitude: 4 },
  ] as const

  // The versions report failure differently. In v4 a nonzero errcode is the code and errdetail the
  // words, with null giving an empty msg and not errmsg. In v3 status "0" means refused, info
  // holds the words, and the text infocode "10001" becomes the number 10001.
  it.each([
    [
      'a v4 route the service cannot plan',
      'bicycling',
      { errcode: 30007, errmsg: 'ENGINE_RESPONSE_DATA_ERROR', errdetail: '起终点距离过长', data: {} },
      { code: 30007, msg: '起终点距离过长', network: false },
    ],
    [
      'a v4 refusal without words',
      'bicycling',
      { errcode: 10001, errmsg: 'INVALID_USER_KEY', errdetail: null },
      { code: 10001, msg: '', network: false },
    ],
    [
      'a v3 refusal',
      'walking',
      { status: '0', info: 'INVALID_USER_KEY', infocode: '10001' },
      { code: 10001, msg: 'INVALID_USER_KEY', network: false },
    ],
  ] as const)('%s throws an ApiError with its code and words', async (_n, mode, data, failure) => {
    const { deps } = recorder({ statusCode: 200, data })
    // The catch turns the rejection into a value for two checks on the same error; a plan that
    // resolved would fail the first of them.
    const thrown = await planDirection(mode, ...ends, deps).catch((e: unknown) => e)
    expect(thrown).toBeInstanceOf(ApiError)
    expect(thrown).toMatchObject(failure)
  })

  // A 502 with plain text did get an answer, yet it counts as a network failure just like none at
  // all, because there is no code in it to report.
  it.each([
    ['no answer', 'fail' as const],
    ['an answer that is not JSON', { statusCode: 502, data: 'Bad Gateway' }],
  ])('%s throws a network ApiError', async (_n, answer) => {
    const thrown = await planDirection('driving', ...ends, recorder(answer).deps).catch((e: unknown) => e)
    expect(thrown).toBeInstanceOf(ApiError)
    expect(thrown).toMatchObject({ network: true })
  })

  it('answers a route as the service gives it', async () => {
    // An errcode of 0 is success. The whole answer is returned, so callers find the paths under
    // data.paths.
    const data = { errcode: 0, errmsg: 'OK', errdetail: null, data: { paths: [] } }
    await expect(
      planDirection('bicycling', ...ends, recorder({ statusCode: 200, data }).deps),
    ).resolves.toEqual(data)
  })
})
