import { existsSync } from 'node:fs'
import { readFile } from 'node:fs/promises'
import compress from '@fastify/compress'
import type { FastifyInstance, FastifyRequest } from 'fastify'

/** The cache header of a file whose name holds a hash of its content: kept for a year. */
export const HASHED_CACHE_CONTROL = 'public, max-age=31536000, immutable'
/** The cache header of the page and of the app's unhashed files: asked again every time. */
export const PAGE_CACHE_CONTROL = 'no-cache'
/** The cache header of the API's answers: never stored. */
export const API_CACHE_CONTROL = 'no-store'

/** The precompressed forms the build writes next to a file, best first. */
const ENCODINGS = [
  { name: 'br', suffix: '.br' },
  { name: 'gzip', suffix: '.gz' },
] as const
export type Encoding = (typeof ENCODINGS)[number]['name']

/**
 * The encodings an Accept-Encoding header allows, best first: brotli, then gzip. A token with
 * q=0 is refused; "*" stands for every encoding not named.
 */
export function acceptedEncodings(header: string | string[] | undefined): Encoding[] {
  const q = new Map<string, number>()
  for (const part of String(header ?? '').split(',')) {
    const [token, ...params] = part.trim().toLowerCase().split(';')
    if (!token) continue
    const qParam = params.map((p) => p.trim()).find((p) => p.startsWith('q='))
    const value = qParam === undefined ? 1 : Number(qParam.slice(2))
    q.set(token, Number.isFinite(value) ? value : 0)
  }
  return ENCODINGS.map((e) => e.name).filter((name) => (q.get(name) ?? q.get('*') ?? 0) > 0)
}

/** Whether a path is one of the build's hashed assets. */
export const isHashedAsset = (urlPath: string): boolean => urlPath.startsWith('/assets/')

/**
 * Reads a file in the best precompressed form the request accepts, else as it is (the answer then
 * varies with Accept-Encoding either way: the caller says so).
 */
export async function readNegotiated(
  request: FastifyRequest,
  path: string,
): Promise<{ body: Buffer; encoding: Encoding | null }> {
  for (const name of acceptedEncodings(request.headers['accept-encoding'])) {
    const suffix = ENCODINGS.find((e) => e.name === name)!.suffix
    if (existsSync(path + suffix)) return { body: await readFile(path + suffix), encoding: name }
  }
  return { body: await readFile(path), encoding: null }
}

/** Every API answer that does not set its own cache header is never stored. */
export function installApiNoStore(app: FastifyInstance): void {
  app.addHook('onSend', async (request, reply, payload) => {
    const path = request.url
    if (
      (path === '/api' || path.startsWith('/api/') || path.startsWith('/api?')) &&
      !reply.hasHeader('cache-control')
    )
      reply.header('cache-control', API_CACHE_CONTROL)
    return payload
  })
}

/** Answers smaller than this go as they are: compressing them would save less than it costs. */
export const COMPRESS_FROM_BYTES = 1024

/**
 * The answers made on the fly (the API's JSON, the sandbox's pages) compressed for a client that
 * accepts it, brotli at a fast quality else gzip: a phone on a slow line gets a menu answer in a
 * third of its bytes. Files the build compressed ahead (the app's) and pictures keep their form.
 */
export async function installCompression(app: FastifyInstance): Promise<void> {
  await app.register(compress, {
    global: true,
    encodings: ['br', 'gzip'],
    threshold: COMPRESS_FROM_BYTES,
  })
}
