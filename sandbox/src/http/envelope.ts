import { Type, type TSchema } from '@sinclair/typebox'
import { Envelope, FailEnvelope } from '@tinglan/contract'

/** A successful envelope. */
export function ok<T>(data: T, msg = '操作成功'): Envelope<T> {
  return { code: 200, success: true, msg, data }
}

/** A failed envelope; `code` is usually the HTTP status it is sent with. */
export function fail(code: number, msg: string): Envelope<null> {
  return { code, success: false, msg, data: null }
}

/** A failure a handler raises on purpose: sent as an envelope with this status and message. */
export class AppError extends Error {
  override name = 'AppError'
  constructor(
    readonly statusCode: number,
    message: string,
  ) {
    super(message)
  }
}

/** Response schemas of an envelope route: the data on 200, a failed envelope otherwise. */
export function envelopeResponses<T extends TSchema>(data: T) {
  return {
    200: Envelope(data),
    '4xx': FailEnvelope,
    '5xx': FailEnvelope,
  }
}

/** Response schemas of a route that answers a plain record on 200. */
export function plainResponses<T extends TSchema>(data: T) {
  return { 200: data, '4xx': FailEnvelope, '5xx': FailEnvelope }
}

export const EmptyData = Type.Null()
