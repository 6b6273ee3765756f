// The designated-driving line of the order form: its price request (route
// metres and seconds unrounded) and placement body, its coupons and its
// server functions.
import {
  calDesDrivingPrice,
  placeDesDrivingOrder,
  type DesDrivingEstimate,
  type DesDrivingPlaceBody,
  type DesDrivingPriceRequest,
} from '@/http/api/desDriving'
import type { Coupon } from '@/http/types'
import type { LocationPoint, RouteInfo } from '@/utils/map/types'
import { DESIGNATED_START_INVITATION } from '@/components/homes/locatingStart'
import type { CreateLine, PlacementSource } from '../shared/formLine'
import { hasAmount, readEstimate } from '../shared/formPricing'
import { lineCoupons } from '../shared/formCoupons'
import { useCreateOrderForm } from '../shared/useCreateOrderForm'

export const emptyPriceRequest = (): DesDrivingPriceRequest => ({ areaCode: '', distance: 0, time: 0 })

/** The price request of a planned route; without a coupon it carries no `userCouponId`. */
export function buildPriceRequest(start: LocationPoint, route: RouteInfo, coupon: Coupon | null): DesDrivingPriceRequest {
  const request: DesDrivingPriceRequest = { areaCode: start.adcode ?? '', distance: route.distance, time: route.duration }
  if (coupon) request.userCouponId = coupon.id
  return request
}

export type PlaceBodySource = Omit<PlacementSource<DesDrivingPriceRequest, DesDrivingEstimate>, 'userInfo'>

const orEmpty = (v: unknown) => (v === undefined || v === null ? '' : (v as string))

/** The placement body, its fields in the server's order. */
export function buildPlaceBody(s: PlaceBodySource): DesDrivingPlaceBody {
  const price = s.estimate?.price
  const body: DesDrivingPlaceBody = {
    address: s.startLocation.adcode as string,
    departure: s.startName,
    departurePoiId: s.startLocation.poiId as string,
    depLon: s.startLocation.longitude as number,
    depLat: s.startLocation.latitude as number,
    destination: s.endName,
    destPoiId: s.endLocation.poiId as string,
    destLon: s.endLocation.longitude as number,
    destLat: s.endLocation.latitude as number,
    destCode: s.endLocation.adcode as string,
    money: price === undefined || price === null || price === '' ? 0 : price,
    mile: s.priceRequest.distance,
    driveTime: s.priceRequest.time,
    fareId: orEmpty(s.estimate?.fareId),
    companyId: orEmpty(s.estimate?.companyId),
    note: s.note,
  }
  if (s.coupon) body.userCouponId = s.coupon.id
  return body
}

export const DESIGNATED_CREATE: CreateLine<DesDrivingPriceRequest, DesDrivingEstimate, DesDrivingPlaceBody> = {
  name: '代驾',
  emptyPriceRequest,
  priceRequest: buildPriceRequest,
  // only a route with distance and duration is priced again with the new coupon
  repricesCoupon: (request) => !!request.distance && !!request.time,
  price: calDesDrivingPrice,
  readEstimate: (reply) => readEstimate<DesDrivingEstimate>(reply, ['price', 'realPrice'], 'price'),
  priced: (estimate) => hasAmount(estimate?.price),
  prices: (estimate) => ({ price: estimate?.price as number | undefined, realPrice: estimate?.realPrice as number | undefined }),
  usableCoupons: (reply) => lineCoupons(reply, '代驾'),
  placementBody: buildPlaceBody,
  place: placeDesDrivingOrder,
  detailPath: '/pages-order/substituteDrivingOrderDetail',
  agreementToast: '请先阅读并同意《代驾协议》',
  checksEveryTap: true,
  toastsRefusal: true,
  startInvitation: DESIGNATED_START_INVITATION,
}

/** One form per screen instance. */
export function useSubstituteCreateOrder() {
  const form = useCreateOrderForm(DESIGNATED_CREATE)
  return { ...form, submitSubstituteOrder: form.submit }
}
