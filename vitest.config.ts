/*
 * Runs the app, sandbox and tools tests as separate Vitest projects.
 */
import { defineConfig } from 'vitest/config'

export default defineConfig({
  test: {
    projects: [
      'app',
      'sandbox',
      { test: { name: 'tools', include: ['tools/**/*.test.mjs'], environment: 'node' } },
    ],
  },
})
