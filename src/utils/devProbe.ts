// What a long session leaves behind, counted in the running app: live timers,
// maps and their overlays, app event listeners and realtime subscriptions.
// Installed only by development and test builds (see main.ts), for the soak
// measurements and browser tests; a production build carries none of it.
import { liveMaps } from '@/utils/mapView/mapModule'

export interface ProbeCounts {
  /** pending timeouts plus running intervals */
  timers: number
  timeouts: number
  intervals: number
  maps: number
  overlays: number
  /** listeners of the app event bus (uni.$on), by event; null when the build does not expose the bus */
  listeners: Record<string, number> | null
  mqtt: { status: string; client: boolean; wanted: string[]; confirmed: string[] }
}

/** One timer still pending or running, as it was asked for. */
export interface LiveTimer {
  id: number
  kind: TimerKind
  /** the delay or period it was asked with */
  ms: number
}

export interface DevProbe {
  counts(): Promise<ProbeCounts>
  /** the live timers themselves, so a test can tell the ones a screen left from those that were there before */
  timers(): LiveTimer[]
}

export type TimerKind = 'timeout' | 'interval'
type Handler = string | ((...args: unknown[]) => void)

/** Wraps the window's timer functions so that live timers can be counted. */
function trackTimers(w: Window & typeof globalThis): Map<number, { kind: TimerKind; ms: number }> {
  const live = new Map<number, { kind: TimerKind; ms: number }>()
  type Schedule = (handler: unknown, ms?: number, ...args: unknown[]) => number
  const st = w.setTimeout as unknown as Schedule
  const si = w.setInterval as unknown as Schedule
  const { clearTimeout: ct, clearInterval: ci } = w
  const wrapped = w as unknown as Record<string, unknown>
  wrapped.setTimeout = function (handler: Handler, ms?: number, ...args: unknown[]) {
    let id = 0
    const run =
      typeof handler === 'function'
        ? function (this: unknown, ...a: unknown[]) {
            live.delete(id)
            return handler.apply(this, a)
          }
        : handler
    id = st.call(w, run, ms, ...args)
    // a text handler cannot be seen firing: it is not counted
    if (typeof handler === 'function') live.set(id, { kind: 'timeout', ms: Number(ms) || 0 })
    return id
  }
  wrapped.setInterval = function (handler: Handler, ms?: number, ...args: unknown[]) {
    const id = si.call(w, handler, ms, ...args)
    live.set(id, { kind: 'interval', ms: Number(ms) || 0 })
    return id
  }
  // either clear function ends either kind of timer
  wrapped.clearTimeout = function (id?: number) {
    if (id !== undefined) live.delete(id)
    return ct.call(w, id)
  }
  wrapped.clearInterval = function (id?: number) {
    if (id !== undefined) live.delete(id)
    return ci.call(w, id)
  }
  return live
}

function eventListeners(): Record<string, number> | null {
  const bus = (globalThis as { __uniEventBus?: { $emitter?: { e?: Record<string, unknown[]> } } }).__uniEventBus
  const table = bus?.$emitter?.e
  if (!table) return bus ? {} : null
  const out: Record<string, number> = {}
  for (const [name, list] of Object.entries(table)) if (Array.isArray(list) && list.length) out[name] = list.length
  return out
}

export function installDevProbe(w: Window & typeof globalThis = window): DevProbe {
  const live = trackTimers(w)
  const probe: DevProbe = {
    timers: () => [...live].map(([id, t]) => ({ id, ...t })),
    async counts() {
      let timeouts = 0
      let intervals = 0
      for (const { kind } of live.values()) {
        if (kind === 'timeout') timeouts++
        else intervals++
      }
      const maps = liveMaps()
      let overlays = 0
      for (const m of maps) {
        try {
          overlays += m.getAllOverlays().length
        } catch {
          // a destroyed map has none
        }
      }
      // the realtime module is loaded by the screens that follow an order; the
      // probe shares their instance
      const { mqttManager } = await import('@/utils/mqtt')
      return {
        timers: timeouts + intervals,
        timeouts,
        intervals,
        maps: maps.length,
        overlays,
        listeners: eventListeners(),
        mqtt: {
          status: mqttManager.getStatus(),
          client: !!mqttManager.client,
          wanted: [...mqttManager.desiredSubs.keys()],
          confirmed: [...mqttManager.subscribedTopics],
        },
      }
    },
  }
  ;(w as unknown as { __appProbe: DevProbe }).__appProbe = probe
  return probe
}
