// Decisions of following a ride order that need no screen and are the same
// for express car and designated driving: what a status follows live, which
// route leg the map draws, when to plan again, and the request bodies.
import type { Id, OrderDetail } from '@/http/types'
import type { ChangeDestBody } from '@/http/api/order'
import type { Coordinate, LocationPoint, RouteInfo, RoutePlan } from '@/utils/map/types'
import type { RouteQuery } from '@/utils/map/webService'
import { haversineDistance } from '@/utils/map/routeProgress'

/** Statuses in which the order is followed live. */
export const ACTIVE_STATS: readonly number[] = [0, 1, 2, 21, 3, 11, 14]
/** The driver is on the way to the departure. */
export const APPROACH_STATS: readonly number[] = [2, 21]
/** Statuses that draw no route at all. */
export const NO_ROUTE_STATS: readonly number[] = [10, 13, 4, 5]
export const ON_BOARD = 3

export const ROUTE_REPLAN_DELAY = 800
export const CANCEL_RATE_LIMIT = 500
export const BACK_DELAY = 1200
export const POLICE_NUMBER = '110'

/** The status as a number; null when there is none. */
export function statOf(order: { stat?: unknown } | null | undefined): number | null {
  const s = order?.stat
  if (s === undefined || s === null || s === '') return null
  const n = Number(s)
  return Number.isFinite(n) ? n : null
}

const statIn = (list: readonly number[], stat: unknown) => {
  const n = statOf({ stat })
  return n !== null && list.includes(n)
}

export const isActiveStat = (stat: unknown) => statIn(ACTIVE_STATS, stat)
export const isApproachStat = (stat: unknown) => statIn(APPROACH_STATS, stat)
export const isOnBoard = (stat: unknown) => statOf({ stat }) === ON_BOARD

/** What a load of the order starts: realtime subscription, driver poll, own-position poll. */
export function followFor(order: OrderDetail) {
  return { subscribe: isActiveStat(order.stat), driverPoll: isApproachStat(order.stat), selfPoll: isActiveStat(order.stat) }
}

/** The panel a line's table names for the order's status; null for the statuses without one. */
export function panelOf<P extends string>(table: Readonly<Record<number, P>>, order: OrderDetail | null | undefined): P | null {
  const stat = statOf(order)
  return stat === null ? null : (table[stat] ?? null)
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

/** Length of a polyline in metres; 0 for fewer than two points. */
export function polylineLength(points: readonly Coordinate[] | null | undefined): number {
  if (!points || points.length < 2) return 0
  let sum = 0
  for (let i = 1; i < points.length; i++) sum += haversineDistance(points[i - 1], points[i])
  return sum
}

/** "lon,lat" as the map service takes it. */
export const lonLat = (p: Coordinate) => `${p.longitude},${p.latitude}`

export function routeQuery(key: string, origin: Coordinate, destination: Coordinate, waypoint?: Coordinate | null): RouteQuery {
  const q: RouteQuery = { key, origin: lonLat(origin), destination: lonLat(destination) }
  if (waypoint) q.waypoints = lonLat(waypoint)
  q.output = 'JSON'
  q.show_fields = 'cost,polyline'
  return q
}

export type LegPlan = { kind: 'reset' } | { kind: 'plan'; approach: boolean; origin: Coordinate; destination: Coordinate }

/**
 * The leg the map shows for the order's status: the driver's way to the
 * departure while the driver comes, from the own position to the destination
 * on board, else the whole trip. `reset` when there is none.
 */
export function chooseLeg(order: OrderDetail | null | undefined, driverLocation: unknown, selfLocation: Coordinate | null): LegPlan {
  if (!order) return { kind: 'reset' }
  const departure = usablePosition({ latitude: order.depLat, longitude: order.depLon })
  const destination = usablePosition({ latitude: order.destLat, longitude: order.destLon })
  if (!departure || !destination) return { kind: 'reset' }
  const stat = statOf(order)
  if (stat !== null && NO_ROUTE_STATS.includes(stat)) return { kind: 'reset' }
  if (isApproachStat(stat)) {
    const driver = usablePosition(driverLocation as Coordinate | null)
    return driver ? { kind: 'plan', approach: true, origin: driver, destination: departure } : { kind: 'reset' }
  }
  if (stat === ON_BOARD) return selfLocation ? { kind: 'plan', approach: false, origin: selfLocation, destination } : { kind: 'reset' }
  return { kind: 'plan', approach: false, origin: departure, destination }
}

/** The moving origin whose progress trims the leg: the driver while coming, the own position on board. */
export function movingOrigin(stat: unknown, driverLocation: unknown, selfLocation: Coordinate | null): Coordinate | null {
  if (isApproachStat(stat)) return usablePosition(driverLocation as Coordinate | null)
  if (isOnBoard(stat)) return usablePosition(selfLocation)
  return null
}

/** The planned totals in proportion to the part of the leg still ahead (0..1); null keeps the last value. */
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
 * What a change of the order or of a position asks of the route: a new plan
 * when the status or the destination changed, a new trim when the moving
 * origin of the status moved, else nothing.
 */
export function planningAction(prev: PlanningSnapshot | null, next: PlanningSnapshot): 'plan' | 'progress' | null {
  if (!prev || prev.stat !== next.stat) return 'plan'
  if (prev.destPair !== next.destPair) return 'plan'
  if (isApproachStat(next.stat) && prev.driverPair !== next.driverPair) return 'progress'
  if (isOnBoard(next.stat) && prev.selfPair !== next.selfPair) return 'progress'
  return null
}

/** Body of the destination change for the chosen place and the newly planned trip. */
export function destChangeBody(order: OrderDetail, orderId: Id, point: LocationPoint, plan: RoutePlan): ChangeDestBody {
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

/** The three amounts of the price detail. */
export function priceDetailOf(order: OrderDetail | null | undefined) {
  return { actualAmount: order?.totalMoney, couponAmount: order?.disMoney, paidAmount: order?.realMoney }
}
