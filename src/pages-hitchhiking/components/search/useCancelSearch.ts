// Cancelling the order that waits for a driver, from the search: asked first,
// sent once, and the search goes back 800 ms after the server's answer.
import { ref, type Ref } from 'vue'
import { cancelHitchOrder } from '@/http/api/hitchhiking'
import type { HitchOrder } from '@/http/records/hitch'
import { messageBoxService, toastService } from '@/services/feedback'
import { appLog } from '@/utils/appLog'
import { ORDER_NOT_LOADED } from '../shared/hitchHandshake'
import { SEARCH_CARS_ROUTE, isTopScreen } from '../shared/leaveHitchScreen'
import type { Submission } from '../shared/screenState'

const BACK_AFTER_CANCEL_MS = 800

export function useCancelSearch(loadedOrder: Ref<HitchOrder | null>) {
  const cancelling = ref<Submission>('idle')
  let backTimer: ReturnType<typeof setTimeout> | null = null

  async function cancelOrder() {
    if (cancelling.value !== 'idle') return
    const id = loadedOrder.value?.id
    if (!id) {
      toastService.show(ORDER_NOT_LOADED)
      return
    }
    cancelling.value = 'sending'
    try {
      await messageBoxService.confirm({ title: '提示', msg: '确定取消订单吗？' })
    } catch {
      cancelling.value = 'idle'
      return
    }
    try {
      const text = await cancelHitchOrder({ orderId: id, cancelReason: '' })
      cancelling.value = 'done'
      toastService.show(String(text ?? ''))
      // back only from this screen: a trip detail opened meanwhile stays where it is
      backTimer = setTimeout(() => {
        backTimer = null
        if (isTopScreen(SEARCH_CARS_ROUTE)) uni.navigateBack({ delta: 1 })
      }, BACK_AFTER_CANCEL_MS)
    } catch (error) {
      cancelling.value = 'idle'
      appLog.warn('取消订单失败', error)
    }
  }

  /** The screen is leaving: a pending back would pop the screen below. */
  function dispose() {
    if (backTimer) clearTimeout(backTimer)
    backTimer = null
  }

  return { cancelling, cancelOrder, dispose }
}
