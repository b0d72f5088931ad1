/*
 * Checks the offline settings as plain data, without starting a worker. Navigations are tried
 * against the denylist the way Workbox would, and the other tests read the caching, update and
 * precache entries straight from the exported options.
 */
import { describe, expect, it } from 'vitest'
import { offlineShell } from '../../build/offline-shell'

const workbox = offlineShell.workbox!

/** Whether the worker answers a navigation to this address with the cached page, as Workbox tests it. */
function getsCachedPage(address: string): boolean {
  // The base only makes a bare path parseable. Path and query are tested together, which is how
  // '/' gets the cached page while '/?from=mall&bladeToken=def' goes to the server.
  const url = new URL(address, 'https://app.example.cn')
  return !(workbox.navigateFallbackDenylist ?? []).some((re) => re.test(url.pathname + url.search))
}

describe('the offline shell', () => {
  it.each([
    ['/', true],
    ['/?from=home', true],
    ['/pages/business/orderList', true],
    ['/api/blade-app/settings/get/home/banner', false],
    ['/files/privacy.html', false],
    ['/files/upload/avatar.png', false],
    ['/outside/face/start', false],
    ['/sandbox/reset', false],
    ['/?accessToken=abc&bladeToken=def', false],
    ['/?from=mall&bladeToken=def', false],
  ])('a navigation to %s gets the cached page: %s', (address, cached) => {
    expect(getsCachedPage(address)).toBe(cached)
  })

  it('caches nothing the server answers, and lets a new version wait for the next start', () => {
    expect(workbox.runtimeCaching ?? []).toEqual([])
    expect(workbox.skipWaiting).toBe(false)
    expect(offlineShell.registerType).toBe('prompt')
    for (const pattern of workbox.globPatterns ?? [])
      expect(pattern).not.toMatch(/^(api|files|outside|sandbox)\//)
  })

  it('keeps the icon font with a revision that follows the font', () => {
    const font = (workbox.additionalManifestEntries ?? []).find(
      (e) => typeof e !== 'string' && e.url === '/fonts/vant-icon.woff2',
    )
    // The font's address stays the same between builds, so a changed revision is what makes the
    // worker fetch it again.
    expect(font).toMatchObject({ revision: expect.stringMatching(/^[0-9a-f]{16}$/) })
  })
})
