import { settings } from '@/settings'
import { createBrowserMapApps } from './browser'
import { createSandboxMapApps, parseDefaults } from './sandbox'
import type { MapAppsService } from './types'

export { MAP_APPS } from './types'
export type { MapAppRef, MapAppsService, NavigationRequest, WgsPoint } from './types'

/** The outside map apps of this build: the sandbox's simulated ones, or none in a plain browser. */
export const mapApps: MapAppsService =
  settings.platform === 'sandbox'
    ? createSandboxMapApps({ defaults: parseDefaults(settings.sandboxMapApps) })
    : createBrowserMapApps()
