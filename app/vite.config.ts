import { fileURLToPath, URL } from 'node:url'
import { defineConfig } from 'vite'
import vue from '@vitejs/plugin-vue'
import { dropInlineIconFont, rpx } from './build/postcss-rpx'

const sandbox = process.env.SANDBOX_URL ?? 'http://127.0.0.1:5300'

export default defineConfig({
  plugins: [vue()],
  resolve: { alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) } },
  css: { postcss: { plugins: [rpx(), dropInlineIconFont()] } },
  build: { outDir: 'dist', emptyOutDir: true, target: 'es2020', chunkSizeWarningLimit: 200 },
  server: {
    host: '127.0.0.1',
    proxy: Object.fromEntries(['/api', '/files', '/fonts', '/outside', '/sandbox'].map((p) => [p, sandbox])),
  },
})
