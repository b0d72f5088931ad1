/**
 * Plane and sphere arithmetic of the demo city. The city is drawn in metres on a local plane
 * (x east, y north) around one anchor point and turned into GCJ-02 longitudes and latitudes by
 * an equirectangular step, which is exact to well under a metre across a few kilometres.
 */

/** A point on the local plane, in metres east and north of the anchor. */
export type Xy = readonly [x: number, y: number]
/** A GCJ-02 position: longitude first, as AMap writes it. */
export type LngLat = readonly [lng: number, lat: number]

/** Earth's equatorial radius in metres (the sphere AMap's and the app's distances use). */
export const EARTH_RADIUS_M = 6378137

/** The anchor of the local plane: the middle of 枫屿区 (GCJ-02). */
export const ANCHOR: LngLat = [118.0894, 24.4798]

const RAD = Math.PI / 180
const M_PER_DEG_LAT = EARTH_RADIUS_M * RAD
const M_PER_DEG_LNG = M_PER_DEG_LAT * Math.cos(ANCHOR[1] * RAD)

export function toLngLat([x, y]: Xy): LngLat {
  return [ANCHOR[0] + x / M_PER_DEG_LNG, ANCHOR[1] + y / M_PER_DEG_LAT]
}

export function toXy([lng, lat]: LngLat): Xy {
  return [(lng - ANCHOR[0]) * M_PER_DEG_LNG, (lat - ANCHOR[1]) * M_PER_DEG_LAT]
}

/** Great-circle distance in metres (haversine). */
export function haversine(a: LngLat, b: LngLat): number {
  const dLat = (a[1] - b[1]) * RAD
  const dLng = (a[0] - b[0]) * RAD
  const h = Math.sin(dLat / 2) ** 2 + Math.cos(a[1] * RAD) * Math.cos(b[1] * RAD) * Math.sin(dLng / 2) ** 2
  return 2 * EARTH_RADIUS_M * Math.asin(Math.min(1, Math.sqrt(h)))
}

export function planeDistance(a: Xy, b: Xy): number {
  return Math.hypot(a[0] - b[0], a[1] - b[1])
}

/** The point of segment a-b nearest to p, with its parameter t (0 at a, 1 at b). */
export function nearestOnSegment(p: Xy, a: Xy, b: Xy): { point: Xy; t: number; distance: number } {
  const dx = b[0] - a[0]
  const dy = b[1] - a[1]
  const len2 = dx * dx + dy * dy
  const t = len2 === 0 ? 0 : Math.max(0, Math.min(1, ((p[0] - a[0]) * dx + (p[1] - a[1]) * dy) / len2))
  const point: Xy = [a[0] + t * dx, a[1] + t * dy]
  return { point, t, distance: planeDistance(p, point) }
}

/**
 * Where segments a-b and c-d cross or touch, as the parameters along each; `slack` metres of
 * overshoot at the ends still count, so that a street ending on another one meets it.
 */
export function segmentCrossing(a: Xy, b: Xy, c: Xy, d: Xy, slack: number): { t: number; u: number } | null {
  const r: Xy = [b[0] - a[0], b[1] - a[1]]
  const s: Xy = [d[0] - c[0], d[1] - c[1]]
  const denom = r[0] * s[1] - r[1] * s[0]
  if (Math.abs(denom) < 1e-9) return null
  const qp: Xy = [c[0] - a[0], c[1] - a[1]]
  const t = (qp[0] * s[1] - qp[1] * s[0]) / denom
  const u = (qp[0] * r[1] - qp[1] * r[0]) / denom
  const tSlack = slack / Math.hypot(r[0], r[1])
  const uSlack = slack / Math.hypot(s[0], s[1])
  if (t < -tSlack || t > 1 + tSlack || u < -uSlack || u > 1 + uSlack) return null
  return { t: Math.max(0, Math.min(1, t)), u: Math.max(0, Math.min(1, u)) }
}

/** Whether p lies inside the polygon (even-odd rule). */
export function insidePolygon(p: Xy, ring: readonly Xy[]): boolean {
  let inside = false
  for (let i = 0, j = ring.length - 1; i < ring.length; j = i++) {
    const a = ring[i] as Xy
    const b = ring[j] as Xy
    if (a[1] > p[1] !== b[1] > p[1] && p[0] < ((b[0] - a[0]) * (p[1] - a[1])) / (b[1] - a[1]) + a[0])
      inside = !inside
  }
  return inside
}

/** Compass bearing of a-b in degrees, 0 north, 90 east. */
export function bearing(a: Xy, b: Xy): number {
  const deg = Math.atan2(b[0] - a[0], b[1] - a[1]) / RAD
  return (deg + 360) % 360
}

const COMPASS = ['北', '东北', '东', '东南', '南', '西南', '西', '西北'] as const

/** "东", "西北", ... for a bearing. */
export function compassName(deg: number): string {
  return COMPASS[Math.round(deg / 45) % 8] ?? '北'
}

/** Parses "lng,lat" with finite numbers in range; null otherwise. */
export function parseLngLat(text: string): LngLat | null {
  const m = /^\s*(-?\d{1,3}(?:\.\d{1,15})?)\s*,\s*(-?\d{1,2}(?:\.\d{1,15})?)\s*$/.exec(text)
  if (!m) return null
  const lng = Number(m[1])
  const lat = Number(m[2])
  if (!Number.isFinite(lng) || !Number.isFinite(lat) || Math.abs(lng) > 180 || Math.abs(lat) > 90) return null
  return [lng, lat]
}

/** "118.089400,24.479800": six decimals, as AMap writes positions. */
export function formatLngLat([lng, lat]: LngLat): string {
  return `${lng.toFixed(6)},${lat.toFixed(6)}`
}

/** A distance as display text: whole metres below a kilometre ("350m"), else kilometres ("1.2km"). */
export function distanceText(metres: number): string {
  if (Math.round(metres) < 1000) return `${Math.round(metres)}m`
  return `${(Math.round(metres / 100) / 10).toFixed(1)}km`
}
