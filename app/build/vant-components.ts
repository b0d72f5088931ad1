import Components from 'unplugin-vue-components/vite'
import { VantResolver } from '@vant/auto-import-resolver'

/**
 * The control kit's components on demand: a template that names `VanSwipe` (or `van-swipe`) gets
 * the component imported from the kit, with its style entry, which brings the styles of the
 * components it is built from. Our own components stay imported by hand, so `dirs` is empty;
 * the declarations of the kit's components for the type checker are kept in `src/components.d.ts`.
 */
export function vantComponents({ styles = true }: { styles?: boolean } = {}) {
  return Components({
    dirs: [],
    resolvers: [VantResolver({ importStyle: styles ? 'css' : false })],
    dts: styles ? 'src/components.d.ts' : false,
  })
}
