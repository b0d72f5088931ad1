/*
 * Answers place searches around a point and walking, driving and cycling route requests over HTTP,
 * in two answer forms: v3 with a status field, v4 with an errcode. Each request passes the key
 * check first, then parameter validation, then coordinate parsing. A place search reads rows from
 * the database, filters and sorts them in memory and returns one page. The route handlers share
 * one planning step, whose tagged result each of them turns into its own answer form. Refusals are
 * ordinary returned bodies, so callers have to read the status or errcode rather than the HTTP
 * status.
 */
import type { FastifyPluginAsync, FastifyRequest } from 'fastify'
import {
  AmapBicyclingAnswer,
  AmapDirectionAnswer,
  AmapDirectionQuery,
  AmapPlaceAroundAnswer,
  AmapPlaceAroundQuery,
  type AmapPoi,
  type AmapText,
} from '@tinglan/contract'
import type { ToiletRow } from '../db/repositories/toilets.ts'
import { CITY_NAME, DISTRICT_NAME } from '../geo/city.ts'
import { EARTH_RADIUS_M, formatLngLat, haversine, parseLngLat, type LngLat } from '../geo/geometry.ts'
import { planRoute, type RoutePlan, type TravelMode } from '../geo/streets.ts'
import { plainResponses } from '../http/envelope.ts'
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox'

/** The one kind of place the city's search knows. */
export const TOILET_TYPE = '生活服务;公共厕所;公共厕所'
export const TOILET_TYPECODE = '200300'

export const DEFAULT_RADIUS_M = 3000
export const DEFAULT_OFFSET = 20

/**
 * The v3 routes spread the success value into a larger answer and return the failure values as
 * they are. Status and infocode are strings here, while the v4 errcode is a number.
 */
const V3_OK = { status: '1', info: 'OK', infocode: '10000' } as const
const V3_BAD_KEY = { status: '0', info: 'INVALID_USER_KEY', infocode: '10001' } as const
const V3_BAD_PARAMS = { status: '0', info: 'INVALID_PARAMS', infocode: '20000' } as const
const V3_NO_ROAD = { status: '0', info: 'NO_ROADS_NEARBY', infocode: '20801' } as const
const V3_TOO_FAR = { status: '0', info: 'OVER_DIRECTION_RANGE', infocode: '20803' } as const

/** The v4 code of a route the engine cannot plan, with its detail text. */
export const ROUTE_FAILED = 30007
export const DETAIL_TOO_FAR = '起点终点距离过长'
export const DETAIL_NO_ROAD = '起点终点附近搜索不到路'

/**
 * An empty string becomes an empty array, which is how the v3 answers express a missing text. The
 * cycling answer doesn't use this and keeps empty strings.
 */
const text = (s: string): AmapText => (s === '' ? [] : s)

/** Whether a place matches every given filter: a type (code or name) and a keyword. */
function matches(t: ToiletRow, types: string | undefined, keywords: string | undefined): boolean {
  const names = TOILET_TYPE.split(';')
  const typeOk =
    !types?.trim() ||
    types.split('|').some((raw) => {
      // Pieces split at "|" are alternatives. An empty piece matches nothing, so "|" alone finds
      // no place, while a blank filter lets every place through.
      const want = raw.trim()
      if (!/^\d{6}$/.test(want)) return want !== '' && names.includes(want)
      // "200000" is the whole category, "200300" the kind, any other code one sub-kind.
      const prefix = want.endsWith('0000') ? 2 : want.endsWith('00') ? 4 : 6
      // "200300" compares four digits, "2003" with "2003", and matches. "200301" compares all six
      // and doesn't, and "050000" fails on "05" against "20".
      return TOILET_TYPECODE.slice(0, prefix) === want.slice(0, prefix)
    })
  const keywordOk =
    !keywords?.trim() ||
    keywords.split('|').some((raw) => {
      const word = raw.trim()
      // Keywords match any part of the name, address or type text, unlike type names above, which
      // must equal one whole part of the type.
      return word !== '' && (t.name.includes(word) || t.address.includes(word) || TOILET_TYPE.includes(word))
    })
  return typeOk && keywordOk
}

