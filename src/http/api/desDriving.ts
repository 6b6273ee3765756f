// Designated-driving price, placement, cancel and destination change.
import { apiRequest } from '../request'
import type { Id, Money } from '../types'
import { API_ROOT, urlValue } from './url'

/** Body of the price request: route metres and seconds as numbers. */
export interface DesDrivingPriceRequest {
  /** the start's district code */
  areaCode: string
  /** metres */
  distance: number
  /** seconds */
  time: number
  userCouponId?: Id
  [key: string]: unknown
}

/** The server's designated-driving estimate. */
export interface DesDrivingEstimate {
  /** before coupon */
  price?: Money
  /** after coupon */
  realPrice?: Money
  fareId?: string
  companyId?: string
  [key: string]: unknown
}

export interface DesDrivingPlaceBody {
  address: string
  departure: string
  departurePoiId: string
  depLon: number
  depLat: number
  destination: string
  destPoiId: string
  destLon: number
  destLat: number
  destCode: string
  /** yuan, before coupon */
  money: Money
  /** metres */
  mile: number
  /** seconds */
  driveTime: number
  fareId: string
  companyId: string
  note: string
  userCouponId?: Id
  [key: string]: unknown
}

export interface ChangeDesDriveDestBody {
  id: Id
  destination: string
  destLon: number
  destLat: number
  destCode?: string
  /** metres of the new route */
  mile: number
  /** seconds of the new route */
  driveTime: number
  destPoiId?: string
  [key: string]: unknown
}

export const calDesDrivingPrice = (body: DesDrivingPriceRequest) =>
  apiRequest.post<DesDrivingEstimate>(`${API_ROOT}user/desDriving/calPrice`, body, true)

/** Answers the new order's id. */
export const placeDesDrivingOrder = (body: DesDrivingPlaceBody) =>
  apiRequest.post<Id>(`${API_ROOT}user/desDriving/placeOrder`, body, true)

// The id is encoded so that an odd value cannot add parameters of its own;
// the server's numeric ids read the same either way.
export const cancelDesDrivingOrder = (orderId: Id) =>
  apiRequest.post<unknown>(`${API_ROOT}user/desDriving/cancelOrder?orderId=${urlValue(orderId)}`, {}, true)

export const changeDesDriveDest = (body: ChangeDesDriveDestBody) =>
  apiRequest.post<unknown>(`${API_ROOT}user/desDriving/changeDesDriveDest`, body, false)
