import { Type, type Static } from '@sinclair/typebox'
import { RecordId } from './common'
import { Phone } from './user'

/** Query of the public system parameter request. */
export const ParamQuery = Type.Object({
  paramKey: Type.String({ title: '参数名', minLength: 1, maxLength: 128 }),
})
export type ParamQuery = Static<typeof ParamQuery>

/** A public system parameter, such as "customer.service.tel". */
export const ParamRecord = Type.Object({
  paramKey: Type.String(),
  paramValue: Type.String(),
})
export type ParamRecord = Static<typeof ParamRecord>

/** The push registration id of the signed-in user's installation (form-encoded). */
export const PushIdRequest = Type.Object({
  JIguangId: Type.String({ title: '推送标识', pattern: '^[A-Za-z0-9_-]{1,64}$' }),
})
export type PushIdRequest = Static<typeof PushIdRequest>

/** Query of the dictionary lookup: the dictionary's name. */
export const DictQuery = Type.Object({
  code: Type.String({ title: '字典编号', minLength: 1, maxLength: 64 }),
})
export type DictQuery = Static<typeof DictQuery>

/** The nickname and avatar of the signed-in user (form-encoded); `id` must be that user's. */
export const ImgAndNameRequest = Type.Object({
  id: RecordId('用户ID'),
  name: Type.String({ title: '昵称', maxLength: 200 }),
  img: Type.Optional(Type.String({ title: '头像地址', maxLength: 1000 })),
})
export type ImgAndNameRequest = Static<typeof ImgAndNameRequest>

/** The signed-in user's new mobile number with the SMS code sent to it (form-encoded). */
export const PhoneChangeRequest = Type.Object({
  id: RecordId('用户ID'),
  phone: Type.String({ title: '手机号', maxLength: 32 }),
  captcha: Type.String({ title: '验证码', maxLength: 16 }),
})
export type PhoneChangeRequest = Static<typeof PhoneChangeRequest>

/** The SMS code request (form-encoded or JSON). */
export const SmsCodeRequest = Type.Object({ phone: Phone })
export type SmsCodeRequest = Static<typeof SmsCodeRequest>
