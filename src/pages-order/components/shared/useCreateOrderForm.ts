// The order form of express car and designated driving: the route between
// the map store's places, its price, the usable coupons and the choice among
// them, the place search, the note and the agreement, and the one placement
// of the screen with its hand-over to the new order's detail screen. What
// differs between the lines comes in as a `CreateLine`.
import { computed, ref, shallowRef, type UnwrapNestedRefs } from 'vue'
import type { Coupon, UserInfo } from '@/http/types'
import { listMyCoupon } from '@/http/api/coupon'
import { MAP_WEB_SERVICE_KEY } from '@/config/settings'
import { useMapStore } from '@/store/map'
import { parseDrivingRoute, planDrivingRoute } from '@/utils/map/webService'
import { hasPosition, type Coordinate, type LocationPoint, type RouteInfo } from '@/utils/map/types'
import { toastService } from '@/services/feedback'
import { rateLimit } from '@/utils/rateLimit'
import { appLog } from '@/utils/appLog'
import { screenUrl } from '@/utils/screenUrl'
import { startRowText } from '@/pages/index/components/homes/locatingStart'
import type { SelectCouponOptions } from '../coupon/SelectCoupon.vue'
import { MISSING_TOAST, PLACE_FAILED_TOAST, keptCoupon, missingForPlacement, placedOrderId, placementFailureText, usePlacement } from './placement'

export const REDIRECT_DELAY = 1200
export const SUBMIT_WAIT = 500
export const PLACED_TOAST = '下单成功！'
export const ROUTE_FAILED_TOAST = '路线规划失败'

export type SelectType = 'START' | 'END'

/** What the placement body of a line is built from. */
export interface PlacementSource<Req, Est> {
  startLocation: LocationPoint
  endLocation: LocationPoint
  startName: string
  endName: string
  /** the signed-in passenger, for the lines whose placement names them */
  userInfo?: UserInfo | null
  note: string
  estimate: Est | null
  priceRequest: Req
  coupon: Coupon | null
}

/** What one business line brings to the order form. */
export interface CreateLine<Req extends { userCouponId?: unknown }, Est, Body> {
  /** the line's name in log lines ("快车", "代驾") */
  name: string
  emptyPriceRequest(): Req
  /** the price request of a planned route, with the chosen coupon */
  priceRequest(start: LocationPoint, route: RouteInfo, coupon: Coupon | null): Req
  /** whether a coupon choice prices the request again */
  repricesCoupon(request: Req): boolean
  price(request: Req): Promise<Est | null | undefined>
  /** whether the estimate holds the price the placement sends */
  priced(estimate: Est | null): boolean
  /** the estimate's prices before and after coupon, as the bar shows them */
  prices(estimate: Est | null): { price: unknown; realPrice: unknown }
  /** the coupons of the line in the server's reply */
  usableCoupons(reply: unknown): Coupon[]
  placementBody(source: PlacementSource<Req, Est>): Body
  place(body: Body): Promise<unknown>
  detailPath: string
  agreementToast: string
  /** the tick and what the order lacks are checked on every tap, only the sending is held to one per burst */
  checksEveryTap: boolean
  /** a refused placement also gets the screen's own toast, after the request layer's */
  toastsRefusal: boolean
  /** what the start row invites to when there is no start */
  startInvitation: string
}

interface CouponPicker {
  open(options: SelectCouponOptions): void
}

/** The request priced with another coupon, or with none. */
export function withCoupon<Req extends { userCouponId?: unknown }>(request: Req, coupon: Coupon | null): Req {
  const { userCouponId: _dropped, ...rest } = request
  return (coupon && coupon.id !== undefined && coupon.id !== null ? { ...rest, userCouponId: coupon.id } : { ...rest }) as Req
}

const hasRoute = (route: RouteInfo | null) => !!route && !!route.distance && !!route.duration

