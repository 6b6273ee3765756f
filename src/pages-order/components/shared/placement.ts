// What the express-car and designated-driving order forms share in placing an
// order: one placement per screen (none while one is on its way, none after
// one succeeded), nothing sent without what an order needs, a reply without
// an order id taken as the failure it is, and a chosen coupon that is no
// longer usable let go.
import { idOf } from '@/http/records/order'
import type { Coupon } from '@/http/types'
import { hasPosition, type LocationPoint, type RouteInfo } from '@/utils/map/types'

export { useSubmission as usePlacement } from './submission'

export const PLACE_FAILED_TOAST = '订单创建失败！'

/** The new order's id in a placement reply, as text; null when the reply holds none. */
export function placedOrderId(reply: unknown): string | null {
  return idOf(reply) ?? null
}

export type MissingForPlacement = 'start' | 'end' | 'route' | 'estimate'

export const MISSING_TOAST: Record<MissingForPlacement, string> = {
  start: '请先选择出发地',
  end: '请先选择目的地',
  route: '暂未获取到路线，请稍后再试',
  estimate: '暂未获取到预估价格，请稍后再试',
}

export interface PlacementInputs {
  start: LocationPoint | null | undefined
  end: LocationPoint | null | undefined
  /** the planned route between the current ends */
  route: RouteInfo | null | undefined
  /** whether an estimate for that route is in */
  priced: boolean
}

/** What the order still lacks, in the order the passenger would supply it; null when it can be placed. */
export function missingForPlacement(s: PlacementInputs): MissingForPlacement | null {
  if (!hasPosition(s.start)) return 'start'
  if (!hasPosition(s.end)) return 'end'
  if (!s.route || !(Number(s.route.distance) > 0) || !(Number(s.route.duration) > 0)) return 'route'
  if (!s.priced) return 'estimate'
  return null
}

/** An amount the estimate carries: present and not the empty text. */
export const hasAmount = (v: unknown) => v !== undefined && v !== null && v !== ''

/** The chosen coupon while the usable list still holds it (by id); else none. */
export function keptCoupon(usable: readonly Coupon[], chosen: Coupon | null): Coupon | null {
  if (!chosen) return null
  return usable.find((c) => String(c.id) === String(chosen.id)) ?? null
}
