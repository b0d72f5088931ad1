/**
 * Watches a browser context for content security policy violations: Chromium's own console
 * report and the `securitypolicyviolation` event of every frame. Blocked inline scripts and
 * inline event handlers are left out: the app has none (its build has no inline script and Vue
 * binds handlers in code), so those come only from hostile content that journeys feed in on
 * purpose, and the policy blocking them is the policy at work.
 */
import type { BrowserContext } from '@playwright/test'

const REPORT = 'content security policy violation:'

export async function watchPolicyViolations(context: BrowserContext): Promise<string[]> {
  const seen: string[] = []
  await context.addInitScript((report: string) => {
    document.addEventListener('securitypolicyviolation', (e) => {
      if (e.blockedURI === 'inline' && e.effectiveDirective.startsWith('script-src')) return
      console.error(
        `${report} ${e.effectiveDirective} blocked ${e.blockedURI || 'inline'} in ${e.documentURI}`,
      )
    })
  }, REPORT)
  context.on('console', (message) => {
    const text = message.text()
    if (message.type() !== 'error' || /^Executing inline (event handler|script)/.test(text)) return
    if (text.startsWith(REPORT) || /Content Security Policy/i.test(text)) seen.push(text)
  })
  return seen
}
