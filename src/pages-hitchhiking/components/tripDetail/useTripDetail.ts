// The shown driver trip against the passenger's order: its record, the three
// legs the driver would drive and, for a trip that crosses districts, the
// district labels of its ends. Only the results of the latest load are
// applied, and none after the screen unloaded, so a late reply for a trip the
// passenger has left cannot replace the shown one.
import { shallowRef, ref, type Ref } from 'vue'
import { useLatest, useLoad, type Ticket } from '@/screen/latest'
import { getDriverHitchTripDetail } from '@/http/api/hitchhiking'
import { readTripDetailInfo, type TripDetailInfo } from '@/http/records/hitch'
import type { Coordinate } from '@/http/types'
import { MAP_WEB_SERVICE_KEY } from '@/config/settings'
import { parseDrivingRoute, planDrivingRoute } from '@/utils/map'
import { appLog } from '@/utils/appLog'
import { lookUpDistricts } from '../shared/districts'
import { drawableLegs, hasDriverEnds, tripLegQueries } from './TripDetailLogic'

export function useTripDetail(ids: { tripId: Ref<string>; orderId: Ref<string> }, onLoaded: (detail: TripDetailInfo) => void) {
  const tripDetailInfo = shallowRef<TripDetailInfo | null>(null)
  const routePointsHasVia = shallowRef<Coordinate[][]>([])
  const routePoints = shallowRef<Coordinate[]>([])
  const districts = ref({ start: '', end: '' })
  // the legs and labels of a record belong to it: a newer load ends them
  const followUps = useLatest()

  async function planLegs(detail: TripDetailInfo, ticket: Ticket) {
    const legs = tripLegQueries(detail) ?? []
    const replies = await Promise.all(
      legs.map((leg) => planDrivingRoute({ key: MAP_WEB_SERVICE_KEY, ...leg, output: 'JSON', show_fields: 'cost,polyline' })),
    )
    if (!ticket.current) return
    routePointsHasVia.value = drawableLegs(replies.map((reply) => parseDrivingRoute(reply)?.points ?? []))
    routePoints.value = []
  }

  async function resolveDistricts(detail: TripDetailInfo, ticket: Ticket) {
    const labels = hasDriverEnds(detail)
      ? await lookUpDistricts(
          { longitude: detail.driverDepLon, latitude: detail.driverDepLat },
          { longitude: detail.driverDestLon, latitude: detail.driverDestLat },
        )
      : { start: '', end: '' }
    if (ticket.current) districts.value = labels
  }

  const record = useLoad(() => getDriverHitchTripDetail({ tripId: ids.tripId.value, orderId: ids.orderId.value }).then(readTripDetailInfo), {
    apply: (detail) => {
      tripDetailInfo.value = detail
      onLoaded(detail)
      const ticket = followUps.take()
      void planLegs(detail, ticket)
      if (detail.orderAddress !== detail.orderDestCode) void resolveDistricts(detail, ticket)
    },
    // the screen keeps what it showed; before the first reply a failure with a retry
    failed: (error) => appLog.warn('加载行程详情失败', error),
    keepOnFailure: false,
  })

  function load() {
    followUps.drop()
    return record.load()
  }

  /** Another trip takes the screen: nothing of the one before stays shown while it loads. */
  function switchTo(tripId: string) {
    if (tripId === ids.tripId.value) return load()
    ids.tripId.value = tripId
    record.reset()
    tripDetailInfo.value = null
    routePointsHasVia.value = []
    routePoints.value = []
    districts.value = { start: '', end: '' }
    return load()
  }

  return { tripDetailInfo, loadState: record.state, routePoints, routePointsHasVia, districts, load, switchTo }
}
