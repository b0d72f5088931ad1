/*
 * Exercises the routes under /outside/amap: place search around a point, route planning on foot,
 * by car and by bicycle, and the refusal of bad keys and bad input. One sandbox serves the whole
 * file, and its settings supply the key that a query must carry. Failures are reported in the body
 * under HTTP 200, in one shape for the v3 paths and another for v4. Positions in the answers are
 * measured against the city's own road data, so the checks do not depend on a fixed list of
 * places.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { ROADS } from '../src/geo/city.ts'
import { haversine, nearestOnSegment, toXy, type LngLat, type Xy } from '../src/geo/geometry.ts'
import { startSandbox, type TestSandbox } from './helper.ts'

let sb: TestSandbox
/**
 * Set in beforeAll, after the it.each tables have been built, so a table must not read it; the
 * cases add it when they run.
 */
let key: string
beforeAll(async () => {
  sb = await startSandbox()
  key = sb.settings.amapKey
})
afterAll(() => sb.close())

/** Where the browser tests put the phone. */
const PHONE: LngLat = [118.0894, 24.4798]
/** 渔港路, by the fishing harbour, some 900 m south-east. */
const HARBOUR: LngLat = [118.0958, 24.4743]

const get = async (path: string, query: Record<string, string>) => {
  const res = await sb.inject({ method: 'GET', url: `/outside/amap${path}`, query })
  // Holds for refusals too, since these routes put the error in the body. The body is passed as
  // the message so that a failure shows what was answered.
  expect(res.statusCode, res.body).toBe(200)
  return res.json()
}
/**
 * The query is spread last, so a case can replace a default; an empty string for types or keywords
 * takes that filter away.
 */
const around = (query: Record<string, string>) =>
  get('/v3/place/around', { keywords: '公共厕所', types: '200300', key, location: PHONE.join(','), ...query })
/**
 * Longitude comes first: "118.0894,24.4798" becomes [118.0894, 24.4798].
 */
const point = (text: string): LngLat => text.split(',').map(Number) as unknown as LngLat

/** Metres from a position to the nearest street of the city. */
function offStreet(p: LngLat): number {
  // The road points are plane coordinates, so the position is converted before it is measured
  // against the segments between neighbouring points. Starting from Infinity, a position is never
  // reported as near when there is no segment to compare.
  const xy = toXy(p)
  let best = Infinity
  for (const r of ROADS)
    for (let i = 0; i + 1 < r.points.length; i++)
      best = Math.min(best, nearestOnSegment(xy, r.points[i] as Xy, r.points[i + 1] as Xy).distance)
  return best
}

describe('place search around a point', () => {
  it('finds the public toilets nearest first, with true distances and string values', async () => {
    const answer = await around({})
    expect(answer).toMatchObject({ status: '1', info: 'OK', infocode: '10000' })
    const pois = answer.pois as Record<string, unknown>[]
    // count is the number of matches, not the length of the page: it may exceed 20 while the
    // default page holds exactly 20.
    expect(Number(answer.count)).toBeGreaterThanOrEqual(20)
    expect(pois).toHaveLength(20)
    const distances = pois.map((p) => Number(p.distance))
    // sort() works in place, so a copy is sorted; otherwise the list would be compared with itself
    // and pass in whatever order it came.
    expect(distances).toEqual([...distances].sort((a, b) => a - b))
    for (const p of pois) {
      expect(p).toMatchObject({ type: '生活服务;公共厕所;公共厕所', typecode: '200300', tel: [] })
      expect(p.name).toMatch(/公共厕所$/)
      // Values are strings, numbers included, and an empty one such as tel may appear as an empty
      // array.
      for (const v of Object.values(p))
        expect(typeof v === 'string' || (Array.isArray(v) && v.length === 0)).toBe(true)
      const at = point(p.location as string)
      // Half a metre is the most that rounding to a whole metre can add: 123.4 reported as 123 is
      // off by 0.4.
      expect(Math.abs(Number(p.distance) - haversine(PHONE, at))).toBeLessThanOrEqual(0.5)
      expect(offStreet(at)).toBeLessThanOrEqual(15)
    }
    expect(distances.filter((d) => d <= 300).length).toBeGreaterThanOrEqual(3)
  })

  it('pages, narrows by radius and lists the whole district without one', async () => {
    const all = await around({ radius: '50000', offset: '25', page: '1' })
    const rest = await around({ radius: '50000', offset: '25', page: '2' })
    const total = Number(all.count)
    expect(total).toBeGreaterThanOrEqual(20)
    expect(total).toBeLessThanOrEqual(40)
    // With at most 40 matches, two pages of 25 hold them all: 32 would be split into 25 and 7.
    expect(all.pois.length + rest.pois.length).toBe(total)
    const near = await around({ radius: '300' })
    expect(near.pois.length).toBe(Number(near.count))
    expect(near.pois.every((p: { distance: string }) => Number(p.distance) <= 300)).toBe(true)
    expect(near.pois.length).toBeLessThan(total)
  })

  it.each<[string, Record<string, string>, boolean]>([
    ['the category code', { types: '200000' }, true],
    ['the type name', { types: '公共厕所', keywords: '' }, true],
    ['one of several types', { types: '050000|200300' }, true],
    ['another type', { types: '050000' }, false],
    ['a keyword of a name', { types: '', keywords: '枫屿公园' }, true],
    ['a keyword nothing has', { keywords: '咖啡' }, false],
  ])('filters by %s', async (_case, query, some) => {
    const answer = await around(query)
    // Finding nothing is still a success, with status '1' and an empty list.
    expect(answer.status).toBe('1')
    expect(answer.pois.length > 0).toBe(some)
    if (query.keywords === '枫屿公园')
      expect(answer.pois.every((p: { name: string }) => p.name.includes('枫屿公园'))).toBe(true)
  })
})

