import type { BrowserContext, Page } from '@playwright/test'
import { test, expect } from '../support/fixtures'
import { expectHomeTab, skipWelcome } from '../support/app'
import { toast } from '../support/signin'

// This journey is the one that lets the app's service worker run.
test.use({ serviceWorkers: 'allow' })

/** The client's own text when a call finds no network. */
const NO_NETWORK = '网络连接失败'

/** Opens the app in a new tab, as a start from the home screen does. */
async function start(context: BrowserContext): Promise<Page> {
  const page = await context.newPage()
  await page.goto('/')
  return page
}

test.describe('offline', () => {
  test('a second start without the network paints the home tab from the cache and says the network is gone', async ({
    context,
  }) => {
    const first = await start(context)
    await skipWelcome(first)
    await expectHomeTab(first)
    // Registered after the first paint; it controls the page once everything is precached.
    await first.waitForFunction(() => navigator.serviceWorker.controller !== null, undefined, {
      timeout: 20_000,
    })
    const cached = await first.evaluate(async () => {
      const names = await caches.keys()
      const urls: string[] = []
      for (const name of names) for (const req of await (await caches.open(name)).keys()) urls.push(req.url)
      return urls.map((u) => new URL(u).pathname)
    })
    expect(cached).toContain('/index.html')
    expect(cached).toContain('/fonts/vant-icon.woff2')
    expect(cached.some((p) => p.startsWith('/static/images/tabbar/'))).toBe(true)
    // Answers of the server are never kept.
    expect(cached.filter((p) => /^\/(api|files|outside|sandbox)\//.test(p))).toEqual([])
    await first.close()

    await context.setOffline(true)
    const again = await start(context)
    // The welcome page's banner is the first call: it fails with the client's own text.
    await expect(toast(again, NO_NETWORK)).toBeVisible()
    await skipWelcome(again)
    await expectHomeTab(again)
    expect(await again.evaluate(() => navigator.serviceWorker.controller !== null)).toBe(true)
  })
})
