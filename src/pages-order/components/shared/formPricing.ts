// The price of a ride form: the line's price request of the planned route
// and the chosen coupon, its estimate read once, and what the bottom bar
// shows of it. A request that changed drops the estimate of the old one in
// the same step; the same trip priced again keeps its estimate until the new
// one is in.
import { computed, shallowRef, type Ref } from 'vue'
import type { Coupon } from '@/http/types'
import { orderAmount } from '@/http/records/order'
import { numberOf } from '@/http/records/fields'
import type { LocationPoint, RouteInfo } from '@/utils/map/types'
import { EmptyReply, type LoadState } from '@/screen/latest'
import type { ScreenScope } from '@/screen/scope'
import { toastService } from '@/services/feedback'
import { appLog } from '@/utils/appLog'
import { createPricing } from '@/hooks/orderForm/pricing'
import type { RoutePlanning } from '@/hooks/orderForm/routePlanning'
import type { CreateLine } from './formLine'

export const PRICE_FAILED_TEXT = '价格获取失败'
export const PRICING_TEXT = '正在计算价格…'
export const NO_ESTIMATE_TEXT = '暂无预估价格'

/** An amount the estimate carries. */
export const hasAmount = (v: unknown) => numberOf(v) !== undefined

/**
 * A price estimate as the server sent it, its amounts (`moneyFields`) read as
 * numbers once here; the ids and the rest go on as received. Null when it
 * holds no `priceField`: there is nothing to show or to send.
 */
export function readEstimate<Est>(reply: unknown, moneyFields: readonly string[], priceField: string): Est | null {
  if (!reply || typeof reply !== 'object' || Array.isArray(reply)) return null
  const out: Record<string, unknown> = { ...(reply as Record<string, unknown>) }
  for (const key of moneyFields) {
    const n = numberOf(out[key])
    if (n === undefined) delete out[key]
    else out[key] = n
  }
  return out[priceField] === undefined ? null : (out as Est)
}

const cents = (v: number) => Math.round(v * 100) / 100

/**
 * The amount a form's bar shows, as the detail screens show an order's: after
 * the coupon (the estimate's own figure, else the price less the chosen
 * coupon), and while a coupon is chosen the price before it, struck through,
 * when the two differ.
 */
export function estimateAmount(price: number | undefined, realPrice: number | undefined, coupon: Coupon | null): { amount?: number; original?: number } {
  if (price === undefined) return {}
  const discount = numberOf(coupon?.discountAmount)
  const lessCoupon = coupon && discount !== undefined ? Math.max(0, cents(price - discount)) : undefined
  const shown = orderAmount({ money: price, realMoney: realPrice ?? lessCoupon })
  return coupon ? shown : { amount: shown.amount }
}

/** The request priced with another coupon, or with none. */
export function withCoupon<Req extends { userCouponId?: unknown }>(request: Req, coupon: Coupon | null): Req {
  const { userCouponId: _dropped, ...rest } = request
  return (coupon && coupon.id !== undefined && coupon.id !== null ? { ...rest, userCouponId: coupon.id } : { ...rest }) as Req
}

export const hasRoute = (route: RouteInfo | null) => !!route && !!route.distance && !!route.duration
const sameRequest = (a: unknown, b: unknown) => JSON.stringify(a) === JSON.stringify(b)

export function createFormPricing<Req extends { userCouponId?: unknown }, Est>(
  scope: ScreenScope,
  line: CreateLine<Req, Est, unknown>,
  inputs: { planning: RoutePlanning; coupon: Ref<Coupon | null> },
) {
  const { planning, coupon } = inputs
  const priceRequest = shallowRef<Req>(line.emptyPriceRequest())
  const pricing = createPricing<Est>(scope, {
    ask: () => line.price({ ...priceRequest.value }),
    read: line.readEstimate,
    failed(error) {
      appLog.error(`${line.name}价格计算失败`, error)
      // a refused request was toasted by the request layer; an answer without a price was not
      if (error instanceof EmptyReply) toastService.show(PRICE_FAILED_TEXT)
    },
  })

  /** A route between the ends: its request, priced unless it is the trip already priced. */
  function routePlanned(route: RouteInfo, start: LocationPoint) {
    const request = line.priceRequest(start, route, coupon.value)
    const same = sameRequest(request, priceRequest.value) && pricing.estimate.value !== null
    priceRequest.value = request
    if (!hasRoute(route)) pricing.drop()
    else if (same) pricing.again()
    else pricing.afresh()
  }

  /** The passenger chose a coupon, or none; before any route there is nothing to price. */
  function couponChosen(chosen: Coupon | null) {
    if (!line.repricesCoupon(priceRequest.value)) return
    priceRequest.value = withCoupon(priceRequest.value, chosen)
    pricing.afresh()
  }

  /** The chosen coupon is no longer offered: its price goes, and a planned route is priced without it. */
  function couponGone() {
    priceRequest.value = withCoupon(priceRequest.value, null)
    if (line.repricesCoupon(priceRequest.value) && hasRoute(planning.routeInfo.value)) pricing.afresh()
    else pricing.drop()
  }

  /** The ends changed: nothing of the old route is priced or sent. */
  function clear() {
    pricing.drop()
    priceRequest.value = line.emptyPriceRequest()
  }

  /** What the price bar shows: the estimate, that it is on its way, or that it failed (with a retry). */
  const estimateState = computed<LoadState>(() => {
    // a failed re-plan of the same ends leaves the last estimate standing
    if (pricing.estimate.value !== null) return 'ready'
    if (planning.state.value === 'loading' || pricing.state.value === 'loading') return 'loading'
    // no route, or no price for it: the retry plans or prices again
    if (planning.state.value === 'failed' || pricing.state.value === 'failed') return 'failed'
    return 'idle'
  })

  /** The bar's amount after the coupon and, while a coupon is chosen, the price before it. */
  const amount = computed(() => {
    const { price, realPrice } = line.prices(pricing.estimate.value)
    return estimateAmount(price, realPrice, coupon.value)
  })

  /** The bar's retry: plans again when there is no route, else prices again. */
  function retryEstimate() {
    if (!hasRoute(planning.routeInfo.value)) void planning.plan()
    else pricing.afresh()
  }

  return {
    priceRequest,
    estimate: pricing.estimate,
    state: pricing.state,
    estimateState,
    amount,
    afresh: pricing.afresh,
    routePlanned,
    couponChosen,
    couponGone,
    clear,
    retryEstimate,
  }
}

export type FormPricing = ReturnType<typeof createFormPricing>