/**
 * The last value is the speed the duration is checked against: 1200 m on foot at 1.2 should take
 * about 1000 s.
 */
const ROUTES = [
  ['walking', '/v3/direction/walking', 1.2],
  ['driving', '/v3/direction/driving', 8],
  ['bicycling', '/v4/direction/bicycling', 4],
] as const

describe('directions', () => {
  it.each(ROUTES)('plan a %s route along the streets', async (mode, path, speed) => {
    const answer = await get(path, { origin: PHONE.join(','), destination: HARBOUR.join(','), key })
    const v4 = mode === 'bicycling'
    if (v4) expect(answer).toMatchObject({ errcode: 0, errmsg: 'OK', errdetail: null })
    else expect(answer).toMatchObject({ status: '1', info: 'OK', infocode: '10000', count: '1' })
    const route = v4 ? answer.data : answer.route
    const first = route.paths[0]
    // Checks the type before converting, because v3 sends numbers as strings and v4 sends real
    // numbers.
    const num = (v: unknown) => {
      expect(typeof v).toBe(v4 ? 'number' : 'string')
      return Number(v)
    }
    const distance = num(first.distance)
    // A way along streets cannot be shorter than the straight line, and twice that line is the
    // limit for a detour.
    expect(distance).toBeGreaterThan(haversine(PHONE, HARBOUR))
    expect(distance).toBeLessThan(haversine(PHONE, HARBOUR) * 2)
    // A precision of -1 accepts a difference below 5, which leaves room for rounding.
    expect(num(first.duration)).toBeCloseTo(distance / speed, -1)
    let sum = 0
    const points: LngLat[] = []
    for (const step of first.steps) {
      sum += num(step.distance)
      // Called for its type check alone; the value is not used.
      num(step.duration)
      expect(step.instruction).toMatch(/^沿.+向.+(步行|行驶|骑行)\d+米/)
      points.push(...(step.polyline as string).split(';').map(point))
    }
    // The sum must match exactly, so rounded step lengths have to add up to the rounded total.
    expect(sum).toBe(distance)
    expect(first.steps.at(-1).instruction).toMatch(/到达目的地$/)
    for (const p of points) expect(offStreet(p)).toBeLessThan(0.5)
    // The line runs on the streets, so it starts and ends at a point near the requested position,
    // not on it.
    expect(haversine(points[0] as LngLat, PHONE)).toBeLessThan(50)
    expect(haversine(points.at(-1) as LngLat, HARBOUR)).toBeLessThan(50)
  })

  it('keeps cars and bicycles off the pedestrian street', async () => {
    // Both ends on 中山老街: on foot along it, by car or bicycle round by the roads.
    const q = { origin: '118.087525,24.482414', destination: '118.087771,24.482908', key }
    const walk = await get('/v3/direction/walking', q)
    const drive = await get('/v3/direction/driving', q)
    const roads = (a: { road: unknown }[]) => a.map((s) => s.road)
    expect(roads(walk.route.paths[0].steps)).toEqual(['中山老街'])
    expect(roads(drive.route.paths[0].steps)).not.toContain('中山老街')
  })

  it.each(ROUTES)('refuse a %s route without the right key', async (mode, path) => {
    // No key, a wrong key of 32 characters, and the right key in capitals. The last one differs
    // only if the key contains a lower-case letter.
    for (const bad of [{}, { key: 'f'.repeat(32) }, { key: key.toUpperCase() }] as Record<string, string>[]) {
      const answer = await get(path, { origin: PHONE.join(','), destination: HARBOUR.join(','), ...bad })
      if (mode === 'bicycling')
        expect(answer).toEqual({ errcode: 10001, errmsg: 'INVALID_USER_KEY', errdetail: null, data: '' })
      else expect(answer).toEqual({ status: '0', info: 'INVALID_USER_KEY', infocode: '10001' })
    }
  })

  // The first destination is roughly 130 km away, over the 100 km limit; the second is only about
  // 11 km east, so distance is not what stops it. Bicycling gives one error code for both and
  // tells them apart in errdetail, while walking has a separate code for each.
  it.each([
    ['more than 100 km apart', '119.2,25.1', '起点终点距离过长', 'OVER_DIRECTION_RANGE', '20803'],
    ['with no street near the end', '118.2,24.48', '起点终点附近搜索不到路', 'NO_ROADS_NEARBY', '20801'],
  ])('cannot plan a route %s', async (_case, destination, detail, info, infocode) => {
    const q = { origin: PHONE.join(','), destination, key }
    expect(await get('/v4/direction/bicycling', q)).toEqual({
      errcode: 30007,
      errmsg: 'ENGINE_RESPONSE_DATA_ERROR',
      errdetail: detail,
      data: '',
    })
    expect(await get('/v3/direction/walking', q)).toEqual({ status: '0', info, infocode })
  })
})

