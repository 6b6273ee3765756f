import { defineConfig } from 'vite'
import uni from '@dcloudio/vite-plugin-uni'
import UniKuRoot from '@uni-ku/root'
import { noCdnShadow } from './scripts/vite-no-cdn-shadow'
import { appLogLocation } from './scripts/vite-applog-location'
import { webpageConfig } from './scripts/vite-webpage-config'
import { exposeEventBus } from './scripts/vite-dev-probe'
import { firstScreenPreload } from './scripts/vite-first-screen-preload'
import { frameworkLocales } from './scripts/vite-framework-locales'
import pagesJson from './src/pages.json'
import manifestJson from './src/manifest.json'

export default defineConfig({
  plugins: [
    appLogLocation(__dirname),
    // must come before uni(): it rewrites every page around App.ku
    UniKuRoot({ enabledGlobalRef: true }),
    uni(),
    noCdnShadow(),
    webpageConfig(),
    exposeEventBus(),
    firstScreenPreload(pagesJson.entryPagePath),
    frameworkLocales(manifestJson.locale),
  ],
  server: { host: '127.0.0.1', port: 5173 },
  build: {
    target: 'es2018',
    chunkSizeWarningLimit: 4000,
    // shared chunks of plain code under 8 KB go into a chunk that loads
    // with them: the home tab's first paint fetched 16 small files beside
    // the entry, and now fetches 7
    rollupOptions: { output: { experimentalMinChunkSize: 8000 } },
  },
  css: { preprocessorOptions: { scss: { silenceDeprecations: ['legacy-js-api'] } } },
})
