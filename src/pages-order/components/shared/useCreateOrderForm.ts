// The order form of express car and designated driving: the route between
// the map store's places, its price, the usable coupons and the choice among
// them, the place search, the note and the agreement, and the one placement
// of the screen with its hand-over to the new order's detail screen. What
// differs between the lines comes in as a `CreateLine`.
//
// Planning, pricing and the coupons are latest-only loads of the screen: a
// changed end or coupon drops what was derived from the old ones (route,
// distance, estimate, fare id) in the same step, so an answer for old inputs
// never lands and nothing stale is sent.
import { computed, ref, shallowRef, type UnwrapNestedRefs } from 'vue'
import type { Coupon, UserInfo } from '@/http/types'
import { listMyCoupon } from '@/http/api/coupon'
import { MAP_WEB_SERVICE_KEY } from '@/config/settings'
import { useMapStore } from '@/store/map'
import { parseDrivingRoute, planDrivingRoute } from '@/utils/map/webService'
import { hasPosition, type Coordinate, type LocationPoint, type RouteInfo, type RoutePlan } from '@/utils/map/types'
import { toastService } from '@/services/feedback'
import { rateLimit } from '@/utils/rateLimit'
import { appLog } from '@/utils/appLog'
import { screenUrl } from '@/utils/screenUrl'
import { useScreenScope } from '@/screen/scope'
import { createLoad, EmptyReply, type LoadState } from '@/screen/latest'
import { createSubmission } from '@/screen/submission'
import { startRowText } from '@/pages/index/components/homes/locatingStart'
import type { SelectCouponOptions } from '../coupon/SelectCoupon.vue'
import {
  MISSING_TOAST,
  PLACE_FAILED_TOAST,
  PRICE_FAILED_TEXT,
  estimateAmount,
  keptCoupon,
  missingForPlacement,
  placedOrderId,
  placementFailureText,
} from './placement'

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
  price(request: Req): Promise<unknown>
  /** the server's estimate read once (its amounts as numbers); null when it holds no price */
  readEstimate(reply: unknown): Est | null
  /** whether the estimate holds the price the placement sends */
  priced(estimate: Est | null): boolean
  /** the estimate's prices before and after coupon */
  prices(estimate: Est | null): { price?: number; realPrice?: number }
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
const sameRequest = (a: unknown, b: unknown) => JSON.stringify(a) === JSON.stringify(b)

class NoRoute extends Error {
  constructor() {
    super('no route between the ends')
  }
}

class NoOrderId extends Error {
  constructor(readonly reply: unknown) {
    super('placement answered no order id')
  }
}

