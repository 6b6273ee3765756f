// One payment per order per screen: while a payment is on its way, and after
// one succeeded until the reload it asked for has answered, "去支付" opens no
// popup and a confirm launches nothing; a failed payment lets the next one
// through. The 500 ms rate limit and the payment's mask are no such guard.
import { inject, provide, type InjectionKey, type Ref } from 'vue'
import { createSubmission, useScreenScope, type ScreenScope, type SubmissionState } from '@/screen'
import { PayType } from '@/constants/enums'
import { startPayment } from '@/utils/payment'
import { rateLimit } from '@/utils/rateLimit'
import { appLog } from '@/utils/appLog'

export interface PayMethodPopup {
  open(options: { defaultPayType?: number; onConfirm?: (payType: number) => void; onClose?: () => void }): void
}

export interface OrderPayment {
  state: Ref<SubmissionState>
  /**
   * Opens the pay-method popup for the order and pays with the chosen method;
   * `paid` runs once the payment succeeded. Nothing without an order id or
   * while a payment is under way or settling. `apiParams` is the body of the
   * pay-parameter request where it is more than the order id.
   */
  choose(popup: PayMethodPopup | null | undefined, orderId: unknown, paid: () => void, apiParams?: Record<string, unknown>): void
  /** The reload after the payment has answered: the order may be paid again if it still asks for it. */
  settled(): void
}

export const PAY_RATE_LIMIT = 500

export function createOrderPayment(scope?: ScreenScope): OrderPayment {
  const payment = createSubmission(scope)

  const confirm = rateLimit((orderId: string, payType: number, paid: () => void, apiParams?: Record<string, unknown>) => {
    if (!payment.begin()) return
    void startPayment({
      orderId,
      payType,
      apiParams,
      onSuccess: () => {
        payment.succeeded()
        if (!scope || scope.alive) paid()
      },
      onFail: (error) => {
        payment.failed()
        appLog.warn('支付失败', error)
      },
    })
  }, PAY_RATE_LIMIT)

  return {
    state: payment.state,
    choose(popup, orderId, paid, apiParams) {
      const id = orderId === undefined || orderId === null ? '' : String(orderId)
      if (!id || payment.state.value !== 'idle') return
      popup?.open({
        defaultPayType: PayType.wechat,
        onConfirm: (payType: number) => confirm(id, payType, paid, apiParams),
        onClose: () => appLog.log('支付方式选择弹窗已关闭'),
      })
    },
    settled: () => payment.reopen(),
  }
}

/** The payment of the screen being set up. */
export function useOrderPayment(): OrderPayment {
  return createOrderPayment(useScreenScope())
}

const ORDER_PAYMENT: InjectionKey<OrderPayment> = Symbol('orderPayment')

/** Hands the screen's payment to a panel that pays by itself. */
export function provideOrderPayment(payment: OrderPayment) {
  provide(ORDER_PAYMENT, payment)
}

/**
 * The payment of the screen the panel lies on. A panel shown on its own pays
 * through one of its own, which settles as soon as it has paid (no screen
 * reload to wait for).
 */
export function injectOrderPayment(): { payment: OrderPayment; own: boolean } {
  const given = inject(ORDER_PAYMENT, null)
  return given ? { payment: given, own: false } : { payment: createOrderPayment(useScreenScope()), own: true }
}
