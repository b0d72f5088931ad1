/**
 * Every backend path the app calls, below the base URL ("/api" in the sandbox). The app, the
 * sandbox and the tests name a route by its key here instead of typing the address again. The
 * table is a namespace of single exports, so the app's first screen carries only the paths it
 * calls and each lazily loaded page brings its own.
 */
export * as ApiPath from './apiPaths'
import type * as ApiPathTable from './apiPaths'
export type ApiPathKey = keyof typeof ApiPathTable

/** The backend's service prefixes: each path above begins with one of them. */
export const SERVICE_PREFIXES = [
  '/blade-auth',
  '/blade-system',
  '/blade-app',
  '/blade-resource',
  '/blade-order',
  '/blade-merchant-product',
  '/blade-tradeUnion',
  '/blade-city',
  '/blade-trip-plan',
] as const
export type ServicePrefix = (typeof SERVICE_PREFIXES)[number]

/**
 * A path with its `:name` parameters filled in (each value URI-encoded):
 * `fillPath(ApiPath.menuGroup, { code: 1 })` is "/blade-app/settings/get/menu/1".
 */
export function fillPath(path: string, params: Record<string, string | number>): string {
  return path.replace(/:([A-Za-z]+)/g, (_m, name: string) => {
    const value = params[name]
    if (value === undefined) throw new Error(`missing path parameter ${name} of ${path}`)
    return encodeURIComponent(String(value))
  })
}

/**
 * The part of a full path below its service prefix, for a service module registered under that
 * prefix: `withinService('/blade-app', ApiPath.agreement)` is "/api/agreement/getByType".
 */
export function withinService(prefix: ServicePrefix, path: string): string {
  if (!path.startsWith(prefix + '/')) throw new Error(`${path} is not below ${prefix}`)
  return path.slice(prefix.length)
}
