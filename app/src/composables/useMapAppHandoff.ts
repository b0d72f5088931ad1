/**
 * The hand-over of a way to a map app of the phone: the sheet of the map apps, the check that the
 * chosen one is installed, and the trip in the coordinates the app takes.
 */
import { ref } from 'vue'
import { showActionSheet, showToast } from '@/platform'
import { MAP_APPS, mapApps, type MapAppRef } from '@/platform/mapApps'
import { gcj02towgs84, getLocation } from '@/utils/map-util'

/** The trip handed to a map app: the phone's position when it was granted, and the destination. */
export interface TripRecord {
  user_lat: number | undefined
  user_lon: number | undefined
  store_lat: number
  store_lon: number
  rese_place: { address: string }
  end_place: { address: string }
}

/** `trip` answers the trip of the page (null while there is none). */
export function useMapAppHandoff(trip: () => TripRecord | null) {
  /** Which end a map app navigates to: 1 the destination. */
  const placeid = ref<number | undefined>(undefined)

  /**
   * Hands the way over to the chosen map app, or says it is not installed. The system navigation
   * takes both ends in WGS-84: the destination is converted, and so is the start point (the phone's
   * GCJ-02 position), so that the two ends the app gets are in the same system.
   */
  async function navigaToShop(app: MapAppRef, name: string): Promise<void> {
    const t = trip()
    if (!t) return
    const [lng, lat] =
      placeid.value === 1
        ? gcj02towgs84(t.store_lon, t.store_lat)
        : gcj02towgs84(t.user_lon ?? NaN, t.user_lat ?? NaN)
    if (!Number.isFinite(lng) || !Number.isFinite(lat)) return
    if (!(await mapApps.isInstalled(app).catch(() => false))) {
      showToast({ title: '未安装' + app.name + 'App', icon: 'none' })
      return
    }
    let startLng: number | undefined
    let startLat: number | undefined
    try {
      startLng = await getLocation(2)
      startLat = startLng === undefined ? undefined : await getLocation(3)
    } catch {
      return
    }
    if (startLng === undefined || startLat === undefined) return
    const [fromLng, fromLat] = gcj02towgs84(startLng, startLat)
    await mapApps
      .openNavigation({
        app,
        latitude: lat,
        longitude: lng,
        name,
        start: { latitude: fromLat, longitude: fromLng },
      })
      .catch(() => showToast({ title: '未安装' + app.name + 'App', icon: 'none' }))
  }

  function selectClick(index: number): void {
    const app = MAP_APPS[index]
    const t = trip()
    if (!app || !t) return
    const name = placeid.value === 1 ? t.rese_place.address : t.end_place.address
    void navigaToShop(app, name)
  }

  function Navigation(end: number): void {
    placeid.value = end
    showActionSheet({ itemList: MAP_APPS.map((a) => a.name) }).then(selectClick, () => undefined)
  }

  return { Navigation }
}
