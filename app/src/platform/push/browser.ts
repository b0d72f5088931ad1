import type { PushService } from './types'

/** A plain browser has no push service: it never connects and has no registration id. */
export function createBrowserPush(): PushService {
  return {
    start() {},
    getRegistrationID(cb) {
      cb({ registerID: '' })
    },
  }
}
