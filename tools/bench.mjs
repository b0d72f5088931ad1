#!/usr/bin/env node
// The performance figures of the app and the sandbox beside their budgets.
//
//   npm run bench [-- --no-build] [-- --orders-only] [-- --start-only] [-- --first-only] [-- --sandbox-only] [-- --postgres-only]
//
// Builds the app (unless --no-build), starts a sandbox on a free port with a fresh data folder,
// measures in the system Chromium (phone profile), under applied slow 4G and 4x CPU beside a
// plain Vite + Vue + Vant app and a static page (tools/bench/slow.mjs says what each figure
// times; --start-only runs that part alone; --first-only runs the first screen's figures and
// Lighthouse alone), with Lighthouse (mobile preset, simulated slow 4G and 4x CPU) and with
// autocannon; then the sandbox again on a throwaway PostgreSQL cluster, one instance and two
// behind nginx, where PostgreSQL and nginx are installed. It prints one table and stops
// everything it started (--sandbox-only: the sandbox's own figures alone, the merchant list and
// the order figures; --postgres-only: the PostgreSQL part alone). It
// only reports: it always exits 0, and a figure it cannot measure is printed with the reason.
import { spawn } from 'node:child_process'
import { existsSync, mkdirSync, writeFileSync } from 'node:fs'
import { join, resolve } from 'node:path'
import { fileURLToPath } from 'node:url'
import { tsImport } from 'tsx/esm/api'
import { kb, ms, renderTable, row } from './bench/report.mjs'

/**
 * The folder above tools, so paths do not depend on where the command is run.
 */
const root = fileURLToPath(new URL('..', import.meta.url))
const argv = process.argv.slice(2)
/**
 * Progress goes to stderr, which leaves stdout to the result table and lets it be redirected
 * alone.
 */
const log = (text) => console.error(`[bench] ${text}`)

const MENU_PATH = '/api/blade-app/settings/get/menu/1'
const MERCHANT_LIST = '/api/blade-merchant-product/api/merchant/merchantList'
/**
 * The merchant list queries held to the budget, as the app sends them (sub-category 8 is the
 * bench's 民宿): a category page, nearest first, and name searches for a keyword that many names
 * hold (two characters and four) and one that few hold, also nearest first.
 */
const search = (name) => `${MERCHANT_LIST}?subCategoryId=8&name=${encodeURIComponent(name)}&current=1&size=20`
/**
 * Pairs of a row name and a path. The last one appends the coordinates to a finished search URL,
 * which already carries its page and size.
 */
const MERCHANT_QUERIES = [
  ['merchant list, category page', `${MERCHANT_LIST}?subCategoryId=8&current=3&size=20`],
  [
    'merchant list, nearest first',
    `${MERCHANT_LIST}?subCategoryId=8&longitude=118.0912&latitude=24.4771&current=1&size=20`,
  ],
  ['merchant list, name search 民宿', search('民宿')],
  ['merchant list, name search 山居民宿', search('山居民宿')],
  ['merchant list, name search 鹭江花间', search('鹭江花间')],
  [
    'merchant list, name search 山居民宿 nearest first',
    `${search('山居民宿')}&longitude=118.0912&latitude=24.4771`,
  ],
]

const NEWS_PAGE = '/api/blade-app/strategy/page'
const MY_ORDERS = '/api/blade-order/productOrder/myOrder'
const CREATE_ORDER = '/blade-merchant-product/api/product/createOrderAndGetPay'

const KB = 1024
const BUDGET = {
  firstJs: 45 * KB,
  firstCss: 10 * KB,
  firstRequests: 5,
  lazyChunk: 30 * KB,
  pushedPage: 100,
  /** Lighthouse, mobile preset with simulated slow 4G and 4x CPU. */
  lighthousePerformance: 99,
  lighthouseAccessibility: 100,
  fcp: 1000,
  lcp: 1200,
  entryUnusedJs: 15 * KB,
  /** The merchant list's p99, held to at 100 000 merchants and at least this many req/s. */
  merchantP99: 10,
  merchantRate: 2000,
  merchantScale: 100_000,
  /** Category and news page req/s at 100 000 orders: at most this far below the figure at none. */
  ordersRateLoss: 0.1,
  /** One resident's order list p99 with 1 000 orders of theirs, ms. */
  myOrdersP99: 10,
  /** The first start on a slow network (150 ms round trip, 1.44 Mbit/s, 4x CPU), ms. */
  slowPicture: 1000,
  slowPictureLater: 500,
  slowRequestsBeforePicture: 5,
  /** The home content after a tap on "跳过" at 1 s, from the tap; with a tap at 0.3 s, from load. */
  slowHomeAfterTap: 300,
  slowHomeFromLoad: 1000,
  slowListAfterTap: 500,
  /** On PostgreSQL: order creation req/s with two instances behind nginx, against one. */
  ordersTwoInstances: 1.6,
}

