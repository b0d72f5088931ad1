import type { UpgradeService } from './types'

/** A plain browser always runs the latest build it was served: there is nothing to upgrade. */
export function createBrowserUpgrade(): UpgradeService {
  return {
    check() {},
    install() {},
  }
}
