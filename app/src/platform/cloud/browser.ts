/*
 * Stands in for the cloud service by rejecting both calls at once, with no request sent.
 */
import type { CloudService } from './types'

/** A plain browser reaches no cloud-function service. */
export function createBrowserCloud(): CloudService {
  return {
    callFunction: ({ name }) =>
      Promise.reject({ errMsg: `callFunction:fail no cloud service in a browser (${name})` }),
    // Rejects with the `CloudObjectFailure` fields, so callers can read `errCode` as after a
    // refusal.
    callObject: ({ name, method }) =>
      Promise.reject({
        errCode: 'NO_CLOUD',
        msg: '',
        errMsg: `callObject:fail no cloud service in a browser (${name}.${method})`,
      }),
  }
}
