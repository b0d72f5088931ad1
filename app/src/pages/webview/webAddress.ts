/**
 * The web view opens web pages only: an address is read against the app's own address (so
 * "/files/a.html" is one of the app's host's pages) and kept only when it is http or https.
 */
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

/** The app's own address, for reading relative addresses. */
export function appAddress(): string | undefined {
  return typeof location === 'undefined' ? undefined : location.href
}

/**
 * What a framed page may do: run, keep its own origin, send forms, open new windows and
 * dialogs; never navigate the app itself away.
 */
export const FRAME_SANDBOX =
  'allow-scripts allow-same-origin allow-forms allow-popups allow-popups-to-escape-sandbox allow-modals'
