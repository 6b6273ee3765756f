import { defineConfig } from 'vitest/config'

// Benchmarks in Chromium against the stand-in (`npm run bench:soak`,
// `npm run bench:realtime`): the browser tests' set-up with one stand-in,
// one file at a time so that one measurement does not slow another.
process.env.E2E_POOL_SIZE = '1'

export default defineConfig({
  test: {
    include: ['bench/browser/**/*.bench.ts'],
    globalSetup: ['tests/e2e/setup/global.ts'],
    fileParallelism: false,
    pool: 'forks',
    testTimeout: 1800000,
    hookTimeout: 300000,
    teardownTimeout: 5000,
  },
})
