import { Type, type Static, type TSchema } from '@sinclair/typebox'

/**
 * Real-name certification: a name and an ID-card number, proved by a face check. The ID number
 * travels whole only from the app to the backend; every answer carries it masked (the first 6
 * characters, 8 "*", the last 4).
 */

/** Longest text the certification calls accept for a name or an ID number (checked in full by the backend). */
const FIELD_MAX = 64

/** A name and an ID number as the user entered them. */
export const FaceInfoRequest = Type.Object({
  idName: Type.String({ title: '姓名', maxLength: FIELD_MAX }),
  idNo: Type.String({ title: '身份证号', maxLength: FIELD_MAX }),
})
export type FaceInfoRequest = Static<typeof FaceInfoRequest>

/** The token the face check's web page hands back after a passed check. */
export const AuthDetailRequest = Type.Object({
  verifyToken: Type.String({ title: '认证凭证', minLength: 1, maxLength: 128 }),
})
export type AuthDetailRequest = Static<typeof AuthDetailRequest>

/** A certified identity: the name, and the ID number masked. */
export const IdentityRecord = Type.Object({
  realName: Type.String(),
  idCard: Type.String(),
})
export type IdentityRecord = Static<typeof IdentityRecord>

/** The address of the face check's web page for one verification. */
export const FaceVerifyAnswer = Type.Object({
  authUrl: Type.String(),
  certifyId: Type.String(),
})
export type FaceVerifyAnswer = Static<typeof FaceVerifyAnswer>

/** Argument of the cloud object `face`'s `getFaceCertifyId`. */
export const FaceCertifyIdRequest = Type.Object({
  realName: Type.String({ title: '姓名', maxLength: FIELD_MAX }),
  idCard: Type.String({ title: '身份证号', maxLength: FIELD_MAX }),
  metaInfo: Type.String({ title: '设备信息', minLength: 1, maxLength: 2000 }),
})
export type FaceCertifyIdRequest = Static<typeof FaceCertifyIdRequest>

/** A verification id of the cloud object `face` (32 lowercase hex characters). */
export const CertifyId = Type.String({ title: '认证ID', pattern: '^[0-9a-f]{32}$' })

export const FaceAuthResultRequest = Type.Object({ certifyId: CertifyId })
export type FaceAuthResultRequest = Static<typeof FaceAuthResultRequest>

/** The final result of a verification: still waiting, passed or failed (with the check's code). */
export const FaceAuthResult = Type.Object({
  certifyId: Type.String(),
  status: Type.Union([Type.Literal('pending'), Type.Literal('passed'), Type.Literal('failed')]),
  passed: Type.Boolean(),
  errCode: Type.Union([Type.Integer(), Type.Null()]),
})
export type FaceAuthResult = Static<typeof FaceAuthResult>

/** What the cloud object `face` answers: its method's result, or a refusal with a code and a message. */
export const FaceObjectAnswer = <T extends TSchema>(result: T) =>
  Type.Union([
    Type.Object({ success: Type.Literal(true), result }),
    Type.Object({
      success: Type.Literal(false),
      result: Type.Object({ code: Type.Integer(), msg: Type.String() }),
    }),
  ])

/** The outcome of the simulated face check, as the check reports it to the stand-in. */
export const FaceCheckOutcome = Type.Object({
  certifyId: CertifyId,
  /** 0 when the check passed, else the failure code (10013: the final result is `finalPassed`). */
  errCode: Type.Integer({ title: '错误代码', minimum: 0, maximum: 99999999 }),
  finalPassed: Type.Optional(Type.Boolean()),
})
export type FaceCheckOutcome = Static<typeof FaceCheckOutcome>

/** The same outcome as the check's web page posts it (a form; texts only). */
export const FaceCheckForm = Type.Object({
  certifyId: CertifyId,
  outcome: Type.String({ title: '结果', maxLength: 16 }),
  otherCode: Type.Optional(Type.String({ title: '错误代码', maxLength: 8 })),
  message: Type.Optional(Type.String({ title: '原因', maxLength: 200 })),
})
export type FaceCheckForm = Static<typeof FaceCheckForm>

export const FaceCheckQuery = Type.Object({ certifyId: CertifyId })
export type FaceCheckQuery = Static<typeof FaceCheckQuery>

/** Failure codes of the face check (0 = passed). */
export const FACE_CODE = {
  passed: 0,
  noCertifyId: 10001,
  faceError: 10010,
  interrupted: 10011,
  network: 10012,
  /** The check cannot tell at once: the final result is to be asked for. */
  resultPending: 10013,
  deviceTime: 10020,
} as const
