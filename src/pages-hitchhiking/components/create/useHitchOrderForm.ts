// The hitchhiking order form: the route between the chosen ends, the price
// for the form as it stands, and the placement, on the pieces the ride forms
// use too. Only the latest planning and the latest price request are applied,
// and a changed end or ride choice drops the estimate at once, so an old fare
// is never shown or placed.
import { computed, reactive, watch } from 'vue'
import { useScreenScope, type ScreenScope } from '@/screen/scope'
import { calHitchhikingPrice, placeHitchOrder, type HitchOrderBody, type HitchPriceBody } from '@/http/api/hitchhiking'
import { readHitchPrice, readPlacedOrderId, type HitchPrice } from '@/http/records/hitch'
import { JunkReplyError } from '@/http/records/reply'
import { useMapStore } from '@/store/map'
import { useUserStore } from '@/store/user'
import { hasPosition } from '@/utils/map/types'
import { toastService } from '@/services/feedback'
import { screenUrl } from '@/utils/screenUrl'
import { appLog } from '@/utils/appLog'
import { createRoutePlanning } from '@/hooks/orderForm/routePlanning'
import { createPricing } from '@/hooks/orderForm/pricing'
import { createPlacement } from '@/hooks/orderForm/placement'
import type { SelectRideTypeOptions } from './HitchSelectRideType.vue'
import type { SelectTimeAndPassengerOptions } from './HitchSelectTimeAndPassenger.vue'
import { hitchOrderBody, initialHitchOrderForm, routeInfoOf, type HitchOrderForm } from './hitchCreateOrderForm'

export function useHitchOrderForm() {
  const mapStore = useMapStore()
  const userStore = useUserStore()
  const scope = useScreenScope()

  const planning = createRoutePlanning(scope, {
    name: '顺风车',
    // length and time only: the map joins the ends by a straight line
    showFields: 'cost',
    read: (reply) => {
      const info = routeInfoOf(reply)
      return info && { points: [], ...info }
    },
    planned: () => calcHitchPrice(),
  })
  const pricing = createPricing<HitchPrice>(scope, {
    // only the price fields: the reply never rewrites what the passenger chose
    ask: () => calHitchhikingPrice(priceBody()).then(readHitchPrice),
    // the request layer has shown its toast; there is no estimate to place
    failed: (error) => appLog.warn('顺风车价格计算失败', error),
  })

  // the route's length and time and the fields of the price reply are the
  // form's for as long as the route and the estimate they come from stand
  const form: HitchOrderForm = reactive({
    ...initialHitchOrderForm(),
    distance: computed(() => planning.routeInfo.value?.distance ?? 0),
    driveTime: computed(() => planning.routeInfo.value?.duration ?? 0),
    price: computed(() => pricing.estimate.value?.price ?? null),
    fareId: computed(() => pricing.estimate.value?.fareId ?? ''),
    companyId: computed(() => pricing.estimate.value?.companyId ?? ''),
  })

  function planCreateOrderRoute() {
    planning.clear()
    pricing.drop()
    return planning.plan()
  }

  function priceBody(): HitchPriceBody {
    return {
      startAreaCode: mapStore.startLocation?.adcode,
      endAreaCode: mapStore.endLocation?.adcode,
      distance: form.distance,
      isShare: form.isShare,
      userNum: form.userNum,
      driveTime: form.driveTime,
    }
  }

  // The estimate belongs to the ends and ride choices it was asked for: any
  // change drops it (and a reply still on its way).
  function calcHitchPrice() {
    if (form.isShare === null || form.isShare === undefined || !form.distance) pricing.drop()
    else pricing.afresh()
  }

  watch(
    () => [mapStore.startLocation?.latitude, mapStore.startLocation?.longitude, mapStore.endLocation?.latitude, mapStore.endLocation?.longitude],
    () => planCreateOrderRoute(),
  )
  watch(
    () => [form.isShare, form.userNum],
    () => calcHitchPrice(),
  )

  // A placement goes out only with an estimate for the form as it stands; the
  // tap that finds none says why and asks again for what is missing.
  function placementAllowed(): boolean {
    const missing = missingForHitchPlacement(form, hasPosition(mapStore.startLocation) && hasPosition(mapStore.endLocation))
    if (missing === 'route') void planCreateOrderRoute()
    else if (missing) toastService.show(MISSING_TEXT[missing])
    if (missing === 'price' && pricing.state.value !== 'loading') calcHitchPrice()
    return !missing
  }

  const placement = createHitchPlacement(scope, () => (placementAllowed() ? hitchOrderBody(form, mapStore, userStore.userInfo) : null))

  return { form, routeInfo: planning.routeInfo, planCreateOrderRoute, ...hitchChoices(form), submitHitchOrder: placement.submit }
}

const MISSING_TEXT = {
  rideType: '请选择出行方式',
  ends: '请选择出发地和目的地',
  price: '正在获取价格，请稍后再预约',
} as const

/** What the form still lacks for a placement, in the order the passenger supplies it; null when it can go. */
function missingForHitchPlacement(form: HitchOrderForm, bothEnds: boolean): keyof typeof MISSING_TEXT | 'route' | null {
  if (form.isShare === null || form.isShare === undefined) return 'rideType'
  if (!bothEnds) return 'ends'
  if (!form.distance) return 'route'
  if (form.price === null || form.price === undefined) return 'price'
  return null
}

function createHitchPlacement(scope: ScreenScope, ready: () => HitchOrderBody | null) {
  return createPlacement(scope, {
    ready,
    place: (body) => placeHitchOrder(body).then(readPlacedOrderId),
    // replaced from the reply's own callback: a redirect a tick later can leave
    // the platform's loading mask of the next screen's first requests up for good
    done: (orderId) => uni.redirectTo({ url: screenUrl('/pages-hitchhiking/hitchhikingSearchCars', { orderId }) }),
    failed: (error) => {
      // the request layer has shown a refusal; a reply without an order id is a failure too
      if (error instanceof JunkReplyError) toastService.show('下单失败，请重试')
      appLog.warn('顺风车下单失败', error)
    },
  })
}

/** What the passenger sets by hand: the popups' choices, the highway-fee chips and the note. */
function hitchChoices(form: HitchOrderForm) {
  return {
    /** what the ride-type popup opens with, and where its answer goes */
    rideTypeChoice: (): SelectRideTypeOptions => ({
      defaultValue: form.isShare,
      onConfirm: (value) => (form.isShare = value),
    }),
    /** what the departure popup opens with; closing it changes nothing */
    departureChoice: (): SelectTimeAndPassengerOptions => ({
      defaultDate: form.departTime[0],
      defaultTime: form.departTime[1],
      defaultPassenger: form.userNum,
      onConfirm: (choice) => {
        form.departTime = [choice.date, choice.time]
        form.userNum = choice.passenger
      },
      onClose: () => {},
    }),
    toggleHighwayFee(value: number) {
      form.userSpeedType = form.userSpeedType === value ? null : value
    },
    setNote(note: string) {
      form.note = note
    },
  }
}
