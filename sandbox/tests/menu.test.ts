/*
 * Checks the welcome banner and the three menu groups the app draws its tabs from: the shape of
 * each answer, and that the routes, pictures and web pages named in it really exist. Answers are
 * fetched through `getJson`, and `itemsOf` and `picturesOf` then gather the items and addresses to
 * follow, wherever they sit in a group. One sandbox serves the whole file, since the tests only
 * read from it; the public origin test starts its own because it needs another setting.
 */
import { ApiPath } from '@tinglan/contract'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { Type, type TSchema } from '@sinclair/typebox'
import { Value } from '@sinclair/typebox/value'
import sharp from 'sharp'
import {
  Banner,
  CityContent,
  Envelope,
  HomeContent,
  type MenuItem,
  MineContent,
  type GuideTile,
} from '@tinglan/contract'
import { APP_ROUTES, REQUIRED_QUERY, TAB_ROUTES } from './fixtures/app-routes.ts'
import { startSandbox, type TestSandbox, apiUrl } from './helper.ts'

let sb: TestSandbox
beforeAll(async () => {
  sb = await startSandbox()
})
afterAll(() => sb.close())

/**
 * Compares the list of mismatches with an empty one, so a failure prints the path and message of
 * each instead of a bare false.
 */
function expectShape(schema: TSchema, body: unknown) {
  const errors = [...Value.Errors(schema, body)].map((e) => `${e.path}: ${e.message}`)
  expect(errors).toEqual([])
}

/**
 * Insists on status 200, so tests of refusals call `inject` themselves. `host` sets the Host
 * header, from which web addresses in the answer are built.
 */
async function getJson(url: string, host?: string) {
  const res = await sb.inject({ method: 'GET', url, headers: host ? { host } : {} })
  expect(res.statusCode, url).toBe(200)
  return res.json()
}

const groups = [
  { code: 1, schema: HomeContent },
  { code: 2, schema: CityContent },
  { code: 3, schema: MineContent },
] as const

type Content = HomeContent | CityContent | MineContent

/** Every menu item of a group's content, wherever it sits. */
function itemsOf(content: Content): MenuItem[] {
  const out: MenuItem[] = []
  for (const value of Object.values(content) as unknown[]) {
    // A block is either a list itself, like `menu`, or an object with the list under `data`, like
    // `city`. Anything else, a missing block included, counts as empty.
    const list = Array.isArray(value) ? value : ((value as { data?: unknown[] } | undefined)?.data ?? [])
    // Entries without a `jumpType` are not menu items and are passed over.
    for (const x of list as Record<string, unknown>[]) if ('jumpType' in x) out.push(x as unknown as MenuItem)
  }
  return out
}

/** Every picture address of a group's content (item pictures, backgrounds, guide tiles). */
function picturesOf(content: Content): string[] {
  const urls: string[] = []
  // Goes down to any depth, so a picture in a newly added block is found without a change here.
  // Strings under other keys end the walk unnoticed.
  const walk = (v: unknown) => {
    if (Array.isArray(v)) v.forEach(walk)
    else if (v && typeof v === 'object') {
      for (const [k, x] of Object.entries(v)) {
        if ((k === 'imageUrl' || k === 'bgUrl') && typeof x === 'string') urls.push(x)
        else walk(x)
      }
    }
  }
  walk(content)
  return urls
}

describe('welcome banner', () => {
  it('answers an envelope whose first picture is a portrait WebP of at most 40 KB served by the sandbox', async () => {
    const body = await getJson(apiUrl(ApiPath.homeBanner))
    expectShape(Envelope(Type.Array(Banner)), body)
    expect(body).toMatchObject({ code: 200, success: true, msg: '操作成功' })
    expect(body.data.length).toBeGreaterThan(0)
    const pic = await sb.inject({ method: 'GET', url: body.data[0].imageUrl })
    expect(pic.statusCode).toBe(200)
    expect(pic.headers['content-type']).toBe('image/webp')
    expect(pic.rawPayload.length).toBeLessThanOrEqual(40 * 1024)
    // A size sharp cannot tell becomes 0, which fails the checks below.
    const { format, width = 0, height = 0 } = await sharp(pic.rawPayload).metadata()
    expect(format).toBe('webp')
    expect(width).toBe(750)
    // At 750 pixels wide this asks for a height of more than 1500.
    expect(height / width).toBeGreaterThan(2)
  })
})

