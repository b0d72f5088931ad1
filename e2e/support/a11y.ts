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
 * on background, as axe reports them, with axe's contrast ratio. `within` (a CSS selector) narrows
 * a pair to the elements inside an element it matches.
 */
const CITY_CODE = '[data-route="pages/city/code/index"]'
const LANDMARK = '[data-route="pages/city/classic-place/detail/index"]'

export const ALLOWED_CONTRAST_PAIRS: readonly { fg: string; bg: string; ratio: number; within?: string }[] = [
  // The brand blue #0088FF (selected tab, links, main buttons): no background makes it pass.
  { fg: '#0088ff', bg: '#ffffff', ratio: 3.52 },
  { fg: '#ffffff', bg: '#0088ff', ratio: 3.52 },
  { fg: '#0088ff', bg: '#f8f8f8', ratio: 3.31 },
  { fg: '#0088ff', bg: '#eaf5ff', ratio: 3.18 },
  { fg: '#0088ff', bg: '#e8f3ff', ratio: 3.13 },
  // The city code page's title bar: white on #1677FF, and its refresh hint in the same blue.
  { fg: '#ffffff', bg: '#1677ff', ratio: 4.1, within: CITY_CODE },
  { fg: '#1677ff', bg: '#ffffff', ratio: 4.1, within: CITY_CODE },
  // The orange #FF7510 (order status, chosen favourite, stars).
  { fg: '#ff7510', bg: '#ffffff', ratio: 2.69 },
  { fg: '#ffffff', bg: '#ff7510', ratio: 2.69 },
  // The one-click sign-in's authorization page takes its colours as settings: the sign-in
  // button's white on #3479f5, and the consent line's #BBBBBB text and #5496E3 links on its white page.
  { fg: '#ffffff', bg: '#3479f5', ratio: 4.03, within: '.carrier-auth' },
  { fg: '#bbbbbb', bg: '#ffffff', ratio: 1.91, within: '.carrier-auth' },
  { fg: '#5496e3', bg: '#ffffff', ratio: 3.06, within: '.carrier-auth' },
  // The landmark page's bottom bar: the likes in red #FF0000 once liked, the favourites in amber
  // #FFAA00 once saved, on the white bar.
  { fg: '#ff0000', bg: '#ffffff', ratio: 3.99, within: `${LANDMARK} button[aria-label^="点赞"]` },
  { fg: '#ffaa00', bg: '#ffffff', ratio: 1.9, within: `${LANDMARK} button[aria-label^="收藏"]` },
  // The home header's white "消息" while the header is transparent over the banner pictures:
  // axe measures it against the page's background below the pictures.
  { fg: '#ffffff', bg: '#f8f8f8', ratio: 1.06, within: '.home__message-text' },
]

const WCAG_TAGS = ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'wcag22aa', 'best-practice']

/** Rules every check must have run: the target size and the name of every control. */
const REQUIRED_RULES = ['target-size', 'button-name', 'link-name', 'color-contrast', 'aria-dialog-name']

/** The pairs on the allow-list that a node's colours are, before `within` is looked at. */
function pairsOf(node: NodeResult): (typeof ALLOWED_CONTRAST_PAIRS)[number][] {
  return node.any.flatMap((check) => {
    const d = check.data as { fgColor?: string; bgColor?: string } | null
    if (!d?.fgColor || !d.bgColor) return []
    const fg = d.fgColor.toLowerCase()
    const bg = d.bgColor.toLowerCase()
    return ALLOWED_CONTRAST_PAIRS.filter((pair) => pair.fg === fg && pair.bg === bg)
  })
}

