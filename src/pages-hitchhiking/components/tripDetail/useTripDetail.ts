// The shown driver trip against the passenger's order: its record, the three
// legs the driver would drive and, for a trip that crosses districts, the
// district labels of its ends. Only the results of the latest load are
// applied, so a late reply for a trip the passenger has left cannot replace
// the shown one.
import { ref, shallowRef, type Ref } from 'vue'
import { getDriverHitchTripDetail } from '@/http/api/hitchhiking'
import { readTripDetailInfo, type TripDetailInfo } from '@/http/records/hitch'
import type { Coordinate } from '@/http/types'
import { MAP_WEB_SERVICE_KEY } from '@/config/settings'
import { parseDrivingRoute, planDrivingRoute } from '@/utils/map'
import { appLog } from '@/utils/appLog'
import { lookUpDistricts } from '../shared/districts'
import type { LoadState } from '../shared/screenState'
import { drawableLegs, hasDriverEnds, tripLegQueries } from './TripDetailLogic'

export function useTripDetail(ids: { tripId: Ref<string>; orderId: Ref<string> }, onLoaded: (detail: TripDetailInfo) => void) {
  const tripDetailInfo = shallowRef<TripDetailInfo | null>(null)
  const loadState = ref<LoadState>('idle')
  const routePointsHasVia = shallowRef<Coordinate[][]>([])
  const routePoints = shallowRef<Coordinate[]>([])
  const districts = ref({ start: '', end: '' })
  let loadSeq = 0

  async function planLegs(detail: TripDetailInfo, seq: number) {
    const legs = tripLegQueries(detail) ?? []
    const replies = await Promise.all(
      legs.map((leg) => planDrivingRoute({ key: MAP_WEB_SERVICE_KEY, ...leg, output: 'JSON', show_fields: 'cost,polyline' })),
    )
    if (seq !== loadSeq) return
    routePointsHasVia.value = drawableLegs(replies.map((reply) => parseDrivingRoute(reply)?.points ?? []))
    routePoints.value = []
  }

  async function resolveDistricts(detail: TripDetailInfo, seq: number) {
    const labels = hasDriverEnds(detail)
      ? await lookUpDistricts(
          { longitude: detail.driverDepLon, latitude: detail.driverDepLat },
          { longitude: detail.driverDestLon, latitude: detail.driverDestLat },
        )
      : { start: '', end: '' }
    if (seq !== loadSeq) return
    districts.value = labels
  }

  async function load() {
    const seq = ++loadSeq
    loadState.value = 'loading'
    let detail: TripDetailInfo
    try {
      detail = readTripDetailInfo(await getDriverHitchTripDetail({ tripId: ids.tripId.value, orderId: ids.orderId.value }))
    } catch (error) {
      // the screen keeps what it showed; before the first reply a failure with a retry
      appLog.warn('加载行程详情失败', error)
      if (seq === loadSeq) loadState.value = 'failed'
      return
    }
    if (seq !== loadSeq) return
    loadState.value = 'ready'
    tripDetailInfo.value = detail
    onLoaded(detail)
    planLegs(detail, seq)
    if (detail.orderAddress !== detail.orderDestCode) resolveDistricts(detail, seq)
  }

  return { tripDetailInfo, loadState, routePoints, routePointsHasVia, districts, load }
}
