// State and actions of the designated-driving order form: route planning,
// pricing, usable coupons and the placement with its hand-over to the new
// order's detail screen.
import { ref } from 'vue'
import { MAP_WEB_SERVICE_KEY } from '@/config/settings'
import {
  calDesDrivingPrice,
  placeDesDrivingOrder,
  type DesDrivingEstimate,
  type DesDrivingPlaceBody,
  type DesDrivingPriceRequest,
} from '@/http/api/desDriving'
import { listMyCoupon } from '@/http/api/coupon'
import type { Coupon, Id } from '@/http/types'
import { toastService } from '@/services/feedback'
import { useMapStore } from '@/store/map'
import { appLog } from '@/utils/appLog'
import { parseDrivingRoute, planDrivingRoute } from '@/utils/map/webService'
import { hasPosition, type Coordinate, type LocationPoint, type RouteInfo } from '@/utils/map/types'
import { rateLimit } from '@/utils/rateLimit'
import { screenUrl } from '@/utils/screenUrl'
import { MISSING_TOAST, PLACE_FAILED_TOAST, hasAmount, keptCoupon, missingForPlacement, placedOrderId, usePlacement } from '../shared/placement'

export type SelectType = 'START' | 'END'

export const DETAIL_PAGE_PATH = '/pages-order/substituteDrivingOrderDetail'
export const REDIRECT_DELAY = 1200
export const SUBMIT_WAIT = 500
export const AGREEMENT_TOAST = '请先阅读并同意《代驾协议》'
export { PLACE_FAILED_TOAST }
export const PLACED_TOAST = '下单成功！'
export const ROUTE_FAILED_TOAST = '路线规划失败'

const COUPON_LINE_TEXT = '代驾'

export const emptyPriceRequest = (): DesDrivingPriceRequest => ({ areaCode: '', distance: 0, time: 0 })

/** The price request of a planned route; without a coupon it carries no `userCouponId`. */
export function buildPriceRequest(start: LocationPoint, route: RouteInfo, coupon: Coupon | null): DesDrivingPriceRequest {
  const request: DesDrivingPriceRequest = { areaCode: start.adcode ?? '', distance: route.distance, time: route.duration }
  if (coupon) request.userCouponId = coupon.id
  return request
}

/** Whether the request carries a route that can be priced. */
export const canPrice = (request: DesDrivingPriceRequest) => !!request.distance && !!request.time

export interface PlaceBodySource {
  startLocation: LocationPoint
  endLocation: LocationPoint
  startName: string
  endName: string
  priceRequest: DesDrivingPriceRequest
  estimate: DesDrivingEstimate | null
  note: string
  coupon: Coupon | null
}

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

/** The coupons of this line, in the server's order; anything but a list counts as none. */
export function designatedCoupons(list: unknown): Coupon[] {
  if (!Array.isArray(list)) return []
  return list.filter((c) => !!c && typeof c.applicableType_dictText === 'string' && c.applicableType_dictText.includes(COUPON_LINE_TEXT))
}

export function couponStatusText(usable: Coupon[], chosen: Coupon | null): string {
  if (!usable.length) return '暂无可用优惠券'
  if (chosen) return `已选择：${chosen.couponName ?? ''}（减${chosen.discountAmount ?? ''}元）`
  return '未使用优惠券'
}

/** The server's own message of a refused placement, else the screen's text. */
export function placementFailureText(error: unknown): string {
  const message = error && typeof error === 'object' ? (error as { message?: unknown }).message : undefined
  return typeof message === 'string' && message.trim() ? message : PLACE_FAILED_TOAST
}

export function detailUrl(id: Id): string {
  return screenUrl(DETAIL_PAGE_PATH, { id: String(id) })
}

