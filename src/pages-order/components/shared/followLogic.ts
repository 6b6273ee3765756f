// Decisions of following a ride order that need no screen and are the same
// for express car and designated driving: what a status follows live, which
// route leg the map draws, when to plan again, and the request bodies.
import type { Id, OrderDetail } from '@/http/types'
import type { ChangeDestBody } from '@/http/api/order'
import { ACTIVE_ORDER_STATS, APPROACH_ORDER_STATS, NO_ROUTE_ORDER_STATS, OrderStat } from '@/constants/enums'
import type { Coordinate, LocationPoint, RoutePlan } from '@/utils/map/types'
import { readPosition } from '@/follow/position'
import { codeOf } from '@/http/records/fields'

export const CANCEL_RATE_LIMIT = 500
export const BACK_DELAY = 1200
export const POLICE_NUMBER = '110'

/** The status as a number; null when there is none. */
export function statOf(order: { stat?: unknown } | null | undefined): number | null {
  return codeOf(order?.stat) ?? null
}

const statIn = (list: readonly number[], stat: unknown) => {
  const n = statOf({ stat })
  return n !== null && list.includes(n)
}

export const isActiveStat = (stat: unknown) => statIn(ACTIVE_ORDER_STATS, stat)
export const isApproachStat = (stat: unknown) => statIn(APPROACH_ORDER_STATS, stat)
export const isOnBoard = (stat: unknown) => statOf({ stat }) === OrderStat.passengerGetOn

/** What a load of the order starts: realtime subscription, driver poll, own-position poll. */
export function followFor(order: OrderDetail) {
  return { subscribe: isActiveStat(order.stat), driverPoll: isApproachStat(order.stat), selfPoll: isActiveStat(order.stat) }
}

/** The panel a line's table names for the order's status; null for the statuses without one. */
export function panelOf<P extends string>(table: Readonly<Record<number, P>>, order: OrderDetail | null | undefined): P | null {
  const stat = statOf(order)
  return stat === null ? null : (table[stat] ?? null)
}

export type LegPlan = { kind: 'reset' } | { kind: 'plan'; approach: boolean; origin: Coordinate; destination: Coordinate }

/**
 * The leg the map shows for the order's status: the driver's way to the
 * departure while the driver comes, from the own position to the destination
 * on board, else the whole trip. `reset` when there is none.
 */
export function chooseLeg(order: OrderDetail | null | undefined, driverLocation: unknown, selfLocation: Coordinate | null): LegPlan {
  if (!order) return { kind: 'reset' }
  const departure = readPosition({ latitude: order.depLat, longitude: order.depLon })
  const destination = readPosition({ latitude: order.destLat, longitude: order.destLon })
  if (!departure || !destination) return { kind: 'reset' }
  const stat = statOf(order)
  if (stat !== null && NO_ROUTE_ORDER_STATS.includes(stat)) return { kind: 'reset' }
  if (isApproachStat(stat)) {
    const driver = readPosition(driverLocation)
    return driver ? { kind: 'plan', approach: true, origin: driver, destination: departure } : { kind: 'reset' }
  }
  if (stat === OrderStat.passengerGetOn) return selfLocation ? { kind: 'plan', approach: false, origin: selfLocation, destination } : { kind: 'reset' }
  return { kind: 'plan', approach: false, origin: departure, destination }
}

/** The moving origin whose progress trims the leg: the driver while coming, the own position on board. */
export function movingOrigin(stat: unknown, driverLocation: unknown, selfLocation: Coordinate | null): Coordinate | null {
  if (isApproachStat(stat)) return readPosition(driverLocation)
  if (isOnBoard(stat)) return readPosition(selfLocation)
  return null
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
