// @vitest-environment node
import { describe, expect, it } from 'vitest'
import type { IndexHtmlTransformContext } from 'vite'
import { firstPaint } from '../../build/first-paint'

const PAGE = `<head>
<script type="module" crossorigin src="/assets/app-1.js"></script>
<link rel="stylesheet" crossorigin href="/assets/index-1.css">
<link rel="manifest" href="/manifest.webmanifest"></head>`

/**
 * Calls the plugin's hook by hand with a bundle of one stylesheet. Bundle keys have no leading
 * slash while the page's href does, so the plugin has to match 'assets/index-1.css' to
 * '/assets/index-1.css'.
 */
function transform(css: string): string {
  const hook = firstPaint().transformIndexHtml as {
    handler: (html: string, ctx: Partial<IndexHtmlTransformContext>) => string
  }
  const bundle = { 'assets/index-1.css': { type: 'asset', source: css } }
  return hook.handler(PAGE, { bundle } as unknown as Partial<IndexHtmlTransformContext>)
}

describe('index.html for the first paint', () => {
  it('carries the first screen stylesheet inline and names the manifest only in data-href', () => {
    const html = transform('.a{color:red}</style><b>')
    // A literal `</style>` inside the CSS would end the inline element early and spill the rest
    // into the page, so it is written with a backslash.
    expect(html).toContain('<style>.a{color:red}<\\/style><b></style>')
    expect(html).not.toContain('index-1.css')
    expect(html).toContain('<link rel="manifest" data-href="/manifest.webmanifest">')
    expect(html).not.toMatch(/rel="manifest" href=/)
    expect(html).toContain('src="/assets/app-1.js"')
  })

  it('links a stylesheet that names other files, whose addresses are relative to it', () => {
    // Inlined, './x.png' would be looked up beside the page instead of under /assets/, so such a
    // stylesheet keeps its link.
    for (const css of ['.a{background:url(./x.png)}', '@import "./b.css";']) {
      expect(transform(css)).toContain('<link rel="stylesheet" crossorigin href="/assets/index-1.css">')
    }
  })
})
