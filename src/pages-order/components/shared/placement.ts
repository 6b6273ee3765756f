// What the express-car and designated-driving order forms share in placing an
// order: nothing sent without what an order needs, a reply without an order
// id taken as the failure it is, the estimate read once and shown after the
// coupon, the line's usable coupons and a chosen coupon that is no longer
// usable let go.
import { idOf, numberOf, orderAmount } from '@/http/records/order'
import type { Coupon } from '@/http/types'
import { listReply } from '@/http/records/reply'
import { hasPosition, type LocationPoint, type RouteInfo } from '@/utils/map/types'
import type { LoadState } from '@/screen/latest'

export const PLACE_FAILED_TOAST = '订单创建失败！'
export const PRICE_FAILED_TEXT = '价格获取失败'
export const PRICING_TEXT = '正在计算价格…'
export const NO_ESTIMATE_TEXT = '暂无预估价格'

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

/** An amount the estimate carries. */
export const hasAmount = (v: unknown) => numberOf(v) !== undefined

/**
 * A price estimate as the server sent it, its amounts (`moneyFields`) read as
 * numbers once here; the ids and the rest go on as received. Null when it
 * holds no `priceField`: there is nothing to show or to send.
 */
export function readEstimate<Est>(reply: unknown, moneyFields: readonly string[], priceField: string): Est | null {
  if (!reply || typeof reply !== 'object' || Array.isArray(reply)) return null
  const out: Record<string, unknown> = { ...(reply as Record<string, unknown>) }
  for (const key of moneyFields) {
    const n = numberOf(out[key])
    if (n === undefined) delete out[key]
    else out[key] = n
  }
  return out[priceField] === undefined ? null : (out as Est)
}

const cents = (v: number) => Math.round(v * 100) / 100

/**
 * The amount a form's bar shows, as the detail screens show an order's: after
 * the coupon (the estimate's own figure, else the price less the chosen
 * coupon), and while a coupon is chosen the price before it, struck through,
 * when the two differ.
 */
export function estimateAmount(price: number | undefined, realPrice: number | undefined, coupon: Coupon | null): { amount?: number; original?: number } {
  if (price === undefined) return {}
  const discount = numberOf(coupon?.discountAmount)
  const lessCoupon = coupon && discount !== undefined ? Math.max(0, cents(price - discount)) : undefined
  const shown = orderAmount({ money: price, realMoney: realPrice ?? lessCoupon })
  return coupon ? shown : { amount: shown.amount }
}

/** The server's own message of a refused placement, else the screen's text. */
export function placementFailureText(error: unknown): string {
  const message = error && typeof error === 'object' ? (error as { message?: unknown }).message : undefined
  return typeof message === 'string' && message.trim() ? message : PLACE_FAILED_TOAST
}

/**
 * The coupons whose display text names the line, in the server's order;
 * nothing is none, and a reply that is no list throws: a failed load, not "no coupons".
 */
export function lineCoupons(reply: unknown, lineText: string): Coupon[] {
  return listReply<unknown>(reply, '可用优惠券').filter(
    (c): c is Coupon => !!c && typeof c === 'object' && typeof (c as Coupon).applicableType_dictText === 'string' && (c as Coupon).applicableType_dictText!.includes(lineText),
  )
}

export const COUPONS_FAILED_TEXT = '优惠券加载失败'
export const COUPONS_LOADING_TEXT = '正在加载优惠券…'

/** The coupon card's status line; a first load on its way or failed says so instead of "none usable". */
export function couponStatusText(usable: readonly Coupon[], chosen: Coupon | null, load: LoadState = 'ready'): string {
  if (load === 'failed') return COUPONS_FAILED_TEXT
  if (load === 'loading') return COUPONS_LOADING_TEXT
  if (!usable.length) return '暂无可用优惠券'
  if (chosen) return `已选择：${chosen.couponName ?? ''}（减${chosen.discountAmount ?? ''}元）`
  return '未使用优惠券'
}

/** What an order form's bottom bar is given: the estimate, the tick, and whether a placement is under way or done. */
export interface CreateBarProps {
  /** where the estimate is: shown, on its way, failed (with a retry), or nothing to price */
  priceState: LoadState
  /** after the coupon */
  amount?: number
  /** before the coupon, struck through */
  original?: number
  agreed: boolean
  /** a placement is on its way or done: the button takes no more taps */
  busy?: boolean
}

/** What an order form's coupon card is given. */
export interface CreateCouponProps {
  statusText: string
  canChoose: boolean
  chosen?: boolean
  /** the coupons failed to load: the card offers to load them again */
  failed?: boolean
}


/** The chosen coupon while the usable list still holds it (by id); else none. */
export function keptCoupon(usable: readonly Coupon[], chosen: Coupon | null): Coupon | null {
  if (!chosen) return null
  return usable.find((c) => String(c.id) === String(chosen.id)) ?? null
}
