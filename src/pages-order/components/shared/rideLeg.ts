// The route leg of a ride order's status on the detail map: the driver's way
// to the departure while the driver comes, from the own position to the
// destination on board, else the whole trip. It is planned again when the
// status or the destination changes, and trimmed when the status's moving
// origin moves.
import { watch, type Ref } from 'vue'
import type { OrderRecord } from '@/http/records/order'
import { MAP_WEB_SERVICE_KEY } from '@/constants/location'
import type { ScreenScope } from '@/screen'
import { parseBicyclingRoute, parseDrivingRoute, planBicyclingRoute, planDrivingRoute } from '@/utils/map/webService'
import type { Coordinate } from '@/utils/map/types'
import { appLog } from '@/utils/appLog'
import { PROPORTIONAL_READING, createRouteLeg, routeQuery } from '@/follow/routeLeg'
import { chooseLeg, isApproachStat, isOnBoard, movingOrigin, planningAction, planningSnapshot, type PlanningSnapshot } from './followLogic'

export interface RideLegSources {
  order: Readonly<Ref<OrderRecord | null>>
  driverLocation: Readonly<Ref<Partial<Coordinate>>>
  selfLocation: Readonly<Ref<Coordinate | null>>
  /** true from show to hide: a hidden screen plans nothing */
  active: () => boolean
  /** the driver comes to the departure by bicycle: that leg is planned for bicycling */
  approachByBicycle: boolean
}

export function useRideLeg(scope: ScreenScope, src: RideLegSources) {
  const leg = createRouteLeg(scope, {
    reading: PROPORTIONAL_READING,
    origin: () => movingOrigin(src.order.value?.stat, src.driverLocation.value, src.selfLocation.value),
    active: src.active,
    replan: () => void planLegRoute(),
  })

  async function planLegRoute() {
    // every call supersedes the answer on its way, also one while hidden
    if (!src.active()) return leg.drop()
    const choice = chooseLeg(src.order.value, src.driverLocation.value, src.selfLocation.value)
    if (choice.kind === 'reset') return leg.reset()
    const bicycle = choice.approach && src.approachByBicycle
    if (src.approachByBicycle) appLog.log('isElectrobike', choice.approach)
    const query = routeQuery(MAP_WEB_SERVICE_KEY, choice.origin, choice.destination)
    await leg.plan(async () => (bicycle ? parseBicyclingRoute(await planBicyclingRoute(query)) : parseDrivingRoute(await planDrivingRoute(query))))
  }

  function updateRouteProgress() {
    if (leg.follow() !== 'unplanned') return
    // on the way without a leg yet (no route came): a new position asks again
    const stat = src.order.value?.stat
    if (isApproachStat(stat) || isOnBoard(stat)) void planLegRoute()
  }

  let lastSnapshot: PlanningSnapshot | null = null
  watch(
    [src.order, src.driverLocation, src.selfLocation],
    () => {
      const current = src.order.value
      if (!src.active() || !current || !current.id) return
      const next = planningSnapshot(current, src.driverLocation.value, src.selfLocation.value)
      const action = planningAction(lastSnapshot, next)
      lastSnapshot = next
      if (action === 'plan') void planLegRoute()
      else if (action === 'progress') updateRouteProgress()
    },
    { deep: true },
  )

  return { routePoints: leg.routePoints, routeInfo: leg.routeInfo }
}
