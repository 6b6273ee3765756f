// The express-car line of the order form: its price request and placement
// body (the server wants metres as text and whole minutes rounded up; the map
// service gives metres and seconds), its coupons and its server functions.
import type { Coupon } from '@/http/types'
import { calculateInsideOrderPrice, placeInsideOrder, type InsideOrderBody, type InsideOrderPriceRequest, type InsidePriceEstimate } from '@/http/api/order'
import type { LocationPoint, RouteInfo } from '@/utils/map/types'
import { useUserStore } from '@/store/user'
import { HOME_START_INVITATION } from '@/components/homes/locatingStart'
import type { CreateLine, PlacementSource } from '../shared/formLine'
import { hasAmount, readEstimate } from '../shared/formPricing'
import { lineCoupons } from '../shared/formCoupons'
import { useCreateOrderForm } from '../shared/useCreateOrderForm'

/** The server's order type of the express car in price and placement requests. */
export const EXPRESS_ORDER_TYPE = 4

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

/** The placement body in the server's field order; a field without a source is left out. */
export function buildPlacementBody(s: PlacementSource<InsideOrderPriceRequest, InsidePriceEstimate>): InsideOrderBody {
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

export const EXPRESS_CREATE: CreateLine<InsideOrderPriceRequest, InsidePriceEstimate, InsideOrderBody> = {
  name: '快车',
  emptyPriceRequest,
  priceRequest: buildPriceRequest,
  // a planned route, of any length, is priced again with the new coupon
  repricesCoupon: (request) => request.orderDistance !== '',
  price: calculateInsideOrderPrice,
  readEstimate: (reply) => readEstimate<InsidePriceEstimate>(reply, ['userOrderPrice', 'userOrderRealPrice', 'driverOrderPrice'], 'userOrderPrice'),
  priced: (estimate) => hasAmount(estimate?.userOrderPrice),
  prices: (estimate) => ({ price: estimate?.userOrderPrice as number | undefined, realPrice: estimate?.userOrderRealPrice as number | undefined }),
  usableCoupons: (reply) => lineCoupons(reply, '快车'),
  placementBody: (source) => buildPlacementBody({ ...source, userInfo: useUserStore().userInfo }),
  place: placeInsideOrder,
  detailPath: '/pages-order/expressTrainOrderDetail',
  agreementToast: '请先阅读并同意《快车协议》',
  checksEveryTap: false,
  toastsRefusal: false,
  startInvitation: HOME_START_INVITATION,
}

/** One form per screen instance. */
export function useExpressCreateOrder() {
  const form = useCreateOrderForm(EXPRESS_CREATE)
  return { ...form, submitExpressOrder: form.submit }
}
