/**
 * The one failure every API function throws: the backend refused (an envelope whose `code` is not
 * a success, or an HTTP status outside 200-299) or the call never got an answer (no network, a
 * time-out, an aborted call). Screens read `msg` for what the backend said and `network` for a
 * failed connection; they never look into envelopes or statuses themselves.
 */
import { StatusError } from './client'

/** What a failed load says when the network failed and the backend said nothing. */
export const NETWORK_FAILED = '网络连接失败'

export class ApiError extends Error {
  /** The envelope's `code` (or the HTTP status when the answer was no envelope). */
  readonly code: number | undefined
  /** The backend's own words ('' when it gave none). */
  readonly msg: string
  /** The HTTP status of the answer; undefined when none came. */
  readonly status: number | undefined
  /** The call got no answer: no network, a time-out or an aborted call. */
  readonly network: boolean

  constructor(init: { code?: number; msg?: string; status?: number; network?: boolean }) {
    super(init.msg || (init.network ? NETWORK_FAILED : `request failed (${init.code ?? init.status ?? '?'})`))
    this.name = 'ApiError'
    this.code = init.code
    this.msg = init.msg ?? ''
    this.status = init.status
    this.network = init.network ?? false
  }

  /** A 401: the token was refused (the client has already sent the user to sign in). */
  get unauthorized(): boolean {
    return this.status === 401
  }
}

function textField(body: unknown, field: string): string {
  if (!body || typeof body !== 'object') return ''
  const value = (body as Record<string, unknown>)[field]
  return typeof value === 'string' ? value : ''
}

function numberField(body: unknown, field: string): number | undefined {
  if (!body || typeof body !== 'object') return undefined
  const value = (body as Record<string, unknown>)[field]
  return typeof value === 'number' ? value : undefined
}

/** Whatever a call threw, as one `ApiError`. */
export function toApiError(thrown: unknown): ApiError {
  if (thrown instanceof ApiError) return thrown
  if (thrown instanceof StatusError) {
    return new ApiError({
      code: numberField(thrown.data, 'code') ?? thrown.statusCode,
      msg: textField(thrown.data, 'msg'),
      status: thrown.statusCode,
    })
  }
  // The platform's transport failure ({errMsg}) or anything else a call can throw: no answer came.
  return new ApiError({ network: true })
}

/**
 * The text that a failed load shows: the backend's `msg`, else "网络连接失败" when the call got
 * no answer, else `fallback`.
 */
export function failureReason(failure: unknown, fallback: string): string {
  const known =
    failure instanceof ApiError || failure instanceof StatusError || textField(failure, 'errMsg') !== ''
      ? toApiError(failure)
      : null
  if (known) return known.msg || (known.network ? NETWORK_FAILED : fallback)
  return textField(failure, 'msg') || fallback
}
