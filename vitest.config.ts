/*
 * Runs the unit tests in Node worker threads, with '@' resolved to src and the platform fixed to
 * h5; a test file's own environment comment overrides node.
 */
import { defineConfig } from 'vitest/config'
import vue from '@vitejs/plugin-vue'
import { resolve } from 'node:path'
import { ifdef } from './scripts/vite-ifdef'
import { appLogLocation } from './scripts/vite-applog-location'

export default defineConfig({
  plugins: [ifdef(), appLogLocation(__dirname), vue()],
  resolve: { alias: { '@': resolve(__dirname, 'src') } },
  define: { 'process.env.UNI_PLATFORM': JSON.stringify('h5') },
  test: {
    include: ['tests/unit/**/*.test.ts'],
    setupFiles: ['tests/unit/setup/uni.ts'],
    environment: 'node',
    pool: 'threads',
  },
})
