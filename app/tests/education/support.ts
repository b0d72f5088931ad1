/**
 * What the enrollment pages' tests share: the page a mounted screen stands for (its registry
 * line, so that `useRouteQuery` reads the query as the running app does), and a fresh cache.
 */
import { pages } from '@/pages'
import { queryClient } from '@/queries'

/** The page the mocked platform's `usePage` answers; `asPage` sets it before a screen mounts. */
export interface PageStandIn {
  route: string
  querySpec: Readonly<Record<string, string>>
}

/** Makes `page` the page of `route`, as the registry describes it. */
export function asPage(page: PageStandIn, route: string): void {
  const def = pages.find((p) => p.route === route)
  if (!def) throw new Error(`no registry line for ${route}`)
  page.route = route
  page.querySpec = def.query ?? {}
}

export function clearServerData(): void {
  queryClient.clear()
}
