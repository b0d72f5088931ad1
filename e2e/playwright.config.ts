import { defineConfig } from '@playwright/test'
import { findChromium } from './support/chromium'
import { launchOptions, phoneProfile } from './support/profile'

// Each worker starts its own sandbox (support/fixtures.ts), which becomes the tests' baseURL.
export default defineConfig({
  testDir: 'tests',
  testMatch: '**/*.test.ts',
  outputDir: 'test-results',
  fullyParallel: true,
  workers: 4,
  retries: process.env.CI ? 1 : 0,
  forbidOnly: !!process.env.CI,
  reporter: 'list',
  timeout: 30_000,
  use: {
    trace: 'retain-on-failure',
    screenshot: 'only-on-failure',
  },
  projects: [
    {
      name: 'phone',
      use: {
        ...phoneProfile,
        browserName: 'chromium',
        launchOptions: launchOptions(findChromium()),
      },
    },
  ],
})
