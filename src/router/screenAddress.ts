// Where the passenger is, as an address the sign-in screen can return to.
import { findRoute } from '@/config/pages'
import { LOGIN_PAGE_PATH } from './constants'
import { readQuery, screenUrl } from '@/utils/screenUrl'

interface PageLike {
  route?: string
  options?: Record<string, unknown>
  $page?: { route?: string; options?: Record<string, unknown> }
}

/** The address of the screen on top, with the query its load handler received; "" when there is none. */
export function currentScreenAddress(): string {
  let pages: unknown[] = []
  try {
    pages = getCurrentPages()
  } catch {
    return ''
  }
  const top = pages[pages.length - 1] as PageLike | undefined
  const route = top?.route ?? top?.$page?.route
  if (!route) return ''
  return screenUrl(`/${route}`, readQuery(top?.$page?.options ?? top?.options))
}

const pathOf = (address: string) => address.split('?')[0].split('#')[0]

/**
 * An address to return to after signing in: a registered screen of this app
 * other than sign-in itself, or "" for anything else (a full URL, an unknown
 * path, text that came in through a query).
 */
export function safeReturnAddress(address: unknown): string {
  if (typeof address !== 'string' || !address.startsWith('/') || address.startsWith('//')) return ''
  const path = pathOf(address)
  if (path === LOGIN_PAGE_PATH || !findRoute(path)) return ''
  return address
}

/** The sign-in screen, told to return to `address` when it is one to return to. */
export function signInAddress(address: string = currentScreenAddress()): string {
  const back = safeReturnAddress(address)
  return back ? screenUrl(LOGIN_PAGE_PATH, { redirect: back }) : LOGIN_PAGE_PATH
}

export { pathOf as addressPath }
