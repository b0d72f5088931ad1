import type { AddressInfo } from 'node:net'
import { networkInterfaces } from 'node:os'
import type { FastifyRequest } from 'fastify'

const WILDCARDS = new Set(['0.0.0.0', '::', '[::]'])
const LOOPBACK = new Set(['127.0.0.1', 'localhost', '::1'])

function hostPort(name: string, port: number): string {
  return `${name.includes(':') ? `[${name}]` : name}:${port}`
}

/** The names a client may reach an address under: a loopback address also as "localhost". */
function namesOf(address: string): string[] {
  if (WILDCARDS.has(address)) {
    const all = Object.values(networkInterfaces()).flatMap((list) => (list ?? []).map((i) => i.address))
    return ['localhost', ...all]
  }
  return LOOPBACK.has(address) ? [address, 'localhost', '127.0.0.1'] : [address]
}

/**
 * The origin written into links: the PUBLIC_URL setting, otherwise the request's own origin
 * when its "Host" names an address the sandbox listens on; any other "Host" (which the client
 * chooses freely) gets the listening address instead.
 */
export function originOf(request: FastifyRequest): string {
  const { settings } = request.server
  if (settings.publicUrl) return settings.publicUrl
  const listening = request.server.server.address() as AddressInfo | null
  const port = listening?.port ?? settings.port
  const hosts = new Set(namesOf(settings.host).map((n) => hostPort(n, port)))
  if (hosts.has(request.host.toLowerCase())) return `${request.protocol}://${request.host.toLowerCase()}`
  const name = WILDCARDS.has(settings.host) ? '127.0.0.1' : settings.host
  return `http://${hostPort(name, port)}`
}

/** An address of this server ("/files/...") made absolute; other addresses are left as they are. */
export function absolute(url: string, origin: string): string {
  return url.startsWith('/') && !url.startsWith('//') ? origin + url : url
}

/** Rich text whose pictures and links on this server ("/files/...") are made absolute. */
export function absoluteInHtml(html: string, origin: string): string {
  return html.replace(/(\s(?:src|href)=")(\/(?!\/))/g, `$1${origin}$2`)
}
