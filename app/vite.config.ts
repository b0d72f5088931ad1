import { fileURLToPath, URL } from 'node:url'
import { defineConfig } from 'vite'
import vue from '@vitejs/plugin-vue'
import { VitePWA } from 'vite-plugin-pwa'
import { vantComponents } from './build/vant-components.ts'
import { dropInlineIconFont, elderUnclip, rpx, wrapPreservedSpaces } from './build/postcss-rpx.ts'
import { offlineShell } from './build/offline-shell.ts'
import { precompress } from './build/precompress.ts'
import { firstPaint } from './build/first-paint.ts'

const sandbox = process.env.SANDBOX_URL ?? 'http://127.0.0.1:5300'
/** The name of the first screen's script. */
const ENTRY_CHUNK = 'app'

export default defineConfig({
  plugins: [vue(), vantComponents(), VitePWA(offlineShell), precompress(), firstPaint()],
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
      output: { entryFileNames: `assets/${ENTRY_CHUNK}-[hash].js` },
    },
    // The first screen's chunk lists only the stylesheets of what it imports later (the kit's ui,
    // pull refresh, the screens' table, the test hooks): their scripts come when they are imported
    // or warmed up when the browser is idle. Its list would otherwise grow with every screen that
    // splits the kit's shared code into more chunks. Every other chunk preloads as usual.
    modulePreload: {
      // Every browser the app runs in knows modulepreload (a browser that does not simply loads
      // the chunks when they are imported).
      polyfill: false,
      resolveDependencies: (_file, deps, { hostId }) =>
        hostId.startsWith(`assets/${ENTRY_CHUNK}-`) ? deps.filter((d) => d.endsWith('.css')) : deps,
    },
  },
  server: {
    host: '127.0.0.1',
    proxy: Object.fromEntries(['/api', '/files', '/fonts', '/outside', '/sandbox'].map((p) => [p, sandbox])),
  },
})
