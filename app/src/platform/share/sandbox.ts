/**
 * The sandbox's messaging app: a "weixin" provider whose mini program launch shows a simulated
 * sheet naming what it was asked to open. The sheet's code is fetched on first use.
 */
import type { MiniProgramLaunch, ShareProvider, ShareService } from './types'

export interface SandboxShareDeps {
  /** Shows the simulated sheet (the default draws it into the document). */
  show?: (o: MiniProgramLaunch) => void
}

async function showSheet(o: MiniProgramLaunch): Promise<void> {
  const { showMiniProgramSheet } = await import('./sheet')
  showMiniProgramSheet(o)
}

export function createSandboxShare(deps: SandboxShareDeps = {}): ShareService {
  const show =
    deps.show ??
    ((o: MiniProgramLaunch) => {
      showSheet(o).catch((error: unknown) => {
        if (import.meta.env.DEV) console.warn('the simulated mini program sheet could not be shown', error)
      })
    })
  const weixin: ShareProvider = {
    id: 'weixin',
    description: '微信（沙箱模拟）',
    launchMiniProgram(o) {
      show({ id: String(o.id ?? ''), path: String(o.path ?? ''), type: o.type })
    },
  }
  return {
    getProviders: () => Promise.resolve([weixin]),
  }
}
