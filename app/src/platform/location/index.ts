import { createBrowserLocation, type LocationNavigator } from './browser'
import type { LocationService } from './types'

export { gcj02ToWgs84, wgs84ToGcj02 } from './browser'
export type {
  CoordinateType,
  LocationAddress,
  LocationAuthorization,
  LocationFailure,
  LocationOptions,
  LocationResult,
  LocationService,
  LocationServiceState,
} from './types'

/**
 * The phone's location. The sandbox build uses the browser's geolocation as well: positions and
 * refusals are then set where a tester already sets them, in the browser (the site's location
 * permission, the developer tools' location override, Playwright's `geolocation`), and the
 * permission popup asks through the same browser prompt, so a simulated location would only
 * disagree with it.
 */
export const locationService: LocationService = createBrowserLocation(() =>
  typeof navigator === 'undefined' ? undefined : (navigator as unknown as LocationNavigator),
)
