// What the driver trip detail shows and how it answers realtime messages,
// apart from the screen so it can be checked on its own. The buttons and the
// notice opening are those of the search screen below.
import type { Coordinate } from '@/http/types'
import type { HitchMessage, TripDetailInfo } from '@/http/records/hitch'
import { OrderStat } from '@/constants/enums'
import { MQTT_TOPICS } from '@/utils/mqtt'
import { tripButtons, type TripButton } from '../shared/hitchHandshake'
import { noticeOpening, type HitchNotice } from '../shared/hitchNotice'
import type { DriverTripFields } from '../shared/DriverTripCard.vue'

type DetailFields = Partial<TripDetailInfo>

/** The handshake buttons of the shown trip; the accept button carries the fare. */
export function tripDetailButtons(info: DetailFields | null | undefined): TripButton[] {
  if (!info || !('state' in info)) return []
  return tripButtons({ tripOrderState: info.state }, info.orderPayState).map((btn) =>
    btn.text === '接受邀请并支付' ? { ...btn, text: `接受邀请并支付${info.userPayAmount ?? ''}元` } : btn,
  )
}

/** The shown trip in the fields of a listed one, for the card the search shows it with; empty before the first reply. */
export function asListedTrip(info: DetailFields | null | undefined): DriverTripFields {
  return {
    compatibilityScore: info?.score ?? null,
    tripTime: info?.tripTime ?? '',
    departure: info?.tripDeparture ?? '',
    destination: info?.tripDestination ?? '',
    userDepDistance: info?.depDistance ?? null,
    userDestDistance: info?.destDistance ?? null,
    brand: info?.brand ?? '',
    model: info?.model ?? '',
  }
}

/** "您<departure>去往<destination>的订单，" as escaped HTML, from the trip detail. */
export function tripNoticeOpening(info: DetailFields | null | undefined): string {
  return noticeOpening({ departTime: info?.departTime ?? '', destination: info?.orderDestination ?? '' })
}

/** What answering a notice does: show the message's trip, reload when it is the shown one, or leave. */
export type NoticeAnswer = 'showTrip' | 'reloadIfShown' | 'leave'

export type TripMessageReaction =
  | { kind: 'none' }
  /** about another trip than the shown one: reload quietly */
  | { kind: 'reload' }
  | (HitchNotice & {
      kind: 'notice'
      onConfirm: NoticeAnswer
      onCancel: NoticeAnswer
    })

/**
 * How the screen in front answers a realtime message of its order. A cancelled
 * trip concerns this screen only when it is the shown one (or the message
 * names no trip): the server tells every waiting order of every cancelled trip.
 */
export function reactToTripMessage(
  message: Partial<Pick<HitchMessage, 'mqttType' | 'tripId' | 'checkResult'>> | null | undefined,
  info: DetailFields | null | undefined,
  shownTripId?: string,
): TripMessageReaction {
  const opening = tripNoticeOpening(info)
  const single = (title: string, tail: string, confirmText: string, answer: NoticeAnswer, vibrate: boolean) => ({
    kind: 'notice' as const, title, content: opening + tail, cancelText: null, confirmText, onConfirm: answer, onCancel: answer, vibrate,
  })
  switch (message?.mqttType) {
    case MQTT_TOPICS.MQTT_DRIVER_INVITE_USER:
      return {
        kind: 'notice', title: '收到车主邀请', content: `${opening}有车主邀您同行，快去查看吧！`, cancelText: '我知道了', confirmText: '去查看',
        onConfirm: 'showTrip', onCancel: 'reloadIfShown', vibrate: true,
      }
    case MQTT_TOPICS.MQTT_DRIVER_BACK_INVITE_USER:
      return single('收到车主撤回邀请', '有车主已撤回邀请，请继续耐心等待。', '我知道了', 'reloadIfShown', false)
    case MQTT_TOPICS.MQTT_DRIVER_INVITE_CHECK:
      return Number(message.checkResult) === 1
        ? single('收到车主同意', '有车主同意了您的邀请，快去查看吧！', '去查看', 'showTrip', true)
        : single('收到车主婉拒', '有车主已拒绝您的邀请，您可以继续邀请其他车主', '我知道了', 'reloadIfShown', true)
    case MQTT_TOPICS.MQTT_DRIVER_CANCEL_TRIP:
      if (isOtherTrip(message.tripId, shownTripId)) return { kind: 'reload' }
      return single('车主行程已取消', '车主行程取消，请继续耐心等待。', '我知道了', 'leave', false)
    default:
      return { kind: 'none' }
  }
}

/** A message names a trip, and it is not the one the screen stands for. */
export function isOtherTrip(messageTripId: unknown, ownTripId: string | null | undefined): boolean {
  if (messageTripId === null || messageTripId === undefined || messageTripId === '') return false
  if (!ownTripId) return false
  return String(messageTripId) !== ownTripId
}

const lngLat = (lon: unknown, lat: unknown) => `${lon},${lat}`

/**
 * The three legs the driver would drive, each as origin and destination
 * "lng,lat": driver's start to pickup, pickup to drop-off, drop-off to the
 * driver's end. Null without a trip detail.
 */
export function tripLegQueries(info: DetailFields | null | undefined): Array<{ origin: string; destination: string }> | null {
  if (!info) return null
  const driverStart = lngLat(info.driverDepLon, info.driverDepLat)
  const pickup = lngLat(info.userDepLon, info.userDepLat)
  const dropOff = lngLat(info.userDestLon, info.userDestLat)
  const driverEnd = lngLat(info.driverDestLon, info.driverDestLat)
  return [
    { origin: driverStart, destination: pickup },
    { origin: pickup, destination: dropOff },
    { origin: dropOff, destination: driverEnd },
  ]
}

/** The legs worth drawing: those with at least two points, in their order. */
export function drawableLegs(legs: ReadonlyArray<readonly Coordinate[] | null | undefined>): Coordinate[][] {
  return legs.filter((leg): leg is Coordinate[] => Array.isArray(leg) && leg.length >= 2)
}

const present = (v: unknown) => v !== undefined && v !== null && v !== '' && Number(v) !== 0 && Number.isFinite(Number(v))

/** Whether the driver's start and end are known, so that their districts can be looked up. */
export function hasDriverEnds(info: DetailFields | null | undefined): boolean {
  return !!info && [info.driverDepLon, info.driverDepLat, info.driverDestLon, info.driverDestLat].every(present)
}

/** While the order still waits for a driver, the search screen below keeps the subscription. */
export function keepsSubscription(orderStat: unknown): boolean {
  return orderStat === OrderStat.waitingDispatch || orderStat === OrderStat.systemDispatch
}

/**
 * How the trip detail is left: back one screen keeping the search's
 * subscription while the order waits, and also while no trip detail has loaded
 * (nothing says the order stopped waiting); otherwise the subscription is
 * released and the search below is skipped.
 */
export function tripDetailLeave(info: Pick<TripDetailInfo, 'orderStat'> | null | undefined): 'backKeepingSearch' | 'release' {
  if (!info) return 'backKeepingSearch'
  return keepsSubscription(info.orderStat) ? 'backKeepingSearch' : 'release'
}
