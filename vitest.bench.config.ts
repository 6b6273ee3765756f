import { defineConfig, mergeConfig } from 'vitest/config'
import unit from './vitest.config'

// `npm run bench`: measurements that print their figures; not part of `npm test`.
export default mergeConfig(
  unit,
  defineConfig({
    test: {
      include: ['bench/**/*.bench.ts'],
      testTimeout: 300000,
      fileParallelism: false,
    },
  }),
)
