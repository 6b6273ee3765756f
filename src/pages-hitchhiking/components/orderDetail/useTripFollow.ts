// Following a hitchhiking order matched with a driver's trip on its detail
// screen: the loads of the record (one in flight, the cues that come meanwhile
// folded into one after it), the realtime topic while the trip is under
// way, the driver's position while the driver comes and the passenger's own
// while aboard, the leg of the journey on the map and the district names.
// Every load stops the tracking and the record it shows starts what its
// statuses ask for again; a reply, a poll or a follow never outlives the screen.
import { computed, reactive, ref, watch } from 'vue'
import { onHide, onShow } from '@dcloudio/uni-app'
import { useScreenScope } from '@/screen/scope'
import { useLatest, useLoad, type Ticket } from '@/screen/latest'
import { useSubmission } from '@/screen/submission'
import { createFold } from '@/screen/fold'
import { getDriverHitchTripDetail } from '@/http/api/hitchhiking'
import { readTripDetailInfo, type TripDetailInfo } from '@/http/records/hitch'
import { getDriverLocation } from '@/http/api/tracking'
import { offLocationChange, onLocationChange, type LocationListener } from '@/platform/location'
import { useMapStore } from '@/store/map'
import { LOCATION_POLL_INTERVAL } from '@/constants/location'
import { locationPermissionLock } from '@/utils/permission/locationPermissionLock'
import type { Coordinate } from '@/utils/map/types'
import { appLog } from '@/utils/appLog'
import { createOwnFix, followOwnUpdates } from '@/follow/ownFix'
import { useHitchFollow } from '../shared/hitchRealtime'
import { lookUpDistricts } from '../shared/districts'
import { useTripQuery } from '../shared/tripQuery'
import { choosePanel, isMatchedTripCancelled, resolveRouteMode, wantsRealtime } from './tripDetailState'
import { createTripDriverPoll } from './tripDriverPoll'
import { createTripLeg } from './tripLeg'

export interface TripFollowOptions {
  /** the driver of the matched trip cancelled it: the passenger is refunded */
  onTripCancelled: () => void
  /** a load has shown its record and what it started */
  onShown: () => void
}

/** The map of this screen draws no via points. */
const NO_VIA: Coordinate[] = []

/** The positions the record's statuses ask to follow: the driver's poll and the own continuous updates. */
function createTripTracking(scope: ReturnType<typeof useScreenScope>) {
  const mapStore = useMapStore()
  const driver = createTripDriverPoll(scope, {
    fetch: (driverId, quiet) => getDriverLocation({ driverId }, { quiet }),
    interval: LOCATION_POLL_INTERVAL,
    // logged every time; the request layer told the first of a run
    failed: (error) => appLog.warn('获取司机位置失败:', error),
  })
  // aboard, only positions this screen's own updates reported
  const ownFix = createOwnFix()
  const ownUpdates = followOwnUpdates(scope, ownFix, {
    granted: () => locationPermissionLock.checkPermissionIsGranted(),
    start: () => mapStore.startLocationUpdate(),
    stop: () => mapStore.stopLocationUpdate(),
    onReport: (listener) => onLocationChange(listener as LocationListener),
    offReport: (listener) => offLocationChange(listener as LocationListener),
  })
  return {
    driver,
    ownFix,
    startOwn: ownUpdates.start,
    /** Polls the driver; false when the first position did not come, which ends the load that asked. */
    async startDriverPolling(driverId: string | null): Promise<boolean> {
      try {
        // false: stopped before the first position came (a newer load, a hide or the end)
        return await driver.start(driverId)
      } catch (error) {
        // the request layer has shown its toast
        appLog.warn('获取司机位置失败:', error)
        return false
      }
    },
    stop() {
      driver.stop()
      ownUpdates.stop()
    },
  }
}

/** The districts of the pickup point and the destination, when both are known and differ; else none. */
async function fillDistrictNames(target: { start: string; end: string }, info: TripDetailInfo, ticket: Ticket) {
  const missing = (v: unknown) => v === undefined || v === null || v === ''
  const names = [info.userDepLon, info.userDepLat, info.userDestLon, info.userDestLat].some(missing)
    ? { start: '', end: '' }
    : await lookUpDistricts({ longitude: info.userDepLon, latitude: info.userDepLat }, { longitude: info.userDestLon, latitude: info.userDestLat })
  if (ticket.current) Object.assign(target, names)
}

