/**
 * The app's routes for the journeys: the same union and address builder the app uses, so a
 * journey that names a route the app does not register does not compile.
 */
export { routeUrl, type Route, type RouteQuery } from '../../app/src/routes'
