/*
 * Runs the TypeScript tests under src and sandbox in Node, with Vue single-file components
 * compiled on import.
 */
import { defineConfig } from 'vitest/config'
import vue from '@vitejs/plugin-vue'
import { fileURLToPath, URL } from 'node:url'

/**
 * The @ alias is built from this file's URL, so it doesn't depend on the working directory; any
 * non-empty CI_REPORT, even "0", adds the JSON report.
 */
export default defineConfig({
  plugins: [vue()],
  resolve: {
    alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) },
  },
  test: {
    include: ['src/**/*.test.ts', 'sandbox/**/*.test.ts'],
    environment: 'node',
    setupFiles: ['src/test/setup.ts'],
    testTimeout: 20_000,
    // Vant's modules import their styles: let Vite load them
    server: { deps: { inline: [/vant/] } },
    reporters: process.env.CI_REPORT ? ['default', 'json'] : ['default'],
    outputFile: process.env.CI_REPORT ? { json: 'reports/unit.json' } : undefined,
  },
})
