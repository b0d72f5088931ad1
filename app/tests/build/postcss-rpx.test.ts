/*
 * Runs short stylesheets through the build's PostCSS plugins and compares the CSS that comes out.
 * The unit and ellipsis cases use two plugins in a row, while the one for preserved spaces is run
 * alone. One test reads the app's token stylesheet from disk instead and holds it against the
 * table of sizes that the plugin module exports.
 */
import postcss from 'postcss'
import { describe, expect, it } from 'vitest'
import { elderUnclip, rpx, wrapPreservedSpaces } from '../../build/postcss-rpx'

/**
 * Both plugins run for the layout cases too, so their exact outputs also show that rules which cut
 * no text get no twin. The undefined from tells PostCSS that the CSS has no source file.
 */
const run = (css: string) => postcss([rpx(), elderUnclip()]).process(css, { from: undefined }).css
/**
 * The floor put under font sizes: 10px becomes 10 / 16 = 0.625rem, and max() then lets the 0.75rem
 * show unless the variable says otherwise.
 */
const MIN = 'var(--tl-text-min, 0.75rem)'

describe('layout units', () => {
  // A line height depends on its neighbours. Beside a font size it becomes a ratio, 42 / 28 = 1.5.
  // Equal to the height, as 88rpx in a box of 88rpx, it centres the text and keeps the box's unit.
  // Alone it gets a floor of 1.2em, or in px turns into rem, 34 / 16 = 2.125.
  it.each([
    ['a size', '.a { width: 100rpx }', '.a { width: calc(100 * var(--rpx)) }'],
    [
      'several sizes',
      '.a { padding: 0 24rpx 8rpx }',
      '.a { padding: 0 calc(24 * var(--rpx)) calc(8 * var(--rpx)) }',
    ],
    [
      'a font size: follows the root font size, never under the smallest text',
      '.a { font-size: 24rpx }',
      `.a { font-size: max(${MIN}, calc(24 * var(--rpx-text))) }`,
    ],
    ['a font size in px', '.a { font-size: 10px }', `.a { font-size: max(${MIN}, 0.625rem) }`],
    [
      "a widget's font size variable and its fallback",
      '.a { --menu-grid-name-size: 26rpx; font-size: var(--menu-grid-name-size, 24rpx) }',
      `.a { --menu-grid-name-size: max(${MIN}, calc(26 * var(--rpx-text))); font-size: max(${MIN}, var(--menu-grid-name-size, calc(24 * var(--rpx-text)))) }`,
    ],
    [
      'a line height beside its font size: their ratio',
      '.a { font-size: 28rpx; line-height: 42rpx }',
      `.a { font-size: max(${MIN}, calc(28 * var(--rpx-text))); line-height: 1.5 }`,
    ],
    [
      'a line height alone: never under its text',
      '.a { line-height: 40rpx }',
      '.a { line-height: max(1.2em, calc(40 * var(--rpx-text))) }',
    ],
    [
      'a line as high as its box: centred, kept',
      '.a { height: 88rpx; font-size: 32rpx; line-height: 88rpx }',
      `.a { height: calc(88 * var(--rpx)); font-size: max(${MIN}, calc(32 * var(--rpx-text))); line-height: calc(88 * var(--rpx)) }`,
    ],
    [
      "the kit's text scale, from which its tabs, tags and calendar take their sizes",
      ':root { --van-font-size-md: 14px; --van-font-size-xs: 10px; --van-tab-font-size: var(--van-font-size-md) }',
      `:root { --van-font-size-md: max(${MIN}, 0.875rem); --van-font-size-xs: max(${MIN}, 0.625rem); --van-tab-font-size: var(--van-font-size-md) }`,
    ],
    [
      "the kit's line heights in px: they grow with the text",
      ':root { --van-line-height-md: 20px; --van-cell-line-height: 24px; } .a { line-height: 34px }',
      ':root { --van-line-height-md: 1.25rem; --van-cell-line-height: 1.5rem; } .a { line-height: 2.125rem }',
    ],
    [
      'a line in px as high as its box: centred, kept',
      '.a { height: 44px; line-height: 44px }',
      '.a { height: 44px; line-height: 44px }',
    ],
    ['no units', '.a { font-size: 1.5rem; width: 50% }', '.a { font-size: 1.5rem; width: 50% }'],
  ])('%s', (_case, css, out) => {
    expect(run(css)).toBe(out)
  })
})

