// Decisions of the designated-driving order detail that need no screen:
// which panel, which route leg, when to plan again, and the request bodies.
import type { Coordinate, Id, OrderDetail } from '@/http/types'
import type { LocationPoint } from '@/utils/map/types'
import type { RouteInfo, RoutePlan, RouteQuery } from '@/utils/map'
import { haversineDistance } from '@/utils/map'
import type { ChangeDesDriveDestBody } from '@/http/api/desDriving'

/** Statuses in which the screen follows the order live. */
export const ACTIVE_STATS: readonly number[] = [0, 1, 2, 21, 3, 11, 14]
/** The driver rides to the departure. */
export const APPROACH_STATS: readonly number[] = [2, 21]
/** Statuses whose arrival on the realtime channel ends the subscription. */
export const LEAVE_STATS: readonly number[] = [4, 5]
/** Statuses that draw no route at all. */
export const NO_ROUTE_STATS: readonly number[] = [10, 13, 4, 5]

export const ROUTE_REPLAN_DELAY = 800
export const CANCEL_RATE_LIMIT = 500
export const BACK_DELAY = 1200
export const POLICE_NUMBER = '110'

const statOf = (order: OrderDetail | null | undefined): number | null => {
  const s = order?.stat
  if (s === undefined || s === null || (s as unknown) === '') return null
  const n = Number(s)
  return Number.isFinite(n) ? n : null
}

export const isActiveStat = (stat: unknown) => ACTIVE_STATS.includes(Number(stat)) && stat !== null && stat !== ''
export const isApproachStat = (stat: unknown) => APPROACH_STATS.includes(Number(stat)) && stat !== null && stat !== ''

export type PanelKey =
  | 'WaitingAssign'
  | 'DriverAccepted'
  | 'PassengerCancelled'
  | 'DriverCancelled'
  | 'DriverArrived'
  | 'PassengerBoarded'
  | 'ArrivedDestination'
  | 'OrderCompleted'

const PANELS: Record<number, PanelKey> = {
  0: 'WaitingAssign',
  1: 'WaitingAssign',
  2: 'DriverAccepted',
  10: 'PassengerCancelled',
  11: 'DriverCancelled',
  // the driver's breach sends the order back to dispatch, as the driver's own cancel does
  14: 'DriverCancelled',
  // cancelled by the platform, for a passenger breach, by dispatch
  12: 'PassengerCancelled',
  13: 'PassengerCancelled',
  15: 'PassengerCancelled',
  21: 'DriverArrived',
  3: 'PassengerBoarded',
  4: 'ArrivedDestination',
  5: 'OrderCompleted',
}

/** The panel of the order's status; null for the statuses without one. */
export function panelForOrder(order: OrderDetail | null | undefined): PanelKey | null {
  const stat = statOf(order)
  return stat === null ? null : (PANELS[stat] ?? null)
}

/** Length of a polyline in metres; 0 for fewer than two points. */
export function polylineLength(points: readonly Coordinate[] | null | undefined): number {
  if (!points || points.length < 2) return 0
  let sum = 0
  for (let i = 1; i < points.length; i++) sum += haversineDistance(points[i - 1], points[i])
  return sum
}

const nonZero = (v: unknown) => {
  if (v === undefined || v === null || v === '') return false
  const n = Number(v)
  return Number.isFinite(n) && n !== 0
}

/** A position both of whose values are present and nonzero numbers. */
export function usablePosition(p: { latitude?: unknown; longitude?: unknown } | null | undefined): Coordinate | null {
  if (!p || !nonZero(p.latitude) || !nonZero(p.longitude)) return null
  return { latitude: Number(p.latitude), longitude: Number(p.longitude) }
}

export const lngLatText = (p: Coordinate) => `${p.longitude},${p.latitude}`

export type LegPlan =
  | { kind: 'reset' }
  | { kind: 'plan'; approach: boolean; origin: Coordinate; destination: Coordinate }

/**
 * The leg the map shows for the order's status: the driver's ride to the
 * departure while the driver comes, the drive from the own position to the
 * destination while aboard, else the whole trip. `reset` when there is none.
 */
