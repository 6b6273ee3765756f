// Following one ride order on its detail screen, for express car and
// designated driving alike: numbered loads, the realtime subscription while
// the order is active, the driver and own-position polls, the route leg of
// the status with its remaining distance and time, and the actions every
// state panel offers (cancel, destination change, calls, order number, price
// detail). What differs between the lines comes in as a `FollowLine`.
import { computed, ref, shallowRef, watch, type UnwrapNestedRefs } from 'vue'
import { onHide, onLoad, onShow, onUnload } from '@dcloudio/uni-app'
import type { ConfirmModalOptions } from '@/components/ConfirmModal/ConfirmModal.vue'
import { getOrderDetail, type ChangeDestBody } from '@/http/api/order'
import { getDriverLocation } from '@/http/api/tracking'
import type { OrderRecord } from '@/http/records/order'
import { LOCATION_POLL_INTERVAL, MAP_WEB_SERVICE_KEY } from '@/constants/location'
import { useUserStore } from '@/store/user'
import { useTokenStore } from '@/store/token'
import { mqttManager, MQTT_TOPICS, type OrderUpdateMessage } from '@/utils/mqtt'
import { audioService, NEW_ORDER_SOUND } from '@/utils/audioService'
import { parseBicyclingRoute, parseDrivingRoute, planBicyclingRoute, planDrivingRoute } from '@/utils/map/webService'
import { initialRouteProgressState, trimRouteProgress, type RouteProgressState } from '@/utils/map/routeProgress'
import type { Coordinate, LocationPoint, RouteInfo, RoutePlan } from '@/utils/map/types'
import { dialWithPermission, phonePermissionLock } from '@/utils/permission/dialWithPermission'
import { toastService } from '@/services/feedback'
import { rateLimit } from '@/utils/rateLimit'
import { appLog } from '@/utils/appLog'
import { readQuery } from '@/utils/screenUrl'
import { isAboutOrder, useOrderLoads, useOwnFix } from './orderDetailShared'
import { useSubmission } from './submission'
import {
  BACK_DELAY,
  CANCEL_RATE_LIMIT,
  POLICE_NUMBER,
  ROUTE_REPLAN_DELAY,
  chooseLeg,
  destChangeBody,
  followFor,
  isApproachStat,
  isOnBoard,
  movingOrigin,
  panelOf,
  phoneConfirmMessage,
  planningAction,
  planningSnapshot,
  polylineLength,
  priceDetailOf,
  routeQuery,
  scaledRouteInfo,
  statOf,
  type PlanningSnapshot,
} from './followLogic'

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

/**
 * The one method used of the confirm dialog. The ref is null until the dialog is mounted, and
 * callers use `?.`, so an earlier tap does nothing.
 */
interface ModalApi {
  open(options: ConfirmModalOptions): void
}

interface PriceDetailApi {
  open(options: { actualAmount?: unknown; couponAmount?: unknown; paidAmount?: unknown }): void
}

type Timer = ReturnType<typeof setTimeout>

/**
 * Call it during a page's setup, since it registers page hooks and a watcher. A load ends in
 * `applyOrder`, which stores the order and starts or stops the subscription and polls by its
 * status. New orders and positions then reach the watcher, which either plans a leg or trims the
 * one held. The leg variables, `lastSnapshot` and `routeRequestSeq` are shared by these steps and
 * belong to one screen instance.
 */
