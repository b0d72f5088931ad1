import { readFileSync } from 'node:fs'
import { createRequire } from 'node:module'
import { posix } from 'node:path'
import Components from 'unplugin-vue-components/vite'
import type { ComponentResolveResult, ComponentResolverObject } from 'unplugin-vue-components'
import { VantResolver } from '@vant/auto-import-resolver'

/** A kit component's folder: `SwipeItem` is in `vant/es/swipe-item`. */
export const kitFolder = (name: string): string =>
  name.replace(/([A-Z])/g, (c, _, at: number) => (at > 0 ? '-' : '') + c.toLowerCase())

const require = createRequire(import.meta.url)

/**
 * The stylesheets a kit style entry (`vant/es/tab/style/index`, a script made of CSS imports)
 * names, as module ids (`vant/es/badge/index.css`, ...), in its order.
 */
export function styleSheets(entry: string): string[] {
  const file = require.resolve(entry + '.mjs')
  const from = posix.dirname(entry)
  return [...readFileSync(file, 'utf8').matchAll(/import\s+["']([^"']+\.css)["']/g)].map((m) =>
    posix.normalize(posix.join(from, m[1]!)),
  )
}

/**
 * The kit's resolver, with every component imported from its own module (`vant/es/swipe`)
 * instead of the kit's index, and with the stylesheets its style entry names instead of the entry.
 * The bundler shakes the index's other exports away either way, but the module graph the home
 * tab's chunk is drawn from (build/home-chunks.ts) would otherwise reach every component of the
 * kit through the index, and each component another page uses would land in the home tab's
 * code. A style entry is a script of its own: as a chunk of its own it would be one more file,
 * and one more round trip, for every page that opens.
 */
export function kitResolver(styles: boolean): ComponentResolverObject & {
  resolve: (name: string) => Promise<ComponentResolveResult>
} {
  const kit = VantResolver({ importStyle: styles ? 'css' : false })
  const resolve = typeof kit === 'function' ? kit : kit.resolve
  return {
    type: 'component',
    resolve: async (name: string) => {
      const found = await resolve(name)
      if (!found || typeof found === 'string' || !name.startsWith('Van') || found.from !== 'vant/es')
        return found
      const { sideEffects } = found
      return {
        ...found,
        from: `vant/es/${kitFolder(name.slice(3))}`,
        ...(typeof sideEffects === 'string' ? { sideEffects: styleSheets(sideEffects) } : {}),
      }
    },
  }
}

/**
 * The control kit's components on demand: a template that names `VanSwipe` (or `van-swipe`) gets
 * the component imported from the kit, with its style entry, which brings the styles of the
 * components it is built from. Our own components stay imported by hand, so `dirs` is empty;
 * the declarations of the kit's components for the type checker are kept in `src/components.d.ts`.
 */
export function vantComponents({ styles = true }: { styles?: boolean } = {}) {
  return Components({
    dirs: [],
    resolvers: [kitResolver(styles)],
    dts: styles ? 'src/components.d.ts' : false,
  })
}
