/**
 * Addresses of the app's own pages: "/" + a registered route, and the query with every value
 * encoded as a URI component. Screens, the menu dispatcher and the tests build addresses here
 * rather than typing them, so a route that is not in the registry does not compile.
 */
import type { Route } from './pages'

export type { Route }

/** Query values as they are put into an address; `undefined` leaves the key out. */
export type RouteQuery = Record<string, string | number | boolean | undefined>

/** "/" + route, then "?" and the encoded query when it has any key. */
export function routeUrl(route: Route, query: RouteQuery = {}): string {
  const pairs = Object.entries(query)
    .filter((entry): entry is [string, string | number | boolean] => entry[1] !== undefined)
    .map(([key, value]) => `${encodeURIComponent(key)}=${encodeURIComponent(String(value))}`)
  return pairs.length > 0 ? `/${route}?${pairs.join('&')}` : `/${route}`
}
