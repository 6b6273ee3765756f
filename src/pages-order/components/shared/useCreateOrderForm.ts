// The order form of express car and designated driving, composed of its
// pieces: the two ends and the place search (`formPlaces`), the route between
// them (`createRoutePlanning`), its price (`formPricing`), the coupons
// (`formCoupons`) and the placement (`formPlacement`). What differs between
// the lines comes in as a `CreateLine`.
//
// A changed end drops the route, its price and fare id in the same step; a
// changed coupon reprices; answers for old inputs never land.
import type { UnwrapNestedRefs } from 'vue'
import { parseDrivingRoute } from '@/utils/map/webService'
import { useScreenScope } from '@/screen/scope'
import { createRoutePlanning } from '@/hooks/orderForm/routePlanning'
import type { CreateLine } from './formLine'
import { useFormPlaces } from './formPlaces'
import { createFormPricing } from './formPricing'
import { createFormCoupons } from './formCoupons'
import { createFormPlacement } from './formPlacement'

export function useCreateOrderForm<Req extends { userCouponId?: unknown }, Est, Body>(line: CreateLine<Req, Est, Body>) {
  const scope = useScreenScope()

  const places = useFormPlaces(line.startInvitation, () => {
    planning.clear()
    pricing.clear()
    void planning.plan()
  })
  const planning = createRoutePlanning(scope, {
    name: line.name,
    showFields: 'cost,polyline',
    read: parseDrivingRoute,
    planned: (route, start) => pricing.routePlanned(route, start),
  })
  const coupons = createFormCoupons(scope, line.usableCoupons, {
    chosen: (coupon) => pricing.couponChosen(coupon),
    gone: () => pricing.couponGone(),
  })
  const pricing = createFormPricing(scope, line, { planning, coupon: coupons.chosenCoupon })
  const placement = createFormPlacement(scope, line, { planning, pricing, coupon: coupons.chosenCoupon })

  function onShow() {
    const { startLocation, endLocation } = places.mapStore
    if (startLocation?.latitude && endLocation?.latitude) void planning.plan()
    void coupons.loadCoupons()
  }

  return {
    ...places,
    routePoints: planning.routePoints,
    routeInfo: planning.routeInfo,
    planCreateOrderRoute: planning.plan,
    priceRequest: pricing.priceRequest,
    estimate: pricing.estimate,
    estimateState: pricing.estimateState,
    amount: pricing.amount,
    retryEstimate: pricing.retryEstimate,
    ...coupons,
    ...placement,
    onShow,
  }
}

/** The form as a screen holds it (`reactive`), and as `CreateOrderFrame` takes it. */
// eslint-disable-next-line @typescript-eslint/no-explicit-any
export type CreateOrderForm = UnwrapNestedRefs<ReturnType<typeof useCreateOrderForm<any, any, any>>>
