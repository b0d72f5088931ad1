import { createReadStream, existsSync, readFileSync } from 'node:fs'
import { readFile } from 'node:fs/promises'
import { createRequire } from 'node:module'
import { join } from 'node:path'
import fastifyStatic from '@fastify/static'
import type { FastifyInstance, FastifyReply } from 'fastify'
import { MallPageQuery } from '@tinglan/contract'
import { isMallEntryQuery, sendMallPage } from '../outside/mall.ts'
import { isSignedFor, UPLOAD_NAME } from '../services/resource/pictures.ts'
import { REPO_ROOT, SANDBOX_ROOT } from '../settings.ts'
import { HASHED_CACHE_CONTROL, isHashedAsset, PAGE_CACHE_CONTROL, readNegotiated } from './delivery.ts'
import { tokenFromHeader, userOfToken } from './auth.ts'
import { fail } from './envelope.ts'

/** Rendered seed pictures. */
export const SEED_DIR = join(SANDBOX_ROOT, 'assets/seed')
/** Hand-written web pages of the demo city (served beside the seed pictures) and the privacy page. */
export const WEB_DIR = join(SANDBOX_ROOT, 'assets/web')

/** The cache header of an upload that others may see (an avatar, a review's or a feedback's picture). */
export const PUBLIC_UPLOAD_CACHE_CONTROL = 'public, max-age=604800, immutable'
/** The cache header of an upload only its owner sees, and of one that no record names yet. */
export const PRIVATE_UPLOAD_CACHE_CONTROL = 'private, no-store'
export const MSG_PRIVATE_FILE = '该图片仅本人可见，请刷新页面后重试'

const NOT_BUILT = `<!doctype html>
<html lang="zh-Hans"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width,initial-scale=1">
<title>汀澜市民通</title></head>
<body style="font-family:sans-serif;padding:2em;line-height:1.6">
<h1>汀澜市民通</h1>
<p>The app is not built yet. Run <code>npm run build</code> (or <code>npm start</code>) in the repository, then reload this page.</p>
<p>应用尚未构建，请先在仓库根目录运行 <code>npm run build</code>，然后刷新本页。</p>
</body></html>`

/**
 * The control kit's icon font: the woff2 that the kit inlines into its icon stylesheet as a data
 * address, read once from the installed package. Null when the package is not installed.
 */
export function loadIconFont(appPackageJson = join(REPO_ROOT, 'app/package.json')): Buffer | null {
  try {
    const require = createRequire(appPackageJson)
    const css = readFileSync(require.resolve('vant/lib/icon/index.css'), 'utf8')
    const m = /url\(\s*["']?data:font\/woff2;[^,]*base64,([A-Za-z0-9+/=]+)["']?\s*\)/.exec(css)
    return m?.[1] ? Buffer.from(m[1], 'base64') : null
  } catch {
    return null
  }
}

/**
 * Sends the built app's index.html (in the precompressed form the browser accepts), or a short
 * page saying how to build it.
 */
export function appShell(appDist: string) {
  const index = join(appDist, 'index.html')
  return async (reply: FastifyReply): Promise<FastifyReply> => {
    reply.header('cache-control', PAGE_CACHE_CONTROL).type('text/html; charset=utf-8')
    if (!existsSync(index)) return reply.send(NOT_BUILT)
    const { body, encoding } = await readNegotiated(reply.request, index)
    reply.header('vary', 'accept-encoding')
    if (encoding) reply.header('content-encoding', encoding)
    return reply.send(body)
  }
}

/** Files: the built app at "/", seed pictures and pages, uploads, the icon font, the privacy page. */
export async function registerFiles(app: FastifyInstance): Promise<void> {
  const { settings, store } = app
  const shell = appShell(settings.appDist)
  const common = { decorateReply: false, index: false as const, list: false as const }

  await app.register(fastifyStatic, {
    ...common,
    root: [SEED_DIR, WEB_DIR],
    prefix: '/files/seed/',
    maxAge: '1h',
  })
  // An upload is shown to anyone with its address unless a sign-up names it: then only through
  // the signed address that the sign-up's answer carries, or with its owner's token.
  app.get<{ Params: { name: string }; Querystring: { expires?: string; signature?: string } }>(
    '/files/upload/:name',
    async (req, reply) => {
      const { name } = req.params
      const upload = UPLOAD_NAME.test(name) ? await store.repos.uploads.find(name) : null
      if (!upload) return reply.code(404).send(fail(404, '文件不存在'))
      const visibility = await store.repos.uploads.visibility(name)
      if (visibility === 'private') {
        const now = app.clock.now()
        const token = tokenFromHeader(req.headers['blade-auth'])
        const owner = token !== null && (await userOfToken(store.repos, token, now))?.id === upload.userId
        if (!owner && !isSignedFor(name, req.query, settings.fileSignKey, now))
          return reply.code(403).send(fail(403, MSG_PRIVATE_FILE))
      }
      const stream = createReadStream(join(store.uploadsDir, name))
      try {
        await new Promise<void>((resolve, reject) =>
          stream.once('open', () => resolve()).once('error', reject),
        )
      } catch {
        return reply.code(404).send(fail(404, '文件不存在'))
      }
      return reply
        .header(
          'cache-control',
          visibility === 'public' ? PUBLIC_UPLOAD_CACHE_CONTROL : PRIVATE_UPLOAD_CACHE_CONTROL,
        )
        .header('x-content-type-options', 'nosniff')
        .header('content-security-policy', "default-src 'none'")
        .header('content-length', upload.size)
        .type(upload.mime)
        .send(stream)
    },
  )
  if (existsSync(settings.appDist)) {
    // The build writes brotli and gzip forms next to its files; the hashed assets are kept for a
    // year, every other file is asked again.
    await app.register(fastifyStatic, {
      ...common,
      root: settings.appDist,
      prefix: '/',
      preCompressed: true,
      cacheControl: false,
      setHeaders: (res) => {
        res.header(
          'cache-control',
          isHashedAsset(res.request.url) ? HASHED_CACHE_CONTROL : PAGE_CACHE_CONTROL,
        )
      },
    })
  }

  // The mall entry address is the store address's bare origin with the mall's query: the
  // sandbox plays the mall on its own origin, so "/" with that query is the mall's page.
  app.get('/', { schema: { querystring: MallPageQuery } }, (req, reply) =>
    isMallEntryQuery(req.query) ? sendMallPage(app, req.query, reply) : shell(reply),
  )

  app.get('/files/privacy.html', async (_req, reply) =>
    reply
      .header('cache-control', 'no-cache')
      .type('text/html; charset=utf-8')
      .send(await readFile(join(WEB_DIR, 'privacy.html'))),
  )

  const font = loadIconFont()
  if (!font) app.log.warn('the icon font of vant was not found; /fonts/vant-icon.woff2 answers 404')
  app.get('/fonts/vant-icon.woff2', async (_req, reply) => {
    reply.header('access-control-allow-origin', '*')
    if (!font) return reply.code(404).send(fail(404, '文件不存在'))
    return reply.header('cache-control', HASHED_CACHE_CONTROL).type('font/woff2').send(font)
  })
}