export function useCreateOrderForm<Req extends { userCouponId?: unknown }, Est, Body>(line: CreateLine<Req, Est, Body>) {
  const mapStore = useMapStore()
  const scope = useScreenScope()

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
  const placement = createSubmission(scope)

  const place = (p: LocationPoint, name: string) => ({ latitude: p?.latitude ?? 0, longitude: p?.longitude ?? 0, name })
  const startLocation = computed(() => place(mapStore.startLocation, mapStore.startName))
  const endLocation = computed(() => place(mapStore.endLocation, mapStore.endName))
  const startRow = computed(() => startRowText(mapStore.startLocation, mapStore.startName, false, line.startInvitation))

  // ---- pricing

  const pricing = createLoad<unknown, Est>(() => line.price({ ...priceRequest.value }), {
    read: line.readEstimate,
    apply: (value) => (estimate.value = value),
    failed(error) {
      appLog.error(`${line.name}价格计算失败`, error)
      // a refused request was toasted by the request layer; an answer without a price was not
      if (error instanceof EmptyReply) toastService.show(PRICE_FAILED_TEXT)
    },
  }, scope)

  /** Prices the current request afresh: the estimate of other inputs goes at once. */
  function repriceAfresh() {
    pricing.reset()
    estimate.value = null
    void pricing.load()
  }

  function dropEstimate() {
    pricing.reset()
    estimate.value = null
  }

  // ---- planning

  // a re-plan asked by a refused tap tells of its failure by that tap's toast only
  let quietPlan = false
  const planning = createLoad<{ plan: RoutePlan; start: LocationPoint }>(async () => {
    const start = mapStore.startLocation
    const end = mapStore.endLocation
    const reply = await planDrivingRoute({
      key: MAP_WEB_SERVICE_KEY,
      origin: `${start.longitude},${start.latitude}`,
      destination: `${end.longitude},${end.latitude}`,
      output: 'JSON',
      show_fields: 'cost,polyline',
    })
    const plan = parseDrivingRoute(reply)
    if (!plan) throw new NoRoute()
    return { plan, start }
  }, {
    apply: ({ plan, start }) => {
      routePoints.value = plan.points
      routeInfo.value = { distance: plan.distance, duration: plan.duration }
      const request = line.priceRequest(start, routeInfo.value, chosenCoupon.value)
      const same = sameRequest(request, priceRequest.value) && estimate.value !== null
      priceRequest.value = request
      if (!hasRoute(routeInfo.value)) dropEstimate()
      // the same trip priced again keeps its estimate until the new one is in
      else if (same) void pricing.load()
      else repriceAfresh()
    },
    failed(error) {
      if (!(error instanceof NoRoute)) appLog.error(`${line.name}路线规划失败`, error)
      if (!quietPlan) toastService.show(ROUTE_FAILED_TOAST)
      // the price request and the estimate keep their values
      routePoints.value = []
      routeInfo.value = null
    },
    keepOnFailure: false,
  }, scope)

  async function planCreateOrderRoute({ quiet = false }: { quiet?: boolean } = {}) {
    if (!hasPosition(mapStore.startLocation) || !hasPosition(mapStore.endLocation)) return
    quietPlan = quiet
    await planning.load()
  }

  // A new end makes the route, its distance and time, the price and its fare
  // id belong to other ends: all of them go at once, and answers still on
  // their way for the old ends are dropped.
  function clearDerived() {
    planning.reset()
    dropEstimate()
    routePoints.value = []
    routeInfo.value = null
    priceRequest.value = line.emptyPriceRequest()
  }

  /** What the price bar shows: the estimate, that it is on its way, or that it failed (with a retry). */
  const estimateState = computed<LoadState>(() => {
    // a failed re-plan of the same ends leaves the last estimate standing
    if (estimate.value !== null) return 'ready'
    if (planning.state.value === 'loading' || pricing.state.value === 'loading') return 'loading'
    // no route, or no price for it: the retry plans or prices again
    if (planning.state.value === 'failed' || pricing.state.value === 'failed') return 'failed'
    return 'idle'
  })

  /** The bar's amount after the coupon and, while a coupon is chosen, the price before it. */
  const amount = computed(() => {
    const { price, realPrice } = line.prices(estimate.value)
    return estimateAmount(price, realPrice, chosenCoupon.value)
  })

  /** The bar's retry: plans again when there is no route, else prices again. */
  function retryEstimate() {
    if (!hasRoute(routeInfo.value)) void planCreateOrderRoute()
    else repriceAfresh()
  }

  // ---- coupons

  const couponLoad = createLoad<Coupon[]>(async () => line.usableCoupons(await listMyCoupon({ queryType: 1 })), {
    apply(usable) {
      coupons.value = usable
      dropGoneCoupon()
    },
    failed: (error) => appLog.error('加载可用优惠券失败', error),
  }, scope)

  function loadCoupons() {
    return couponLoad.load()
  }

  // A chosen coupon the list no longer offers is not sent: the choice, its
  // struck price and the price it gave go, and a planned route is priced again.
  function dropGoneCoupon() {
    if (!chosenCoupon.value || keptCoupon(coupons.value, chosenCoupon.value)) return
    chosenCoupon.value = null
    priceRequest.value = withCoupon(priceRequest.value, null)
    if (line.repricesCoupon(priceRequest.value) && hasRoute(routeInfo.value)) repriceAfresh()
    else dropEstimate()
  }

  /** The picker's outcome: a coupon, or null for none. */
  function applyCoupon(coupon: Coupon | null) {
    chosenCoupon.value = coupon
    // before any route there is nothing to price
    if (!line.repricesCoupon(priceRequest.value)) return
    priceRequest.value = withCoupon(priceRequest.value, coupon)
    repriceAfresh()
  }

  function chooseCoupon() {
    selectCouponRef.value?.open({ defaultCouponId: chosenCoupon.value?.id, onSelect: (coupon) => applyCoupon(coupon ?? null) })
  }

  // ---- places

  function openPicker(type: SelectType) {
    selectType.value = type
    showSearch.value = true
  }

  function changeEnd(type: SelectType, point: LocationPoint) {
    // the passenger's start outranks a home screen's locate still on its way
    if (type === 'START') mapStore.chooseStartLocation({ ...point })
    else mapStore.setEndLocation({ ...point })
    clearDerived()
    void planCreateOrderRoute()
  }

  function onPlaceSelected(point: LocationPoint) {
    showSearch.value = false
    changeEnd(selectType.value, point)
  }

  // ---- placement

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
    if (!missing) return body
    if (missing === 'estimate' && pricing.state.value !== 'loading') {
      // the price failed: the tap prices again, and a failure is told once, by the request layer
      repriceAfresh()
      return null
    }
    toastService.show(MISSING_TOAST[missing])
    // a route that failed is asked for again, without a second toast
    if (missing === 'route' && planning.state.value !== 'loading') void planCreateOrderRoute({ quiet: true })
    return null
  }

  function send(body: Body) {
    return placement.submit(
      async () => {
        const reply = await line.place(body)
        const id = placedOrderId(reply)
        if (!id) throw new NoOrderId(reply)
        return id
      },
      {
        done(id) {
          toastService.success(PLACED_TOAST)
          // leaving within the toast's time opens nothing: the timer ends with the screen
          scope.timeout(() => uni.redirectTo({ url: screenUrl(line.detailPath, { id }) }), REDIRECT_DELAY)
        },
        failed(error) {
          if (error instanceof NoOrderId) {
            appLog.error(`${line.name}下单未返回订单号`, error.reply)
            toastService.show(PLACE_FAILED_TOAST)
            return
          }
          // the request layer has shown the server's message
          appLog.error(`${line.name}下单失败`, error)
          if (line.toastsRefusal) toastService.show(placementFailureText(error))
        },
      },
    )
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

  return {
    mapStore,
    routePoints,
    routeInfo,
    priceRequest,
    estimate,
    estimateState,
    amount,
    coupons,
    couponLoad: couponLoad.state,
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
    planCreateOrderRoute,
    retryEstimate,
    loadCoupons,
    applyCoupon,
    chooseCoupon,
    openPicker,
    changeEnd,
    onPlaceSelected,
    submit,
    onShow,
  }
}

/** The form as a screen holds it (`reactive`), and as `CreateOrderFrame` takes it. */
// eslint-disable-next-line @typescript-eslint/no-explicit-any
export type CreateOrderForm = UnwrapNestedRefs<ReturnType<typeof useCreateOrderForm<any, any, any>>>
