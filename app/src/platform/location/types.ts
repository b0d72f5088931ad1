/** The coordinate system of a position: GCJ-02 (the maps of China) or WGS-84 (GPS). */
export type CoordinateType = 'gcj02' | 'wgs84'

export interface LocationOptions {
  /** Coordinate system of the answer (default 'wgs84'). */
  type?: CoordinateType
  /** Also report the altitude where the device knows it. */
  altitude?: boolean
  /** Ask for the most precise fix (satellite positioning where there is one). */
  isHighAccuracy?: boolean
  /** Milliseconds a precise fix may take before the request gives up (default 15000). */
  highAccuracyExpireTime?: number
  /** Also look up the address of the position; devices without a geocoder leave `address` out. */
  geocode?: boolean
}

export interface LocationAddress {
  country?: string
  province?: string
  city?: string
  district?: string
  street?: string
  streetNum?: string
  poiName?: string
}

export interface LocationResult {
  latitude: number
  longitude: number
  /** Coordinate system of `latitude` and `longitude`. */
  type: CoordinateType
  /** Metres (0 when unknown). */
  accuracy: number
  /** Metres above sea level (0 when unknown or not asked for). */
  altitude: number
  horizontalAccuracy: number
  verticalAccuracy: number
  /** Metres per second (0 when unknown). */
  speed: number
  address?: LocationAddress
}

export interface LocationFailure {
  errMsg: string
}

export type LocationAuthorization = 'granted' | 'denied' | 'prompt'

/** What the phone says of its location service, without asking the user anything. */
export interface LocationServiceState {
  /** The device can locate at all (a location provider exists and is switched on). */
  enabled: boolean
  /** This app's location permission. */
  authorization: LocationAuthorization
}

export interface LocationService {
  /** The phone's position; rejects with `{ errMsg }`. */
  getLocation(options?: LocationOptions): Promise<LocationResult>
  serviceState(): Promise<LocationServiceState>
  /**
   * Opens the settings where the user switches location on for this app; false when this
   * platform has no such hand-off (a browser keeps its site permissions to itself).
   */
  openSettings(): Promise<boolean>
}
