import { Type, type Static, type TSchema } from '@sinclair/typebox'

/**
 * The JSON body of most backend answers: `code` 200 and `success` true mean the operation
 * succeeded; `msg` is shown to the user; `data` is the payload.
 */
export const Envelope = <T extends TSchema>(data: T) =>
  Type.Object({
    code: Type.Integer(),
    success: Type.Boolean(),
    msg: Type.String(),
    data,
  })
export interface Envelope<T> {
  code: number
  success: boolean
  msg: string
  data: T
}

/** An envelope that reports a failure: `success` false and no payload. */
export const FailEnvelope = Envelope(Type.Null())
export type FailEnvelope = Static<typeof FailEnvelope>

/** The `data` of a paged list. */
export const PageRecord = <T extends TSchema>(record: T) =>
  Type.Object({
    records: Type.Array(record),
    total: Type.Integer({ minimum: 0 }),
    pages: Type.Integer({ minimum: 0 }),
    size: Type.Integer({ minimum: 1 }),
    current: Type.Integer({ minimum: 1 }),
  })
export interface PageRecord<T> {
  records: T[]
  total: number
  pages: number
  size: number
  current: number
}

/** The highest page number a paged call takes. */
export const MAX_PAGE = 100000

/** The query of a paged call: `current` counts from 1. */
export const PageQuery = Type.Object({
  current: Type.Optional(Type.Integer({ minimum: 1, maximum: MAX_PAGE, default: 1, title: '页码' })),
  size: Type.Optional(Type.Integer({ minimum: 1, maximum: 100, default: 10, title: '每页条数' })),
})
export type PageQuery = Static<typeof PageQuery>

/** A record id in a request: a whole number that JavaScript holds exactly. */
export const RecordId = (title: string) =>
  Type.Integer({ title, minimum: 1, maximum: Number.MAX_SAFE_INTEGER })

/** A request without parameters (extra parameters are ignored). */
export const NoParams = Type.Object({})
export type NoParams = Static<typeof NoParams>

/** A dictionary entry: the stored value and the text shown. */
export const DictEntry = Type.Object({
  dictKey: Type.String(),
  dictValue: Type.String(),
})
export type DictEntry = Static<typeof DictEntry>
