import type { ShareService } from './types'

/** A plain browser has no messaging app to hand anything to: the list is empty. */
export function createBrowserShare(): ShareService {
  return {
    getProviders: () => Promise.resolve([]),
  }
}
