// @vitest-environment node
import { describe, expect, it } from 'vitest'
import type { IndexHtmlTransformContext } from 'vite'
import { earlyCalls, earlyFiles, firstPaint, headScript, startScript } from '../../build/first-paint'

const PAGE = `<head>
<script type="module" crossorigin src="/assets/app-1.js"></script>
<link rel="stylesheet" crossorigin href="/assets/index-1.css">
<link rel="manifest" href="/manifest.webmanifest"></head>`

function transform(css: string): string {
  // Vite lets this hook be a plain function or an object; the cast picks the object form so that
  // its handler can be called without running a build.
  const hook = firstPaint().transformIndexHtml as {
    handler: (html: string, ctx: Partial<IndexHtmlTransformContext>) => string
  }
  // The key is the stylesheet's address in PAGE without its leading slash, which is how the hook
  // gets from the link to the text it puts inline.
  const bundle = { 'assets/index-1.css': { type: 'asset', source: css } }
  return hook.handler(PAGE, { bundle } as unknown as Partial<IndexHtmlTransformContext>)
}

describe('index.html for the first paint', () => {
  it('carries the first screen stylesheet inline and names the manifest only in data-href', () => {
    // A closing style tag inside the CSS would end the inline element early and spill the rest
    // into the page, so the expected text has it as a backslash form.
    const html = transform('.a{color:red}</style><b>')
    expect(html).toContain(
      '<style>.a{color:red}<\\/style><b></style><link rel="stylesheet" href="/assets/index-1.css" disabled>',
    )
    // One mention is the disabled link alone. A second would mean that PAGE's own link was left in
    // and the sheet fetched although it is already inline.
    expect(html.match(/index-1\.css/g)).toHaveLength(1)
    expect(html).toContain('<link rel="manifest" data-href="/manifest.webmanifest">')
    expect(html).not.toMatch(/rel="manifest" href=/)
    expect(html).toContain('src="/assets/app-1.js"')
  })

  it("carries the home tab's stylesheets at the end of the body; its scripts and a stylesheet naming files are fetched", () => {
    // The predicate is given bundle names, which have no leading slash, while the page and the
    // script name the same files with one.
    const hook = firstPaint({ calls: earlyCalls({}), early: (f) => f.startsWith('assets/home-') })
      .transformIndexHtml as { handler: (html: string, ctx: Partial<IndexHtmlTransformContext>) => string }
    const chunk = (css: string[]) => ({
      type: 'chunk',
      isEntry: false,
      imports: [],
      viteMetadata: { importedCss: new Set(css) },
    })
    // The two stylesheets take different ways: home-1.css names no file and goes inline, pic-1.css
    // has a relative url() and has to keep its own address.
    const bundle = {
      'assets/home-1.js': chunk(['assets/home-1.css', 'assets/pic-1.css']),
      'assets/home-1.css': { type: 'asset', source: '.h{color:blue}' },
      'assets/pic-1.css': { type: 'asset', source: '.p{background:url(./p.png)}' },
    }
    const html = hook.handler('<head></head><body><div id="app"></div></body>', { bundle } as never)
    expect(html).toContain(
      '<div id="app"></div><style>.h{color:blue}</style><link rel="stylesheet" href="/assets/home-1.css" disabled><script>',
    )
    expect(html.match(/home-1\.css/g)).toHaveLength(1)
    // Cutting at the last script element keeps the two checks below from being met by the inlined
    // style or the disabled link before it.
    const start = html.slice(html.lastIndexOf('<script>'))
    expect(start).toContain('"/assets/home-1.js"')
    expect(start).toContain('"/assets/pic-1.css"')
  })

  it('links a stylesheet that names other files, whose addresses are relative to it', () => {
    // Put inline, ./x.png would be resolved against the page's address instead of /assets/, so
    // both ways of naming a file must leave the link as it was.
    for (const css of ['.a{background:url(./x.png)}', '@import "./b.css";']) {
      expect(transform(css)).toContain('<link rel="stylesheet" crossorigin href="/assets/index-1.css">')
    }
  })
})

