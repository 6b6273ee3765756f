// What the hitchhiking order detail follows between loads: the driver's
// position (polled while the driver of a departed trip comes to the pickup)
// and the passenger's own (continuous updates while aboard). Both belong to
// the screen: every stop ends them, so does the screen's end, and a start
// still waiting for an answer or for the location permission begins nothing
// after either.
import { shallowRef } from 'vue'
import type { ScreenScope } from '@/screen/scope'
import { createPoll } from '@/screen/poll'
import { numberOf } from '@/http/records/hitch'
import type { Coordinate } from '@/utils/map/types'

export interface TrackingDeps {
  /** one driver position; `quiet`: the request layer shows no failure toast */
  fetchDriverLocation: (driverId: string, quiet: boolean) => Promise<unknown>
  /** asks for the location permission (the system asks the first time) */
  locationGranted: () => Promise<boolean>
  /** starts the continuous location updates; false when they could not start */
  startLocationUpdate: () => Promise<boolean>
  stopLocationUpdate: () => void
  /** the platform's reports of the running updates */
  onLocationChange: (listener: (report: unknown) => void) => void
  offLocationChange: (listener: (report: unknown) => void) => void
  interval: number
  /** a later poll failed: logged every time; `first` of a run of failures is the one to tell */
  onPollError?: (error: unknown, first: boolean) => void
}

/** A reported position as numbers; null when it has no usable latitude and longitude. */
export function readCoordinate(value: unknown): Coordinate | null {
  if (!value || typeof value !== 'object') return null
  const v = value as { latitude?: unknown; longitude?: unknown }
  const latitude = numberOf(v.latitude)
  const longitude = numberOf(v.longitude)
  return latitude === null || longitude === null || latitude === 0 || longitude === 0 ? null : { latitude, longitude }
}

export function createTripTracking(scope: ScreenScope, deps: TrackingDeps) {
  const driverLocation = shallowRef<Coordinate | null>(null)
  // the passenger's position as this screen's own updates report it; a
  // position kept from earlier (the map store keeps one across sessions) never counts
  const ownLocation = shallowRef<Coordinate | null>(null)
  let driverId = ''
  // the first answer a start waits for: settled by it, by its failure or by a stop
  let first: { resolve: (answered: boolean) => void; reject: (error: unknown) => void } | null = null
  let ownListener: ((report: unknown) => void) | null = null
  // raised by every stop: a start that resumes after it begins nothing
  let epoch = 0

  // the first step of a start is the load's own (its failure is told there), later ones are quiet
  const poll = createPoll(scope, deps.interval, () => deps.fetchDriverLocation(driverId, first === null), {
    apply(value) {
      driverLocation.value = readCoordinate(value)
      first?.resolve(true)
      first = null
    },
    failed(error, firstOfRun) {
      if (first) {
        // the first answer of a start: the request layer has told, the caller's load ends
        const waiting = first
        first = null
        poll.stop()
        waiting.reject(error)
        return
      }
      // the last position stays, the poll goes on
      deps.onPollError?.(error, firstOfRun)
    },
  })

  function settleFirst() {
    first?.resolve(false)
    first = null
  }

  function stopOwn() {
    if (ownListener) deps.offLocationChange(ownListener)
    ownListener = null
  }

  function stop() {
    epoch++
    poll.stop()
    settleFirst()
    stopOwn()
    deps.stopLocationUpdate()
  }
  scope.onEnd(stop)

  /**
   * Polls the driver: the first position is awaited (true once it came, false
   * when stopped before; its failure rejects, ending the caller's load), then
   * one every interval.
   */
  function startDriverPolling(id: string | null): Promise<boolean> {
    poll.stop()
    settleFirst()
    if (!scope.alive) return Promise.resolve(false)
    driverId = id ?? ''
    const answered = new Promise<boolean>((resolve, reject) => {
      first = { resolve, reject }
    })
    poll.start()
    return answered
  }

  /**
   * Continuous own location. The permission wait can outlast the screen being
   * shown: a stop meanwhile means nothing is started, and updates that began
   * just as the stop came are ended again.
   */
  async function startOwnLocation(): Promise<void> {
    const started = epoch
    const still = () => started === epoch && scope.alive
    if (!(await deps.locationGranted()) || !still()) return
    const running = await deps.startLocationUpdate()
    if (!still()) {
      if (running) deps.stopLocationUpdate()
      return
    }
    if (!running) return
    stopOwn()
    ownListener = (report) => {
      const position = readCoordinate(report)
      if (position) ownLocation.value = position
    }
    deps.onLocationChange(ownListener)
  }

  /** The screen went to the back: what it knew of its own position may be old when it returns. */
  function forgetOwnLocation() {
    ownLocation.value = null
  }

  return {
    driverLocation,
    ownLocation,
    stop,
    startDriverPolling,
    startOwnLocation,
    forgetOwnLocation,
    get polling() {
      return poll.active
    },
  }
}
