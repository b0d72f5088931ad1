/** Helpers of the menu journeys: the home tab's entries, the web views and the simulated sheet. */
import { expect, type FrameLocator, type Locator, type Page } from '@playwright/test'
import { appHooksReady, expectHomeTab, openRoutes, routeAddress, skipWelcome } from './app'
import { routeUrl, type Route, type RouteQuery } from './routes'

export const WEBVIEW_ROUTE: Route = 'pages/webview/webview'
export const MALLVIEW_ROUTE: Route = 'pages/webview/mallview'
export const LOGIN_ROUTE: Route = 'pages/login/login'

/** Starts the app and waits on the home tab. */
export async function openHome(page: Page): Promise<void> {
  await page.goto('/')
  await skipWelcome(page)
  await expectHomeTab(page)
}

/** The open page of a route (hidden pages stay in the document). */
export function pageOf(page: Page, route: Route): Locator {
  return page.locator(`section.tl-page[data-route="${route}"]`).last()
}

/** An entry of the home tab, by the name a person reads (caption or picture text). */
export function homeEntry(page: Page, name: string): Locator {
  return pageOf(page, 'pages/index/index').getByRole('button', { name, exact: true })
}

/** Taps an entry, bringing it into view first (the home tab scrolls). */
export async function tapEntry(page: Page, name: string): Promise<void> {
  const entry = homeEntry(page, name)
  await entry.scrollIntoViewIfNeeded()
  await entry.tap()
}

export function titleBar(page: Page, route: Route): Locator {
  return pageOf(page, route).locator('header h1')
}

export function webFrame(page: Page, route = WEBVIEW_ROUTE): FrameLocator {
  return pageOf(page, route).frameLocator('iframe')
}

/** The simulated messaging-app sheet of the sandbox build. */
export function simulatedSheet(page: Page): Locator {
  return page.getByRole('dialog', { name: '模拟微信：打开小程序' })
}

/** Pushes a page the way a screen does, through the app's own navigation. */
export async function push(page: Page, route: Route, query: RouteQuery = {}): Promise<void> {
  await appHooksReady(page)
  await page.evaluate((u) => window.__tinglan?.navigateTo({ url: u }), routeUrl(route, query))
}

export async function expectTopRoute(page: Page, route: Route): Promise<void> {
  await expect(page).toHaveURL(routeAddress(route))
  await expect.poll(async () => (await openRoutes(page)).at(-1)).toBe(route)
}
