// The first start on a slow network: the app beside a plain Vite + Vue 3 + Vant 4 app (built here
// from ./plain) and a static page (one HTML file with one picture), each opened in a fresh phone
// context under applied throttling: 150 ms round trip, 1.44 Mbit/s down, 4x CPU.
//
// What is timed, in ms from the navigation start unless said otherwise:
// - first frame: the first contentful paint;
// - welcome picture: the render time of the element marked elementtiming="welcome-picture"
//   (the app's welcome picture, the static page's picture), at a start without a tap: a tap
//   made before the picture has come leaves the welcome page, which then never draws it; the
//   first frame and the requests before the picture are read at the same start;
// - home content shown: the first animation frame in which every icon of the home tab's menu grid
//   (the pictures inside nav[aria-label="服务"]) has come, decoded, and is visible; the plain app
//   draws the same grid;
// - a deep-linked list shown: the first frame in which the first item of the 资讯列表 of guide
//   tag 1, opened from its address, is visible;
// - bytes before the home content: the transfer sizes of the page and of every resource that
//   ended before the home content was shown.
import { createServer, request as httpRequest } from 'node:http'
import { mkdtempSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { extname, join, normalize } from 'node:path'
import { fileURLToPath } from 'node:url'
import { gzipSync } from 'node:zlib'
import { median } from './report.mjs'

export const SLOW_NETWORK = { latency: 150, downloadKbps: 1440, uploadKbps: 675 }
export const SLOW_CPU = 4
/** The deep-linked list: the news list of guide tag 1, shown when its first item is. */
export const DEEP_LINK = '/#/pages/index/strategy/strategy?tag=1'
const FIXTURE = fileURLToPath(new URL('./plain/', import.meta.url))
const WAIT_MS = 20_000

/** Builds the plain app into a temporary folder; resolves with the folder. */
export async function buildPlainApp(pictureUrl) {
  const [{ build }, vue, components, { VantResolver }] = await Promise.all([
    import('vite'),
    import('@vitejs/plugin-vue'),
    import('unplugin-vue-components/vite'),
    import('@vant/auto-import-resolver'),
  ])
  const outDir = mkdtempSync(join(tmpdir(), 'tinglan-plain-'))
  await build({
    root: FIXTURE,
    logLevel: 'warn',
    configFile: false,
    plugins: [vue.default(), components.default({ dirs: [], dts: false, resolvers: [VantResolver()] })],
    build: { outDir, emptyOutDir: true },
  })
  const page = readFileSync(join(FIXTURE, 'static.html'), 'utf8').replace('__PICTURE__', pictureUrl)
  writeFileSync(join(outDir, 'static.html'), page)
  return outDir
}

const TYPES = { '.html': 'text/html', '.js': 'text/javascript', '.css': 'text/css', '.svg': 'image/svg+xml' }

/**
 * Serves a built folder on loopback, compressed (gzip) as the sandbox serves the app, and passes
 * every other path (/api, /files, /static) to the sandbox, so both apps show the same data.
 */
export function serveFolder(dir, sandboxUrl) {
  const upstream = new URL(sandboxUrl)
  const server = createServer((req, res) => {
    const path = decodeURIComponent(new URL(req.url, 'http://x').pathname)
    const file = join(dir, normalize(path === '/' ? '/index.html' : path))
    let isFile = false
    try {
      isFile = file.startsWith(dir) && statSync(file).isFile()
    } catch {
      isFile = false
    }
    if (isFile) {
      const body = gzipSync(readFileSync(file))
      res.writeHead(200, {
        'content-type': TYPES[extname(file)] ?? 'application/octet-stream',
        'content-encoding': 'gzip',
        'cache-control': path.startsWith('/assets/') ? 'public, max-age=31536000, immutable' : 'no-cache',
      })
      return res.end(body)
    }
    const proxied = httpRequest(
      {
        host: upstream.hostname,
        port: upstream.port,
        path: req.url,
        method: req.method,
        headers: req.headers,
      },
      (answer) => {
        res.writeHead(answer.statusCode ?? 502, answer.headers)
        answer.pipe(res)
      },
    )
    proxied.on('error', () => res.writeHead(502).end())
    req.pipe(proxied)
  })
  return new Promise((resolve) =>
    server.listen(0, '127.0.0.1', () =>
      resolve({
        url: `http://127.0.0.1:${server.address().port}`,
        close: () => new Promise((done) => server.close(() => done())),
      }),
    ),
  )
}

/** Watches, in the page, the tap, the welcome picture, the home content and the deep-linked list. */
function watchStart() {
  const w = window
  const seen = (w.__benchStart = {})
  for (const type of ['touchstart', 'pointerdown', 'mousedown']) {
    addEventListener(type, (e) => (seen.tap ??= e.timeStamp), { capture: true, once: true })
  }
  try {
    new PerformanceObserver((list) => {
      for (const e of list.getEntries())
        if (e.identifier === 'welcome-picture') seen.picture ??= e.renderTime || e.loadTime
    }).observe({ type: 'element', buffered: true })
  } catch {
    // no element timing
  }
  const drawn = (el) =>
    el.checkVisibility() && (!(el instanceof HTMLImageElement) || (el.complete && el.naturalWidth > 0))
  const poll = () => {
    if (seen.home === undefined) {
      const icons = [...document.querySelectorAll('nav[aria-label="服务"] img')]
      if (icons.length > 0 && icons.every(drawn)) seen.home = performance.now()
    }
    if (seen.list === undefined) {
      const entry = document.querySelector('.news-item')
      if (entry && drawn(entry)) seen.list = performance.now()
    }
    requestAnimationFrame(poll)
  }
  requestAnimationFrame(poll)
}

async function throttle(context, page) {
  const cdp = await context.newCDPSession(page)
  await cdp.send('Network.enable')
  await cdp.send('Network.emulateNetworkConditions', {
    offline: false,
    latency: SLOW_NETWORK.latency,
    downloadThroughput: (SLOW_NETWORK.downloadKbps * 1000) / 8,
    uploadThroughput: (SLOW_NETWORK.uploadKbps * 1000) / 8,
  })
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: SLOW_CPU })
  return cdp
}

