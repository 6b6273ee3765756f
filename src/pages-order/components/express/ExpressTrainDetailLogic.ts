// The express-car line of the order-detail screen: its state panels and
// server functions; the following itself is `useOrderFollow`'s.
import { cancelInsideOrder, changeInsideDest } from '@/http/api/order'
import type { OrderDetail } from '@/http/types'
import { OrderStat } from '@/constants/enums'
import { panelOf } from '../shared/followLogic'
import type { FollowLine } from '../shared/useOrderFollow'

export type ExpressPanel =
  | 'ExpressTrainWaitingAssign'
  | 'ExpressTrainDriverAccepted'
  | 'ExpressTrainPassengerCancelled'
  | 'ExpressTrainDriverArrived'
  | 'ExpressTrainGoingDestination'
  | 'ExpressTrainWaitingPay'
  | 'ExpressTrainPayed'

const PANELS: Record<number, ExpressPanel> = {
  [OrderStat.waitingDispatch]: 'ExpressTrainWaitingAssign',
  [OrderStat.systemDispatch]: 'ExpressTrainWaitingAssign',
  [OrderStat.driverCancel]: 'ExpressTrainWaitingAssign',
  [OrderStat.driverViolationCancel]: 'ExpressTrainWaitingAssign',
  [OrderStat.driverAccept]: 'ExpressTrainDriverAccepted',
  [OrderStat.passengerCancel]: 'ExpressTrainPassengerCancelled',
  // cancelled by the platform, for a passenger breach, by dispatch
  [OrderStat.platformCompanyCancel]: 'ExpressTrainPassengerCancelled',
  [OrderStat.passengerViolationCancel]: 'ExpressTrainPassengerCancelled',
  [OrderStat.dispatcherCancel]: 'ExpressTrainPassengerCancelled',
  [OrderStat.driverArrive]: 'ExpressTrainDriverArrived',
  [OrderStat.passengerGetOn]: 'ExpressTrainGoingDestination',
  [OrderStat.passengerArrive]: 'ExpressTrainWaitingPay',
  [OrderStat.paymentSuccess]: 'ExpressTrainPayed',
}

/** The on-the-way panels, which show the route still ahead. */
export const ROUTE_PANELS: readonly ExpressPanel[] = ['ExpressTrainDriverAccepted', 'ExpressTrainGoingDestination']

export const panelFor = (order: OrderDetail | null | undefined) => panelOf(PANELS, order)

export const EXPRESS_FOLLOW: FollowLine<ExpressPanel> = {
  panels: PANELS,
  // arrived and unpaid: nothing more comes over the channel
  leaveStats: [OrderStat.passengerArrive],
  startsEmpty: false,
  loadsWithoutId: true,
  approachByBicycle: false,
  cancelOrder: cancelInsideOrder,
  changeDestination: changeInsideDest,
}
