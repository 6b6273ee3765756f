// Paying the fare of a hitchhiking seat: the pay-method popup, then the
// payment. One payment at a time per screen, and none after a success until
// what follows it has answered (the order detail's reload reopens it; the
// search and the trip detail are replaced). Used by the handshake (accepting
// a driver's invitation is the payment itself) and by the order detail's
// unpaid panel, which pays with its screen's submission.
import { inject, type InjectionKey } from 'vue'
import { useScreenScope } from '@/screen/scope'
import { useSubmission, type Submission } from '@/screen/submission'
import { PayType } from '@/constants/enums'
import { startPayment } from '@/utils/payment'
import { rateLimit } from '@/utils/rateLimit'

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
  /** after the payment's own "支付成功", while the screen is there */
  onPaid: (seat: SeatPayment) => void
  /** the payment has shown its toast already */
  onFailed: (error: unknown) => void
  /** the passenger closed the pay-method popup */
  onClosed: () => void
  /** the screen's payment (default: one of the component being set up) */
  submission?: Submission | null
}

/** The payment of the screen, handed to the panels that pay. */
export const SCREEN_SEAT_PAYMENT: InjectionKey<Submission> = Symbol('screen seat payment')

/** The screen's payment when it handed one down, else none. */
export const injectScreenPayment = () => inject(SCREEN_SEAT_PAYMENT, null)

export function useSeatPayment(options: PayFlowOptions) {
  const submission = options.submission ?? useSubmission()
  const scope = useScreenScope()
  const pay = rateLimit(startPayment, 500)

  function payWith(seat: SeatPayment, payType: number) {
    if (!submission.begin()) return
    const started = pay({
      orderId: seat.orderId,
      payType,
      apiParams: { orderId: seat.orderId, tripId: seat.tripId },
      onSuccess: () => {
        submission.succeeded()
        if (scope.alive) options.onPaid(seat)
      },
      onFail: (error: unknown) => {
        submission.failed()
        if (scope.alive) options.onFailed(error)
      },
    })
    if (!started) submission.failed()
  }

  /** Opens the pay-method popup; nothing while a payment runs or after one succeeded. */
  function open(seat: SeatPayment): boolean {
    if (submission.state.value !== 'idle') return false
    options.popup()?.open({
      defaultPayType: PayType.wechat,
      onConfirm: (payType) => payWith(seat, payType),
      onClose: () => options.onClosed(),
    })
    return true
  }

  return { state: submission.state, open }
}
