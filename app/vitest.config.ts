import { fileURLToPath, URL } from 'node:url'
import { defineConfig } from 'vitest/config'
import vue from '@vitejs/plugin-vue'
import { vantComponents } from './build/vant-components.ts'

export default defineConfig({
  // Styles are left out: the tests run without CSS, and the kit's style entries are scripts that
  // import CSS, which only the bundler can load.
  plugins: [vue(), vantComponents({ styles: false })],
  resolve: { alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) } },
  test: {
    name: 'app',
    include: ['tests/**/*.test.ts', 'src/**/*.test.ts'],
    environment: 'happy-dom',
    css: false,
  },
})
