/**
 * The elder mode (长辈模式) check a journey runs on the screen it stands on: a screenshot in the
 * standard mode, then the mode switched on live (as the settings switch does it), the checks, a
 * screenshot in the elder mode, and the mode switched off again.
 */
import AxeBuilder from '@axe-core/playwright'
import type { Result } from 'axe-core'
import { expect, test, type Page } from '@playwright/test'

/**
 * The smallest text and the smallest main component (every control the check measures) of the
 * elder mode, in CSS px; the smallest line spacing, as a multiple of the text size, and the
 * smallest paragraph spacing of running text, as a multiple of the line spacing.
 */
export const ELDER_TEXT_PX = 18
export const ELDER_TARGET_PX = 60
export const ELDER_LINE_SPACING = 1.3
export const ELDER_PARAGRAPH_SPACING = 1.3

interface ElderHooks {
  setElderMode(on: boolean): void
}

/** Waits for the app's elder mode switch (it comes in after the first paint) and sets it. */
export async function setElderMode(page: Page, on: boolean): Promise<void> {
  await page.waitForFunction(
    () =>
      typeof (window as unknown as { __tinglan?: Partial<ElderHooks> }).__tinglan?.setElderMode ===
      'function',
    undefined,
    { timeout: 10_000 },
  )
  await page.evaluate((value) => {
    ;(window as unknown as { __tinglan: ElderHooks }).__tinglan.setElderMode(value)
  }, on)
  await settle(page)
}

/** Two frames, so that the new styles are laid out and whatever measures itself has done so. */
async function settle(page: Page): Promise<void> {
  await page.evaluate(
    () => new Promise<void>((resolve) => requestAnimationFrame(() => requestAnimationFrame(() => resolve()))),
  )
}

export interface ElderFindings {
  /** Texts under the smallest size: "text" 14px. */
  smallText: string[]
  /** Controls smaller than a touch target: button "返回" 44x44. */
  smallTargets: string[]
  /** Texts cut by a box around them or by an ellipsis. */
  cutText: string[]
  /** Horizontal overflow of the page or of the screen. */
  overflow: string[]
  /** Texts of several lines set closer than the line spacing: "text" 1.2. */
  tightLines: string[]
  /** Paragraphs of running text closer than the paragraph spacing. */
  tightParagraphs: string[]
}

