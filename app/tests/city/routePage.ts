/**
 * The page a city screen's test mounts, as the platform's `usePage()` gives it: its route and the
 * query fields of its registry line. Test files add `usePage: routePage.usePage` to their platform
 * stand-in and call `routePage.as(route, spec)` before mounting.
 */
const current = { route: '', querySpec: {} as Readonly<Record<string, string>> }

export const routePage = {
  as(route: string, querySpec: Readonly<Record<string, string>> = {}): void {
    current.route = route
    current.querySpec = querySpec
  },
  usePage: () => ({ ...current }),
}
