import { apiRequest, type ApiRequestOptions } from '../request'
import type { Coordinate, Id } from '../types'
import { API_ROOT } from './url'

/** The driver's last reported position; a poll passes `{ quiet: true }` and toasts a run of failures once itself. */
export const getDriverLocation = (query: { driverId: Id }, options?: Pick<ApiRequestOptions, 'quiet'>) =>
  apiRequest.get<Coordinate | null | undefined>(`${API_ROOT}driver/location/getLocation`, query, false, undefined, options)

/** The privacy number of an order's driver; empty when there is none. */
export const getVirtualPhone = (query: { orderId: Id; [key: string]: unknown }) =>
  apiRequest.get<string>(`${API_ROOT}common/phonePrivacy/getVirtualPhone`, query, false)
