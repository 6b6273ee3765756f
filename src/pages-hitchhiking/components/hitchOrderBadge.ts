// Icon class and label of a hitchhiking order's status on the hitchhiking home.
import { OrderStat } from '@/constants/enums'
import { screenUrl } from '@/utils/screenUrl'

interface Badge {
  icon: string
  label: string
}

const SEARCHING: Badge = { icon: 'streamline-stickies-color--search', label: '正在寻找顺路车主' }

const BADGES: Record<number, Badge> = {
  [OrderStat.waitingDispatch]: SEARCHING,
  [OrderStat.driverCancel]: SEARCHING,
  [OrderStat.driverViolationCancel]: SEARCHING,
  [OrderStat.driverAccept]: { icon: 'entypo--flower', label: '已有顺风车车主接单' },
  [OrderStat.passengerArrive]: { icon: 'i-carbon-logo-bluesky text-#5FAB64', label: '行程待出发' },
  [OrderStat.driverArrive]: { icon: 'entypo--flower', label: '司机已到达约定地点' },
  [OrderStat.passengerGetOn]: { icon: 'entypo--flower', label: '行程进行中' },
  [OrderStat.paymentSuccess]: { icon: 'entypo--flower', label: '行程已完成' },
}

/** The order's icon class (key "icon") or label (key "label"); empty for a status outside the table. */
export function hitchOrderBadge(order: { stat?: unknown } | null | undefined, key: 'icon' | 'label'): string {
  const stat = statOf(order?.stat)
  const badge = stat === null ? undefined : BADGES[stat]
  return badge ? badge[key] : ''
}

// the server may send the code as numeric text
function statOf(stat: unknown): number | null {
  if (typeof stat === 'number') return Number.isFinite(stat) ? stat : null
  if (typeof stat === 'string' && /^\d+$/.test(stat.trim())) return Number(stat)
  return null
}

/** Statuses in which the order still waits for a driver: it opens the search for drivers' trips. */
export function isSearchingStat(stat: unknown): boolean {
  const s = statOf(stat)
  return s === OrderStat.waitingDispatch || s === OrderStat.driverCancel || s === OrderStat.driverViolationCancel
}

const idText = (v: unknown): string | null => (typeof v === 'string' || typeof v === 'number' ? String(v) : null)

/** The screen an in-progress order opens from the hitchhiking home; an order without a trip leaves `tripId` out. */
export function hitchOrderTarget(order: { id?: unknown; tripId?: unknown; stat?: unknown }): string {
  if (isSearchingStat(order.stat)) return screenUrl('/pages-hitchhiking/hitchhikingSearchCars', { orderId: idText(order.id) })
  return screenUrl('/pages-hitchhiking/hitchhikingOrderDetail', { orderId: idText(order.id), tripId: idText(order.tripId) })
}