const files = (n) => `${n} ${n === 1 ? 'file' : 'files'}`

/** Runs `npm run build -w app`; resolves with null or the reason it failed. */
function buildApp() {
  // The promise never rejects: a failure is a text the caller can log before it goes on with an
  // older build. Once settled, further calls of done have no effect, so it does not matter if both
  // error and exit fire.
  return new Promise((done) => {
    // The manifest tells the chunks of the route files from those of the libraries they load.
    const child = spawn('npm', ['run', 'build', '-w', 'app', '--', '--manifest'], {
      cwd: root,
      stdio: ['ignore', 'pipe', 'pipe'],
    })
    // Both streams go into one list in order of arrival. The chunks are joined before decoding, so
    // a multi-byte character split between two chunks is not damaged.
    const out = []
    child.stdout.on('data', (c) => out.push(c))
    child.stderr.on('data', (c) => out.push(c))
    child.on('error', (err) => done(`npm could not be started: ${err.message}`))
    child.on('exit', (code) => {
      if (code === 0) return done(null)
      // Only the last 15 lines are kept. A build ended by a signal has the code null and is
      // reported here too.
      const tail = Buffer.concat(out).toString('utf8').trim().split('\n').slice(-15).join('\n')
      done(`npm run build -w app exited with ${code}:\n${tail}`)
    })
  })
}

/**
 * Makes a row whose measured value is null and whose note is the reason. An undefined format falls
 * back to String, so callers can pass on a figure that has none.
 */
const notMeasured = (figure, why, budget, format = String, budgetText) =>
  row(figure, { measured: null, budget, format, budgetText, note: why })

async function browserFigures(rows, sandboxUrl, distDir) {
  // tsImport loads the TypeScript helpers of the e2e tests, which plain Node may not run; the
  // paths resolve from the URL of this module.
  const { findChromium } = await tsImport('../e2e/support/chromium.ts', import.meta.url)
  const { phoneProfile, closedNetworkArgs } = await tsImport('../e2e/support/profile.ts', import.meta.url)
  const bench = await import('./bench/browser.mjs')
  // Each entry is a name, a budget and a format, where an undefined budget means the figure is
  // only reported. The code below picks entries by index, so a new one belongs at the end unless
  // those indexes are changed as well.
  const figures = [
    ['first screen JS (gzip)', BUDGET.firstJs, kb],
    ['first screen CSS (gzip)', BUDGET.firstCss, kb],
    ['requests before welcome paint', BUDGET.firstRequests, String],
    ['largest lazy page chunk (gzip)', BUDGET.lazyChunk, kb],
    [`welcome first paint (${bench.THROTTLE}x CPU)`, undefined, ms],
    [`home tab after 跳过 (${bench.THROTTLE}x CPU)`, undefined, ms],
    [`pushed page paint (${bench.THROTTLE}x CPU)`, BUDGET.pushedPage, ms],
  ]
  // Gives each figure a row with the same reason, so the table keeps its shape when nothing can be
  // measured.
  const skipAll = (why) => figures.forEach(([f, b, fmt]) => rows.push(notMeasured(f, why, b, fmt)))

  let executablePath
  try {
    executablePath = findChromium()
  } catch (err) {
    return skipAll(err.message)
  }
  if (!existsSync(join(distDir, 'index.html'))) return skipAll(`no built app in ${distDir}`)

  // Launched before the try block, because there is nothing to close if it fails. Such an error
  // reaches main, which prints a single row for the browser figures.
  const browser = await bench.launch(executablePath, closedNetworkArgs)
  try {
    const contextOptions = { ...phoneProfile, baseURL: sandboxUrl }
    log('first screen')
    let first = null
    // A separate try, so a failed first screen costs its own three rows and the page timings still
    // run. The three rows are built before push is called: an error leaves none of them behind,
    // and the catch block cannot add a second set.
    try {
      first = await bench.measureFirstScreen(browser, contextOptions)
      rows.push(
        row(figures[0][0], {
          measured: first.jsBytes,
          budget: BUDGET.firstJs,
          format: kb,
          note: files(first.jsFiles.length),
        }),
        row(figures[1][0], {
          measured: first.cssBytes,
          budget: BUDGET.firstCss,
          format: kb,
          note: `${files(first.cssFiles)}${first.cssInline ? " and the page's own <style>" : ''}`,
        }),
        row(figures[2][0], {
          measured: first.requests.length,
          budget: BUDGET.firstRequests,
          note: first.requests.join(' '),
        }),
      )
    } catch (err) {
      figures.slice(0, 3).forEach(([f, b, fmt]) => rows.push(notMeasured(f, err.message, b, fmt)))
    }

    // The lazy chunks are looked up with the list of scripts the first screen loaded. Without that
    // list the row gives this as its reason.
    if (first) {
      const { page, library } = bench.largestLazyChunks(distDir, first.jsFiles)
      // No lazy chunk at all counts as a measured 0 bytes with an explanation, not as a missing
      // figure.
      const lazyRow = (figure, largest, budget, none) =>
        row(figure, {
          measured: largest ? largest.bytes : 0,
          budget,
          format: kb,
          note: largest ? largest.name : none,
        })
      rows.push(
        lazyRow(figures[3][0], page, BUDGET.lazyChunk, 'no route file loads lazily'),
        lazyRow('largest lazy library chunk (gzip)', library, undefined, 'none'),
      )
    } else {
      rows.push(notMeasured(figures[3][0], 'needs the first-screen files', BUDGET.lazyChunk, kb))
    }

    log(`page timings, ${bench.RUNS} launches at ${bench.THROTTLE}x CPU throttling`)
    const t = await bench.measureTimings(browser, contextOptions, log)
    // The reason used when a timing is null. The pushed page may have a problem of its own, which
    // is preferred over this one.
    const launchProblem = t.problems.get('launch') ?? 'not measured'
    // The pushed page is held to its budget with the median of the first push after each launch.
    // The worst value and the repeated push appear only in the note.
    rows.push(
      t.welcome === null
        ? notMeasured(figures[4][0], launchProblem)
        : row(figures[4][0], {
            measured: t.welcome,
            format: ms,
            note: `median of ${t.runs.welcome}, from navigation start, as the app draws it${t.welcomeFirst === null ? '' : `; the page's own first frame ${ms(t.welcomeFirst)}`}`,
          }),
      t.skip === null
        ? notMeasured(figures[5][0], launchProblem)
        : row(figures[5][0], {
            measured: t.skip,
            format: ms,
            note: `median of ${t.runs.skip}, from the tap`,
          }),
      t.pushCold === null
        ? notMeasured(figures[6][0], t.problems.get('push') ?? launchProblem, BUDGET.pushedPage, ms)
        : row(figures[6][0], {
            measured: t.pushCold,
            budget: BUDGET.pushedPage,
            format: ms,
            note: `${t.pushed}, median of the first push after each of ${t.runs.push} launches (worst ${ms(t.pushColdWorst)}); again: ${t.pushWarm === null ? '-' : ms(t.pushWarm)}`,
          }),
    )
  } finally {
    await browser.close()
  }
}

