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

/** The path of the first text in `value` that holds a NUL character, or null. */
function nulText(value: unknown, path: string[] = []): string[] | null {
  if (typeof value === 'string') return value.includes('\u0000') ? path : null
  if (value === null || typeof value !== 'object') return null
  for (const [key, inner] of Object.entries(value)) {
    const found = nulText(inner, [...path, key])
    if (found) return found
  }
  return null
}

/**
 * Refuses a request whose query, body or path holds a text with a NUL character: no field of
 * the app has one, and PostgreSQL can neither store nor compare such a text.
 */
export function refuseNulText(request: FastifyRequest): void {
  const schemas = request.routeOptions.schema as Record<string, unknown> | undefined
  for (const [context, field] of PARTS) {
    const path = nulText(request[field])
    if (path) {
      const label = labelOf(nodeAt(schemas?.[context] as never, path), path.at(-1), context)
      throw new AppError(400, `${label}含有不能识别的字符`)
    }
  }
}

/** Installs both checks on every route registered after it. */
export function installFiniteCheck(app: FastifyInstance): void {
  app.addHook('preHandler', async (request) => {
    refuseNonFinite(request)
    refuseNulText(request)
  })
}
