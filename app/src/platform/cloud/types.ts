/** The platform's cloud-function service: a function called by name with a data record. */

/** What a cloud function answers: whether it did its work, and its result. */
export interface CloudAnswer<R = unknown> {
  success: boolean
  result?: R
  [field: string]: unknown
}

export interface CloudFailure {
  errMsg: string
}

export interface CloudService {
  /** Resolves with the function's answer; rejects with a `CloudFailure` when it could not be called. */
  callFunction<R = unknown>(o: { name: string; data: Record<string, unknown> }): Promise<CloudAnswer<R>>
}
