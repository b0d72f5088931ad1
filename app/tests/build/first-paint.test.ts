// @vitest-environment node
import { describe, expect, it } from 'vitest'
import type { IndexHtmlTransformContext } from 'vite'
import { bannerRequest, bannerScript, firstPaint } from '../../build/first-paint'

const PAGE = `<head>
<script type="module" crossorigin src="/assets/app-1.js"></script>
<link rel="stylesheet" crossorigin href="/assets/index-1.css">
<link rel="manifest" href="/manifest.webmanifest"></head>`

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
    expect(html).toContain('<style>.a{color:red}<\\/style><b></style>')
    expect(html).not.toContain('index-1.css')
    expect(html).toContain('<link rel="manifest" data-href="/manifest.webmanifest">')
    expect(html).not.toMatch(/rel="manifest" href=/)
    expect(html).toContain('src="/assets/app-1.js"')
  })

  it('links a stylesheet that names other files, whose addresses are relative to it', () => {
    for (const css of ['.a{background:url(./x.png)}', '@import "./b.css";']) {
      expect(transform(css)).toContain('<link rel="stylesheet" crossorigin href="/assets/index-1.css">')
    }
  })
})

describe('the banner call that the page starts itself', () => {
  const REQUEST = bannerRequest({})

  /** Runs the page's script with a stand-in network that answers `answer` (or fails). */
  async function runScript(answer: { ok: boolean; json: unknown } | Error) {
    const fetched: { url: string; init: { headers: Record<string, string> } }[] = []
    const added: Record<string, string>[] = []
    const win: { __tinglanBanner?: Promise<unknown> } = {}
    const link = () => {
      const attrs: Record<string, string> = {}
      return Object.assign(attrs, { setAttribute: (k: string, v: string) => (attrs[k] = v) })
    }
    const doc = { createElement: link, head: { appendChild: (l: Record<string, string>) => added.push(l) } }
    const fetch = (url: string, init: { headers: Record<string, string> }) => {
      fetched.push({ url, init })
      return answer instanceof Error
        ? Promise.reject(answer)
        : Promise.resolve({ ok: answer.ok, json: () => Promise.resolve(answer.json) })
    }
    new Function('window', 'document', 'fetch', bannerScript(REQUEST))(win, doc, fetch)
    return { fetched, added, kept: await win.__tinglanBanner }
  }

  it("asks with the API client's address and fixed headers", async () => {
    const { settings } = await import('../../src/settings')
    expect(REQUEST).toEqual({
      url: `${settings.baseUrl}/blade-app/settings/get/home/banner`,
      headers: {
        'Content-Type': 'application/x-www-form-urlencoded',
        Authorization: settings.clientAuth,
        'Tenant-Id': settings.tenantId,
      },
    })
    const { fetched } = await runScript({ ok: true, json: { success: true, data: [] } })
    expect(fetched).toEqual([{ url: REQUEST.url, init: { headers: REQUEST.headers } }])
  })

  it.each([
    [
      'a banner: its answer is kept and its picture asked for at high priority',
      { ok: true, json: { success: true, data: [{ imageUrl: '/files/w.webp' }] } },
      { success: true, data: [{ imageUrl: '/files/w.webp' }] },
      [{ rel: 'preload', as: 'image', href: '/files/w.webp', fetchpriority: 'high' }],
    ],
    [
      'no success: kept, no picture',
      { ok: true, json: { success: false, data: [] } },
      { success: false, data: [] },
      [],
    ],
    ['a refusal: null, for the app to ask again', { ok: false, json: { msg: 'x' } }, null, []],
    ['no network: null', new Error('offline'), null, []],
  ])('on %s', async (_case, answer, kept, added) => {
    const run = await runScript(answer)
    expect(run.kept).toEqual(kept)
    expect(run.added.map((l) => ({ ...l, setAttribute: undefined }))).toEqual(
      added.map((l) => ({ ...l, setAttribute: undefined })),
    )
  })

  it('goes into the page right after its title, and cannot end its script element', () => {
    const hook = firstPaint({ banner: { url: '/api/</script><b>', headers: {} } }).transformIndexHtml as {
      handler: (html: string, ctx: Partial<IndexHtmlTransformContext>) => string
    }
    const html = hook.handler('<head><title>t</title></head>', { bundle: {} } as never)
    expect(html).toMatch(/^<head><title>t<\/title>\n<script>window\.__tinglanBanner=fetch\(/)
    expect(html.match(/<\/script>/g)).toHaveLength(1)
  })
})
