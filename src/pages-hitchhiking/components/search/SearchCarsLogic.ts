// What the search for drivers' trips shows and how it answers realtime
// messages, apart from the screen so it can be checked on its own.
import type { HitchMessage, HitchOrder } from '@/http/records/hitch'
import { findOption, highwayFeeOptions } from '@/constants/enums'
import { MQTT_TOPICS } from '@/utils/mqtt'
import { formatDateTimeRelative } from '@/utils/date'
import { escapeMarkerLabel as escapeHtml } from '@/utils/mapView/format'
import { noticeOpening, type HitchNotice } from '../shared/hitchNotice'

export const BANNER_MS = 5000
export const BANNER_NEW_TRIP = '为你找到新车主'
export const BANNER_CANCELLED_TRIP = '有行程取消了'

/** "明天 08:00 出发 | 2人·拼座" */
export function orderSummaryLine(order: Pick<HitchOrder, 'departTime' | 'userNum' | 'isShare'>): string {
  return `${formatDateTimeRelative(order.departTime)} 出发 | ${order.userNum ?? 0}人·${order.isShare === 1 ? '拼座' : '独享'}`
}

/** Label of the highway-fee choice; empty when none was made. */
export function highwayFeeLabel(value: unknown): string {
  return findOption(highwayFeeOptions, value)?.label ?? ''
}

/** The order as the screen starts with it, before the first reply. */
export function emptyHitchOrder(): HitchOrder {
  return {
    id: '', tripId: null, departTime: '', userNum: 0, userName: '', userPhone: '', departure: '', destination: '', stat: 0,
    isShare: 0, note: '', userTotal: 0, userPayAmount: 0, userSpeedType: null, payState_dictText: '', payState: 0,
  }
}

/** Brand and model of the listed trip, joined by a blank; empty when the trip is not listed. */
export function carText(trips: ReadonlyArray<{ id?: unknown; brand?: string; model?: string }>, tripId: unknown): string {
  const trip = trips.find((t) => t.id !== undefined && t.id !== null && String(t.id) === String(tripId))
  if (!trip) return ''
  return `${trip.brand ?? ''} ${trip.model ?? ''}`
}

export type MessageReaction =
  | { kind: 'none' }
  | { kind: 'banner'; text: string }
  | (HitchNotice & {
      kind: 'notice'
      /** the confirm button opens this trip's detail */
      openTripId: unknown
    })

/** How the screen in front answers a realtime message of its order. */
export function reactToMessage(
  message: Partial<Pick<HitchMessage, 'mqttType' | 'tripId' | 'checkResult'>> | null | undefined,
  order: Pick<HitchOrder, 'departTime' | 'destination'>,
  trips: ReadonlyArray<{ id?: unknown; brand?: string; model?: string }>,
): MessageReaction {
  const type = message?.mqttType
  if (type === MQTT_TOPICS.MQTT_DRIVER_CANCEL_TRIP) return { kind: 'banner', text: BANNER_CANCELLED_TRIP }
  if (type === MQTT_TOPICS.MQTT_DRIVER_CREATE_TRIP) return { kind: 'banner', text: BANNER_NEW_TRIP }
  const lead = `${noticeOpening(order)}车主${escapeHtml(carText(trips, message?.tripId))}`
  const look = (title: string, tail: string) => ({
    kind: 'notice' as const, title, content: lead + tail, cancelText: '我知道了', confirmText: '去查看', openTripId: message?.tripId, vibrate: true,
  })
  const info = (title: string, tail: string, vibrate: boolean) => ({
    kind: 'notice' as const, title, content: lead + tail, cancelText: null, confirmText: '我知道了', openTripId: undefined, vibrate,
  })
  switch (type) {
    case MQTT_TOPICS.MQTT_DRIVER_INVITE_USER:
      return look('收到车主邀请', '邀您同行，快去查看吧！')
    case MQTT_TOPICS.MQTT_DRIVER_BACK_INVITE_USER:
      return info('收到车主撤回邀请', '已撤回邀请，请继续耐心等待。', false)
    case MQTT_TOPICS.MQTT_DRIVER_INVITE_CHECK:
      return Number(message?.checkResult) === 1
        ? look('收到车主同意', '同意了您的邀请，快去查看吧！')
        : info('收到车主婉拒', '已拒绝您的邀请，您可以继续邀请其他车主', true)
    default:
      return { kind: 'none' }
  }
}