async function lighthouseFigures(rows, sandboxUrl) {
  const { findChromium } = await tsImport('../e2e/support/chromium.ts', import.meta.url)
  const { closedNetworkArgs } = await tsImport('../e2e/support/profile.ts', import.meta.url)
  const lh = 'Lighthouse'
  const figures = [
    [`${lh} welcome performance`, BUDGET.lighthousePerformance, String, true],
    [`${lh} welcome FCP`, BUDGET.fcp, ms],
    [`${lh} welcome LCP`, BUDGET.lcp, ms],
    [`${lh} welcome accessibility`, BUDGET.lighthouseAccessibility, String, true],
    [`${lh} home tab after 跳过 performance`, BUDGET.lighthousePerformance, String, true],
    [`${lh} home tab accessibility`, BUDGET.lighthouseAccessibility, String, true],
    ['unused JS in the entry chunk', BUDGET.entryUnusedJs, kb],
    [`${lh} home tab FCP`, BUDGET.fcp, ms],
    [`${lh} home tab LCP`, BUDGET.lcp, ms],
  ]
  const missing = ([name, budget, format, atLeast], why) =>
    row(name, { measured: null, budget, format, atLeast, note: why })
  const skipAll = (why) => figures.forEach((f) => rows.push(missing(f, why)))
  let executablePath
  try {
    executablePath = findChromium()
  } catch (err) {
    return skipAll(err.message)
  }
  let r
  try {
    const { measureLighthouse } = await import('./bench/lighthouse.mjs')
    r = await measureLighthouse(executablePath, `${sandboxUrl}/`, closedNetworkArgs, log)
    // Lighthouse now and then loses the trace of a load (NO_NAVSTART): one more run.
    if (r.welcome.problem) {
      log(`lighthouse: ${r.welcome.problem}; once more`)
      r = await measureLighthouse(executablePath, `${sandboxUrl}/`, closedNetworkArgs, log)
    }
  } catch (err) {
    return skipAll(`Lighthouse failed: ${err.message.split('\n')[0]}`)
  }
  const { welcome: w, home: h } = r
  saveReport('lighthouse-flow.json', r.flowResult)
  const at = (value, figure, extra = {}) => {
    const [name, budget, format, atLeast] = figure
    return value === null
      ? missing(figure, w.problem ?? 'not in the report')
      : row(name, { measured: value, budget, format, atLeast, ...extra })
  }
  const preset = 'mobile, simulated slow 4G, 4x CPU'
  rows.push(
    at(w.performance, figures[0], { note: preset }),
    at(w.fcp, figures[1]),
    at(w.lcp, figures[2]),
    at(w.accessibility, figures[3]),
    at(h.performance, figures[4], {
      note: `timespan from the tap, applied slow 4G and 4x CPU${h.tbt === null ? '' : `, blocking ${ms(h.tbt)}`}`,
    }),
    // The tab follows the tap in the same page: the browser reports it as a soft navigation,
    // with the first and the largest contentful paint of the new screen.
    ...[
      [figures[7], h.fcp],
      [figures[8], h.lcp],
    ].map(([[name, budget], value]) =>
      value === null || value === undefined
        ? notMeasured(name, 'the browser reported no soft navigation for the tap', budget, ms)
        : row(name, { measured: value, budget, format: ms, note: 'soft navigation, from the tap' }),
    ),
    at(h.accessibility, figures[5], {
      note: h.failedAudits?.length ? `snapshot; fails ${h.failedAudits.join(', ')}` : 'snapshot',
    }),
    at(w.entryUnused, figures[6], {
      note: w.entryTotal === null ? 'transfer bytes' : `transfer bytes, of ${kb(w.entryTotal)}`,
    }),
  )
}

