// Cancelling the order that waits for a driver, from the search: asked first,
// sent once, and the search goes back 800 ms after the server's answer.
import type { Ref } from 'vue'
import { useScreenScope } from '@/screen/scope'
import { useSubmission } from '@/screen/submission'
import { cancelHitchOrder } from '@/http/api/hitchhiking'
import type { HitchOrder } from '@/http/records/hitch'
import { messageBoxService, toastService } from '@/services/feedback'
import { appLog } from '@/utils/appLog'
import { ORDER_NOT_LOADED } from '../shared/hitchHandshake'
import { SEARCH_CARS_ROUTE, isTopScreen } from '../shared/leaveHitchScreen'

const BACK_AFTER_CANCEL_MS = 800

export function useCancelSearch(loadedOrder: Ref<HitchOrder | null>) {
  // the question and the cancel are one submission: a second tap meanwhile asks nothing
  const cancelling = useSubmission()
  const scope = useScreenScope()

  async function cancelOrder() {
    if (cancelling.state.value !== 'idle') return
    const id = loadedOrder.value?.id
    if (!id) {
      toastService.show(ORDER_NOT_LOADED)
      return
    }
    if (!cancelling.begin()) return
    try {
      await messageBoxService.confirm({ title: '提示', msg: '确定取消订单吗？' })
    } catch {
      cancelling.failed()
      return
    }
    if (!scope.alive) return
    try {
      const text = await cancelHitchOrder({ orderId: id, cancelReason: '' })
      cancelling.succeeded()
      if (!scope.alive) return
      toastService.show(String(text ?? ''))
      // back only from this screen: a trip detail opened meanwhile stays where it is
      scope.timeout(() => {
        if (isTopScreen(SEARCH_CARS_ROUTE)) uni.navigateBack({ delta: 1 })
      }, BACK_AFTER_CANCEL_MS)
    } catch (error) {
      cancelling.failed()
      appLog.warn('取消订单失败', error)
    }
  }

  return { cancelling: cancelling.state, cancelOrder }
}
