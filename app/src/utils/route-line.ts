/**
 * Route lines from AMap direction answers: the points of every step's polyline of the first
 * path, in order, and the line drawn on the map. Cycling answers (v4) carry the route in `data`,
 * walking and driving answers (v3) in `route`. Also the newest-request-wins rule of route
 * planning: only the answer to the request sent last may be drawn.
 */
import type { AmapBicyclingAnswer, AmapDirectionAnswer } from '@tinglan/contract'
import type { MapPoint, MapPolyline } from '@/platform/map/types'
import type { TravelMode } from '@/api/amap'

/** The v4 code of a route the service cannot plan; its `errdetail` is shown to the user. */
export const ROUTE_FAILED = 30007

export const ROUTE_LINE_STYLE = { color: '#fc6112', width: 16, dottedLine: true, arrowLine: true } as const

type AnyDirectionAnswer = AmapDirectionAnswer | AmapBicyclingAnswer

/** The points of a polyline text "lng,lat;lng,lat"; a point that is not two numbers is left out. */
export function parsePolyline(text: unknown): MapPoint[] {
  if (typeof text !== 'string') return []
  const points: MapPoint[] = []
  for (const pair of text.split(';')) {
    const [lng, lat] = pair.split(',')
    if (lng === undefined || lat === undefined || lng.trim() === '' || lat.trim() === '') continue
    const longitude = Number(lng)
    const latitude = Number(lat)
    if (Number.isFinite(longitude) && Number.isFinite(latitude)) points.push({ latitude, longitude })
  }
  return points
}

/** The route record of an answer: `data` for cycling, `route` for walking and driving. */
export function routeRecord(mode: TravelMode, answer: unknown): unknown {
  if (answer === null || typeof answer !== 'object') return undefined
  return mode === 'bicycling' ? (answer as { data?: unknown }).data : (answer as { route?: unknown }).route
}

/** Every point of the first path's steps, in order; empty when the answer has no usable first path. */
export function routePoints(mode: TravelMode, answer: AnyDirectionAnswer | unknown): MapPoint[] {
  const record = routeRecord(mode, answer) as { paths?: unknown } | undefined
  const paths = record && typeof record === 'object' ? record.paths : undefined
  const first = Array.isArray(paths) ? (paths[0] as { steps?: unknown } | undefined) : undefined
  const steps = first && typeof first === 'object' ? first.steps : undefined
  if (!Array.isArray(steps)) return []
  return steps.flatMap((step: unknown) =>
    step && typeof step === 'object' ? parsePolyline((step as { polyline?: unknown }).polyline) : [],
  )
}

/** The line the map draws for these points. */
export function routeLine(points: MapPoint[]): MapPolyline {
  return { points, ...ROUTE_LINE_STYLE }
}

/** The text to show for an answer the service could not plan (`errcode` 30007), else null. */
export function routeFailureText(answer: unknown): string | null {
  if (answer === null || typeof answer !== 'object') return null
  const { errcode, errdetail } = answer as { errcode?: unknown; errdetail?: unknown }
  if (Number(errcode) !== ROUTE_FAILED) return null
  return typeof errdetail === 'string' ? errdetail : ''
}

/**
 * Newest request wins: `issue()` is called as a request is sent and gives a check that stays
 * true only until the next request is issued, so an older answer arriving later is dropped.
 */
export function newestWins(): { issue(): () => boolean } {
  let sent = 0
  return {
    issue() {
      const mine = ++sent
      return () => mine === sent
    },
  }
}

/** Runs `start` as the newest request; its answer reaches `use` only if no newer one was sent since. */
export function latestOnly<T>(
  rule: { issue(): () => boolean },
  start: () => Promise<T>,
): Promise<{ newest: true; value: T } | { newest: false }> {
  const isNewest = rule.issue()
  return start().then(
    (value) => (isNewest() ? { newest: true as const, value } : { newest: false as const }),
    (error: unknown) => {
      if (isNewest()) throw error
      return { newest: false as const }
    },
  )
}
