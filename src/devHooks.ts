// Development and test browser builds only: everything that browser tests and
// benchmarks reach from the page lives here, installed by main.ts outside
// production, so a production build carries none of it.
import { settings } from '@/config/settings'
import { apiRequest } from '@/http/request'
import { loadingService, messageBoxService, toastService } from '@/services/feedback'
import { installDevProbe } from '@/utils/devProbe'

export function installDevHooks(w: Window & typeof globalThis = window): void {
  const hooks = w as unknown as Record<string, unknown>
  // tests drive navigation through the framework's own calls
  hooks.__uni = {
    navigateTo: uni.navigateTo,
    navigateBack: uni.navigateBack,
    redirectTo: uni.redirectTo,
    reLaunch: uni.reLaunch,
    switchTab: uni.switchTab,
    $emit: uni.$emit,
  }
  // live timers, maps, listeners and subscriptions, for soak runs and tests
  installDevProbe(w)
  // feedback raised on the screen on top
  hooks.__feedback = { toastService, messageBoxService, loadingService }
  // the request layer and the server functions
  hooks.__apiRequest = apiRequest
  hooks.__api = () => import('@/http/api/index')
  // no screen pays in a test of the controls alone: the pay-method popup, the payment and the sound
  if (settings.standInPayment) void import('@/platform/paymentHarness').then((m) => m.installStandInHarness())
}
