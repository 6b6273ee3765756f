// The driver's position while the driver of a departed trip comes to the
// pickup point. The load that starts the poll waits for its first answer
// (whose failure the request layer tells, and which ends that load); later
// answers come every interval and replace the position, a failing one keeps
// the last. Of a run of failures the request layer tells the first only. Every stop, and the screen's end, ends it; a start still
// waiting for its first answer begins nothing after either.
import { shallowRef } from 'vue'
import type { ScreenScope } from '@/screen/scope'
import { createPoll } from '@/screen/poll'
import type { Coordinate } from '@/utils/map/types'
import { readPosition } from '@/follow/position'

export interface DriverPollDeps {
  /** one driver position; `quiet`: the request layer shows no failure toast */
  fetch: (driverId: string, quiet: boolean) => Promise<unknown>
  interval: number
  /** a later poll failed (the request layer has told the first of a run) */
  failed?: (error: unknown) => void
}

export function createTripDriverPoll(scope: ScreenScope, deps: DriverPollDeps) {
  const position = shallowRef<Coordinate | null>(null)
  let driverId = ''
  // the first answer a start waits for: settled by it, by its failure or by a stop
  let first: { resolve: (answered: boolean) => void; reject: (error: unknown) => void } | null = null

  // whether the last answer failed, so that the later failures of a run go
  // quiet; kept by the step itself, so an answer to a stopped poll counts too
  let failing = false
  async function step() {
    // the first step of a start is the load's own: told whatever came before
    const quiet = first === null && failing
    try {
      const value = await deps.fetch(driverId, quiet)
      failing = false
      return value
    } catch (error) {
      failing = true
      throw error
    }
  }

  const poll = createPoll(scope, deps.interval, step, {
    apply(value) {
      position.value = readPosition(value)
      first?.resolve(true)
      first = null
    },
    failed(error) {
      if (first) {
        const waiting = first
        first = null
        poll.stop()
        waiting.reject(error)
        return
      }
      // the last position stays, the poll goes on
      deps.failed?.(error)
    },
  })

  function stop() {
    poll.stop()
    first?.resolve(false)
    first = null
  }
  scope.onEnd(stop)

  /**
   * Polls the driver: the first position is awaited (true once it came, false
   * when stopped before; its failure rejects), then one every interval.
   */
  function start(id: string | null): Promise<boolean> {
    stop()
    if (!scope.alive) return Promise.resolve(false)
    driverId = id ?? ''
    const answered = new Promise<boolean>((resolve, reject) => {
      first = { resolve, reject }
    })
    poll.start()
    return answered
  }

  return { position, start, stop }
}
