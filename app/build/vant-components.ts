import Components from 'unplugin-vue-components/vite'
import type { ComponentResolveResult, ComponentResolverObject } from 'unplugin-vue-components'
import { VantResolver } from '@vant/auto-import-resolver'

/** A kit component's folder: `SwipeItem` is in `vant/es/swipe-item`. */
export const kitFolder = (name: string): string =>
  name.replace(/([A-Z])/g, (c, _, at: number) => (at > 0 ? '-' : '') + c.toLowerCase())

/**
 * The kit's resolver, with every component imported from its own module (`vant/es/swipe`)
 * instead of the kit's index. The bundler shakes the index's other exports away either way, but
 * the module graph the home tab's chunks are drawn from (build/home-chunks.ts) would otherwise
 * reach every component of the kit through the index, and each component another page uses
 * would land in the home tab's code.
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
      return { ...found, from: `vant/es/${kitFolder(name.slice(3))}` }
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
