// What the hitchhiking order detail derives from its record: the state panel,
// whether it follows the realtime topic, the leg of the journey drawn on the
// map, the key of that leg and its moving origin.
import { OrderStat, PayState, TRIP_UNDER_WAY_ORDER_STATS, TripStat } from '@/constants/enums'
import type { HitchMessage } from '@/http/records/hitch'
import { MQTT_TOPICS } from '@/utils/mqtt'
import type { Coordinate } from '@/utils/map/types'
import { readPosition } from '@/follow/position'

type Rec = Record<string, any>

export type TripPanelName = 'WaitingPay' | 'WaitingStartOff' | 'GoingArrive' | 'DriverArrive' | 'DuringRoad' | 'CompletedOrder'

/** The one state panel of a record, or null for none. */
export function choosePanel(info: Rec | null | undefined): TripPanelName | null {
  if (!info) return null
  switch (info.orderStat) {
    case OrderStat.driverAccept:
      if (info.orderPayState === PayState.unpay) return 'WaitingPay'
      return info.tripStat === TripStat.waitingDepart ? 'WaitingStartOff' : 'GoingArrive'
    case OrderStat.driverArrive:
      return 'DriverArrive'
    case OrderStat.passengerGetOn:
      return 'DuringRoad'
    case OrderStat.paymentSuccess:
      return 'CompletedOrder'
    default:
      return null
  }
}

/**
 * Whether a message tells this passenger that the driver of the matched trip
 * cancelled it (with the refund): a cancel naming another trip, which the
 * server sends to every order that trip concerned and to every waiting order,
 * is not; one naming no trip is.
 */
export function isMatchedTripCancelled(message: Pick<HitchMessage, 'mqttType' | 'tripId'> | null | undefined, matchedTripId: string): boolean {
  if (message?.mqttType !== MQTT_TOPICS.MQTT_DRIVER_CANCEL_TRIP) return false
  return message.tripId === null || !matchedTripId || message.tripId === matchedTripId
}

/** Statuses in which the screen follows its realtime topic. */
export function wantsRealtime(info: Rec | null | undefined): boolean {
  return TRIP_UNDER_WAY_ORDER_STATS.includes(info?.orderStat)
}

export type RouteMode = 'driver2pickup' | 'pickup2dest' | 'current2dest' | 'none'

export function resolveRouteMode(info: Rec | null | undefined): RouteMode {
  if (!info) return 'none'
  const { orderStat, tripStat } = info
  if (tripStat === TripStat.tripEnd || tripStat === TripStat.tripCancel) return 'none'
  if (orderStat === OrderStat.driverArrive || orderStat === OrderStat.paymentSuccess || tripStat === TripStat.waitingDepart) {
    return 'pickup2dest'
  }
  if (orderStat === OrderStat.driverAccept) return 'driver2pickup'
  if (orderStat === OrderStat.passengerGetOn) return 'current2dest'
  return 'none'
}

/** A coordinate field as a number; absent, empty or unreadable counts as 0. */
export function coord(v: unknown): number {
  if (v === null || v === undefined || v === '') return 0
  const n = Number(v)
  return Number.isFinite(n) ? n : 0
}

/** Ends of the record: the pickup point (the order's start) and the destination. */
export function tripEnds(info: Rec) {
  return {
    pickup: { latitude: coord(info.userDepLat), longitude: coord(info.userDepLon) },
    dest: { latitude: coord(info.userDestLat), longitude: coord(info.userDestLon) },
  }
}

/** Identifies a leg by its fixed ends only, so a moving origin keeps the key. */
export function buildRouteKey(info: Rec | null | undefined, mode: RouteMode = resolveRouteMode(info)): string {
  if (!info || mode === 'none') return ''
  const { pickup, dest } = tripEnds(info)
  if (dest.latitude === 0 || dest.longitude === 0) return ''
  if (mode === 'driver2pickup') return `driver2pickup|to=${pickup.latitude},${pickup.longitude}`
  if (mode === 'current2dest') return `current2dest|to=${dest.latitude},${dest.longitude}`
  return `pickup2dest|from=${pickup.latitude},${pickup.longitude}|to=${dest.latitude},${dest.longitude}`
}

/** The moving start of a leg: the driver for the approach, the device while aboard. */
export function resolveRouteOrigin(
  mode: RouteMode,
  driverLocation: Partial<Coordinate> | null | undefined,
  deviceLocation: Partial<Coordinate> | null | undefined,
): Coordinate | null {
  return readPosition(mode === 'driver2pickup' ? driverLocation : mode === 'current2dest' ? deviceLocation : null)
}

/** Start and end of the leg to plan, or null when a needed position is missing. */
export function legEnds(info: Rec, mode: RouteMode, origin: Coordinate | null): { from: Coordinate; to: Coordinate } | null {
  const { pickup, dest } = tripEnds(info)
  let from: Coordinate | null
  let to: Coordinate
  if (mode === 'driver2pickup') {
    from = origin
    to = pickup
  } else if (mode === 'current2dest') {
    from = origin
    to = dest
  } else if (mode === 'pickup2dest') {
    from = pickup
    to = dest
  } else {
    return null
  }
  if (!from || !from.latitude || !from.longitude || !to.latitude || !to.longitude) return null
  return { from, to }
}
