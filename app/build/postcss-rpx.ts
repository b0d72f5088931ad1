import type { Declaration, Plugin } from 'postcss'

const RPX = /(-?\d*\.?\d+)rpx\b/g
/** A value still holding a size in units (a rewritten value holds only `var(--rpx...)`). */
const HAS_RPX = /\d*\.?\d+rpx\b/
const ONE_RPX = /^(\d*\.?\d+)rpx$/
const ONE_PX = /^(\d*\.?\d+)px$/
/** A text size token (styles/tokens.css) and the layout units it stands for. */
const TEXT_TOKEN = /^var\(--tl-text-size-([0-9a-z]+)\)$/
export const TEXT_TOKEN_UNITS: Record<string, number> = {
  '3xs': 20,
  '2xs': 22,
  xs: 24,
  sm: 26,
  md: 28,
  lg: 30,
  xl: 32,
  '2xl': 34,
  '3xl': 36,
  '4xl': 40,
  '5xl': 44,
}

/** The smallest text, set on the root: 12px at the browser's default size, more in the elder mode. */
const TEXT_MIN = 'var(--tl-text-min, 0.75rem)'
/** Lines never shorter than this many times their text (a line height given in units would be). */
const MIN_LINE = '1.2em'

function units(value: string, unit: string): string {
  return value.replace(RPX, (_m, n: string) => `calc(${n} * var(${unit}))`)
}

function round(n: number): string {
  return String(Math.round(n * 1000) / 1000)
}

/**
 * A font size, or a variable of one: the control kit's `--van-...-font-size` and its scale
 * `--van-font-size-xs` ... `-lg` (from which its tabs, tags and calendar take their sizes), a
 * widget's `--...-name-size`, a text size token.
 */
function isFontSize(prop: string): boolean {
  return prop === 'font-size' || (prop.startsWith('--') && /(font|name|text)-size(-[0-9a-z]+)?$/.test(prop))
}

/** A line height, or a variable of one (the kit's `--van-...-line-height` and its scale `--van-line-height-xs` ...). */
function isLineHeight(prop: string): boolean {
  return prop === 'line-height' || (prop.startsWith('--') && /line-height(-[0-9a-z]+)?$/.test(prop))
}

/** Whether the rule of a line height gives its box the same height: it centres one line and keeps it. */
function centres(decl: Declaration, value: string): boolean {
  let same = false
  decl.parent?.each((d) => {
    if (d.type === 'decl' && d.prop === 'height' && (d.value === value || d.value === units(value, '--rpx')))
      same = true
  })
  return same
}

/**
 * Sizes are written in layout units (750 = screen width) as `Nrpx`; this turns them into
 * `calc(N * var(--rpx))`, where `--rpx` is set from the width of the app frame.
 *
 * Text follows the browser's font size too: a font size in units becomes
 * `N * var(--rpx-text)` (one unit scaled by the root font size / 16) with a floor of
 * `--tl-text-min`, and a font size in px (the control kit's too) becomes rem with the same floor.
 * A line height in units next to a font size in units becomes their ratio, so that it grows with
 * the text; any other line height in units never falls under 1.2 times its text, except in a box
 * as high as its line, which centres one line and keeps its size.
 */
