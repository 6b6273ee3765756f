// Texts the express-car state panels derive from the order.
import type { Money, OrderDetail } from '@/http/types'
import type { RouteInfo } from '@/utils/map/types'
import { formatDistance, formatDuration } from '@/utils/format'
import { secondsBetween } from '@/utils/date'

const isBlank = (v: unknown) => v === undefined || v === null || v === ''

/** First character of the driver's name; "司" without one. */
export function driverInitial(name: string | null | undefined): string {
  if (typeof name !== 'string' || name === '') return '司'
  return Array.from(name)[0]
}

/** "￥" + the price after coupon; 0 is a price, a missing one reads "--". */
export function estimatedPrice(realMoney: Money | null | undefined): string {
  return `￥${isBlank(realMoney) ? '--' : realMoney}`
}

/** Whole minutes and kilometres with one decimal of the route still ahead. */
export function remainingRoute(info: RouteInfo | null | undefined): { minutes: number; km: string } | null {
  if (!info) return null
  const minutes = Math.floor((Number(info.duration) || 0) / 60)
  const km = ((Number(info.distance) || 0) / 1000).toFixed(1)
  return { minutes, km }
}

export const departureText = (o: OrderDetail) => (o.departure ? o.departure : '出发地')
export const destinationText = (o: OrderDetail) => (o.destination ? o.destination : '目的地')

/** The order's kilometres as a distance text. */
export const tripDistance = (o: OrderDetail) => formatDistance(Number(o.mile) * 1000)

/** Time from departure to arrival as a duration text. */
export const tripDuration = (o: OrderDetail) => formatDuration(secondsBetween(o.depTime, o.destTime))

/** Estimated fare worth a row: set and not 0. */
export const hasEstimate = (money: Money | null | undefined) => !isBlank(money) && Number(money) !== 0

export interface TimeLine {
  label: string
  value: string
}

/** The pay panels' time lines: order and acceptance always, the rest when expanded; each only when set. */
export function payTimeLines(o: OrderDetail, expanded: boolean): TimeLine[] {
  const lines: Array<[string, string | undefined]> = [
    ['下单时间：', o.createTime],
    ['接单时间：', o.distributeTime],
  ]
  if (expanded) {
    lines.push(['到达出发地时间：', o.arriveTime], ['出发时间：', o.depTime], ['送达时间：', o.destTime], ['支付时间：', o.payTime])
  }
  return lines.filter(([, v]) => !isBlank(v)).map(([label, value]) => ({ label, value: String(value) }))
}
