// An order record as the screens use it, read once where it arrives: the
// server may send statuses, amounts and positions as numeric text and ids as
// numbers or 19-digit text. Statuses, amounts and positions become numbers,
// ids stay text (a 19-digit id does not survive being a number), and what
// the server left out or sent empty is absent.
import type { OrderDetail } from '@/http/types'
import { idOf, numberOf } from './fields'

export interface OrderRecord extends OrderDetail {
  id?: string
  orderNo?: string
  tripId?: string
  driverId?: string
  stat?: number
  depLat?: number
  depLon?: number
  destLat?: number
  destLon?: number
  money?: number
  realMoney?: number
  totalMoney?: number
  disMoney?: number
  refundPrice?: number
  mile?: number
  isComment?: number
  refundStatus?: number
  userNum?: number
}

const ID_FIELDS = ['id', 'orderNo', 'tripId', 'driverId', 'userId'] as const
const NUMBER_FIELDS = [
  'stat',
  'depLat',
  'depLon',
  'destLat',
  'destLon',
  'money',
  'realMoney',
  'totalMoney',
  'disMoney',
  'refundPrice',
  'mile',
  'isComment',
  'refundStatus',
  'userNum',
] as const

/** The order of a reply, or null when the reply holds none. */
export function readOrderDetail(raw: unknown): OrderRecord | null {
  if (!raw || typeof raw !== 'object' || Array.isArray(raw)) return null
  const out: Record<string, unknown> = { ...(raw as Record<string, unknown>) }
  for (const key of ID_FIELDS) {
    if (!(key in out)) continue
    const v = idOf(out[key])
    if (v === undefined) delete out[key]
    else out[key] = v
  }
  for (const key of NUMBER_FIELDS) {
    if (!(key in out)) continue
    const v = numberOf(out[key])
    if (v === undefined) delete out[key]
    else out[key] = v
  }
  return out as OrderRecord
}

/** The orders of a list reply; items that are no order are left out. */
export function readOrderList(raw: unknown): OrderRecord[] {
  if (!Array.isArray(raw)) return []
  return raw.map(readOrderDetail).filter((o): o is OrderRecord => o !== null)
}

/**
 * The one amount of an order wherever a single amount is shown: after the
 * coupon when the record carries it (0 included), else the fare; `original`
 * is the fare before the coupon when that differs, for a struck-through
 * price beside it.
 */
export function orderAmount(order: { money?: unknown; realMoney?: unknown } | null | undefined): { amount?: number; original?: number } {
  const real = numberOf(order?.realMoney)
  const money = numberOf(order?.money)
  if (real === undefined) return { amount: money }
  return money !== undefined && money !== real ? { amount: real, original: money } : { amount: real }
}
