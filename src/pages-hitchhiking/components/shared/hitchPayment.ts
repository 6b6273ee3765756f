// Paying the fare of a hitchhiking seat: the pay-method popup, then the
// payment. One payment at a time, and none after a success. Used by the
// handshake (accepting a driver's invitation is the payment itself) and by the
// order detail's unpaid panel.
import { ref } from 'vue'
import { PayType } from '@/constants/enums'
import { startPayment } from '@/utils/payment'
import { rateLimit } from '@/utils/rateLimit'
import type { Submission } from './screenState'

export interface PayMethodPopup {
  open(options: { defaultPayType?: number; onConfirm?: (payType: number) => void; onClose?: () => void }): void
}

/** The seat paid for: the passenger's order and the driver's trip. */
export interface SeatPayment {
  orderId: string | undefined
  tripId: string | undefined
}

export interface PayFlowOptions {
  popup: () => PayMethodPopup | null | undefined
  /** after the payment's own "支付成功" */
  onPaid: (seat: SeatPayment) => void
  /** the payment has shown its toast already */
  onFailed: (error: unknown) => void
  /** the passenger closed the pay-method popup */
  onClosed: () => void
}

export function useSeatPayment(options: PayFlowOptions) {
  const state = ref<Submission>('idle')
  const pay = rateLimit(startPayment, 500)

  function payWith(seat: SeatPayment, payType: number) {
    if (state.value !== 'idle') return
    state.value = 'sending'
    const started = pay({
      orderId: seat.orderId,
      payType,
      apiParams: { orderId: seat.orderId, tripId: seat.tripId },
      onSuccess: () => {
        state.value = 'done'
        options.onPaid(seat)
      },
      onFail: (error: unknown) => {
        state.value = 'idle'
        options.onFailed(error)
      },
    })
    if (!started) state.value = 'idle'
  }

  /** Opens the pay-method popup; nothing while a payment runs or after one succeeded. */
  function open(seat: SeatPayment): boolean {
    if (state.value !== 'idle') return false
    options.popup()?.open({
      defaultPayType: PayType.wechat,
      onConfirm: (payType) => payWith(seat, payType),
      onClose: () => options.onClosed(),
    })
    return true
  }

  return { state, open }
}
