// The invitation handshake between the passenger's waiting order and one
// driver trip, shared by the search for drivers' trips and the trip detail:
// the buttons of a trip by its invitation state, and what they do: invite,
// withdraw, open the refusal, and pay (paying accepts a driver's invitation or
// an agreed one). One action at a time per screen, none before the order is
// known, and a paid seat ends the handshake for the screen's life.
import { computed } from 'vue'
import { useSubmission, type SubmissionState } from '@/screen/submission'
import { backInviteHitch, inviteHitchDriver } from '@/http/api/hitchhiking'
import type { DriverHitchTrip, HitchOrder, TripDetailInfo } from '@/http/records/hitch'
import { PayState, TripOrderState } from '@/constants/enums'
import { toastService } from '@/services/feedback'
import { appLog } from '@/utils/appLog'
import { screenUrl } from '@/utils/screenUrl'
import { useSeatPayment, type PayMethodPopup } from './hitchPayment'

export type TripAction = 'invite' | 'withdraw' | 'refuse' | 'pay'

export interface TripButton {
  text: string
  type: 'primary' | 'gray'
  action: TripAction
}

const INVITE: TripButton = { text: '邀请车主', type: 'primary', action: 'invite' }

/** The handshake buttons of a trip, by the trip's invitation state. */
export function tripButtons(trip: { tripOrderState?: number | null }, orderPayState: unknown): TripButton[] {
  if (!('tripOrderState' in trip) || trip.tripOrderState === undefined) return []
  switch (trip.tripOrderState) {
    case TripOrderState.none:
    case TripOrderState.noneNull:
    case TripOrderState.passengerRefuse:
    case TripOrderState.driverRefuse:
      return [INVITE]
    case TripOrderState.passengerInviteDriver:
      return [{ text: '取消邀请', type: 'gray', action: 'withdraw' }]
    case TripOrderState.driverInvitePassenger:
      return [
        { text: '拒绝邀请', type: 'gray', action: 'refuse' },
        { text: '接受邀请并支付', type: 'primary', action: 'pay' },
      ]
    case TripOrderState.driverAgree:
      return orderPayState === PayState.unpay ? [{ text: '支付车费', type: 'primary', action: 'pay' }] : []
    default:
      return []
  }
}

/** What the handshake sends for one trip; an empty id means the record is not loaded. */
export interface HandshakeTarget {
  tripId: string
  orderId: string
  score: number | null
  depDistance: number | null
  depTime: unknown
  destDistance: number | null
  destTime: unknown
}

/** A listed trip against the search's order; `order` is null while the order is not loaded. */
export function targetOfTrip(trip: DriverHitchTrip, order: HitchOrder | null): HandshakeTarget {
  return {
    tripId: trip.id,
    orderId: order?.id ?? '',
    score: trip.compatibilityScore,
    depDistance: trip.userDepDistance,
    depTime: trip.userDepTime,
    destDistance: trip.userDestDistance,
    destTime: trip.userDestTime,
  }
}

/** The trip detail's own trip and order. */
export function targetOfDetail(detail: TripDetailInfo): HandshakeTarget {
  return {
    tripId: detail.tripId,
    orderId: detail.orderId,
    score: detail.score,
    depDistance: detail.depDistance,
    depTime: detail.depTime,
    destDistance: detail.destDistance,
    destTime: detail.destTime,
  }
}

export const ORDER_NOT_LOADED = '订单信息未加载，请刷新后重试'

export interface HandshakeOptions {
  /** after an answered invitation or withdrawal */
  reload: () => void
  payMethodPopup: () => PayMethodPopup | null | undefined
  /** the search reloads after these, the trip detail only logs */
  afterPayFailed: (error: unknown) => void
  afterPayClosed: () => void
}

export function useHitchHandshake(options: HandshakeOptions) {
  // an invitation, a withdrawal or the way to the refusal: one at a time
  const asking = useSubmission()
  const payment = useSeatPayment({
    popup: options.payMethodPopup,
    // the paid seat's order detail takes this screen's place
    onPaid: (seat) => uni.redirectTo({ url: screenUrl('/pages-hitchhiking/hitchhikingOrderDetail', { tripId: seat.tripId, orderId: seat.orderId }) }),
    onFailed: (error) => options.afterPayFailed(error),
    onClosed: () => options.afterPayClosed(),
  })
  const state = computed<SubmissionState>(() => (payment.state.value !== 'idle' ? payment.state.value : asking.state.value))

  function ready(target: HandshakeTarget): boolean {
    if (state.value !== 'idle') return false
    if (!target.orderId || !target.tripId) {
      toastService.show(ORDER_NOT_LOADED)
      return false
    }
    return true
  }

  async function answered(request: () => Promise<unknown>, what: string) {
    await asking.submit(request, {
      done: (text) => {
        // the trip's state moved on: its next action is a new one
        asking.reopen()
        toastService.show(typeof text === 'string' ? text : String(text ?? ''))
        options.reload()
      },
      // the request layer has shown its toast; the lists are not reloaded
      failed: (error) => appLog.warn(what, error),
    })
  }

  function invite(target: HandshakeTarget) {
    if (!ready(target)) return Promise.resolve()
    return answered(
      () =>
        inviteHitchDriver({
          tripId: target.tripId,
          orderId: target.orderId,
          score: target.score ?? undefined,
          depDistance: target.depDistance ?? undefined,
          depTime: target.depTime,
          destDistance: target.destDistance ?? undefined,
          destTime: target.destTime,
        }),
      '邀请车主失败',
    )
  }

  function withdraw(target: HandshakeTarget) {
    if (!ready(target)) return Promise.resolve()
    return answered(() => backInviteHitch({ tripId: target.tripId, orderId: target.orderId }), '取消邀请失败')
  }

  function refuse(target: HandshakeTarget) {
    if (!ready(target) || !asking.begin()) return
    uni.navigateTo({
      url: screenUrl('/pages-hitchhiking/hitchhikingRefuse', { tripId: target.tripId, orderId: target.orderId }),
      // the refusal is that screen's: this one may act again when it is back
      complete: () => asking.failed(),
    })
  }

  function pay(target: HandshakeTarget) {
    if (ready(target)) payment.open({ tripId: target.tripId, orderId: target.orderId })
  }

  /** What a trip's button does. */
  function run(action: TripAction, target: HandshakeTarget) {
    if (action === 'invite') void invite(target)
    else if (action === 'withdraw') void withdraw(target)
    else if (action === 'refuse') refuse(target)
    else pay(target)
  }

  return { state, invite, withdraw, refuse, pay, run }
}
