import { settings } from '@/settings'
import { createBrowserPush } from './browser'
import { createSandboxPush } from './sandbox'
import type { PushService } from './types'

export type { PushService } from './types'

/** The push service of this build: the sandbox's stand-in, or none in a plain browser build. */
export const push: PushService =
  settings.platform === 'sandbox'
    ? createSandboxPush({ outsideUrl: settings.outsideUrl })
    : createBrowserPush()
