import { defineConfig } from 'vitest/config'

// Browser tests: build H5 for a stand-in on a free port, start it, drive Chromium.
export default defineConfig({
  test: {
    include: ['tests/e2e/**/*.e2e.ts'],
    globalSetup: ['tests/e2e/setup/global.ts'],
    fileParallelism: false,
    testTimeout: 60000,
    hookTimeout: 180000,
    pool: "forks",
    teardownTimeout: 5000,
  },
})
