// The order that the rating and complaint forms are about: loaded once on
// load, again only when the passenger asks after a failure; only the newest
// answer lands, and none after the screen has gone.
import { ref } from 'vue'
import { getOrderDetail } from '@/http/api/order'
import { readOrderDetail, type OrderRecord } from '@/http/records/order'
import type { LoadState } from '@/screen'
import { useLoad } from '@/screen'
import { appLog } from '@/utils/appLog'

/** The order of a reply; a record that names no order (`{}`) is none. */
export function formOrderOf(reply: unknown): OrderRecord | null {
  const order = readOrderDetail(reply)
  return order && (order.id || order.orderNo) ? order : null
}

export function useFormOrder() {
  const orderDetail = ref<OrderRecord | null>(null)
  let orderId = ''
  const { state, load } = useLoad(() => getOrderDetail({ orderId }), {
    read: formOrderOf,
    apply: (order) => {
      orderDetail.value = order
    },
    // the request layer has shown its toast; the screen offers to try again
    failed: (e) => appLog.warn('order for the form not loaded', e),
  })

  function loadOrder(id: string) {
    orderId = id
    return load()
  }

  return { orderDetail, load: state, loadOrder }
}

/** Why the rating cannot be sent yet, or '' once its order (and so its driver) is known. */
export function orderNotReady(load: LoadState): string {
  if (load === 'ready') return ''
  return load === 'failed' ? '订单信息加载失败，请重新加载' : '订单信息加载中，请稍候'
}
