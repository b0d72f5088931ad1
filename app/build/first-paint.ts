import type { Plugin } from 'vite'

/**
 * index.html as the first paint needs it:
 * - the first screen's stylesheet goes into the page as a <style> element instead of a linked
 *   file, so the page paints from its own bytes (the stylesheet is small: the page host, the
 *   welcome page and the base styles; the file stays in the build);
 * - the web app manifest is named in `data-href` only: the app names it once the first screen
 *   has painted, so that neither it nor the icons it lists are fetched before.
 */
export function firstPaint(): Plugin {
  return {
    name: 'tinglan-first-paint',
    apply: 'build',
    enforce: 'post',
    transformIndexHtml: {
      order: 'post',
      handler(html, ctx) {
        const bundle = ctx.bundle
        if (!bundle) return html
        return html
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
