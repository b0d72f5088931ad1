import { settings } from '@/settings'
import { createBrowserSystemMap } from './browser'
import { createSandboxSystemMap } from './sandbox'
import type { SystemMapService } from './types'

export { DEFAULT_SCALE } from './types'
export type { MapPointRequest, SystemMapService } from './types'

/** The phone's own map app: the sandbox's simulated one, or the phone's map through a "geo:" address. */
export const systemMap: SystemMapService =
  settings.platform === 'sandbox' ? createSandboxSystemMap() : createBrowserSystemMap()
