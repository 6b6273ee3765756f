// The platform runs a screen's show and hide handlers on the last screen of
// its page stack. The browser build keeps a screen reached by the address
// again where it was in that stack, drawn on top of a later one: coming back
// to the foreground (or leaving it) then reaches the hidden screen instead of
// the one the passenger sees. These hand the handlers to the right screen.
import { screenOnTop, topPage } from '@/services/feedback'
import { appLog } from '@/utils/appLog'

type Hook = 'onShow' | 'onHide'


/** Runs a screen's own handlers of `hook`, as the platform does. */
export function runPageHook(page: unknown, hook: Hook) {
  const internal = (page as { $?: Record<string, unknown> } | null)?.$
  const handlers = internal?.[hook]
  if (!Array.isArray(handlers)) return
  for (const handler of handlers) {
    try {
      if (typeof handler === 'function') handler()
    } catch (error) {
      appLog.error('页面生命周期处理出错', hook, error)
    }
  }
}

/** The screen drawn instead of the stack's last one, when there is one. */
export function screenDrawnInstead(): { drawn: unknown; last: unknown } | null {
  const last = topPage()
  const drawn = screenOnTop()
  return drawn && last && drawn !== last ? { drawn, last } : null
}

/** The app went to the background: the screen drawn hides, not only the stack's last. */
export function hideDrawnScreen() {
  const moved = screenDrawnInstead()
  if (moved) runPageHook(moved.drawn, 'onHide')
}

/**
 * Back in the foreground: the platform is about to show the stack's last
 * screen; once it has, that one hides again and the drawn one shows.
 */
export function showDrawnScreen() {
  setTimeout(() => {
    const moved = screenDrawnInstead()
    if (!moved) return
    runPageHook(moved.last, 'onHide')
    runPageHook(moved.drawn, 'onShow')
  }, 0)
}