/**
 * Loads the routes one after another, so they do not compete for the same sandbox. A route with a
 * p99 budget is also measured at the fixed rate of that budget; the menu route has neither. A
 * failure on one route becomes a row, and the loop goes on with the next.
 */
async function sandboxFigures(rows, sandboxUrl) {
  const { measureRoute } = await import('./bench/http.mjs')
  const routes = [
    ['menu group 1', MENU_PATH, undefined],
    ...MERCHANT_QUERIES.map(([name, path]) => [name, path, BUDGET.merchantP99]),
  ]
  for (const [name, path, p99Budget] of routes) {
    // The budget text names the scale, giving "10 ms at 100000 merchants", because the limit only
    // has meaning with that much data.
    const p99Text =
      p99Budget === undefined ? undefined : `${p99Budget} ms at ${BUDGET.merchantScale} merchants`
    log(`load on ${name}`)
    try {
      const rate = p99Budget === undefined ? undefined : BUDGET.merchantRate
      const r = await measureRoute(sandboxUrl, path, { rate })
      if (r.skipped) {
        rows.push(
          notMeasured(`sandbox ${name} p99`, r.skipped, p99Budget, String, p99Text),
          notMeasured(`sandbox ${name} req/s`, r.skipped),
        )
        continue
      }
      // Collects what a reader needs to judge the number. Bad statuses, non-2xx answers and errors
      // do not drop the figure; they are written beside it, since quick error answers could
      // otherwise pass for good speed.
      const notes = []
      if (r.status < 200 || r.status > 299) notes.push(`answers ${r.status}`)
      if (r.non2xx) notes.push(`${r.non2xx} non-2xx`)
      if (r.errors) notes.push(`${r.errors} errors`)
      if (r.total !== undefined) notes.push(`at ${r.total} records`)
      if (p99Budget !== undefined) notes.push(`of ${BUDGET.merchantScale} seeded merchants`)
      // The latency at the steady rate is only a note; the value compared with the budget is
      // r.p99.
      if (r.rateP99 !== undefined)
        notes.push(`${r.rateP99} ms at a steady ${rate} req/s (${Math.round(r.rateRps)} answered)`)
      const note = notes.join(', ')
      rows.push(
        row(`sandbox ${name} p99`, {
          measured: r.p99,
          budget: p99Budget,
          budgetText: p99Text,
          format: (v) => `${v} ms`,
          note,
        }),
        row(`sandbox ${name} req/s`, {
          measured: r.rps,
          format: (v) => String(Math.round(v)),
          note: `${r.requests} requests, 20 connections, 5 s`,
        }),
      )
    } catch (err) {
      // One row stands for both p99 and req/s, without a budget.
      rows.push(notMeasured(`sandbox ${name}`, err.message))
    }
  }
}

/**
 * Category and news page req/s with the seeded orders only, then again after 100 000 orders
 * were added to the sandbox's database (1 000 of them one resident's), and that resident's order
 * list p99. Every answer runs the unpaid-order expiry first, so its cost shows in each figure.
 */
