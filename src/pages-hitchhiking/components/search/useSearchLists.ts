// The two lists of the search for drivers' trips, the order and its matched
// trips, each loaded on its own; of overlapping loads only the latest reply of
// each is applied. And the banner that announces new or cancelled trips.
import { ref, type Ref } from 'vue'
import { getDriverHitchTripList, getHitchTopOrder } from '@/http/api/hitchhiking'
import { readDriverHitchTripList, readHitchOrder, type DriverHitchTrip, type HitchOrder } from '@/http/records/hitch'
import { appLog } from '@/utils/appLog'
import type { LoadState } from '../shared/screenState'
import { BANNER_MS, BANNER_NEW_TRIP, emptyHitchOrder } from './SearchCarsLogic'

export function useSearchLists(orderId: Ref<string>) {
  const order = ref<HitchOrder>(emptyHitchOrder())
  // the order the actions may use: only one that has been loaded
  const loadedOrder = ref<HitchOrder | null>(null)
  const orderState = ref<LoadState>('idle')
  const trips = ref<DriverHitchTrip[]>([])
  const tripsState = ref<LoadState>('idle')
  let orderSeq = 0
  let tripsSeq = 0

  function loadOrder() {
    const seq = ++orderSeq
    orderState.value = 'loading'
    getHitchTopOrder({ orderId: orderId.value })
      .then((reply) => {
        // a missing reply leaves the previous order
        if (reply === null || reply === undefined) return loadedOrder.value
        return readHitchOrder(reply)
      })
      .then((read) => {
        if (seq !== orderSeq) return
        if (read) {
          order.value = read
          loadedOrder.value = read
        }
        orderState.value = read ? 'ready' : 'failed'
      })
      .catch((error) => {
        if (seq !== orderSeq) return
        appLog.warn('加载顺风车订单失败', error)
        orderState.value = 'failed'
      })
  }

  function loadTrips() {
    const seq = ++tripsSeq
    tripsState.value = 'loading'
    getDriverHitchTripList({ orderId: orderId.value })
      .then(readDriverHitchTripList)
      .then((list) => {
        if (seq !== tripsSeq) return
        trips.value = list
        tripsState.value = 'ready'
      })
      .catch((error) => {
        if (seq !== tripsSeq) return
        // the list stays as it was, marked as failed with a retry; never "no drivers"
        appLog.warn('加载顺路车主失败', error)
        tripsState.value = 'failed'
      })
  }

  /** Both lists, side by side. */
  function load() {
    loadOrder()
    loadTrips()
  }

  return { order, loadedOrder, orderState, trips, tripsState, load }
}

/** A short notice near the bottom that hides itself after a while. */
export function useBanner() {
  const shown = ref(false)
  const text = ref(BANNER_NEW_TRIP)
  let timer: ReturnType<typeof setTimeout> | null = null

  function hide() {
    if (timer) clearTimeout(timer)
    timer = null
    shown.value = false
  }

  function show(message: string) {
    if (timer) clearTimeout(timer)
    text.value = message
    shown.value = true
    timer = setTimeout(() => {
      timer = null
      shown.value = false
    }, BANNER_MS)
  }

  return { shown, text, show, hide }
}
