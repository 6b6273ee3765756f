// The parts of every screen's wrapper that draw nothing on its first paint.
// The browser build fetches them as chunks of their own once that paint is
// done; the App build is one bundle that splits nothing, so there they are
// plain imports.
import { defineAsyncComponent, type Component } from 'vue'
// #ifndef H5
import FeedbackHostsView from './FeedbackHosts.vue'
import AppVersionCheckerView from '@/components/AppVersionChecker/AppVersionChecker.vue'
// #endif

function feedbackHosts(): Component {
  // #ifdef H5
  return defineAsyncComponent(() => import('./FeedbackHosts.vue'))
  // #endif
  // #ifndef H5
  return FeedbackHostsView
  // #endif
}

function appVersionChecker(): Component {
  // #ifdef H5
  return defineAsyncComponent(() => import('@/components/AppVersionChecker/AppVersionChecker.vue'))
  // #endif
  // #ifndef H5
  return AppVersionCheckerView
  // #endif
}

export const FeedbackHosts = feedbackHosts()
export const AppVersionChecker = appVersionChecker()
