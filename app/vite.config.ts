import { fileURLToPath, URL } from 'node:url'
import { defineConfig } from 'vite'
import vue from '@vitejs/plugin-vue'
import { vantComponents } from './build/vant-components.ts'
import { dropInlineIconFont, rpx } from './build/postcss-rpx.ts'

const sandbox = process.env.SANDBOX_URL ?? 'http://127.0.0.1:5300'

export default defineConfig({
  plugins: [vue(), vantComponents()],
  define: {
    __VUE_OPTIONS_API__: 'false',
    __VUE_PROD_DEVTOOLS__: 'false',
    __VUE_PROD_HYDRATION_MISMATCH_DETAILS__: 'false',
  },
  resolve: { alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) } },
  css: { postcss: { plugins: [rpx(), dropInlineIconFont()] } },
  build: {
    outDir: 'dist',
    emptyOutDir: true,
    target: 'es2020',
    chunkSizeWarningLimit: 200,
    rolldownOptions: { optimization: { inlineConst: { mode: 'all', pass: 1 } } },
  },
  server: {
    host: '127.0.0.1',
    proxy: Object.fromEntries(['/api', '/files', '/fonts', '/outside', '/sandbox'].map((p) => [p, sandbox])),
  },
})
