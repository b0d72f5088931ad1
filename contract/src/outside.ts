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
