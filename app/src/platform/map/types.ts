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

/** Controls a map view on screen. */
export interface MapContext {
  /** Moves the view to the point, or to the phone's own position when none is given. */
  moveToLocation(point?: MapPoint): Promise<void>
  getCenterLocation(): MapPoint | null
}