export function useOrderFollow<P extends string>(line: FollowLine<P>) {
  const orderId = ref('')
  const orderDetail = ref<OrderRecord | null>(line.startsEmpty ? {} : null)
  // An empty object stands for no known position, which is why both coordinates are optional.
  const driverLocation = ref<Partial<Coordinate>>({})
  // only fixes this screen takes while it follows the order count as the own position
  const ownFix = useOwnFix()
  const selfLocation = ownFix.selfLocation
  const panel = computed(() => panelOf(line.panels, orderDetail.value))

  const confirmModalRef = ref<ModalApi | null>(null)
  const priceDetailRef = ref<PriceDetailApi | null>(null)
  const showSearch = ref(false)
  const selectType = ref<'START' | 'END'>('END')

  const phoneLock = phonePermissionLock()
  // Read by the watcher and by the route functions, which do nothing to the leg while the page is
  // hidden.
  let isPageActive = false
  let driverPoll: ReturnType<typeof setInterval> | null = null
  let selfPoll: ReturnType<typeof setInterval> | null = null
  let backTimer: Timer | null = null
  // Whether `onOrderUpdate` is registered on the event bus. Subscribing runs again on later loads,
  // and a second registration would handle each message twice.
  let listening = false

  // ---- the order ----------------------------------------------------------

  const loads = useOrderLoads(() => getOrderDetail({ orderId: orderId.value }), applyOrder)

  async function loadOrderDetail() {
    // With an empty id the request goes out only for a line that sets `loadsWithoutId`.
    if (!orderId.value && !line.loadsWithoutId) return
    await loads.load()
  }

  // Runs again for later loads of the same order, so each step has to bear repeating: the polls
  // clear their old interval before starting and the listener is added once. The order is stored
  // first because the position fetch started below reads `driverId` from it.
  function applyOrder(order: OrderRecord) {
    orderDetail.value = order
    const follow = followFor(order)
    if (follow.subscribe) void subscribeOrderUpdates()
    if (follow.driverPoll) startDriverLocationPolling()
    else stopDriverLocationPolling()
    if (follow.selfPoll) startSelfLocationPolling()
    else stopSelfLocationPolling()
  }

  // ---- realtime -----------------------------------------------------------

  const topic = () => MQTT_TOPICS.topic_order_update + orderId.value

  async function subscribeOrderUpdates() {
    // Without a signed-in user and a valid token no connection is tried; the next load of an order
    // that wants the subscription comes through here again.
    if (!useUserStore().userInfo?.id || !useTokenStore().validToken) return
    try {
      await mqttManager.connect()
    } catch (error) {
      appLog.error('MQTT连接失败', error)
      return
    }
    // A line that loads without an id can get this far with none, and the topic is built from the
    // id.
    if (!orderId.value) return
    try {
      await mqttManager.subscribe(orderId.value, topic(), 1)
    } catch (error) {
      appLog.error('订阅订单主题失败', error)
      return
    }
    if (!listening) {
      uni.$on(MQTT_TOPICS.MQTT_ORDER_UPDATE, onOrderUpdate)
      listening = true
    }
  }

  function onOrderUpdate(message?: OrderUpdateMessage) {
    if (!isAboutOrder(message, orderId.value)) return
    // The message names its status `orderStat`, so it is wrapped in the record's shape for
    // `statOf`; null means it carries no usable status, and then only the reload and the vibration
    // follow.
    const stat = statOf({ stat: message?.orderStat })
    // The leave statuses are tested first, so a line that lists 2 among them ends the subscription
    // on it and plays no sound.
    if (stat !== null && line.leaveStats.includes(stat)) leaveOrderUpdates()
    else if (stat === 2) audioService.play(NEW_ORDER_SOUND).catch((error) => appLog.error('新订单提示音播放失败', error))
    // The message serves only as a signal: the order shown comes from this load, which also runs
    // after the subscription has just been ended.
    void loadOrderDetail()
    try {
      uni.vibrateLong({})
    } catch (error) {
      appLog.warn('震动失败', error)
    }
  }

  function leaveOrderUpdates() {
    if (orderId.value) mqttManager.unsubscribe(orderId.value, topic())
    mqttManager.close()
    uni.$off(MQTT_TOPICS.MQTT_ORDER_UPDATE)
    listening = false
  }

  // ---- polls --------------------------------------------------------------

  async function fetchDriverLocation() {
    const driverId = orderDetail.value?.driverId
    // Before a driver is assigned there is nobody to ask about. The three values are tested one by
    // one so that an id of 0 would still count.
    if (driverId === undefined || driverId === null || driverId === '') return
    try {
      const reply = await getDriverLocation({ driverId })
      // The copy is a new object, so the watcher runs even when the driver has not moved. A reply
      // that is no object clears the position, whereas a failed request leaves the last one in
      // place.
      driverLocation.value = reply && typeof reply === 'object' ? { ...reply } : {}
    } catch (error) {
      appLog.error('获取司机位置失败', error)
    }
  }

  function stopDriverLocationPolling() {
    if (driverPoll !== null) clearInterval(driverPoll)
    driverPoll = null
  }

  function startDriverLocationPolling() {
    // Each load restarts the poll; without clearing first, the old interval would run on with
    // nothing left to stop it by. The fetch that follows spares waiting a whole interval for the
    // first position.
    stopDriverLocationPolling()
    void fetchDriverLocation()
    driverPoll = setInterval(() => void fetchDriverLocation(), LOCATION_POLL_INTERVAL)
  }

  // a refused permission or a failed fix keeps the last position, which ages
  const fixOwnPosition = () => void ownFix.take()

  function stopSelfLocationPolling() {
    if (selfPoll !== null) clearInterval(selfPoll)
    selfPoll = null
  }

  function startSelfLocationPolling() {
    stopSelfLocationPolling()
    fixOwnPosition()
    selfPoll = setInterval(fixOwnPosition, LOCATION_POLL_INTERVAL)
  }

  // ---- route leg ------------------------------------------------------------

  const fullRoutePoints = shallowRef<Coordinate[]>([])
  // The part of the leg still ahead, which the map draws. The whole leg stays in
  // `fullRoutePoints`, because each trim starts from it again.
  const routePoints = shallowRef<Coordinate[]>([])
  const routeInfo = ref<RouteInfo | null>(null)
  // Distance and duration as the planner gave them for the whole leg, while `legLength` is
  // measured along its points. `routeInfo` shrinks on the way, so the full figures are kept here
  // to scale from.
  let legDistance = 0
  let legDuration = 0
  let legLength = 0
  let progressState: RouteProgressState = initialRouteProgressState()
  let routeRequestSeq = 0

  function resetRouteState() {
    fullRoutePoints.value = []
    routePoints.value = []
    legDistance = 0
    legDuration = 0
    legLength = 0
    routeInfo.value = null
    progressState = initialRouteProgressState()
  }

  async function planLegRoute() {
    // Counted up before any early return, so a call that ends in a reset or finds the page hidden
    // also voids requests on their way. With requests 4 and 5 both out, the reply to 4 finds the
    // counter at 5 and is dropped.
    const seq = ++routeRequestSeq
    if (!isPageActive) return
    const leg = chooseLeg(orderDetail.value, driverLocation.value, selfLocation.value)
    if (leg.kind === 'reset') {
      resetRouteState()
      return
    }
    const bicycle = leg.approach && line.approachByBicycle
    if (line.approachByBicycle) appLog.log('isElectrobike', leg.approach)
    const query = routeQuery(MAP_WEB_SERVICE_KEY, leg.origin, leg.destination)
    // Stays null when the request throws, so a failed request takes the same path below as a reply
    // without a route, and the old leg is not left on the map.
    let reply: unknown = null
    try {
      reply = await (bicycle ? planBicyclingRoute(query) : planDrivingRoute(query))
    } catch (error) {
      appLog.warn('规划路线失败', error)
    }
    if (seq !== routeRequestSeq) return
    try {
      const plan = bicycle ? parseBicyclingRoute(reply) : parseDrivingRoute(reply)
      // a path without points counts as none: an empty leg would ask for itself again
      if (!plan || plan.points.length === 0) {
        resetRouteState()
        return
      }
      fullRoutePoints.value = plan.points.map((p) => ({ latitude: Number(p.latitude), longitude: Number(p.longitude) }))
      // The progress belongs to the points it was measured on, so it starts afresh with each new
      // leg, before the first trim.
      progressState = initialRouteProgressState()
      legDistance = plan.distance
      legDuration = plan.duration
      legLength = polylineLength(fullRoutePoints.value)
      routeInfo.value = { distance: plan.distance, duration: plan.duration }
      // The position may have moved on while the plan was under way, so the new leg is trimmed at
      // once. This also fills `routePoints`, which is not set above.
      updateRouteProgress()
    } catch (error) {
      appLog.error('路线处理失败', error)
      // The progress update above can itself start a newer plan; the check keeps a late error here
      // from wiping what that one has set.
      if (seq === routeRequestSeq) resetRouteState()
    }
  }

  const replanLegRoute = rateLimit(() => void planLegRoute(), ROUTE_REPLAN_DELAY)

  function showWholeLeg() {
    // A copy, because `routePoints` is a shallow ref and reacts to a new array only.
    routePoints.value = fullRoutePoints.value.slice()
    if (legDistance !== 0) routeInfo.value = { distance: legDistance, duration: legDuration }
  }

  function updateRouteProgress() {
    if (!isPageActive) return
    const stat = orderDetail.value?.stat
    if (fullRoutePoints.value.length === 0) {
      // No leg is held yet, so one is asked for, but only in the statuses where somebody is on the
      // way.
      if (isApproachStat(stat) || isOnBoard(stat)) void planLegRoute()
      routePoints.value = []
      return
    }
    const origin = movingOrigin(stat, driverLocation.value, selfLocation.value)
    // Without a position to measure from, the leg is shown uncut with its full distance and time.
    if (!origin) {
      showWholeLeg()
      return
    }
    const result = trimRouteProgress(fullRoutePoints.value, origin, progressState)
    progressState = result.state
    // Off the route the last remaining points stay drawn and `routeInfo` keeps its figures until
    // the new plan arrives. The replanning is rate limited, as further positions may be off the
    // route too.
    if (result.offRoute) {
      routePoints.value = result.remaining.slice()
      replanLegRoute()
      return
    }
    routePoints.value = result.remaining
    // Both lengths come from `polylineLength`, so their ratio compares like with like; the
    // planner's distance need not equal the measured length. When nothing comes back, the previous
    // figures stay.
    const scaled = scaledRouteInfo(polylineLength(result.remaining), legLength, legDistance, legDuration)
    if (scaled) routeInfo.value = scaled
  }

  // The state the last decision was taken on. It does not advance while the page is hidden, so
  // changes made meanwhile are still seen as changes at the first run after the return.
  let lastSnapshot: PlanningSnapshot | null = null

  watch(
    [orderDetail, driverLocation, selfLocation],
    () => {
      const order = orderDetail.value
      if (!isPageActive || !order || !order.id) return
      const next = planningSnapshot(order, driverLocation.value, selfLocation.value)
      const action = planningAction(lastSnapshot, next)
      lastSnapshot = next
      if (action === 'plan') void planLegRoute()
      else if (action === 'progress') updateRouteProgress()
    },
    { deep: true },
  )

  // ---- the panels' actions ------------------------------------------------------

  function copyOrderNo() {
    const orderNo = orderDetail.value?.orderNo
    if (!orderNo) return
    uni.setClipboardData({
      data: String(orderNo),
      showToast: false,
      success: () => toastService.show('订单号已复制'),
    })
  }

  const cancelling = useSubmission()
  const cancelNow = rateLimit(async () => {
    if (!orderId.value) return
    // cancelled once is cancelled: a tap before the screen goes back sends nothing more
    if (!cancelling.begin()) return
    try {
      await line.cancelOrder(orderId.value)
    } catch (error) {
      // Back to idle, so the passenger can cancel again; after a success the state stays done for
      // the life of the screen.
      cancelling.failed()
      appLog.error('取消订单失败', error)
      return
    }
    cancelling.succeeded()
    toastService.show('取消订单成功！')
    clearBackTimer()
    backTimer = setTimeout(() => {
      backTimer = null
      uni.navigateBack({ delta: 1 })
    }, BACK_DELAY)
  }, CANCEL_RATE_LIMIT)

  function cancel() {
    confirmModalRef.value?.open({ title: '提示', message: '确定取消订单吗？', onConfirm: () => void cancelNow() })
  }

  function changeDestination() {
    selectType.value = 'END'
    showSearch.value = true
  }

  function onSelectDestination(point: LocationPoint) {
    showSearch.value = false
    confirmModalRef.value?.open({ title: '提示', message: '确定修改目的地吗？', onConfirm: () => void applyDestination(point) })
  }

  async function applyDestination(point: LocationPoint) {
    // Held for the whole change: a load that replaces `orderDetail` during the planning does not
    // mix two records in one request.
    const order = orderDetail.value
    if (!order) return
    const departure = { latitude: Number(order.depLat), longitude: Number(order.depLon) }
    const target = { latitude: Number(point.latitude), longitude: Number(point.longitude) }
    // on board the new route runs through where the passenger is now; without
    // a fresh fix of it there is no route to send
    const via = isOnBoard(order.stat) ? ownFix.current() : null
    if (isOnBoard(order.stat) && !via) {
      toastService.show('获取定位失败')
      return
    }
    let plan: RoutePlan | null = null
    try {
      plan = parseDrivingRoute(await planDrivingRoute(routeQuery(MAP_WEB_SERVICE_KEY, departure, target, via)))
    } catch (error) {
      appLog.warn('规划新目的地路线失败', error)
    }
    if (!plan) {
      toastService.show('获取路线失败')
      return
    }
    try {
      // The order on screen is not altered here; the new destination appears through the reload
      // that follows a success.
      await line.changeDestination(destChangeBody(order, orderId.value, point, plan))
    } catch (error) {
      appLog.error('修改目的地失败', error)
      return
    }
    toastService.show('修改目的地成功！')
    void loadOrderDetail()
  }

  const dial = (number: string) =>
    dialWithPermission(number, {
      lock: phoneLock,
      deniedMessage: '拨打电话权限已被拒绝，请到系统设置中开启后再使用拨打电话功能',
      confirm: confirmModalRef.value,
      logLabel: '拨打电话失败',
    })

  function confirmPhoneCall(number: unknown) {
    // Takes whatever a panel's event passes: null and undefined become the empty text and end in
    // the toast, while a number such as 123 becomes "123".
    const text = number === undefined || number === null ? '' : String(number)
    if (!text) {
      toastService.show('司机电话为空')
      return
    }
    confirmModalRef.value?.open({ title: '温馨提示', message: phoneConfirmMessage(text), onConfirm: () => dial(text) })
  }

  const callDriver = () => confirmPhoneCall(orderDetail.value?.driverPhone)
  const callPolice = () => confirmPhoneCall(POLICE_NUMBER)

  function openPriceDetail() {
    priceDetailRef.value?.open(priceDetailOf(orderDetail.value))
  }

  /** The events every state panel may raise, with their handlers. */
  const panelEvents = {
    cancel,
    copyOrderNo,
    changeDestination,
    callDriver,
    callPolice,
    callPhone: confirmPhoneCall,
    openPriceDetail,
  }

  /** What the line's map component draws. */
  const mapData = computed(() => ({
    orderDetail: orderDetail.value,
    driverLocation: driverLocation.value,
    selfLocation: selfLocation.value,
    routePoints: routePoints.value,
    routeInfo: routeInfo.value,
  }))

  // ---- lifecycle ------------------------------------------------------------------

  function clearBackTimer() {
    if (backTimer !== null) clearTimeout(backTimer)
    backTimer = null
  }

  // Shared by hiding and unloading. The pending step back goes too, since `navigateBack` acts on
  // the page then on top, which may no longer be this one. The subscription is kept while hidden
  // and ends only on unload or a leave status.
  function stopTimers() {
    isPageActive = false
    stopDriverLocationPolling()
    stopSelfLocationPolling()
    clearBackTimer()
  }

  // `onLoad` comes before the first `onShow`, so the id is in place when the first load asks for
  // it.
  onLoad((query) => {
    orderId.value = readQuery(query).id ?? ''
  })

  onShow(() => {
    // Set before the load, because the watcher ignores an order that arrives while the page counts
    // as hidden. The load also restarts the polls that hiding stopped, if the status still calls
    // for them.
    isPageActive = true
    void loadOrderDetail()
  })

  onHide(stopTimers)

  onUnload(() => {
    stopTimers()
    leaveOrderUpdates()
  })

  return {
    orderId,
    orderDetail,
    loadState: loads.state,
    panel,
    driverLocation,
    selfLocation,
    routePoints,
    routeInfo,
    confirmModalRef,
    priceDetailRef,
    showSearch,
    selectType,
    loadOrderDetail,
    copyOrderNo,
    cancel,
    changeDestination,
    onSelectDestination,
    confirmPhoneCall,
    callDriver,
    callPolice,
    openPriceDetail,
    panelEvents,
    mapData,
  }
}

/** The following as a screen holds it (`reactive`), and as `OrderDetailFrame` takes it. */
export type OrderFollow = UnwrapNestedRefs<ReturnType<typeof useOrderFollow<string>>>
