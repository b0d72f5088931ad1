import { settings } from '@/settings'
import { createBrowserCarrier } from './browser'
import { createSandboxCarrier } from './sandbox'
import type { CarrierService } from './types'

export type { AuthPageSettings, CarrierAuthResult, CarrierFailure, CarrierService } from './types'
export { CARRIER_CODE } from './types'

/** The one-click number check of this build: the sandbox's stand-in, or none in a plain browser. */
export const carrier: CarrierService =
  settings.platform === 'sandbox'
    ? createSandboxCarrier({ outsideUrl: settings.outsideUrl })
    : createBrowserCarrier()
