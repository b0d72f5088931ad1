/**
 * Reading answers. The client hands a screen the whole body of a 2xx answer (an envelope whose
 * `code` says the operation failed still arrives as a success); these read it one way everywhere.
 */
import type { Envelope, PageRecord } from './types'
import { ApiError, toApiError } from './failure'

/** An envelope that reports a failure (or a body that is no envelope at all). */
export interface EnvelopeFailure {
  code: number | undefined
  msg: string
}

export type EnvelopeAnswer<T> = { ok: true; data: T } | { ok: false; failure: EnvelopeFailure }

/**
 * `data` when the envelope says the operation succeeded (`code` 200, or `success` true for the
 * screens that test that field), else one failure value carrying the envelope's `code` and `msg`.
 */
export function readEnvelope<T>(
  body: Envelope<T> | null | undefined,
  test: 'code' | 'success' = 'code',
): EnvelopeAnswer<T> {
  const value: Partial<Envelope<T>> = body && typeof body === 'object' ? body : {}
  const passed = test === 'code' ? value.code === 200 : value.success === true
  if (passed) return { ok: true, data: value.data as T }
  return {
    ok: false,
    failure: {
      code: typeof value.code === 'number' ? value.code : undefined,
      msg: typeof value.msg === 'string' ? value.msg : '',
    },
  }
}

/** The fields a failure's text may stand in: the backend's `msg`, the platform's `errMsg`, an error's `message`. */
export type MessageField = 'msg' | 'errMsg' | 'message'

/**
 * The text of a failure (an envelope failure, a failed call, anything thrown): its first non-empty
 * `from` field, else `fallback`. A failed call carries no `msg`, so by default it shows the fallback.
 */
export function messageOf(
  failure: unknown,
  fallback: string,
  from: readonly MessageField[] = ['msg'],
): string {
  if (failure && typeof failure === 'object') {
    for (const field of from) {
      const text = (failure as Partial<Record<MessageField, unknown>>)[field]
      if (typeof text === 'string' && text !== '') return text
    }
  }
  return fallback
}

/**
 * The text of a failed call for its toast: the `msg` of the answer a refused call (4xx) carries
 * as `data`, else the failure's own `msg`, else `fallback`.
 */
export function failureText(failure: unknown, fallback: string): string {
  const body = failure && typeof failure === 'object' ? (failure as { data?: unknown }).data : undefined
  return messageOf(body, '') || messageOf(failure, fallback)
}

/**
 * The decoded `data` of a call that answers an envelope; throws one `ApiError` when the call
 * failed or the envelope reports a failure. API functions answer through this, so that a screen
 * gets data or a failure and never an envelope.
 */
export async function envelopeData<T>(
  call: Promise<Envelope<T> | null | undefined>,
  test: 'code' | 'success' = 'code',
): Promise<T> {
  let body: Envelope<T> | null | undefined
  try {
    body = await call
  } catch (thrown) {
    throw toApiError(thrown)
  }
  const answer = readEnvelope(body, test)
  if (answer.ok) return answer.data
  throw new ApiError({ code: answer.failure.code, msg: answer.failure.msg, status: 200 })
}

/** A paged answer's page, with its records always an array (an answer without one has none). */
export async function pageData<T>(
  call: Promise<Envelope<PageRecord<T>> | null | undefined>,
): Promise<PageRecord<T>> {
  const page = await envelopeData(call)
  const value: Partial<PageRecord<T>> = page && typeof page === 'object' ? page : {}
  return {
    records: Array.isArray(value.records) ? value.records : [],
    total: typeof value.total === 'number' ? value.total : 0,
    pages: typeof value.pages === 'number' ? value.pages : 0,
    size: typeof value.size === 'number' ? value.size : 0,
    current: typeof value.current === 'number' ? value.current : 0,
  }
}
