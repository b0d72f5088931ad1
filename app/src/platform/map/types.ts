/** A point of the map, GCJ-02 decimal degrees. */
export interface MapPoint {
  latitude: number
  longitude: number
}

/** The bubble of a marker: always shown, or shown when the marker is tapped. */
export interface MapCallout {
  content: string
  color?: string
  /** Pixels. */
  fontSize?: number
  borderRadius?: number
  borderWidth?: number | string
  borderColor?: string
  padding?: number
  bgColor?: string
  display?: 'BYCLICK' | 'ALWAYS'
}

export interface MapMarker {
  id: number
  latitude: number
  longitude: number
  /** Picture address; the map's default pin when empty. */
  iconPath?: string
  /** Pixels. */
  width?: number
  height?: number
  title?: string
  address?: string
  callout?: MapCallout
}

export interface MapPolyline {
  points: MapPoint[]
  color?: string
  /** Pixels. */
  width?: number
  dottedLine?: boolean
  arrowLine?: boolean
}

export interface MapTapEvent {
  latitude: number
  longitude: number
}

export interface MarkerTapEvent {
  markerId: number
}

/** A view to show: its centre, its zoom level, or both. */
export interface MapViewRequest {
  latitude?: number
  longitude?: number
  /** Zoom level (3 to 20). */
  scale?: number
}

/** Points to bring into view. */
export interface IncludePointsRequest {
  points: MapPoint[]
  /** Room left around the points, in pixels: top, right, bottom, left (one value for all four). */
  padding?: number[]
  /** The closest zoom level the view may take to fit them. */
  maxScale?: number
}

/** Controls a map view on screen. */
export interface MapContext {
  /** Moves the view to the point, or to the phone's own position when none is given. */
  moveToLocation(point?: MapPoint): Promise<void>
  /**
   * Shows this centre at this zoom level (a part left out stays as it is), even when the view's
   * `latitude`, `longitude` and `scale` settings already hold these values: a view the user has
   * panned or zoomed since is brought back.
   */
  setView(view: MapViewRequest): void
  /** Fits the points (a route and its ends) into the view. */
  includePoints(request: IncludePointsRequest): void
  getCenterLocation(): MapPoint | null
}
