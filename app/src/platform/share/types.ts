/** Version of a mini program to open: 0 the release, 1 the test build, 2 the preview build. */
export type MiniProgramType = 0 | 1 | 2

export interface MiniProgramLaunch {
  /** The mini program's id. */
  id: string
  /** The page to open inside it, with its query. */
  path: string
  type: MiniProgramType
}

/** One sharing service of the phone; "weixin" is the messaging app WeChat. */
export interface ShareProvider {
  id: string
  description: string
  /** Hands the mini program over to the messaging app; the app does not wait for any outcome. */
  launchMiniProgram(o: MiniProgramLaunch): void
}

export interface ShareService {
  /** The sharing services installed on this phone; rejects when the list cannot be had. */
  getProviders(): Promise<ShareProvider[]>
}
