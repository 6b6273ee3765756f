// The hitchhiking order form: the route between the chosen ends, the price
// for the form as it stands, and the placement. Only the latest planning and
// the latest price request are applied, and a changed end or ride choice drops
// the estimate at once, so an old fare is never shown or placed.
import { computed, reactive, ref, watch } from 'vue'
import { MAP_WEB_SERVICE_KEY } from '@/config/settings'
import { calHitchhikingPrice, placeHitchOrder } from '@/http/api/hitchhiking'
import { JunkReplyError, readHitchPrice, readPlacedOrderId } from '@/http/records/hitch'
import { useMapStore } from '@/store/map'
import { useUserStore } from '@/store/user'
import { planDrivingRoute } from '@/utils/map/webService'
import { hasPosition, type RouteInfo } from '@/utils/map/types'
import { toastService } from '@/services/feedback'
import { rateLimit } from '@/utils/rateLimit'
import { screenUrl } from '@/utils/screenUrl'
import { appLog } from '@/utils/appLog'
import type { Submission } from '../shared/screenState'
import { hitchOrderBody, initialHitchOrderForm, routeInfoOf } from './hitchCreateOrderForm'

export function useHitchOrderForm() {
  const mapStore = useMapStore()
  const userStore = useUserStore()
  const form = reactive(initialHitchOrderForm())
  const routeInfo = ref<RouteInfo | null>(null)

  const bothEnds = computed(() => hasPosition(mapStore.startLocation) && hasPosition(mapStore.endLocation))

  // only the latest planning and the latest price request are applied
  let routeSeq = 0
  let priceSeq = 0
  const pricePending = ref(false)
  const placing = ref<Submission>('idle')

  function clearRoute() {
    routeInfo.value = null
    form.distance = 0
    form.driveTime = 0
  }

  // The estimate belongs to the ends and ride choices it was asked for: any
  // change drops it (and a reply still on its way), so an old fare is never
  // shown or placed for a new form.
  function clearEstimate() {
    priceSeq++
    pricePending.value = false
    form.price = null
    form.fareId = ''
    form.companyId = ''
  }

  async function planCreateOrderRoute() {
    const seq = ++routeSeq
    clearRoute()
    clearEstimate()
    if (!bothEnds.value) return
    const start = mapStore.startLocation
    const end = mapStore.endLocation
    let info: RouteInfo | null = null
    try {
      const reply = await planDrivingRoute({
        key: MAP_WEB_SERVICE_KEY,
        origin: `${start.longitude},${start.latitude}`,
        destination: `${end.longitude},${end.latitude}`,
        output: 'JSON',
        show_fields: 'cost',
      })
      info = routeInfoOf(reply)
    } catch (error) {
      appLog.error('顺风车路线规划失败', error)
      info = null
    }
    if (seq !== routeSeq) return
    if (!info) {
      toastService.show('路线规划失败')
      return
    }
    routeInfo.value = { distance: info.distance, duration: info.duration }
    form.distance = info.distance
    form.driveTime = info.duration
    calcHitchPrice()
  }

  function calcHitchPrice() {
    clearEstimate()
    if (form.isShare === null || form.isShare === undefined || !form.distance) return
    const seq = priceSeq
    pricePending.value = true
    const start = mapStore.startLocation
    const end = mapStore.endLocation
    calHitchhikingPrice({
      startAreaCode: start?.adcode,
      endAreaCode: end?.adcode,
      distance: form.distance,
      isShare: form.isShare,
      userNum: form.userNum,
      driveTime: form.driveTime,
    })
      // only the price fields: the reply never rewrites what the passenger chose
      .then(readHitchPrice)
      .then((estimate) => {
        if (seq !== priceSeq) return
        pricePending.value = false
        form.price = estimate.price
        form.fareId = estimate.fareId
        form.companyId = estimate.companyId
      })
      .catch((error) => {
        if (seq !== priceSeq) return
        // the request layer has shown its toast; there is no estimate to place
        pricePending.value = false
        appLog.warn('顺风车价格计算失败', error)
      })
  }

  watch(
    () => [mapStore.startLocation?.latitude, mapStore.startLocation?.longitude, mapStore.endLocation?.latitude, mapStore.endLocation?.longitude],
    () => planCreateOrderRoute(),
  )
  watch(
    () => [form.isShare, form.userNum],
    () => calcHitchPrice(),
  )

  function toggleHighwayFee(value: number) {
    form.userSpeedType = form.userSpeedType === value ? null : value
  }

  // A placement goes out only with an estimate for the form as it stands; the
  // tap that finds none says why and asks again for what is missing.
  function placementAllowed(): boolean {
    if (form.isShare === null || form.isShare === undefined) {
      toastService.show('请选择出行方式')
      return false
    }
    if (!bothEnds.value) {
      toastService.show('请选择出发地和目的地')
      return false
    }
    if (!form.distance) {
      planCreateOrderRoute()
      return false
    }
    if (form.price === null || form.price === undefined) {
      toastService.show('正在获取价格，请稍后再预约')
      if (!pricePending.value) calcHitchPrice()
      return false
    }
    return true
  }

  function submitHitchOrderNow() {
    if (placing.value !== 'idle') return
    if (!placementAllowed()) return
    placing.value = 'sending'
    const body = hitchOrderBody(form, mapStore, userStore.userInfo)
    placeHitchOrder(body)
      // replaced from the reply's own callback: a redirect a tick later can leave
      // the platform's loading mask of the next screen's first requests up for good
      .then((reply) => {
        const orderId = readPlacedOrderId(reply)
        placing.value = 'done'
        uni.redirectTo({ url: screenUrl('/pages-hitchhiking/hitchhikingSearchCars', { orderId }) })
      })
      .catch((error) => {
        // the request layer has shown a refusal; a reply without an order id is a failure too
        placing.value = 'idle'
        if (error instanceof JunkReplyError) toastService.show('下单失败，请重试')
        appLog.warn('顺风车下单失败', error)
      })
  }
  const submitHitchOrder = rateLimit(submitHitchOrderNow, 500)

  return { form, routeInfo, planCreateOrderRoute, toggleHighwayFee, submitHitchOrder }
}