/** One form per screen instance. */
export function useSubstituteCreateOrder() {
  const mapStore = useMapStore()

  const routePoints = ref<Coordinate[]>([])
  const routeInfo = ref<RouteInfo | null>(null)
  const priceRequest = ref<DesDrivingPriceRequest>(emptyPriceRequest())
  const estimate = ref<DesDrivingEstimate | null>(null)
  const coupons = ref<Coupon[]>([])
  const chosenCoupon = ref<Coupon | null>(null)
  const note = ref('')
  const agreed = ref(false)
  let redirectTimer: ReturnType<typeof setTimeout> | null = null
  const placement = usePlacement()

  // Answers may come back out of order; only the latest request's answer
  // describes the current route and coupon.
  let priceSeq = 0
  function requestPrice(request: DesDrivingPriceRequest) {
    const seq = ++priceSeq
    calDesDrivingPrice({ ...request })
      .then((answer) => {
        if (seq === priceSeq) estimate.value = answer ?? null
      })
      .catch((error) => appLog.error('代驾价格计算失败', error))
  }

  function routeFailed(quiet = false) {
    if (!quiet) toastService.show(ROUTE_FAILED_TOAST)
    routePoints.value = []
    routeInfo.value = null
  }

  // A new end makes the route, its distance and time, the price and its fare
  // id belong to other ends: all of them go at once, and answers still on
  // their way for the old ends are dropped.
  function clearDerived() {
    planSeq++
    priceSeq++
    routePoints.value = []
    routeInfo.value = null
    priceRequest.value = emptyPriceRequest()
    estimate.value = null
  }

  let planSeq = 0
  async function planCreateOrderRoute({ quiet = false }: { quiet?: boolean } = {}) {
    const start = mapStore.startLocation
    const end = mapStore.endLocation
    if (!hasPosition(start) || !hasPosition(end)) return
    const mine = ++planSeq
    try {
      const reply = await planDrivingRoute({
        key: MAP_WEB_SERVICE_KEY,
        origin: `${start.longitude},${start.latitude}`,
        destination: `${end.longitude},${end.latitude}`,
        output: 'JSON',
        show_fields: 'cost,polyline',
      })
      if (mine !== planSeq) return
      const plan = parseDrivingRoute(reply)
      if (!plan) {
        routeFailed(quiet)
        return
      }
      routePoints.value = plan.points
      routeInfo.value = { distance: plan.distance, duration: plan.duration }
      priceRequest.value = buildPriceRequest(start, routeInfo.value, chosenCoupon.value)
      if (canPrice(priceRequest.value)) requestPrice(priceRequest.value)
      else {
        priceSeq++
        estimate.value = null
      }
    } catch (error) {
      appLog.error('代驾路线规划失败', error)
      if (mine === planSeq) routeFailed(quiet)
    }
  }

  async function loadCoupons() {
    try {
      coupons.value = designatedCoupons(await listMyCoupon({ queryType: 1 }))
    } catch (error) {
      appLog.error('加载优惠券失败', error)
      coupons.value = []
    }
    // a chosen coupon the list no longer offers is let go, with the price it gave
    if (chosenCoupon.value && !keptCoupon(coupons.value, chosenCoupon.value)) {
      priceSeq++
      estimate.value = null
      applyCoupon(null)
    }
  }

  /** The picker's outcome: a coupon, or null for none. */
  function applyCoupon(coupon: Coupon | null) {
    chosenCoupon.value = coupon
    if (!canPrice(priceRequest.value)) return
    const next = { ...priceRequest.value }
    if (coupon) next.userCouponId = coupon.id
    else delete next.userCouponId
    priceRequest.value = next
    requestPrice(next)
  }

  function changeEnd(type: SelectType, point: LocationPoint) {
    if (type === 'START') mapStore.setStartLocation({ ...point })
    else mapStore.setEndLocation({ ...point })
    clearDerived()
    void planCreateOrderRoute()
  }

  const sendPlacement = rateLimit((body: DesDrivingPlaceBody) => {
    if (!placement.begin()) return
    placeDesDrivingOrder(body)
      .then((reply) => {
        const id = placedOrderId(reply)
        if (!id) {
          placement.failed()
          appLog.error('代驾下单未返回订单号', reply)
          toastService.show(PLACE_FAILED_TOAST)
          return
        }
        placement.succeeded()
        toastService.success(PLACED_TOAST)
        if (redirectTimer) clearTimeout(redirectTimer)
        redirectTimer = setTimeout(() => {
          redirectTimer = null
          uni.redirectTo({ url: detailUrl(id) })
        }, REDIRECT_DELAY)
      })
      .catch((error) => {
        placement.failed()
        appLog.error('代驾下单失败', error)
        toastService.show(placementFailureText(error))
      })
  }, SUBMIT_WAIT)

  function submitSubstituteOrder() {
    // one order per screen: none while one is on its way, none once placed
    if (placement.state.value !== 'idle') return
    const body = buildPlaceBody({
      startLocation: mapStore.startLocation,
      endLocation: mapStore.endLocation,
      startName: mapStore.startName,
      endName: mapStore.endName,
      priceRequest: priceRequest.value,
      estimate: estimate.value,
      note: note.value,
      coupon: chosenCoupon.value,
    })
    // checked on every tap, before the burst limit
    if (!agreed.value) {
      toastService.show(AGREEMENT_TOAST)
      return
    }
    const missing = missingForPlacement({
      start: mapStore.startLocation,
      end: mapStore.endLocation,
      route: routeInfo.value,
      priced: hasAmount(estimate.value?.price),
    })
    if (missing) {
      toastService.show(MISSING_TOAST[missing])
      // a route or price that failed is asked for again, without a second toast, without a second toast
      if (missing === 'route' || missing === 'estimate') void planCreateOrderRoute({ quiet: true })
      return
    }
    sendPlacement(body)
  }

  function onShow() {
    if (mapStore.startLocation.latitude && mapStore.endLocation.latitude) void planCreateOrderRoute()
    void loadCoupons()
  }

  function dispose() {
    if (redirectTimer) clearTimeout(redirectTimer)
    redirectTimer = null
  }

  return {
    mapStore,
    routePoints,
    routeInfo,
    priceRequest,
    estimate,
    coupons,
    chosenCoupon,
    note,
    agreed,
    placementState: placement.state,
    planCreateOrderRoute,
    loadCoupons,
    applyCoupon,
    changeEnd,
    submitSubstituteOrder,
    onShow,
    dispose,
  }
}
