// Where a sign-in goes once it has succeeded.
import { isPageTabbar } from '@/config/pages'
import { addressPath, safeReturnAddress } from '@/router/screenAddress'
import { HOME_TAB_PATH } from './agreement'

interface PageLike {
  route?: string
}

/**
 * Back to the screen that sent the passenger here: when that screen is still
 * open right below, one step back keeps it as it was (a typed form included);
 * otherwise it is opened anew. Without a screen to return to, the home tab.
 */
export function leaveSignIn(redirect: string | undefined) {
  const back = safeReturnAddress(redirect)
  if (!back) {
    uni.switchTab({ url: HOME_TAB_PATH })
    return
  }
  const path = addressPath(back)
  let pages: PageLike[] = []
  try {
    pages = getCurrentPages() as PageLike[]
  } catch {
    pages = []
  }
  const below = pages.length >= 2 ? pages[pages.length - 2] : undefined
  if (below?.route && `/${below.route}` === path) {
    uni.navigateBack({ delta: 1 })
    return
  }
  if (isPageTabbar(path)) uni.switchTab({ url: path })
  else uni.redirectTo({ url: back })
}
