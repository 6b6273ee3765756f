import { defineConfig } from 'vitest/config'
import vue from '@vitejs/plugin-vue'
import { resolve } from 'node:path'
import { ifdef } from './scripts/vite-ifdef'
import { appLogLocation } from './scripts/vite-applog-location'

// `npm run bench`: measurements that print their figures; not part of `npm test`.
export default defineConfig({
  plugins: [ifdef(), appLogLocation(__dirname), vue()],
  resolve: { alias: { '@': resolve(__dirname, 'src') } },
  test: {
    include: ['bench/**/*.bench.ts'],
    setupFiles: ['tests/unit/setup/uni.ts'],
    environment: 'node',
    testTimeout: 300000,
    fileParallelism: false,
  },
})
