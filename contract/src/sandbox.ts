import { Type, type Static } from '@sinclair/typebox'
import { Phone, UserRecord } from './user'

/** Sandbox helper: mint a token for a known user. */
export const SandboxTokenRequest = Type.Object({ phone: Phone })
export type SandboxTokenRequest = Static<typeof SandboxTokenRequest>

export const SandboxToken = Type.Object({
  access_token: Type.String(),
  token_type: Type.Literal('bearer'),
  authStatus: Type.Integer(),
  user: UserRecord,
})
export type SandboxToken = Static<typeof SandboxToken>

/** Sandbox helper: revoke a token. */
export const SandboxRevokeRequest = Type.Object({
  access_token: Type.String({ title: '令牌', minLength: 1, maxLength: 512 }),
})
export type SandboxRevokeRequest = Static<typeof SandboxRevokeRequest>

export const SandboxRevokeAnswer = Type.Object({ revoked: Type.Boolean() })
export type SandboxRevokeAnswer = Static<typeof SandboxRevokeAnswer>