/** Measures the screen as it stands (in the browser). */
export async function elderFindings(page: Page): Promise<ElderFindings> {
  return page.evaluate(
    ({ textPx, targetPx, lineSpacing, paragraphSpacing }) => {
      const short = (s: string) => (s.length > 24 ? s.slice(0, 24) + '…' : s)
      const shown = (el: Element) =>
        el.checkVisibility({ opacityProperty: true, visibilityProperty: true }) &&
        el.getBoundingClientRect().width > 0 &&
        el.getBoundingClientRect().height > 0
      const nameOf = (el: Element) =>
        short(
          (
            el.getAttribute('aria-label') ??
            (el as HTMLElement).innerText ??
            el.getAttribute('placeholder') ??
            ''
          )
            .replace(/\s+/g, ' ')
            .trim(),
        )
      const describe = (el: Element) => {
        const cls = typeof el.className === 'string' ? el.className.split(' ').filter(Boolean)[0] : ''
        return `${el.tagName.toLowerCase()}${cls ? '.' + cls : ''} "${nameOf(el)}"`
      }

      const smallText = new Set<string>()
      const cutText = new Set<string>()
      const tightLines = new Set<string>()
      const tightParagraphs = new Set<string>()
      // Running text: from one paragraph's last line to the next one's first, at least the
      // paragraph spacing times the line spacing.
      for (const para of document.querySelectorAll('.rich-text p, .agreement-dialog__body p')) {
        const next = para.nextElementSibling
        if (!next || next.tagName !== 'P' || !shown(para) || !shown(next)) continue
        if (!(para.textContent ?? '').trim() || !(next.textContent ?? '').trim()) continue
        const style = getComputedStyle(para)
        const line =
          style.lineHeight === 'normal' ? 1.2 * parseFloat(style.fontSize) : parseFloat(style.lineHeight)
        const step = next.getBoundingClientRect().top - para.getBoundingClientRect().bottom + line
        if (step < paragraphSpacing * line - 0.5) tightParagraphs.add(`"${short(para.textContent ?? '')}"`)
      }
      const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT)
      for (let node = walker.nextNode(); node; node = walker.nextNode()) {
        const text = node.textContent?.trim() ?? ''
        const el = node.parentElement
        if (!text || !el || !shown(el)) continue
        if (el.closest('script, style, noscript, [aria-hidden="true"] canvas')) continue
        // Text for screen readers only, in a box of one pixel: nothing is shown to cut or size.
        const around = el.getBoundingClientRect()
        if (around.width <= 1 && around.height <= 1) continue
        const range = document.createRange()
        range.selectNodeContents(node)
        const box = range.getBoundingClientRect()
        if (box.width === 0 || box.height === 0) continue
        const size = parseFloat(getComputedStyle(el).fontSize)
        if (size < textPx - 0.05) smallText.add(`"${short(text)}" ${Math.round(size * 10) / 10}px`)
        // Line spacing, where the text runs over several lines.
        const lines = new Set([...range.getClientRects()].map((r) => Math.round(r.top)))
        if (lines.size > 1) {
          const lh = getComputedStyle(el).lineHeight
          const ratio = lh === 'normal' ? 1.2 : parseFloat(lh) / size
          if (ratio < lineSpacing - 0.01) tightLines.add(`"${short(text)}" ${Math.round(ratio * 100) / 100}`)
        }

        // A box around the text that hides what overflows it, and does not scroll or slide.
        for (let up: Element | null = el; up && up !== document.body; up = up.parentElement) {
          const style = getComputedStyle(up)
          if (up.classList.contains('van-swipe') || up.classList.contains('van-swipe-item')) break
          const clipsX = style.overflowX === 'hidden' || style.overflowX === 'clip'
          const clipsY = style.overflowY === 'hidden' || style.overflowY === 'clip'
          if (style.overflowX === 'auto' || style.overflowX === 'scroll') break
          if (style.overflowY === 'auto' || style.overflowY === 'scroll') break
          if (!clipsX && !clipsY) continue
          const outer = up.getBoundingClientRect()
          // The glyphs' box may stand out of a tight line by a little: a cut line is more.
          const slack = Math.max(1, size * 0.3)
          const cutX = clipsX && (box.left < outer.left - 1 || box.right > outer.right + 1)
          const cutY = clipsY && (box.top < outer.top - slack || box.bottom > outer.bottom + slack)
          if (cutX || cutY) cutText.add(`"${short(text)}" in ${describe(up)}`)
          break
        }
        const own = getComputedStyle(el)
        if (own.textOverflow === 'ellipsis' && el.scrollWidth > el.clientWidth + 1)
          cutText.add(`"${short(text)}" ends in an ellipsis`)
      }

      const controls = document.querySelectorAll(
        [
          'button',
          'a[href]',
          'input:not([type="hidden"])',
          'select',
          'textarea',
          '[role="button"]',
          '[role="link"]',
          '[role="tab"]',
          '[role="checkbox"]',
          '[role="radio"]',
          '[role="switch"]',
          '[role="menuitem"]',
          '[role="option"]',
        ].join(','),
      )
      const smallTargets = new Set<string>()
      for (const el of controls) {
        if (!shown(el)) continue
        const style = getComputedStyle(el)
        // A link or button inside a sentence is sized by its line.
        const parent = el.parentElement
        const inSentence =
          style.display === 'inline' &&
          !!parent &&
          (parent.textContent ?? '').trim().length > (el.textContent ?? '').trim().length
        if (inSentence) continue
        const { width, height } = el.getBoundingClientRect()
        if (width < targetPx - 0.5 || height < targetPx - 0.5)
          smallTargets.add(`${describe(el)} ${Math.round(width)}x${Math.round(height)}`)
      }

      const overflow: string[] = []
      const root = document.documentElement
      if (root.scrollWidth > root.clientWidth + 1)
        overflow.push(`the document is ${root.scrollWidth}px wide in ${root.clientWidth}px`)
      for (const body of document.querySelectorAll('.tl-page__body')) {
        if (!shown(body)) continue
        if (body.scrollWidth > body.clientWidth + 1)
          overflow.push(`the page is ${body.scrollWidth}px wide in ${body.clientWidth}px`)
      }
      return {
        smallText: [...smallText],
        smallTargets: [...smallTargets],
        cutText: [...cutText],
        overflow,
        tightLines: [...tightLines],
        tightParagraphs: [...tightParagraphs],
      }
    },
    {
      textPx: ELDER_TEXT_PX,
      targetPx: ELDER_TARGET_PX,
      lineSpacing: ELDER_LINE_SPACING,
      paragraphSpacing: ELDER_PARAGRAPH_SPACING,
    },
  )
}

