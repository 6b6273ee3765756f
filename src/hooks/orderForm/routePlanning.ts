// The driving route between the map store's start and destination, as the
// order forms plan it: only the newest planning is applied, none after the
// screen unloaded, and a failure clears the route and says so once.
import { ref, shallowRef } from 'vue'
import { MAP_WEB_SERVICE_KEY } from '@/config/settings'
import { useMapStore } from '@/store/map'
import { planDrivingRoute } from '@/utils/map/webService'
import { hasPosition, type Coordinate, type LocationPoint, type RouteInfo, type RoutePlan } from '@/utils/map/types'
import { toastService } from '@/services/feedback'
import { appLog } from '@/utils/appLog'
import type { ScreenScope } from '@/screen/scope'
import { createLoad } from '@/screen/latest'

export const ROUTE_FAILED_TOAST = '路线规划失败'

export interface RoutePlanningOptions {
  /** the line's name in log lines ("快车", "顺风车") */
  name: string
  /** what the map service is asked for: "cost,polyline" for a route to draw, "cost" for its length and time */
  showFields: string
  /** the route in a driving reply; null when it holds none */
  read(reply: unknown): RoutePlan | null
  /** a route between the ends as they were when it was asked for */
  planned(route: RouteInfo, start: LocationPoint): void
}

class NoRoute extends Error {
  constructor() {
    super('no route between the ends')
  }
}

export function createRoutePlanning(scope: ScreenScope, options: RoutePlanningOptions) {
  const mapStore = useMapStore()
  const routePoints = shallowRef<Coordinate[]>([])
  const routeInfo = ref<RouteInfo | null>(null)
  // a re-plan asked by a refused tap tells of its failure by that tap's toast only
  let quiet = false

  const planning = createLoad<{ plan: RoutePlan; start: LocationPoint }>(async () => {
    const start = mapStore.startLocation
    const end = mapStore.endLocation
    const reply = await planDrivingRoute({
      key: MAP_WEB_SERVICE_KEY,
      origin: `${start.longitude},${start.latitude}`,
      destination: `${end.longitude},${end.latitude}`,
      output: 'JSON',
      show_fields: options.showFields,
    })
    const plan = options.read(reply)
    if (!plan) throw new NoRoute()
    return { plan, start }
  }, {
    apply: ({ plan, start }) => {
      routePoints.value = plan.points
      routeInfo.value = { distance: plan.distance, duration: plan.duration }
      options.planned(routeInfo.value, start)
    },
    failed(error) {
      if (!(error instanceof NoRoute)) appLog.error(`${options.name}路线规划失败`, error)
      if (!quiet) toastService.show(ROUTE_FAILED_TOAST)
      routePoints.value = []
      routeInfo.value = null
    },
    keepOnFailure: false,
  }, scope)

  /** Plans between the stored ends; without a position at both, nothing is asked and nothing said. */
  async function plan({ quiet: silent = false }: { quiet?: boolean } = {}) {
    if (!hasPosition(mapStore.startLocation) || !hasPosition(mapStore.endLocation)) return
    quiet = silent
    await planning.load()
  }

  /** The ends changed: the route goes at once, and a planning still on its way is dropped. */
  function clear() {
    planning.reset()
    routePoints.value = []
    routeInfo.value = null
  }

  return { routePoints, routeInfo, state: planning.state, plan, clear }
}

export type RoutePlanning = ReturnType<typeof createRoutePlanning>
