// What the hitchhiking order detail follows between loads: the driver's
// position (polled while the driver of a departed trip comes to the pickup)
// and the passenger's own (continuous updates while aboard). Every stop ends
// both, and also whatever a start still waiting for its first answer or for
// the location permission would begin afterwards.
import { ref, shallowRef } from 'vue'
import { numberOf } from '@/http/records/hitch'
import type { Coordinate } from '@/utils/map/types'

export interface TrackingDeps {
  fetchDriverLocation: (driverId: string) => Promise<unknown>
  /** asks for the location permission (the system asks the first time) */
  locationGranted: () => Promise<boolean>
  /** starts the continuous location updates; false when they could not start */
  startLocationUpdate: () => Promise<boolean>
  stopLocationUpdate: () => void
  interval: number
  onPollError?: (error: unknown) => void
}

/** A reported position as numbers; null when it has no usable latitude and longitude. */
export function readCoordinate(value: unknown): Coordinate | null {
  if (!value || typeof value !== 'object') return null
  const v = value as { latitude?: unknown; longitude?: unknown }
  const latitude = numberOf(v.latitude)
  const longitude = numberOf(v.longitude)
  return latitude === null || longitude === null ? null : { latitude, longitude }
}

export function createTripTracking(deps: TrackingDeps) {
  const driverLocation = shallowRef<Coordinate | null>(null)
  const ownLocationRunning = ref(false)
  let pollTimer: ReturnType<typeof setInterval> | null = null
  // raised by every stop: a start that resumes after it begins nothing
  let epoch = 0

  function clearPoll() {
    if (pollTimer) clearInterval(pollTimer)
    pollTimer = null
  }

  function stop() {
    epoch++
    clearPoll()
    ownLocationRunning.value = false
    deps.stopLocationUpdate()
  }

  /** The first position is awaited (its failure rejects, ending the caller's load), then one every interval. */
  async function startDriverPolling(driverId: string | null) {
    clearPoll()
    const started = epoch
    const first = await deps.fetchDriverLocation(driverId ?? '')
    if (started !== epoch) return
    driverLocation.value = readCoordinate(first)
    clearPoll()
    pollTimer = setInterval(() => {
      const at = epoch
      deps
        .fetchDriverLocation(driverId ?? '')
        .then((loc) => {
          if (at === epoch) driverLocation.value = readCoordinate(loc)
        })
        // the request layer has shown its toast; the last position stays
        .catch((error) => deps.onPollError?.(error))
    }, deps.interval)
  }

  /**
   * Continuous own location. The permission wait can outlast the screen being
   * shown: a stop meanwhile means nothing is started, and updates that began
   * just as the stop came are ended again.
   */
  async function startOwnLocation() {
    const started = epoch
    if (!(await deps.locationGranted()) || started !== epoch) return
    const running = await deps.startLocationUpdate()
    if (started !== epoch) {
      if (running) deps.stopLocationUpdate()
      return
    }
    ownLocationRunning.value = running
  }

  return { driverLocation, ownLocationRunning, stop, startDriverPolling, startOwnLocation }
}
