/**
 * Menu groups asked for ahead of the page that shows them (the welcome page asks for the home
 * tab's while it shows). The group's query takes the call once, whichever comes first: the
 * welcome page's prefetch into the cache or the page's own query, so the group is asked for once.
 * A module apart from `useMenuGroup` and from the API, so that the call starts before the
 * server-data layer's code has come.
 */
import type { MenuGroupCode, MenuGroupContent } from '@/api/types'

const asked = new Map<string, Promise<unknown>>()

/** Keeps the group's call, made ahead, for the group's query; answers the call. */
export function keepMenuGroupAhead<C extends MenuGroupCode>(
  code: C,
  call: Promise<MenuGroupContent[C] | null>,
): Promise<MenuGroupContent[C] | null> {
  call.catch(() => undefined)
  asked.set(String(code), call)
  return call
}

/** The call made ahead for the group, once; undefined when none is waiting to be taken. */
export function takeMenuGroupAhead<C extends MenuGroupCode>(
  code: C,
): Promise<MenuGroupContent[C] | null> | undefined {
  const ahead = asked.get(String(code)) as Promise<MenuGroupContent[C] | null> | undefined
  asked.delete(String(code))
  return ahead
}
