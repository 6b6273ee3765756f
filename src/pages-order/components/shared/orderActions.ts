// What the state panels of a ride order ask of its detail screen: cancel,
// change the destination, call the driver or the police, copy the order
// number, show the price detail. Each dialog answers once per opening, and
// what was sent once is not sent again while it is on its way.
import { ref, type Ref } from 'vue'
import { onHide } from '@dcloudio/uni-app'
import type { ConfirmModalOptions } from '@/components/ConfirmModal/ConfirmModal.vue'
import type { ChangeDestBody } from '@/http/api/order'
import type { OrderRecord } from '@/http/records/order'
import { MAP_WEB_SERVICE_KEY } from '@/constants/location'
import { createPopupRequests, createSubmission, type ScreenScope, type Stop } from '@/screen'
import { toastService } from '@/services/feedback'
import type { LocationPoint, RoutePlan } from '@/utils/map/types'
import { parseDrivingRoute, planDrivingRoute } from '@/utils/map/webService'
import { dialWithPermission, phonePermissionLock } from '@/utils/permission/dialWithPermission'
import { rateLimit } from '@/utils/rateLimit'
import { appLog } from '@/utils/appLog'
import type { PriceDetailOptions } from './PriceDetailPopup.vue'
import type { OwnFix } from '@/follow/ownFix'
import { routeQuery } from '@/follow/routeLeg'
import { BACK_DELAY, CANCEL_RATE_LIMIT, POLICE_NUMBER, destChangeBody, isOnBoard, phoneConfirmMessage, priceDetailOf } from './followLogic'

/**
 * A dialog's answer taken once per opening, however often its button is hit.
 * The app's confirm dialog holds to that itself; this holds for whichever
 * dialog the screen is given.
 */
export function oncePerOpening(fn: () => unknown): () => void {
  let answered = false
  return () => {
    if (answered) return
    answered = true
    void fn()
  }
}

/** The dialogs the actions open; the screen's frame draws them. */
export function createDetailDialogs() {
  return {
    confirm: createPopupRequests<ConfirmModalOptions>(),
    priceDetail: createPopupRequests<PriceDetailOptions>(),
  }
}

export type DetailDialogs = ReturnType<typeof createDetailDialogs>

export interface OrderActionsContext {
  scope: ScreenScope
  orderId: Readonly<Ref<string>>
  order: Readonly<Ref<OrderRecord | null>>
  ownFix: OwnFix
  dialogs: DetailDialogs
  /** true from show to hide */
  active: () => boolean
  /** loads the order again; resolves once it answered */
  reload: () => Promise<void>
  cancelOrder(orderId: string): Promise<unknown>
  changeDestination(body: ChangeDestBody): Promise<unknown>
}

/** Cancelled once is cancelled: a tap before the screen goes back sends nothing more. */
function useCancel({ scope, orderId, active, dialogs, cancelOrder }: OrderActionsContext) {
  const cancelling = createSubmission(scope)
  let stopBack: Stop | null = null
  const clearBackTimer = () => {
    stopBack?.()
    stopBack = null
  }
  // a cancel whose return has not come yet does not go back from a screen the passenger left
  onHide(clearBackTimer)

  const cancelNow = rateLimit(() => {
    if (!orderId.value) return
    void cancelling.submit(() => cancelOrder(orderId.value), {
      done: () => {
        toastService.show('取消订单成功！')
        clearBackTimer()
        // a screen hidden meanwhile stays where the passenger went
        if (!active()) return
        stopBack = scope.timeout(() => {
          stopBack = null
          uni.navigateBack({ delta: 1 })
        }, BACK_DELAY)
      },
      failed: (error) => appLog.error('取消订单失败', error),
    })
  }, CANCEL_RATE_LIMIT)

  return () => dialogs.confirm.open({ title: '提示', message: '确定取消订单吗？', onConfirm: oncePerOpening(cancelNow) })
}

