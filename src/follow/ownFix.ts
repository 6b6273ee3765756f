// The passenger's own position as the screen that follows an order takes it.
// A position kept from earlier (the map store persists one across sessions)
// never counts: only fixes this screen took itself, and where the screen
// says so, only while they are fresh. The fixes come from single fixes polled
// by the screen (`pollOwnFix`) or from the continuous updates it runs
// (`followOwnUpdates`).
import { computed, ref, shallowRef, type ComputedRef } from 'vue'
import { createPoll, type Poll } from '@/screen/poll'
import type { ScreenScope } from '@/screen/scope'
import { createLatest } from '@/screen/latest'
import { LOCATION_POLL_INTERVAL } from '@/constants/location'
import type { Coordinate } from '@/utils/map/types'
import { getCurrentLocation } from '@/utils/location'
import { readPosition } from './position'

/** How old a polled fix may be and still count: two poll periods. */
export const FIX_MAX_AGE = 2 * LOCATION_POLL_INTERVAL

export interface TimedFix extends Coordinate {
  /** when the fix arrived (ms since the epoch) */
  at: number
}

/** The fix's position while it is no older than `maxAge` at `now`; else null. */
export function freshPosition(fix: TimedFix | null, now: number, maxAge = FIX_MAX_AGE): Coordinate | null {
  if (!fix || now - fix.at > maxAge || now < fix.at - maxAge) return null
  return { latitude: fix.latitude, longitude: fix.longitude }
}

export interface OwnFix {
  /** the position to draw and follow: the last fix this screen took, while it counts */
  position: ComputedRef<Coordinate | null>
  /** Takes what a fix gave; without a position the last one stays, and ages. */
  keep(position: Coordinate | null): void
  /** The screen went to the back: what it knew may be old when it comes back. */
  forget(): void
  /** The position to act on at this moment (a waypoint, say). */
  current(): Coordinate | null
}

/** `maxAge`: how long a fix counts; without one it counts until the next or until forgotten. */
export function createOwnFix(options: { maxAge?: number } = {}): OwnFix {
  const maxAge = options.maxAge ?? Infinity
  const fix = shallowRef<TimedFix | null>(null)
  const now = ref(Date.now())
  const position = computed(() => freshPosition(fix.value, now.value, maxAge))
  return {
    position,
    keep(p) {
      if (p) fix.value = { ...p, at: Date.now() }
      now.value = Date.now()
    },
    forget() {
      fix.value = null
    },
    current() {
      now.value = Date.now()
      return position.value
    },
  }
}

/** One fix of the device; null when it failed or the permission is refused (nothing is shown for either). */
export async function fixOnce(): Promise<Coordinate | null> {
  try {
    return readPosition(await getCurrentLocation())
  } catch {
    return null
  }
}

/** Single fixes now and every poll period, while the poll runs. */
export function pollOwnFix(scope: ScreenScope, fix: OwnFix): Poll {
  return createPoll(scope, LOCATION_POLL_INTERVAL, fixOnce, { apply: fix.keep })
}

export interface OwnUpdatesDeps {
  /** asks for the location permission (the system asks the first time) */
  granted: () => Promise<boolean>
  /** starts the continuous location updates; false when they could not start */
  start: () => Promise<boolean>
  stop: () => void
  /** the platform's reports of the running updates */
  onReport: (listener: (report: unknown) => void) => void
  offReport: (listener: (report: unknown) => void) => void
}

/**
 * The continuous location updates of the screen, feeding `fix`. The
 * permission wait can outlast the screen being shown: a stop meanwhile means
 * nothing is started, and updates that began just as the stop came are ended
 * again. Every stop, and the screen's end, ends them.
 */
export function followOwnUpdates(scope: ScreenScope, fix: OwnFix, deps: OwnUpdatesDeps) {
  let listener: ((report: unknown) => void) | null = null
  // every start takes a ticket and every stop drops them: a start that resumes after a stop begins nothing
  const starts = createLatest(scope)

  function unlisten() {
    if (listener) deps.offReport(listener)
    listener = null
  }

  function stop() {
    starts.drop()
    unlisten()
    deps.stop()
  }
  scope.onEnd(stop)

  async function start(): Promise<void> {
    const ticket = starts.take()
    const still = () => ticket.current
    if (!(await deps.granted()) || !still()) return
    const running = await deps.start()
    if (!still()) {
      if (running) deps.stop()
      return
    }
    if (!running) return
    unlisten()
    listener = (report) => {
      // a report without a usable position keeps the last one
      const position = readPosition(report)
      if (position) fix.keep(position)
    }
    deps.onReport(listener)
  }

  return { start, stop }
}
