import { Type, type Static } from '@sinclair/typebox'

/** Registration of one app installation with the push service. */
export const PushRegisterRequest = Type.Object({
  installationId: Type.String({ title: '安装标识', pattern: '^[A-Za-z0-9_-]{8,64}$' }),
})
export type PushRegisterRequest = Static<typeof PushRegisterRequest>

/** The installation's registration id; the same installation always gets the same id. */
export const PushRegistration = Type.Object({
  registerID: Type.String(),
})
export type PushRegistration = Static<typeof PushRegistration>

/** Answer of the carrier pre-check and of a refused authorization. */
export const CarrierCheck = Type.Union([
  Type.Object({ ok: Type.Literal(true), maskedPhone: Type.String(), carrier: Type.String() }),
  Type.Object({ ok: Type.Literal(false), code: Type.Integer(), msg: Type.String() }),
])
export type CarrierCheck = Static<typeof CarrierCheck>

/** The one-time proof of the SIM's number, handed to the cloud function "login". */
export const CarrierAuthResult = Type.Object({
  access_token: Type.String(),
  openid: Type.String(),
})
export type CarrierAuthResult = Static<typeof CarrierAuthResult>

export const CarrierAuthorization = Type.Union([
  Type.Object({ authResult: CarrierAuthResult }),
  Type.Object({ ok: Type.Literal(false), code: Type.Integer(), msg: Type.String() }),
])
export type CarrierAuthorization = Static<typeof CarrierAuthorization>

/** Data of the cloud function "login". */
export const CloudLoginRequest = Type.Object({
  access_token: Type.String({ title: '认证令牌', minLength: 1, maxLength: 256 }),
  openid: Type.String({ title: 'openid', minLength: 1, maxLength: 128 }),
})
export type CloudLoginRequest = Static<typeof CloudLoginRequest>

/** Answer of a cloud function: `result.data` is the phone number on success. */
export const CloudLoginAnswer = Type.Union([
  Type.Object({ success: Type.Literal(true), result: Type.Object({ data: Type.String() }) }),
  Type.Object({
    success: Type.Literal(false),
    result: Type.Object({ code: Type.Integer(), msg: Type.String() }),
  }),
])
export type CloudLoginAnswer = Static<typeof CloudLoginAnswer>

/** The union mall's token answer. */
export const MallToken = Type.Object({ token: Type.String() })
export type MallToken = Static<typeof MallToken>

/** Query of the mall page: the mall token and the access token (without "bearer "). */
export const MallPageQuery = Type.Object({
  accessToken: Type.Optional(Type.String({ maxLength: 512 })),
  bladeToken: Type.Optional(Type.String({ maxLength: 512 })),
  mallType: Type.Optional(Type.String({ maxLength: 16 })),
  openIdType: Type.Optional(Type.String({ maxLength: 16 })),
})
export type MallPageQuery = Static<typeof MallPageQuery>

/** Query of the upgrade check: the running version's code. */
export const UpgradeQuery = Type.Object({
  versionCode: Type.Integer({ title: '版本号', minimum: 0, maximum: 999999999 }),
})
export type UpgradeQuery = Static<typeof UpgradeQuery>

/** A published app version. */
export const AppVersion = Type.Object({
  versionName: Type.String({ title: '版本名称', pattern: '^[0-9]+(\\.[0-9]+){0,3}$' }),
  versionCode: Type.Integer({ title: '版本号', minimum: 1, maximum: 999999999 }),
  notes: Type.Array(Type.String({ maxLength: 200 }), { title: '更新说明', maxItems: 20 }),
  url: Type.String({ title: '下载地址', pattern: '^https?://', maxLength: 1000 }),
})
export type AppVersion = Static<typeof AppVersion>

/** Answer of the upgrade check. */
export const UpgradeAnswer = Type.Union([
  Type.Object({ hasUpdate: Type.Literal(false) }),
  Type.Composite([Type.Object({ hasUpdate: Type.Literal(true) }), AppVersion]),
])
export type UpgradeAnswer = Static<typeof UpgradeAnswer>