async function waitFor(page, name) {
  await page.waitForFunction((n) => window.__benchStart?.[n] !== undefined, name, {
    timeout: WAIT_MS,
    polling: 50,
  })
}

/** Taps "跳过" once the page's clock reaches `at` ms (before the app's script runs, if that early). */
async function tapSkipAt(page, at) {
  const skip = page.getByRole('button', { name: /^跳过/ }).first()
  let box = null
  // The app draws its own "跳过" over the page's at the same place: either one's box will do.
  for (let tries = 0; !box && tries < 20; tries++) {
    await skip.waitFor({ timeout: WAIT_MS })
    box = await skip.boundingBox().catch(() => null)
  }
  if (!box) throw new Error('"跳过" has no box')
  await page.waitForFunction((t) => performance.now() >= t, at, { polling: 10, timeout: WAIT_MS })
  await page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2)
}

/** What the page has seen, its first paint, and the requests and bytes before the given moments. */
function readStart(page) {
  return page.evaluate(() => {
    const seen = window.__benchStart
    const nav = performance.getEntriesByType('navigation')[0]
    const resources = performance.getEntriesByType('resource')
    const before = (t) => (t === undefined ? undefined : resources.filter((e) => e.startTime < t).length + 1)
    const bytes = (t) =>
      t === undefined
        ? undefined
        : resources
            .filter((e) => e.responseEnd <= t)
            .reduce((sum, e) => sum + e.transferSize, nav?.transferSize ?? 0)
    return {
      ...seen,
      fcp: performance.getEntriesByName('first-contentful-paint')[0]?.startTime,
      requestsBeforePicture: before(seen.picture),
      bytesBeforeHome: bytes(seen.home),
    }
  })
}

