/** How the upgrade service hands a new version to its popup page: as the page's query. */
import type { UpgradeInfo } from './types'

export const UPGRADE_POPUP_URL = '/pages/upgrade/upgradePopup'

/** The popup page's query. */
export interface UpgradeQuery {
  versionName?: string
  versionCode?: string
  /** The notes as one text, a line each. */
  notes?: string
  url?: string
}

/** The notes travel as one text, a line each. */
const NOTE_SEPARATOR = '\n'

export function upgradePopupUrl(info: UpgradeInfo): string {
  const query = [
    ['versionName', info.versionName],
    ['versionCode', String(info.versionCode)],
    ['notes', info.notes.join(NOTE_SEPARATOR)],
    ['url', info.url],
  ]
    .map(([key, value]) => `${key}=${encodeURIComponent(value ?? '')}`)
    .join('&')
  return `${UPGRADE_POPUP_URL}?${query}`
}

/** The version the popup page was opened with; null when the query names none. */
export function upgradeInfoFromQuery(query: UpgradeQuery): UpgradeInfo | null {
  const versionName = (query.versionName ?? '').trim()
  const versionCode = Number(query.versionCode)
  if (versionName === '' || !Number.isInteger(versionCode)) return null
  const notes = (query.notes ?? '')
    .split(NOTE_SEPARATOR)
    .map((line) => line.trim())
    .filter((line) => line !== '')
  return { versionName, versionCode, notes, url: query.url ?? '' }
}

/** The answer of the upgrade check, when it names a newer version than `current`. */
export function newerVersion(answer: unknown, current: number): UpgradeInfo | null {
  if (answer === null || typeof answer !== 'object') return null
  const a = answer as Record<string, unknown>
  if (a.hasUpdate !== true) return null
  const versionCode = Number(a.versionCode)
  const versionName = typeof a.versionName === 'string' ? a.versionName.trim() : ''
  if (!Number.isInteger(versionCode) || versionCode <= current || versionName === '') return null
  const notes = Array.isArray(a.notes)
    ? a.notes.filter((n): n is string => typeof n === 'string' && n.trim() !== '')
    : typeof a.notes === 'string'
      ? a.notes.split(/\r?\n/).filter((n) => n.trim() !== '')
      : []
  return { versionName, versionCode, notes, url: typeof a.url === 'string' ? a.url : '' }
}
