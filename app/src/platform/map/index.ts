/**
 * The map view: Leaflet over the raster tiles of the map tile setting, with markers, callouts,
 * route lines and the phone's location dot. The view and its styles are fetched when a page
 * first draws a map, never with the first screen.
 */
import { lazyPart } from '../lazy'

export { createMapContext } from './context'
export type {
  IncludePointsRequest,
  MapCallout,
  MapContext,
  MapMarker,
  MapPoint,
  MapPolyline,
  MapTapEvent,
  MapViewRequest,
  MarkerTapEvent,
} from './types'

export const MapView = lazyPart('MapView', () => import('./MapView.vue')).component
