// A poll of the screen: runs a step now and every `period` ms while active.
// A step still on its way when the next is due is not doubled, and an answer
// that lands after the poll stopped (or the screen unloaded) is dropped.
import type { ScreenScope, Stop } from './scope'

export interface PollOptions<T> {
  /** takes the answer of a step of the poll that is still running */
  apply?: (value: T) => void
  /**
   * A failed step. `first` is true for the first failure after a good step
   * (or the start): a toast belongs there, not at every period.
   */
  failed?: (error: unknown, first: boolean) => void
}

export interface Poll {
  start(): void
  stop(): void
  readonly active: boolean
}

export function createPoll<T>(scope: ScreenScope, period: number, step: () => Promise<T> | T, options: PollOptions<T> = {}): Poll {
  let stopTimer: Stop | null = null
  let run = 0
  // the run whose step is on its way
  let busy = 0
  let failing = false

  async function tick(mine: number) {
    if (busy === mine) return
    busy = mine
    let value: T
    try {
      value = await step()
    } catch (error) {
      if (busy === mine) busy = 0
      if (mine !== run || !scope.alive) return
      const first = !failing
      failing = true
      options.failed?.(error, first)
      return
    }
    if (busy === mine) busy = 0
    if (mine !== run || !scope.alive) return
    failing = false
    options.apply?.(value)
  }

  const poll: Poll = {
    start() {
      if (!scope.alive) return
      poll.stop()
      const mine = ++run
      failing = false
      stopTimer = scope.interval(() => void tick(mine), period)
      void tick(mine)
    },
    stop() {
      run++
      stopTimer?.()
      stopTimer = null
    },
    get active() {
      return stopTimer !== null && scope.alive
    },
  }
  scope.onEnd(poll.stop)
  return poll
}
