// Server functions of the hitchhiking line and the two records only its
// endpoints return, as they come over the wire. The functions hand replies on
// unchanged; screens read them once with src/http/records/hitch.ts.
import { apiRequest } from '../request'
import type { Id, Money, TripDetailInfoReply } from '../types'
import type { OrderStat, PayState, TripOrderState } from '@/constants/enums'
import { API_ROOT, urlValue } from './url'

const BASE = `${API_ROOT}user/hitchhiking/`

/** The passenger's hitchhiking order as the hitchhiking endpoints return it. */
export interface HitchOrder {
  id?: Id
  tripId?: Id
  stat?: OrderStat | number
  /** YYYY-MM-DD HH:mm:ss */
  departTime?: string
  userNum?: number
  isShare?: number | null
  userSpeedType?: number | null
  departure?: string
  destination?: string
  note?: string
  userPayAmount?: Money
  payState?: PayState | number
  userName?: string
  userPhone?: string
  userTotal?: number
  payState_dictText?: string
  [key: string]: unknown
}

/** One driver's published trip offered for the passenger's order. */
export interface DriverHitchTrip {
  id?: Id
  tripOrderState?: TripOrderState | number | null
  /** route match in percent */
  compatibilityScore?: number
  /** YYYY-MM-DD HH:mm:ss */
  tripTime?: string
  departure?: string
  destination?: string
  /** kilometres */
  userDepDistance?: number | string
  userDestDistance?: number | string
  userDepTime?: unknown
  userDestTime?: unknown
  remainSeats?: number
  brand?: string
  model?: string
  [key: string]: unknown
}

export interface HitchPriceBody {
  startAreaCode?: string
  endAreaCode?: string
  /** metres */
  distance: number
  isShare: number | null
  userNum: number
  /** seconds */
  driveTime: number
  [key: string]: unknown
}

export interface HitchPriceEstimate {
  /** yuan */
  price?: Money | null
  fareId?: string
  companyId?: string
  [key: string]: unknown
}

export interface HitchOrderBody {
  address?: string
  departure: string
  depLon?: number
  depLat?: number
  destination: string
  destLon?: number
  destLat?: number
  destCode?: string
  /** YYYY-MM-DD HH:MM:00 */
  departTime: string
  userPhone: string
  userName: string
  note: string
  userNum: number
  isShare: number | null
  userSpeedType: number | null
  /** yuan */
  money: Money | null
  /** metres */
  mile: number
  /** seconds */
  driveTime: number
  fareId: string
  companyId: string
  departurePoiId?: string
  destPoiId?: string
  [key: string]: unknown
}

export interface InviteDriverBody {
  tripId: Id
  orderId: Id
  score?: number
  depDistance?: number | string
  depTime?: unknown
  destDistance?: number | string
  destTime?: unknown
  [key: string]: unknown
}

// "k=v&k=v" with every value percent-encoded; keys in the order given
function pathQuery(pairs: Array<[string, unknown]>): string {
  return pairs.map(([k, v]) => `${k}=${urlValue(v)}`).join('&')
}

export const calHitchhikingPrice = (body: HitchPriceBody) =>
  apiRequest.post<HitchPriceEstimate>(`${BASE}calPrice`, body, true)

/** Answers the new order's id. */
export const placeHitchOrder = (body: HitchOrderBody) => apiRequest.post<Id>(`${BASE}placeHitchOrder`, body, true)

/** The passenger's hitchhiking orders in progress. */
export const getCurrHitchOrder = () => apiRequest.get<HitchOrder[] | null | undefined>(`${BASE}getCurrHitchOrder`, undefined, true)

export const getHitchTopOrder = (query: { orderId: Id }) =>
  apiRequest.get<HitchOrder>(`${BASE}getHitchTopOrder`, { orderId: query.orderId }, true)

export const getDriverHitchTripList = (params: { orderId: Id }) =>
  apiRequest.post<DriverHitchTrip[] | null | undefined>(`${BASE}getDriverHitchTripList?${pathQuery([['orderId', params.orderId]])}`, {}, true)

// reloaded in the background by the trip and order details: no mask
export const getDriverHitchTripDetail = (query: { tripId: Id; orderId: Id }) =>
  apiRequest.get<TripDetailInfoReply>(`${BASE}getDriverHitchTripDetail`, { tripId: query.tripId, orderId: query.orderId }, false)

/** Answers the server's message text. */
export const inviteHitchDriver = (body: InviteDriverBody) => apiRequest.post<string>(`${BASE}inviteHitchDriver`, body, true)

/** Withdraws an invitation; answers the server's message text. */
export const backInviteHitch = (params: { tripId: Id; orderId: Id }) =>
  apiRequest.post<string>(
    `${BASE}backInviteHitch?${pathQuery([
      ['tripId', params.tripId],
      ['orderId', params.orderId],
    ])}`,
    {},
    true,
  )

/** Answers a driver's invitation (`checkResult` 0 refuses); answers the server's message text. */
export const checkHitchDriver = (params: { tripId: Id; orderId: Id; checkResult: number; refuseReason?: string }) =>
  apiRequest.post<string>(
    `${BASE}checkHitchDriver?${pathQuery([
      ['tripId', params.tripId],
      ['orderId', params.orderId],
      ['checkResult', params.checkResult],
      ['refuseReason', params.refuseReason ?? ''],
    ])}`,
    {},
    true,
  )

/** Answers the server's message text. */
export const cancelHitchOrder = (params: { orderId: Id; cancelReason?: string }) =>
  apiRequest.post<string>(
    `${BASE}cancelHitchOrder?${pathQuery([
      ['orderId', params.orderId],
      ['cancelReason', params.cancelReason ?? ''],
    ])}`,
    {},
    true,
  )
