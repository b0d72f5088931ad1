import type { FastifyInstance } from 'fastify'

/**
 * A form-encoded body as a record; a name given more than once becomes a list of its values.
 */
export function parseForm(body: string): Record<string, string | string[]> {
  const out: Record<string, string | string[]> = Object.create(null)
  for (const [key, value] of new URLSearchParams(body)) {
    const had = out[key]
    if (had === undefined) out[key] = value
    else if (Array.isArray(had)) had.push(value)
    else out[key] = [had, value]
  }
  return { ...out }
}

/** "application/json;charset:utf-8" (written with a colon), as the app sends JSON bodies. */
const COLON_CHARSET = /^\s*application\/json\s*;\s*charset\s*:\s*([\w-]+)\s*$/i

/** Makes the server read form-encoded bodies and the app's JSON content type. */
export function installBodyParsers(app: FastifyInstance): void {
  // No call takes plain text; such a body is refused as an unsupported type.
  app.removeContentTypeParser('text/plain')
  app.addContentTypeParser('application/x-www-form-urlencoded', { parseAs: 'string' }, (_req, body, done) => {
    done(null, parseForm(String(body)))
  })
  app.addHook('onRequest', async (request) => {
    const type = request.headers['content-type']
    if (type) {
      const m = COLON_CHARSET.exec(type)
      if (m) request.headers['content-type'] = `application/json; charset=${m[1]}`
    }
  })
}
