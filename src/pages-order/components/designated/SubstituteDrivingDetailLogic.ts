// The designated-driving line of the order-detail screen: its state panels
// and server functions; the following itself is `useOrderFollow`'s.
import { cancelDesDrivingOrder, changeDesDriveDest } from '@/http/api/desDriving'
import type { OrderDetail } from '@/http/types'
import { OrderStat } from '@/constants/enums'
import { panelOf } from '../shared/followLogic'
import type { FollowLine } from '../shared/useOrderFollow'

export type PanelKey =
  | 'WaitingAssign'
  | 'DriverAccepted'
  | 'PassengerCancelled'
  | 'DriverCancelled'
  | 'DriverArrived'
  | 'PassengerBoarded'
  | 'ArrivedDestination'
  | 'OrderCompleted'

const PANELS: Record<number, PanelKey> = {
  [OrderStat.waitingDispatch]: 'WaitingAssign',
  [OrderStat.systemDispatch]: 'WaitingAssign',
  [OrderStat.driverAccept]: 'DriverAccepted',
  [OrderStat.passengerCancel]: 'PassengerCancelled',
  [OrderStat.driverCancel]: 'DriverCancelled',
  // the driver's breach sends the order back to dispatch, as the driver's own cancel does
  [OrderStat.driverViolationCancel]: 'DriverCancelled',
  // cancelled by the platform, for a passenger breach, by dispatch
  [OrderStat.platformCompanyCancel]: 'PassengerCancelled',
  [OrderStat.passengerViolationCancel]: 'PassengerCancelled',
  [OrderStat.dispatcherCancel]: 'PassengerCancelled',
  [OrderStat.driverArrive]: 'DriverArrived',
  [OrderStat.passengerGetOn]: 'PassengerBoarded',
  [OrderStat.passengerArrive]: 'ArrivedDestination',
  [OrderStat.paymentSuccess]: 'OrderCompleted',
}

/** The on-the-way panels, which show the route still ahead. */
export const ROUTE_PANELS: readonly PanelKey[] = ['DriverAccepted', 'PassengerBoarded']
/** The pay and completed panels, which fold their further times. */
export const SETTLE_PANELS: readonly PanelKey[] = ['ArrivedDestination', 'OrderCompleted']

/** The panel of the order's status; null for the statuses without one. */
export const panelForOrder = (order: OrderDetail | null | undefined) => panelOf(PANELS, order)

export const DESIGNATED_FOLLOW: FollowLine<PanelKey> = {
  panels: PANELS,
  // arrived or paid: nothing more comes over the channel
  leaveStats: [OrderStat.passengerArrive, OrderStat.paymentSuccess],
  startsEmpty: true,
  loadsWithoutId: false,
  // the designated driver comes on an electric bicycle
  approachByBicycle: true,
  cancelOrder: cancelDesDrivingOrder,
  changeDestination: changeDesDriveDest,
}
