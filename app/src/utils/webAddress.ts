/**
 * The web view opens web pages only: an address is read against the app's own address (so
 * "/files/a.html" is one of the app's host's pages) and kept only when it is http or https. An
 * address that came from outside the app (a deep link, the address bar) opens only on a host of
 * the allow-list setting.
 */
import { settings } from '@/settings'

export function webAddress(text: string | undefined, base?: string): string {
  const value = (text ?? '').trim()
  if (value === '') return ''
  let url: URL
  try {
    url = base === undefined ? new URL(value) : new URL(value, base)
  } catch {
    return ''
  }
  return url.protocol === 'http:' || url.protocol === 'https:' ? url.href : ''
}

/** The host (with its port, if any) of an address read against `base`; '' when it has none. */
function hostOf(text: string, base: string | undefined): string {
  if (text === '') return ''
  try {
    return (base === undefined ? new URL(text) : new URL(text, base)).host.toLowerCase()
  } catch {
    // a bare host name, as the static host may be written
    return /^[\w.-]+(:\d+)?$/.test(text) ? text.toLowerCase() : ''
  }
}

/**
 * The hosts an address from outside the app may open on: the setting's list, or without one the
 * app's own host and the hosts of the backend, the static pictures and the outside services (the
 * union mall among them).
 */
export function webviewHosts(
  appHref: string | undefined,
  listed: readonly string[] = settings.webviewHosts,
): string[] {
  if (listed.length > 0) return listed.map((h) => h.toLowerCase())
  const hosts = [appHref ?? '', settings.baseUrl, settings.staticHost, settings.outsideUrl].map((a) =>
    hostOf(a, appHref),
  )
  return [...new Set(hosts.filter((h) => h !== ''))]
}

/** True when `address` (an http or https address) is on one of `hosts`; a host without a port matches every port. */
export function onAllowedHost(address: string, hosts: readonly string[]): boolean {
  let url: URL
  try {
    url = new URL(address)
  } catch {
    return false
  }
  const host = url.host.toLowerCase()
  const name = url.hostname.toLowerCase()
  return hosts.some((h) => h === host || h === name)
}

/**
 * What a framed page may do: run, keep its own origin, send forms, open new windows and
 * dialogs; never navigate the app itself away.
 */
export const FRAME_SANDBOX =
  'allow-scripts allow-same-origin allow-forms allow-popups allow-popups-to-escape-sandbox allow-modals'