/** One fresh start of `url`; `tapAt`: when "跳过" is tapped; `until`: what to wait for. */
async function startOnce(browser, contextOptions, url, { tapAt, until, again = false }) {
  const context = await browser.newContext(contextOptions)
  try {
    await context.addInitScript(watchStart)
    let page = await context.newPage()
    await throttle(context, page)
    await page.goto(url, { waitUntil: 'commit' })
    if (tapAt !== undefined) await tapSkipAt(page, tapAt)
    for (const name of until) await waitFor(page, name)
    if (!again) return await readStart(page)
    const first = await readStart(page)
    // A later start: the same phone opens the app again once the first start has settled.
    await page
      .waitForFunction(() => navigator.serviceWorker?.controller != null, undefined, { timeout: WAIT_MS })
      .catch(() => undefined)
    await page.waitForTimeout(1000)
    await page.close()
    page = await context.newPage()
    await throttle(context, page)
    await page.goto(url, { waitUntil: 'commit' })
    await waitFor(page, 'picture')
    return { first, later: await readStart(page) }
  } finally {
    await context.close()
  }
}

/**
 * Every figure as the median of `runs` starts: { app: {...}, plain: {...}, static: {...} }, each
 * figure null when it could not be measured, and the problems met.
 */
export async function measureSlowStarts(browser, contextOptions, { appUrl, plainUrl, runs, log }) {
  const problems = []
  const series = new Map()
  const add = (name, value) => {
    if (typeof value !== 'number' || !Number.isFinite(value)) return
    if (!series.has(name)) series.set(name, [])
    series.get(name).push(value)
  }
  const cases = [
    // The tap leaves the welcome page: a picture that has not come by then is never drawn, so the
    // picture is timed at the starts without a tap.
    [
      'app, 跳过 at 1 s',
      `${appUrl}/`,
      { tapAt: 1000, until: ['home'] },
      (r) => add('homeAfterTapAt1', r.home - r.tap),
    ],
    [
      'app, 跳过 at 0.7 s',
      `${appUrl}/`,
      { tapAt: 700, until: ['home'] },
      (r) => {
        add('homeTapAt07', r.home)
        add('bytesBeforeHome', r.bytesBeforeHome)
      },
    ],
    ['app, 跳过 at 0.3 s', `${appUrl}/`, { tapAt: 300, until: ['home'] }, (r) => add('homeTapAt03', r.home)],
    [
      'app, deep link, 跳过 at 0.7 s',
      `${appUrl}${DEEP_LINK}`,
      { tapAt: 700, until: ['list'] },
      (r) => add('listAfterTap', r.list - r.tap),
    ],
    [
      'app, later start',
      `${appUrl}/`,
      { until: ['picture'], again: true },
      ({ first, later }) => {
        add('fcp', first.fcp)
        add('picture', first.picture)
        add('requestsBeforePicture', first.requestsBeforePicture)
        add('pictureLater', later.picture)
      },
    ],
    [
      'plain app',
      `${plainUrl}/`,
      { until: ['home'] },
      (r) => {
        add('plainFcp', r.fcp)
        add('plainHome', r.home)
        add('plainBytes', r.bytesBeforeHome)
      },
    ],
    [
      'static page',
      `${plainUrl}/static.html`,
      { until: ['picture'] },
      (r) => {
        add('staticFcp', r.fcp)
        add('staticPicture', r.picture)
      },
    ],
  ]
  for (let run = 0; run < runs; run++) {
    for (const [name, url, options, take] of cases) {
      try {
        take(await startOnce(browser, contextOptions, url, options))
      } catch (err) {
        problems.push(`${name}: ${err.message.split('\n')[0]}`)
        log(`slow start, run ${run + 1}, ${name}: ${err.message.split('\n')[0]}`)
      }
    }
  }
  const figures = {}
  for (const [name, values] of series) figures[name] = { median: median(values), runs: values.length }
  return { figures, problems }
}

/** Removes a folder that buildPlainApp made. */
export function removeFolder(dir) {
  rmSync(dir, { recursive: true, force: true })
}
