import type { CloudService } from './types'

/** A plain browser reaches no cloud-function service. */
export function createBrowserCloud(): CloudService {
  return {
    callFunction: ({ name }) =>
      Promise.reject({ errMsg: `callFunction:fail no cloud service in a browser (${name})` }),
  }
}
