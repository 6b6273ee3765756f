import { createSSRApp } from 'vue'
import App from './App.vue'
import store from './store'
// #ifdef H5
import { installDevProbe } from './utils/devProbe'
// #endif
import './style/global.scss'

export function createApp() {
  const app = createSSRApp(App)
  app.use(store)
  // #ifdef H5
  // browser tests drive navigation through the framework's own calls
  if (import.meta.env.MODE !== 'production') {
    ;(window as unknown as { __uni: unknown }).__uni = {
      navigateTo: uni.navigateTo,
      navigateBack: uni.navigateBack,
      redirectTo: uni.redirectTo,
      reLaunch: uni.reLaunch,
      switchTab: uni.switchTab,
      $emit: uni.$emit,
    }
    // counts of timers, maps, listeners and subscriptions for soak runs and tests
    installDevProbe()
  }
  // #endif
  return { app }
}
