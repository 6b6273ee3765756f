// Leaving a hitchhiking screen that lies above the search for drivers' trips:
// when the screen directly below is the search, it is skipped as well, so the
// passenger does not land on a search for an order that is already matched or
// cancelled.
import { onBackPress } from '@dcloudio/uni-app'
import { appLog } from '@/utils/appLog'

/** Part of the search screen's route that marks it in the page stack. */
export const SEARCH_CARS_ROUTE = 'hitchhikingSearchCars'

interface StackPage {
  route?: string
}

/**
 * How many screens to go back from the top of `pages`: two when the page
 * directly below the top one is the search screen, else one.
 */
export function hitchBackDelta(pages: readonly StackPage[] | null | undefined, skip = SEARCH_CARS_ROUTE): 1 | 2 {
  if (!Array.isArray(pages) || pages.length < 2) return 1
  const below = pages[pages.length - 2]?.route
  return typeof below === 'string' && below.includes(skip) ? 2 : 1
}

/**
 * Reads the open screens and goes back past the screen whose route contains
 * `skip` when it lies directly below, else one screen.
 */
export function backPast(skip: string, failed?: () => void, complete?: () => void): void {
  let delta: 1 | 2 = 1
  try {
    delta = hitchBackDelta(getCurrentPages() as StackPage[], skip)
  } catch (error) {
    appLog.warn('获取上一页路由信息失败:', error)
  }
  const options: UniNamespace.NavigateBackOptions = { delta }
  if (failed) options.fail = () => failed()
  if (complete) options.complete = () => complete()
  uni.navigateBack(options)
}

/** Goes back past the search for drivers' trips when it lies directly below, else one screen. */
export function backPastSearchCars(failed?: () => void): void {
  backPast(SEARCH_CARS_ROUTE, failed)
}

/** Whether the screen directly below the top one is the search for drivers' trips. */
export function searchCarsBelow(): boolean {
  try {
    return hitchBackDelta(getCurrentPages() as StackPage[]) === 2
  } catch {
    return false
  }
}

/** Whether the screen on top of the stack is the one whose route contains `route`. */
export function isTopScreen(route: string): boolean {
  try {
    const pages = getCurrentPages() as StackPage[]
    const top = pages[pages.length - 1]?.route
    return typeof top === 'string' && top.includes(route)
  } catch {
    return false
  }
}

/**
 * A screen's way out, taken once: a second tap (or a second notice) while the
 * screen is already leaving sends no second back, which would pop the screen
 * below as well. A back that the platform refuses lets the next try through.
 */
export function leaveGuard() {
  let leaving = false
  return {
    get leaving() {
      return leaving
    },
    run(leave: (failed: () => void) => void) {
      if (leaving) return
      leaving = true
      leave(() => {
        leaving = false
      })
    },
  }
}

/**
 * For a screen's back-press handler: a system back button or gesture is
 * taken over and runs `leave`; a back that the app's own navigation causes is
 * let through. Returns what the handler must return (true = handled here).
 */
export function interceptBackPress(options: { from?: string } | null | undefined, leave: () => void): boolean {
  if (options?.from === 'navigateBack') return false
  leave()
  return true
}

export interface HitchExitOptions {
  /** true: back one screen only (the search below stays in use) */
  oneScreen?: () => boolean
  /** runs just before going back past the search */
  beforePastSearch?: () => void
}

/**
 * The way out of a screen above the search (its back button, the system back
 * and a notice alike), taken once: back past the search when it lies directly
 * below, or one screen when `oneScreen` says so.
 */
export function useHitchExit(options: HitchExitOptions = {}) {
  const guard = leaveGuard()
  function leave() {
    guard.run((failed) => {
      if (options.oneScreen?.()) {
        uni.navigateBack({ delta: 1, fail: failed })
        return
      }
      options.beforePastSearch?.()
      backPastSearchCars(failed)
    })
  }
  onBackPress((backOptions) => interceptBackPress(backOptions, leave))
  return leave
}
