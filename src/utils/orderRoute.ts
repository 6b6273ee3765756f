// Which screen opens an order, shared by the home tab's in-progress card and
// the order tab: express car and designated driving by their detail screen,
// hitchhiking by its status.
import { OrderStat, findOrderType } from '@/constants/enums'
import type { OrderDetail } from '@/http/types'
import { screenUrl } from '@/utils/screenUrl'

// an absent id goes as the empty text, as the screens have always been given it
const idText = (v: unknown) => (v === undefined || v === null ? '' : String(v))

const HITCH_CANCELLED = new Set<number>([OrderStat.passengerCancel, OrderStat.passengerViolationCancel])
const HITCH_SEARCHING = new Set<number>([OrderStat.waitingDispatch, OrderStat.driverCancel, OrderStat.driverViolationCancel])

export function orderScreenUrl(order: OrderDetail): string | null {
  const entry = findOrderType(order.type)
  if (!entry) return null
  const id = idText(order.id)
  if (entry.type !== 'hitchhiking') return screenUrl(entry.detailUrl, { id })
  const stat = Number(order.stat)
  if (HITCH_CANCELLED.has(stat)) return screenUrl('/pages-hitchhiking/hitchhikingCancelOrderDetail', { orderId: id })
  if (HITCH_SEARCHING.has(stat)) return screenUrl('/pages-hitchhiking/hitchhikingSearchCars', { orderId: id })
  return screenUrl('/pages-hitchhiking/hitchhikingOrderDetail', { tripId: idText(order.tripId), orderId: id })
}
