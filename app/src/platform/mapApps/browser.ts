import type { MapAppsService } from './types'

/** A plain browser cannot see or start the phone's apps: none counts as installed. */
export function createBrowserMapApps(): MapAppsService {
  return {
    isInstalled: () => Promise.resolve(false),
    openNavigation: () => Promise.reject({ errMsg: 'openMapNavigation:fail no map app in a browser' }),
  }
}
