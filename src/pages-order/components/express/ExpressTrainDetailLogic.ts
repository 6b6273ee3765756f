// Rules of the express-car order-detail screen that depend only on the order:
// which panel shows, what is followed live, which route leg is drawn.
import type { OrderDetail } from '@/http/types'
import type { Coordinate, RouteInfo } from '@/utils/map/types'
import { haversineDistance } from '@/utils/map/routeProgress'

/** Statuses in which the order is followed live. */
export const ACTIVE_STATUSES: readonly number[] = [0, 1, 2, 21, 3, 11, 14]
/** The driver is on the way to the pickup. */
export const APPROACH_STATUSES: readonly number[] = [2, 21]
export const ROUTE_REPLAN_DELAY = 800
export const CANCEL_BACK_DELAY = 1200

export type ExpressPanel =
  | 'ExpressTrainWaitingAssign'
  | 'ExpressTrainDriverAccepted'
  | 'ExpressTrainPassengerCancelled'
  | 'ExpressTrainDriverArrived'
  | 'ExpressTrainGoingDestination'
  | 'ExpressTrainWaitingPay'
  | 'ExpressTrainPayed'

const PANELS: Record<number, ExpressPanel> = {
  0: 'ExpressTrainWaitingAssign',
  1: 'ExpressTrainWaitingAssign',
  11: 'ExpressTrainWaitingAssign',
  14: 'ExpressTrainWaitingAssign',
  2: 'ExpressTrainDriverAccepted',
  10: 'ExpressTrainPassengerCancelled',
  // cancelled by the platform, for a passenger breach, by dispatch
  12: 'ExpressTrainPassengerCancelled',
  13: 'ExpressTrainPassengerCancelled',
  15: 'ExpressTrainPassengerCancelled',
  21: 'ExpressTrainDriverArrived',
  3: 'ExpressTrainGoingDestination',
  4: 'ExpressTrainWaitingPay',
  5: 'ExpressTrainPayed',
}

const statOf = (order: OrderDetail | null | undefined) => (order && order.stat !== undefined && order.stat !== null ? Number(order.stat) : NaN)

export function panelFor(order: OrderDetail | null | undefined): ExpressPanel | null {
  return PANELS[statOf(order)] ?? null
}

export const isActiveStat = (stat: unknown) => ACTIVE_STATUSES.includes(Number(stat))
export const isApproachStat = (stat: unknown) => APPROACH_STATUSES.includes(Number(stat))

/** What a load of the order starts: realtime subscription, driver poll, own-position poll. */
export function followFor(order: OrderDetail) {
  const stat = statOf(order)
  return { subscribe: isActiveStat(stat), driverPoll: isApproachStat(stat), selfPoll: isActiveStat(stat) }
}

/** Both values present and nonzero as numbers. */
export function usablePosition(p: { latitude?: unknown; longitude?: unknown } | null | undefined): Coordinate | null {
  if (!p) return null
  const latitude = Number(p.latitude)
  const longitude = Number(p.longitude)
  if (!latitude || !longitude || !Number.isFinite(latitude) || !Number.isFinite(longitude)) return null
  return { latitude, longitude }
}

/** Metres along the points; 0 for fewer than two. */
export function polylineLength(points: readonly Coordinate[]): number {
  let total = 0
  for (let i = 1; i < points.length; i++) total += haversineDistance(points[i - 1], points[i])
  return total
}

/** "lon,lat" as the map service takes it. */
export const lonLat = (p: Coordinate) => `${p.longitude},${p.latitude}`

/**
 * The ends of the leg to draw for the order's status, or null when there is
 * none (the route is then cleared).
 */
export function legFor(order: OrderDetail | null, driver: unknown, self: Coordinate | null): { origin: Coordinate; destination: Coordinate } | null {
  if (!order) return null
  const dep = usablePosition({ latitude: order.depLat, longitude: order.depLon })
  const dest = usablePosition({ latitude: order.destLat, longitude: order.destLon })
  if (!dep || !dest) return null
  const stat = statOf(order)
  if ([10, 13, 4, 5].includes(stat)) return null
  if (isApproachStat(stat)) {
    const from = usablePosition(driver as Coordinate)
    return from ? { origin: from, destination: dep } : null
  }
  if (stat === 3) return self ? { origin: self, destination: dest } : null
  return { origin: dep, destination: dest }
}

/** The position that moves along the leg in this status, when usable. */
export function movingOrigin(stat: unknown, driver: unknown, self: Coordinate | null): Coordinate | null {
  if (isApproachStat(stat)) return usablePosition(driver as Coordinate)
  if (Number(stat) === 3) return usablePosition(self)
  return null
}

/** The planned totals scaled by the share of the leg still ahead (0..1). */
export function remainingInfo(remaining: readonly Coordinate[], legLength: number, legDistance: number, legDuration: number): RouteInfo | null {
  if (!(legLength > 0) || !legDistance || !legDuration) return null
  const ratio = Math.min(1, Math.max(0, polylineLength(remaining) / legLength))
  return { distance: legDistance * ratio, duration: legDuration * ratio }
}

export interface FollowSnapshot {
  stat: unknown
  dest: string
  driver: string
  self: string
}

export function snapshotOf(order: OrderDetail, driver: { latitude?: unknown; longitude?: unknown } | null, self: Coordinate | null): FollowSnapshot {
  return {
    stat: order.stat,
    dest: JSON.stringify([order.destLat, order.destLon]),
    driver: JSON.stringify([driver?.latitude, driver?.longitude]),
    self: JSON.stringify([self?.latitude, self?.longitude]),
  }
}

/** What a change of the order or of a position asks for: a new leg, a new trim, or nothing. */
export function routeTrigger(prev: FollowSnapshot | null, next: FollowSnapshot): 'plan' | 'progress' | null {
  if (!prev || prev.stat !== next.stat) return 'plan'
  if (prev.dest !== next.dest) return 'plan'
  if (isApproachStat(next.stat) && prev.driver !== next.driver) return 'progress'
  if (Number(next.stat) === 3 && prev.self !== next.self) return 'progress'
  return null
}
