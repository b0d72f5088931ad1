/**
 * The phone's map in a browser: a "geo:" address (RFC 5870, WGS-84) that the phone hands to its
 * map app, with the zoom and the place's name as the label.
 */
import { followLink } from '../link'
import { gcj02ToWgs84 } from '../location'
import { NOT_A_POINT, checkedPoint, type SystemMapService } from './types'

/** The "geo:" address of a GCJ-02 point. */
export function geoAddress(o: { latitude: number; longitude: number; scale: number; name: string }): string {
  const [lng, lat] = gcj02ToWgs84(o.longitude, o.latitude)
  const point = `${lat.toFixed(6)},${lng.toFixed(6)}`
  const label = o.name !== '' ? `(${encodeURIComponent(o.name)})` : ''
  return `geo:${point}?z=${o.scale}&q=${point}${label}`
}

export function createBrowserSystemMap(): SystemMapService {
  return {
    openLocation(o) {
      const point = checkedPoint(o)
      if (!point) return Promise.reject(NOT_A_POINT)
      followLink(geoAddress(point))
      return Promise.resolve()
    },
  }
}
