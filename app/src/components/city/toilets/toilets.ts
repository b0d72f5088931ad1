/** The nearby toilets as the list and the map show them: rows with distances, and markers. */
import type { AmapPoi } from '@tinglan/contract'
import type { MapMarker } from '@/platform/map'
import { distanceText, haversineKm } from '@/utils/distance'
import { settings } from '@/settings'

export const IMAGES = settings.staticHost + '/static/images/city/toilet/'

/** A toilet of the place search, with where it is (as text) and how far it is from the phone. */
export interface Toilet extends Omit<AmapPoi, 'distance'> {
  latitude: string
  longitude: string
  distance: string
}

const TOILET_CALLOUT = {
  color: '#ffffff',
  fontSize: 14,
  borderRadius: 6,
  padding: 6,
  bgColor: '#0B6CFF',
  display: 'BYCLICK',
} as const

/** The text of an AMap value that may come as `[]` when it is empty. */
const text = (v: unknown): string => (typeof v === 'string' ? v : '')

export function ownMarker(latitude: number, longitude: number): MapMarker {
  return { id: 0, latitude, longitude, iconPath: IMAGES + 'marker.png', width: 24, height: 32 }
}

/** The toilets of the answer in its order, each with its place and its distance from the phone. */
export function toiletsOf(pois: readonly AmapPoi[], fromLat: number, fromLng: number): Toilet[] {
  return pois.map((poi) => {
    const [longitude = '', latitude = ''] = text(poi.location).split(',')
    const km = haversineKm(fromLat, fromLng, Number(latitude), Number(longitude))
    return { ...poi, address: text(poi.address), latitude, longitude, distance: distanceText(km) }
  })
}

/** A toilet's marker; the chosen one (its row tapped last) shows its name all the time. */
export function toiletMarker(t: Toilet, id: number, chosen = false): MapMarker {
  return {
    id,
    latitude: Number(t.latitude),
    longitude: Number(t.longitude),
    title: t.name,
    address: text(t.address),
    iconPath: IMAGES + 'wc.png',
    width: 18,
    height: 18,
    callout: { content: t.name, ...TOILET_CALLOUT, ...(chosen ? { display: 'ALWAYS' as const } : {}) },
  }
}
