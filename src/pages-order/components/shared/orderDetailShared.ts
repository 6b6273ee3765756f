// What the express-car and designated-driving order-detail screens share
// beyond their line's rules: which replies hold an order, the own position as
// a fix this screen took itself, the amount the passenger pays, and the title
// of an order cancelled by someone else.
import { computed, ref, shallowRef } from 'vue'
import { readOrderDetail, numberOf, orderAmount, type OrderRecord } from '@/http/records/order'
import { LOCATION_POLL_INTERVAL } from '@/constants/location'
import type { Coordinate } from '@/utils/map/types'
import { formatMoney } from '@/utils/format'
import { getCurrentLocation } from '@/utils/location'

/**
 * The order of a detail reply, or null when the reply holds none: no record,
 * or a record without a status (`{}`), which no panel could show.
 */
export function followedOrder(reply: unknown): OrderRecord | null {
  const order = readOrderDetail(reply)
  return order && order.stat !== undefined ? order : null
}

/** How old the own position may be and still count: two poll periods. */
export const FIX_MAX_AGE = 2 * LOCATION_POLL_INTERVAL

export interface TimedFix extends Coordinate {
  /** when the fix arrived (ms since the epoch) */
  at: number
}

/** The fix's position while it is no older than `FIX_MAX_AGE` at `now`; else null. */
export function freshPosition(fix: TimedFix | null, now: number): Coordinate | null {
  if (!fix || now - fix.at > FIX_MAX_AGE || now < fix.at - FIX_MAX_AGE) return null
  return { latitude: fix.latitude, longitude: fix.longitude }
}

function usableFix(v: unknown): Coordinate | null {
  const p = v as { latitude?: unknown; longitude?: unknown } | null
  const latitude = numberOf(p?.latitude)
  const longitude = numberOf(p?.longitude)
  return latitude && longitude ? { latitude, longitude } : null
}

/**
 * The passenger's position as this screen fixes it while it follows the
 * order. A position kept from earlier (the map store persists one across
 * sessions) never counts: only fixes this screen took, and only while fresh.
 */
export function useOwnFix() {
  const fix = shallowRef<TimedFix | null>(null)
  const now = ref(Date.now())
  const selfLocation = computed(() => freshPosition(fix.value, now.value))

  /** One fix of the device; null when it failed or the permission is refused. */
  async function read(): Promise<Coordinate | null> {
    try {
      return usableFix(await getCurrentLocation())
    } catch {
      // nothing is shown for a failed fix
      return null
    }
  }

  /** Takes what a fix gave; without a position the last one stays, and ages. */
  function keep(position: Coordinate | null) {
    if (position) fix.value = { ...position, at: Date.now() }
    now.value = Date.now()
  }

  /** The position to act on at this moment (a waypoint, a destination change). */
  function current(): Coordinate | null {
    now.value = Date.now()
    return selfLocation.value
  }

  return { selfLocation, read, keep, current }
}

/** The amount the passenger pays: after coupon when the server sends it (0 included), else the fare. */
export function amountToPay(order: { money?: unknown; realMoney?: unknown } | null | undefined): number | undefined {
  return orderAmount(order).amount
}

/** The pay and paid panels' amount, "0.00" when none is known. */
export const amountToPayText = (order: { money?: unknown; realMoney?: unknown } | null | undefined) => formatMoney(amountToPay(order), '0.00')

/** Cancelled by the platform, for a passenger breach, by dispatch: shown as a cancelled order. */
export const CANCELLED_BY_OTHERS: readonly number[] = [12, 13, 15]

/** Title of the cancelled panel: the passenger's own cancel, else the status as the server names it. */
export function cancelledTitle(order: { stat?: unknown; stat_dictText?: unknown } | null | undefined): string {
  if (numberOf(order?.stat) === 10) return '乘客已取消'
  const text = typeof order?.stat_dictText === 'string' ? order.stat_dictText.trim() : ''
  return text || '订单已取消'
}

/**
 * Whether a realtime message may concern the screen's order. The topic names
 * the order; a message that names another order itself is not this screen's.
 */
export function isAboutOrder(message: unknown, orderId: string): boolean {
  if (!message || typeof message !== 'object') return true
  const named = (message as { orderId?: unknown }).orderId
  if (named === undefined || named === null || named === '') return true
  return String(named) === orderId
}
