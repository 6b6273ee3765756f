// Which screen opens an order, shared by the home tab's in-progress card and
// the order tab: express car and designated driving by their detail screen,
// hitchhiking by its status.
import { OrderStat, findOrderType } from '@/constants/enums'
import type { OrderDetail } from '@/http/types'

const part = (v: unknown) => encodeURIComponent(v === undefined || v === null ? '' : String(v))

const HITCH_CANCELLED = new Set<number>([OrderStat.passengerCancel, OrderStat.passengerViolationCancel])
const HITCH_SEARCHING = new Set<number>([OrderStat.waitingDispatch, OrderStat.driverCancel, OrderStat.driverViolationCancel])

export function orderScreenUrl(order: OrderDetail): string | null {
  const entry = findOrderType(order.type)
  if (!entry) return null
  const id = part(order.id)
  if (entry.type !== 'hitchhiking') return `${entry.detailUrl}?id=${id}`
  const stat = Number(order.stat)
  if (HITCH_CANCELLED.has(stat)) return `/pages-hitchhiking/hitchhikingCancelOrderDetail?orderId=${id}`
  if (HITCH_SEARCHING.has(stat)) return `/pages-hitchhiking/hitchhikingSearchCars?orderId=${id}`
  return `/pages-hitchhiking/hitchhikingOrderDetail?tripId=${part(order.tripId)}&orderId=${id}`
}
