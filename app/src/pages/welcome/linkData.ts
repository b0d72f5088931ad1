/**
 * The first data of the pages an address can name, loaded while the welcome page shows, beside
 * their code (the page the address named comes first): through the server-data layer, so that
 * the page, once open, shows it without asking again. By route; a page not listed here asks for
 * its data itself when it opens. A chunk of its own, asked for only when an address named a page.
 */
import { parseUrl } from '@/platform/core'
import type { Route } from '@/pages'
import { loadAhead, loadPagedAhead } from '@/queries'
import { newsCategoriesLoad, newsListPages } from '@/queries/city'

type FirstData = (options: Record<string, string>) => Promise<unknown>

const FIRST_DATA: Partial<Record<Route, FirstData>> = {
  // The news of a guide tag: its categories, then the first page of the first one, as it opens.
  'pages/index/strategy/strategy': async ({ tag = '' }) => {
    const categories = await loadAhead(newsCategoriesLoad(tag))
    const first = categories?.[0]
    if (first) await loadPagedAhead(newsListPages(first.id))
  },
}

/** Loads the first data of the page at `url`, if it is listed; never fails (the page asks again). */
export async function loadLinkData(url: string): Promise<void> {
  const { route, options } = parseUrl(url)
  await FIRST_DATA[route as Route]?.(options).catch(() => undefined)
}
