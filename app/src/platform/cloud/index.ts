import { settings } from '@/settings'
import { createBrowserCloud } from './browser'
import { createSandboxCloud } from './sandbox'
import type { CloudService } from './types'

export type { CloudAnswer, CloudFailure, CloudObjectCall, CloudObjectFailure, CloudService } from './types'

/** The cloud-function service of this build: the sandbox's stand-in, or none in a plain browser. */
export const cloud: CloudService =
  settings.platform === 'sandbox'
    ? createSandboxCloud({ outsideUrl: settings.outsideUrl })
    : createBrowserCloud()
