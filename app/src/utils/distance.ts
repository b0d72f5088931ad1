/**
 * Distances between two GCJ-02 points on a sphere of the earth's equatorial radius, in
 * kilometres rounded to 4 decimals, and the distance text shown beside a place.
 */

export const EARTH_RADIUS_KM = 6378.137

const radians = (degrees: number): number => (degrees * Math.PI) / 180

/** Great-circle distance (haversine) in kilometres, rounded to 4 decimals. */
export function haversineKm(lat1: number, lng1: number, lat2: number, lng2: number): number {
  const φ1 = radians(lat1)
  const φ2 = radians(lat2)
  const a = φ1 - φ2
  const b = radians(lng1) - radians(lng2)
  const s = Math.sin(a / 2) ** 2 + Math.cos(φ1) * Math.cos(φ2) * Math.sin(b / 2) ** 2
  const d = 2 * Math.asin(Math.sqrt(Math.min(1, s))) * EARTH_RADIUS_KM
  return Math.round(d * 10000) / 10000
}

/**
 * "1.11km" from one kilometre on (two decimals), else metres with one decimal ("512.3m").
 * The rounding is done on whole ten-thousandths of a kilometre, so a distance such as 1.005 km
 * gives "1.01km" rather than what its binary form would round to. '' for a distance that is not a number.
 */
export function distanceText(km: number): string {
  if (!Number.isFinite(km) || km < 0) return ''
  const units = Math.round(km * 10000)
  if (units >= 10000) return (Math.round(units / 100) / 100).toFixed(2) + 'km'
  return (units / 10).toFixed(1) + 'm'
}
