import { defineConfig } from 'vitest/config'
import { resolve } from 'node:path'

// `npm run bench:lists`: the long lists in Chromium against one stand-in,
// one case at a time so that one measurement does not slow another.
process.env.E2E_POOL_SIZE = '1'

export default defineConfig({
  test: {
    root: resolve(__dirname, '../..'),
    include: ['bench/lists/**/*.browser.ts'],
    globalSetup: ['tests/e2e/setup/global.ts'],
    fileParallelism: false,
    pool: 'forks',
    testTimeout: 3600000,
    hookTimeout: 300000,
    teardownTimeout: 5000,
  },
})
