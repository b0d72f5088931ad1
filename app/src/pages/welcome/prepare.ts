/**
 * What the welcome page loads while it shows, once its picture has come: the home tab's code (and
 * that of the page the address named, which opens over it), menu group 1, and the pictures of the
 * home tab's first screenful, in that order, so that a tap on "跳过" finds the home tab ready.
 * A chunk of its own, fetched after the first paint: the first screen does not carry it.
 */
import { pendingLink, preloadPage, preloadPictures } from '@/platform'
import type { HomeContent } from '@/api/types'
import { prefetchMenuGroup } from '@/composables/useMenuGroup'
import { tabBar } from '@/pages'
import { headerLook } from '@/utils/tabs'

/**
 * The pictures the home tab draws on its first screenful: the icon grid first, then its frame
 * (the tab bar with the home tab selected, the header's icons), then the first slides of both
 * carousels.
 */
export function firstScreenPictures(content: Partial<HomeContent>, homeRoute: string): string[] {
  const look = headerLook(0)
  const first = (items: { imageUrl?: string }[] | undefined) => items?.[0]?.imageUrl
  return [
    ...(content.menu ?? []).map((item) => item.imageUrl),
    ...tabBar.list.map((item) => (item.pagePath === homeRoute ? item.selectedIconPath : item.iconPath)),
    look.searchIcon,
    look.messageIcon,
    first(content.carousel),
    first(content.coreEntry),
  ].filter((url): url is string => typeof url === 'string' && url !== '')
}

/**
 * Prepares the home tab at `homeUrl` and the page the address named. `hurry`: "跳过" was tapped
 * already, so all of it is asked for at once instead of one part after the other.
 */
export async function prepareHome(homeUrl: string, hurry = false): Promise<void> {
  const link = pendingLink()
  const code = Promise.all([preloadPage(homeUrl), link === null ? undefined : preloadPage(link)]).catch(
    () => undefined,
  )
  if (!hurry) await code
  const content = await prefetchMenuGroup(1)
  if (content) await preloadPictures(firstScreenPictures(content, homeUrl.replace(/^\/+|\?.*$/g, '')))
  await code
}
