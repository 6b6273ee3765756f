// The positions a ride order's detail follows while its status asks for them:
// the driver's, polled while the driver comes to the departure, and the
// passenger's own, fixed by this screen while the order is active.
import { ref, type Ref } from 'vue'
import { getDriverLocation } from '@/http/api/tracking'
import type { OrderRecord } from '@/http/records/order'
import { LOCATION_POLL_INTERVAL } from '@/constants/location'
import { createPoll, type ScreenScope } from '@/screen'
import type { Coordinate } from '@/utils/map/types'
import { appLog } from '@/utils/appLog'
import { FIX_MAX_AGE, createOwnFix, pollOwnFix } from '@/follow/ownFix'
import { followFor } from './followLogic'

const NO_DRIVER = Symbol('no driver')

export function createOrderTracking(scope: ScreenScope, order: Readonly<Ref<OrderRecord | null>>) {
  const driverLocation = ref<Partial<Coordinate>>({})
  // only fixes this screen takes while it follows the order count as the own position
  const ownFix = createOwnFix({ maxAge: FIX_MAX_AGE })

  // a run of failures is told once, by the request layer at its first failure,
  // also across the restarts that every reload makes: the later ones go quiet
  let driverFailing = false
  async function askDriver(driverId: string) {
    try {
      const reply = await getDriverLocation({ driverId }, { quiet: driverFailing })
      driverFailing = false
      return reply
    } catch (error) {
      driverFailing = true
      throw error
    }
  }
  const driverPoll = createPoll<Partial<Coordinate> | null | undefined | typeof NO_DRIVER>(
    scope,
    LOCATION_POLL_INTERVAL,
    () => {
      const driverId = order.value?.driverId
      if (driverId === undefined || driverId === null || driverId === '') return NO_DRIVER
      return askDriver(driverId)
    },
    {
      apply: (reply) => {
        if (reply === NO_DRIVER) return
        driverLocation.value = reply && typeof reply === 'object' ? { ...reply } : {}
      },
      failed: (error) => appLog.error('获取司机位置失败', error),
    },
  )

  // a refused permission or a failed fix keeps the last position, which ages
  const selfPoll = pollOwnFix(scope, ownFix)

  return {
    driverLocation,
    ownFix,
    /** Starts or stops each poll as the loaded order's status asks. */
    follow(record: OrderRecord) {
      const wanted = followFor(record)
      if (wanted.driverPoll) driverPoll.start()
      else driverPoll.stop()
      if (wanted.selfPoll) selfPoll.start()
      else selfPoll.stop()
    },
    stop() {
      driverPoll.stop()
      selfPoll.stop()
    },
  }
}
