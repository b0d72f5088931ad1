import { appConfig } from '@/config'
import { settings } from '@/settings'
import { createBrowserUpgrade } from './browser'
import { createSandboxUpgrade } from './sandbox'
import type { UpgradeService } from './types'

export type { UpgradeInfo, UpgradeService } from './types'
export { upgradeInfoFromQuery, upgradePopupUrl, UPGRADE_POPUP_URL } from './query'
export type { UpgradeQuery } from './query'

/** The app-upgrade service of this build: the sandbox's stand-in, or none in a plain browser build. */
export const upgrade: UpgradeService =
  settings.platform === 'sandbox'
    ? createSandboxUpgrade({ outsideUrl: settings.outsideUrl, versionCode: appConfig.versionCode })
    : createBrowserUpgrade()
