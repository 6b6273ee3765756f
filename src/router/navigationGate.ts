// Navigations as the passenger drives them. A second identical navigation
// while one is on its way is dropped: a double tap on a card opens its screen
// once, a second back asked before the screen below has come on top pops
// nothing more (the back control guards its own double tap). Every navigation also
// tells the feedback services that the screens are about to swap, so a toast
// raised meanwhile lands on the screen that comes, not on the one that goes.
import { screenShownLast, screenShows, screenSwapStarted } from '@/services/feedback'
import { appLog } from '@/utils/appLog'

export const SCREEN_APIS = ['navigateTo', 'redirectTo', 'reLaunch', 'switchTab', 'navigateBack'] as const
export type ScreenApi = (typeof SCREEN_APIS)[number]

/** The longest a navigation counts as on its way, should the platform never report its end. */
export const NAVIGATION_HOLD_MS = 1500
/**
 * A screen that has opened is still arriving for this long: the platform
 * reports the opening as its transition starts, while the screen below can
 * still take the second tap of a double tap.
 */
export const SCREEN_ARRIVAL_MS = 500
/** How often a back step looks whether the stack has shrunk yet. */
const BACK_POLL_MS = 25

export interface NavigationArgs {
  url?: string
  delta?: number
}

export interface NavigationGateDeps {
  /** screens on the stack */
  depth: () => number
  /** how many times a screen has come on top so far (opened, or shown again) */
  shows?: () => number
  /** the route of the screen that came on top last, when known */
  shownLast?: () => string | undefined
  swapStarted?: () => () => void
}

/** One navigation on its way; `ended` reports how it went. */
export interface NavigationTicket {
  ended(ok: boolean): void
}

// The same screen asked again is the same navigation; any back step is the same as another.
const keyOf = (api: ScreenApi, args: NavigationArgs | undefined) => (api === 'navigateBack' ? api : `${api} ${args?.url ?? ''}`)

// The screen a navigation opens, as the screens name their route; none for a back step.
const targetOf = (api: ScreenApi, args: NavigationArgs | undefined) =>
  api === 'navigateBack' || !args?.url ? undefined : args.url.split('?')[0].replace(/^\/+/, '')

export function createNavigationGate({ depth, shows = screenShows, shownLast = screenShownLast, swapStarted = screenSwapStarted }: NavigationGateDeps) {
  interface OnTheWay {
    /** screens shown so far when it started */
    shownBefore: number
    target?: string
  }
  const onTheWay = new Map<string, OnTheWay>()
  // The first screen to come on top after a navigation started is its own; one
  // more means the passenger has left that screen again (back, a tab, the
  // address), so the same navigation asked now is a new one, not a double tap.
  // So is one after which another screen came on top before its own did (the
  // address moved on before the screen opened).
  // A back step's own screen is the one below: once it has come on top, a back
  // it asks for is its own step, even while the platform has not yet taken the
  // screen that went off its stack (it does so a render later).
  const overtaken = (way: OnTheWay, back: boolean) => {
    const since = shows() - way.shownBefore
    if (since >= (back ? 1 : 2)) return true
    const last = shownLast()
    return since === 1 && way.target !== undefined && last !== undefined && last !== way.target
  }

  /** A navigation starts: its ticket, or null when the same one is already on its way (drop it). */
  function begin(api: ScreenApi, args?: NavigationArgs): NavigationTicket | null {
    const key = keyOf(api, args)
    const earlier = onTheWay.get(key)
    if (earlier && !overtaken(earlier, api === 'navigateBack')) {
      appLog.log('navigation dropped, the same one is on its way:', key)
      return null
    }
    const mine: OnTheWay = { shownBefore: shows(), target: targetOf(api, args) }
    onTheWay.set(key, mine)
    const swapEnded = swapStarted()
    const before = depth()
    let timer: ReturnType<typeof setTimeout> | undefined
    const done = () => {
      clearTimeout(timer)
      if (onTheWay.get(key) === mine) onTheWay.delete(key)
    }
    timer = setTimeout(done, NAVIGATION_HOLD_MS)
    // a back step is reported before the screen below is on top: it is on its way until the stack has
    // shrunk or a screen has come on top since
    const untilPopped = () => {
      if (onTheWay.get(key) !== mine) return
      if (depth() < before || shows() > mine.shownBefore) done()
      else setTimeout(untilPopped, BACK_POLL_MS)
    }
    return {
      ended(ok) {
        if (!ok) {
          swapEnded()
          done()
        } else if (api === 'navigateBack') untilPopped()
        else {
          clearTimeout(timer)
          timer = setTimeout(done, SCREEN_ARRIVAL_MS)
        }
      },
    }
  }

  return { begin, onTheWay: () => [...onTheWay.keys()] }
}

function stackDepth(): number {
  try {
    return getCurrentPages().length
  } catch {
    return 0
  }
}

let installed = false

/** Puts the gate in front of the platform's navigation functions, once. */
export function installNavigationGate() {
  if (installed) return
  installed = true
  const gate = createNavigationGate({ depth: stackDepth })
  const tickets = new WeakMap<object, NavigationTicket>()
  for (const api of SCREEN_APIS) {
    uni.addInterceptor(api, {
      invoke(args: NavigationArgs) {
        const ticket = gate.begin(api, args)
        if (!ticket) return false
        tickets.set(args, ticket)
        return args
      },
      // the platform hands the call's options to its callback hooks as their second argument
      success: ((res: unknown, args: object) => {
        tickets.get(args)?.ended(true)
        return res
      }) as (r: unknown) => void,
      fail: ((res: unknown, args: object) => {
        tickets.get(args)?.ended(false)
        return res
      }) as (r: unknown) => void,
    } as unknown as UniNamespace.InterceptorOptions)
  }
}
