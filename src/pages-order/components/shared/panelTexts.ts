// Texts the express-car and designated-driving state panels derive from the
// order, and the screens their rating and complaint links open.
import type { OrderDetail } from '@/http/types'
import type { RouteInfo } from '@/utils/map/types'
import { orderAmount } from '@/http/records/order'
import { formatDistance, formatDuration, formatMoney } from '@/utils/format'
import { secondsBetween } from '@/utils/date'
import { screenUrl } from '@/utils/screenUrl'

export { POLICE_NUMBER } from './followLogic'

/** A value the panels show: anything but absent, null and the empty text. */
export function isSet(v: unknown): boolean {
  return v !== undefined && v !== null && v !== ''
}

/** First character of the driver's name; "司" without one. */
export function driverInitial(name: unknown): string {
  const text = isSet(name) ? String(name) : ''
  return text ? Array.from(text)[0] : '司'
}

/** "￥" with the price after coupon; 0 is a price, a missing one is "--". */
export function estimatedPrice(realMoney: unknown): string {
  return isSet(realMoney) ? `￥${realMoney}` : '￥--'
}

export function departureText(order: OrderDetail | null | undefined): string {
  return isSet(order?.departure) ? String(order!.departure) : '出发地'
}

export function destinationText(order: OrderDetail | null | undefined): string {
  return isSet(order?.destination) ? String(order!.destination) : '目的地'
}

/** Whole minutes and one-decimal kilometres of the route still ahead; null without a route. */
export function remainingRoute(info: RouteInfo | null | undefined): { minutes: number; kilometres: string } | null {
  if (!info) return null
  const duration = Number(info.duration) || 0
  const distance = Number(info.distance) || 0
  return { minutes: Math.floor(duration / 60), kilometres: (distance / 1000).toFixed(1) }
}

/** The order's kilometres as a distance text. */
export function tripDistanceText(mile: unknown): string {
  const km = isSet(mile) ? Number(mile) : NaN
  return formatDistance(Number.isFinite(km) ? km * 1000 : 0)
}

/** Time from the start of the trip to the arrival. */
export function tripDurationText(depTime: unknown, destTime: unknown): string {
  const seconds = secondsBetween(isSet(depTime) ? String(depTime) : undefined, isSet(destTime) ? String(destTime) : undefined)
  return formatDuration(Number.isFinite(seconds) ? seconds : 0)
}

export interface TimeLine {
  label: string
  value: string
}

export const timeLine = (label: string, value: unknown): TimeLine => ({ label, value: isSet(value) ? String(value) : '' })

/** Time lines of the pay and completed panels, each only when set; the later ones only while expanded. */
export function settleTimes(order: OrderDetail, expanded: boolean): TimeLine[] {
  const lines = [timeLine('下单时间：', order.createTime), timeLine('接单时间：', order.distributeTime)]
  if (expanded) {
    lines.push(
      timeLine('到达出发地时间：', order.arriveTime),
      timeLine('出发时间：', order.depTime),
      timeLine('送达时间：', order.destTime),
      timeLine('支付时间：', order.payTime),
    )
  }
  return lines.filter((l) => l.value !== '')
}

/**
 * The waiting panels' estimate, shown while the fare is set and not 0: the
 * order's one amount (after the coupon when the record carries it) and the
 * fare struck beside it when the coupon changed it.
 */
export function estimatedFare(order: { money?: unknown; realMoney?: unknown } | null | undefined): { amount: string; original: string | null } | null {
  const fare = Number(order?.money)
  if (!isSet(order?.money) || !Number.isFinite(fare) || fare === 0) return null
  const { amount, original } = orderAmount(order)
  return { amount: String(amount ?? fare), original: original === undefined ? null : String(original) }
}

/** The pay and paid panels' fare before the coupon, struck beside the amount; null when the coupon changed nothing. */
export function originalFareText(order: { money?: unknown; realMoney?: unknown } | null | undefined): string | null {
  const { original } = orderAmount(order)
  return original === undefined ? null : formatMoney(original)
}

export const commentUrl = (order: OrderDetail) => screenUrl('/pages-order/createComment', { orderId: String(order.id ?? '') })
export const complaintUrl = (order: OrderDetail) => screenUrl('/pages-order/createComplaint', { orderId: String(order.id ?? '') })
