// Figures measured in Chromium in the phone profile: what the first screen loads, how fast the
// welcome page paints, how fast the home tab follows "跳过" and how fast a pushed page paints.
import { existsSync, readdirSync, readFileSync } from 'node:fs'
import { basename, join } from 'node:path'
import { gzipSync } from 'node:zlib'
import { chromium } from 'playwright-core'
import { median } from './report.mjs'

export const WELCOME = 'pages/welcome/welcome'
export const HOME = 'pages/index/index'
/** Registered non-tab routes tried in turn for the pushed-page figure. */
export const PUSHED_CANDIDATES = ['pages/mine/setting/feedback', 'pages/mine/setting/index']

const THROTTLE = 4
const RUNS = 5
const MARK_TIMEOUT = 20_000

const markName = (route) => `page-painted:${route}`

async function openPhonePage(browser, contextOptions, throttle) {
  const context = await browser.newContext(contextOptions)
  const page = await context.newPage()
  if (throttle > 1) {
    const cdp = await context.newCDPSession(page)
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: throttle })
  }
  return { context, page }
}

/** Waits until the route has at least `count` paint marks; their times (ms since navigation start). */
async function paintMarks(page, route, count = 1) {
  try {
    await page.waitForFunction(
      ([name, n]) => performance.getEntriesByName(name).length >= n,
      [markName(route), count],
      { timeout: MARK_TIMEOUT },
    )
  } catch {
    throw new Error(`no performance mark "${markName(route)}" within ${MARK_TIMEOUT / 1000} s`)
  }
  return page.evaluate((name) => performance.getEntriesByName(name).map((e) => e.startTime), markName(route))
}

const gzipSize = (buffer) => gzipSync(buffer).length

