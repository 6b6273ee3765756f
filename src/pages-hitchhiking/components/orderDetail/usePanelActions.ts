// What the order detail does for its trip-state panels: call the driver
// through the privacy number (else the driver's own phone), call the police,
// and cancel with a reason, after which the cancelled order takes the screen's
// place with the server's answer.
import { ref, type Ref } from 'vue'
import { cancelHitchOrder } from '@/http/api/hitchhiking'
import { getVirtualPhone } from '@/http/api/tracking'
import type { TripDetailInfo } from '@/http/records/hitch'
import type { CancelReasonOptions } from '@/components/CancelReasonPopup/CancelReasonPopup.vue'
import { makePhoneCall } from '@/platform/phone'
import { messageBoxService } from '@/services/feedback'
import { appLog } from '@/utils/appLog'
import { screenUrl } from '@/utils/screenUrl'
import { handOverCancelReply } from '../shared/cancelReplyHandover'
import type { Submission } from '../shared/screenState'

export const CANCEL_REASONS = ['临时有事', '司机迟到', '价格不合适', '其他']

export interface ReasonSheet {
  open(options: CancelReasonOptions): void
}

function callAfterAsking(msg: string, number: string) {
  messageBoxService
    .confirm({ title: '温馨提示', msg })
    .then(() => makePhoneCall(number))
    .catch(() => undefined)
}

export function usePanelActions(record: Ref<TripDetailInfo | null>, queryOrderId: Ref<string>, reasonSheet: () => ReasonSheet | null | undefined) {
  const cancelling = ref<Submission>('idle')
  const orderIdOf = () => record.value?.orderId || queryOrderId.value

  async function dialDriver() {
    const info = record.value
    if (!info) return
    let number = ''
    try {
      const reply = await getVirtualPhone({ orderId: orderIdOf() })
      number = typeof reply === 'string' ? reply : ''
    } catch (error) {
      appLog.warn('获取虚拟号码失败:', error)
      return
    }
    if (!number) number = info.driverPhone
    if (number) callAfterAsking('您确定要拨打车主电话吗？', number)
  }

  function call110() {
    callAfterAsking('您确定要拨打110报警吗？', '110')
  }

  async function cancelFor(reason: string) {
    if (cancelling.value !== 'idle') return
    appLog.log('选择的取消原因：', reason)
    const id = orderIdOf()
    cancelling.value = 'sending'
    try {
      const message = await cancelHitchOrder({ orderId: id, cancelReason: reason })
      cancelling.value = 'done'
      // the cancelled order shows the reply once it is in front, whatever lies below
      handOverCancelReply(message)
      uni.redirectTo({ url: screenUrl('/pages-hitchhiking/hitchhikingCancelOrderDetail', { orderId: id }) })
    } catch (error) {
      // the request layer has shown its toast; the screen stays
      cancelling.value = 'idle'
      appLog.warn('取消顺风车订单失败:', error)
    }
  }

  function cancelWithReason() {
    if (cancelling.value !== 'idle') return
    reasonSheet()?.open({
      reasons: CANCEL_REASONS,
      defaultIndex: 0,
      onConfirm: (reason) => void cancelFor(reason),
      onCancel: () => appLog.log('用户取消选择'),
    })
  }

  return { cancelling, dialDriver, call110, cancelWithReason }
}
