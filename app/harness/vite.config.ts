/*
 * Builds the two harness pages into `dist` beside this config, resolving `@` to the app's sources
 * and rewriting `rpx` sizes as the `rpx` plugin does.
 */
import { fileURLToPath, URL } from 'node:url'
import { defineConfig } from 'vite'
import vue from '@vitejs/plugin-vue'
import { rpx } from '../build/postcss-rpx.ts'

/**
 * Paths resolve against this module's own address, so the working directory does not matter.
 */
const here = (path: string) => fileURLToPath(new URL(path, import.meta.url))

/** Builds the test pages of single components (never part of the app). */
export default defineConfig({
  root: here('.'),
  plugins: [vue()],
  resolve: { alias: { '@': here('../src') } },
  css: { postcss: { plugins: [rpx()] } },
  build: {
    outDir: 'dist',
    emptyOutDir: true,
    target: 'es2020',
    rolldownOptions: { input: { index: here('index.html'), merchant: here('merchant.html') } },
  },
  logLevel: 'warn',
})
