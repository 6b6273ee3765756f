// What the express-car and designated-driving order-detail screens share
// beyond their line's rules: which replies hold an order, the amount the
// passenger pays, and the title of an order cancelled by someone else.
import { readOrderDetail, orderAmount, type OrderRecord } from '@/http/records/order'
import { numberOf } from '@/http/records/fields'
import { OrderStat } from '@/constants/enums'
import { formatMoney } from '@/utils/format'

/**
 * The order of a detail reply, or null when the reply holds none: no record,
 * or a record without a status (`{}`), which no panel could show.
 */
export function followedOrder(reply: unknown): OrderRecord | null {
  const order = readOrderDetail(reply)
  return order && order.stat !== undefined ? order : null
}

/** The amount the passenger pays: after coupon when the server sends it (0 included), else the fare. */
export function amountToPay(order: { money?: unknown; realMoney?: unknown } | null | undefined): number | undefined {
  return orderAmount(order).amount
}

/** The pay and paid panels' amount, "0.00" when none is known. */
export const amountToPayText = (order: { money?: unknown; realMoney?: unknown } | null | undefined) => formatMoney(amountToPay(order), '0.00')

/** Title of the cancelled panel: the passenger's own cancel, else the status as the server names it. */
export function cancelledTitle(order: { stat?: unknown; stat_dictText?: unknown } | null | undefined): string {
  if (numberOf(order?.stat) === OrderStat.passengerCancel) return '乘客已取消'
  const text = typeof order?.stat_dictText === 'string' ? order.stat_dictText.trim() : ''
  return text || '订单已取消'
}