async function isAllowedContrast(page: Page, node: NodeResult): Promise<boolean> {
  const pairs = pairsOf(node)
  if (pairs.some((pair) => pair.within === undefined)) return true
  // Only an element of the page itself (not of a frame inside it) is looked up.
  const [selector, ...inner] = node.target
  if (pairs.length === 0 || typeof selector !== 'string' || inner.length > 0) return false
  const withins = pairs.map((pair) => pair.within as string)
  return page.evaluate(
    ([sel, list]) => {
      const el = document.querySelector(sel)
      return el !== null && list.some((w) => el.closest(w) !== null)
    },
    [selector, withins] as const,
  )
}

/** Drops the nodes of a colour-contrast finding whose pair is on the allow-list. */
async function withoutAllowed(page: Page, violations: Result[]): Promise<Result[]> {
  const kept: Result[] = []
  for (const v of violations) {
    if (v.id !== 'color-contrast') {
      kept.push(v)
      continue
    }
    const nodes: NodeResult[] = []
    for (const n of v.nodes) if (!(await isAllowedContrast(page, n))) nodes.push(n)
    if (nodes.length > 0) kept.push({ ...v, nodes })
  }
  return kept
}

function describe(v: Result): string {
  const nodes = v.nodes
    .slice(0, 5)
    .map((n) => `    ${n.target.join(' ')}: ${n.failureSummary?.split('\n').slice(1).join(' ').trim() ?? ''}`)
  return `${v.impact} ${v.id} (${v.nodes.length}): ${v.help}\n${nodes.join('\n')}`
}

/** Waits until no fade or slide that ends is running (a toast fading in). */
async function atRest(page: Page): Promise<void> {
  await page.waitForFunction(
    () =>
      document
        .getAnimations()
        .every((a) => a.playState !== 'running' || a.effect?.getComputedTiming().endTime === Infinity),
    undefined,
    { timeout: 5_000 },
  )
}

/** The critical and serious findings of one axe run, and whether anything moved while it ran. */
async function analyze(page: Page): Promise<{ grave: Result[]; moved: boolean; ran: Set<string> }> {
  // A transition or animation that starts during the run (a toast that begins to fade out) can
  // change the colours axe measures halfway.
  await page.evaluate(() => {
    const w = window as unknown as { __axeMoved?: boolean; __axeWatch?: boolean }
    w.__axeMoved = false
    if (w.__axeWatch) return
    w.__axeWatch = true
    const moved = () => (w.__axeMoved = true)
    for (const type of ['transitionrun', 'animationstart']) document.addEventListener(type, moved, true)
  })
  const results = await new AxeBuilder({ page }).withTags(WCAG_TAGS).analyze()
  const moved = await page.evaluate(() => (window as unknown as { __axeMoved?: boolean }).__axeMoved === true)
  const ran = new Set(
    [...results.passes, ...results.violations, ...results.incomplete, ...results.inapplicable].map(
      (r) => r.id,
    ),
  )
  const grave = (await withoutAllowed(page, results.violations)).filter(
    (v) => v.impact === 'critical' || v.impact === 'serious',
  )
  return { grave, moved, ran }
}

/**
 * Runs axe on the page as it is now and expects no critical or serious finding. `screen` names
 * the screen in the failure message. Colours are measured at rest: the run waits for fades and
 * slides to end, and a run during which something started to move is made again once it has
 * stopped. Soft: a journey goes on to its next screens, so one run reports every screen that
 * fails.
 */
export async function expectAccessible(page: Page, screen: string): Promise<void> {
  await atRest(page)
  let run = await analyze(page)
  for (let again = 0; again < 2 && run.moved && run.grave.length > 0; again++) {
    await atRest(page)
    run = await analyze(page)
  }
  const { grave, ran } = run
  // The touch target size (24 x 24 px) is among the rules every check runs.
  expect
    .soft(
      [...REQUIRED_RULES].filter((id) => !ran.has(id)),
      `rules run on ${screen}`,
    )
    .toEqual([])
  expect.soft(grave.map(describe), `accessibility of ${screen}`).toEqual([])
  // The same screen in the elder mode, with a screenshot of each mode.
  await expectElderFriendly(page, screen)
}
