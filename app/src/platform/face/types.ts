/** The platform's face verification service: the phone's meta information and the face check. */

/** How a face check failed: its code and, perhaps, a cause message ('' when none). */
export interface FaceFailure {
  errCode: number
  cause: { message: string }
}

export interface FaceVerifyOptions {
  certifyId: string
  /** Colour of the check's progress bar ("#2979ff"). */
  progressBarColor: string
}

export interface FaceService {
  /** Whether this phone has the service (a plain browser has none: it uses the web check). */
  readonly available: boolean
  /** The phone's verification meta information, asked for before each attempt. */
  getMetaInfo(): string
  /** Runs the check for a verification id; resolves on success, rejects with a `FaceFailure`. */
  verify(options: FaceVerifyOptions): Promise<void>
}

export function faceFailure(errCode: number, message = ''): FaceFailure {
  return { errCode, cause: { message } }
}

/** The code of a check that did not start: no verification id (the service's own code). */
export const NO_CERTIFY_ID = 10001
/** The code of a check the user left. */
export const INTERRUPTED = 10011
/** The code of a check whose outcome could not be reported. */
export const NETWORK_FAILURE = 10012
