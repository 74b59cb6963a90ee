/*
 * Runs the browser tests one at a time on an emulated phone, against three local servers that
 * Playwright starts and waits for: the sandbox, a Vite dev server and a Vite preview. The ports
 * chosen here feed the base URLs, the readiness URLs and the servers' environment, so they stay in
 * step. The preview serves an existing build, and no command here makes one, so build the app
 * first.
 */
import { defineConfig, devices } from '@playwright/test'
import { existsSync } from 'node:fs'

// Browser tests drive the built app (vite preview) against the sandbox, in the system Chromium.
const chromium = process.env.CHROMIUM_PATH ?? '/usr/bin/chromium'
// Checked while the configuration loads, so a missing browser stops the run before any server
// starts.
if (!existsSync(chromium)) {
  throw new Error(
    `Chromium not found at ${chromium}. Install it (Debian: apt-get install chromium fonts-wqy-zenhei) ` +
      'or set CHROMIUM_PATH to its executable.',
  )
}

const sandboxPort = Number(process.env.E2E_SANDBOX_PORT ?? 8788)
const previewPort = Number(process.env.E2E_PREVIEW_PORT ?? 4174)
// a few tests reach the app's own modules, which only the dev server serves by their source path
const devPort = Number(process.env.E2E_DEV_PORT ?? 5174)
/**
 * The sandbox and preview commands name no port and get theirs through these variables.
 */
const env = {
  ...process.env,
  SANDBOX_PORT: String(sandboxPort),
  PREVIEW_PORT: String(previewPort),
  VITE_CACHE_DIR: process.env.VITE_CACHE_DIR ?? 'node_modules/.vite-e2e',
} as Record<string, string>

/**
 * The file name picks the project: login.dev.spec.ts would run only against the dev server,
 * login.spec.ts only against the preview.
 */
export default defineConfig({
  testDir: 'tests/e2e',
  fullyParallel: false,
  workers: 1,
  retries: 0,
  timeout: 30_000,
  reporter: process.env.CI_REPORT ? [['list'], ['json', { outputFile: 'reports/e2e.json' }]] : [['list']],
  use: {
    ...devices['Pixel 7'],
    baseURL: `http://127.0.0.1:${previewPort}`,
    launchOptions: {
      executablePath: chromium,
      args: [
        '--disable-gpu',
        '--disable-quic',
        '--no-first-run',
        '--disable-background-networking',
        '--disable-component-update',
        '--disable-sync',
      ],
    },
    locale: 'zh-CN',
    trace: 'off',
  },
  projects: [
    { name: 'mobile-chromium', use: { browserName: 'chromium' }, testIgnore: /\.dev\.spec\.ts$/ },
    {
      name: 'mobile-chromium-dev',
      use: { browserName: 'chromium', baseURL: `http://127.0.0.1:${devPort}` },
      testMatch: /\.dev\.spec\.ts$/,
    },
  ],
  webServer: [
    {
      command: 'npx tsx sandbox/main.ts',
      url: `http://127.0.0.1:${sandboxPort}/sandbox/_test/log`,
      env,
      reuseExistingServer: false,
      timeout: 30_000,
    },
    {
      command: `npx vite --port ${devPort}`,
      url: `http://127.0.0.1:${devPort}/`,
      env,
      reuseExistingServer: false,
      timeout: 30_000,
    },
    {
      command: 'npx vite preview',
      url: `http://127.0.0.1:${previewPort}/`,
      env,
      reuseExistingServer: false,
      timeout: 30_000,
    },
  ],
})
