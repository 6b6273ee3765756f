// One run at a time, and asks that land meanwhile fold into one run after it.
// A burst of cues to reload (a realtime message each) costs one run in flight
// and at most one after it, and the run after it still sees everything the
// burst announced.
import type { ScreenScope } from './scope'

/** Asks for a run; resolves when the run that covers this ask has finished (failed ones included). */
export type Fold = () => Promise<void>

export function createFold(run: () => Promise<unknown>, scope?: ScreenScope): Fold {
  let running: Promise<void> | null = null
  let queued: Promise<void> | null = null
  const here = () => !scope || scope.alive

  function launch(): Promise<void> {
    const mine: Promise<void> = (async () => {
      try {
        await run()
      } catch {
        // the run reports its own failure; the next ask still runs
      }
    })().then(() => {
      if (running === mine) running = null
    })
    running = mine
    return mine
  }

  return function ask() {
    if (!here()) return Promise.resolve()
    if (!running) return launch()
    if (!queued) {
      queued = running.then(() => {
        queued = null
        return here() ? launch() : undefined
      })
    }
    return queued
  }
}