describe('bad input gets the service error, never a 5xx', () => {
  const long = '1'.repeat(5000)
  // This and the next line are valid bases, so the value a case overrides is the one thing wrong
  // with its query.
  const place = { location: PHONE.join(',') }
  const route = { origin: PHONE.join(','), destination: HARBOUR.join(',') }
  it.each<[string, string, Record<string, string>]>([
    ['a location that is no position', '/v3/place/around', { location: 'abc' }],
    ['a location without latitude', '/v3/place/around', { location: '118.0894' }],
    ['a longitude beyond 180', '/v3/place/around', { location: '200,24.4' }],
    ['a latitude beyond 90', '/v3/place/around', { location: '118.08,91' }],
    ['a location of NaN and Infinity', '/v3/place/around', { location: 'NaN,Infinity' }],
    ['a location of 5000 characters', '/v3/place/around', { location: long }],
    ['no location', '/v3/place/around', {}],
    ['a negative radius', '/v3/place/around', { ...place, radius: '-1' }],
    ['a radius of 1e99', '/v3/place/around', { ...place, radius: '1e99' }],
    ['an offset of 0', '/v3/place/around', { ...place, offset: '0' }],
    ['a page that is no number', '/v3/place/around', { ...place, page: 'x' }],
    ['an unknown sort rule', '/v3/place/around', { ...place, sortrule: 'random' }],
    ['types of 5000 characters', '/v3/place/around', { ...place, types: long }],
    ['an empty origin', '/v3/direction/walking', { ...route, origin: '' }],
    ['a destination split by ";"', '/v3/direction/driving', { ...route, destination: '118.09;24.47' }],
    ['no destination', '/v3/direction/walking', { origin: route.origin }],
    ['a longitude below -180', '/v4/direction/bicycling', { ...route, destination: '-181,0' }],
    ['an origin of 5000 characters', '/v4/direction/bicycling', { ...route, origin: long }],
  ])('%s (%s)', async (_case, path, query) => {
    // The right key is added to each query, so the answer concerns the parameters and not the key.
    const answer = await get(path, { ...query, key })
    if (path.startsWith('/v4'))
      expect(answer).toMatchObject({ errcode: 20000, errmsg: 'INVALID_PARAMS', data: '' })
    else expect(answer).toEqual({ status: '0', info: 'INVALID_PARAMS', infocode: '20000' })
  })

  it('answers a repeated key as a wrong key', async () => {
    // The URL is written out to carry the key twice. Both copies are right, yet the pair is
    // refused.
    const res = await sb.inject({
      method: 'GET',
      url: `/outside/amap/v3/place/around?key=${key}&key=${key}&location=${PHONE.join(',')}`,
    })
    expect(res.json()).toEqual({ status: '0', info: 'INVALID_USER_KEY', infocode: '10001' })
  })
})
