import type { Plugin } from 'vite'
// The contract's own file: the build's config is loaded by Node, which does not resolve the
// workspace package's TypeScript entry.
import { homeBanner, menuGroup } from '../../contract/src/apiPaths'

/** The calls the page starts itself, as the app's API client makes them: addresses and fixed headers. */
export interface EarlyCalls {
  /** The welcome page's banner. */
  banner: string
  /** Menu group 1, the home tab's content. */
  menu: string
  headers: Record<string, string>
}

/**
 * The early calls from the deployment settings (the VITE_* environment, with the same defaults
 * as `app/src/settings.ts`, the sandbox's values).
 */
export function earlyCalls(env: Record<string, string | undefined>): EarlyCalls {
  const pick = (value: string | undefined, fallback: string) =>
    value !== undefined && value !== '' ? value : fallback
  const base = pick(env.VITE_BASE_URL, '/api')
  return {
    banner: base + homeBanner,
    menu: base + menuGroup.replace(':code', '1'),
    headers: {
      'Content-Type': 'application/x-www-form-urlencoded',
      Authorization: pick(env.VITE_CLIENT_AUTH, 'Basic dGxzbXQ6dGwyMDI2c2VjcmV0'),
      'Tenant-Id': pick(env.VITE_TENANT_ID, '000000'),
    },
  }
}

/** A value written into an inline script: JSON that cannot end the script element. */
const inlineJson = (value: unknown) => JSON.stringify(value).replace(/</g, '\\u003c')

/** The longest the early calls wait for the page's first frame (a hidden tab paints nothing). */
const PAINT_WAIT_MS = 200

/**
 * The page's first calls, from its head, as soon as the page has painted its first frame (which
 * needs nothing but the page, and which a call started while the page is parsed would be counted
 * against): the banner and menu group 1, two small answers (a few KB compressed), which come
 * while the entry chunk is still on its way. The welcome picture can
 * then be asked for one round trip after the first frame, and the grid's icons the moment the
 * picture has come: asked after the picture, the group's round trip and then the icons' would
 * not fit in the time the welcome page shows. `window.__tinglanGet` asks with the client's fixed
 * headers and resolves with the JSON answer, or null when the call failed; the answers are kept
 * in `window.__tinglanBanner` and `window.__tinglanMenu` for the welcome page and the home tab.
 */
export function headScript(calls: EarlyCalls): string {
  return [
    '(function(w){',
    `var h=${inlineJson(calls.headers)};`,
    'var g=w.__tinglanGet=function(u){return fetch(u,{headers:h}).then(function(r){return r.ok?r.json():null}).catch(function(){return null})};',
    `var f=new Promise(function(ok){var t=setTimeout(ok,${PAINT_WAIT_MS});try{new PerformanceObserver(function(l,o){o.disconnect();clearTimeout(t);ok()}).observe({type:'paint',buffered:true})}catch(e){ok()}});`,
    `w.__tinglanBanner=f.then(function(){return g(${inlineJson(calls.banner)})});`,
    `w.__tinglanMenu=f.then(function(){return g(${inlineJson(calls.menu)})})`,
    '})(window)',
  ].join('')
}

/**
 * The page's own start, before any script of the app has run, after the head's calls
 * (`headScript`):
 * - once the banner has answered, its first picture is asked for at once, at high priority, so
 *   the welcome picture waits for none of the app's scripts;
 * - once that picture has come (or there is none) and the app has painted its first page (its
 *   `page-painted:` mark), or at once when "跳过" is tapped: the home tab's code (`code`, the
 *   files the build made for it) and, as soon as menu group 1 has answered, its grid icons;
 *   not the icons when the address names a page other than `homeAt` (the routes at which the
 *   welcome page leads to the home tab): that page opens over the home tab and comes first.
 * The pictures asked for are kept in `window.__tinglanPictures` until the app draws them.
 */
export function startScript(code: readonly string[] = [], homeAt: readonly string[] = []): string {
  return [
    '(function(w,d){',
    "var b=d.querySelector('.tl-shell__skip'),p=w.__tinglanPictures=[],asked=false,",
    // The route the address names: "#/pages/x/y?id=1" names "pages/x/y".
    `r=location.hash.replace(/^#\\/?/,'').split('?')[0],home=r===''||${inlineJson(homeAt)}.indexOf(r)>=0;`,
    "function pic(u){var i=new Image();i.fetchPriority='high';i.src=u;p.push(i);return i}",
    'function next(){if(asked)return;asked=true;',
    `${inlineJson(code)}.forEach(function(f){var l=d.createElement('link'),s=/\\.css$/.test(f);`,
    // The same credentials mode as the app's own stylesheet links, so that they use the preload.
    "l.rel=s?'preload':'modulepreload';if(s)l.as='style';l.crossOrigin='';l.href=f;d.head.appendChild(l)});",
    'if(home)w.__tinglanMenu.then(function(a){',
    'var m=a&&a.success===true&&a.data?a.data.menu:null;',
    "if(Array.isArray(m))m.forEach(function(x){if(x&&typeof x.imageUrl==='string'&&x.imageUrl)pic(x.imageUrl)})",
    '})}',
    // The home tab's part waits for the picture and for the app's first page to have painted.
    'var n=0;function go(){if(++n===2)next()}',
    "try{new PerformanceObserver(function(l,o){if(l.getEntries().some(function(e){return e.name.indexOf('page-painted:')===0})){o.disconnect();go()}}).observe({type:'mark',buffered:true})}catch(e){go()}",
    "if(b)b.addEventListener('click',next);",
    'w.__tinglanBanner.then(function(a){',
    'var f=a&&a.success===true&&Array.isArray(a.data)?a.data[0]:null,u=f&&f.imageUrl;',
    "if(typeof u==='string'&&u&&!(b&&b.hasAttribute('data-tapped'))){var i=pic(u);i.onload=i.onerror=go}else if(b&&b.hasAttribute('data-tapped'))next();else go()",
    '})',
    '})(window,document)',
  ].join('')
}

