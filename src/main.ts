import { createSSRApp } from 'vue'
import App from './App.vue'
import store from './store'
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
  }
  // #endif
  return { app }
}
