// The order that the rating and complaint forms are about: loaded once on
// load, again only when the passenger asks after a failure.
import { ref } from 'vue'
import { getOrderDetail } from '@/http/api/order'
import type { OrderDetail } from '@/http/types'
import { appLog } from '@/utils/appLog'
import { numberedLoads, type LoadState } from '@/pages-my/components/screenState'

export function useFormOrder() {
  const orderDetail = ref<OrderDetail | null>(null)
  const load = ref<LoadState>('idle')
  const loads = numberedLoads()

  async function loadOrder(orderId: string) {
    const mine = loads.next()
    load.value = 'loading'
    try {
      const order = await getOrderDetail({ orderId })
      if (!loads.isLatest(mine)) return
      orderDetail.value = order ?? null
      load.value = order ? 'ready' : 'failed'
    } catch (e) {
      if (!loads.isLatest(mine)) return
      // the request layer has shown its toast; the card offers to try again
      appLog.warn('order for the form not loaded', e)
      load.value = 'failed'
    }
  }

  return { orderDetail, load, loadOrder }
}

/** Why the rating cannot be sent yet, or '' once its order (and so its driver) is known. */
export function orderNotReady(load: LoadState): string {
  if (load === 'ready') return ''
  return load === 'failed' ? '订单信息加载失败，请重新加载' : '订单信息加载中，请稍候'
}
