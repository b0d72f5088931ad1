/**
 * The upgrade check against the sandbox's stand-in: it asks whether a version newer than the
 * running one exists, and opens the upgrade popup page with it. A version is offered once per
 * run of the app: closing the popup is not undone by the next visit of the home tab.
 */
import { request as httpRequest, type HttpRequestOptions, type RequestTask } from '../http'
import { navigateTo as openPage } from '../navigation'
import { newerVersion, upgradePopupUrl } from './query'
import type { UpgradeService } from './types'

const CHECK_TIMEOUT_MS = 15000

export interface SandboxUpgradeDeps {
  /** Base address of the outside-service stand-ins. */
  outsideUrl: string
  /** The running version's code. */
  versionCode: number
  request?: (options: HttpRequestOptions) => RequestTask
  navigateTo?: (o: { url: string }) => Promise<void>
  /** Opens the package address outside the app. */
  openUrl?: (url: string) => void
}

function openInBrowser(url: string): void {
  if (typeof window === 'undefined') return
  window.open(url, '_blank', 'noopener')
}

/** Only web addresses are opened: a package address of another scheme is ignored. */
function isWebAddress(url: string): boolean {
  try {
    const base = typeof window === 'undefined' ? 'http://localhost/' : window.location.href
    const { protocol } = new URL(url, base)
    return protocol === 'http:' || protocol === 'https:'
  } catch {
    return false
  }
}

export function createSandboxUpgrade(deps: SandboxUpgradeDeps): UpgradeService {
  const send = deps.request ?? httpRequest
  const navigate = deps.navigateTo ?? openPage
  const open = deps.openUrl ?? openInBrowser
  let checking = false
  const offered = new Set<number>()

  return {
    check() {
      if (checking) return
      checking = true
      send({
        url: `${deps.outsideUrl}/upgrade/check?versionCode=${deps.versionCode}`,
        method: 'GET',
        timeout: CHECK_TIMEOUT_MS,
        success: (res) => {
          if (res.statusCode < 200 || res.statusCode >= 300) return
          const info = newerVersion(res.data, deps.versionCode)
          if (!info || offered.has(info.versionCode)) return
          offered.add(info.versionCode)
          navigate({ url: upgradePopupUrl(info) }).catch(() => offered.delete(info.versionCode))
        },
        complete: () => {
          checking = false
        },
      })
    },
    install(url) {
      if (url !== '' && isWebAddress(url)) open(url)
    },
  }
}
