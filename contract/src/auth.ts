import { Type, type Static } from '@sinclair/typebox'

/** Headers of the token grant: the client credential and the tenant. */
export const TokenGrantHeaders = Type.Object({
  authorization: Type.Optional(Type.String()),
  'tenant-id': Type.Optional(Type.String()),
})
export type TokenGrantHeaders = Static<typeof TokenGrantHeaders>

/** Body of the token grant (form-encoded); which fields matter depends on `grant_type`. */
export const TokenGrantRequest = Type.Object({
  grant_type: Type.Optional(Type.String({ title: '授权类型', maxLength: 64 })),
  scope: Type.Optional(Type.String({ title: '授权范围', maxLength: 64 })),
  phone: Type.Optional(Type.String({ title: '手机号', maxLength: 256 })),
  smscode: Type.Optional(Type.String({ title: '验证码', maxLength: 16 })),
  /** Another name of `smscode`, accepted as well. */
  code: Type.Optional(Type.String({ title: '验证码', maxLength: 16 })),
})
export type TokenGrantRequest = Static<typeof TokenGrantRequest>

/** A granted token (not an envelope); the app stores `token_type` + " " + `access_token`. */
export const TokenGrant = Type.Object({
  access_token: Type.String(),
  token_type: Type.Literal('bearer'),
  authStatus: Type.Integer({ minimum: 0, maximum: 1 }),
  /** Seconds the token stays valid; there is no refresh. */
  expires_in: Type.Optional(Type.Integer({ minimum: 1 })),
  user_id: Type.Optional(Type.Integer()),
  /** The mobile number of the account. */
  account: Type.Optional(Type.String()),
  user_name: Type.Optional(Type.String()),
  /** The avatar's address. */
  avatar: Type.Optional(Type.String()),
  tenant_id: Type.Optional(Type.String()),
})
export type TokenGrant = Static<typeof TokenGrant>

/** A refused token grant (not an envelope). */
export const OAuthError = Type.Object({
  error_code: Type.Integer(),
  error_description: Type.String(),
})
export type OAuthError = Static<typeof OAuthError>