export function useTripFollow(options: TripFollowOptions) {
  const scope = useScreenScope()
  const { orderId, tripId } = useTripQuery()
  const tripDetailInfo = ref<TripDetailInfo | null>(null)
  const districtName = reactive({ start: '', end: '' })
  let shown = false

  const tracking = createTripTracking(scope)
  const driverLocation = tracking.driver.position
  const ownLocation = tracking.ownFix.position

  const leg = createTripLeg(scope, {
    record: () => tripDetailInfo.value,
    driverLocation: () => driverLocation.value,
    deviceLocation: () => ownLocation.value,
    isShown: () => shown,
  })
  watch([tripDetailInfo, driverLocation, ownLocation], leg.onSourcesChanged, { deep: true })

  // one payment per screen until the reload after it has answered
  const payment = useSubmission()

  // The server tells every order an ended trip concerned, and every waiting
  // order, that a trip was cancelled: only the matched trip's cancellation is
  // this passenger's refund; another trip's only reloads. Every message reloads.
  const realtime = useHitchFollow(() => orderId.value, {
    onMessage: (message, value) => {
      appLog.log('收到更新订单消息:', value)
      // the trip the order is matched with: the record's, else the one the screen was opened for
      if (isMatchedTripCancelled(message, tripDetailInfo.value?.tripId || tripId.value)) options.onTripCancelled()
      void reload()
    },
    // what the screen shows may be old after a lost connection
    onReconnect: () => void reload(),
  })

  // the topic is wanted while the trip is under way; in any other status it is released
  function syncHitchhikingSubscription(info: TripDetailInfo) {
    if (!orderId.value) return
    if (wantsRealtime(info)) realtime.follow()
    else realtime.leave()
  }

  // what a record starts after it is shown belongs to it: a newer load ends it
  const followUps = useLatest()
  const stopTracking = () => tracking.stop()

  async function showRecord(info: TripDetailInfo, ticket: Ticket) {
    tripDetailInfo.value = info
    syncHitchhikingSubscription(info)

    const mode = resolveRouteMode(info)
    if (mode === 'current2dest') void tracking.startOwn()
    // the approach waits for the driver's first position: without it this load ends here
    if (mode === 'driver2pickup' && !((await tracking.startDriverPolling(info.driverId)) && ticket.current)) return

    await leg.syncLeg()
    if (!ticket.current) return

    if (info.orderAddress !== info.orderDestCode) void fillDistrictNames(districtName, info, ticket)
    options.onShown()
  }

  const detail = useLoad(() => getDriverHitchTripDetail({ tripId: tripId.value, orderId: orderId.value }).then(readTripDetailInfo), {
    apply: (info) => void showRecord(info, followUps.take()),
    // the screen keeps what it had (a refused request has been toasted); before any record a failure with a retry
    failed: (error) => appLog.warn('获取顺风车订单详情失败:', error),
  })

  async function loadTripDetail() {
    stopTracking()
    followUps.drop()
    // a payment that succeeded stays shut until a reload asked after it has answered
    const afterPayment = payment.state.value === 'done'
    const applied = await detail.load()
    if (applied && afterPayment) payment.reopen()
  }
  // a burst of cues (messages, shows, a reconnection) costs one load in flight and one after it
  const reload = createFold(loadTripDetail, scope)

  onShow(() => {
    shown = true
    void reload()
  })

  onHide(() => {
    shown = false
    stopTracking()
    // what the screen knew of its own position may be old when it comes back
    tracking.ownFix.forget()
  })

  return {
    /** the order, its trip and their record */
    trip: reactive({
      orderId,
      info: tripDetailInfo,
      state: detail.state,
      panel: computed(() => choosePanel(tripDetailInfo.value)),
      reload,
    }),
    /** what the map component draws */
    map: computed(() => ({
      tripDetailInfo: tripDetailInfo.value,
      driverLocation: driverLocation.value,
      userLocation: ownLocation.value,
      routePoints: leg.routePoints.value,
      routePointsHasVia: NO_VIA,
      routeInfo: leg.routeInfo.value,
    })),
    districtName,
    /** the screen's payment, for the pay panel */
    payment,
  }
}