export interface FirstPaintOptions {
  /** The calls the page starts itself. */
  calls?: EarlyCalls
  /** Whether a chunk file (assets/x-hash.js) is one of the home tab's way in, fetched early. */
  early?: (file: string) => boolean
  /** The routes at which the welcome page leads to the home tab (see `startScript`). */
  homeAt?: readonly string[]
}

/**
 * The files the page fetches early: the chunks `early` picks, the chunks they import and their
 * stylesheets, as addresses from the site's root; not those the page names itself (the entry
 * chunk and its stylesheet).
 */
export function earlyFiles(
  bundle: Record<string, unknown>,
  early: (file: string) => boolean,
  html: string,
): string[] {
  type Chunk = {
    type: 'chunk'
    isEntry: boolean
    imports: string[]
    viteMetadata?: { importedCss: Set<string> }
  }
  const chunk = (file: string) => {
    const c = bundle[file] as Chunk | undefined
    return c?.type === 'chunk' && !c.isEntry && !named(file) ? c : undefined
  }
  const named = (file: string) => html.includes(`"/${file}"`)
  const files = new Set<string>()
  const add = (file: string) => {
    const c = chunk(file)
    if (!c || files.has(file)) return
    files.add(file)
    c.imports.forEach(add)
    for (const css of c.viteMetadata?.importedCss ?? []) if (!named(css)) files.add(css)
  }
  Object.keys(bundle).filter(early).forEach(add)
  return [...files].sort().map((f) => '/' + f)
}

/**
 * index.html as the first paint needs it:
 * - the first screen's stylesheet goes into the page as a <style> element instead of a linked
 *   file, so the page paints from its own bytes (the stylesheet is small: the page host, the
 *   welcome page and the base styles; the file stays in the build, named in a disabled link);
 *   so do the home tab's stylesheets, at the end of the body;
 * - the web app manifest is named in `data-href` only: the app names it once the first screen
 *   has painted, so that neither it nor the icons it lists are fetched before;
 * - with `calls`, the page starts the welcome page's banner call and the home tab's menu group
 *   itself in its head (small answers, `headScript`), then the welcome picture and the home tab's
 *   code and icons (see `startScript`) in a script at the end of its body: after the first
 *   frame's own bytes.
 */
export function firstPaint(options: FirstPaintOptions = {}): Plugin {
  return {
    name: 'tinglan-first-paint',
    apply: 'build',
    enforce: 'post',
    transformIndexHtml: {
      order: 'post',
      handler(html, ctx) {
        const bundle = ctx.bundle
        if (!bundle) return html
        const { calls, early, homeAt = [] } = options
        const sheet = (file: string): string | null => {
          const asset = bundle[file]
          if (asset?.type !== 'asset') return null
          const css = typeof asset.source === 'string' ? asset.source : new TextDecoder().decode(asset.source)
          // A stylesheet that names other files would resolve them against the page, not the file.
          return /url\(|@import/.test(css) ? null : css
        }
        const files = early ? earlyFiles(bundle, early, html) : []
        // The home tab's stylesheets come in the page too, at the end of its body: one file fewer
        // competing with the home tab's code and icons for the browser's six connections.
        const carried = files.filter((f) => f.endsWith('.css') && sheet(f.slice(1)) !== null)
        const code = files.filter((f) => !carried.includes(f))
        const links = carried.map((f) => `<link rel="stylesheet" href="${f}">`).join('')
        return html
          .replace(/<\/head>/, (end) => (calls ? `<script>${headScript(calls)}</script>\n${end}` : end))
          .replace(/<\/body>/, (end) =>
            calls ? `${links}<script>${startScript(code, homeAt)}</script>\n${end}` : end,
          )
          .replace(/<link rel="stylesheet"[^>]*href="\/([^"]+\.css)"[^>]*>/g, (link, file: string) => {
            const css = sheet(file)
            if (css === null) return link
            // Named once more in a disabled link, which the browser does not fetch: the app's
            // preloading of a later chunk that lists this stylesheet then sees it as present
            // instead of fetching it again.
            return `<style>${css.replace(/<\/style/gi, '<\\/style')}</style><link rel="stylesheet" href="/${file}" disabled>`
          })
          .replace(/<link rel="manifest" href=/g, '<link rel="manifest" data-href=')
      },
    },
  }
}
