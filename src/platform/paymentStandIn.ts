// Development and test browser builds: the stand-in backend plays the WeChat
// Pay sheet (success, the passenger's cancel, a failure), so everything around
// the payment request runs for real. Never part of a production build.
import { PAYMENT_PROVIDER, type PaymentOutcome, type PaymentRequester } from './paymentTypes'

export const STAND_IN_PAYMENT_PATH = '/jeecg-boot/api/__standin/wxpay'

export interface StandInPost {
  (url: string, body: unknown): Promise<{ statusCode: number; data: unknown }>
}

interface StepReply {
  outcome?: 'success' | 'cancel' | 'fail'
  errMsg?: string
}

export function createStandInPayment(baseUrl: string, post: StandInPost): PaymentRequester {
  return async (orderInfo) => {
    let reply: { statusCode: number; data: unknown }
    try {
      reply = await post(baseUrl + STAND_IN_PAYMENT_PATH, { provider: PAYMENT_PROVIDER, orderInfo })
    } catch (error) {
      const reason = (error as { errMsg?: string })?.errMsg ?? String(error)
      throw { errMsg: `requestPayment:fail ${reason}` } satisfies PaymentOutcome
    }
    const step = (reply.data ?? {}) as StepReply
    if (reply.statusCode === 200 && step.outcome === 'success') return { errMsg: step.errMsg || 'requestPayment:ok' }
    if (reply.statusCode === 200 && step.outcome === 'cancel') throw { errMsg: step.errMsg || 'requestPayment:fail cancel' }
    throw { errMsg: step.errMsg || `requestPayment:fail status ${reply.statusCode}` }
  }
}

/** The stand-in step over the framework's own request. */
export const uniPost: StandInPost = (url, body) =>
  new Promise((resolve, reject) => {
    uni.request({
      url,
      method: 'POST',
      data: body as UniApp.RequestOptions['data'],
      header: { 'Content-Type': 'application/json' },
      timeout: 60000,
      success: (res) => resolve({ statusCode: res.statusCode, data: res.data }),
      fail: (err) => reject(err),
    })
  })
