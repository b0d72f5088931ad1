/**
 * A page's typed query and the app's moves between pages. A page reads its query, checked against
 * its registry line, through `useRouteQuery`; every move goes through `openPage` and its siblings,
 * which handle a move that failed in one place (a short toast) instead of every caller ignoring it.
 */
import { shallowRef, type ShallowRef } from 'vue'
import {
  navigateBack,
  navigateTo,
  onLoad,
  redirectTo,
  reLaunch,
  showToast,
  switchTab,
  usePage,
} from '@/platform'
import type { QuerySpecOf, Route } from './pages'
import { readQuery, type QueryOut } from './routeQuery'
import { ApiError } from './api/failure'

/** What a page whose address lacks a field it needs (or holds a malformed one) shows. */
export const BAD_QUERY_TEXT = '页面参数错误'
/** The short toast of a move that could not be made (the page's code could not be had, say). */
export const MOVE_FAILED_TEXT = '页面打开失败'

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

function moveFailed(): void {
  showToast({ title: MOVE_FAILED_TEXT, icon: 'none' })
}

/** Pushes the page at `url`; a move that fails says so in a short toast. */
export function openPage(url: string): void {
  navigateTo({ url }).catch(moveFailed)
}

/** Replaces the top page with the page at `url`. */
export function replacePage(url: string): void {
  redirectTo({ url }).catch(moveFailed)
}

/** Shows the tab at `url`. */
export function openTab(url: string): void {
  switchTab({ url }).catch(moveFailed)
}

/** Closes every page and opens the page at `url`. */
export function relaunchAt(url: string): void {
  reLaunch({ url }).catch(moveFailed)
}

/** Closes `delta` pages (one by default). */
export function goBack(delta = 1): void {
  navigateBack({ delta }).catch(moveFailed)
}
