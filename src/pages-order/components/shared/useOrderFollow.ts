// Following one ride order on its detail screen, for express car and
// designated driving alike: loads of the order (one in flight, later cues
// folded into one after it), the realtime follow while the order is active,
// the driver and own-position polls, the route leg of the status with its
// remaining distance and time, and the actions every state panel offers
// (cancel, destination change, calls, order number, price detail). All of it
// is owned by the screen: nothing it started runs after the screen unloaded,
// even when a reply lands later. What differs between the lines comes in as a
// `FollowLine`.
import { computed, ref, shallowRef, watch, type UnwrapNestedRefs } from 'vue'
import { onHide, onLoad, onShow } from '@dcloudio/uni-app'
import type { ConfirmModalOptions } from '@/components/ConfirmModal/ConfirmModal.vue'
import { getOrderDetail, type ChangeDestBody } from '@/http/api/order'
import { getDriverLocation } from '@/http/api/tracking'
import { failureToastText } from '@/http/request'
import type { OrderRecord } from '@/http/records/order'
import { LOCATION_POLL_INTERVAL, MAP_WEB_SERVICE_KEY } from '@/constants/location'
import { useUserStore } from '@/store/user'
import { useTokenStore } from '@/store/token'
import { MQTT_TOPICS, type OrderUpdateMessage } from '@/utils/mqtt'
import { audioService, NEW_ORDER_SOUND } from '@/utils/audioService'
import { parseBicyclingRoute, parseDrivingRoute, planBicyclingRoute, planDrivingRoute } from '@/utils/map/webService'
import { initialRouteProgressState, trimRouteProgress, type RouteProgressState } from '@/utils/map/routeProgress'
import type { Coordinate, LocationPoint, RouteInfo, RoutePlan } from '@/utils/map/types'
import { dialWithPermission, phonePermissionLock } from '@/utils/permission/dialWithPermission'
import { vibrateLong } from '@/platform/vibration'
import { toastService } from '@/services/feedback'
import { rateLimit } from '@/utils/rateLimit'
import { appLog } from '@/utils/appLog'
import { readQuery } from '@/utils/screenUrl'
import { EmptyReply, createFold, createLatest, createLoad, createPoll, createSubmission, followTopic, useScreenScope, type FollowStop, type Stop } from '@/screen'
import { followedOrder, isAboutOrder, useOwnFix } from './orderDetailShared'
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
  cancelOrder(orderId: string): Promise<unknown>
  changeDestination(body: ChangeDestBody): Promise<unknown>
}

interface ModalApi {
  open(options: ConfirmModalOptions): void
}

interface PriceDetailApi {
  open(options: { actualAmount?: unknown; couponAmount?: unknown; paidAmount?: unknown }): void
}

/** A dialog's answer taken once per opening, however often its button is hit. */
export function oncePerOpening(fn: () => unknown): () => void {
  let answered = false
  return () => {
    if (answered) return
    answered = true
    void fn()
  }
}

const NO_DRIVER = Symbol('no driver')

