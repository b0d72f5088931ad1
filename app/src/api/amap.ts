/**
 * The AMap web services the app calls itself (they bypass the API client): the place search
 * around a point and the walking, driving and cycling directions. Each answer comes back in
 * AMap's own shape. The place search rejects with the HTTP layer's `{errMsg}` when it gets no
 * answer at all; the directions answer a route or throw one `ApiError`.
 */
import type {
  AmapBicyclingAnswer,
  AmapDirectionAnswer,
  AmapPlaceAroundAnswer,
  AmapPoi,
} from '@tinglan/contract'
import { request, type HttpFailure, type HttpRequestOptions, type RequestTask } from '@/platform'
import { settings } from '@/settings'
import { ApiError, toApiError } from './failure'

/** What the toilet search looks for: the kind "公共厕所" (type code 200300). */
export const TOILET_KEYWORDS = '公共厕所'
export const TOILET_TYPES = '200300'

export type TravelMode = 'walking' | 'driving' | 'bicycling'

export type DirectionAnswer<M extends TravelMode> = M extends 'bicycling'
  ? AmapBicyclingAnswer
  : AmapDirectionAnswer

/** A position as AMap writes it: longitude, ",", latitude. */
export interface LngLat {
  longitude: number | string
  latitude: number | string
}

export interface AmapDeps {
  host?: string
  key?: string
  send?: (options: HttpRequestOptions) => RequestTask
}

const TIMEOUT_MS = 15000

export const lngLatText = (p: LngLat): string => `${p.longitude},${p.latitude}`

/** The service path of a travel mode: cycling is a v4 service, walking and driving are v3. */
export function directionPath(mode: TravelMode): string {
  return (mode === 'bicycling' ? '/v4/direction/' : '/v3/direction/') + mode
}

function get<T>(path: string, query: Record<string, string>, deps: AmapDeps): Promise<T> {
  const send = deps.send ?? request
  const host = (deps.host ?? settings.amapHost).replace(/\/+$/, '')
  return new Promise<T>((resolve, reject) => {
    send({
      url: host + path,
      method: 'GET',
      data: query,
      timeout: TIMEOUT_MS,
      success: (res) => {
        if (res.data !== null && typeof res.data === 'object') resolve(res.data as T)
        else
          reject({ errMsg: `request:fail unreadable answer (HTTP ${res.statusCode})` } satisfies HttpFailure)
      },
      fail: (err) => reject(err),
    })
  })
}

/** The public toilets around a point (GCJ-02), with the service's default radius and paging. */
export function searchToilets(around: LngLat, deps: AmapDeps = {}): Promise<AmapPlaceAroundAnswer> {
  return get<AmapPlaceAroundAnswer>(
    '/v3/place/around',
    {
      keywords: TOILET_KEYWORDS,
      types: TOILET_TYPES,
      key: deps.key ?? settings.amapKey,
      location: lngLatText(around),
    },
    deps,
  )
}

/**
 * The toilets of a place search's answer, in the service's order: its `pois`; throws an
 * `ApiError` carrying the service's `info` when the answer has none.
 */
export function toiletsOfAnswer(answer: AmapPlaceAroundAnswer): AmapPoi[] {
  if (Array.isArray(answer.pois)) return answer.pois
  throw new ApiError({ msg: typeof answer.info === 'string' ? answer.info : '' })
}

/**
 * The refusal in a direction answer, or null when it carries a route: a v4 answer (cycling) refuses
 * with an `errcode` other than 0 and says why in `errdetail`; a v3 answer with `status` "0" and
 * its `info`.
 */
export function directionRefusal(answer: unknown): ApiError | null {
  if (answer === null || typeof answer !== 'object') return null
  const { errcode, errdetail, status, info, infocode } = answer as Record<string, unknown>
  if (errcode !== undefined && errcode !== null && Number(errcode) !== 0)
    return new ApiError({ code: Number(errcode), msg: typeof errdetail === 'string' ? errdetail : '' })
  if (status === '0' || status === 0)
    return new ApiError({ code: Number(infocode) || undefined, msg: typeof info === 'string' ? info : '' })
  return null
}

/**
 * A route from `origin` to `destination` (both GCJ-02) for the travel mode: the answer as the
 * service gives it. Throws an `ApiError`: with the service's code and words when it refused, as a
 * network failure when no readable answer came.
 */
export async function planDirection<M extends TravelMode>(
  mode: M,
  origin: LngLat,
  destination: LngLat,
  deps: AmapDeps = {},
): Promise<DirectionAnswer<M>> {
  let answer: DirectionAnswer<M>
  try {
    answer = await get<DirectionAnswer<M>>(
      directionPath(mode),
      {
        origin: lngLatText(origin),
        destination: `${Number(destination.longitude)},${Number(destination.latitude)}`,
        key: deps.key ?? settings.amapKey,
      },
      deps,
    )
  } catch (thrown) {
    throw toApiError(thrown)
  }
  const refusal = directionRefusal(answer)
  if (refusal) throw refusal
  return answer
}
