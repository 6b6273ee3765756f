// What a screen starts, the screen owns. Timers, polls, app-event listeners
// and realtime follows started through a screen's scope stop when the screen
// unloads, and one asked for after that (say, by a reply that landed late)
// never starts.
import { getCurrentInstance, getCurrentScope, onScopeDispose } from 'vue'
import { onUnload } from '@dcloudio/uni-app'

export type Stop = () => void

export interface ScreenScope {
  /** false once the screen has unloaded */
  readonly alive: boolean
  /** Runs `fn` when the scope ends, or at once when it has ended. Returns its remover. */
  onEnd(fn: () => void): Stop
  /** A timer of the screen: never runs after the end. */
  timeout(fn: () => void, ms: number): Stop
  /** A repeating timer of the screen. */
  interval(fn: () => void, ms: number): Stop
  /**
   * Listens to an app event (`uni.$on`) until stopped or the end. It is removed
   * by its own handler, so other screens' listeners of the event stay.
   */
  listen<A extends unknown[]>(event: string, handler: (...args: A) => void): Stop
  /** Ends the scope: everything it holds stops. Later calls do nothing. */
  end(): void
}

const noop: Stop = () => {}

export function createScope(): ScreenScope {
  let alive = true
  const enders = new Set<() => void>()

  function onEnd(fn: () => void): Stop {
    if (!alive) {
      fn()
      return noop
    }
    enders.add(fn)
    return () => void enders.delete(fn)
  }

  function hold(start: () => Stop): Stop {
    if (!alive) return noop
    let stopped = false
    const release = start()
    const remove = onEnd(stop)
    function stop() {
      if (stopped) return
      stopped = true
      remove()
      release()
    }
    return stop
  }

  return {
    get alive() {
      return alive
    },
    onEnd,
    timeout(fn, ms) {
      let stop: Stop = noop
      stop = hold(() => {
        const id = setTimeout(() => {
          stop()
          fn()
        }, ms)
        return () => clearTimeout(id)
      })
      return stop
    },
    interval(fn, ms) {
      return hold(() => {
        const id = setInterval(fn, ms)
        return () => clearInterval(id)
      })
    },
    listen(event, handler) {
      return hold(() => {
        // a handler that an emit already holds may still be called once after removal
        const own = (...args: unknown[]) => {
          if (alive) (handler as (...a: unknown[]) => void)(...args)
        }
        uni.$on(event, own)
        return () => uni.$off(event, own)
      })
    },
    end() {
      if (!alive) return
      alive = false
      const fns = [...enders]
      enders.clear()
      for (const fn of fns) {
        try {
          fn()
        } catch (error) {
          console.error('[scope] 结束时出错', error)
        }
      }
    },
  }
}

/**
 * The scope of the screen (or component) being set up: it ends when the
 * screen unloads or the component unmounts, whichever comes first. Outside a
 * set-up it is a plain scope that the caller ends.
 */
export function useScreenScope(): ScreenScope {
  const scope = createScope()
  if (getCurrentInstance()) {
    try {
      onUnload(scope.end)
    } catch {
      // outside the framework's pages (a plain Vue host) the unmount below ends it
    }
  }
  if (getCurrentScope()) onScopeDispose(scope.end)
  return scope
}
