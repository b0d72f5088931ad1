import { createHash, timingSafeEqual } from 'node:crypto'
import type { FastifyReply, FastifyRequest } from 'fastify'
import type { OAuthError } from '@tinglan/contract'

export interface ClientCredential {
  clientId: string
  clientSecret: string
  tenantId: string
}

export const MSG_BAD_CLIENT = '客户端认证失败'
export const MSG_BAD_TENANT = '租户不存在'

/** Compares two texts in time that does not depend on where they differ. */
function sameText(a: string, b: string): boolean {
  const da = createHash('sha256').update(a, 'utf8').digest()
  const db = createHash('sha256').update(b, 'utf8').digest()
  return timingSafeEqual(da, db)
}

function header(value: string | string[] | undefined): string {
  return (Array.isArray(value) ? value[0] : value) ?? ''
}

/**
 * Checks the client credential ("Authorization: Basic base64(id:secret)") and then the tenant
 * ("Tenant-Id"). Answers null when both are right, otherwise the refusal to send with HTTP 401.
 */
export function checkClient(
  headers: Record<string, string | string[] | undefined>,
  expected: ClientCredential,
): OAuthError | null {
  const m = /^\s*basic\s+([A-Za-z0-9+/=]+)\s*$/i.exec(header(headers.authorization))
  let clientOk = false
  if (m?.[1]) {
    const decoded = Buffer.from(m[1], 'base64').toString('utf8')
    const colon = decoded.indexOf(':')
    if (colon > 0) {
      const idOk = sameText(decoded.slice(0, colon), expected.clientId)
      const secretOk = sameText(decoded.slice(colon + 1), expected.clientSecret)
      clientOk = idOk && secretOk
    }
  }
  if (!clientOk) return { error_code: 401, error_description: MSG_BAD_CLIENT }
  if (!sameText(header(headers['tenant-id']).trim(), expected.tenantId)) {
    return { error_code: 401, error_description: MSG_BAD_TENANT }
  }
  return null
}

/** A request hook that refuses requests without the right client credential and tenant. */
export function clientCheck(expected: ClientCredential) {
  return async function checkClientHook(request: FastifyRequest, reply: FastifyReply) {
    const refusal = checkClient(request.headers, expected)
    if (refusal) return reply.code(401).send(refusal)
  }
}
