// The placement of a ride form: the note, the agreement tick and the one
// order of the screen. Nothing is sent without what an order needs, a reply
// without an order id is taken as the failure it is, and the new order's
// detail screen replaces the form after the success toast.
import { ref, type Ref } from 'vue'
import type { Coupon } from '@/http/types'
import { idOf } from '@/http/records/fields'
import { useMapStore } from '@/store/map'
import { hasPosition, type LocationPoint, type RouteInfo } from '@/utils/map/types'
import { toastService } from '@/services/feedback'
import { appLog } from '@/utils/appLog'
import { screenUrl } from '@/utils/screenUrl'
import type { ScreenScope } from '@/screen/scope'
import type { LoadState } from '@/screen/latest'
import { createPlacement } from '@/hooks/orderForm/placement'
import type { RoutePlanning } from '@/hooks/orderForm/routePlanning'
import type { CreateLine } from './formLine'

export const REDIRECT_DELAY = 1200
export const PLACED_TOAST = '下单成功！'
export const PLACE_FAILED_TOAST = '订单创建失败！'

/** The new order's id in a placement reply, as text; null when the reply holds none. */
export function placedOrderId(reply: unknown): string | null {
  return idOf(reply) ?? null
}

export type MissingForPlacement = 'start' | 'end' | 'route' | 'estimate'

export const MISSING_TOAST: Record<MissingForPlacement, string> = {
  start: '请先选择出发地',
  end: '请先选择目的地',
  route: '暂未获取到路线，请稍后再试',
  estimate: '暂未获取到预估价格，请稍后再试',
}

export interface PlacementInputs {
  start: LocationPoint | null | undefined
  end: LocationPoint | null | undefined
  /** the planned route between the current ends */
  route: RouteInfo | null | undefined
  /** whether an estimate for that route is in */
  priced: boolean
}

/** What the order still lacks, in the order the passenger would supply it; null when it can be placed. */
export function missingForPlacement(s: PlacementInputs): MissingForPlacement | null {
  if (!hasPosition(s.start)) return 'start'
  if (!hasPosition(s.end)) return 'end'
  if (!s.route || !(Number(s.route.distance) > 0) || !(Number(s.route.duration) > 0)) return 'route'
  if (!s.priced) return 'estimate'
  return null
}

/** The server's own message of a refused placement, else the screen's text. */
export function placementFailureText(error: unknown): string {
  const message = error && typeof error === 'object' ? (error as { message?: unknown }).message : undefined
  return typeof message === 'string' && message.trim() ? message : PLACE_FAILED_TOAST
}

class NoOrderId extends Error {
  constructor(readonly reply: unknown) {
    super('placement answered no order id')
  }
}

/** What the placement is built from and what a tap that finds it lacking asks for again. */
interface PlacedFrom<Req, Est> {
  planning: Pick<RoutePlanning, 'routeInfo' | 'state' | 'plan'>
  pricing: { priceRequest: Ref<Req>; estimate: Ref<Est | null>; state: Ref<LoadState>; afresh(): void }
  coupon: Ref<Coupon | null>
}

export function createFormPlacement<Req extends { userCouponId?: unknown }, Est, Body>(
  scope: ScreenScope,
  line: CreateLine<Req, Est, Body>,
  { planning, pricing, coupon }: PlacedFrom<Req, Est>,
) {
  const mapStore = useMapStore()
  const note = ref('')
  const agreed = ref(false)

  /** The body to send now, or null after telling the passenger what is missing. */
  function readyBody(): Body | null {
    const body = line.placementBody({
      startLocation: mapStore.startLocation,
      endLocation: mapStore.endLocation,
      startName: mapStore.startName,
      endName: mapStore.endName,
      note: note.value,
      estimate: pricing.estimate.value,
      priceRequest: pricing.priceRequest.value,
      coupon: coupon.value,
    })
    if (!agreed.value) {
      toastService.show(line.agreementToast)
      return null
    }
    const missing = missingForPlacement({ start: mapStore.startLocation, end: mapStore.endLocation, route: planning.routeInfo.value, priced: line.priced(pricing.estimate.value) })
    if (!missing) return body
    if (missing === 'estimate' && pricing.state.value !== 'loading') {
      // the price failed: the tap prices again, and a failure is told once, by the request layer
      pricing.afresh()
      return null
    }
    toastService.show(MISSING_TOAST[missing])
    // a route that failed is asked for again, without a second toast
    if (missing === 'route' && planning.state.value !== 'loading') void planning.plan({ quiet: true })
    return null
  }

  const placement = createPlacement(scope, {
    ready: readyBody,
    async place(body: Body) {
      const reply = await line.place(body)
      const id = placedOrderId(reply)
      if (!id) throw new NoOrderId(reply)
      return id
    },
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
    checksEveryTap: line.checksEveryTap,
  })

  return {
    note,
    agreed,
    placementState: placement.state,
    setNote: (text: string) => (note.value = text),
    toggleAgreement: () => (agreed.value = !agreed.value),
    submit: placement.submit,
  }
}
