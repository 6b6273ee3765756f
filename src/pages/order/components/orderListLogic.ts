// What the order tab decides without touching the screen: its filters, the
// tab a relaunch asks for, what a card shows, and where an order opens.
import { OrderStat, orderQueryStatTitles, orderTypeList, orderTypeTagClass, type OrderQueryStat } from '@/constants/enums'
import { orderScreenUrl } from '@/utils/orderRoute'
import { screenUrl } from '@/utils/screenUrl'
import type { OrderDetail } from '@/http/types'
import { orderAmount, readOrderList } from '@/http/records/order'
import { numberOf } from '@/http/records/fields'
import { pageReply } from '@/http/records/reply'

export interface OrderStatusTab {
  title: string
  queryStat: OrderQueryStat
}

/** The status tabs; the position is the tab index. */
export const orderStatusTabs: readonly OrderStatusTab[] = Object.freeze(orderQueryStatTitles.map(({ title, value }) => ({ title, queryStat: value })))

export interface OrderTypeChip {
  label: string
  /** a business line, or "" for all of them */
  value: string
}

export const orderTypeChips: readonly OrderTypeChip[] = Object.freeze([
  { label: '全部', value: '' },
  ...orderTypeList.map((entry) => ({ label: entry.name, value: entry.type })),
])

/** The tab a route's `queryStat` selects: its number, 0 when empty, absent or no tab's index. */
export function tabIndexFromQuery(queryStat: unknown): number {
  if (queryStat === undefined || queryStat === null || queryStat === '') return 0
  const n = Number(queryStat)
  return Number.isInteger(n) && n >= 0 && n < orderStatusTabs.length ? n : 0
}

export interface OrderFilters {
  tab: number
  type: string
}

/**
 * The filters a newly loaded order screen starts with. A relaunch names its
 * status (`queryStat`, perhaps empty) and starts on all lines; without one the
 * screen was recreated by a tab switch (the browser build does that after a
 * relaunch with a query) and carries on with the filters chosen before.
 */
export function filtersOnLoad(query: Record<string, unknown> | undefined, before: OrderFilters): OrderFilters {
  if (query && 'queryStat' in query) return { tab: tabIndexFromQuery(query.queryStat), type: '' }
  return { ...before }
}

export const queryStatOfTab = (index: number): OrderQueryStat => orderStatusTabs[index]?.queryStat ?? ''

export type OrderAction = 'pay' | 'comment' | 'complain'

/** How a card's status reads: under way, waiting for payment, finished, cancelled. */
export type StatTone = 'active' | 'due' | 'done' | 'cancelled'

const CANCELLED_STATS: readonly number[] = [
  OrderStat.passengerCancel,
  OrderStat.driverCancel,
  OrderStat.platformCompanyCancel,
  OrderStat.passengerViolationCancel,
  OrderStat.driverViolationCancel,
  OrderStat.dispatcherCancel,
]

function statTone(stat: unknown): StatTone {
  if (stat === OrderStat.passengerArrive) return 'due'
  if (stat === OrderStat.paymentSuccess) return 'done'
  if (CANCELLED_STATS.includes(stat as number)) return 'cancelled'
  return 'active'
}

export interface OrderCardView {
  /** shown in the header line; "" hides the line */
  orderNo: string
  statText: string
  statTone: StatTone
  lineText: string
  tagClass: string
  time: string
  /** the amount the order comes to: after the coupon when the record carries it, else the fare (0 when none) */
  money: string | number
  /** the fare before the coupon, struck through beside it, when the two differ */
  fareBeforeCoupon?: string | number
  actions: OrderAction[]
}

const isBlank = (v: unknown) => v === undefined || v === null || v === ''

// Status 4 waits for payment only on these lines; a hitchhiking order in 4 is paid and waits to depart.
const PAID_ON_ARRIVAL: readonly unknown[] = ['fast', 'designated']

/** What the card's buttons offer for the order, in their order. */
function cardActions(order: OrderDetail): OrderAction[] {
  const actions: OrderAction[] = []
  if (order.stat === OrderStat.passengerArrive && PAID_ON_ARRIVAL.includes(order.type)) actions.push('pay')
  if (order.stat === OrderStat.paymentSuccess) {
    if (order.isComment === 0) actions.push('comment')
    actions.push('complain')
  }
  return actions
}

export function orderCardView(order: OrderDetail): OrderCardView {
  const actions = cardActions(order)
  // one amount per order, as its detail screen and pay panel show it; the record's own text kept
  const afterCoupon = numberOf(order.realMoney) !== undefined
  const shown = afterCoupon ? order.realMoney : order.money
  const struck = afterCoupon && orderAmount(order).original !== undefined
  return {
    orderNo: isBlank(order.orderNo) ? '' : String(order.orderNo),
    statText: order.stat_dictText ?? '',
    statTone: statTone(order.stat),
    lineText: order.type_dictText ?? '',
    tagClass: orderTypeTagClass(order.type),
    time: (order.type === 'hitchhiking' ? order.departTime : order.createTime) ?? '',
    money: isBlank(shown) ? 0 : (shown as string | number),
    ...(struck ? { fareBeforeCoupon: order.money as string | number } : {}),
    actions,
  }
}

export const ACTION_TEXT: Record<OrderAction, string> = {
  pay: '去支付',
  comment: '评价订单',
  complain: '投诉订单',
}

const idText = (v: unknown) => (isBlank(v) ? '' : String(v))

export const commentUrl = (order: OrderDetail) => screenUrl('/pages-order/createComment', { orderId: idText(order.id) })
export const complaintUrl = (order: OrderDetail) => screenUrl('/pages-order/createComplaint', { orderId: idText(order.id) })

/** The screen an order opens, or null for a line the client does not know. */
export function orderDetailUrl(order: OrderDetail): string | null {
  return orderScreenUrl(order)
}

/** The body of the pay-parameter request: the order and, for hitchhiking, its trip. */
export function payApiParams(order: OrderDetail): { orderId: OrderDetail['id']; tripId?: OrderDetail['tripId'] } {
  return isBlank(order.tripId) ? { orderId: order.id } : { orderId: order.id, tripId: order.tripId }
}

/**
 * The orders of one page of the list; a reply that is no page (a text, records
 * that are no list) throws, so the list shows a failed load and not "no orders".
 */
export function orderPageItems(reply: unknown): OrderDetail[] {
  return readOrderList(pageReply(reply, '订单列表'))
}

/**
 * A card's height in rpx before it has been drawn (the list measures it then):
 * the route and amount, the header line with an order number, the button row.
 */
export function orderCardEstimate(order: OrderDetail): number {
  return 270 + (isBlank(order.orderNo) ? 0 : 76) + (cardActions(order).length ? 96 : 0)
}
