// Lighthouse on the system Chromium: the mobile preset with simulated slow 4G and 4x CPU, on the
// welcome page and on the home tab reached through "跳过". Also the unused JS of the entry chunk.
import { launch as launchChrome } from 'chrome-launcher'
import { startFlow } from 'lighthouse'
import { throttling, screenEmulationMetrics, userAgents } from 'lighthouse/core/config/constants.js'
import puppeteer from 'puppeteer-core'

/** The name the build gives the entry chunk ("assets/app-<hash>.js"). */
const ENTRY_CHUNK = /\/assets\/app-[^/]+\.js$/

const config = {
  extends: 'lighthouse:default',
  settings: {
    onlyCategories: ['performance', 'accessibility'],
    formFactor: 'mobile',
    screenEmulation: screenEmulationMetrics.mobile,
    emulatedUserAgent: userAgents.mobile,
    throttlingMethod: 'simulate',
    // Slow 4G (150 ms, 1.6 Mbit/s down) and a CPU four times slower than the machine's.
    throttling: throttling.mobileSlow4G,
  },
  // Every script with unused bytes is listed, not only those wasting more than 20 KiB.
  audits: [{ path: 'byte-efficiency/unused-javascript', options: { unusedThreshold: 0 } }],
}

/** The flags Chromium is started with: headless, and without its sandbox only when run as root. */
export function chromeFlags(extra = []) {
  const root = typeof process.getuid === 'function' && process.getuid() === 0
  return ['--headless', ...(root ? ['--no-sandbox'] : []), ...extra]
}

const score = (lhr, id) => {
  const value = lhr.categories[id]?.score
  return value === null || value === undefined ? null : Math.round(value * 100)
}
const numeric = (lhr, id) => lhr.audits[id]?.numericValue ?? null

/** The figures of a navigation: scores, paints and the entry chunk's unused transfer bytes. */
function navigationFigures(lhr) {
  const items = lhr.audits['unused-javascript']?.details?.items ?? []
  const entry = items.find((i) => ENTRY_CHUNK.test(i.url))
  return {
    performance: score(lhr, 'performance'),
    accessibility: score(lhr, 'accessibility'),
    fcp: numeric(lhr, 'first-contentful-paint'),
    lcp: numeric(lhr, 'largest-contentful-paint'),
    // An entry chunk the audit does not list has no unused bytes.
    entryUnused: entry ? entry.wastedBytes : items.length > 0 ? 0 : null,
    entryTotal: entry?.totalBytes ?? null,
    problem: lhr.runtimeError?.message ?? null,
  }
}

/** The figures of a timespan: the score and blocking time (paints belong to navigations). */
function timespanFigures(lhr) {
  return {
    performance: score(lhr, 'performance'),
    tbt: numeric(lhr, 'total-blocking-time'),
    problem: lhr.runtimeError?.message ?? null,
  }
}

/**
 * The timespan of the tap runs under Lighthouse's applied slow 4G and 4x CPU, with one change:
 * a request costs one round trip (150 ms, as the navigations simulate) and not the 562 ms that the
 * preset charges for opening a connection, since the home tab asks on the connections the welcome
 * page opened.
 */
const TAP_THROTTLING = {
  throttlingMethod: 'devtools',
  throttling: { ...throttling.mobileSlow4G, requestLatencyMs: throttling.mobileSlow4G.rttMs },
}

/**
 * Watches, in the page, the browser's report of the soft navigation that the next tap starts (a
 * tap that changes the address and paints a new screen in the same document) and of its
 * contentful paints: the first and the largest paint of the new screen, as a navigation has them.
 */
function watchSoftNavigation() {
  const w = window
  w.__benchSoftNav = { start: null, first: null, largest: null }
  const at = (e) => e.presentationTime || e.paintTime || e.startTime + e.duration
  try {
    new PerformanceObserver((list) => {
      for (const e of list.getEntries()) {
        if (w.__benchSoftNav.start !== null) continue
        w.__benchSoftNav.start = e.startTime
        w.__benchSoftNav.first = at(e)
      }
    }).observe({ type: 'soft-navigation' })
    new PerformanceObserver((list) => {
      for (const e of list.getEntries()) w.__benchSoftNav.largest = at(e)
    }).observe({ type: 'interaction-contentful-paint' })
  } catch {
    // a browser without soft navigations reports none
  }
}

/** First and largest contentful paint of the soft navigation, in ms from the tap; null if none. */
async function softNavigationPaints(page) {
  const r = await page.evaluate(() => window.__benchSoftNav ?? null)
  if (!r || r.start === null) return { fcp: null, lcp: null }
  return { fcp: r.first - r.start, lcp: Math.max(r.largest ?? r.first, r.first) - r.start }
}

/** The accessibility audits that fail in a report, by id. */
function failedAccessibilityAudits(lhr) {
  const refs = lhr.categories.accessibility?.auditRefs ?? []
  return refs.filter((r) => r.weight > 0 && lhr.audits[r.id]?.score === 0).map((r) => r.id)
}

/**
 * One Lighthouse user flow in a fresh Chromium: a navigation to `url` (the welcome page), then a
 * timespan from the tap on "跳过" until the home tab has shown and loaded what it shows. The
 * home tab comes without a page load (the welcome page relaunches the app's own router), so
 * Lighthouse has no navigation figures for it; the browser reports the tap as a soft navigation,
 * whose first and largest contentful paints stand for the tab's FCP and LCP. A snapshot of the
 * home tab then gives its accessibility score and the audits it fails. `flowResult` is the whole
 * report, for a closer look (the bench keeps it in .bench/lighthouse-flow.json).
 */
export async function measureLighthouse(chromePath, url, extraFlags, log) {
  const chrome = await launchChrome({ chromePath, chromeFlags: chromeFlags(extraFlags), logLevel: 'silent' })
  let browser = null
  try {
    browser = await puppeteer.connect({
      browserURL: `http://127.0.0.1:${chrome.port}`,
      defaultViewport: null,
    })
    const page = await browser.newPage()
    const flow = await startFlow(page, { config, flags: { logLevel: 'error' } })
    log('lighthouse: welcome page')
    await flow.navigate(url, { name: 'welcome page' })
    log('lighthouse: home tab after 跳过')
    await page.evaluate(watchSoftNavigation)
    await flow.startTimespan({ name: 'home tab after 跳过', ...TAP_THROTTLING })
    await page.locator('::-p-text(跳过)').click()
    await page.waitForSelector('[role="tablist"]', { visible: true, timeout: 20_000 })
    // The home tab's calls and pictures come in over the throttled line.
    await page.waitForNetworkIdle({ idleTime: 1000, timeout: 20_000 }).catch(() => undefined)
    await flow.endTimespan()
    const paints = await softNavigationPaints(page)
    await flow.snapshot({ name: 'home tab' })
    const flowResult = await flow.createFlowResult()
    const { steps } = flowResult
    const homeA11y = steps[2].lhr
    return {
      flowResult,
      welcome: navigationFigures(steps[0].lhr),
      home: {
        ...timespanFigures(steps[1].lhr),
        ...paints,
        accessibility: score(homeA11y, 'accessibility'),
        failedAudits: failedAccessibilityAudits(homeA11y),
      },
    }
  } finally {
    await browser?.disconnect().catch(() => undefined)
    chrome.kill()
  }
}
