/** An outside map app: its name, Android package and iOS URL scheme. */
export interface MapAppRef {
  name: string
  /** Android package name. */
  pname: string
  /** iOS URL scheme, e.g. "iosamap://". */
  action: string
}

/** The map apps the route map offers for turn-by-turn navigation, in this order. */
export const MAP_APPS: readonly MapAppRef[] = [
  { name: '高德地图', pname: 'com.autonavi.minimap', action: 'iosamap://' },
  { name: '腾讯地图', pname: 'com.tencent.map', action: 'tencentmap://' },
  { name: '百度地图', pname: 'com.baidu.BaiduMap', action: 'baidumap://' },
]

/** A point in WGS-84 decimal degrees, as the phone's system navigation takes it. */
export interface WgsPoint {
  latitude: number
  longitude: number
}

export interface NavigationRequest {
  /** The app that takes over. */
  app: MapAppRef
  /** Destination, WGS-84. */
  latitude: number
  longitude: number
  /** Destination name. */
  name: string
  /** Start point (the phone's position as the caller knows it). */
  start: WgsPoint
}

export interface MapAppsService {
  /** Whether the app is installed (by its Android package or its iOS scheme). */
  isInstalled(app: MapAppRef): Promise<boolean>
  /** Hands navigation over to the app; rejects with `{ errMsg }` when it cannot. */
  openNavigation(o: NavigationRequest): Promise<void>
}