describe.each(groups)('menu group $code', ({ code, schema }) => {
  // Filled by this group's own `beforeAll`, which runs after the file's, so the sandbox is already
  // up.
  let content: Content
  beforeAll(async () => {
    const body = await getJson(apiUrl(ApiPath.menuGroup, { code }))
    expectShape(Envelope(schema), body)
    expect(body).toMatchObject({ code: 200, success: true })
    content = body.data
  })

  it('links every app-page item to a registered, non-tab route with the query it needs', () => {
    const pages = itemsOf(content).filter((i) => i.jumpType === 1)
    expect(pages.length).toBeGreaterThan(0)
    for (const item of pages) {
      // The base only lets a relative link be parsed. A link such as `/a/b?id=1` gives the route
      // `a/b`, written without a leading slash as in the route lists, and the query `id=1`.
      const url = new URL(item.linkUrl, 'app://x')
      expect(item.linkUrl.startsWith('/'), item.name).toBe(true)
      const route = url.pathname.slice(1)
      expect(APP_ROUTES, item.name).toContain(route)
      expect(TAB_ROUTES, item.name).not.toContain(route)
      // A route with no entry needs no query. A missing parameter is matched as an empty string,
      // so it fails wherever the pattern asks for at least one character.
      for (const [key, allowed] of Object.entries(REQUIRED_QUERY[route] ?? {})) {
        expect(url.searchParams.get(key) ?? '', `${item.name} ${key}`).toMatch(allowed)
      }
    }
  })

  it('serves every picture it names', async () => {
    // Several items may share a picture; each address is fetched once.
    const urls = [...new Set(picturesOf(content))]
    expect(urls.length).toBeGreaterThan(3)
    for (const url of urls) {
      // Menu icons are PNG (drawn on transparency); pictures and illustrations are WebP.
      const icon = url.startsWith('/files/seed/icons/')
      expect(url, 'a picture of the sandbox').toMatch(
        icon ? /^\/files\/seed\/.+\.png$/ : /^\/files\/seed\/.+\.webp$/,
      )
      const res = await sb.inject({ method: 'GET', url })
      expect(res.statusCode, url).toBe(200)
      expect(res.headers['content-type'], url).toBe(icon ? 'image/png' : 'image/webp')
    }
  })

  it('points web items at pages that load, and fills the fields of the other jump types', async () => {
    for (const item of itemsOf(content)) {
      if (item.jumpType === 2 || item.jumpType === 3) {
        // Parsed without a base, so a relative link throws here: web items have to carry full
        // addresses.
        const url = new URL(item.linkUrl)
        expect(url.protocol, item.name).toBe('http:')
        // `inject` goes straight to the app without a network, so only the path of the link is
        // used.
        const res = await sb.inject({ method: 'GET', url: url.pathname })
        expect(res.statusCode, item.linkUrl).toBe(200)
        expect(res.headers['content-type'], item.linkUrl).toMatch(/^text\/html/)
      }
      if (item.jumpType === 4) {
        expect(item.appid, item.name).toMatch(/^wx[0-9a-f]{16}$/)
        expect(item.linkUrl, item.name).toMatch(/^pages\//)
      }
      if (item.jumpType === 5) expect(item.richText, item.name).toMatch(/<(p|h2|ul|ol)[\s>]/)
    }
  })
})

describe('menu group contents', () => {
  it('fills the home tab with 8 to 12 icons, three guide tiles and every kind of entrance', async () => {
    const home: HomeContent = (await getJson(apiUrl(ApiPath.menuGroup, { code: 1 }))).data
    expect(home.menu.length).toBeGreaterThanOrEqual(8)
    expect(home.menu.length).toBeLessThanOrEqual(12)
    expect(home.strategy?.map((t: GuideTile) => t.tag)).toHaveLength(3)
    expect(home.city?.data.length).toBeGreaterThan(0)
    expect(home.hot?.length).toBeGreaterThan(0)
    // The five jump types have to appear on the home and city tabs taken together, not on each of
    // them.
    const all = [home, (await getJson(apiUrl(ApiPath.menuGroup, { code: 2 }))).data].flatMap(itemsOf)
    expect(new Set(all.map((i) => i.jumpType))).toEqual(new Set([1, 2, 3, 4, 5]))
    expect(all.filter((i) => i.isOpen === 0).length).toBeGreaterThanOrEqual(2)
  })

  it('gives the city tab a finance block and three wealth tiles', async () => {
    const city: CityContent = (await getJson(apiUrl(ApiPath.menuGroup, { code: 2 }))).data
    expect(city.menu.length).toBeGreaterThan(4)
    expect(city.finance?.bgUrl).toMatch(/^\/files\/seed\//)
    expect(city.wealth).toHaveLength(3)
  })

  it('writes web addresses on the origin the request came to (one the sandbox listens at)', async () => {
    const home: HomeContent = (await getJson(apiUrl(ApiPath.menuGroup, { code: 1 }), 'localhost:5300')).data
    const web = itemsOf(home).filter((i) => i.jumpType === 2)
    expect(web.length).toBeGreaterThan(0)
    for (const i of web) expect(i.linkUrl).toMatch(/^http:\/\/localhost:5300\/files\//)
  })

  // `1.0` and `01` would both equal 1 once turned into numbers, so the code has to be matched as
  // it is written.
  it.each(['0', '4', '99', 'abc', '1.0', '01'])(
    'refuses the unknown group code %s with a 404 envelope',
    async (code) => {
      const res = await sb.inject({ method: 'GET', url: apiUrl(ApiPath.menuGroup, { code }) })
      expect(res.statusCode).toBe(404)
      expect(res.json()).toEqual({ code: 404, success: false, msg: '菜单分组不存在', data: null })
    },
  )
})

describe('public origin setting', () => {
  it('writes web addresses on PUBLIC_URL instead of the request origin', async () => {
    // The setting ends in a slash and the links expected below have just one before `files`, so
    // the two must not be simply joined.
    const other = await startSandbox({ PUBLIC_URL: 'https://fy.tinglan.example/' })
    try {
      const res = await other.inject({ method: 'GET', url: apiUrl(ApiPath.menuGroup, { code: 2 }) })
      const web = itemsOf(res.json().data).filter((i) => i.jumpType === 2)
      expect(web.length).toBeGreaterThan(0)
      for (const i of web) expect(i.linkUrl).toMatch(/^https:\/\/fy\.tinglan\.example\/files\//)
    } finally {
      // The file's `afterAll` closes only `sb`, so this sandbox is closed here even when a check
      // fails.
      await other.close()
    }
  })
})
