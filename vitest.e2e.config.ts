import { defineConfig } from 'vitest/config'
import { e2ePoolSize } from './scripts/lib/e2e-pool.mjs'

// Browser tests: build H5 for stand-ins on free ports, start them, drive
// Chromium. Files run side by side, one worker per stand-in.
const workers = Number(process.env.E2E_POOL_SIZE) || e2ePoolSize()
// the global setup starts as many stand-ins as there are workers
process.env.E2E_POOL_SIZE = String(workers)

export default defineConfig({
  test: {
    include: ['tests/e2e/**/*.e2e.ts'],
    globalSetup: ['tests/e2e/setup/global.ts'],
    fileParallelism: workers > 1,
    pool: 'forks',
    poolOptions: { forks: { maxForks: workers, minForks: 1 } },
    testTimeout: 60000,
    hookTimeout: 180000,
    teardownTimeout: 5000,
  },
})
