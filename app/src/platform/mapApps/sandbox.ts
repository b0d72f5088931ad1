/**
 * The sandbox's outside map apps: a tester chooses which of them count as installed (kept in the
 * app's storage, the build setting gives the start value), and a hand-off shows a labelled
 * simulated screen of the app with what it was asked to navigate to. The screen's code is
 * fetched on first use.
 */
import { storage } from '../storage'
import { MAP_APPS, type MapAppRef, type MapAppsService, type NavigationRequest } from './types'

export const INSTALLED_KEY = 'sandboxMapApps'

export interface SandboxMapAppsDeps {
  /** Android packages installed when the tester has chosen nothing yet. */
  defaults: readonly string[]
  store?: Pick<typeof storage, 'get' | 'set'>
  /** Shows the simulated screen (the default draws it into the document). */
  show?: (o: NavigationRequest, control: InstalledControl) => void
}

/** The tester's choice of installed apps. */
export interface InstalledControl {
  apps: readonly MapAppRef[]
  installed(): string[]
  setInstalled(pnames: string[]): void
}

export function parseDefaults(setting: string): string[] {
  return setting
    .split(',')
    .map((s) => s.trim())
    .filter((s) => s !== '')
}

export function createSandboxMapApps(deps: SandboxMapAppsDeps): MapAppsService & InstalledControl {
  const store = deps.store ?? storage
  const known = new Set(MAP_APPS.map((a) => a.pname))

  function installed(): string[] {
    const text = store.get(INSTALLED_KEY)
    if (text !== '') {
      try {
        const list: unknown = JSON.parse(text)
        if (Array.isArray(list)) return list.filter((p): p is string => typeof p === 'string' && known.has(p))
      } catch {
        // an unreadable choice: the build's default
      }
    }
    return deps.defaults.filter((p) => known.has(p))
  }

  const control: InstalledControl = {
    apps: MAP_APPS,
    installed,
    setInstalled(pnames) {
      store.set(INSTALLED_KEY, JSON.stringify(pnames.filter((p) => known.has(p))))
    },
  }

  const show =
    deps.show ??
    ((o: NavigationRequest, c: InstalledControl) => {
      import('./screen')
        .then((m) => m.showMapAppScreen(o, c))
        .catch((error: unknown) => {
          if (import.meta.env.DEV) console.warn('the simulated map app could not be shown', error)
        })
    })

  const isInstalledApp = (app: MapAppRef) =>
    installed().some((p) => p === app.pname || MAP_APPS.find((a) => a.pname === p)?.action === app.action)

  return {
    ...control,
    isInstalled: (app) => Promise.resolve(isInstalledApp(app)),
    openNavigation(o) {
      if (!isInstalledApp(o.app))
        return Promise.reject({ errMsg: `openMapNavigation:fail ${o.app.name} not installed` })
      show(o, control)
      return Promise.resolve()
    },
  }
}