/** Everything requested before the welcome page painted, with the gzip sizes of its JS and CSS. */
export async function measureFirstScreen(browser, contextOptions) {
  const { context, page } = await openPhonePage(browser, contextOptions, 1)
  try {
    await page.goto('/', { waitUntil: 'commit' })
    const [paintedAt] = await paintMarks(page, WELCOME)
    // Requests started before the mark but answered after it are in the list once they end.
    await page.waitForLoadState('networkidle', { timeout: 5_000 }).catch(() => undefined)
    const started = await page.evaluate(
      (before) =>
        performance
          .getEntriesByType('resource')
          .filter((e) => e.startTime < before)
          .map((e) => e.name),
      paintedAt,
    )
    const urls = [page.url().replace(/#.*$/, ''), ...started]
    const ofKind = (ext) => started.filter((u) => new URL(u).pathname.endsWith(ext))
    const sizeOf = async (list) => {
      let total = 0
      for (const url of list) total += gzipSize(await (await context.request.get(url)).body())
      return total
    }
    const js = [...ofKind('.js'), ...ofKind('.mjs')]
    const css = ofKind('.css')
    // The page carries the first screen's stylesheet itself, in <style> elements.
    const html = (await (await context.request.get(urls[0])).body()).toString('utf8')
    const inlineCss = [...html.matchAll(/<style[^>]*>([\s\S]*?)<\/style>/g)].map((m) => m[1]).join('\n')
    return {
      paintedAt,
      requests: urls.map((u) => new URL(u).pathname),
      jsFiles: js.map((u) => basename(new URL(u).pathname)),
      jsBytes: await sizeOf(js),
      cssBytes: (await sizeOf(css)) + (inlineCss ? gzipSize(Buffer.from(inlineCss)) : 0),
      cssFiles: css.length,
      cssInline: inlineCss !== '',
    }
  } finally {
    await context.close()
  }
}

/**
 * The largest JS files of the build that the first screen does not load: among the chunks of the
 * route files (`src/pages/...`, as Vite's manifest names their sources) and among the others (the
 * libraries and shared pieces that pages load).
 */
export function largestLazyChunks(distDir, firstScreenFiles) {
  const assets = join(distDir, 'assets')
  const loaded = new Set(firstScreenFiles)
  const manifestFile = join(distDir, '.vite', 'manifest.json')
  const manifest = existsSync(manifestFile) ? JSON.parse(readFileSync(manifestFile, 'utf8')) : {}
  const pageFiles = new Set(
    Object.values(manifest)
      .filter((m) => typeof m.src === 'string' && m.src.startsWith('src/pages/'))
      .map((m) => basename(m.file)),
  )
  const largest = { page: null, library: null }
  for (const name of readdirSync(assets)) {
    if (!name.endsWith('.js') || loaded.has(name)) continue
    const bytes = gzipSize(readFileSync(join(assets, name)))
    const kind = pageFiles.has(name) ? 'page' : 'library'
    if (!largest[kind] || bytes > largest[kind].bytes) largest[kind] = { name, bytes }
  }
  return largest
}

/** Records, in the page, when the next tap starts and when the tab bar first shows. */
function armTapWatch() {
  const w = window
  w.__benchTapAt = undefined
  w.__benchTabBarAt = undefined
  const onTap = (e) => {
    if (w.__benchTapAt === undefined) w.__benchTapAt = e.timeStamp
  }
  for (const type of ['touchstart', 'pointerdown', 'mousedown', 'click']) {
    addEventListener(type, onTap, { capture: true, once: true })
  }
  const watch = () => {
    const bar = document.querySelector('[role="tablist"]')
    if (bar && bar.checkVisibility()) w.__benchTabBarAt = performance.now()
    else requestAnimationFrame(watch)
  }
  requestAnimationFrame(watch)
}

async function pushOnce(page, route) {
  const before = await page.evaluate((name) => performance.getEntriesByName(name).length, markName(route))
  const startedAt = await page.evaluate((url) => {
    const hooks = window.__tinglan
    if (!hooks || typeof hooks.navigateTo !== 'function')
      throw new Error('window.__tinglan.navigateTo is not exposed')
    const t = performance.now()
    void Promise.resolve(hooks.navigateTo({ url })).catch(() => undefined)
    return t
  }, '/' + route)
  const marks = await paintMarks(page, route, before + 1)
  return marks[before] - startedAt
}

/**
 * Under 4x CPU throttling, RUNS fresh launches: welcome first paint, home tab after "跳过", and a
 * pushed page from the home tab (the first push after the launch, then the same page once more).
 */
export async function measureTimings(browser, contextOptions, log) {
  const welcome = []
  const welcomeFirst = []
  const skip = []
  const pushCold = []
  const pushWarm = []
  const problems = new Map()
  let pushed = null
  for (let run = 0; run < RUNS; run++) {
    const { context, page } = await openPhonePage(browser, contextOptions, THROTTLE)
    try {
      await page.goto('/', { waitUntil: 'commit' })
      welcome.push((await paintMarks(page, WELCOME))[0])
      // The page draws the welcome page's first frame itself, before the app takes over.
      const fcp = await page.evaluate(
        () => performance.getEntriesByName('first-contentful-paint')[0]?.startTime,
      )
      if (typeof fcp === 'number') welcomeFirst.push(fcp)

      await page.evaluate(armTapWatch)
      await page.getByRole('button', { name: /^跳过/ }).tap({ timeout: 5_000 })
      await page.waitForFunction(
        (name) => window.__benchTabBarAt !== undefined || performance.getEntriesByName(name).length > 0,
        markName(HOME),
        { timeout: MARK_TIMEOUT },
      )
      const shown = await page.evaluate((name) => {
        const mark = performance.getEntriesByName(name)[0]?.startTime ?? Infinity
        return { tap: window.__benchTapAt, at: Math.min(mark, window.__benchTabBarAt ?? Infinity) }
      }, markName(HOME))
      if (shown.tap === undefined) throw new Error('the tap on "跳过" was not seen by the page')
      skip.push(shown.at - shown.tap)

      // Let the home tab finish its own loading before the push.
      await page.waitForTimeout(800)
      try {
        if (pushed === null) {
          for (const route of PUSHED_CANDIDATES) {
            try {
              pushCold.push(await pushOnce(page, route))
              pushed = route
              break
            } catch (err) {
              problems.set('push', `${route}: ${err.message}`)
            }
          }
          if (pushed === null) continue
        } else {
          pushCold.push(await pushOnce(page, pushed))
        }
        await page.waitForTimeout(300)
        pushWarm.push(await pushOnce(page, pushed))
      } catch (err) {
        problems.set('push', err.message)
      }
    } catch (err) {
      problems.set('launch', err.message)
      log(`run ${run + 1}: ${err.message}`)
    } finally {
      await context.close()
    }
  }
  return {
    welcome: welcome.length ? median(welcome) : null,
    welcomeFirst: welcomeFirst.length ? median(welcomeFirst) : null,
    skip: skip.length ? median(skip) : null,
    pushCold: pushCold.length ? median(pushCold) : null,
    pushColdWorst: pushCold.length ? Math.max(...pushCold) : null,
    pushWarm: pushWarm.length ? median(pushWarm) : null,
    runs: { welcome: welcome.length, skip: skip.length, push: pushCold.length },
    pushed,
    problems,
  }
}

export function launch(executablePath, args) {
  return chromium.launch({ executablePath, args, headless: true })
}

export { THROTTLE, RUNS }
