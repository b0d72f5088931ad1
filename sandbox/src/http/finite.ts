import type { FastifyInstance, FastifyRequest } from 'fastify'
import { AppError } from './envelope.ts'
import { labelOf, nodeAt } from './errors.ts'

const PARTS = [
  ['querystring', 'query'],
  ['body', 'body'],
  ['params', 'params'],
] as const

/** The path of the first number in `value` that is not finite, or null. */
function nonFinite(value: unknown, path: string[] = []): string[] | null {
  if (typeof value === 'number') return Number.isFinite(value) ? null : path
  if (value === null || typeof value !== 'object') return null
  for (const [key, inner] of Object.entries(value)) {
    const found = nonFinite(inner, [...path, key])
    if (found) return found
  }
  return null
}

/**
 * Refuses a request whose validated query, body or path holds an infinite number: the validator
 * takes "Infinity" (and a JSON number too large for a double) as a number and skips its bounds.
 */
export function refuseNonFinite(request: FastifyRequest): void {
  const schemas = request.routeOptions.schema as Record<string, unknown> | undefined
  for (const [context, field] of PARTS) {
    const path = nonFinite(request[field])
    if (path) {
      const label = labelOf(nodeAt(schemas?.[context] as never, path), path.at(-1), context)
      throw new AppError(400, `${label}必须是有限的数字`)
    }
  }
}

/** Installs the check on every route registered after it. */
export function installFiniteCheck(app: FastifyInstance): void {
  app.addHook('preHandler', async (request) => refuseNonFinite(request))
}
