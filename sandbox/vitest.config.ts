/*
 * Runs the sandbox tests in Node, in forked child processes.
 */
import { defineConfig } from 'vitest/config'

export default defineConfig({
  test: {
    name: 'sandbox',
    include: ['tests/**/*.test.ts'],
    environment: 'node',
    pool: 'forks',
  },
})
