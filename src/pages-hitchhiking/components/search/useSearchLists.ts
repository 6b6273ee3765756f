// The two lists of the search for drivers' trips, the order and its matched
// trips, each loaded on its own; of overlapping loads only the latest reply of
// each is applied, and none after the screen unloaded. And the banner that
// announces new or cancelled trips.
import { ref, type Ref } from 'vue'
import { useScreenScope, type Stop } from '@/screen/scope'
import { useLoad } from '@/screen/latest'
import { getDriverHitchTripList, getHitchTopOrder } from '@/http/api/hitchhiking'
import { readDriverHitchTripList, readHitchOrder, type DriverHitchTrip, type HitchOrder } from '@/http/records/hitch'
import { appLog } from '@/utils/appLog'
import { BANNER_MS, BANNER_NEW_TRIP, emptyHitchOrder } from './SearchCarsLogic'

export function useSearchLists(orderId: Ref<string>) {
  const order = ref<HitchOrder>(emptyHitchOrder())
  // the order the actions may use: only one that has been loaded
  const loadedOrder = ref<HitchOrder | null>(null)
  const trips = ref<DriverHitchTrip[]>([])

  const orderLoad = useLoad(() => getHitchTopOrder({ orderId: orderId.value }).then((reply) => (reply === null || reply === undefined ? null : readHitchOrder(reply))), {
    // a missing reply leaves the previous order (none before the first: a failure)
    read: (read) => read ?? loadedOrder.value,
    apply: (read) => {
      order.value = read
      loadedOrder.value = read
    },
    failed: (error) => appLog.warn('加载顺风车订单失败', error),
    keepOnFailure: false,
  })

  const tripsLoad = useLoad(() => getDriverHitchTripList({ orderId: orderId.value }).then(readDriverHitchTripList), {
    apply: (list) => {
      trips.value = list
    },
    // the list stays as it was, marked as failed with a retry; never "no drivers"
    failed: (error) => appLog.warn('加载顺路车主失败', error),
    keepOnFailure: false,
  })

  /** Both lists, side by side. */
  function load() {
    void orderLoad.load()
    void tripsLoad.load()
  }

  return { order, loadedOrder, orderState: orderLoad.state, trips, tripsState: tripsLoad.state, load }
}

/** A short notice near the bottom that hides itself after a while; its timer is the screen's. */
export function useBanner() {
  const scope = useScreenScope()
  const shown = ref(false)
  const text = ref(BANNER_NEW_TRIP)
  let stopTimer: Stop | null = null

  function hide() {
    stopTimer?.()
    stopTimer = null
    shown.value = false
  }

  function show(message: string) {
    stopTimer?.()
    text.value = message
    shown.value = true
    stopTimer = scope.timeout(() => {
      stopTimer = null
      shown.value = false
    }, BANNER_MS)
  }

  return { shown, text, show, hide }
}
