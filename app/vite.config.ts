import { fileURLToPath, URL } from 'node:url'
import { defineConfig, loadEnv } from 'vite'
import vue from '@vitejs/plugin-vue'
import { VitePWA } from 'vite-plugin-pwa'
import { vantComponents } from './build/vant-components.ts'
import { dropInlineIconFont, elderUnclip, rpx, wrapPreservedSpaces } from './build/postcss-rpx.ts'
import { offlineShell } from './build/offline-shell.ts'
import { precompress } from './build/precompress.ts'
import { earlyCalls, firstPaint } from './build/first-paint.ts'
import { appConfig } from './src/config.ts'
import {
  HOME_ROOTS,
  PREPARE_ROOT,
  SCREENS_ROOT,
  chunkGroups,
  homeChunkOf,
  isPreparedChunkFile,
} from './build/home-chunks.ts'

const sandbox = process.env.SANDBOX_URL ?? 'http://127.0.0.1:5300'
/** The name of the first screen's script. */
const ENTRY_CHUNK = 'app'
const appDir = fileURLToPath(new URL('.', import.meta.url))
/** The home tab's code in one chunk, the screens' table in another (see build/home-chunks.ts). */
const homeChunk = homeChunkOf(
  [PREPARE_ROOT, ...HOME_ROOTS].map((r) => appDir + r.slice(1)),
  appDir + SCREENS_ROOT.slice(1),
)

export default defineConfig(({ mode }) => ({
  plugins: [
    vue(),
    vantComponents(),
    VitePWA(offlineShell),
    precompress(),
    // The page itself starts the welcome page's banner call, with the deployment's settings, and
    // then the home tab's code and data.
    firstPaint({
      calls: earlyCalls(loadEnv(mode, appDir, 'VITE_')),
      early: isPreparedChunkFile,
      homeAt: [appConfig.entryPage, appConfig.homePage],
    }),
  ],
  define: {
    __VUE_OPTIONS_API__: 'false',
    __VUE_PROD_DEVTOOLS__: 'false',
    __VUE_PROD_HYDRATION_MISMATCH_DETAILS__: 'false',
  },
  resolve: { alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) } },
  css: { postcss: { plugins: [rpx(), dropInlineIconFont(), elderUnclip(), wrapPreservedSpaces()] } },
  build: {
    outDir: 'dist',
    emptyOutDir: true,
    target: 'es2020',
    chunkSizeWarningLimit: 200,
    rolldownOptions: {
      optimization: { inlineConst: { mode: 'all', pass: 1 } },
      output: {
        entryFileNames: `assets/${ENTRY_CHUNK}-[hash].js`,
        codeSplitting: {
          groups: chunkGroups(homeChunk),
        },
      },
    },
    // The first screen's chunk lists only the stylesheets of what it imports later (the kit's ui,
    // pull refresh, the test hooks) and the chunks of the home tab's way in (build/home-chunks.ts):
    // the other scripts come when they are imported or warmed up when the browser is idle. Its
    // list would otherwise grow with every screen that splits the kit's shared code into more
    // chunks. Every other chunk preloads as usual.
    modulePreload: {
      // Every browser the app runs in knows modulepreload (a browser that does not simply loads
      // the chunks when they are imported).
      polyfill: false,
      // The entry chunk has run before anything imports it: it is not asked for again (its
      // stylesheet, which the page carries inline, is named in the page: build/first-paint.ts).
      resolveDependencies: (file, deps, { hostId }) =>
        (hostId.startsWith(`assets/${ENTRY_CHUNK}-`) && !isPreparedChunkFile(file)
          ? deps.filter((d) => d.endsWith('.css') || isPreparedChunkFile(d))
          : deps
        ).filter((d) => !d.startsWith(`assets/${ENTRY_CHUNK}-`)),
    },
  },
  server: {
    host: '127.0.0.1',
    proxy: Object.fromEntries(['/api', '/files', '/fonts', '/outside', '/sandbox'].map((p) => [p, sandbox])),
  },
}))
