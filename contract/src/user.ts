import { Type, type Static } from '@sinclair/typebox'

/** The signed-in user as the app stores it; `authStatus` 1 means certified. */
export const UserRecord = Type.Object({
  id: Type.Integer(),
  name: Type.String(),
  img: Type.String(),
  account: Type.String(),
  authStatus: Type.Integer({ minimum: 0, maximum: 1 }),
  securityaccount: Type.String(),
})
export type UserRecord = Static<typeof UserRecord>

/** A mobile number: "1" followed by exactly ten digits. */
export const Phone = Type.String({ title: '手机号', pattern: '^1[0-9]{10}$' })
