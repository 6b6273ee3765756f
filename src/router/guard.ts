import { findRoute } from '@/config/pages'
import { getAccessToken } from '@/store/token'
import { appLog } from '@/utils/appLog'
import { screenUrl, type ScreenParams } from '@/utils/screenUrl'
import { signInAddress } from './screenAddress'

export interface GuardTarget {
  url: string
  query?: Record<string, unknown>
}

function asParams(query: Record<string, unknown> | undefined): ScreenParams {
  const out: ScreenParams = {}
  for (const [k, v] of Object.entries(query ?? {})) {
    if (v === undefined || v === null) continue
    out[k] = typeof v === 'object' ? JSON.stringify(v) : (v as string | number | boolean)
  }
  return out
}

// Pages marked excludeLoginPath true only make sense for a signed-in
// passenger; coming back to one while signed out opens the sign-in screen,
// which returns there afterwards.
export const navigationGuard = {
  invoke({ url, query }: GuardTarget): boolean {
    const route = findRoute(url)
    if (!route || route.excludeLoginPath !== true) return true
    if (getAccessToken()) return true
    appLog.log('navigationGuard: sign-in needed for', url)
    uni.navigateTo({ url: signInAddress(screenUrl(url, asParams(query))) })
    return false
  },
}
