/*
 * Each createApp call builds a fresh app around the one shared store; non-production browser
 * builds also install development hooks.
 */
import { createSSRApp } from 'vue'
import App from './App.vue'
import store from './store'
// #ifdef H5
import { installDevHooks } from './devHooks'
// #endif
import './style/global.scss'

export function createApp() {
  const app = createSSRApp(App)
  app.use(store)
  // #ifdef H5
  if (import.meta.env.MODE !== 'production') installDevHooks()
  // #endif
  return { app }
}
