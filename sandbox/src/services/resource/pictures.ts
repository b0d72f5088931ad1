/**
 * Picture addresses that records name: a user's own upload of this server, or one of this
 * server's and the app's own pictures; and the short-lived signed addresses under which a
 * private upload (a sign-up picture) is shown to its owner by an `<img>`, which sends no token.
 */
import { createHmac, timingSafeEqual } from 'node:crypto'
import type { FastifyRequest } from 'fastify'
import { originOf } from '../../http/origin.ts'

export const MSG_NOT_OWN_PICTURE = '只能使用本人上传的图片，请重新上传'
/** How long a signed address of a private upload shows it. */
export const SIGNED_FILE_SECONDS = 600

/** The address path of the uploads. */
export const UPLOAD_PREFIX = '/files/upload/'
/** A generated upload name: 32 hexadecimal characters and the detected format's extension. */
export const UPLOAD_NAME = /^[0-9a-f]{32}\.(?:png|jpg|gif|webp)$/
/**
 * An upload's address as answers give it: optionally with an origin, and optionally with the
 * query of a signed address; group 1 is the upload's name.
 */
export const UPLOAD_ADDRESS =
  /^(?:https?:\/\/[^/?#]+)?\/files\/upload\/([0-9A-Za-z._-]+)(?:\?expires=\d+&signature=[0-9a-f]{64})?$/
/** A path of the app's or the sandbox's own public pictures (`/static/...`, `/files/seed/...`). */
const APP_PICTURE = /^\/(?:static|files\/seed)\/[0-9A-Za-z_-][0-9A-Za-z._/-]*$/

/** What an address names: one of this server's uploads, an own public picture, or neither. */
export type Picture =
  { kind: 'upload'; name: string; stored: string } | { kind: 'app'; stored: string } | { kind: 'other' }

/** The origins under which this server's own pictures are addressed in a request's links. */
function ownOrigins(req: FastifyRequest): Set<string> {
  const origins = new Set([originOf(req)])
  if (req.server.settings.publicUrl) origins.add(req.server.settings.publicUrl)
  return origins
}

/**
 * Reads a picture address: a path, or an http(s) address on one of `origins`. The stored form
 * drops the query of a signed address.
 */
export function pictureOf(raw: string, origins: ReadonlySet<string>): Picture {
  const address = raw.trim()
  if (address === '' || address.length > 1000 || /[\s\\]/.test(address)) return { kind: 'other' }
  let base = ''
  let rest = address
  if (!address.startsWith('/') || address.startsWith('//')) {
    let url: URL
    try {
      url = new URL(address)
    } catch {
      return { kind: 'other' }
    }
    if (!origins.has(url.origin) || url.username || url.password || url.hash) return { kind: 'other' }
    base = url.origin
    rest = address.slice(url.origin.length)
  }
  const [path = '', query] = rest.split('?', 2) as [string, string | undefined]
  if (path.includes('..')) return { kind: 'other' }
  if (path.startsWith(UPLOAD_PREFIX)) {
    const name = path.slice(UPLOAD_PREFIX.length)
    if (!UPLOAD_NAME.test(name) || !UPLOAD_ADDRESS.test(path + (query === undefined ? '' : `?${query}`)))
      return { kind: 'other' }
    return { kind: 'upload', name, stored: base + path }
  }
  return query === undefined && APP_PICTURE.test(path)
    ? { kind: 'app', stored: base + path }
    : { kind: 'other' }
}

/**
 * Checks the pictures a user names in a record: each must be the user's own upload, or (with
 * `appPictures`) one of this server's and the app's own pictures. Answers the addresses to store
 * and the uploads they name, or the refusal's message.
 */
export async function ownPictures(
  req: FastifyRequest,
  userId: number,
  addresses: readonly string[],
  { appPictures }: { appPictures: boolean },
): Promise<{ stored: string[]; uploads: string[] } | { msg: string }> {
  const origins = ownOrigins(req)
  const stored: string[] = []
  const uploads: string[] = []
  for (const address of addresses) {
    const picture = pictureOf(address, origins)
    if (
      picture.kind === 'upload' &&
      (await req.server.store.repos.uploads.find(picture.name))?.userId === userId
    ) {
      uploads.push(picture.name)
      stored.push(picture.stored)
    } else if (picture.kind === 'app' && appPictures) stored.push(picture.stored)
    else return { msg: MSG_NOT_OWN_PICTURE }
  }
  return { stored, uploads }
}

/** The upload a stored address names (without checking whose it is), or null. */
export function uploadNamed(address: string): string | null {
  const name = UPLOAD_ADDRESS.exec(address.trim())?.[1]
  return name && UPLOAD_NAME.test(name) ? name : null
}

function signature(key: string, name: string, expires: number): string {
  return createHmac('sha256', key).update(`${name}\n${expires}`).digest('hex')
}

/** The address that shows a private upload for `SIGNED_FILE_SECONDS` from `now` (milliseconds). */
export function signedFileAddress(origin: string, name: string, key: string, now: number): string {
  const expires = Math.floor(now / 1000) + SIGNED_FILE_SECONDS
  return `${origin}${UPLOAD_PREFIX}${name}?expires=${expires}&signature=${signature(key, name, expires)}`
}

/** Whether a signed address's query shows `name` at `now` (milliseconds). */
export function isSignedFor(
  name: string,
  query: { expires?: unknown; signature?: unknown },
  key: string,
  now: number,
): boolean {
  const { expires, signature: given } = query
  if (typeof expires !== 'string' || !/^\d{1,12}$/.test(expires)) return false
  if (typeof given !== 'string' || !/^[0-9a-f]{64}$/.test(given)) return false
  if (Number(expires) * 1000 <= now) return false
  return timingSafeEqual(Buffer.from(given, 'hex'), Buffer.from(signature(key, name, Number(expires)), 'hex'))
}
