import { apiRequest } from '../request'
import type { Id, Money, OrderDetail, PageResult } from '../types'
import type { OrderQueryStat, OrderType } from '@/constants/enums'
import { API_ROOT, urlValue } from './url'

export const getPendingOrderList = (query: { uid?: Id } = {}) =>
  apiRequest.get<OrderDetail[]>(`${API_ROOT}user/order/getPendingOrderList`, query, false)

export const getOrderDetail = (query: { orderId: Id }) =>
  apiRequest.get<OrderDetail>(`${API_ROOT}user/order/getOrderDetail`, query, false)

export interface UserOrderListQuery {
  pageNo: number
  pageSize: number
  queryStat?: OrderQueryStat
  /** empty for every business line */
  type?: OrderType | ''
  [key: string]: unknown
}

export const getUserOrderList = (query: UserOrderListQuery) =>
  apiRequest.get<PageResult<OrderDetail>>(`${API_ROOT}user/order/userOrderList`, query, false)

export interface ChangeDestBody {
  id: Id
  destination: string
  destLon: number
  destLat: number
  destCode?: string
  /** metres */
  mile: number
  /** seconds */
  driveTime: number
  destPoiId?: string
  [key: string]: unknown
}

export const changeInsideDest = (body: ChangeDestBody) =>
  apiRequest.post<unknown>(`${API_ROOT}user/order/changeInsideDest`, body, false)

/** Price request of an express-car trip. */
export interface InsideOrderPriceRequest {
  orderType: number
  /** district code of the start */
  orderAreaCode: string
  /** metres, as decimal text */
  orderDistance: string
  /** whole minutes, rounded up */
  orderMinute: number
  userCouponId?: Id
  [key: string]: unknown
}

/** Express-car price estimate; every field may be missing in an empty estimate. */
export interface InsidePriceEstimate {
  /** before coupon */
  userOrderPrice?: Money
  /** after coupon */
  userOrderRealPrice?: Money
  driverOrderPrice?: Money
  fareId?: Id
  companyId?: Id
  teamId?: Id
  fareType?: number | string
  [key: string]: unknown
}

/** Placement body of an express-car order; absent sources are left out. */
export interface InsideOrderBody {
  orderType: number
  address?: string
  departure?: string
  departurePoiId?: string
  depLon?: number
  depLat?: number
  destination?: string
  destPoiId?: string
  destLon?: number
  destLat?: number
  destCode?: string
  userPhone: string
  userName?: string
  note: string
  money?: Money
  driverMoney?: Money
  /** metres, as text */
  mile: string
  /** whole minutes, rounded up */
  driveTime: number
  fareId?: Id
  companyId?: Id
  teamId?: Id
  fareType?: number | string
  userCouponId?: Id
  [key: string]: unknown
}

export const calculateInsideOrderPrice = (body: InsideOrderPriceRequest) =>
  apiRequest.post<InsidePriceEstimate>(`${API_ROOT}user/order/calculateInsideOrderPrice`, body, true)

/** Answers the new order's id. */
export const placeInsideOrder = (body: InsideOrderBody) =>
  apiRequest.post<Id>(`${API_ROOT}user/order/placeInsideOrder`, body, true)

export const cancelInsideOrder = (orderId: Id) =>
  apiRequest.post<unknown>(`${API_ROOT}user/order/cancelInsideOrder?orderId=${urlValue(orderId)}`, {}, true)
