/**
 * Map views on screen by their `id`, so that a page can reach its map by name
 * (`createMapContext('map')`) as well as through a component ref.
 */
import type { IncludePointsRequest, MapContext, MapPoint, MapViewRequest } from './types'

const views = new Map<string, MapContext>()

export function registerMapView(id: string, context: MapContext): () => void {
  views.set(id, context)
  return () => {
    if (views.get(id) === context) views.delete(id)
  }
}

/**
 * The context of the map view with this id. It looks the view up at each call, so it may be
 * made before the map has mounted; calls made while no such map is on screen do nothing.
 */
export function createMapContext(id: string): MapContext {
  return {
    moveToLocation: (point?: MapPoint) => views.get(id)?.moveToLocation(point) ?? Promise.resolve(),
    setView: (view: MapViewRequest) => views.get(id)?.setView(view),
    includePoints: (request: IncludePointsRequest) => views.get(id)?.includePoints(request),
    getCenterLocation: () => views.get(id)?.getCenterLocation() ?? null,
  }
}