function poiOf(t: ToiletRow, distance: number): AmapPoi {
  return {
    id: t.poi_id,
    parent: [],
    name: t.name,
    type: TOILET_TYPE,
    typecode: TOILET_TYPECODE,
    biz_type: [],
    address: text(t.address),
    location: formatLngLat([t.longitude, t.latitude]),
    tel: text(t.tel),
    distance: String(Math.round(distance)),
    pname: [],
    cityname: CITY_NAME,
    adname: DISTRICT_NAME,
  }
}

/**
 * The kind field separates the failures from a finished plan, so a handler can read the plan only
 * after it has dealt with the failures.
 */
type Planned =
  | { kind: 'bad-key' }
  | { kind: 'bad-params'; detail: string }
  | { kind: 'too-far' | 'no-road' }
  | { kind: 'ok'; origin: LngLat; destination: LngLat; plan: RoutePlan }

/** Stand-in of the AMap web services: place search around a point and directions in the demo city. */
export const amapStandIn: FastifyPluginAsync = async (fastify) => {
  const app = fastify.withTypeProvider<TypeBoxTypeProvider>()
  const { store, settings } = app

  /** Every call carries the key; a wrong, missing or repeated one is refused first. */
  const keyOk = (req: FastifyRequest) => {
    // A key given twice in the query arrives as an array, so the string test refuses it.
    const key = (req.query as Record<string, unknown> | undefined)?.key
    return typeof key === 'string' && key === settings.amapKey
  }

  // With attachValidation Fastify still runs the handler on a bad query, so the key is judged
  // before the parameters and the refusal keeps the v3 form.
  app.get(
    '/v3/place/around',
    {
      schema: { querystring: AmapPlaceAroundQuery, response: plainResponses(AmapPlaceAroundAnswer) },
      attachValidation: true,
    },
    async (req) => {
      if (!keyOk(req)) return V3_BAD_KEY
      if (req.validationError) return V3_BAD_PARAMS
      const q = req.query
      const centre = parseLngLat(q.location)
      if (!centre) return V3_BAD_PARAMS
      const radius = q.radius ?? DEFAULT_RADIUS_M
      const offset = q.offset ?? DEFAULT_OFFSET
      const page = q.page ?? 1
      // Turns metres into degrees of latitude: with an Earth radius of about 6371 km, 3000 m is
      // roughly 0.027 degrees.
      const dLat = (radius / (EARTH_RADIUS_M * Math.PI)) * 180
      // A degree of longitude shrinks with the cosine of the latitude, so at 60 degrees the box is
      // twice as wide in degrees. The floor of 0.01 avoids dividing by nearly zero at the poles.
      const dLng = dLat / Math.max(0.01, Math.cos((centre[1] * Math.PI) / 180))
      // The box is only a coarse selection; its corners lie beyond the radius, and the exact
      // distance filter below removes them.
      const inBox = await store.repos.toilets.within({
        minLat: centre[1] - dLat,
        maxLat: centre[1] + dLat,
        minLng: centre[0] - dLng,
        maxLng: centre[0] + dLng,
      })
      const found = inBox
        .filter((t) => matches(t, q.types, q.keywords))
        .map((t) => ({ t, distance: haversine(centre, [t.longitude, t.latitude]) }))
        .filter((p) => p.distance <= radius)
      // Nearest first; "weight" keeps the places in their own order.
      if (q.sortrule !== 'weight') found.sort((a, b) => a.distance - b.distance || a.t.id - b.t.id)
      // Page 2 with an offset of 20 takes items 20 to 39. Equal distances are ordered by id, which
      // keeps places from shifting between pages.
      const pois = found.slice((page - 1) * offset, page * offset).map((p) => poiOf(p.t, p.distance))
      // The count covers all matches before paging, so a page past the end has no pois but still
      // reports the total.
      return { ...V3_OK, count: String(found.length), pois }
    },
  )

  // The checks run in a fixed order and the first failure wins. The detail text reaches only the
  // cycling answer; v3 drops it.
  function plan(req: FastifyRequest, query: AmapDirectionQuery, mode: TravelMode): Planned {
    if (!keyOk(req)) return { kind: 'bad-key' }
    if (req.validationError) return { kind: 'bad-params', detail: '请求参数不正确' }
    const origin = parseLngLat(query.origin)
    if (!origin) return { kind: 'bad-params', detail: '起点坐标格式不正确' }
    const destination = parseLngLat(query.destination)
    if (!destination) return { kind: 'bad-params', detail: '终点坐标格式不正确' }
    const planned = planRoute(origin, destination, mode, haversine(origin, destination))
    // The planner returns a string instead of a plan when it fails, and that string is itself the
    // failure kind.
    if (typeof planned === 'string') return { kind: planned }
    return { kind: 'ok', origin, destination, plan: planned }
  }

  for (const mode of ['walking', 'driving'] as const) {
    app.get(
      `/v3/direction/${mode}`,
      {
        schema: { querystring: AmapDirectionQuery, response: plainResponses(AmapDirectionAnswer) },
        attachValidation: true,
      },
      async (req) => {
        const p = plan(req, req.query, mode)
        // Each failure kind returns here, which narrows the result to a finished plan below. A new
        // kind without a case would make the later reads of the plan fail type checking.
        switch (p.kind) {
          case 'bad-key':
            return V3_BAD_KEY
          case 'bad-params':
            return V3_BAD_PARAMS
          case 'too-far':
            return V3_TOO_FAR
          case 'no-road':
            return V3_NO_ROAD
        }
        // Distances and durations are sent as strings in v3, and only driving adds the strategy
        // and toll fields.
        const path = {
          distance: String(p.plan.distance),
          duration: String(p.plan.duration),
          ...(mode === 'driving' ? { strategy: '速度最快', tolls: '0', toll_distance: '0' } : {}),
          steps: p.plan.steps.map((s) => ({
            instruction: s.instruction,
            orientation: text(s.orientation),
            road: text(s.road),
            distance: String(s.distance),
            duration: String(s.duration),
            polyline: s.polyline.map(formatLngLat).join(';'),
            action: text(s.action),
            assistant_action: text(s.assistantAction),
          })),
        }
        return {
          ...V3_OK,
          count: '1',
          route: { origin: formatLngLat(p.origin), destination: formatLngLat(p.destination), paths: [path] },
        }
      },
    )
  }

  app.get(
    '/v4/direction/bicycling',
    {
      schema: { querystring: AmapDirectionQuery, response: plainResponses(AmapBicyclingAnswer) },
      attachValidation: true,
    },
    async (req) => {
      const p = plan(req, req.query, 'bicycling')
      switch (p.kind) {
        case 'bad-key':
          return { errcode: 10001, errmsg: 'INVALID_USER_KEY', errdetail: null, data: '' as const }
        case 'bad-params':
          return { errcode: 20000, errmsg: 'INVALID_PARAMS', errdetail: p.detail, data: '' as const }
        // Both planning failures share one errcode, so only errdetail tells them apart.
        case 'too-far':
        case 'no-road':
          return {
            errcode: ROUTE_FAILED,
            errmsg: 'ENGINE_RESPONSE_DATA_ERROR',
            errdetail: p.kind === 'too-far' ? DETAIL_TOO_FAR : DETAIL_NO_ROAD,
            data: '' as const,
          }
      }
      // Here distances and durations stay numbers, and the points of each polyline are joined with
      // ";" as in v3.
      return {
        errcode: 0,
        errmsg: 'OK',
        errdetail: null,
        data: {
          origin: formatLngLat(p.origin),
          destination: formatLngLat(p.destination),
          paths: [
            {
              distance: p.plan.distance,
              duration: p.plan.duration,
              steps: p.plan.steps.map((s) => ({
                instruction: s.instruction,
                orientation: s.orientation,
                road: s.road,
                distance: s.distance,
                duration: s.duration,
                polyline: s.polyline.map(formatLngLat).join(';'),
                action: s.action,
                assistant_action: s.assistantAction,
              })),
            },
          ],
        },
      }
    },
  )
}
