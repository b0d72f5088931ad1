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

/** Sandbox helper: the last SMS code sent to a number. */
export const SmsLastQuery = Type.Object({ phone: Phone })
export type SmsLastQuery = Static<typeof SmsLastQuery>

export const SmsLast = Type.Object({ phone: Type.String(), code: Type.String() })
export type SmsLast = Static<typeof SmsLast>

/** Sandbox switch of the carrier check: whether the simulated phone has a SIM, and its number. */
export const CarrierSwitchRequest = Type.Object({
  sim: Type.Boolean({ title: 'SIM卡' }),
  phone: Type.Optional(Phone),
})
export type CarrierSwitchRequest = Static<typeof CarrierSwitchRequest>

export const CarrierSwitch = Type.Object({ sim: Type.Boolean(), phone: Type.String() })
export type CarrierSwitch = Static<typeof CarrierSwitch>

/** Sandbox helper: how far the sandbox's clock runs ahead of the real time. */
export const ClockRequest = Type.Object({
  offsetSeconds: Type.Number({ title: '时间偏移', minimum: 0, maximum: 10 * 365 * 86400 }),
})
export type ClockRequest = Static<typeof ClockRequest>

export const ClockState = Type.Object({ offsetSeconds: Type.Number(), now: Type.String() })
export type ClockState = Static<typeof ClockState>

/** Sandbox helper: publish a newer app version; `url` defaults to the stand-in's download page. */
export const UpgradePublishRequest = Type.Object({
  versionName: Type.String({ title: '版本名称', pattern: '^[0-9]+(\\.[0-9]+){0,3}$' }),
  versionCode: Type.Integer({ title: '版本号', minimum: 1, maximum: 999999999 }),
  notes: Type.Optional(Type.Array(Type.String({ maxLength: 200 }), { title: '更新说明', maxItems: 20 })),
  url: Type.Optional(Type.String({ title: '下载地址', pattern: '^https?://', maxLength: 1000 })),
})
export type UpgradePublishRequest = Static<typeof UpgradePublishRequest>
