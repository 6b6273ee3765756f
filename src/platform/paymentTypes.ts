/** The WeChat Pay fields handed to the platform's payment request. */
export interface WechatOrderInfo {
  appid?: string
  partnerid?: string
  prepayid?: string
  package: string
  noncestr?: string
  timestamp?: string
  sign?: string
}

/** What the platform reports; a failure carries `errMsg` ("requestPayment:fail cancel", ...). */
export interface PaymentOutcome {
  errMsg: string
  [key: string]: unknown
}

export type PaymentRequester = (orderInfo: WechatOrderInfo) => Promise<PaymentOutcome>

export const PAYMENT_PROVIDER = 'wxpay'
