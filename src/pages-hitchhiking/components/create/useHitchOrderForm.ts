// The hitchhiking order form: the route between the chosen ends, the price
// for the form as it stands, and the placement. Only the latest planning and
// the latest price request are applied, and a changed end or ride choice drops
// the estimate at once, so an old fare is never shown or placed.
import { computed, reactive, ref, watch } from 'vue'
import { useLatest } from '@/screen/latest'
import { useSubmission } from '@/screen/submission'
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
import { hitchOrderBody, initialHitchOrderForm, routeInfoOf } from './hitchCreateOrderForm'

export function useHitchOrderForm() {
  const mapStore = useMapStore()
  const userStore = useUserStore()
  const form = reactive(initialHitchOrderForm())
  const routeInfo = ref<RouteInfo | null>(null)

  const bothEnds = computed(() => hasPosition(mapStore.startLocation) && hasPosition(mapStore.endLocation))

  // only the latest planning and the latest price request are applied, and none after the screen unloaded
  const plans = useLatest()
  const prices = useLatest()
  // one placement: none while it is on its way, none after it succeeded
  const placing = useSubmission()

  function clearRoute() {
    routeInfo.value = null
    form.distance = 0
    form.driveTime = 0
  }

  // The estimate belongs to the ends and ride choices it was asked for: any
  // change drops it (and a reply still on its way), so an old fare is never
  // shown or placed for a new form.
  function clearEstimate() {
    prices.drop()
    form.price = null
    form.fareId = ''
    form.companyId = ''
  }

  async function planCreateOrderRoute() {
    const ticket = plans.take()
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
    if (!ticket.current) return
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
    const start = mapStore.startLocation
    const end = mapStore.endLocation
    const body = {
      startAreaCode: start?.adcode,
      endAreaCode: end?.adcode,
      distance: form.distance,
      isShare: form.isShare,
      userNum: form.userNum,
      driveTime: form.driveTime,
    }
    void prices.run(
      // only the price fields: the reply never rewrites what the passenger chose
      () => calHitchhikingPrice(body).then(readHitchPrice),
      (estimate) => {
        form.price = estimate.price
        form.fareId = estimate.fareId
        form.companyId = estimate.companyId
      },
      // the request layer has shown its toast; there is no estimate to place
      (error) => appLog.warn('顺风车价格计算失败', error),
    )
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
      if (!prices.pending) calcHitchPrice()
      return false
    }
    return true
  }

  function submitHitchOrderNow() {
    if (placing.state.value !== 'idle') return
    if (!placementAllowed()) return
    const body = hitchOrderBody(form, mapStore, userStore.userInfo)
    void placing.submit(() => placeHitchOrder(body).then(readPlacedOrderId), {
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
  const submitHitchOrder = rateLimit(submitHitchOrderNow, 500)

  return { form, routeInfo, planCreateOrderRoute, toggleHighwayFee, submitHitchOrder }
}
