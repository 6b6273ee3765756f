// What the express-car and designated-driving order-detail screens share
// beyond their line's rules: numbered loads of the order that keep the last
// good record, the own position as a fix this screen took itself, the amount
// the passenger pays, and the title of an order cancelled by someone else.
import { computed, ref, shallowRef } from 'vue'
import { readOrderDetail, numberOf, orderAmount, type OrderRecord } from '@/http/records/order'
import { LOCATION_POLL_INTERVAL } from '@/constants/location'
import type { Coordinate } from '@/utils/map/types'
import { formatMoney } from '@/utils/format'
import { getCurrentLocation } from '@/utils/location'
import { appLog } from '@/utils/appLog'

/** Where the screen is with its order: nothing asked yet, first load under way, an order shown, or no order to show. */
export type DetailLoadState = 'idle' | 'loading' | 'ready' | 'failed'

/**
 * Loads of the screen's order, each with its number: only the reply of the
 * latest load is applied. A reply without an order keeps the last good one;
 * until a first order has arrived a failed load leaves `failed`, which the
 * screen draws with a retry.
 */
export function useOrderLoads(fetchOrder: () => Promise<unknown>, onOrder: (order: OrderRecord) => void) {
  const state = ref<DetailLoadState>('idle')
  let latest = 0

  async function load(): Promise<void> {
    const mine = ++latest
    if (state.value !== 'ready') state.value = 'loading'
    let reply: unknown
    try {
      reply = await fetchOrder()
    } catch (error) {
      // the request layer has toasted; what the screen shows stays
      appLog.error('获取订单详情失败', error)
      if (mine === latest && state.value !== 'ready') state.value = 'failed'
      return
    }
    if (mine !== latest) return
    const order = readOrderDetail(reply)
    if (!order) {
      appLog.warn('订单详情为空', reply)
      if (state.value !== 'ready') state.value = 'failed'
      return
    }
    state.value = 'ready'
    onOrder(order)
  }

  return { state, load }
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

  /** One fix; a refused permission or a failed fix keeps the last one, which then ages. */
  async function take(): Promise<void> {
    now.value = Date.now()
    try {
      const position = usableFix(await getCurrentLocation())
      if (position) fix.value = { ...position, at: Date.now() }
    } catch {
      // nothing is shown for a failed fix
    }
    now.value = Date.now()
  }

  /** The position to act on at this moment (a waypoint, a destination change). */
  function current(): Coordinate | null {
    now.value = Date.now()
    return selfLocation.value
  }

  return { selfLocation, take, current }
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
