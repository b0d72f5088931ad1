/**
 * The face check's web page (for a phone without the face service) reports its outcome to the
 * web view that shows it, by a message from the page's own origin.
 */
import { appAddress } from '../address'

/** What the check's web page reports. */
export interface WebCheckReport {
  certifyId: string
  /** 0: passed. */
  errCode: number
  message: string
  /** A passed check's one-time token for the backend ('' otherwise). */
  verifyToken: string
}

const REPORT_TYPE = 'tinglan-face-check'

function text(value: unknown): string {
  return typeof value === 'string' ? value : ''
}

/** The report in a message, or null when it is none. */
export function readReport(data: unknown): WebCheckReport | null {
  if (!data || typeof data !== 'object') return null
  const d = data as Record<string, unknown>
  if (d.type !== REPORT_TYPE || typeof d.errCode !== 'number' || !Number.isInteger(d.errCode)) return null
  return {
    certifyId: text(d.certifyId),
    errCode: d.errCode,
    message: text(d.message),
    verifyToken: text(d.verifyToken),
  }
}

/**
 * Listens for the report of the check page at `pageUrl` (only from that page's origin); answers
 * the function that stops listening.
 */
export function listenWebCheck(pageUrl: string, onReport: (report: WebCheckReport) => void): () => void {
  let origin: string
  try {
    origin = new URL(pageUrl, appAddress()).origin
  } catch {
    return () => undefined
  }
  const onMessage = (e: MessageEvent) => {
    if (e.origin !== origin) return
    const report = readReport(e.data)
    if (report) onReport(report)
  }
  window.addEventListener('message', onMessage)
  return () => window.removeEventListener('message', onMessage)
}
