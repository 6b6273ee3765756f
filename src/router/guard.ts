import { findRoute } from '@/config/pages'
import { LOGIN_PAGE_PATH } from './constants'
import { getAccessToken } from '@/store/token'
import { toQueryString } from '@/utils/query'
import { appLog } from '@/utils/appLog'

export interface GuardTarget {
  url: string
  query?: Record<string, unknown>
}

// Pages marked excludeLoginPath true only make sense for a signed-in
// passenger; coming back to one while signed out opens the sign-in screen,
// which returns there afterwards.
export const navigationGuard = {
  invoke({ url, query }: GuardTarget): boolean {
    const route = findRoute(url)
    if (!route || route.excludeLoginPath !== true) return true
    if (getAccessToken()) return true
    const back = query && Object.keys(query).length ? `${url}?${toQueryString(query)}` : url
    appLog.log('navigationGuard: sign-in needed for', url)
    uni.navigateTo({ url: `${LOGIN_PAGE_PATH}?redirect=${encodeURIComponent(back)}` })
    return false
  },
}