async function orderFigures(rows, sandbox) {
  const { measureRoute } = await import('./bench/http.mjs')
  const { BENCH_ORDERS, addBenchOrders } = await import('./bench/orders.mjs')
  const scale = `${BENCH_ORDERS.count} orders`
  const rateBudget = `${BUDGET.ordersRateLoss * 100} % below 0 orders`
  const categoryPage = MERCHANT_QUERIES[0][1]
  let newsPage
  try {
    const answer = await (await fetch(`${sandbox.url}/api/blade-app/strategy/category?tag=`)).json()
    const first = Array.isArray(answer?.data) ? answer.data[0] : undefined
    newsPage = `${NEWS_PAGE}?categoryId=${first?.id ?? 1}&current=1&size=10`
  } catch {
    newsPage = `${NEWS_PAGE}?categoryId=1&current=1&size=10`
  }
  const pages = [
    ['category page', categoryPage],
    ['news page', newsPage],
  ]
  const before = new Map()
  for (const [name, path] of pages) {
    log(`load on the ${name} before the orders`)
    try {
      before.set(name, await measureRoute(sandbox.url, path))
    } catch (err) {
      before.set(name, { skipped: err.message })
    }
  }
  try {
    log(`added ${scale} in ${(await addBenchOrders(sandbox.dataDir)).toFixed(1)} s`)
  } catch (err) {
    for (const [name] of pages)
      rows.push(notMeasured(`sandbox ${name} req/s at ${scale}`, err.message, undefined, String, rateBudget))
    rows.push(notMeasured('sandbox order list p99', err.message, BUDGET.myOrdersP99, String))
    return
  }
  for (const [name, path] of pages) {
    const figure = `sandbox ${name} req/s at ${scale}`
    log(`load on the ${name} at ${scale}`)
    try {
      const base = before.get(name)
      const after = await measureRoute(sandbox.url, path)
      if (base.skipped || after.skipped) {
        rows.push(notMeasured(figure, base.skipped ?? after.skipped, undefined, String, rateBudget))
        continue
      }
      // Measured as the share of the rate at 0 orders that is lost; the budget is that share.
      const loss = Math.max(0, 1 - after.rps / base.rps)
      rows.push(
        row(figure, {
          measured: loss,
          budget: BUDGET.ordersRateLoss,
          budgetText: rateBudget,
          format: () => `${Math.round(after.rps)} (${Math.round(base.rps)} at 0)`,
          note: `${(loss * 100).toFixed(1)} % below 0 orders; p99 ${after.p99} ms (${base.p99} ms at 0)`,
        }),
      )
    } catch (err) {
      rows.push(notMeasured(figure, err.message, undefined, String, rateBudget))
    }
  }
  const listFigure = `sandbox order list p99, ${BENCH_ORDERS.ofResident} orders of the user`
  log("load on one resident's order list")
  try {
    const grant = await fetch(`${sandbox.url}/sandbox/token`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ phone: BENCH_ORDERS.phone }),
    })
    const { access_token: token } = await grant.json()
    // One person asks for their list one page at a time: one connection.
    const r = await measureRoute(sandbox.url, MY_ORDERS, {
      connections: 1,
      method: 'POST',
      headers: { 'content-type': 'application/json', 'blade-auth': `bearer ${token}` },
      body: JSON.stringify({ current: 1, size: 10 }),
    })
    if (r.skipped) rows.push(notMeasured(listFigure, r.skipped, BUDGET.myOrdersP99, String))
    else {
      const notes = [`at ${r.total ?? '?'} orders of the user, ${scale} in all`]
      if (r.non2xx) notes.push(`${r.non2xx} non-2xx`)
      rows.push(
        row(listFigure, {
          measured: r.p99,
          budget: BUDGET.myOrdersP99,
          format: (v) => `${v} ms`,
          note: `${notes.join(', ')}; 1 connection, ${Math.round(r.rps)} req/s`,
        }),
      )
    }
  } catch (err) {
    rows.push(notMeasured(listFigure, err.message, BUDGET.myOrdersP99, String))
  }
}

/**
 * The first start on a slow network beside a plain Vite + Vue + Vant app and a static page (see
 * tools/bench/slow.mjs for what each figure times and when the home content counts as shown).
 */
