// What the express-car and designated-driving order forms share in placing an
// order: one placement per screen (none while one is on its way, none after
// one succeeded), nothing sent without what an order needs, a reply without
// an order id taken as the failure it is, the line's usable coupons and a
// chosen coupon that is no longer usable let go.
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

/** The server's own message of a refused placement, else the screen's text. */
export function placementFailureText(error: unknown): string {
  const message = error && typeof error === 'object' ? (error as { message?: unknown }).message : undefined
  return typeof message === 'string' && message.trim() ? message : PLACE_FAILED_TOAST
}

/** The coupons whose display text names the line, in the server's order; anything but a list counts as none. */
export function lineCoupons(reply: unknown, lineText: string): Coupon[] {
  if (!Array.isArray(reply)) return []
  return reply.filter((c): c is Coupon => !!c && typeof c === 'object' && typeof (c as Coupon).applicableType_dictText === 'string' && (c as Coupon).applicableType_dictText!.includes(lineText))
}

/** The coupon card's status line. */
export function couponStatusText(usable: readonly Coupon[], chosen: Coupon | null): string {
  if (!usable.length) return '暂无可用优惠券'
  if (chosen) return `已选择：${chosen.couponName ?? ''}（减${chosen.discountAmount ?? ''}元）`
  return '未使用优惠券'
}

/** What an order form's bottom bar is given: the estimate's prices, the tick, and whether a placement is under way or done. */
export interface CreateBarProps {
  realPrice?: unknown
  price?: unknown
  /** a coupon is chosen: the price before it shows struck through */
  showOriginal: boolean
  agreed: boolean
  /** a placement is on its way or done: the button takes no more taps */
  busy?: boolean
}

/** What an order form's coupon card is given. */
export interface CreateCouponProps {
  statusText: string
  canChoose: boolean
  chosen?: boolean
}

/** A money value as it is shown, the empty text when there is none. */
export const moneyText = (v: unknown) => (v === undefined || v === null ? '' : String(v))

/** The chosen coupon while the usable list still holds it (by id); else none. */
export function keptCoupon(usable: readonly Coupon[], chosen: Coupon | null): Coupon | null {
  if (!chosen) return null
  return usable.find((c) => String(c.id) === String(chosen.id)) ?? null
}
