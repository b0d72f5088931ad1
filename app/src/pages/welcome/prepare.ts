/**
 * What the welcome page loads while it shows, once its picture has been drawn: the home tab's
 * code, menu group 1, then the pictures of the home tab's first screenful, so that a tap on
 * "跳过" finds the home tab ready; or first the page the address named, which opens over it.
 * It comes with the home tab's code (the page itself asks for that early: build/first-paint.ts):
 * the first screen does not carry it.
 */
import { pagePainted, preloadPage } from '@/platform/preload'
import { pagePictures, preloadPictures } from '@/platform/pictures'
import { prefetchMenuGroup } from '@/composables/useMenuGroup'
import type { HomeContent } from '@/api/types'
import { queryClient } from '@/queries'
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
 * Prepares the home tab at `homeUrl`: menu group 1, into the server data's cache entry that the
 * home tab reads (once its code has come), and the pictures of its first screenful as soon as the
 * group has answered.
 */
export async function prepareHome(homeUrl: string): Promise<void> {
  const content = await prefetchMenuGroup(1)
  if (!content) return
  // The grid's icons, which the page asked for itself as the group answered, come first.
  await pagePictures()
  await preloadPictures(firstScreenPictures(content, homeUrl.replace(/^\/+|\?.*$/g, '')))
}

/**
 * Prepares the home tab at `homeUrl`: its code, data and first pictures (`prepareHome`). When the
 * address named a page (`link`), which opens over the home tab, that page comes first: its code,
 * then the home tab's, and the preparation ends once that page has painted and its data has come
 * (the home tab, drawn only then, asks for its own pictures). Resolves when all of it has come;
 * rejects when some could not.
 */
export async function prepareNext(homeUrl: string, link: string | null): Promise<void> {
  if (link === null) {
    await Promise.all([preloadPage(homeUrl), prepareHome(homeUrl)])
    return
  }
  await Promise.all([preloadPage(link), preloadPage(homeUrl)])
  await pagePainted(link)
  await dataSettled()
}

/** How long no server data must have been loading for the loads to count as settled. */
const SETTLED_MS = 150
/** The longest the preparation waits for the server data to settle. */
const SETTLE_WAIT_MS = 5000

/**
 * Resolves once no server data has been loading for a moment (a page's second load often starts
 * as its first answers), at the latest after a few seconds: what the page the address named
 * asks for when it opens comes before anything warmed up for later.
 */
export function dataSettled(): Promise<void> {
  return new Promise<void>((resolve) => {
    let quiet: ReturnType<typeof setTimeout> | undefined
    const give = setTimeout(done, SETTLE_WAIT_MS)
    const stop = queryClient.getQueryCache().subscribe(check)
    function done(): void {
      clearTimeout(give)
      clearTimeout(quiet)
      stop()
      resolve()
    }
    function check(): void {
      clearTimeout(quiet)
      if (queryClient.isFetching() === 0) quiet = setTimeout(done, SETTLED_MS)
    }
    check()
  })
}
