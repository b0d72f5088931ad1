/**
 * Route lines from AMap direction answers: the points of every step's polyline of the first
 * path, in order, and the line drawn on the map. Cycling answers (v4) carry the route in `data`,
 * walking and driving answers (v3) in `route`. Also the route's length and time as the screen
 * says them.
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

/** The word of a travel mode in the route's summary. */
export const MODE_WORD: Record<TravelMode, string> = { walking: '步行', driving: '驾车', bicycling: '骑行' }

const METRES_PER_KM = 1000

/** A length in metres as the summary says it: "162米" under a kilometre, "1.2公里" from one. */
export function lengthText(metres: number): string {
  const whole = Math.round(metres)
  return whole < METRES_PER_KM ? `${whole}米` : `${(Math.round(whole / 100) / 10).toFixed(1)}公里`
}

/** A time in seconds as the summary says it, in whole minutes rounded up: "约3分钟", "约1小时5分钟". */
export function timeText(seconds: number): string {
  const minutes = Math.max(1, Math.ceil(seconds / 60))
  if (minutes < 60) return `约${minutes}分钟`
  const hours = Math.floor(minutes / 60)
  const rest = minutes % 60
  return rest === 0 ? `约${hours}小时` : `约${hours}小时${rest}分钟`
}

/**
 * The first path's length and time as one line, "步行 162米 · 约3分钟" ("骑行", "驾车" for the
 * other modes); '' when the answer has no first path with both figures.
 */
export function routeSummary(mode: TravelMode, answer: unknown): string {
  const record = routeRecord(mode, answer) as { paths?: unknown } | undefined
  const paths = record && typeof record === 'object' ? record.paths : undefined
  const first: unknown = Array.isArray(paths) ? paths[0] : undefined
  if (!first || typeof first !== 'object') return ''
  const { distance, duration } = first as { distance?: unknown; duration?: unknown }
  const figure = (v: unknown) =>
    (typeof v === 'number' || (typeof v === 'string' && v.trim() !== '')) && Number.isFinite(Number(v))
      ? Number(v)
      : null
  const metres = figure(distance)
  const seconds = figure(duration)
  if (metres === null || seconds === null || metres < 0 || seconds < 0) return ''
  return `${MODE_WORD[mode]} ${lengthText(metres)} · ${timeText(seconds)}`
}
