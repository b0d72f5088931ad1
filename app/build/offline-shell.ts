/**
 * The installed app: its web app manifest and the service worker that keeps the app shell (the
 * page, every script and stylesheet of the build, the icon font and the pictures under
 * /static) on the phone, so that a second start paints without the network. What the server
 * answers (the API, uploads, the outside services, the sandbox's own pages) always goes to the
 * network. A new worker waits until every window of the old one is closed: a new version takes
 * over at the next start, never in the middle of a screen.
 */
import { createHash } from 'node:crypto'
import { readFileSync } from 'node:fs'
import { createRequire } from 'node:module'
import type { VitePWAOptions } from 'vite-plugin-pwa'

/** The control kit's icon font, as the sandbox serves it (registered by the app at start-up). */
const ICON_FONT_URL = process.env.VITE_ICON_FONT_URL || '/fonts/vant-icon.woff2'

/**
 * The server's own paths (the API, uploads and seed pictures, the outside services, the sandbox's
 * pages): never precached, and a navigation to them never gets the app's page from the cache.
 */
const SERVER_PATHS = [/^\/api\//, /^\/files\//, /^\/outside\//, /^\/sandbox\//]
/** The mall's entry address is "/" with its tokens: the server's page, not the app's. */
const MALL_ENTRY = /^\/\?(.*&)?(accessToken|bladeToken)=/

/**
 * The icon font's revision: the digest of the woff2 that the kit's icon stylesheet carries (the
 * file the sandbox serves), so the cached copy changes when the kit's font does.
 */
function iconFontRevision(): string {
  const require = createRequire(import.meta.url)
  const css = readFileSync(require.resolve('vant/lib/icon/index.css'), 'utf8')
  const font = /url\(\s*["']?data:font\/woff2;[^,]*base64,([A-Za-z0-9+/=]+)/.exec(css)?.[1]
  if (!font) throw new Error('the icon stylesheet of vant carries no woff2 font')
  return createHash('sha256').update(font).digest('hex').slice(0, 16)
}

export const offlineShell: Partial<VitePWAOptions> = {
  // The app registers the worker itself, after the first screen has painted.
  injectRegister: false,
  registerType: 'prompt',
  manifestFilename: 'manifest.webmanifest',
  manifest: {
    name: '汀澜市民通',
    short_name: '市民通',
    lang: 'zh-CN',
    start_url: '/',
    scope: '/',
    display: 'standalone',
    theme_color: '#0088FF',
    background_color: '#FFFFFF',
    icons: [
      { src: '/icons/icon-192.png', sizes: '192x192', type: 'image/png', purpose: 'any' },
      { src: '/icons/icon-512.png', sizes: '512x512', type: 'image/png', purpose: 'any' },
      { src: '/icons/maskable-512.png', sizes: '512x512', type: 'image/png', purpose: 'maskable' },
    ],
  },
  workbox: {
    globPatterns: ['index.html', 'assets/**/*.{js,css}', 'static/**/*.{png,jpg,jpeg,webp,svg,gif}'],
    // The largest picture or chunk still fits; nothing of the build is left out for its size.
    maximumFileSizeToCacheInBytes: 4 * 1024 * 1024,
    additionalManifestEntries: [{ url: ICON_FONT_URL, revision: iconFontRevision() }],
    // Hashed names need no cache-busting query.
    dontCacheBustURLsMatching: /^assets\//,
    navigateFallback: 'index.html',
    navigateFallbackDenylist: [...SERVER_PATHS, MALL_ENTRY],
    // Only what is listed above is answered from the cache: no runtime caching.
    runtimeCaching: [],
    cleanupOutdatedCaches: true,
    // The first worker takes the open window at once (nothing older runs in it); a later one
    // waits for the next start.
    clientsClaim: true,
    skipWaiting: false,
  },
}
