import base from './playwright.config'
import { defineConfig } from '@playwright/test'

// Benchmarks: measured and printed, never asserted against a time.
export default defineConfig({
  ...base,
  testDir: 'tests/bench',
  projects: [{ name: 'bench', use: { browserName: 'chromium' } }],
})