export function useOrderFollow<P extends string>(line: FollowLine<P>) {
  const scope = useScreenScope()
  const orderId = ref('')
  const orderDetail = ref<OrderRecord | null>(line.startsEmpty ? {} : null)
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
  let isPageActive = false
  let stopBack: Stop | null = null

  // ---- the order ----------------------------------------------------------

  const order = createLoad(() => getOrderDetail({ orderId: orderId.value }), {
    read: followedOrder,
    apply: applyOrder,
    // the request layer has toasted a refusal; what the screen shows stays
    failed: (error) => (error instanceof EmptyReply ? appLog.warn('订单详情为空', error.reply) : appLog.error('获取订单详情失败', error)),
  }, scope)
  // a burst of cues (messages, shows, a reconnection) costs one load in flight and one after it
  const reload = createFold(order.load, scope)

  function loadOrderDetail(): Promise<void> {
    if (!orderId.value && !line.loadsWithoutId) return Promise.resolve()
    return reload()
  }

  function applyOrder(record: OrderRecord) {
    orderDetail.value = record
    const follow = followFor(record)
    if (follow.subscribe) subscribeOrderUpdates()
    // a load that answered before the leaving message may have joined again
    else if (following && record.stat !== undefined && line.leaveStats.includes(record.stat)) leaveOrderUpdates()
    if (follow.driverPoll) driverPoll.start()
    else driverPoll.stop()
    if (follow.selfPoll) selfPoll.start()
    else selfPoll.stop()
  }

  // ---- realtime -----------------------------------------------------------

  const topic = () => MQTT_TOPICS.topic_order_update + orderId.value
  let following: FollowStop | null = null

  function subscribeOrderUpdates() {
    if (!useUserStore().userInfo?.id || !useTokenStore().validToken || !orderId.value) return
    // each load of an active order joins the topic again (a refused connect is
    // tried anew); the screen keeps one listener
    following?.('keep')
    following = followTopic(scope, {
      id: orderId.value,
      topic: topic(),
      event: MQTT_TOPICS.MQTT_ORDER_UPDATE,
      onMessage: onOrderUpdate,
      // messages sent while the connection was down are lost: the order may have moved on
      onReconnect: () => void loadOrderDetail(),
    })
  }

  // the message is a cue to reload; what the reload answers is the order's state
  function onOrderUpdate(message: unknown) {
    if (!isAboutOrder(message, orderId.value)) return
    const stat = statOf({ stat: message && typeof message === 'object' ? (message as OrderUpdateMessage).orderStat : undefined })
    if (stat !== null && line.leaveStats.includes(stat)) leaveOrderUpdates()
    else if (stat === 2) audioService.play(NEW_ORDER_SOUND).catch((error) => appLog.error('新订单提示音播放失败', error))
    void loadOrderDetail()
    vibrateLong()
  }

  function leaveOrderUpdates() {
    following?.('leave')
    following = null
  }

  // ---- polls --------------------------------------------------------------

  // a run of failures toasts once, also across the restarts that every reload makes
  let driverFailing = false
  const driverPoll = createPoll<Partial<Coordinate> | null | undefined | typeof NO_DRIVER>(
    scope,
    LOCATION_POLL_INTERVAL,
    () => {
      const driverId = orderDetail.value?.driverId
      if (driverId === undefined || driverId === null || driverId === '') return NO_DRIVER
      // a failing poll toasts once per run of failures, here, not at every period
      return getDriverLocation({ driverId }, { quiet: true })
    },
    {
      apply: (reply) => {
        if (reply === NO_DRIVER) return
        driverFailing = false
        driverLocation.value = reply && typeof reply === 'object' ? { ...reply } : {}
      },
      failed: (error) => {
        appLog.error('获取司机位置失败', error)
        if (driverFailing) return
        driverFailing = true
        const text = failureToastText(error)
        if (text) toastService.show(text)
      },
    },
  )

  // a refused permission or a failed fix keeps the last position, which ages
  const selfPoll = createPoll(scope, LOCATION_POLL_INTERVAL, ownFix.read, { apply: ownFix.keep })

  // ---- route leg ------------------------------------------------------------

  const fullRoutePoints = shallowRef<Coordinate[]>([])
  const routePoints = shallowRef<Coordinate[]>([])
  const routeInfo = ref<RouteInfo | null>(null)
  let legDistance = 0
  let legDuration = 0
  let legLength = 0
  let progressState: RouteProgressState = initialRouteProgressState()
  // only the answer to the latest leg request is drawn
  const legs = createLatest(scope)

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
    const ticket = legs.take()
    if (!isPageActive) return
    const leg = chooseLeg(orderDetail.value, driverLocation.value, selfLocation.value)
    if (leg.kind === 'reset') {
      resetRouteState()
      return
    }
    const bicycle = leg.approach && line.approachByBicycle
    if (line.approachByBicycle) appLog.log('isElectrobike', leg.approach)
    const query = routeQuery(MAP_WEB_SERVICE_KEY, leg.origin, leg.destination)
    let reply: unknown = null
    try {
      reply = await (bicycle ? planBicyclingRoute(query) : planDrivingRoute(query))
    } catch (error) {
      appLog.warn('规划路线失败', error)
    }
    if (!ticket.current) return
    try {
      const plan = bicycle ? parseBicyclingRoute(reply) : parseDrivingRoute(reply)
      // a path without points counts as none: an empty leg would ask for itself again
      if (!plan || plan.points.length === 0) {
        resetRouteState()
        return
      }
      fullRoutePoints.value = plan.points.map((p) => ({ latitude: Number(p.latitude), longitude: Number(p.longitude) }))
      progressState = initialRouteProgressState()
      legDistance = plan.distance
      legDuration = plan.duration
      legLength = polylineLength(fullRoutePoints.value)
      routeInfo.value = { distance: plan.distance, duration: plan.duration }
      updateRouteProgress()
    } catch (error) {
      appLog.error('路线处理失败', error)
      if (ticket.current) resetRouteState()
    }
  }

  const replanLegRoute = rateLimit(() => void planLegRoute(), ROUTE_REPLAN_DELAY)

  function showWholeLeg() {
    routePoints.value = fullRoutePoints.value.slice()
    if (legDistance !== 0) routeInfo.value = { distance: legDistance, duration: legDuration }
  }

  function updateRouteProgress() {
    if (!isPageActive) return
    const stat = orderDetail.value?.stat
    if (fullRoutePoints.value.length === 0) {
      if (isApproachStat(stat) || isOnBoard(stat)) void planLegRoute()
      routePoints.value = []
      return
    }
    const origin = movingOrigin(stat, driverLocation.value, selfLocation.value)
    if (!origin) {
      showWholeLeg()
      return
    }
    const result = trimRouteProgress(fullRoutePoints.value, origin, progressState)
    progressState = result.state
    if (result.offRoute) {
      routePoints.value = result.remaining.slice()
      replanLegRoute()
      return
    }
    routePoints.value = result.remaining
    const scaled = scaledRouteInfo(polylineLength(result.remaining), legLength, legDistance, legDuration)
    if (scaled) routeInfo.value = scaled
  }

  let lastSnapshot: PlanningSnapshot | null = null

  watch(
    [orderDetail, driverLocation, selfLocation],
    () => {
      const current = orderDetail.value
      if (!isPageActive || !current || !current.id) return
      const next = planningSnapshot(current, driverLocation.value, selfLocation.value)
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
      fail: (error) => appLog.warn('复制订单号失败', error),
    })
  }

  // cancelled once is cancelled: a tap before the screen goes back sends nothing more
  const cancelling = createSubmission(scope)
  const cancelNow = rateLimit(() => {
    if (!orderId.value) return
    void cancelling.submit(() => line.cancelOrder(orderId.value), {
      done: () => {
        toastService.show('取消订单成功！')
        clearBackTimer()
        // a screen hidden meanwhile stays where the passenger went
        if (!isPageActive) return
        stopBack = scope.timeout(() => {
          stopBack = null
          uni.navigateBack({ delta: 1 })
        }, BACK_DELAY)
      },
      failed: (error) => appLog.error('取消订单失败', error),
    })
  }, CANCEL_RATE_LIMIT)

  function cancel() {
    confirmModalRef.value?.open({ title: '提示', message: '确定取消订单吗？', onConfirm: oncePerOpening(cancelNow) })
  }

  function changeDestination() {
    selectType.value = 'END'
    showSearch.value = true
  }

  function onSelectDestination(point: LocationPoint) {
    showSearch.value = false
    confirmModalRef.value?.open({ title: '提示', message: '确定修改目的地吗？', onConfirm: oncePerOpening(() => applyDestination(point)) })
  }

  // one change at a time; the next may go once the reload after it has answered
  const destChange = createSubmission(scope)

  async function applyDestination(point: LocationPoint) {
    const current = orderDetail.value
    if (!current || !destChange.begin()) return
    const departure = { latitude: Number(current.depLat), longitude: Number(current.depLon) }
    const target = { latitude: Number(point.latitude), longitude: Number(point.longitude) }
    // on board the new route runs through where the passenger is now; without
    // a fresh fix of it there is no route to send
    const via = isOnBoard(current.stat) ? ownFix.current() : null
    if (isOnBoard(current.stat) && !via) {
      destChange.failed()
      toastService.show('获取定位失败')
      return
    }
    let plan: RoutePlan | null = null
    try {
      plan = parseDrivingRoute(await planDrivingRoute(routeQuery(MAP_WEB_SERVICE_KEY, departure, target, via)))
    } catch (error) {
      appLog.warn('规划新目的地路线失败', error)
    }
    // the passenger has left: the change is not sent from a screen that is gone
    if (!scope.alive) return destChange.failed()
    if (!plan) {
      destChange.failed()
      toastService.show('获取路线失败')
      return
    }
    try {
      await line.changeDestination(destChangeBody(current, orderId.value, point, plan))
    } catch (error) {
      destChange.failed()
      appLog.error('修改目的地失败', error)
      return
    }
    destChange.succeeded()
    if (!scope.alive) return
    toastService.show('修改目的地成功！')
    void loadOrderDetail().then(destChange.reopen)
  }

  const dial = (number: string) =>
    dialWithPermission(number, {
      lock: phoneLock,
      deniedMessage: '拨打电话权限已被拒绝，请到系统设置中开启后再使用拨打电话功能',
      confirm: confirmModalRef.value,
      logLabel: '拨打电话失败',
    })

  function confirmPhoneCall(number: unknown) {
    const text = number === undefined || number === null ? '' : String(number)
    if (!text) {
      toastService.show('司机电话为空')
      return
    }
    confirmModalRef.value?.open({ title: '温馨提示', message: phoneConfirmMessage(text), onConfirm: oncePerOpening(() => dial(text)) })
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
    stopBack?.()
    stopBack = null
  }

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
    driverPoll.stop()
    selfPoll.stop()
    clearBackTimer()
  })

  // at unload the scope ends the polls, the follow, the timers and the loads on their way
  scope.onEnd(() => {
    isPageActive = false
  })

  return {
    orderId,
    orderDetail,
    loadState: order.state,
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
