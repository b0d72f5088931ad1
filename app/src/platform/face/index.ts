import { settings } from '@/settings'
import { createBrowserFace } from './browser'
import { createSandboxFace } from './sandbox'
import type { FaceService } from './types'

export type { FaceFailure, FaceService, FaceVerifyOptions } from './types'
export { faceFailure } from './types'

/** The face verification service of this build: the sandbox's simulated check, or none in a plain browser. */
export const face: FaceService =
  settings.platform === 'sandbox'
    ? createSandboxFace({ outsideUrl: settings.outsideUrl })
    : createBrowserFace()
