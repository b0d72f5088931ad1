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

/** A method call of a cloud object, made as the signed-in user (`token`: the "Blade-Auth" text). */
export interface CloudObjectCall {
  name: string
  method: string
  /** The method's one argument. */
  params: Record<string, unknown>
  token: string
}

/** A cloud object method that refused: its code and message. */
export interface CloudObjectFailure extends CloudFailure {
  errCode: number | string
  /** The method's own message when it refused ('' when it could not be called). */
  msg: string
}

export interface CloudService {
  /** Resolves with the function's answer; rejects with a `CloudFailure` when it could not be called. */
  callFunction<R = unknown>(o: { name: string; data: Record<string, unknown> }): Promise<CloudAnswer<R>>
  /**
   * Resolves with what the method returned; rejects with a `CloudObjectFailure` when it refused
   * or could not be called.
   */
  callObject<R = unknown>(o: CloudObjectCall): Promise<R>
}
