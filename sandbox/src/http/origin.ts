import type { FastifyRequest } from 'fastify'

/** The origin written into links: the PUBLIC_URL setting, otherwise the request's own origin. */
export function originOf(request: FastifyRequest, publicUrl: string | null): string {
  if (publicUrl) return publicUrl
  return `${request.protocol}://${request.host}`
}

/** An address of this server ("/files/...") made absolute; other addresses are left as they are. */
export function absolute(url: string, origin: string): string {
  return url.startsWith('/') && !url.startsWith('//') ? origin + url : url
}
