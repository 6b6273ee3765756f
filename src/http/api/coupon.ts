/*
 * Requests the user's coupons of one query type, which travels percent-encoded in the URL beside
 * an empty parameter object.
 */
import { apiRequest } from '../request'
import type { Coupon } from '../types'
import type { CouponQueryType } from '@/constants/enums'
import { API_ROOT, urlValue } from './url'

export const listMyCoupon = (params: { queryType: CouponQueryType }) =>
  apiRequest.get<Coupon[]>(`${API_ROOT}user/slCouponUser/listMyCoupon?queryType=${urlValue(params.queryType)}`, {}, true)
