import { apiRequest } from '../request'
import type { Id, WechatPayParams } from '../types'
import { API_ROOT, urlValue } from './url'

export interface PayRequest {
  orderId: Id
  /** hitchhiking seats only */
  tripId?: Id
  [key: string]: unknown
}

/**
 * Asks the server for the WeChat Pay parameters of an order; the ids travel in
 * the URL and the whole object as the body. Without a trip id the parameter is
 * left out.
 */
export function launchMiniWechatPay(params: PayRequest) {
  let url = `${API_ROOT}wechat/pay/launchMiniWechatPay?orderId=${urlValue(params.orderId)}`
  if (params.tripId !== undefined && params.tripId !== null && params.tripId !== '') url += `&tripId=${urlValue(params.tripId)}`
  return apiRequest.post<WechatPayParams>(url, params, false)
}