export function rpx(): Plugin {
  return {
    postcssPlugin: 'tinglan-rpx',
    Declaration(decl) {
      const prop = decl.prop
      const value = decl.value.trim()
      if (isFontSize(prop)) {
        const inUnits = ONE_RPX.exec(value)
        const inPx = ONE_PX.exec(value)
        if (inUnits) decl.value = `max(${TEXT_MIN}, calc(${inUnits[1]} * var(--rpx-text)))`
        else if (inPx) decl.value = `max(${TEXT_MIN}, ${round(Number(inPx[1]) / 16)}rem)`
        else if (HAS_RPX.test(value)) decl.value = `max(${TEXT_MIN}, ${units(value, '--rpx-text')})`
        return
      }
      // A line height in px (the kit's) grows with the text as its font size does.
      const linePx = isLineHeight(prop) ? ONE_PX.exec(value) : null
      if (linePx) {
        if (!centres(decl, value)) decl.value = `${round(Number(linePx[1]) / 16)}rem`
        return
      }
      if (isLineHeight(prop) && HAS_RPX.test(value)) {
        const fontProp = prop.replace(/line-height$/, 'font-size')
        const line = ONE_RPX.exec(value)
        let font: string | undefined
        decl.parent?.each((d) => {
          if (d.type === 'decl' && d.prop === fontProp) font = d.value
        })
        // A box as high as its line centres one line of text: it keeps its height.
        if (centres(decl, value)) {
          decl.value = units(value, '--rpx')
          return
        }
        // The font size may already have been rewritten: its units stand inside the calc; a text
        // size token stands for its units.
        const token = font ? TEXT_TOKEN.exec(font) : null
        const size = font && /(\d*\.?\d+) \* var\(--rpx-text\)|^(\d*\.?\d+)rpx$/.exec(font)
        const fontUnits = token
          ? (TEXT_TOKEN_UNITS[token[1] ?? ''] ?? 0)
          : size
            ? Number(size[1] ?? size[2])
            : 0
        if (line && fontUnits > 0) decl.value = round(Number(line[1]) / fontUnits)
        else if (line) decl.value = `max(${MIN_LINE}, calc(${line[1]} * var(--rpx-text)))`
        else decl.value = units(value, '--rpx-text')
        return
      }
      if (HAS_RPX.test(value)) decl.value = units(value, '--rpx')
    },
  }
}

/**
 * The control kit inlines its icon font into its stylesheet; the app registers the font from
 * its address setting at start-up instead, so the rule is dropped here.
 */
export function dropInlineIconFont(): Plugin {
  return {
    postcssPlugin: 'tinglan-drop-icon-font',
    AtRule: {
      'font-face'(rule) {
        if (/font-family:\s*["']?vant-icon/.test(rule.toString())) rule.remove()
      },
    },
  }
}

/** The root classes under which no text is cut: the elder mode, and text at 1.5 times its default size or more. */
export const UNCLIP_ROOTS = ['html.tl-elder', 'html.tl-large-text']

/**
 * In the elder mode and when the text is large nothing is cut with an ellipsis: every rule that
 * ends its text with one (one line or a few) gets a twin under `html.tl-elder` and
 * `html.tl-large-text` that lets the text wrap to its end.
 */
export function elderUnclip(): Plugin {
  return {
    postcssPlugin: 'tinglan-elder-unclip',
    Rule(rule) {
      if (rule.parent?.type === 'atrule' && /keyframes$/.test((rule.parent as { name: string }).name)) return
      if (rule.selector.includes('tl-elder') || rule.selector.includes('tl-large-text')) return
      let clips = false
      rule.each((d) => {
        if (d.type !== 'decl') return
        if ((d.prop === 'text-overflow' && d.value === 'ellipsis') || d.prop === '-webkit-line-clamp')
          clips = true
      })
      if (!clips) return
      const twin = rule.clone({
        selectors: UNCLIP_ROOTS.flatMap((root) => rule.selectors.map((s) => `${root} ${s}`)),
        nodes: [],
      })
      twin.append(
        { prop: 'white-space', value: 'normal' },
        { prop: 'text-overflow', value: 'clip' },
        { prop: '-webkit-line-clamp', value: 'unset' },
        { prop: 'overflow-wrap', value: 'anywhere' },
      )
      rule.after(twin)
    },
  }
}

/**
 * Texts written with their own spaces (" 立即支付 ") keep them with `white-space: pre`, which
 * never wraps: at a large text size such a button or label would run off the screen. They keep
 * every space and wrap where a line is full (`break-spaces`, whose spaces keep their width, so a
 * text that fits looks the same). A rule that ends its one line with an ellipsis keeps `pre`.
 */
export function wrapPreservedSpaces(): Plugin {
  return {
    postcssPlugin: 'tinglan-wrap-preserved-spaces',
    Declaration: {
      'white-space'(decl) {
        if (decl.value.trim() !== 'pre') return
        let clips = false
        decl.parent?.each((d) => {
          if (d.type === 'decl' && d.prop === 'text-overflow' && d.value === 'ellipsis') clips = true
        })
        if (!clips) decl.value = 'break-spaces'
      },
    },
  }
}
