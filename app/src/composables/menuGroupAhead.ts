/**
 * Menu groups asked for ahead of the page that shows them (the welcome page asks for the home
 * tab's while it shows). The group's query takes the call once, whichever comes first: the
 * welcome page's prefetch into the cache or the page's own query, so the group is asked for once.
 * A module apart from `useMenuGroup`, so that the call starts before the server-data layer's code
 * has come.
 */
import { getMenuGroup, type MenuGroupCode, type MenuGroupContent } from '@/api/common'

const asked = new Map<string, Promise<unknown>>()

/** Starts the group's call now; its answer is kept for the group's query. */
export function askMenuGroupAhead<C extends MenuGroupCode>(code: C): Promise<MenuGroupContent[C] | null> {
  const answer = getMenuGroup(code)
  answer.catch(() => undefined)
  asked.set(String(code), answer)
  return answer
}

/** The group's fetcher: the call made ahead (once), else a new call. */
export function fetchMenuGroup<C extends MenuGroupCode>(code: C): Promise<MenuGroupContent[C] | null> {
  const ahead = asked.get(String(code)) as Promise<MenuGroupContent[C] | null> | undefined
  asked.delete(String(code))
  return ahead ?? getMenuGroup(code)
}
