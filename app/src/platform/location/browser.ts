/**
 * Location through the browser's geolocation, which reports WGS-84 positions; a GCJ-02 answer is
 * converted with gcoord. Browsers have no geocoder, so `geocode` leaves `address` out.
 */
import gcoord from 'gcoord'
import type { LocationFailure, LocationResult, LocationService, LocationServiceState } from './types'

/**
 * Both members are optional because a browser may lack either one; the code below checks for them
 * before each use.
 */
export interface LocationNavigator {
  geolocation?: Pick<Geolocation, 'getCurrentPosition'>
  permissions?: { query(d: { name: string }): Promise<{ state: string }> }
}

/**
 * Also the lower bound of every request's timeout: a caller can lengthen the wait but not shorten
 * it.
 */
export const DEFAULT_TIMEOUT_MS = 15000

/**
 * Keyed by the `code` of the browser's geolocation error; a code not listed here falls back to the
 * error's own message.
 */
const FAILURES: Record<number, string> = {
  1: 'getLocation:fail auth deny',
  2: 'getLocation:fail position unavailable',
  3: 'getLocation:fail timeout',
}

/** A WGS-84 point as GCJ-02, longitude first as in and out. */
export function wgs84ToGcj02(longitude: number, latitude: number): [number, number] {
  const [lng, lat] = gcoord.transform([longitude, latitude], gcoord.WGS84, gcoord.GCJ02) as [number, number]
  return [lng, lat]
}

/** A GCJ-02 point as WGS-84, longitude first as in and out. */
export function gcj02ToWgs84(longitude: number, latitude: number): [number, number] {
  const [lng, lat] = gcoord.transform([longitude, latitude], gcoord.GCJ02, gcoord.WGS84) as [number, number]
  return [lng, lat]
}

/**
 * Null, undefined, NaN and infinities all become 0, so a caller cannot tell an unknown speed from
 * standing still.
 */
const orZero = (n: number | null | undefined): number => (typeof n === 'number' && Number.isFinite(n) ? n : 0)

/**
 * `nav` is called anew for each request, so nothing touches the navigator when the service is
 * created.
 */
export function createBrowserLocation(nav: () => LocationNavigator | undefined): LocationService {
  return {
    getLocation(options = {}) {
      const geo = nav()?.geolocation
      if (!geo || typeof geo.getCurrentPosition !== 'function') {
        return Promise.reject<LocationResult>({ errMsg: 'getLocation:fail no location service' })
      }
      // Anything but 'gcj02', including no type at all, counts as WGS-84 and skips the conversion.
      const type = options.type === 'gcj02' ? 'gcj02' : 'wgs84'
      return new Promise<LocationResult>((resolve, reject) => {
        const fail = (errMsg: string) => reject({ errMsg } satisfies LocationFailure)
        try {
          // An expire time of 5000 still waits 15000 ms, while 20000 is kept; `maximumAge: 0`
          // refuses a cached position.
          geo.getCurrentPosition(
            ({ coords }) => {
              const [longitude, latitude] =
                type === 'gcj02'
                  ? wgs84ToGcj02(coords.longitude, coords.latitude)
                  : [coords.longitude, coords.latitude]
              // `type` names the system actually used for the pair above. Altitude and its
              // accuracy stay 0 unless asked for, even if the device reports them.
              resolve({
                latitude,
                longitude,
                type,
                accuracy: orZero(coords.accuracy),
                altitude: options.altitude ? orZero(coords.altitude) : 0,
                horizontalAccuracy: orZero(coords.accuracy),
                verticalAccuracy: options.altitude ? orZero(coords.altitudeAccuracy) : 0,
                speed: orZero(coords.speed),
              })
            },
            (error) => fail(FAILURES[error?.code] ?? `getLocation:fail ${error?.message ?? 'unknown error'}`),
            {
              enableHighAccuracy: options.isHighAccuracy === true,
              timeout: Math.max(options.highAccuracyExpireTime ?? 0, DEFAULT_TIMEOUT_MS),
              maximumAge: 0,
            },
          )
        } catch (error) {
          // A synchronous throw would otherwise reject with the raw error; callers rely on `{
          // errMsg }`.
          fail(`getLocation:fail ${error instanceof Error ? error.message : String(error)}`)
        }
      })
    },

    async serviceState(): Promise<LocationServiceState> {
      const n = nav()
      if (!n?.geolocation) return { enabled: false, authorization: 'denied' }
      let authorization: LocationServiceState['authorization'] = 'prompt'
      try {
        // Without `permissions` the chain yields undefined, and authorization stays 'prompt', as
        // it does when the query throws.
        const state = (await n.permissions?.query({ name: 'geolocation' }))?.state
        if (state === 'granted' || state === 'denied') authorization = state
      } catch {
        // a browser without the Permissions API for geolocation: it asks when a position is wanted
      }
      // `enabled` says only that the geolocation API exists; it stays true when permission is
      // denied.
      return { enabled: true, authorization }
    },

    openSettings: () => Promise.resolve(false),
  }
}