async function slowStartFigures(rows, sandboxUrl) {
  const { findChromium } = await tsImport('../e2e/support/chromium.ts', import.meta.url)
  const { phoneProfile, closedNetworkArgs } = await tsImport('../e2e/support/profile.ts', import.meta.url)
  const slow = await import('./bench/slow.mjs')
  const runs = Number(process.env.BENCH_SLOW_RUNS) || 3
  const where = `applied ${slow.SLOW_NETWORK.latency} ms / ${slow.SLOW_NETWORK.downloadKbps / 1000} Mbit/s, ${slow.SLOW_CPU}x CPU`
  const names = [
    ['first frame (slow 4G)', undefined, ms],
    ['welcome picture, first start (slow 4G)', BUDGET.slowPicture, ms],
    ['welcome picture, later start (slow 4G)', BUDGET.slowPictureLater, ms],
    ['requests before the welcome picture (slow 4G)', BUDGET.slowRequestsBeforePicture, String],
    ['home content after 跳过 at 1 s, from the tap (slow 4G)', BUDGET.slowHomeAfterTap, ms],
    ['home content, 跳过 at 0.7 s, from load (slow 4G)', undefined, ms],
    ['home content, 跳过 at 0.3 s, from load (slow 4G)', BUDGET.slowHomeFromLoad, ms],
    ['deep-linked list after 跳过 at 0.7 s, from the tap (slow 4G)', BUDGET.slowListAfterTap, ms],
    ['bytes before the home content (slow 4G)', undefined, kb],
  ]
  const skipAll = (why) => names.forEach(([f, b, fmt]) => rows.push(notMeasured(f, why, b, fmt)))
  let executablePath
  try {
    executablePath = findChromium()
  } catch (err) {
    return skipAll(err.message)
  }
  let plainDir = null
  let server = null
  const bench = await import('./bench/browser.mjs')
  const browser = await bench.launch(executablePath, closedNetworkArgs)
  try {
    let picture = '/files/seed/welcome/welcome.webp'
    try {
      const answer = await (await fetch(`${sandboxUrl}/api/blade-app/settings/get/home/banner`)).json()
      picture = answer?.data?.[0]?.imageUrl ?? picture
    } catch {
      // the seed's picture
    }
    log('building the plain Vite + Vue + Vant app')
    plainDir = await slow.buildPlainApp(picture)
    server = await slow.serveFolder(plainDir, sandboxUrl)
    log(`slow first starts, ${runs} of each, ${where}`)
    const { figures: f, problems } = await slow.measureSlowStarts(
      browser,
      { ...phoneProfile, serviceWorkers: 'allow' },
      { appUrl: sandboxUrl, plainUrl: server.url, runs, log },
    )
    const value = (name) => f[name]?.median ?? null
    const ratio = (a, b) => (value(a) !== null && value(b) ? `${(value(a) / value(b)).toFixed(2)}x` : '-')
    const problem = problems[0] ?? 'not measured'
    const add = ([figure, budget, format], measured, note) =>
      rows.push(
        measured === null
          ? notMeasured(figure, problem, budget, format)
          : row(figure, { measured, budget, format, note }),
      )
    const runsOf = (name) => `median of ${f[name]?.runs ?? 0}`
    add(
      names[0],
      value('fcp'),
      `${runsOf('fcp')}; plain app ${fmt(value('plainFcp'))} (${ratio('fcp', 'plainFcp')}), static page ${fmt(value('staticFcp'))} (${ratio('fcp', 'staticFcp')})`,
    )
    add(
      names[1],
      value('picture'),
      `${runsOf('picture')}; static page ${fmt(value('staticPicture'))} (${ratio('picture', 'staticPicture')})`,
    )
    add(names[2], value('pictureLater'), runsOf('pictureLater'))
    add(names[3], value('requestsBeforePicture'), `${runsOf('requestsBeforePicture')}, the page included`)
    add(names[4], value('homeAfterTapAt1'), `${runsOf('homeAfterTapAt1')}; the menu grid's icons drawn`)
    add(
      names[5],
      value('homeTapAt07'),
      `${runsOf('homeTapAt07')}; plain app ${fmt(value('plainHome'))} (${ratio('homeTapAt07', 'plainHome')})`,
    )
    add(names[6], value('homeTapAt03'), runsOf('homeTapAt03'))
    add(
      names[7],
      value('listAfterTap'),
      `${runsOf('listAfterTap')}; ${slow.DEEP_LINK}, its first entry drawn`,
    )
    add(
      names[8],
      value('bytesBeforeHome'),
      `${runsOf('bytesBeforeHome')}, 跳过 at 0.7 s; plain app ${value('plainBytes') === null ? '-' : kb(value('plainBytes'))} (${ratio('bytesBeforeHome', 'plainBytes')})`,
    )
  } catch (err) {
    skipAll(err.message.split('\n')[0])
  } finally {
    await browser.close()
    await server?.close()
    if (plainDir) slow.removeFolder(plainDir)
  }
}

const fmt = (value) => (value === null ? '-' : ms(value))

/** Keeps a report of the last run in .bench (ignored by git), for a closer look. */
function saveReport(name, value) {
  try {
    const dir = join(root, '.bench')
    mkdirSync(dir, { recursive: true })
    writeFileSync(join(dir, name), JSON.stringify(value) + '\n')
  } catch (err) {
    log(`${name} not saved: ${err.message}`)
  }
}