/** One change at a time; the next may go once the reload after it has answered. */
function useDestinationChange({ scope, orderId, order, ownFix, dialogs, reload, changeDestination }: OrderActionsContext) {
  const destChange = createSubmission(scope)

  async function planTrip(current: OrderRecord, point: LocationPoint): Promise<RoutePlan | null | 'no fix'> {
    const departure = { latitude: Number(current.depLat), longitude: Number(current.depLon) }
    const target = { latitude: Number(point.latitude), longitude: Number(point.longitude) }
    // on board the new route runs through where the passenger is now; without
    // a fresh fix of it there is no route to send
    const via = isOnBoard(current.stat) ? ownFix.current() : null
    if (isOnBoard(current.stat) && !via) return 'no fix'
    try {
      return parseDrivingRoute(await planDrivingRoute(routeQuery(MAP_WEB_SERVICE_KEY, departure, target, via)))
    } catch (error) {
      appLog.warn('规划新目的地路线失败', error)
      return null
    }
  }

  async function applyDestination(point: LocationPoint) {
    const current = order.value
    if (!current || !destChange.begin()) return
    const plan = await planTrip(current, point)
    if (plan === 'no fix') {
      destChange.failed()
      toastService.show('获取定位失败')
      return
    }
    // the passenger has left: the change is not sent from a screen that is gone
    if (!scope.alive) return destChange.failed()
    if (!plan) {
      destChange.failed()
      toastService.show('获取路线失败')
      return
    }
    try {
      await changeDestination(destChangeBody(current, orderId.value, point, plan))
    } catch (error) {
      destChange.failed()
      appLog.error('修改目的地失败', error)
      return
    }
    destChange.succeeded()
    if (!scope.alive) return
    toastService.show('修改目的地成功！')
    void reload().then(destChange.reopen)
  }

  // the destination search, then the question
  const shown = ref(false)
  const selectType = ref<'START' | 'END'>('END')
  const search = {
    shown,
    selectType,
    close: () => void (shown.value = false),
    select(point: LocationPoint) {
      shown.value = false
      dialogs.confirm.open({ title: '提示', message: '确定修改目的地吗？', onConfirm: oncePerOpening(() => applyDestination(point)) })
    },
  }

  function openSearch() {
    selectType.value = 'END'
    shown.value = true
  }

  return { openSearch, search }
}

function usePhoneCalls({ order, dialogs }: OrderActionsContext) {
  const lock = phonePermissionLock()
  const dial = (number: string) =>
    dialWithPermission(number, {
      lock,
      deniedMessage: '拨打电话权限已被拒绝，请到系统设置中开启后再使用拨打电话功能',
      confirm: dialogs.confirm,
      logLabel: '拨打电话失败',
    })

  function confirmPhoneCall(number: unknown) {
    const text = number === undefined || number === null ? '' : String(number)
    if (!text) {
      toastService.show('司机电话为空')
      return
    }
    dialogs.confirm.open({ title: '温馨提示', message: phoneConfirmMessage(text), onConfirm: oncePerOpening(() => dial(text)) })
  }

  return {
    callDriver: () => confirmPhoneCall(order.value?.driverPhone),
    callPolice: () => confirmPhoneCall(POLICE_NUMBER),
    callPhone: confirmPhoneCall,
  }
}

/**
 * The panels' actions: `events`, the events every state panel may raise with
 * their handlers, and `search`, the destination search they open.
 */
export function useOrderActions(context: OrderActionsContext) {
  const { order, dialogs } = context
  const destination = useDestinationChange(context)

  function copyOrderNo() {
    const orderNo = order.value?.orderNo
    if (!orderNo) return
    uni.setClipboardData({
      data: String(orderNo),
      showToast: false,
      success: () => toastService.show('订单号已复制'),
      fail: (error) => appLog.warn('复制订单号失败', error),
    })
  }

  const events = {
    cancel: useCancel(context),
    copyOrderNo,
    changeDestination: destination.openSearch,
    ...usePhoneCalls(context),
    openPriceDetail: () => dialogs.priceDetail.open(priceDetailOf(order.value)),
  }
  return { events, search: destination.search }
}