export function useCreateOrderForm<Req extends { userCouponId?: unknown }, Est, Body>(line: CreateLine<Req, Est, Body>) {
  const mapStore = useMapStore()

  const routePoints = shallowRef<Coordinate[]>([])
  const routeInfo = ref<RouteInfo | null>(null)
  const priceRequest = shallowRef<Req>(line.emptyPriceRequest())
  const estimate = shallowRef<Est | null>(null)
  const coupons = ref<Coupon[]>([])
  const chosenCoupon = ref<Coupon | null>(null)
  const note = ref('')
  const agreed = ref(false)
  const selectType = ref<SelectType>('START')
  const showSearch = ref(false)
  const selectCouponRef = ref<CouponPicker | null>(null)
  const placement = usePlacement()
  let redirectTimer: ReturnType<typeof setTimeout> | null = null

  const place = (p: LocationPoint, name: string) => ({ latitude: p?.latitude ?? 0, longitude: p?.longitude ?? 0, name })
  const startLocation = computed(() => place(mapStore.startLocation, mapStore.startName))
  const endLocation = computed(() => place(mapStore.endLocation, mapStore.endName))
  const prices = computed(() => line.prices(estimate.value))
  const startRow = computed(() => startRowText(mapStore.startLocation, mapStore.startName, false, line.startInvitation))

  // Answers may come back out of order; only the latest request's answer
  // describes the current route and coupon.
  let priceSeq = 0
  function requestPrice(request: Req) {
    const seq = ++priceSeq
    line
      .price({ ...request })
      .then((answer) => {
        if (seq === priceSeq) estimate.value = answer ?? null
      })
      .catch((error) => appLog.error(`${line.name}价格计算失败`, error))
  }

  function dropEstimate() {
    priceSeq++
    estimate.value = null
  }

  function routeFailed(quiet: boolean) {
    if (!quiet) toastService.show(ROUTE_FAILED_TOAST)
    routePoints.value = []
    routeInfo.value = null
  }

  // A new end makes the route, its distance and time, the price and its fare
  // id belong to other ends: all of them go at once, and answers still on
  // their way for the old ends are dropped.
  function clearDerived() {
    planSeq++
    dropEstimate()
    routePoints.value = []
    routeInfo.value = null
    priceRequest.value = line.emptyPriceRequest()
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
      priceRequest.value = line.priceRequest(start, routeInfo.value, chosenCoupon.value)
      // an answer still on its way must not bring back a price for no trip
      if (hasRoute(routeInfo.value)) requestPrice(priceRequest.value)
      else dropEstimate()
    } catch (error) {
      appLog.error(`${line.name}路线规划失败`, error)
      if (mine === planSeq) routeFailed(quiet)
    }
  }

  async function loadCoupons() {
    try {
      coupons.value = line.usableCoupons(await listMyCoupon({ queryType: 1 }))
    } catch (error) {
      appLog.error('加载可用优惠券失败', error)
      coupons.value = []
    }
    dropGoneCoupon()
  }

  // A chosen coupon the list no longer offers is not sent: the choice, its
  // struck price and the price it gave go, and a planned route is priced again.
  function dropGoneCoupon() {
    if (!chosenCoupon.value || keptCoupon(coupons.value, chosenCoupon.value)) return
    chosenCoupon.value = null
    priceRequest.value = withCoupon(priceRequest.value, null)
    dropEstimate()
    if (line.repricesCoupon(priceRequest.value) && hasRoute(routeInfo.value)) requestPrice(priceRequest.value)
  }

  /** The picker's outcome: a coupon, or null for none. */
  function applyCoupon(coupon: Coupon | null) {
    chosenCoupon.value = coupon
    // before any route there is nothing to price
    if (!line.repricesCoupon(priceRequest.value)) return
    priceRequest.value = withCoupon(priceRequest.value, coupon)
    requestPrice(priceRequest.value)
  }

  function chooseCoupon() {
    selectCouponRef.value?.open({ defaultCouponId: chosenCoupon.value?.id, onSelect: (coupon) => applyCoupon(coupon ?? null) })
  }

  function openPicker(type: SelectType) {
    selectType.value = type
    showSearch.value = true
  }

  function changeEnd(type: SelectType, point: LocationPoint) {
    if (type === 'START') mapStore.setStartLocation({ ...point })
    else mapStore.setEndLocation({ ...point })
    clearDerived()
    void planCreateOrderRoute()
  }

  function onPlaceSelected(point: LocationPoint) {
    showSearch.value = false
    changeEnd(selectType.value, point)
  }

  /** The body to send now, or null after telling the passenger what is missing. */
  function readyBody(): Body | null {
    // one order per screen: none while one is on its way, none once placed
    if (placement.state.value !== 'idle') return null
    const body = line.placementBody({
      startLocation: mapStore.startLocation,
      endLocation: mapStore.endLocation,
      startName: mapStore.startName,
      endName: mapStore.endName,
      note: note.value,
      estimate: estimate.value,
      priceRequest: priceRequest.value,
      coupon: chosenCoupon.value,
    })
    if (!agreed.value) {
      toastService.show(line.agreementToast)
      return null
    }
    const missing = missingForPlacement({ start: mapStore.startLocation, end: mapStore.endLocation, route: routeInfo.value, priced: line.priced(estimate.value) })
    if (missing) {
      toastService.show(MISSING_TOAST[missing])
      // a route or price that failed is asked for again, without a second toast
      if (missing === 'route' || missing === 'estimate') void planCreateOrderRoute({ quiet: true })
      return null
    }
    return body
  }

  async function send(body: Body) {
    if (!placement.begin()) return
    let reply: unknown
    try {
      reply = await line.place(body)
    } catch (error) {
      // the request layer has shown the server's message
      placement.failed()
      appLog.error(`${line.name}下单失败`, error)
      if (line.toastsRefusal) toastService.show(placementFailureText(error))
      return
    }
    const id = placedOrderId(reply)
    if (!id) {
      placement.failed()
      appLog.error(`${line.name}下单未返回订单号`, reply)
      toastService.show(PLACE_FAILED_TOAST)
      return
    }
    placement.succeeded()
    toastService.success(PLACED_TOAST)
    dispose()
    redirectTimer = setTimeout(() => {
      redirectTimer = null
      uni.redirectTo({ url: screenUrl(line.detailPath, { id }) })
    }, REDIRECT_DELAY)
  }

  const sendLimited = rateLimit((body: Body) => void send(body), SUBMIT_WAIT)
  const submitLimited = rateLimit(() => {
    const body = readyBody()
    if (body) void send(body)
  }, SUBMIT_WAIT)

  function submit() {
    if (!line.checksEveryTap) {
      submitLimited()
      return
    }
    const body = readyBody()
    if (body) sendLimited(body)
  }

  function onShow() {
    if (mapStore.startLocation?.latitude && mapStore.endLocation?.latitude) void planCreateOrderRoute()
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
    selectType,
    showSearch,
    selectCouponRef,
    placementState: placement.state,
    startLocation,
    endLocation,
    startRow,
    prices,
    planCreateOrderRoute,
    loadCoupons,
    applyCoupon,
    chooseCoupon,
    openPicker,
    changeEnd,
    onPlaceSelected,
    submit,
    onShow,
    dispose,
  }
}

/** The form as a screen holds it (`reactive`), and as `CreateOrderFrame` takes it. */
// eslint-disable-next-line @typescript-eslint/no-explicit-any
export type CreateOrderForm = UnwrapNestedRefs<ReturnType<typeof useCreateOrderForm<any, any, any>>>
