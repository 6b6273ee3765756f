// Following one ride order on its detail screen, for express car and
// designated driving alike. It composes the pieces: the loads of the order
// (one in flight, later cues folded into one after it), the realtime follow
// while the order is active (`orderUpdates`), the driver and own-position
// polls (`orderTracking`), the route leg of the status (`rideLeg`) and the
// panels' actions (`orderActions`). All of it is owned by the screen: nothing
// it started runs after the screen unloaded, even when a reply lands later.
// What differs between the lines comes in as a `FollowLine`.
import { computed, ref, type UnwrapNestedRefs } from 'vue'
import { onHide, onLoad, onShow } from '@dcloudio/uni-app'
import { getOrderDetail, type ChangeDestBody } from '@/http/api/order'
import type { OrderRecord } from '@/http/records/order'
import { EmptyReply, createFold, createLoad, useScreenScope } from '@/screen'
import { appLog } from '@/utils/appLog'
import { readQuery } from '@/utils/screenUrl'
import { followedOrder } from './orderDetailShared'
import { panelOf } from './followLogic'
import { createOrderUpdates } from './orderUpdates'
import { createOrderTracking } from './orderTracking'
import { useRideLeg } from './rideLeg'
import { createDetailDialogs, useOrderActions } from './orderActions'

/** What one business line brings to the following of its orders. */
export interface FollowLine<P extends string> {
  /** the state panel of each status */
  panels: Readonly<Record<number, P>>
  /** statuses whose arrival on the realtime channel ends the subscription */
  leaveStats: readonly number[]
  /** the order before the first load: none, or an empty record */
  startsEmpty: boolean
  /** whether a screen opened without an order id still asks for the order */
  loadsWithoutId: boolean
  /** the driver comes to the departure by bicycle: that leg is planned for bicycling */
  approachByBicycle: boolean
  /**
   * The resolved value is ignored: any resolution counts as cancelled and sends the screen back,
   * so a refusal has to reject for the passenger to be able to try again.
   */
  cancelOrder(orderId: string): Promise<unknown>
  /**
   * As with the cancelling, only a rejection counts as failure; after a resolution the order is
   * loaded again and the reply itself is not read.
   */
  changeDestination(body: ChangeDestBody): Promise<unknown>
}

export function useOrderFollow<P extends string>(line: FollowLine<P>) {
  const scope = useScreenScope()
  const orderId = ref('')
  const orderDetail = ref<OrderRecord | null>(line.startsEmpty ? {} : null)
  let isPageActive = false
  const active = () => isPageActive

  const load = createLoad(() => getOrderDetail({ orderId: orderId.value }), {
    read: followedOrder,
    apply(record) {
      orderDetail.value = record
      updates.applied(record)
      tracking.follow(record)
    },
    // the request layer has toasted a refusal; what the screen shows stays
    failed: (error) => (error instanceof EmptyReply ? appLog.warn('订单详情为空', error.reply) : appLog.error('获取订单详情失败', error)),
  }, scope)
  // a burst of cues (messages, shows, a reconnection) costs one load in flight and one after it
  const fold = createFold(load.load, scope)
  const loadOrderDetail = (): Promise<void> => (!orderId.value && !line.loadsWithoutId ? Promise.resolve() : fold())

  const updates = createOrderUpdates(scope, { orderId, leaveStats: line.leaveStats, reload: () => void loadOrderDetail() })
  const tracking = createOrderTracking(scope, orderDetail)
  const selfLocation = tracking.ownFix.position
  const { routePoints, routeInfo } = useRideLeg(scope, {
    order: orderDetail,
    driverLocation: tracking.driverLocation,
    selfLocation,
    active,
    approachByBicycle: line.approachByBicycle,
  })

  const dialogs = createDetailDialogs()
  const actions = useOrderActions({
    scope,
    orderId,
    order: orderDetail,
    ownFix: tracking.ownFix,
    dialogs,
    active,
    reload: loadOrderDetail,
    cancelOrder: line.cancelOrder,
    changeDestination: line.changeDestination,
  })

  onLoad((query) => {
    orderId.value = readQuery(query).id ?? ''
  })
  onShow(() => {
    isPageActive = true
    // also the return to the foreground: the browser build shows the page again then
    void loadOrderDetail()
  })
  // the realtime follow stays: a message while hidden still reloads, and that reload starts the polls again
  onHide(() => {
    isPageActive = false
    tracking.stop()
  })
  // at unload the scope ends the polls, the follow, the timers and the loads on their way
  scope.onEnd(() => {
    isPageActive = false
  })

  return {
    /** the order and its load */
    order: {
      id: orderId,
      detail: orderDetail,
      state: load.state,
      panel: computed(() => panelOf(line.panels, orderDetail.value)),
      reload: loadOrderDetail,
    },
    /** what the line's map component draws */
    map: computed(() => ({
      orderDetail: orderDetail.value,
      driverLocation: tracking.driverLocation.value,
      selfLocation: selfLocation.value,
      routePoints: routePoints.value,
      routeInfo: routeInfo.value,
    })),
    /** what is left of the leg, for the on-the-way panels */
    routeInfo,
    /** the events every state panel may raise, with their handlers */
    events: actions.events,
    /** the popups the actions open: the frame draws them */
    popups: { ...dialogs, search: actions.search },
  }
}

/** The following as a screen holds it (`reactive`), and as `OrderDetailFrame` takes it. */
export type OrderFollow = UnwrapNestedRefs<ReturnType<typeof useOrderFollow<string>>>
