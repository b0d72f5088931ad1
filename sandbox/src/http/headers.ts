import helmet from 'helmet'
import type { FastifyInstance } from 'fastify'
import type { Settings } from '../settings.ts'

/**
 * The content security policy of every answer. The app loads its scripts, styles and font from
 * its own origin (the control kit sets inline style attributes); pictures come from the origin,
 * from data and blob addresses (photos picked for upload, which it also reads back to send them)
 * and from any https host (rich text pictures, map tiles); its web view frames the sandbox's pages, the mall and http(s) pages of
 * the menus; nobody else may frame it. Answers that set their own policy (the sandbox's HTML
 * pages, uploads) keep theirs.
 */
export function contentSecurityPolicy(settings: Pick<Settings, 'mallUrl'>): Record<string, string[]> {
  const mall = settings.mallUrl ? [new URL(settings.mallUrl).origin] : []
  return {
    'default-src': ["'self'"],
    'script-src': ["'self'"],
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
