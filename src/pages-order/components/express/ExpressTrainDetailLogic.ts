// The express-car line of the order-detail screen: its state panels and
// server functions; the following itself is `useOrderFollow`'s.
import { cancelInsideOrder, changeInsideDest } from '@/http/api/order'
import type { OrderDetail } from '@/http/types'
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
  0: 'ExpressTrainWaitingAssign',
  1: 'ExpressTrainWaitingAssign',
  11: 'ExpressTrainWaitingAssign',
  14: 'ExpressTrainWaitingAssign',
  2: 'ExpressTrainDriverAccepted',
  10: 'ExpressTrainPassengerCancelled',
  // cancelled by the platform, for a passenger breach, by dispatch
  12: 'ExpressTrainPassengerCancelled',
  13: 'ExpressTrainPassengerCancelled',
  15: 'ExpressTrainPassengerCancelled',
  21: 'ExpressTrainDriverArrived',
  3: 'ExpressTrainGoingDestination',
  4: 'ExpressTrainWaitingPay',
  5: 'ExpressTrainPayed',
}

/** The on-the-way panels, which show the route still ahead. */
export const ROUTE_PANELS: readonly ExpressPanel[] = ['ExpressTrainDriverAccepted', 'ExpressTrainGoingDestination']

export const panelFor = (order: OrderDetail | null | undefined) => panelOf(PANELS, order)

export const EXPRESS_FOLLOW: FollowLine<ExpressPanel> = {
  panels: PANELS,
  // arrived and unpaid: nothing more comes over the channel
  leaveStats: [4],
  startsEmpty: false,
  loadsWithoutId: true,
  approachByBicycle: false,
  cancelOrder: cancelInsideOrder,
  changeDestination: changeInsideDest,
}
