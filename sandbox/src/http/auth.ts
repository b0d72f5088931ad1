import { createHash, randomBytes } from 'node:crypto'
import type { FastifyReply, FastifyRequest } from 'fastify'
import type { UserRecord } from '@tinglan/contract'
import type { Repositories } from '../db/repositories/index.ts'
import { fail } from './envelope.ts'

export const MSG_NO_TOKEN = '请求未授权，请先登录'
export const MSG_BAD_TOKEN = '登录已过期，请重新登录'

/** The stored form of a token: its hex SHA-256. */
export function hashToken(token: string): string {
  return createHash('sha256').update(token, 'utf8').digest('hex')
}

/**
 * Mints a new random token for a user and stores its hash; answers the token text. `expiresAt`
 * (milliseconds since the epoch) null means the token never expires.
 */
export async function mintToken(
  repos: Pick<Repositories, 'tokens'>,
  userId: number,
  expiresAt: number | null = null,
): Promise<string> {
  const token = randomBytes(32).toString('base64url')
  await repos.tokens.add(hashToken(token), userId, expiresAt)
  return token
}

/** The token of a "Blade-Auth: bearer <token>" header ("bearer" in any case), or null. */
export function tokenFromHeader(header: string | string[] | undefined): string | null {
  const value = Array.isArray(header) ? header[0] : header
  if (!value) return null
  const m = /^\s*bearer\s+(\S+)\s*$/i.exec(value)
  return m?.[1] ?? null
}

/** The open account a token belongs to, or null for an unknown, revoked or expired token. */
export async function userOfToken(
  repos: Repositories,
  token: string,
  now: number = Date.now(),
): Promise<UserRecord | null> {
  const id = await repos.tokens.userIdOf(hashToken(token), now)
  return id === null ? null : repos.users.findById(id)
}

/**
 * Hook of every route that needs a signed-in user: refuses a missing token and an unknown one
 * with HTTP 401, otherwise puts the user on the request.
 */
export async function requireUser(request: FastifyRequest, reply: FastifyReply) {
  const token = tokenFromHeader(request.headers['blade-auth'])
  if (!token) return reply.code(401).send(fail(401, MSG_NO_TOKEN))
  const user = await userOfToken(request.server.store.repos, token, request.server.clock.now())
  if (!user) return reply.code(401).send(fail(401, MSG_BAD_TOKEN))
  request.user = user
}

/** The signed-in user of a route guarded by `requireUser`. */
export function currentUser(request: FastifyRequest): UserRecord {
  if (!request.user) throw new Error('route is not guarded by requireUser')
  return request.user
}

/**
 * Hook of a route that serves signed-out callers too: puts the user of a valid token on the
 * request; a missing, unknown or expired token reads as signed out.
 */
export async function optionalUser(request: FastifyRequest) {
  const token = tokenFromHeader(request.headers['blade-auth'])
  if (!token) return
  const user = await userOfToken(request.server.store.repos, token, request.server.clock.now())
  if (user) request.user = user
}
