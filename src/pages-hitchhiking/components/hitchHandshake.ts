// The invitation handshake between the passenger's waiting order and one
// driver trip, shared by the search for drivers' trips and the trip detail:
// invite, withdraw, open the refusal, and pay (paying accepts a driver's
// invitation or an agreed one). One action at a time per screen, none before
// the order is known, and a paid seat ends the handshake for the screen's life.
import { ref } from 'vue'
import { backInviteHitch, inviteHitchDriver } from '@/http/api/hitchhiking'
import type { DriverHitchTrip, HitchOrder, TripDetailInfo } from '@/http/records/hitch'
import { PayType } from '@/constants/enums'
import { toastService } from '@/services/feedback'
import { appLog } from '@/utils/appLog'
import { startPayment } from '@/utils/payment'
import { rateLimit } from '@/utils/rateLimit'
import { screenUrl } from '@/utils/screenUrl'

export type Submission = 'idle' | 'sending' | 'done'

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

export interface PayMethodPopup {
  open(options: { defaultPayType?: number; onConfirm?: (payType: number) => void; onClose?: () => void }): void
}

export interface HandshakeOptions {
  /** after an answered invitation or withdrawal */
  reload: () => void
  payMethodPopup: () => PayMethodPopup | null | undefined
  /** the search reloads after these, the trip detail only logs */
  afterPayFailed: (error: unknown) => void
  afterPayClosed: () => void
}

export function useHitchHandshake(options: HandshakeOptions) {
  const state = ref<Submission>('idle')
  const pay = rateLimit(startPayment, 500)

  function ready(target: HandshakeTarget): boolean {
    if (state.value !== 'idle') return false
    if (!target.orderId || !target.tripId) {
      toastService.show(ORDER_NOT_LOADED)
      return false
    }
    return true
  }

  async function answered(request: () => Promise<unknown>, what: string) {
    state.value = 'sending'
    try {
      const text = await request()
      state.value = 'idle'
      toastService.show(typeof text === 'string' ? text : String(text ?? ''))
      options.reload()
    } catch (error) {
      // the request layer has shown its toast; the lists are not reloaded
      state.value = 'idle'
      appLog.warn(what, error)
    }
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
    if (!ready(target)) return
    state.value = 'sending'
    uni.navigateTo({
      url: screenUrl('/pages-hitchhiking/hitchhikingRefuse', { tripId: target.tripId, orderId: target.orderId }),
      complete: () => {
        state.value = 'idle'
      },
    })
  }

  function payFor(target: HandshakeTarget, payType: number) {
    if (state.value !== 'idle') return
    state.value = 'sending'
    const started = pay({
      orderId: target.orderId,
      payType,
      apiParams: { orderId: target.orderId, tripId: target.tripId },
      onSuccess: () => {
        state.value = 'done'
        uni.redirectTo({ url: screenUrl('/pages-hitchhiking/hitchhikingOrderDetail', { tripId: target.tripId, orderId: target.orderId }) })
      },
      onFail: (error: unknown) => {
        state.value = 'idle'
        options.afterPayFailed(error)
      },
    })
    if (!started) state.value = 'idle'
  }

  function openPay(target: HandshakeTarget) {
    if (!ready(target)) return
    options.payMethodPopup()?.open({
      defaultPayType: PayType.wechat,
      onConfirm: (payType) => payFor(target, payType),
      onClose: () => options.afterPayClosed(),
    })
  }

  return { state, invite, withdraw, refuse, pay: openPay }
}
