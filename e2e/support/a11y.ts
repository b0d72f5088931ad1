/**
 * The accessibility check a journey runs on the screen it stands on: axe-core with the WCAG 2.2
 * A/AA rules, and no critical or serious finding allowed, except the colour pairs below; then the
 * elder mode's check of the same screen (./elder.ts).
 */
import AxeBuilder from '@axe-core/playwright'
import type { NodeResult, Result } from 'axe-core'
import { expect, type Page } from '@playwright/test'
import { expectElderFriendly } from './elder'

/**
 * Colour pairs that the app's fixed design values dictate, kept in the standard mode: text colour
 * on background, as axe reports them, with axe's contrast ratio. `within` narrows a pair to the
 * elements whose selector contains it.
 */
export const ALLOWED_CONTRAST_PAIRS: readonly { fg: string; bg: string; ratio: number; within?: string }[] = [
  // The brand blue #0088FF (selected tab, links, main buttons): no background makes it pass.
  { fg: '#0088ff', bg: '#ffffff', ratio: 3.52 },
  { fg: '#ffffff', bg: '#0088ff', ratio: 3.52 },
  { fg: '#0088ff', bg: '#f8f8f8', ratio: 3.31 },
  { fg: '#0088ff', bg: '#eaf5ff', ratio: 3.18 },
  { fg: '#0088ff', bg: '#e8f3ff', ratio: 3.13 },
  // The city code page's title bar: white on #1677FF, and its refresh hint in the same blue.
  { fg: '#ffffff', bg: '#1677ff', ratio: 4.1 },
  { fg: '#1677ff', bg: '#ffffff', ratio: 4.1 },
  // The orange #FF7510 (order status, chosen favourite, stars).
  { fg: '#ff7510', bg: '#ffffff', ratio: 2.69 },
  { fg: '#ffffff', bg: '#ff7510', ratio: 2.69 },
  // The home header's white "消息" while the header is transparent over the banner pictures:
  // axe measures it against the page's background below the pictures.
  { fg: '#ffffff', bg: '#f8f8f8', ratio: 1.06, within: '.home__message-text' },
]

const WCAG_TAGS = ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'wcag22aa', 'best-practice']

function isAllowedContrast(node: NodeResult): boolean {
  const target = node.target.join(' ')
  return node.any.some((check) => {
    const d = check.data as { fgColor?: string; bgColor?: string } | null
    if (!d?.fgColor || !d.bgColor) return false
    const fg = d.fgColor.toLowerCase()
    const bg = d.bgColor.toLowerCase()
    return ALLOWED_CONTRAST_PAIRS.some(
      (pair) =>
        pair.fg === fg && pair.bg === bg && (pair.within === undefined || target.includes(pair.within)),
    )
  })
}

/** Drops the nodes of a colour-contrast finding whose pair is on the allow-list. */
function withoutAllowed(violations: Result[]): Result[] {
  return violations
    .map((v) =>
      v.id === 'color-contrast' ? { ...v, nodes: v.nodes.filter((n) => !isAllowedContrast(n)) } : v,
    )
    .filter((v) => v.nodes.length > 0)
}

function describe(v: Result): string {
  const nodes = v.nodes
    .slice(0, 5)
    .map((n) => `    ${n.target.join(' ')}: ${n.failureSummary?.split('\n').slice(1).join(' ').trim() ?? ''}`)
  return `${v.impact} ${v.id} (${v.nodes.length}): ${v.help}\n${nodes.join('\n')}`
}

/**
 * Runs axe on the page as it is now and expects no critical or serious finding. `screen` names
 * the screen in the failure message. Soft: a journey goes on to its next screens, so one run
 * reports every screen that fails.
 */
export async function expectAccessible(page: Page, screen: string): Promise<void> {
  // Colours are measured at rest: fades and slides that end (a toast fading in) finish first.
  await page.waitForFunction(
    () =>
      document
        .getAnimations()
        .every((a) => a.playState !== 'running' || a.effect?.getComputedTiming().endTime === Infinity),
    undefined,
    { timeout: 5_000 },
  )
  const results = await new AxeBuilder({ page }).withTags(WCAG_TAGS).analyze()
  const grave = withoutAllowed(results.violations).filter(
    (v) => v.impact === 'critical' || v.impact === 'serious',
  )
  expect.soft(grave.map(describe), `accessibility of ${screen}`).toEqual([])
  // The same screen in the elder mode, with a screenshot of each mode.
  await expectElderFriendly(page, screen)
}
