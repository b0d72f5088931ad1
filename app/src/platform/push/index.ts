import { settings } from '@/settings'
import { createBrowserPush } from './browser'
import type { PushService } from './types'

export type { PushService } from './types'

/**
 * The sandbox's push service, fetched with its first use (start-up starts it after the first
 * screen has painted), so that its code is not part of the first screen.
 */
function lazySandboxPush(): PushService {
  let service: Promise<PushService> | null = null
  const load = () =>
    (service ??= import('./sandbox').then((m) => m.createSandboxPush({ outsideUrl: settings.outsideUrl })))
  return {
    start() {
      void load().then((s) => s.start())
    },
    getRegistrationID(cb) {
      void load().then((s) => s.getRegistrationID(cb))
    },
  }
}

/** The push service of this build: the sandbox's stand-in, or none in a plain browser build. */
export const push: PushService = settings.platform === 'sandbox' ? lazySandboxPush() : createBrowserPush()
