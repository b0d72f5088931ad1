import type { Plugin } from 'vite'
// The contract's own file: the build's config is loaded by Node, which does not resolve the
// workspace package's TypeScript entry.
import { homeBanner } from '../../contract/src/apiPaths'

/** The welcome page's banner call as the app's API client makes it: its address and fixed headers. */
export interface BannerRequest {
  url: string
  headers: Record<string, string>
}

/**
 * The banner call from the deployment settings (the VITE_* environment, with the same defaults
 * as `app/src/settings.ts`, the sandbox's values).
 */
export function bannerRequest(env: Record<string, string | undefined>): BannerRequest {
  const pick = (value: string | undefined, fallback: string) =>
    value !== undefined && value !== '' ? value : fallback
  return {
    url: pick(env.VITE_BASE_URL, '/api') + homeBanner,
    headers: {
      'Content-Type': 'application/x-www-form-urlencoded',
      Authorization: pick(env.VITE_CLIENT_AUTH, 'Basic dGxzbXQ6dGwyMDI2c2VjcmV0'),
      'Tenant-Id': pick(env.VITE_TENANT_ID, '000000'),
    },
  }
}

/** A value written into an inline script: JSON that cannot end the script element. */
const inlineJson = (value: unknown) => JSON.stringify(value).replace(/</g, '\\u003c')

/**
 * The page's own start of the banner call: its answer (JSON, or null when it failed) is kept in
 * `window.__tinglanBanner` for the welcome page, and the first banner's picture is asked for at
 * once, at high priority, so the welcome picture waits for none of the app's scripts.
 */
export function bannerScript(request: BannerRequest): string {
  return [
    `window.__tinglanBanner=fetch(${inlineJson(request.url)},{headers:${inlineJson(request.headers)}})`,
    '.then(function(r){return r.ok?r.json():null})',
    '.then(function(a){',
    'var f=a&&a.success===true&&Array.isArray(a.data)?a.data[0]:null,u=f&&f.imageUrl;',
    "if(typeof u==='string'&&u){var l=document.createElement('link');",
    "l.rel='preload';l.as='image';l.href=u;l.setAttribute('fetchpriority','high');document.head.appendChild(l)}",
    'return a})',
    '.catch(function(){return null})',
  ].join('')
}

export interface FirstPaintOptions {
  /** The welcome page's banner call, started by the page itself. */
  banner?: BannerRequest
}

/**
 * index.html as the first paint needs it:
 * - the first screen's stylesheet goes into the page as a <style> element instead of a linked
 *   file, so the page paints from its own bytes (the stylesheet is small: the page host, the
 *   welcome page and the base styles; the file stays in the build);
 * - the web app manifest is named in `data-href` only: the app names it once the first screen
 *   has painted, so that neither it nor the icons it lists are fetched before;
 * - with `banner`, the page starts the welcome page's banner call and its picture itself, right
 *   after its title (see `bannerScript`).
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
        const banner = options.banner
        return html
          .replace(/<\/title>/, (end) => (banner ? `${end}\n<script>${bannerScript(banner)}</script>` : end))
          .replace(/<link rel="stylesheet"[^>]*href="\/([^"]+\.css)"[^>]*>/g, (link, file: string) => {
            const asset = bundle[file]
            if (asset?.type !== 'asset') return link
            const css =
              typeof asset.source === 'string' ? asset.source : new TextDecoder().decode(asset.source)
            // A stylesheet that names other files would resolve them against the page, not the file.
            if (/url\(|@import/.test(css)) return link
            return `<style>${css.replace(/<\/style/gi, '<\\/style')}</style>`
          })
          .replace(/<link rel="manifest" href=/g, '<link rel="manifest" data-href=')
      },
    },
  }
}
