// The designated-driving line of the order-detail screen: its state panels
// and server functions; the following itself is `useOrderFollow`'s.
import { cancelDesDrivingOrder, changeDesDriveDest } from '@/http/api/desDriving'
import type { OrderDetail } from '@/http/types'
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
  0: 'WaitingAssign',
  1: 'WaitingAssign',
  2: 'DriverAccepted',
  10: 'PassengerCancelled',
  11: 'DriverCancelled',
  // the driver's breach sends the order back to dispatch, as the driver's own cancel does
  14: 'DriverCancelled',
  // cancelled by the platform, for a passenger breach, by dispatch
  12: 'PassengerCancelled',
  13: 'PassengerCancelled',
  15: 'PassengerCancelled',
  21: 'DriverArrived',
  3: 'PassengerBoarded',
  4: 'ArrivedDestination',
  5: 'OrderCompleted',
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
  leaveStats: [4, 5],
  startsEmpty: true,
  loadsWithoutId: false,
  // the designated driver comes on an electric bicycle
  approachByBicycle: true,
  cancelOrder: cancelDesDrivingOrder,
  changeDestination: changeDesDriveDest,
}
