// What the order detail does for its trip-state panels: call the driver
// through the privacy number (else the driver's own phone), call the police,
// and cancel with a reason, after which the cancelled order takes the screen's
// place with the server's answer.
import type { Ref } from 'vue'
import { useScreenScope } from '@/screen/scope'
import { useSubmission } from '@/screen/submission'
import { cancelHitchOrder } from '@/http/api/hitchhiking'
import { getVirtualPhone } from '@/http/api/tracking'
import type { TripDetailInfo } from '@/http/records/hitch'
import type { CancelReasonOptions } from '@/components/CancelReasonPopup/CancelReasonPopup.vue'
import { makePhoneCall } from '@/platform/phone'
import { messageBoxService } from '@/services/feedback'
import { appLog } from '@/utils/appLog'
import { screenUrl } from '@/utils/screenUrl'
import { handOverCancelReply } from '../shared/cancelReplyHandover'

export const CANCEL_REASONS = ['临时有事', '司机迟到', '价格不合适', '其他']

export interface ReasonSheet {
  open(options: CancelReasonOptions): void
}

/** Asks, then calls on a confirm; settles once the question is answered. */
function callAfterAsking(msg: string, number: string): Promise<void> {
  return messageBoxService.confirm({ title: '温馨提示', msg }).then(
    () => void makePhoneCall(number).catch((error) => appLog.warn('拨打电话失败', error)),
    // dismissed: no call
    () => undefined,
  )
}

export function usePanelActions(record: Readonly<Ref<TripDetailInfo | null>>, queryOrderId: Readonly<Ref<string>>, reasonSheet: () => ReasonSheet | null | undefined) {
  // one cancel per screen: none while one is on its way, none after it succeeded
  const cancelling = useSubmission()
  const scope = useScreenScope()
  const orderIdOf = () => record.value?.orderId || queryOrderId.value

  // one call to the driver at a time: a tap while the number is on its way or
  // its question is open does nothing
  const dialling = useSubmission()

  async function dialDriver() {
    const info = record.value
    if (!info || !dialling.begin()) return
    let number = ''
    try {
      const reply = await getVirtualPhone({ orderId: orderIdOf() })
      number = typeof reply === 'string' ? reply : ''
    } catch (error) {
      dialling.failed()
      appLog.warn('获取虚拟号码失败:', error)
      return
    }
    // left meanwhile: no question on the screen that came
    if (!scope.alive) return
    if (!number) number = info.driverPhone
    if (!number) {
      dialling.failed()
      return
    }
    dialling.succeeded()
    void callAfterAsking('您确定要拨打车主电话吗？', number).finally(dialling.reopen)
  }

  function call110() {
    void callAfterAsking('您确定要拨打110报警吗？', '110')
  }

  function cancelFor(reason: string) {
    if (cancelling.state.value !== 'idle') return
    appLog.log('选择的取消原因：', reason)
    const id = orderIdOf()
    void cancelling.submit(() => cancelHitchOrder({ orderId: id, cancelReason: reason }), {
      done: (message) => {
        // the cancelled order shows the reply once it is in front, whatever lies below
        handOverCancelReply(message)
        uni.redirectTo({ url: screenUrl('/pages-hitchhiking/hitchhikingCancelOrderDetail', { orderId: id }) })
      },
      // the request layer has shown its toast; the screen stays
      failed: (error) => appLog.warn('取消顺风车订单失败:', error),
    })
  }

  function cancelWithReason() {
    if (cancelling.state.value !== 'idle') return
    reasonSheet()?.open({
      reasons: CANCEL_REASONS,
      defaultIndex: 0,
      onConfirm: (reason) => void cancelFor(reason),
      onCancel: () => appLog.log('用户取消选择'),
    })
  }

  return { cancelling, dialDriver, call110, cancelWithReason }
}
