import { apiRequest } from '../request'
import type { Coordinate, Id } from '../types'
import { API_ROOT } from './url'

/** `quiet`: no failure toast from the request layer (a poll tells of a run of failures once). */
export const getDriverLocation = (query: { driverId: Id }, options: { quiet?: boolean } = {}) =>
  apiRequest.get<Coordinate | null | undefined>(`${API_ROOT}driver/location/getLocation`, query, false, undefined, options.quiet ? { hideErrorToast: true } : undefined)

/** The privacy number of an order's driver; empty when there is none. */
export const getVirtualPhone = (query: { orderId: Id; [key: string]: unknown }) =>
  apiRequest.get<string>(`${API_ROOT}common/phonePrivacy/getVirtualPhone`, query, false)