/** Keeps the last figures in .bench/latest.json (ignored by git) for comparing runs. */
/**
 * The sandbox on PostgreSQL (a throwaway cluster): the merchant list at 100 000 merchants as on
 * SQLite, and order creation req/s with one instance and with two behind nginx.
 */
async function postgresFigures(rows, startSandbox) {
  const pg = await import('./bench/postgres.mjs')
  const { measureRoute } = await import('./bench/http.mjs')
  const { prepareBenchData } = await import('./bench/merchants.mjs')
  const merchantNames = MERCHANT_QUERIES.map(([name]) => `PostgreSQL ${name} p99`)
  const orderFigure = 'PostgreSQL order creation req/s, two instances behind nginx against one'
  const missing = pg.postgresMissing()
  if (missing) {
    for (const name of merchantNames) rows.push(notMeasured(name, missing, BUDGET.merchantP99, String))
    rows.push(notMeasured(orderFigure, missing, BUDGET.ordersTwoInstances, String))
    return
  }
  const started = []
  const stopAll = async () => {
    for (const s of started.reverse()) await s.stop().catch(() => undefined)
    started.length = 0
  }
  try {
    log('starting a PostgreSQL cluster')
    const cluster = await pg.startCluster()
    started.push({ stop: async () => cluster.stop() })
    const merchantsUrl = await pg.createDatabase(cluster.url, 'bench_merchants')
    const env = { LOG_LEVEL: 'warn', DATABASE_URL: merchantsUrl }
    const listing = await startSandbox({
      env,
      startTimeoutMs: 120_000,
      prepareData: async (dir) =>
        log(
          `seeded the bench merchants on PostgreSQL in ${(await prepareBenchData(dir, merchantsUrl)).toFixed(1)} s`,
        ),
    })
    started.push(listing)
    for (const [[name, path], figure] of MERCHANT_QUERIES.map((q, i) => [q, merchantNames[i]])) {
      log(`load on ${name}, PostgreSQL`)
      try {
        const r = await measureRoute(listing.url, path, { rate: BUDGET.merchantRate })
        const notes = [`at ${r.total ?? '?'} records`, `${Math.round(r.rps)} req/s at 20 connections`]
        if (r.non2xx) notes.push(`${r.non2xx} non-2xx`)
        if (r.rateP99 !== undefined)
          notes.push(
            `${r.rateP99} ms at a steady ${BUDGET.merchantRate} req/s (${Math.round(r.rateRps)} answered)`,
          )
        rows.push(
          row(figure, {
            measured: r.p99,
            budget: BUDGET.merchantP99,
            budgetText: `${BUDGET.merchantP99} ms at ${BUDGET.merchantScale} merchants`,
            format: (v) => `${v} ms`,
            note: notes.join(', '),
          }),
        )
      } catch (err) {
        rows.push(notMeasured(figure, err.message, BUDGET.merchantP99, String))
      }
    }
    await listing.stop()
    started.pop()

    const ordersUrl = await pg.createDatabase(cluster.url, 'bench_orders')
    let bodies
    const orderEnv = { LOG_LEVEL: 'warn', DATABASE_URL: ordersUrl, MAX_UNPAID_ORDERS: '1000' }
    const a = await startSandbox({
      env: orderEnv,
      startTimeoutMs: 120_000,
      prepareData: async (dir) => (bodies = await pg.prepareOrderData(dir, ordersUrl)),
    })
    started.push(a)
    const tokens = await pg.buyerTokens(a.url)
    const b = await startSandbox({ env: orderEnv, startTimeoutMs: 120_000 })
    started.push(b)
    const [portA, portB] = [a.url, b.url].map((u) => Number(new URL(u).port))
    // Both through nginx, so that the proxy's own cost is in both figures: first with A alone
    // behind it, then with A and B.
    const alone = await pg.startNginx(join(a.dataDir, 'nginx'), await pg.freePort(), portA, portA)
    started.push(alone)
    log('order creation, one instance behind nginx')
    const one = await pg.measureOrders(alone.url, `/api${CREATE_ORDER}`, tokens, bodies)
    await alone.stop()
    started.splice(started.indexOf(alone), 1)
    const front = await pg.startNginx(join(b.dataDir, 'nginx'), await pg.freePort(), portA, portB)
    started.push(front)
    log('order creation, two instances behind nginx')
    const two = await pg.measureOrders(front.url, `/api${CREATE_ORDER}`, tokens, bodies)
    const failures = one.non2xx + one.errors + two.non2xx + two.errors
    rows.push(
      row(orderFigure, {
        measured: two.rps / one.rps,
        budget: BUDGET.ordersTwoInstances,
        atLeast: true,
        format: (v) => `${v.toFixed(2)}x`,
        budgetText: `${BUDGET.ordersTwoInstances}x`,
        note: `${Math.round(two.rps)} req/s (p99 ${two.p99} ms) against ${Math.round(one.rps)} (p99 ${one.p99} ms), both through nginx; ${bodies.length} products, 32 connections, 5 s${failures ? `; ${failures} failed` : ''}`,
      }),
    )
  } catch (err) {
    rows.push(notMeasured('PostgreSQL figures', err.message.split('\n')[0]))
    log(err.stack ?? err.message)
  } finally {
    await stopAll()
  }
}

