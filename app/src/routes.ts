/**
 * Addresses of the app's own pages: "/" + a registered route, and the query with every value
 * encoded as a URI component. Screens, the menu dispatcher and the tests build addresses here
 * rather than typing them, so a route that is not in the registry, or a query field that its
 * registry line does not declare, does not compile. Pages read their query typed through
 * `useRouteQuery` and move through `openPage` and its siblings (navigate.ts).
 *
 * This module holds no code of the app beside the address builder: the browser journeys use it too.
 */
import type { QuerySpecOf, Route } from './pages'
import type { QueryIn, QuerySpec } from './routeQuery'

export type { Route }

/** Query values as they are put into an address; `undefined` leaves the key out. */
export type RouteQuery = Record<string, string | number | boolean | undefined>

type RequiredField<S extends QuerySpec> = { [K in keyof S]: S[K] extends `${string}?` ? never : K }[keyof S]

/** The query argument of a route: required when the route declares a required field. */
export type RouteQueryArg<R extends Route> = [RequiredField<QuerySpecOf<R>>] extends [never]
  ? [query?: QueryIn<QuerySpecOf<R>>]
  : [query: QueryIn<QuerySpecOf<R>>]

/** "/" + route, then "?" and the encoded query when it has any key. */
export function routeUrl<R extends Route>(route: R, ...[query]: RouteQueryArg<R>): string {
  const pairs = Object.entries((query ?? {}) as RouteQuery)
    .filter((entry): entry is [string, string | number | boolean] => entry[1] !== undefined)
    .map(([key, value]) => `${encodeURIComponent(key)}=${encodeURIComponent(String(value))}`)
  return pairs.length > 0 ? `/${route}?${pairs.join('&')}` : `/${route}`
}
