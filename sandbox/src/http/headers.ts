import { createHash } from 'node:crypto'
import { existsSync, readFileSync } from 'node:fs'
import { join } from 'node:path'
import helmet from 'helmet'
import type { FastifyInstance } from 'fastify'
import type { Settings } from '../settings.ts'

/**
 * The content security policy of every answer. The app loads its scripts, styles and font from
 * its own origin (the control kit sets inline style attributes); pictures come from the origin,
 * from data and blob addresses (photos picked for upload, which it also reads back to send them)
 * and from any https host (rich text pictures, map tiles); its web view frames the sandbox's pages, the mall and http(s) pages of
 * the menus; nobody else may frame it. Answers that set their own policy (the sandbox's HTML
 * pages, uploads) keep theirs. The few inline lines of the app page that must run before its first
 * paint are allowed by their hashes, and no other inline script.
 */
export function contentSecurityPolicy(
  settings: Pick<Settings, 'mallUrl'> & Partial<Pick<Settings, 'appDist'>>,
): Record<string, string[]> {
  const mall = settings.mallUrl ? [new URL(settings.mallUrl).origin] : []
  const index = settings.appDist ? join(settings.appDist, 'index.html') : ''
  const inline = index && existsSync(index) ? inlineScriptHashes(readFileSync(index, 'utf8')) : []
  return {
    'default-src': ["'self'"],
    'script-src': ["'self'", ...inline],
    'style-src': ["'self'", "'unsafe-inline'"],
    'img-src': ["'self'", 'data:', 'blob:', 'https:'],
    'font-src': ["'self'", 'data:'],
    'connect-src': ["'self'", 'blob:', ...mall],
    'frame-src': ["'self'", 'http:', 'https:'],
    'object-src': ["'none'"],
    'base-uri': ["'self'"],
    'form-action': ["'self'"],
    'frame-ancestors': ["'self'"],
  }
}

/** The policy sources (`'sha256-...'`) of the inline scripts of a page, in their order. */
export function inlineScriptHashes(html: string): string[] {
  const out: string[] = []
  for (const m of html.matchAll(/<script\b([^>]*)>([\s\S]*?)<\/script>/gi)) {
    const attrs = m[1] ?? ''
    if (/\bsrc\s*=/i.test(attrs)) continue
    out.push(
      `'sha256-${createHash('sha256')
        .update(m[2] ?? '', 'utf8')
        .digest('base64')}'`,
    )
  }
  return out
}

/**
 * Security headers on every answer: the policy above, "nosniff", same-origin framing only, no
 * referrer to other sites. Fonts and the mall token stay readable from other origins (their
 * routes allow that), and there is no HSTS, as the sandbox speaks plain HTTP. The headers are
 * worked out once, when the server is built, and set on each answer as it starts; a route sets
 * its own over them.
 */
export function installSecurityHeaders(app: FastifyInstance): void {
  const setHeaders = helmet({
    contentSecurityPolicy: { useDefaults: false, directives: contentSecurityPolicy(app.settings) },
    crossOriginEmbedderPolicy: false,
    crossOriginResourcePolicy: false,
    strictTransportSecurity: false,
    xFrameOptions: { action: 'sameorigin' },
  })
  app.addHook('onRequest', (request, reply, done) =>
    setHeaders(request.raw, reply.raw, (err?: unknown) =>
      err === undefined ? done() : done(err instanceof Error ? err : new Error(String(err))),
    ),
  )
}
