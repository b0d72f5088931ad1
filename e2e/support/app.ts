/**
 * Helpers that look at the running app the way a person does (texts, roles, pictures) plus the
 * hooks the app exposes on `window.__tinglan` in sandbox builds.
 */
import { expect, type Locator, type Page } from '@playwright/test'
import type { Route } from './routes'

export interface AppPageInfo {
  route: string
}

/** What a sandbox build of the app exposes for tests and the bench. */
export interface TinglanHooks {
  getCurrentPages(): AppPageInfo[]
  navigateTo(options: { url: string }): Promise<unknown>
  api: {
    get(url: string, data?: Record<string, unknown>, options?: Record<string, unknown>): Promise<unknown>
  }
  openMenu(item: Record<string, unknown>): Promise<void>
  oneClickLogin(): Promise<void>
}

declare global {
  interface Window {
    __tinglan?: TinglanHooks
  }
}

export const HOME_ROUTE: Route = 'pages/index/index'
export const TABS = [
  { text: '多彩枫屿', route: 'pages/index/index' },
  { text: '城市生活服务', route: 'pages/city/city' },
  { text: '个人中心', route: 'pages/mine/mine' },
] as const

/** Matches the address of a route: ".../#/pages/index/index" (an optional query after it). */
export function routeAddress(route: Route): RegExp {
  const escaped = route.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')
  return new RegExp(`#/${escaped}(\\?.*)?$`)
}

export function skipButton(page: Page, seconds?: number): Locator {
  const name = seconds === undefined ? /^跳过\s*\d+$/ : new RegExp(`^跳过\\s*${seconds}$`)
  return page.getByRole('button', { name })
}

export function tabBar(page: Page): Locator {
  return page.getByRole('tablist')
}

export function tab(page: Page, text: string): Locator {
  return tabBar(page).getByRole('tab', { name: text })
}

/** Waits until start-up has exposed the app's hooks. */
export async function appHooksReady(page: Page): Promise<void> {
  await page.waitForFunction(() => window.__tinglan !== undefined, undefined, { timeout: 10_000 })
}

/** The routes of the open pages, bottom first. */
export async function openRoutes(page: Page): Promise<string[]> {
  await appHooksReady(page)
  return page.evaluate(() =>
    (window.__tinglan?.getCurrentPages() ?? []).map((p) => p.route.replace(/^\//, '')),
  )
}

/** How many times a page of this route has been painted (the host marks every paint of a new page). */
export function paintCount(page: Page, route: Route): Promise<number> {
  return page.evaluate((name) => performance.getEntriesByName(name).length, `page-painted:${route}`)
}

/** The home tab as a person sees it: the tab bar with its three tabs and the first one selected. */
export async function expectHomeTab(page: Page, timeout = 5_000): Promise<void> {
  await expect(page).toHaveURL(routeAddress(HOME_ROUTE), { timeout })
  await expect(tabBar(page)).toBeVisible({ timeout })
  for (const t of TABS) await expect(tab(page, t.text)).toBeVisible()
  await expectSelectedTab(page, TABS[0].text)
}

export async function expectSelectedTab(page: Page, text: string): Promise<void> {
  for (const t of TABS) {
    await expect(tab(page, t.text)).toHaveAttribute('aria-selected', t.text === text ? 'true' : 'false')
  }
}

/**
 * Whether a picture covering at least half of the screen is shown and has loaded: an <img> or an
 * element whose CSS background image loads.
 */
export function fullScreenPictureLoaded(page: Page): Promise<boolean> {
  return page.evaluate(async () => {
    const screenArea = window.innerWidth * window.innerHeight
    const covers = (el: Element) => {
      const r = el.getBoundingClientRect()
      return r.width * r.height >= screenArea / 2 && el.checkVisibility({ opacityProperty: true })
    }
    for (const img of Array.from(document.images)) {
      if (covers(img) && img.complete && img.naturalWidth > 0) return true
    }
    for (const el of Array.from(document.querySelectorAll('body *'))) {
      const url = /url\(["']?([^"')]+)["']?\)/.exec(getComputedStyle(el).backgroundImage)?.[1]
      if (!url || !covers(el)) continue
      const loaded = await new Promise<boolean>((resolve) => {
        const probe = new Image()
        probe.onload = () => resolve(probe.naturalWidth > 0)
        probe.onerror = () => resolve(false)
        probe.src = url
      })
      if (loaded) return true
    }
    return false
  })
}

/** Addresses of shown pictures that failed to load. */
export function brokenPictures(page: Page): Promise<string[]> {
  return page.evaluate(() =>
    Array.from(document.images)
      .filter(
        (img) => img.checkVisibility() && img.complete && img.currentSrc !== '' && img.naturalWidth === 0,
      )
      .map((img) => img.currentSrc),
  )
}

/** Leaves the welcome page at once by its "跳过" button. */
export async function skipWelcome(page: Page): Promise<void> {
  await skipButton(page).tap()
}
