import type { Plugin } from 'postcss'

const RPX = /(-?\d*\.?\d+)rpx\b/g

/**
 * Sizes are written in layout units (750 = screen width) as `Nrpx`; this turns them into
 * `calc(N * var(--rpx))`, where `--rpx` is set from the width of the app frame.
 */
export function rpx(): Plugin {
  return {
    postcssPlugin: 'tinglan-rpx',
    Declaration(decl) {
      if (decl.value.includes('rpx'))
        decl.value = decl.value.replace(RPX, (_m, n: string) => `calc(${n} * var(--rpx))`)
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