describe('the calls that the page starts itself', () => {
  const CALLS = earlyCalls({})
  const CODE = ['/assets/home-1.js', '/assets/home-1.css']
  // The addresses at which the home tab's icons are wanted; an empty hash counts as well, as the
  // cases with an address show.
  const HOME_AT = ['pages/welcome/welcome', 'pages/index/index']

  /**
   * Runs the page's script with a stand-in network that answers the banner with `banner` (or
   * fails) and menu group 1 with MENU; `tapped`: "跳过" was tapped before the banner answered.
   */
  async function runScript(
    banner: { ok: boolean; json: unknown } | Error,
    tapped = false,
    appPainted: boolean | undefined = undefined,
    hash = '',
    firstFrame = true,
  ) {
    // The three lists keep the order of requests, which the cases compare as well as their
    // contents.
    const asked: string[] = []
    const pictures: string[] = []
    const links: Record<string, string>[] = []
    const win: Record<string, unknown> = {}
    // The script learns of an earlier tap from an attribute on the button. Listeners are dropped,
    // so a tap that comes later is not played here.
    const button = { hasAttribute: () => tapped, addEventListener: () => undefined }
    const doc = {
      querySelector: () => button,
      createElement: () => ({}),
      head: { appendChild: (l: Record<string, string>) => links.push({ ...l }) },
    }
    // Setting src records the priority held at that moment, so a script that set fetchPriority
    // after src would show up as an empty priority.
    class Image {
      fetchPriority = ''
      onload: (() => void) | null = null
      set src(url: string) {
        pictures.push(`${url} ${this.fetchPriority}`)
        // The load is reported in a microtask, so a handler assigned just after src in the same
        // run is still called.
        queueMicrotask(() => this.onload?.())
      }
    }
    const fetch = (url: string, init: { headers: Record<string, string> }) => {
      asked.push(url)
      // Checked on each call, so the banner and the menu group must both carry the full set of
      // headers.
      expect(init.headers).toEqual(CALLS.headers)
      // The menu is answered the same way in each case; only the banner varies, which shows that
      // its failure does not hold up the menu.
      const answer = url === CALLS.menu ? { ok: true, json: MENU } : banner
      return answer instanceof Error
        ? Promise.reject(answer)
        : Promise.resolve({ ok: answer.ok, json: () => Promise.resolve(answer.json) })
    }
    // Without `appPainted` the browser knows no PerformanceObserver: the script does not wait for it.
    const Observer =
      appPainted === undefined
        ? undefined
        : class {
            constructor(private readonly report: (l: unknown, o: unknown) => void) {}
            /**
             * Reports from inside observe(). For types other than paint, "other" stands for a mark
             * that is not the first page's, which the script must not take for it.
             */
            observe({ type }: { type: string }) {
              const names =
                type === 'paint'
                  ? firstFrame
                    ? ['first-paint']
                    : []
                  : appPainted
                    ? ['page-painted:pages/welcome/welcome']
                    : ['other']
              // With no names there is no report at all, so only the script's own time limit can
              // get it going.
              if (names.length > 0) this.report({ getEntries: () => names.map((name) => ({ name })) }, this)
            }
            disconnect() {}
          }
    new Function('window', 'fetch', 'PerformanceObserver', headScript(CALLS))(win, fetch, Observer)
    // A copy, because asked goes on growing; it holds only what was requested during the script's
    // synchronous run.
    const whileParsed = [...asked]
    // Runs second and with the same win, as in the page: the promises that the head script left
    // there are what this one can build on.
    new Function(
      'window',
      'document',
      'Image',
      'PerformanceObserver',
      'location',
      startScript(CODE, HOME_AT),
    )(win, doc, Image, Observer, { hash })
    const kept = await win.__tinglanBanner
    // A full task lets the pending microtasks finish, such as the picture's load and the requests
    // that follow it, before the lists are read.
    await new Promise((resolve) => setTimeout(resolve, 0))
    return { whileParsed, asked, pictures, links, kept, menu: await win.__tinglanMenu }
  }

  // The second entry has no picture, so a script that asked for an icon per entry would add one
  // more line to pictures.
  const MENU = { success: true, data: { menu: [{ imageUrl: '/files/food.png' }, { name: 'no icon' }] } }
  const PICTURE = { success: true, data: [{ imageUrl: '/files/w.webp' }] }
  /** What the page asks for once the welcome picture is done: the group's icons and the code. */
  const HOME_TAB = {
    icons: ['/files/food.png high'],
    links: [
      { rel: 'modulepreload', crossOrigin: '', href: '/assets/home-1.js' },
      { rel: 'preload', as: 'style', crossOrigin: '', href: '/assets/home-1.css' },
    ],
  }

  it("asks with the API client's addresses and fixed headers", async () => {
    const { settings } = await import('../../src/settings')
    // Compared with the app's settings, so a base address or tenant changed on one side alone
    // fails here.
    expect(CALLS).toEqual({
      banner: `${settings.baseUrl}/blade-app/settings/get/home/banner`,
      menu: `${settings.baseUrl}/blade-app/settings/get/menu/1`,
      headers: {
        'Content-Type': 'application/x-www-form-urlencoded',
        Authorization: settings.clientAuth,
        'Tenant-Id': settings.tenantId,
      },
    })
  })

  it.each([
    [
      'a banner: its picture at high priority, then the home tab',
      PICTURE,
      false,
      PICTURE,
      ['/files/w.webp high'],
    ],
    ['"跳过" tapped before the banner came: no picture, the home tab at once', PICTURE, true, PICTURE, []],
    [
      'no success: kept, no picture, the home tab at once',
      { success: false, data: [] },
      false,
      { success: false, data: [] },
      [],
    ],
    ['a refusal: null, for the app to ask again', { msg: 'x' }, false, null, []],
    ['no network: null', new Error('offline'), false, null, []],
  ])('on %s', async (_case, json, tapped, kept, picture) => {
    // Only the refusal case has a msg key, which makes its answer not ok. The case without success
    // is still an ok answer and is therefore kept instead of becoming null.
    const answer = json instanceof Error ? json : { ok: !('msg' in json), json }
    const run = await runScript(answer, tapped)
    expect(run.kept).toEqual(kept)
    expect(run.asked).toEqual([CALLS.banner, CALLS.menu])
    // The welcome picture comes first and the icons after it; with no picture to wait for, the
    // icons are the whole list.
    expect(run.pictures).toEqual([...picture, ...HOME_TAB.icons])
    expect(run.links).toEqual(HOME_TAB.links)
    expect(run.menu).toEqual(MENU)
  })

  it.each([
    ['once the app has painted its first page', true],
    ['not before the app has painted its first page', false],
  ])("asks for the home tab's code and icons %s", async (_case, painted) => {
    const run = await runScript({ ok: true, json: PICTURE }, false, painted)
    expect(run.pictures).toEqual(['/files/w.webp high', ...(painted ? HOME_TAB.icons : [])])
    expect(run.links).toEqual(painted ? HOME_TAB.links : [])
  })

  it.each([
    ['no page', '', true],
    ['the welcome page', '#/pages/welcome/welcome', true],
    ['the home tab', '#/pages/index/index?x=1', true],
    [
      'another page, which comes first: no icons of the home tab',
      '#/pages/index/strategy/strategy?tag=1',
      false,
    ],
  ])('with an address naming %s', async (_case, hash, icons) => {
    // Tapped is true, so no welcome picture is asked for and any entry in pictures is an icon. The
    // strategy page shares the start "pages/index/" with the home tab, so a prefix match would
    // wrongly count it.
    const run = await runScript({ ok: true, json: PICTURE }, true, true, hash)
    expect(run.pictures).toEqual(icons ? HOME_TAB.icons : [])
    expect(run.links).toEqual(HOME_TAB.links)
  })

  it.each([
    ['as soon as the page has painted its first frame', true],
    ['not before the first frame: at the latest after 200 ms, in a tab that paints nothing', false],
  ])('asks for the banner and the menu group %s', async (_case, firstFrame) => {
    // Real time is measured, since the limit of 200 ms runs on a real timer.
    const started = Date.now()
    const run = await runScript({ ok: true, json: PICTURE }, false, true, '', firstFrame)
    expect(run.whileParsed, 'not while the page is being parsed').toEqual([])
    expect(run.asked).toEqual([CALLS.banner, CALLS.menu])
    // 190 leaves some room below the 200 ms for timer rounding. With a first frame the whole run
    // must stay under it.
    expect(Date.now() - started >= 190).toBe(!firstFrame)
  })

  it('goes into the end of the head and of the body, and cannot end its script elements', () => {
    // Both addresses contain a closing script tag, one for the script in the head and one for that
    // in the body.
    const calls = { ...CALLS, banner: '/api/</script><i>', menu: '/api/</script><b>' }
    const hook = firstPaint({ calls }).transformIndexHtml as {
      handler: (html: string, ctx: Partial<IndexHtmlTransformContext>) => string
    }
    const html = hook.handler('<head></head><body><div id="app"></div></body>', { bundle: {} } as never)
    // The dot matches no line break, so each script has to be a single line that stands directly
    // before the end of its section.
    expect(html).toMatch(
      /^<head><script>\(function\(w\)\{.*<\/script>\n<\/head><body><div id="app"><\/div><script>\(function\(w,d\)\{.*<\/script>\n<\/body>$/,
    )
    // The pattern above is greedy and could take in an extra closing tag, so the two are counted
    // as well.
    expect(html.match(/<\/script>/g)).toHaveLength(2)
  })
})

describe('the files that the page fetches early', () => {
  const chunk = (imports: string[], css: string[] = [], isEntry = false) => ({
    type: 'chunk',
    isEntry,
    imports,
    viteMetadata: { importedCss: new Set(css) },
  })
  // runtime-1.js is imported by both home-1.js and other-1.js, and only the first is chosen: it
  // must come in through home-1.js without bringing other-1.js along.
  const BUNDLE = {
    'assets/app-1.js': chunk([], ['assets/app-1.css'], true),
    'assets/app-1.css': { type: 'asset' },
    'assets/home-1.js': chunk(
      ['assets/app-1.js', 'assets/runtime-1.js'],
      ['assets/home-1.css', 'assets/app-1.css'],
    ),
    'assets/runtime-1.js': chunk([]),
    'assets/other-1.js': chunk(['assets/runtime-1.js']),
  }

  it('are the chosen chunks with what they import and their stylesheets, not what the page names itself', () => {
    const page = '<script src="/assets/app-1.js"></script><link href="/assets/app-1.css">'
    // The entry's script and stylesheet are reached from home-1.js too, but the page already names
    // them. The comparison includes the order of the list.
    expect(earlyFiles(BUNDLE, (f) => f.startsWith('assets/home-'), page)).toEqual([
      '/assets/home-1.css',
      '/assets/home-1.js',
      '/assets/runtime-1.js',
    ])
  })
})
