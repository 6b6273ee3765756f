// Request bodies and display texts of the express-car creation screen. The
// server wants metres as text and whole minutes rounded up; the map service
// gives metres and seconds.
import type { Coupon, UserInfo } from '@/http/types'
import type { InsideOrderBody, InsideOrderPriceRequest, InsidePriceEstimate } from '@/http/api/order'
import type { LocationPoint, RouteInfo } from '@/utils/map/types'

/** The server's order type of the express car in price and placement requests. */
export const EXPRESS_ORDER_TYPE = 4
export const REDIRECT_DELAY = 1200
export const SUBMIT_WAIT = 500
export const ORDER_DETAIL_PATH = '/pages-order/expressTrainOrderDetail'

export function emptyPriceRequest(): InsideOrderPriceRequest {
  return { orderAreaCode: '', orderDistance: '', orderMinute: 0, orderType: 0 }
}

/** Seconds to whole minutes, a started minute counting as one. */
export function minutesRoundedUp(seconds: number): number {
  const s = Number(seconds)
  return Number.isFinite(s) && s > 0 ? Math.ceil(s / 60) : 0
}

const isPresent = (v: unknown) => v !== undefined && v !== null

/** The price request of a planned route, with the chosen coupon when there is one. */
export function buildPriceRequest(start: LocationPoint, route: RouteInfo, coupon: Coupon | null): InsideOrderPriceRequest {
  const request: InsideOrderPriceRequest = {
    orderType: EXPRESS_ORDER_TYPE,
    orderAreaCode: isPresent(start.adcode) ? String(start.adcode) : '',
    orderDistance: String(Number(route.distance) || 0),
    orderMinute: minutesRoundedUp(route.duration),
  }
  if (coupon && isPresent(coupon.id)) request.userCouponId = coupon.id
  return request
}

/** The same request priced with another coupon (or none). */
export function withCoupon(request: InsideOrderPriceRequest, coupon: Coupon | null): InsideOrderPriceRequest {
  const { userCouponId: _dropped, ...rest } = request
  return coupon && isPresent(coupon.id) ? { ...rest, userCouponId: coupon.id } : { ...rest }
}

export interface PlacementSource {
  startLocation: LocationPoint
  endLocation: LocationPoint
  startName: string
  endName: string
  userInfo: UserInfo | null | undefined
  note: string
  estimate: InsidePriceEstimate
  priceRequest: InsideOrderPriceRequest
  coupon: Coupon | null
}

/** The placement body in the server's field order; a field without a source is left out. */
export function buildPlacementBody(s: PlacementSource): InsideOrderBody {
  const start = s.startLocation ?? {}
  const end = s.endLocation ?? {}
  const user = s.userInfo ?? {}
  const e = s.estimate ?? {}
  const body: Record<string, unknown> = {
    orderType: EXPRESS_ORDER_TYPE,
    address: start.adcode,
    departure: s.startName,
    departurePoiId: start.poiId,
    depLon: start.longitude,
    depLat: start.latitude,
    destination: s.endName,
    destPoiId: end.poiId,
    destLon: end.longitude,
    destLat: end.latitude,
    destCode: end.adcode,
    userPhone: user.phone ?? '',
    userName: user.realName || user.nickName,
    note: s.note,
    money: e.userOrderPrice,
    driverMoney: e.driverOrderPrice,
    mile: s.priceRequest.orderDistance,
    driveTime: s.priceRequest.orderMinute,
    fareId: e.fareId,
    companyId: e.companyId,
    teamId: e.teamId,
    fareType: e.fareType,
    userCouponId: s.coupon?.id,
  }
  for (const key of Object.keys(body)) if (!isPresent(body[key])) delete body[key]
  return body as InsideOrderBody
}

/** The coupons offered for an express-car order, in the server's order. */
export function usableExpressCoupons(reply: unknown): Coupon[] {
  if (!Array.isArray(reply)) return []
  return reply.filter((c): c is Coupon => !!c && typeof c === 'object' && String((c as Coupon).applicableType_dictText ?? '').includes('快车'))
}

/** The coupon card's status line. */
export function couponStatusText(usable: readonly Coupon[], chosen: Coupon | null): string {
  if (!usable.length) return '暂无可用优惠券'
  if (chosen) return `已选择：${chosen.couponName ?? ''}（减${chosen.discountAmount ?? ''}元）`
  return '未使用优惠券'
}

/** A money value as it is shown, the empty text when there is none. */
export function moneyText(v: unknown): string {
  return isPresent(v) ? String(v) : ''
}
