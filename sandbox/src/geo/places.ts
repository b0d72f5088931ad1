import { roadNamed } from './city.ts'
import { nearestOnSegment, planeDistance, toLngLat, type Xy } from './geometry.ts'

/** How far from the middle of its street a place stands (metres). */
const SET_BACK_M = 12

/** The point beside `road` nearest to `near`, set back from the street's middle towards it. */
export function besideRoad(road: string, near: Xy): Xy {
  const points = roadNamed(road).points
  let best: { point: Xy; distance: number } | null = null
  for (let i = 0; i + 1 < points.length; i++) {
    const hit = nearestOnSegment(near, points[i] as Xy, points[i + 1] as Xy)
    if (!best || hit.distance < best.distance) best = hit
  }
  if (!best) throw new Error(`road ${road} has no course`)
  if (best.distance < 1e-6) return best.point
  const k = Math.min(SET_BACK_M, planeDistance(near, best.point)) / best.distance
  return [best.point[0] + (near[0] - best.point[0]) * k, best.point[1] + (near[1] - best.point[1]) * k]
}

const round6 = (n: number) => Math.round(n * 1e6) / 1e6

/**
 * The GCJ-02 position of a place on `road` near `near` (metres east and north of the district's
 * middle), rounded to six decimals.
 */
export function placeOnRoad(road: string, near: Xy): { longitude: number; latitude: number } {
  const [longitude, latitude] = toLngLat(besideRoad(road, near))
  return { longitude: round6(longitude), latitude: round6(latitude) }
}