function describeContrast(v: Result): string[] {
  return v.nodes.map((n) => {
    const d = n.any[0]?.data as { fgColor?: string; bgColor?: string; contrastRatio?: number } | undefined
    return `${n.target.join(' ')}: ${d?.fgColor} on ${d?.bgColor} ${d?.contrastRatio}:1`
  })
}

/** Checks the screen in the elder mode: contrast, text sizes, targets, cut text, overflow (soft). */
export async function checkElderMode(page: Page, screen: string): Promise<void> {
  const results = await new AxeBuilder({ page }).withRules(['color-contrast']).analyze()
  const contrast = results.violations.flatMap(describeContrast)
  expect.soft(contrast, `elder mode: contrast on ${screen}`).toEqual([])
  const found = await elderFindings(page)
  expect.soft(found.smallText, `elder mode: texts under ${ELDER_TEXT_PX}px on ${screen}`).toEqual([])
  expect.soft(found.smallTargets, `elder mode: targets under ${ELDER_TARGET_PX}px on ${screen}`).toEqual([])
  expect.soft(found.cutText, `elder mode: cut texts on ${screen}`).toEqual([])
  expect.soft(found.overflow, `elder mode: horizontal overflow on ${screen}`).toEqual([])
  expect
    .soft(found.tightLines, `elder mode: lines closer than ${ELDER_LINE_SPACING} on ${screen}`)
    .toEqual([])
  expect
    .soft(
      found.tightParagraphs,
      `elder mode: paragraphs closer than ${ELDER_PARAGRAPH_SPACING} lines on ${screen}`,
    )
    .toEqual([])
}

/**
 * Both modes of the screen as it stands: `<screen>.png`, then the elder mode switched on live,
 * checked, `<screen>.elder.png`, and the standard mode back.
 */
export async function expectElderFriendly(page: Page, screen: string): Promise<void> {
  const info = test.info()
  await page.screenshot({ path: info.outputPath(`${screen}.png`) })
  // The harness pages that draw one component alone are not the app: they have no elder mode.
  if ((await page.locator('.tl-frame').count()) === 0) return
  await setElderMode(page, true)
  try {
    // Another app's screen over the app (the carrier's sign-in, the messaging app's and the
    // phone's simulated sheets) keeps its own looks: only its picture is taken.
    if ((await page.locator('[data-outside-app]:visible').count()) > 0) {
      await page.screenshot({ path: info.outputPath(`${screen}.elder.png`) })
      return
    }
    await checkElderMode(page, screen)
    await page.screenshot({ path: info.outputPath(`${screen}.elder.png`) })
    await contrastFurtherDown(page, screen)
  } finally {
    await setElderMode(page, false)
  }
}

/** Scrolls the shown page a screen at a time, this side of its end. */
async function scrollOn(page: Page, restore?: number): Promise<number | null> {
  return page.evaluate((back) => {
    const shown = [...document.querySelectorAll<HTMLElement>('.tl-page__body')].find((b) =>
      b.checkVisibility(),
    )
    if (!shown) return null
    if (back !== undefined) {
      shown.scrollTop = back
      return back
    }
    // Short of the end, where a list would load its next page.
    const last = shown.scrollHeight - shown.clientHeight - 120
    const next = Math.min(last, shown.scrollTop + shown.clientHeight * 0.8)
    if (next <= shown.scrollTop + 1) return null
    const from = shown.scrollTop
    shown.scrollTop = next
    return from
  }, restore)
}

/**
 * The contrast check sees only what is on screen: it runs again on the rest of the page, a
 * screen at a time, and the page goes back where it was.
 */
async function contrastFurtherDown(page: Page, screen: string): Promise<void> {
  let start: number | null = null
  try {
    for (let step = 0; step < 4; step++) {
      const from = await scrollOn(page)
      if (from === null) break
      start ??= from
      await settle(page)
      const results = await new AxeBuilder({ page }).withRules(['color-contrast']).analyze()
      const contrast = results.violations.flatMap(describeContrast)
      expect.soft(contrast, `elder mode: contrast on ${screen}, further down`).toEqual([])
    }
  } finally {
    if (start !== null) {
      await scrollOn(page, start)
      await settle(page)
    }
  }
}
