import { apiRequest } from '../request'
import type { Id, OrderDetail, PageResult } from '../types'
import type { OrderQueryStat, OrderType } from '@/constants/enums'
import { API_ROOT } from './url'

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
