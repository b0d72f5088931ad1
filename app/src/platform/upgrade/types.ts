/** A newer version of the app than the one running. */
export interface UpgradeInfo {
  versionName: string
  versionCode: number
  /** What the new version brings, one line each. */
  notes: string[]
  /** Where the new version's package is fetched from ('' when none is given). */
  url: string
}

/** The app-upgrade service: it checks for a newer version and owns the upgrade popup page. */
export interface UpgradeService {
  /** Asks whether a newer version exists; when one does, opens the upgrade popup page. */
  check(): void
  /** Starts fetching the new version's package (from the popup's button). */
  install(url: string): void
}
