// The platform's payment request with the WeChat Pay provider.
// App build: the native provider. Browser build: WeChat Pay is not available;
// development and test builds go to the stand-in's payment step instead.
import type { PaymentRequester, WechatOrderInfo, PaymentOutcome } from './paymentTypes'
// #ifdef APP-PLUS
import { createNativePayment, type NativeRequestPayment } from './paymentNative'
// #endif
// #ifdef H5
import { settings } from '@/config/settings'
import { getServerBaseUrl } from '@/http/baseUrl'
import { createStandInPayment, uniPost } from './paymentStandIn'
// #endif

export type { WechatOrderInfo, PaymentOutcome } from './paymentTypes'

export const UNSUPPORTED_PAYMENT_MSG = 'requestPayment:fail 当前环境不支持微信支付'

const unsupported: PaymentRequester = () => Promise.reject({ errMsg: UNSUPPORTED_PAYMENT_MSG })

function pick(): PaymentRequester {
  // #ifdef APP-PLUS
  return createNativePayment(uni.requestPayment as unknown as NativeRequestPayment)
  // #endif
  // #ifdef H5
  // the literal test lets a production build drop the stand-in path entirely
  if (import.meta.env.VITE_STANDIN_PAYMENT === 'true' && settings.standInPayment) {
    return createStandInPayment(getServerBaseUrl(), uniPost)
  }
  // #endif
  return unsupported
}

let requester: PaymentRequester | null = null

/** Resolves on success; rejects with the platform's failure (`errMsg`). */
export function requestWechatPayment(orderInfo: WechatOrderInfo): Promise<PaymentOutcome> {
  requester ??= pick()
  return requester(orderInfo)
}
