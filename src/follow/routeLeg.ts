// The route leg an order-detail map draws, the same on every line: planned
// once with the map service, then trimmed locally at each new position of its
// moving origin (`trimRouteProgress`), with the remaining distance and time
// scaled from the plan's own; planned again, at most once per burst, after the
// origin left the route. Only the answer to the latest leg request is drawn,
// and none after the screen ended. Which leg a status shows is the line's.
import { ref, shallowRef } from 'vue'
import { createLatest } from '@/screen/latest'
import type { ScreenScope } from '@/screen/scope'
import { initialRouteProgressState, polylineLength, trimRouteProgress } from '@/utils/map/routeProgress'
import type { RouteQuery } from '@/utils/map/webService'
import type { Coordinate, RouteInfo, RoutePlan } from '@/utils/map/types'
import { rateLimit } from '@/utils/rateLimit'
import { appLog } from '@/utils/appLog'
import { lonLat } from './position'

/** Re-planning after leaving the route happens at most once per burst of positions closer together than this. */
export const ROUTE_REPLAN_DELAY = 800

/** The map service's query for a leg, through `waypoint` when one is given. */
export function routeQuery(key: string, origin: Coordinate, destination: Coordinate, waypoint?: Coordinate | null): RouteQuery {
  const q: RouteQuery = { key, origin: lonLat(origin), destination: lonLat(destination) }
  if (waypoint) q.waypoints = lonLat(waypoint)
  q.output = 'JSON'
  q.show_fields = 'cost,polyline'
  return q
}

/** A planned leg: its points, what the map service gave for it, and its polyline's length in metres. */
export interface PlannedLeg {
  points: Coordinate[]
  distance: number
  duration: number
  length: number
}

/** How a line reads what is still ahead; `undefined` keeps the value shown. */
export interface LegReading {
  /** the leg shown whole, without a moving origin */
  whole(leg: PlannedLeg): RouteInfo | null | undefined
  /** the part ahead of the moving origin, `left` metres of polyline; `offRoute`: the origin has left the leg */
  ahead(left: number, leg: PlannedLeg, offRoute: boolean): RouteInfo | null | undefined
}

const ratioOf = (left: number, leg: PlannedLeg) => Math.min(1, Math.max(0, left / leg.length))

/** The planned totals in proportion, unrounded; without planned totals, or off the route, the shown value stays. */
export const PROPORTIONAL_READING: LegReading = {
  whole: (leg) => (leg.distance !== 0 ? { distance: leg.distance, duration: leg.duration } : undefined),
  ahead(left, leg, offRoute) {
    if (offRoute || !(leg.length > 0) || !leg.distance || !leg.duration) return undefined
    const ratio = ratioOf(left, leg)
    return { distance: leg.distance * ratio, duration: leg.duration * ratio }
  },
}

/** Whole metres and seconds; without a planned distance the polyline's own length, without a planned duration 0. */
export const ROUNDED_READING: LegReading = {
  whole: (leg) => (leg.distance ? { distance: leg.distance, duration: leg.duration } : null),
  ahead(left, leg) {
    const ratio = leg.length > 0 ? ratioOf(left, leg) : 0
    return {
      distance: leg.distance ? Math.round(leg.distance * ratio) : Math.round(left),
      duration: leg.duration ? Math.round(leg.duration * ratio) : 0,
    }
  },
}

export interface LegSource {
  reading: LegReading
  /** the moving origin now; null shows the leg whole */
  origin(): Coordinate | null
  /** whether progress is followed now: not while the screen is hidden */
  active(): boolean
  /** plans the leg again after the origin left it */
  replan(): void
}

/** What `follow` did: nothing (inactive), found no leg to follow, or drew the leg. */
export type LegFollowed = 'inactive' | 'unplanned' | 'drawn'

export function createRouteLeg(scope: ScreenScope, source: LegSource) {
  const routePoints = shallowRef<Coordinate[]>([])
  const routeInfo = ref<RouteInfo | null>(null)
  let leg: PlannedLeg | null = null
  let progress = initialRouteProgressState()
  const answers = createLatest(scope)
  const replan = rateLimit(() => source.replan(), ROUTE_REPLAN_DELAY)

  const show = (info: RouteInfo | null | undefined) => {
    if (info !== undefined) routeInfo.value = info
  }

  /** No leg: nothing drawn, and an answer still on its way is dropped. */
  function reset() {
    answers.drop()
    leg = null
    progress = initialRouteProgressState()
    routePoints.value = []
    routeInfo.value = null
  }

  /** Asks for a leg (`ask` plans and reads the map service's answer); only the latest request's answer is drawn. */
  async function plan(ask: () => Promise<RoutePlan | null>): Promise<void> {
    const ticket = answers.take()
    let found: RoutePlan | null = null
    try {
      found = await ask()
    } catch (error) {
      appLog.warn('规划路线失败', error)
    }
    if (!ticket.current) return
    // a path without points counts as none: an empty leg would ask for itself again
    if (!found || found.points.length === 0) return reset()
    try {
      const points = found.points.map((p) => ({ latitude: Number(p.latitude), longitude: Number(p.longitude) }))
      leg = { points, distance: found.distance, duration: found.duration, length: polylineLength(points) }
      progress = initialRouteProgressState()
      routePoints.value = points.slice()
      routeInfo.value = { distance: found.distance, duration: found.duration }
      follow()
    } catch (error) {
      appLog.error('路线处理失败', error)
      if (ticket.current) reset()
    }
  }

  /** Draws what is left of the leg from where its moving origin is now. */
  function follow(): LegFollowed {
    if (!source.active()) return 'inactive'
    if (!leg) {
      routePoints.value = []
      return 'unplanned'
    }
    const origin = source.origin()
    if (!origin) {
      routePoints.value = leg.points.slice()
      show(source.reading.whole(leg))
      return 'drawn'
    }
    const result = trimRouteProgress(leg.points, origin, progress)
    progress = result.state
    routePoints.value = result.offRoute ? result.remaining.slice() : result.remaining
    show(source.reading.ahead(polylineLength(result.remaining), leg, result.offRoute))
    if (result.offRoute) replan()
    return 'drawn'
  }

  return {
    routePoints,
    routeInfo,
    plan,
    follow,
    reset,
    /** A newer request superseded the one on its way, without asking for a leg. */
    drop: () => answers.drop(),
    /** whether a leg with points is planned */
    get planned() {
      return leg !== null
    },
  }
}

export type RouteLeg = ReturnType<typeof createRouteLeg>