export function chooseLeg(order: OrderDetail, driverLocation: unknown, selfLocation: Coordinate | null): LegPlan {
  if (!nonZero(order.depLat) || !nonZero(order.depLon) || !nonZero(order.destLat) || !nonZero(order.destLon)) return { kind: 'reset' }
  const stat = statOf(order)
  if (stat !== null && NO_ROUTE_STATS.includes(stat)) return { kind: 'reset' }
  const departure = { latitude: Number(order.depLat), longitude: Number(order.depLon) }
  const destination = { latitude: Number(order.destLat), longitude: Number(order.destLon) }
  if (stat !== null && APPROACH_STATS.includes(stat)) {
    const driver = usablePosition(driverLocation as Coordinate | null)
    if (!driver) return { kind: 'reset' }
    return { kind: 'plan', approach: true, origin: driver, destination: departure }
  }
  if (stat === 3) {
    if (!selfLocation) return { kind: 'reset' }
    return { kind: 'plan', approach: false, origin: selfLocation, destination }
  }
  return { kind: 'plan', approach: false, origin: departure, destination }
}

export function routeQuery(key: string, origin: Coordinate, destination: Coordinate, waypoint?: Coordinate | null): RouteQuery {
  const q: RouteQuery = { key, origin: lngLatText(origin), destination: lngLatText(destination) }
  if (waypoint) q.waypoints = lngLatText(waypoint)
  q.output = 'JSON'
  q.show_fields = 'cost,polyline'
  return q
}

/** The moving origin whose progress trims the leg: driver while coming, own position while aboard. */
export function movingOrigin(stat: unknown, driverLocation: unknown, selfLocation: Coordinate | null): Coordinate | null {
  const n = Number(stat)
  if (isApproachStat(stat)) return usablePosition(driverLocation as Coordinate | null)
  if (n === 3 && stat !== null && stat !== '') return usablePosition(selfLocation)
  return null
}

/** Remaining distance and duration in proportion to the part of the leg still ahead; null keeps the last value. */
export function scaledRouteInfo(remainingLength: number, legLength: number, legDistance: number, legDuration: number): RouteInfo | null {
  if (!(legLength > 0) || !legDistance || !legDuration) return null
  const ratio = Math.min(1, Math.max(0, remainingLength / legLength))
  return { distance: legDistance * ratio, duration: legDuration * ratio }
}

export interface PlanningSnapshot {
  stat: unknown
  destPair: string
  driverPair: string
  selfPair: string
}

const pair = (lat: unknown, lng: unknown) => JSON.stringify([lat ?? null, lng ?? null])

export function planningSnapshot(order: OrderDetail | null | undefined, driverLocation: unknown, selfLocation: Coordinate | null): PlanningSnapshot {
  const d = (driverLocation ?? {}) as { latitude?: unknown; longitude?: unknown }
  return {
    stat: order?.stat,
    destPair: pair(order?.destLat, order?.destLon),
    driverPair: pair(d.latitude, d.longitude),
    selfPair: pair(selfLocation?.latitude, selfLocation?.longitude),
  }
}

/**
 * What a change of order or positions asks of the route: a new plan when the
 * status or the destination changed, a progress update when the moving origin
 * of the status moved, else nothing.
 */
export function planningAction(prev: PlanningSnapshot | null, next: PlanningSnapshot): 'plan' | 'progress' | null {
  if (!prev || prev.stat !== next.stat) return 'plan'
  if (prev.destPair !== next.destPair) return 'plan'
  if (isApproachStat(next.stat) && prev.driverPair !== next.driverPair) return 'progress'
  if (Number(next.stat) === 3 && prev.selfPair !== next.selfPair) return 'progress'
  return null
}

/** Body of the destination change for the chosen place and the newly planned trip. */
export function destChangeBody(order: OrderDetail, orderId: Id, point: LocationPoint, plan: RoutePlan): ChangeDesDriveDestBody {
  return {
    id: order.id !== undefined && order.id !== null && order.id !== '' ? order.id : orderId,
    destination: point.name ?? '',
    destLon: Number(point.longitude),
    destLat: Number(point.latitude),
    destCode: point.adcode,
    mile: plan.distance,
    driveTime: plan.duration,
    destPoiId: point.poiId,
  }
}

export const phoneConfirmMessage = (number: string) =>
  number === POLICE_NUMBER ? '您确定要拨打报警电话吗？' : '您确定要拨打司机电话吗？'
