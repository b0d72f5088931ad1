import { settings } from '@/settings'
import { createBrowserShare } from './browser'
import { createSandboxShare } from './sandbox'
import type { ShareService } from './types'

export type { MiniProgramLaunch, MiniProgramType, ShareProvider, ShareService } from './types'

/** The sharing services of this build: the sandbox's simulated WeChat, or none in a plain browser. */
export const share: ShareService =
  settings.platform === 'sandbox' ? createSandboxShare() : createBrowserShare()
