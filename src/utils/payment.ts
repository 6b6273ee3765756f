// Pays an order (or a hitchhiking seat) through WeChat Pay: the server hands
// out the payment parameters, the platform shows the payment sheet. Outcomes
// are toasted here and reported through the callbacks. Screens call this
// through rateLimit(startPayment, 500) so a burst of taps pays once.
import { launchMiniWechatPay } from '@/http/api/payment'
import type { WechatPayParams } from '@/http/types'
import { PayType } from '@/constants/enums'
import { requestWechatPayment, type WechatOrderInfo } from '@/platform/payment'
import { toastService } from '@/services/feedback'
import { appLog } from '@/utils/appLog'

export const PAYING_TEXT = '正在调起支付...'
export const MSG_NO_ORDER_ID = '订单ID不能为空'
export const MSG_NO_PAY_TYPE = '请选择支付方式'
export const MSG_WECHAT_ONLY = '暂只支持微信支付'
export const MSG_PARAMS_FAILED = '获取支付参数失败，请重试'
export const MSG_PAY_SUCCESS = '支付成功'
export const MSG_PAY_FAILED = '支付失败，请重试'
export const MSG_PAY_CANCELLED = '用户取消支付'
export const DEFAULT_PACKAGE = 'Sign=WXPay'

export interface StartPaymentOptions {
  orderId?: string | number | null
  payType?: number | null
  payApi?: (body: any) => Promise<WechatPayParams | null | undefined>
  /**
   * Sent as the whole request body when given; `orderId` is then neither required nor merged in.
   */
  apiParams?: Record<string, unknown>
  onSuccess?: () => void
  onFail?: (error: unknown) => void
}

/**
 * Zero counts as a value, so an order id of 0 passes the check.
 */
const isEmpty = (v: unknown) => v === undefined || v === null || v === ''

const PARAM_FIELDS = ['appId', 'partnerId', 'prepayId', 'packageValue', 'nonceStr', 'timeStamp', 'sign'] as const

/** Each field from `data` when it holds it, else from the top level. */
export function buildOrderInfo(params: WechatPayParams): WechatOrderInfo {
  const nested: WechatPayParams = params.data && typeof params.data === 'object' ? params.data : {}
  const pick = (field: (typeof PARAM_FIELDS)[number]): string | undefined => {
    // An empty text in `data` counts as missing: with `data.sign` '' and a top-level `sign` of
    // 'abc', the result is 'abc'.
    const v = isEmpty(nested[field]) ? params[field] : nested[field]
    // Numbers become text, so a `timeStamp` of 1700000000 goes out as '1700000000', while a
    // missing field stays undefined instead of turning into the word "undefined".
    return isEmpty(v) ? undefined : String(v)
  }
  return {
    appid: pick('appId'),
    partnerid: pick('partnerId'),
    prepayid: pick('prepayId'),
    package: pick('packageValue') || DEFAULT_PACKAGE,
    noncestr: pick('nonceStr'),
    timestamp: pick('timeStamp'),
    sign: pick('sign'),
  }
}

function paymentFailureText(errMsg: unknown): string {
  // The order of the tests matters: 'requestPayment:fail cancel' holds both words and has to read
  // as a cancellation, not as a failure.
  const msg = typeof errMsg === 'string' ? errMsg : ''
  if (msg.includes('cancel')) return MSG_PAY_CANCELLED
  if (msg.includes('fail')) return `支付失败：${msg}`
  return MSG_PAY_FAILED
}

function paramsFailureText(error: unknown): string {
  const e = error as { message?: unknown; msg?: unknown } | null
  if (typeof e?.message === 'string' && e.message) return e.message
  if (typeof e?.msg === 'string' && e.msg) return e.msg
  return MSG_PARAMS_FAILED
}

/**
 * A callback that throws is only logged, so a screen's error cannot make `startPayment` reject
 * after the outcome has been settled.
 */
function safely(fn: (() => void) | undefined) {
  try {
    fn?.()
  } catch (error) {
    appLog.error('支付回调出错', error)
  }
}

/**
 * Each outcome handled here ends in one toast and at most one callback, and the promise resolves
 * without a value either way, so awaiting it does not tell whether the payment went through.
 */
export async function startPayment(options: StartPaymentOptions): Promise<void> {
  const { orderId, payType, apiParams, onSuccess, onFail } = options
  const payApi: NonNullable<StartPaymentOptions['payApi']> = options.payApi ?? launchMiniWechatPay
  const reject = (text: string) => {
    toastService.show(text)
    const error = new Error(text)
    safely(() => onFail?.(error))
  }
  if (isEmpty(orderId) && !apiParams) return reject(MSG_NO_ORDER_ID)
  if (isEmpty(payType) && !apiParams) return reject(MSG_NO_PAY_TYPE)
  // Applies with `apiParams` too: they lift the two checks above, but the pay type must still be
  // WeChat.
  if (payType !== PayType.wechat) return reject(MSG_WECHAT_ONLY)

  uni.showLoading({ title: PAYING_TEXT, mask: true })
  let params: WechatPayParams
  try {
    const reply = await payApi(apiParams ?? { orderId })
    // Thrown inside the try so that an empty reply takes the same path as a failed request:
    // loading hidden, toast, log, `onFail`.
    if (!reply || typeof reply !== 'object') throw new Error(MSG_PARAMS_FAILED)
    params = reply
  } catch (error) {
    uni.hideLoading()
    toastService.show(paramsFailureText(error))
    appLog.error('获取支付参数失败', error)
    safely(() => onFail?.(error))
    return
  }
  // The masked loading has to go before the payment sheet is requested; the failure path above
  // hides it for itself.
  uni.hideLoading()

  try {
    await requestWechatPayment(buildOrderInfo(params))
  } catch (failure) {
    toastService.show(paymentFailureText((failure as { errMsg?: unknown } | null)?.errMsg), 2000)
    appLog.warn('支付失败', failure)
    safely(() => onFail?.(failure))
    return
  }
  appLog.log('支付成功')
  toastService.show(MSG_PAY_SUCCESS)
  safely(onSuccess)
}
