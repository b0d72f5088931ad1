/**
 * Helpers for the journeys through the three tab pages: the page's own scroll area, the pictures
 * it shows, and the favourite cards of the personal center.
 */
import { expect, type Locator, type Page } from '@playwright/test'
import type { Route } from './routes'

/** The open page of a route (the host keeps hidden pages in the document). */
export function pageOf(page: Page, route: Route): Locator {
  return page.locator(`section[data-route="${route}"]`)
}

/**
 * Scrolls a page's own scroll area (the first element of the page that scrolls vertically) to
 * `top` px, or to its end, and waits until the page has seen the scroll.
 */
export async function scrollPageTo(page: Page, route: Route, top: number | 'end'): Promise<void> {
  await pageOf(page, route).evaluate(
    (root, y) =>
      new Promise<void>((resolve, reject) => {
        const scroller = [root, ...Array.from(root.querySelectorAll('*'))].find((el) =>
          ['auto', 'scroll'].includes(getComputedStyle(el).overflowY),
        )
        if (!scroller) return reject(new Error('the page has no scroll area'))
        const target = y === 'end' ? scroller.scrollHeight - scroller.clientHeight : y
        if (Math.abs(scroller.scrollTop - target) < 1) return resolve()
        scroller.addEventListener('scroll', () => requestAnimationFrame(() => resolve()), { once: true })
        scroller.scrollTop = target
      }),
    top,
  )
}

export interface PictureReport {
  loaded: number
  broken: string[]
  /** Pictures still loading when the report was made. */
  pending: string[]
}

/** Every picture of a page, whether shown on screen now or further down, by its load state. */
export function picturesOf(page: Page, route: Route): Promise<PictureReport> {
  return pageOf(page, route).evaluate((root) => {
    const report = { loaded: 0, broken: [] as string[], pending: [] as string[] }
    for (const img of Array.from(root.querySelectorAll('img'))) {
      if (img.currentSrc === '' && img.getAttribute('src') === null) continue
      if (!img.complete) report.pending.push(img.src)
      else if (img.naturalWidth === 0) report.broken.push(img.src)
      else report.loaded += 1
    }
    return report
  })
}

/** Waits until every picture of the page has loaded, and fails on any that broke. */
export async function expectPicturesLoaded(page: Page, route: Route, atLeast: number): Promise<void> {
  await expect
    .poll(async () => (await picturesOf(page, route)).pending.length, {
      message: `pictures of ${route} still loading`,
    })
    .toBe(0)
  const report = await picturesOf(page, route)
  expect(report.broken, `broken pictures on ${route}`).toEqual([])
  expect(report.loaded).toBeGreaterThanOrEqual(atLeast)
}

/** The computed background colour of an element. */
export function backgroundOf(locator: Locator): Promise<string> {
  return locator.evaluate((el) => getComputedStyle(el).backgroundColor)
}

export interface ShownCard {
  name: string
  x: number
  y: number
}

/** The favourite cards as shown: their names and where they stand. */
export async function favouriteCards(page: Page): Promise<ShownCard[]> {
  const cards = pageOf(page, 'pages/mine/mine').getByRole('article')
  const shown: ShownCard[] = []
  for (const card of await cards.all()) {
    const box = await card.boundingBox()
    const name = (await card.getByRole('heading').textContent())?.trim() ?? ''
    if (box) shown.push({ name, x: Math.round(box.x), y: Math.round(box.y) })
  }
  return shown
}

/** The cards of each column, top to bottom: the left column first. */
export function columnsOf(cards: ShownCard[]): string[][] {
  const xs = [...new Set(cards.map((c) => c.x))].sort((a, b) => a - b)
  return xs.map((x) =>
    cards
      .filter((c) => c.x === x)
      .sort((a, b) => a.y - b.y)
      .map((c) => c.name),
  )
}
