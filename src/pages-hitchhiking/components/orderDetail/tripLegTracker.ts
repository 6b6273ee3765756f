// The leg of a hitchhiking trip drawn on the order-detail map: planned once
// per leg with the map service, then trimmed locally at every new position of
// its moving origin; re-planned only for a new leg, a leg without points, or
// after the position left the route. Only the latest route request counts.
import { ref, shallowRef } from 'vue'
import type { ScreenScope } from '@/screen/scope'
import { createLatest } from '@/screen/latest'
import { MAP_WEB_SERVICE_KEY } from '@/constants/location'
import { initialRouteProgressState, parseDrivingRoute, planDrivingRoute, trimRouteProgress, type RouteQuery } from '@/utils/map'
import type { Coordinate, RouteInfo } from '@/utils/map/types'
import { rateLimit } from '@/utils/rateLimit'
import { appLog } from '@/utils/appLog'
import { buildRouteKey, legEnds, lngLat, polylineLength, resolveRouteMode, resolveRouteOrigin, scaleRouteInfo } from './tripDetailState'

type Rec = Record<string, any>

export const ROUTE_REPLAN_DELAY = 800

export interface LegTrackerSources {
  record: () => Rec | null | undefined
  driverLocation: () => Partial<Coordinate> | null | undefined
  deviceLocation: () => Partial<Coordinate> | null | undefined
  /** progress is not followed while the screen is hidden */
  isShown: () => boolean
  planRoute?: (query: RouteQuery) => Promise<unknown>
}

export function createLegTracker(scope: ScreenScope, src: LegTrackerSources) {
  const planRoute = src.planRoute ?? planDrivingRoute
  const routeKey = ref('')
  const routePoints = shallowRef<Coordinate[]>([])
  const routePointsHasVia = shallowRef<Coordinate[]>([])
  const routeInfo = ref<RouteInfo | null>(null)
  let fullRoutePoints: Coordinate[] = []
  let progress = initialRouteProgressState()
  let legDistance = 0
  let legDuration = 0
  let legLength = 0
  // only the latest route request counts, and none after the screen unloaded
  const routeRequests = createLatest(scope)

  function resetRouteState() {
    // a reply still on its way belongs to a leg that is gone
    routeRequests.drop()
    routeKey.value = ''
    fullRoutePoints = []
    progress = initialRouteProgressState()
    legDistance = 0
    legDuration = 0
    legLength = 0
    routePoints.value = []
    routePointsHasVia.value = []
    routeInfo.value = null
  }

  const mode = () => resolveRouteMode(src.record())
  const movingOrigin = () => resolveRouteOrigin(mode(), src.driverLocation(), src.deviceLocation())

  async function planLegRoute(): Promise<void> {
    const info = src.record()
    const m = resolveRouteMode(info)
    if (!info || m === 'none') return resetRouteState()
    const ends = legEnds(info, m, movingOrigin())
    if (!ends) return resetRouteState()
    routeKey.value = buildRouteKey(info, m)
    const ticket = routeRequests.take()
    let reply: unknown = null
    try {
      reply = await planRoute({
        key: MAP_WEB_SERVICE_KEY,
        origin: lngLat(ends.from),
        destination: lngLat(ends.to),
        output: 'JSON',
        show_fields: 'cost,polyline',
      })
    } catch (error) {
      // no leg is drawn
      appLog.warn('顺风车路线规划失败', error)
    }
    if (!ticket.current) return
    const plan = parseDrivingRoute(reply)
    fullRoutePoints = plan?.points ?? []
    progress = initialRouteProgressState()
    legDistance = plan?.distance ?? 0
    legDuration = plan?.duration ?? 0
    legLength = polylineLength(fullRoutePoints)
    routePointsHasVia.value = []
    routePoints.value = fullRoutePoints.slice()
    routeInfo.value = plan ? { distance: plan.distance, duration: plan.duration } : null
    updateRouteProgress()
  }

  const replanLegRoute = rateLimit(() => void planLegRoute(), ROUTE_REPLAN_DELAY)

  function updateRouteProgress() {
    if (!src.isShown()) return
    if (!fullRoutePoints.length || mode() === 'none') {
      routePoints.value = []
      routePointsHasVia.value = []
      routeInfo.value = null
      return
    }
    const origin = movingOrigin()
    if (!origin) {
      routePoints.value = fullRoutePoints.slice()
      routePointsHasVia.value = []
      routeInfo.value = legDistance ? { distance: legDistance, duration: legDuration } : null
      return
    }
    const result = trimRouteProgress(fullRoutePoints, origin, progress)
    progress = result.state
    routePoints.value = result.remaining
    routePointsHasVia.value = []
    routeInfo.value = scaleRouteInfo(polylineLength(result.remaining), legLength, legDistance, legDuration)
    if (result.offRoute) replanLegRoute()
  }

  /** Plans, trims or clears the leg after the record or a moving origin changed. */
  function syncLeg(): Promise<void> {
    const key = buildRouteKey(src.record())
    if (!key) {
      resetRouteState()
      return Promise.resolve()
    }
    if (key !== routeKey.value) {
      resetRouteState()
      routeKey.value = key
      return planLegRoute()
    }
    if (!fullRoutePoints.length) return planLegRoute()
    updateRouteProgress()
    return Promise.resolve()
  }

  /** Between loads: a new record, driver position or device position keeps the leg current. */
  function onSourcesChanged() {
    const info = src.record()
    if (!info || info.tripStat === undefined || info.tripStat === null || info.tripStat === 0) return
    const m = resolveRouteMode(info)
    if (m === 'driver2pickup' && !src.driverLocation()?.latitude) return
    if (m === 'current2dest' && !src.deviceLocation()?.latitude) return
    void syncLeg()
  }

  return { routeKey, routePoints, routePointsHasVia, routeInfo, resetRouteState, planLegRoute, updateRouteProgress, syncLeg, onSourcesChanged }
}
