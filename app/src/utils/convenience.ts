/** The convenience guide's link rule: only a web address opens, in the app's web view. */
import { routeUrl } from '@/routes'

/**
 * The address to open for an entry's `link`: a text that is not empty after trimming and begins
 * with "http://" or "https://" (lower case), trimmed; null for anything else.
 */
export function openableLink(link: unknown): string | null {
  if (typeof link !== 'string') return null
  const text = link.trim()
  if (text === '') return null
  return text.startsWith('http://') || text.startsWith('https://') ? text : null
}

/** The web view page showing the link, or null when the link opens nothing. */
export function convenienceLinkUrl(link: unknown): string | null {
  const address = openableLink(link)
  return address === null ? null : routeUrl('pages/webview/webview', { type: 0, url: address })
}
