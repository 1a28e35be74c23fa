import { availableParallelism } from 'node:os'
import { defineConfig } from '@playwright/test'
import { chromiumLaunchOptions, PHONE } from './e2e/chromium'

const CI = !!process.env.CI
// each worker drives its own Chromium; half the cores leaves room for the pages' own work
const half = Math.max(1, Math.floor(availableParallelism() / 2))

export default defineConfig({
  testDir: 'e2e',
  testMatch: '**/*.e2e.ts',
  outputDir: 'e2e/artifacts/results',
  globalSetup: './e2e/global-setup.ts',
  fullyParallel: true,
  workers: CI ? Math.min(half, 6) : half,
  retries: CI ? 1 : 0,
  forbidOnly: CI,
  timeout: 30000,
  // list only: nothing opens a browser or waits for a key; flaky tests are listed as such
  reporter: [['list'], ['./e2e/summary-reporter.ts']],
  use: {
    browserName: 'chromium',
    launchOptions: chromiumLaunchOptions(),
    ...PHONE,
    actionTimeout: 10000,
    navigationTimeout: 10000,
    trace: 'retain-on-failure',
    screenshot: 'only-on-failure',
  },
})
