/**
 * The map utility: the location-service check, the location request the route map and the
 * nearby places use, and the GCJ-02 to WGS-84 conversion handed to the outside map apps.
 */
import { showModal, showToast } from '@/platform'
import { gcj02ToWgs84, locationService } from '@/platform/location'
import type { LocationResult, LocationService } from '@/platform/location'
import type { ModalOptions, ModalResult } from '@/platform'

export const SERVICE_OFF_TEXT = '请打开定位服务功能'
export const LOCATION_FAILED_TEXT = '获取位置信息失败'
/** How long a precise fix may take. */
export const HIGH_ACCURACY_EXPIRE_MS = 3000

/** What `getLocation` gives: 1 the whole result, 2 the longitude, 3 (or anything else) the latitude. */
export type LocationKind = 1 | 2 | 3

export interface MapUtilDeps {
  location?: LocationService
  showModal?: (o: ModalOptions) => Promise<ModalResult>
  showToast?: typeof showToast
}

export function createMapUtil(deps: MapUtilDeps = {}) {
  const service = deps.location ?? locationService
  const modal = deps.showModal ?? showModal
  const toast = deps.showToast ?? showToast

  /**
   * Whether the location service can be used. A browser has one provider and one permission
   * per site, so the check follows the phone's "provider switched off" branch: no geolocation at
   * all, or a refused permission, answers false at once and shows "请打开定位服务功能" with no
   * cancel button; once the user closes it, if location is still unavailable, the platform's
   * location settings are opened where it has a way to open them (a browser has none: the
   * permission is changed in the browser's own site settings). A permission not yet asked
   * for answers true: the position request itself asks.
   */
  async function checkLocationService(): Promise<boolean> {
    const usable = (s: { enabled: boolean; authorization: string }) =>
      s.enabled && s.authorization !== 'denied'
    if (usable(await service.serviceState())) return true
    void modal({ title: '提示', content: SERVICE_OFF_TEXT, showCancel: false })
      .then(async () => {
        if (!usable(await service.serviceState())) await service.openSettings()
      })
      .catch(() => undefined)
    return false
  }

  /**
   * The phone's position in GCJ-02 (high accuracy, address lookup): kind 1 the whole result,
   * 2 the longitude, 3 or any other kind the latitude. Undefined when the location service
   * check fails; rejects with the platform's `{ errMsg }` (after the toast "获取位置信息失败")
   * when the request fails.
   */
  async function getLocation(kind: 1): Promise<LocationResult | undefined>
  async function getLocation(kind: 2 | 3 | number): Promise<number | undefined>
  async function getLocation(): Promise<LocationResult | undefined>
  async function getLocation(kind: number = 1): Promise<LocationResult | number | undefined> {
    if (!(await checkLocationService())) return undefined
    let result: LocationResult
    try {
      result = await service.getLocation({
        type: 'gcj02',
        geocode: true,
        isHighAccuracy: true,
        highAccuracyExpireTime: HIGH_ACCURACY_EXPIRE_MS,
      })
    } catch (error) {
      toast({ title: LOCATION_FAILED_TEXT, icon: 'none' })
      throw error
    }
    if (kind === 1) return result
    return kind === 2 ? result.longitude : result.latitude
  }

  return { checkLocationService, getLocation }
}

/** A GCJ-02 point as WGS-84: (longitude, latitude) in, (longitude, latitude) out. */
export function gcj02towgs84(longitude: number | string, latitude: number | string): [number, number] {
  return gcj02ToWgs84(Number(longitude), Number(latitude))
}

const shared = createMapUtil()
export const checkLocationService = shared.checkLocationService
export const getLocation = shared.getLocation
