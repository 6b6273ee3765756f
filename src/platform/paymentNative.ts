// The App build's payment request: the platform's WeChat Pay provider.
import { PAYMENT_PROVIDER, type PaymentOutcome, type PaymentRequester } from './paymentTypes'

export type NativeRequestPayment = (options: {
  provider: string
  orderInfo: unknown
  success: (res: any) => void
  fail: (err: any) => void
}) => void

export function createNativePayment(requestPayment: NativeRequestPayment): PaymentRequester {
  return (orderInfo) =>
    new Promise<PaymentOutcome>((resolve, reject) => {
      // If this call itself throws, the promise constructor turns the exception into a rejection.
      requestPayment({
        provider: PAYMENT_PROVIDER,
        orderInfo,
        // errMsg follows the spread so the default wins over an undefined one; a null result
        // becomes just { errMsg: 'requestPayment:ok' }.
        success: (res) => resolve({ ...(res ?? {}), errMsg: res?.errMsg ?? 'requestPayment:ok' }),
        fail: (err) => reject({ ...(err ?? {}), errMsg: String(err?.errMsg ?? 'requestPayment:fail') }),
      })
    })
}
