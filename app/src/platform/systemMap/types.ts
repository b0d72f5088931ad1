/** A point to show on the phone's own map app, GCJ-02 (the maps of China). */
export interface MapPointRequest {
  latitude: number
  longitude: number
  /** Zoom level, 5 (country) to 18 (street); 18 when left out. */
  scale?: number
  name?: string
  address?: string
}

export interface SystemMapService {
  /** Opens the phone's map at the point; rejects with `{ errMsg }` when the point is not one. */
  openLocation(o: MapPointRequest): Promise<void>
}

export const DEFAULT_SCALE = 18
const MIN_SCALE = 5

/** The request with its zoom held to 5..18, or null when the coordinates are not a point on earth. */
export function checkedPoint(o: MapPointRequest): Required<MapPointRequest> | null {
  const { latitude, longitude } = o
  if (!Number.isFinite(latitude) || !Number.isFinite(longitude)) return null
  if (Math.abs(latitude) > 90 || Math.abs(longitude) > 180) return null
  const scale = Number.isFinite(o.scale) ? Math.round(o.scale as number) : DEFAULT_SCALE
  return {
    latitude,
    longitude,
    scale: Math.min(DEFAULT_SCALE, Math.max(MIN_SCALE, scale)),
    name: o.name ?? '',
    address: o.address ?? '',
  }
}

export const NOT_A_POINT = { errMsg: 'openLocation:fail invalid latitude or longitude' }
