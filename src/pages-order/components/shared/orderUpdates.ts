// The realtime follow of a ride order: joined while a load finds the order
// active, left as soon as a message (or a load) brings a status after which
// nothing more comes. A message is a cue to reload; what the reload answers
// is the order's state.
import type { Ref } from 'vue'
import type { OrderRecord } from '@/http/records/order'
import { OrderStat } from '@/constants/enums'
import { followTopic, type FollowStop, type ScreenScope } from '@/screen'
import { useTokenStore } from '@/store/token'
import { useUserStore } from '@/store/user'
import { MQTT_TOPICS, type OrderUpdateMessage } from '@/utils/mqtt'
import { audioService, NEW_ORDER_SOUND } from '@/utils/audioService'
import { vibrate } from '@/platform/vibration'
import { appLog } from '@/utils/appLog'
import { followFor, statOf } from './followLogic'

export interface OrderUpdatesOptions {
  orderId: Readonly<Ref<string>>
  /** statuses whose arrival ends the follow */
  leaveStats: readonly number[]
  /** loads the order again */
  reload: () => void
}

export function createOrderUpdates(scope: ScreenScope, { orderId, leaveStats, reload }: OrderUpdatesOptions) {
  let following: FollowStop | null = null

  function subscribeOrderUpdates() {
    if (!useUserStore().userInfo?.id || !useTokenStore().validToken || !orderId.value) return
    // each load of an active order joins the topic again (a refused connect is
    // tried anew); the screen keeps one listener
    following?.('keep')
    following = followTopic(scope, {
      id: orderId.value,
      topic: MQTT_TOPICS.topic_order_update + orderId.value,
      event: MQTT_TOPICS.MQTT_ORDER_UPDATE,
      onMessage,
      // messages sent while the connection was down are lost: the order may have moved on
      onReconnect: reload,
    })
  }

  function leaveOrderUpdates() {
    following?.('leave')
    following = null
  }

  function onMessage(message: unknown) {
    const stat = statOf({ stat: message && typeof message === 'object' ? (message as OrderUpdateMessage).orderStat : undefined })
    if (stat !== null && leaveStats.includes(stat)) leaveOrderUpdates()
    else if (stat === OrderStat.driverAccept) audioService.play(NEW_ORDER_SOUND).catch((error) => appLog.error('新订单提示音播放失败', error))
    reload()
    vibrate()
  }

  return {
    /** What a loaded order asks of the follow: joined while active, left once in a leaving status. */
    applied(record: OrderRecord) {
      if (followFor(record).subscribe) subscribeOrderUpdates()
      // a load that answered before the leaving message may have joined again
      else if (following && record.stat !== undefined && leaveStats.includes(record.stat)) leaveOrderUpdates()
    },
  }
}
