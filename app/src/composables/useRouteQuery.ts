/**
 * A page's query, checked against its registry line when the page loads: a missing or malformed
 * field opens the page's failed state ("页面参数错误") instead of a blank page or a wrong request.
 */
import { shallowRef, type ShallowRef } from 'vue'
import { onLoad, usePage } from '@/platform'
import type { QuerySpecOf, Route } from '@/pages'
import { readQuery, type QueryOut } from '@/routeQuery'
import { ApiError } from '@/api/failure'

/** What a page whose address lacks a field it needs (or holds a malformed one) shows. */
export const BAD_QUERY_TEXT = '页面参数错误'

export interface RouteQueryState<R extends Route> {
  /** The checked query once the page has loaded; null before, or when it was malformed. */
  query: ShallowRef<QueryOut<QuerySpecOf<R>> | null>
  /** `ApiError` with "页面参数错误" when the address lacked a field or held a malformed one. */
  error: ShallowRef<ApiError | null>
}

/**
 * The page's query, checked against its registry line when the page loads; `then` runs with it
 * (only when it is sound).
 */
export function useRouteQuery<R extends Route>(
  route: R,
  then?: (query: QueryOut<QuerySpecOf<R>>) => void,
): RouteQueryState<R> {
  const query = shallowRef<QueryOut<QuerySpecOf<R>> | null>(null)
  const error = shallowRef<ApiError | null>(null)
  const page = usePage()
  if (page.route !== route)
    throw new Error(`useRouteQuery('${route}') is called in the page of ${page.route}`)
  const spec = page.querySpec as QuerySpecOf<R>
  onLoad((raw) => {
    const reading = readQuery(spec, raw as Record<string, string>)
    if (reading.ok) {
      error.value = null
      query.value = reading.query
      then?.(reading.query)
    } else {
      query.value = null
      error.value = new ApiError({ msg: BAD_QUERY_TEXT })
    }
  })
  return { query, error }
}