/** Keeps the last figures in .bench/latest.json (ignored by git) for comparing runs. */
function saveFigures(rows) {
  // A file that cannot be written is only logged, since the table has already been printed.
  try {
    const dir = join(root, '.bench')
    mkdirSync(dir, { recursive: true })
    writeFileSync(
      join(dir, 'latest.json'),
      JSON.stringify({ at: new Date().toISOString(), rows }, null, 2) + '\n',
    )
  } catch (err) {
    log(`figures not saved: ${err.message}`)
  }
}

async function main() {
  if (argv.includes('--help')) {
    console.log(
      'usage: node tools/bench.mjs [--no-build] [--orders-only] [--start-only] [--first-only] [--sandbox-only] [--postgres-only]',
    )
    return
  }
  if (argv.includes('--postgres-only')) {
    const { startSandbox } = await tsImport('../e2e/support/sandbox.ts', import.meta.url)
    const rows = []
    await postgresFigures(rows, startSandbox)
    console.log(`\n${renderTable(rows)}\n`)
    return
  }
  const rows = []
  const firstOnly = argv.includes('--first-only')
  const distDir = process.env.APP_DIST ? resolve(process.env.APP_DIST) : join(root, 'app/dist')

  const sandboxOnly = argv.includes('--sandbox-only')
  if (!argv.includes('--no-build') && !argv.includes('--orders-only') && !sandboxOnly) {
    log('building the app')
    const failed = await buildApp()
    if (failed) log(`${failed}\n[bench] measuring the app already in ${distDir}, if any`)
  }

  const { startSandbox } = await tsImport('../e2e/support/sandbox.ts', import.meta.url)
  let sandbox = null
  const stopAll = async () => {
    if (sandbox) await sandbox.stop().catch(() => undefined)
    sandbox = null
  }
  process.once('SIGINT', () => void stopAll().then(() => process.exit(0)))
  process.once('SIGTERM', () => void stopAll().then(() => process.exit(0)))
  try {
    log('starting a sandbox')
    // Request logging would be measured with the load.
    const { prepareBenchData } = await import('./bench/merchants.mjs')
    sandbox = await startSandbox({
      env: { LOG_LEVEL: 'warn' },
      startTimeoutMs: 120_000,
      // The slow start and the first screen alone need only the demo city.
      prepareData:
        firstOnly || argv.includes('--start-only')
          ? undefined
          : async (dir) => log(`seeded the bench merchants in ${(await prepareBenchData(dir)).toFixed(1)} s`),
    })
    log(`sandbox at ${sandbox.url}`)
    if (argv.includes('--start-only')) {
      await slowStartFigures(rows, sandbox.url)
      console.log(`\n${renderTable(rows)}\n`)
      return
    }
    if (firstOnly) {
      await browserFigures(rows, sandbox.url, distDir)
      await lighthouseFigures(rows, sandbox.url)
      console.log(`\n${renderTable(rows)}\n`)
      return
    }
    if (sandboxOnly) await sandboxFigures(rows, sandbox.url)
    else if (!argv.includes('--orders-only')) {
      try {
        await browserFigures(rows, sandbox.url, distDir)
      } catch (err) {
        rows.push(notMeasured('browser figures', err.message))
      }
      await slowStartFigures(rows, sandbox.url)
      await lighthouseFigures(rows, sandbox.url)
      await sandboxFigures(rows, sandbox.url)
    }
    // Last: the orders it adds stay in the database.
    await orderFigures(rows, sandbox)
    await stopAll()
    if (!argv.includes('--orders-only') && !sandboxOnly) await postgresFigures(rows, startSandbox)
  } catch (err) {
    rows.push(notMeasured('everything', `the sandbox did not start: ${err.message.split('\n')[0]}`))
    log(err.message)
  } finally {
    await stopAll()
  }
  console.log(`\n${renderTable(rows)}\n`)
  saveFigures(rows)
}

main()
  .catch((err) => console.log(`The bench could not measure: ${err?.stack ?? err}`))
  .finally(() => {
    // Setting exitCode instead of calling process.exit lets pending output be written first. It
    // runs after the catch as well, so an unexpected error is printed but still ends with 0.
    process.exitCode = 0
  })