describe('the elder mode and large text lift every ellipsis', () => {
  it('gives a rule that cuts its text a twin under html.tl-elder and html.tl-large-text that wraps it', () => {
    // Two selectors under two classes make four, each with its own prefix. A prefix on the first
    // of a list alone would apply the unclipped style to .b::after in the normal mode as well.
    const out = run('.a, .b::after { overflow: hidden; white-space: nowrap; text-overflow: ellipsis }')
    expect(out).toContain(
      'html.tl-elder .a, html.tl-elder .b::after, html.tl-large-text .a, html.tl-large-text .b::after { white-space: normal; text-overflow: clip; -webkit-line-clamp: unset; overflow-wrap: anywhere }',
    )
    // A line clamp cuts text without any text-overflow, so it has to bring about a twin by itself.
    expect(run('.c { display: -webkit-box; -webkit-line-clamp: 2 }')).toContain(
      'html.tl-elder .c, html.tl-large-text .c {',
    )
    // nowrap alone keeps a text on one line but puts no ellipsis in it, so it is left as it is.
    expect(run('.d { white-space: nowrap }')).not.toContain('tl-')
  })

  it.each(['html.tl-elder .a', 'html.tl-large-text .a'])('leaves a rule already under %s alone', (sel) => {
    // Such a rule already chooses its look for that mode; a twin would come after it and undo the
    // ellipsis it asks for.
    const css = `${sel} { overflow: hidden; text-overflow: ellipsis }`
    expect(run(css)).toBe(css)
  })
})

describe('text size tokens', () => {
  it('the line height step knows the units of every text size token of the stylesheet', async () => {
    const { readFileSync } = await import('node:fs')
    const { resolve } = await import('node:path')
    const { TEXT_TOKEN_UNITS } = await import('../../build/postcss-rpx')
    const css = readFileSync(resolve(__dirname, '../../src/styles/tokens.css'), 'utf8')
    // Takes each token's name and its number of rpx, so a declaration such as "--tl-text-size-md:
    // 28rpx" would give md: 28.
    const declared = Object.fromEntries(
      [...css.matchAll(/--tl-text-size-([0-9a-z]+):\s*(\d+)rpx/g)].map((m) => [m[1], Number(m[2])]),
    )
    // Equality works both ways: a token added, removed or resized in only one of the two places
    // fails, before line heights are worked out from an outdated number.
    expect(declared).toEqual(TEXT_TOKEN_UNITS)
  })
})

describe('texts that keep their own spaces', () => {
  const wrap = (css: string) => postcss([wrapPreservedSpaces()]).process(css, { from: undefined }).css
  // An ellipsis needs its text on a single line, and break-spaces would wrap it, so pre is
  // replaced only where the rule has no ellipsis.
  it.each([
    [
      'wrap where a line is full, keeping every space',
      '.a { white-space: pre }',
      '.a { white-space: break-spaces }',
    ],
    [
      'a line that ends in an ellipsis stays one line',
      '.a { overflow: hidden; white-space: pre; text-overflow: ellipsis }',
      '.a { overflow: hidden; white-space: pre; text-overflow: ellipsis }',
    ],
    ['other values are left alone', '.a { white-space: nowrap }', '.a { white-space: nowrap }'],
  ])('%s', (_case, css, out) => {
    expect(wrap(css)).toBe(out)
  })
})
