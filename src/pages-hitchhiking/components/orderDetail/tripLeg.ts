// The leg of a hitchhiking trip drawn on the order-detail map, on the shared
// route leg: which leg the record's statuses ask for (its key holds only the
// fixed ends, so a moving origin keeps it), planned once per leg, then
// trimmed at every new position of its moving origin; planned again only for
// a new leg, a leg without points, or after the position left the route.
import { ref } from 'vue'
import type { ScreenScope } from '@/screen/scope'
import { MAP_WEB_SERVICE_KEY } from '@/constants/location'
import { parseDrivingRoute, planDrivingRoute, type RouteQuery } from '@/utils/map'
import type { Coordinate } from '@/utils/map/types'
import { ROUNDED_READING, createRouteLeg, routeQuery } from '@/follow/routeLeg'
import { buildRouteKey, legEnds, resolveRouteMode, resolveRouteOrigin } from './tripDetailState'

type Rec = Record<string, any>

export interface TripLegSources {
  record: () => Rec | null | undefined
  driverLocation: () => Partial<Coordinate> | null | undefined
  deviceLocation: () => Partial<Coordinate> | null | undefined
  /** progress is not followed while the screen is hidden */
  isShown: () => boolean
  planRoute?: (query: RouteQuery) => Promise<unknown>
}

export function createTripLeg(scope: ScreenScope, src: TripLegSources) {
  const planRoute = src.planRoute ?? planDrivingRoute
  const routeKey = ref('')
  const mode = () => resolveRouteMode(src.record())
  const movingOrigin = () => resolveRouteOrigin(mode(), src.driverLocation(), src.deviceLocation())
  const leg = createRouteLeg(scope, { reading: ROUNDED_READING, origin: movingOrigin, active: src.isShown, replan: () => void planLegRoute() })

  const updateRouteProgress = () => void leg.follow()

  function resetRouteState() {
    leg.reset()
    routeKey.value = ''
  }

  async function planLegRoute(): Promise<void> {
    const info = src.record()
    const m = resolveRouteMode(info)
    const ends = info && m !== 'none' ? legEnds(info, m, movingOrigin()) : null
    if (!info || !ends) return resetRouteState()
    routeKey.value = buildRouteKey(info, m)
    const query = routeQuery(MAP_WEB_SERVICE_KEY, ends.from, ends.to)
    await leg.plan(async () => parseDrivingRoute(await planRoute(query)))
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
    if (!leg.planned) return planLegRoute()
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

  return { routeKey, routePoints: leg.routePoints, routeInfo: leg.routeInfo, planLegRoute, syncLeg, onSourcesChanged }
}
